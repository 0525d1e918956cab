/*
 * Exercises anonymous sign-in against a fake cloud whose fields select a remembered user, a
 * failure or a disabled project. Outcomes are read from uid and from the dev log, which a sink
 * collects in one shared array for the length of each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { SignInService } from './sign_in_service';

const logs: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  // Lines left by an earlier test would break the exact comparisons.
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

// The start-up's sign-in, its 3-second wait and the user record are tested with the start-up.
describe('SignInService', () => {
  it('signs a fresh installation in and follows the state the authentication service reports', async () => {
    const cloud = new FakeCloud();
    const auth = new SignInService(cloud);
    auth.listen();
    await auth.signInAnonymously();
    expect(auth.uid).toBe('user-1');
    expect(logs).toEqual(['Signed in anonymously: user-1']);
  });

  it('keeps a remembered user', async () => {
    const cloud = new FakeCloud();
    cloud.remembered = { uid: 'kept' };
    await new SignInService(cloud).signInAnonymously();
    // A remembered user returns early without setUser, and nothing listens here, so the log shows
    // the outcome and not uid.
    expect(logs).toEqual(['Already signed in: kept']);
  });

  it('logs a failed sign-in and leaves uid empty', async () => {
    const cloud = new FakeCloud();
    cloud.failWith = new Error('network down');
    const auth = new SignInService(cloud);
    await auth.signInAnonymously();
    expect(auth.uid).toBeNull();
    expect(logs).toEqual(['Anonymous Sign-In Error: Error: network down']);
  });

  it('is unavailable without a cloud project, and stops following once disposed', async () => {
    const cloud = new FakeCloud();
    cloud.enabled = false;
    const auth = new SignInService(cloud);
    expect(auth.available).toBe(false);
    auth.listen();
    auth.dispose();
    cloud.enabled = true;
    // Signing in on the cloud itself bypasses setUser, so only a listener still attached could
    // fill uid.
    await cloud.auth.signInAnonymously();
    expect(auth.uid).toBeNull();
  });
});
