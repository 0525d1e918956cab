import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { SignInService } from './sign_in_service';

const logs: string[] = [];
let restoreLog = () => {};
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
});
afterEach(() => restoreLog());

function service(cloud: FakeCloud) {
  const updateUser = vi.fn(async () => undefined);
  const delay = vi.fn(async () => undefined);
  const auth = new SignInService({ cloud, updateUser, delay });
  auth.onInit();
  return { auth, updateUser, delay };
}

describe('SignInService', () => {
  it('signs a fresh installation in, waits 3 s and merges the user record', async () => {
    const cloud = new FakeCloud();
    const { auth, updateUser, delay } = service(cloud);
    auth.onReady();
    await vi.waitFor(() => expect(updateUser).toHaveBeenCalledWith('user-1'));
    expect(delay).toHaveBeenCalledWith(3000);
    expect(auth.uid).toBe('user-1');
    expect(logs).toEqual(['Signed in anonymously: user-1']);
  });

  it('keeps a remembered user', async () => {
    const cloud = new FakeCloud();
    cloud.remembered = { uid: 'kept' };
    const { auth } = service(cloud);
    await auth.signInAnonymously();
    expect(logs).toEqual(['Already signed in: kept']);
  });

  it('logs a failed sign-in and leaves uid empty, so the record merge does nothing', async () => {
    const cloud = new FakeCloud();
    cloud.failWith = new Error('network down');
    const { auth, updateUser } = service(cloud);
    auth.onReady();
    await vi.waitFor(() => expect(updateUser).toHaveBeenCalledWith(null));
    expect(auth.uid).toBeNull();
    expect(logs).toEqual(['Anonymous Sign-In Error: Error: network down']);
  });

  it('stays quietly off without a cloud project', async () => {
    const cloud = new FakeCloud();
    cloud.enabled = false;
    const { auth, updateUser } = service(cloud);
    auth.onReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(updateUser).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });
});
