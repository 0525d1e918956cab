import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Cloud, CloudData, CloudDocument, CloudUser, CloudValue } from './cloud';
import { FieldIncrement } from './cloud';

export interface FirebaseCloudOptions {
  readonly config: FirebaseOptions;
  /** Local emulators (tests): Firestore on `host:firestorePort`, Auth on `host:authPort`. */
  readonly emulator?: {
    readonly host: string;
    readonly firestorePort?: number;
    readonly authPort?: number;
    /** Firestore acts as this user without the Auth emulator (rules tests only). */
    readonly mockUserId?: string;
  };
  /** Distinguishes several clouds in one process (tests). */
  readonly appName?: string;
}

interface Sdk {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  authModule: typeof import('firebase/auth');
  storeModule: typeof import('firebase/firestore');
}

/**
 * The cloud on the Firebase JS SDK (the browser and the phone's web view alike). The SDK is
 * loaded on first use, so a build with the cloud off never downloads it.
 */
export function createFirebaseCloud(
  options: FirebaseCloudOptions,
): Cloud & { readonly app: () => Promise<FirebaseApp> } {
  let sdk: Promise<Sdk> | undefined;
  const load = (): Promise<Sdk> => {
    sdk ??= initialise(options).catch((error: unknown) => {
      // Dropped so that a later call can try again (a chunk that failed to download, say).
      sdk = undefined;
      throw error;
    });
    return sdk;
  };

  const toUser = (user: { uid: string } | null): CloudUser | null => (user ? { uid: user.uid } : null);

  return {
    enabled: true,
    app: async () => (await load()).app,
    auth: {
      async currentUser() {
        const { auth } = await load();
        await auth.authStateReady();
        return toUser(auth.currentUser);
      },
      onAuthStateChanged(listener) {
        let stop: (() => void) | undefined;
        let stopped = false;
        // Subscribing waits for the SDK; a stop before that simply never subscribes.
        void load()
          .then(({ auth, authModule }) => {
            if (!stopped) stop = authModule.onAuthStateChanged(auth, (user) => listener(toUser(user)));
          })
          .catch(() => undefined);
        return () => {
          stopped = true;
          stop?.();
        };
      },
      async signInAnonymously() {
        const { auth, authModule } = await load();
        const credential = await authModule.signInAnonymously(auth);
        return { uid: credential.user.uid };
      },
    },
    db: {
      async getDocument(path): Promise<CloudDocument> {
        const { db, storeModule } = await load();
        const snapshot = await storeModule.getDoc(storeModule.doc(db, path.join('/')));
        return { exists: snapshot.exists(), data: snapshot.data() ?? {} };
      },
      async mergeDocument(path, data) {
        const { db, storeModule } = await load();
        await storeModule.setDoc(storeModule.doc(db, path.join('/')), toSdk(data, storeModule), {
          merge: true,
        });
      },
      async addDocument(collectionPath, data) {
        const { db, storeModule } = await load();
        const ref = await storeModule.addDoc(
          storeModule.collection(db, collectionPath.join('/')),
          toSdk(data, storeModule),
        );
        return ref.id;
      },
    },
  };
}

async function initialise(options: FirebaseCloudOptions): Promise<Sdk> {
  const [appModule, authModule, storeModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
  ]);
  const app = appModule.initializeApp(options.config, options.appName);
  // Anonymous sign-in needs no pop-up or redirect sign-in: without that part the SDK puts no
  // Google script or frame into the page (which the page's content policy would refuse).
  const auth = authModule.initializeAuth(app, {
    persistence: [authModule.indexedDBLocalPersistence, authModule.browserLocalPersistence],
  });
  const db = storeModule.getFirestore(app);
  const emulator = options.emulator;
  if (emulator) {
    storeModule.connectFirestoreEmulator(db, emulator.host, emulator.firestorePort ?? 8080, {
      mockUserToken: emulator.mockUserId
        ? { user_id: emulator.mockUserId, sub: emulator.mockUserId }
        : undefined,
    });
    authModule.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.authPort ?? 9099}`, {
      disableWarnings: true,
    });
  }
  return { app, auth, db, authModule, storeModule };
}

function toSdk(data: CloudData, storeModule: typeof import('firebase/firestore')): Record<string, unknown> {
  const convert = (value: CloudValue): unknown => {
    if (value instanceof FieldIncrement) return storeModule.increment(value.by);
    if (Array.isArray(value)) return value.map(convert);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value as CloudData).map(([k, v]) => [k, convert(v)]));
    }
    return value;
  };
  return convert(data) as Record<string, unknown>;
}
