/*
 * Exercises the Firestore security rules in `firestore.rules` against an emulator, checking which
 * writes and reads they take and which they refuse. One test environment is shared by the tests
 * and its data is wiped before each of them, so a test seeds whatever stored document it needs.
 * Requests then go through a client signed in as some user, or through one that is not signed in,
 * and the assertion expects either success or a refusal. The tables pair a valid base document
 * with small deviations from it, so that a refusal points at the deviating field.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  type DocumentData,
  deleteDoc,
  doc,
  getDoc,
  increment,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { type MediaInfoFields, MediaInfoModel } from '../../models/lumora/media_info_model';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
let env: RulesTestEnvironment;

const KB = 1000;
/**
 * 900,000 one-byte characters stay below Firestore's own limit of 1 MiB per document, so a refusal
 * of this text has to come from the rules and not from the size limit.
 */
const huge = 'x'.repeat(900 * KB);

const deviceInfo = {
  device: 'Pixel 8',
  brand: 'Google',
  androidVersion: '14',
  appVersion: '1.0.2',
  buildNumber: '12',
};
/**
 * A stored record in plain values, without the increment marker that `visit` carries, so it can be
 * seeded as an earlier state with a known counter of 1.
 */
const userRecord = { totalVisit: 1, lastActive: '6 Mar, 2025 02:30 AM', deviceInfo };
/** What every start merges into the record. */
const visit = (overrides: DocumentData = {}) => ({
  totalVisit: increment(1),
  lastActive: '7 Mar, 2025 09:07 PM',
  deviceInfo,
  ...overrides,
});

/** The watch event the player logs: the request's JSON form without its servers and subtitles. */
function watchEventOf(fields: MediaInfoFields): DocumentData {
  // The rest pattern keeps whatever else `toJson` returns, so a key newly added to the model's
  // JSON also turns up in these events and has to be known to the rules.
  const { servers: _servers, externalSubtitles: _subtitles, ...event } = new MediaInfoModel(fields).toJson();
  return event;
}
/**
 * The valid base for the tables below: cases spread it and change one key, leaving this shared
 * object untouched.
 */
const movieEvent = watchEventOf({
  id: '1001',
  entryId: 'movie/marrow-bay-river-1001',
  title: 'Marrow Bay River',
  image: 'http://127.0.0.1:3000/static/posters/movie-1001.jpg',
  type: 'movie',
  releaseYear: 2021,
  releaseDate: '2021-12-16',
  duration: '89 min',
});

beforeAll(async () => {
  // The rules are read once, from a path relative to the working directory, so the tests have to
  // be started from the folder that holds `firestore.rules`.
  env = await initializeTestEnvironment({
    projectId: 'lumora-rules',
    firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
});
// The optional call covers a failed setup: `env` is then still undefined, and a second error here
// would only hide the first one.
afterAll(async () => env?.cleanup());
beforeEach(async () => env.clearFirestore());

/**
 * The uid is what the rules see as the signed-in user; tests vary it against the user id in the
 * document path.
 */
const as = (uid: string) => env.authenticatedContext(uid).firestore();
const anonymous = () => env.unauthenticatedContext().firestore();
/**
 * Writes with the rules switched off, which lets a test start from a state that a client could not
 * create itself, such as a user record with a foreign `note` key.
 */
const seed = (path: string, data: DocumentData) =>
  env.withSecurityRulesDisabled(async (admin) => {
    await setDoc(doc(admin.firestore(), path), data);
  });

describe('the user record', () => {
  it('is read and written by its own user only', async () => {
    // The order matters: this write creates the record with a counter of 1, the update raises it
    // to 2, and the later attempts by others then aim at a document that exists.
    await assertSucceeds(setDoc(doc(as('alice'), 'users/alice'), visit(), { merge: true }));
    await assertSucceeds(updateDoc(doc(as('alice'), 'users/alice'), { totalVisit: increment(1) }));
    await assertSucceeds(getDoc(doc(as('alice'), 'users/alice')));
    await assertFails(getDoc(doc(as('bob'), 'users/alice')));
    await assertFails(setDoc(doc(as('bob'), 'users/alice'), visit(), { merge: true }));
    await assertFails(getDoc(doc(anonymous(), 'users/alice')));
    await assertFails(setDoc(doc(anonymous(), 'users/alice'), userRecord));
    // Even the owner may not delete the record, which would otherwise be a way to reset the
    // counter.
    await assertFails(deleteDoc(doc(as('alice'), 'users/alice')));
  });

  // Each row holds the case's name, the record stored beforehand (undefined for none) and the data
  // merged into it. The increment works on the stored value: 41 becomes 42, and a record without a
  // counter gets 1.
  it.each<[string, DocumentData | undefined, DocumentData]>([
    ['the first start', undefined, visit()],
    ['a later start', { ...userRecord, totalVisit: 41 }, visit()],
    ['a start on a record with fields of others', { note: 'kept', totalVisit: 3 }, visit()],
    ['a start on a record without a counter', { note: 'kept' }, visit()],
    [
      'a start in a desktop browser (no system version)',
      userRecord,
      visit({ deviceInfo: { ...deviceInfo, device: 'X11', brand: 'Web', androidVersion: '' } }),
    ],
    [
      'a start after an app update',
      userRecord,
      visit({ deviceInfo: { ...deviceInfo, appVersion: '1.1.0', buildNumber: '13' } }),
    ],
  ])('takes %s as the app merges it', async (_case, stored, merged) => {
    if (stored) await seed('users/alice', stored);
    await assertSucceeds(setDoc(doc(as('alice'), 'users/alice'), merged, { merge: true }));
  });

  // The optional fourth entry sets the write mode. A merge also reaches into nested maps, so `{
  // buildNumber: 12 }` replaces that one device entry and keeps the other stored ones. Cases about
  // an absent key on a record therefore either start without a stored record or switch merging
  // off.
  it.each<[string, DocumentData | undefined, DocumentData, { merge: boolean }?]>([
    ['a 900 KB device entry', undefined, visit({ deviceInfo: { ...deviceInfo, device: huge } })],
    ['a 900 KB extra device entry', userRecord, visit({ deviceInfo: { junk: huge } })],
    [
      'a nested map as a device entry',
      undefined,
      visit({ deviceInfo: { ...deviceInfo, brand: { a: 'b' } } }),
    ],
    ['a device entry of another type', userRecord, visit({ deviceInfo: { buildNumber: 12 } })],
    ['device entries missing', undefined, visit({ deviceInfo: { device: 'Pixel 8' } })],
    ['device information as a text', undefined, visit({ deviceInfo: 'Pixel 8' })],
    ['a nested map as the last-active time', undefined, visit({ lastActive: { at: 'now' } })],
    ['a 900 KB last-active time', userRecord, visit({ lastActive: huge })],
    ['a last-active time of another type', undefined, visit({ lastActive: 1741300000 })],
    ['a record without its last-active time', undefined, { totalVisit: 1, deviceInfo }, { merge: false }],
    ['an extra key on a new record', undefined, visit({ admin: true })],
    ['an extra key on a stored record', userRecord, visit({ admin: true })],
    ['a 900 KB extra key', userRecord, visit({ notes: huge })],
    ['a counter of -1000 on a new record', undefined, visit({ totalVisit: -1000 })],
    ['a counter of -1000 on a stored record', userRecord, visit({ totalVisit: -1000 })],
    ['a counter that jumps', { ...userRecord, totalVisit: 3 }, visit({ totalVisit: 50 })],
    ['a counter that goes back', { ...userRecord, totalVisit: 3 }, visit({ totalVisit: increment(-1) })],
    ['a start that is not counted', { ...userRecord, totalVisit: 3 }, visit({ totalVisit: 3 })],
    ['a counter that starts above one', { note: 'kept' }, visit({ totalVisit: 7 })],
    ['a counter as a text', undefined, visit({ totalVisit: 'many' })],
    ['a counter with a fraction', undefined, visit({ totalVisit: 1.5 })],
    ['removing the counter', userRecord, { lastActive: 'now', deviceInfo }, { merge: false }],
  ])('refuses %s', async (_case, stored, written, options = { merge: true }) => {
    // Rows without a fourth entry fall back to merging through the parameter's default. With a
    // counter of 3 stored, the refused results are 50, 2 and an unchanged 3; only 4 would count as
    // one more start.
    if (stored) await seed('users/alice', stored);
    await assertFails(setDoc(doc(as('alice'), 'users/alice'), written, options));
  });
});

describe('the watch log', () => {
  const log = (db: ReturnType<typeof anonymous>) => collection(db, 'users/alice/watch_history');

  // These rows mark the edges of what is accepted: season 0 and episode 0 are valid, and an empty
  // title or picture is fine as long as it is still a text.
  it.each<[string, DocumentData]>([
    ['a movie with every field', movieEvent],
    [
      'an episode',
      watchEventOf({
        id: '50001',
        entryId: 'tv/forgotten-compass-2001',
        title: 'Forgotten Compass',
        image: 'https://img.example.test/posters/tv-2001.jpg?w=300',
        type: 'tv',
        releaseYear: 2015,
        season: 1,
        episode: 1,
      }),
    ],
    [
      'a specials episode without a picture or year',
      watchEventOf({ id: '7', entryId: 'tv/x-9', title: 'X', type: 'tv', season: 0, episode: 0 }),
    ],
    ['a picture the catalogue left empty', { ...movieEvent, image: '' }],
    ['a title the catalogue left out', { ...movieEvent, title: '' }],
  ])('takes %s', async (_case, event) => {
    await assertSucceeds(addDoc(log(as('alice')), event));
  });

  // Types, lengths, ranges, the picture's address scheme and the set of keys are probed
  // separately. The key set is exact in both directions: dropping `duration` is refused, and so is
  // adding `servers`, even as an empty list.
  it.each<[string, DocumentData]>([
    ['an id of another type', { ...movieEvent, id: 1001 }],
    ['a missing catalogue id', { ...movieEvent, entryId: null }],
    ['a title of another type', { ...movieEvent, title: 42 }],
    ['a picture of another type', { ...movieEvent, image: 42 }],
    ['a kind other than movie or tv', { ...movieEvent, type: 'documentary' }],
    ['a season as a text', { ...movieEvent, season: '2' }],
    ['an episode with a fraction', { ...movieEvent, episode: 1.5 }],
    ['a release year as a text', { ...movieEvent, releaseYear: '2021' }],
    ['a release date as a number', { ...movieEvent, releaseDate: 20211216 }],
    ['a nested map as the running time', { ...movieEvent, duration: { minutes: 89 } }],
    ['a list as the title', { ...movieEvent, title: ['Marrow', 'Bay'] }],
    ['a 900 KB title', { ...movieEvent, title: huge }],
    ['a 900 KB id', { ...movieEvent, id: huge }],
    ['a 900 KB catalogue id', { ...movieEvent, entryId: huge }],
    ['a 900 KB release date', { ...movieEvent, releaseDate: huge }],
    ['a 900 KB running time', { ...movieEvent, duration: huge }],
    ['a 900 KB picture address', { ...movieEvent, image: `https://a.test/${huge}` }],
    ['a script address as the picture', { ...movieEvent, image: 'javascript:alert(1)' }],
    ['a data address as the picture', { ...movieEvent, image: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a file address as the picture', { ...movieEvent, image: 'file:///etc/passwd' }],
    ['a relative picture path', { ...movieEvent, image: '/static/posters/movie-1001.jpg' }],
    ['a picture address with text before it', { ...movieEvent, image: 'x https://a.test/p.jpg' }],
    ['a season out of range', { ...movieEvent, season: 1_000_000 }],
    ['a negative episode', { ...movieEvent, episode: -1 }],
    ['a release year out of range', { ...movieEvent, releaseYear: 20_210 }],
    ['a missing key', (({ duration: _d, ...rest }) => rest)(movieEvent)],
    ['the servers', { ...movieEvent, servers: [] }],
    ['an extra key', { ...movieEvent, createdBy: 'admin' }],
    ['a 900 KB extra key', { ...movieEvent, notes: huge }],
  ])('refuses %s', async (_case, event) => {
    await assertFails(addDoc(log(as('alice')), event));
  });

  it('takes new events from their own user only', async () => {
    await assertFails(addDoc(log(as('bob')), movieEvent));
    await assertFails(addDoc(log(anonymous()), movieEvent));
    // `addDoc` picks a random id, so a write under a chosen id is tried as well.
    await assertFails(setDoc(doc(as('bob'), 'users/alice/watch_history/e1'), movieEvent));
  });

  it('is append-only: an event is never rewritten, removed or read back', async () => {
    const event = doc(as('alice'), 'users/alice/watch_history/e1');
    // This creates the event. The same call repeated on the next line counts as an update of an
    // existing document, which is why even identical content is refused there.
    await assertSucceeds(setDoc(event, movieEvent));
    await assertFails(setDoc(event, movieEvent));
    await assertFails(setDoc(event, { ...movieEvent, title: 'Changed' }));
    await assertFails(setDoc(event, { title: 'Changed' }, { merge: true }));
    await assertFails(updateDoc(event, { title: 'Changed' }));
    await assertFails(deleteDoc(event));
    await assertFails(getDoc(event));
    await assertFails(deleteDoc(doc(as('bob'), 'users/alice/watch_history/e1')));
  });
});

describe('the latest build document', () => {
  it('is readable by a signed-in user and writable by nobody', async () => {
    // Seeded past the rules, since no client may write this document.
    await seed('apk/latest-apk', { buildCode: 13, url: 'https://example.test/a.apk' });
    await assertSucceeds(getDoc(doc(as('alice'), 'apk/latest-apk')));
    await assertFails(getDoc(doc(anonymous(), 'apk/latest-apk')));
    await assertFails(setDoc(doc(as('alice'), 'apk/latest-apk'), { buildCode: 99, url: 'https://x.test' }));
    // Neither document exists, yet that alone would not fail: a permitted read of an absent
    // document succeeds with an empty snapshot. The failure shows that the rules refuse the path.
    await assertFails(getDoc(doc(as('alice'), 'apk/other')));
    await assertFails(getDoc(doc(as('alice'), 'other/thing')));
  });
});
