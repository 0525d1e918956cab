/*
 * Checks the order of push registration and its two quiet outcomes, a missing app id and a failing
 * SDK. Hand-made push objects replace the SDK, and the tests await init directly, because start
 * returns nothing that could be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushService } from './push_service';

const appId = '6f2c1a52-4a8e-4b5e-9d37-2b0a3f1c9e10';

describe('PushService.init', () => {
  it('initialises with the app id, then asks for the permission', async () => {
    const calls: string[] = [];
    const push = {
      initialize: vi.fn(async (id: string) => void calls.push(`init ${id}`)),
      requestPermission: vi.fn(async () => void calls.push('permission')),
    };
    await new PushService(push, appId).init();
    expect(calls).toEqual([`init ${appId}`, 'permission']);
  });

  it('stays off without an app id, and an SDK that cannot load breaks nothing', async () => {
    const push = {
      initialize: vi.fn(async () => Promise.reject(new Error('offline'))),
      requestPermission: vi.fn(),
    };
    await new PushService(push, '').init();
    expect(push.initialize).not.toHaveBeenCalled();
    // init catches the rejected initialize itself, so the permission step after it is never
    // reached.
    await expect(new PushService(push, appId).init()).resolves.toBeUndefined();
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});
