import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseCloud } from '../platform/cloud/firebase_cloud';
import { HistoryService } from './history_service';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
const projectId = 'lumora-writes';
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
  await env.clearFirestore();
});
afterAll(async () => env?.cleanup());

/** The cloud part never touches the local store. */
const noLocalStore = (): never => {
  throw new Error('The local store is not part of this test');
};

const deviceInfo = {
  buildInfo: async () => ({ device: 'Pixel 8', brand: 'Google', releaseVersion: '14' }),
  packageInfo: async () => ({ versionName: '1.0.2', buildNumber: '12' }),
};

describe('the app’s own cloud writes, as a signed-in user under the rules', () => {
  it('counts each start in the user record and logs each playback start', async () => {
    const uid = 'installation-1';
    const cloud = createFirebaseCloud({
      config: { projectId, apiKey: 'demo-key', appId: 'demo-app' },
      emulator: { host, firestorePort: Number(port), mockUserId: uid },
      appName: 'writes',
    });
    const history = new HistoryService({
      historyStore: noLocalStore,
      cloud: () => cloud,
      uid: () => uid,
      deviceInfo,
      lastActive: async () => '1 Jan, 2026 12:00 AM',
    });
    await env.withSecurityRulesDisabled(async (admin) => {
      // Somebody else's field on the record survives the merges.
      await setDoc(doc(admin.firestore(), `users/${uid}`), { note: 'kept' });
    });

    await history.updateUser(uid);
    await history.updateUser(uid);
    await history.save({
      id: '1042',
      entryId: 'glass-harbor-1042',
      title: 'Glass Harbor',
      type: 'movie',
      season: null,
    });
    await history.save({ id: '77', entryId: 'tide-77', title: 'Tide', type: 'tv', season: 2 });

    await env.withSecurityRulesDisabled(async (admin) => {
      const user = (await getDoc(doc(admin.firestore(), `users/${uid}`))).data();
      expect(user).toMatchObject({
        totalVisit: 2,
        lastActive: '1 Jan, 2026 12:00 AM',
        note: 'kept',
        deviceInfo: {
          device: 'Pixel 8',
          brand: 'Google',
          androidVersion: '14',
          appVersion: '1.0.2',
          buildNumber: '12',
        },
      });
      const events = await getDocs(collection(admin.firestore(), `users/${uid}/watch_history`));
      expect(events.docs.map((d) => d.data().title).sort()).toEqual(['Glass Harbor', 'Tide']);
    });
  });
});
