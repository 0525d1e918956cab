/*
 * Runs `HistoryService` against a Firestore emulator that has the rules of `firestore.rules`
 * loaded. Each test builds a cloud client and a service for its own uid, lets the service write as
 * that signed-in user, then reads the result back with the rules disabled. The service catches
 * cloud errors and only logs them, so a write the rules refuse shows up here as missing data, not
 * as a rejected call. The data is cleared once, before the first test, so the tests are kept apart
 * by their uids.
 */
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateFormatter } from '../lib/date_formatter';
import { type MediaInfoFields, MediaInfoModel } from '../models/lumora/media_info_model';
import { createFirebaseCloud } from '../platform/cloud/firebase_cloud';
import { buildInfoFromUserAgent } from '../platform/device_info/web_device_info';
import { HistoryService } from './history_service';

/**
 * The variable has the form `host:port`; `localhost:9000` gives 'localhost' and '9000'. The port
 * is still text here, hence the `Number(port)` at each use.
 */
const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');
/**
 * Shared by the rules environment and the cloud clients: the emulator keeps data per project, so
 * with two different ids the read-back would find nothing.
 */
const projectId = 'lumora-writes';
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
  await env.clearFirestore();
});
// `env` is still undefined when the setup failed; the `?.` keeps the teardown from adding a second
// error to the first.
afterAll(async () => env?.cleanup());

/** What the player hands over at a playback start: the request's JSON form minus its two lists. */
function playbackStart(fields: MediaInfoFields): Record<string, unknown> {
  const { servers: _servers, externalSubtitles: _subtitles, ...event } = new MediaInfoModel(fields).toJson();
  return event;
}
/** The cloud part never touches the local store. */
const noLocalStore = (): never => {
  // The return type `never` lets this function pass as the `historyStore` dependency without
  // building a store.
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
    // Seeded before the service writes: an update that replaced the record instead of merging into
    // it would lose `note`.
    await env.withSecurityRulesDisabled(async (admin) => {
      // Somebody else's field on the record survives the merges.
      await setDoc(doc(admin.firestore(), `users/${uid}`), { note: 'kept' });
    });

    // The seeded record has no `totalVisit`, so the first increment makes it 1 and the second 2.
    await history.updateUser(uid);
    await history.updateUser(uid);
    await history.save(
      playbackStart({
        id: '1042',
        entryId: 'movie/glass-harbor-1042',
        title: 'Glass Harbor',
        image: 'http://127.0.0.1:3000/static/posters/movie-1042.jpg',
        type: 'movie',
        releaseYear: 2021,
        releaseDate: '2021-12-16',
        duration: '89 min',
      }),
    );
    await history.save(
      playbackStart({
        id: '50077',
        entryId: 'tv/tide-77',
        title: 'Tide',
        image: 'https://img.example.test/tv-77.jpg',
        type: 'tv',
        releaseYear: 2015,
        season: 2,
        episode: 7,
      }),
    );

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
      // Sorting makes the check independent of the order in which the collection returns the two
      // events.
      expect(events.docs.map((d) => d.data().title).sort()).toEqual(['Glass Harbor', 'Tide']);
    });
  });

  // Nothing is seeded here, so the merge itself has to create the record and the increment has to
  // start from a missing field.
  it('creates the record with one visit at a browser’s first start', async () => {
    const uid = 'installation-2';
    const cloud = createFirebaseCloud({
      config: { projectId, apiKey: 'demo-key', appId: 'demo-app' },
      emulator: { host, firestorePort: Number(port), mockUserId: uid },
      appName: 'first-start',
    });
    const desktop =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0 Safari/537.36';
    const history = new HistoryService({
      historyStore: noLocalStore,
      cloud: () => cloud,
      uid: () => uid,
      deviceInfo: { ...deviceInfo, buildInfo: async () => buildInfoFromUserAgent(desktop) },
      // The text expected below is six hours ahead of this UTC instant: 20:30 on 1 January becomes
      // 02:30 AM on the 2nd, so the date has to move along with the hour.
      lastActive: async () => DateFormatter.getLastActive(new Date('2026-01-01T20:30:00Z')),
    });

    await history.updateUser(uid);

    await env.withSecurityRulesDisabled(async (admin) => {
      // `toEqual` compares the whole record, so an extra field fails the test too. The release
      // version is stored as an empty text here, not left out.
      expect((await getDoc(doc(admin.firestore(), `users/${uid}`))).data()).toEqual({
        totalVisit: 1,
        lastActive: '2 Jan, 2026 02:30 AM',
        deviceInfo: {
          device: 'X11',
          brand: 'Web',
          androidVersion: '',
          appVersion: '1.0.2',
          buildNumber: '12',
        },
      });
    });
  });
});
