import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, getDoc, increment, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
let env: RulesTestEnvironment;

const userRecord = { totalVisit: 1, lastActive: '6 Mar, 2025 02:30 AM', deviceInfo: { device: 'Pixel 8' } };
const watchEvent = {
  id: 'movie-1',
  entryId: null,
  title: 'Glass Harbor',
  image: null,
  type: 'movie',
  season: null,
  episode: null,
  releaseYear: '2021',
  releaseDate: null,
  duration: null,
};

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'lumora-rules',
    firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
});
afterAll(async () => env?.cleanup());
beforeEach(async () => env.clearFirestore());

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const anonymous = () => env.unauthenticatedContext().firestore();

describe('the user record', () => {
  it('is read and written by its own user only', async () => {
    await assertSucceeds(setDoc(doc(as('alice'), 'users/alice'), userRecord, { merge: true }));
    await assertSucceeds(updateDoc(doc(as('alice'), 'users/alice'), { totalVisit: increment(1) }));
    await assertSucceeds(getDoc(doc(as('alice'), 'users/alice')));
    await assertFails(getDoc(doc(as('bob'), 'users/alice')));
    await assertFails(setDoc(doc(as('bob'), 'users/alice'), userRecord, { merge: true }));
    await assertFails(getDoc(doc(anonymous(), 'users/alice')));
    await assertFails(setDoc(doc(anonymous(), 'users/alice'), userRecord));
  });

  it('takes only its three keys, with their types', async () => {
    await assertFails(setDoc(doc(as('alice'), 'users/alice'), { ...userRecord, admin: true }));
    await assertFails(setDoc(doc(as('alice'), 'users/alice'), { totalVisit: 'many' }));
    await assertFails(deleteDoc(doc(as('alice'), 'users/alice')));
  });
});

describe('the watch log', () => {
  it('takes new events from their own user only', async () => {
    await assertSucceeds(addDoc(collection(as('alice'), 'users/alice/watch_history'), watchEvent));
    await assertFails(addDoc(collection(as('bob'), 'users/alice/watch_history'), watchEvent));
    await assertFails(addDoc(collection(anonymous(), 'users/alice/watch_history'), watchEvent));
    await assertFails(
      addDoc(collection(as('alice'), 'users/alice/watch_history'), { ...watchEvent, servers: [] }),
    );
  });

  it('is append-only', async () => {
    const event = doc(as('alice'), 'users/alice/watch_history/e1');
    await assertSucceeds(setDoc(event, watchEvent));
    await assertFails(updateDoc(event, { title: 'Changed' }));
    await assertFails(deleteDoc(event));
    await assertFails(getDoc(event));
  });
});

describe('the latest build document', () => {
  it('is readable by a signed-in user and writable by nobody', async () => {
    await env.withSecurityRulesDisabled(async (admin) => {
      await setDoc(doc(admin.firestore(), 'apk/latest-apk'), {
        buildCode: 13,
        url: 'https://example.test/a.apk',
      });
    });
    await assertSucceeds(getDoc(doc(as('alice'), 'apk/latest-apk')));
    await assertFails(getDoc(doc(anonymous(), 'apk/latest-apk')));
    await assertFails(setDoc(doc(as('alice'), 'apk/latest-apk'), { buildCode: 99, url: 'https://x.test' }));
    await assertFails(getDoc(doc(as('alice'), 'apk/other')));
    await assertFails(getDoc(doc(as('alice'), 'other/thing')));
  });
});
