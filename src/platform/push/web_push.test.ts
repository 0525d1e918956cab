// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addPushSdkScript, PUSH_SDK_ELEMENT_ID } from './push_sdk_script';
import { createWebPush, type OneSignalWebSdk } from './web_push';

const appId = '5bc53e0e-df54-43b0-9da3-90efd72057ad';
const integrity = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';

afterEach(() => {
  // The document outlives each test, so a script element left in it would still be there for the
  // next one. The web push tests below swap the adder for a fake and add no element, hence the
  // `?.`.
  document.getElementById(PUSH_SDK_ELEMENT_ID)?.remove();
});

describe('the push SDK script', () => {
  /** Adds the script as the page would, answering its load with `outcome`. */
  async function added(source: { url: string; integrity: string }, outcome: 'load' | 'error' = 'load') {
    let script: HTMLScriptElement | undefined;
    // The callback takes the place of the step that puts the element into the page. It only keeps
    // the element, so nothing is fetched and the outcome has to be dispatched by hand.
    const settled = addPushSdkScript(source, (element) => {
      script = element;
      // Dispatching in a microtask lets the code that called back finish its synchronous run
      // first, so listeners it attaches after the callback still hear the event.
      queueMicrotask(() => element.dispatchEvent(new Event(outcome)));
    });
    // The promise travels inside an object because an async function that returned it directly
    // would adopt it, and `await added(...)` would then throw on a rejection instead of letting
    // the test inspect it. `script` is a getter so that it reads the variable when asked.
    return { settled, script: () => script };
  }

  it.each([
    {
      where: 'a copy on the app host',
      source: { url: '/push/OneSignalSDK.page.es6.js', integrity: '' },
      src: `${location.origin}/push/OneSignalSDK.page.es6.js`,
      pinned: { integrity: '', crossOrigin: null },
    },
    {
      where: 'another host, with its hash',
      source: { url: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.es6.js', integrity },
      src: 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.es6.js',
      pinned: { integrity, crossOrigin: 'anonymous' },
    },
  ])('loads from $where under the id react-onesignal leaves alone', async ({ source, src, pinned }) => {
    const { settled, script } = await added(source);
    await expect(settled).resolves.toBeUndefined();
    expect(script()?.id).toBe(PUSH_SDK_ELEMENT_ID);
    // The `src` property gives the resolved address, so the path "/push/..." reads back with the
    // page's origin in front.
    expect(script()?.src).toBe(src);
    // The attribute is read instead of the property to tell "not set" (null) from a set value.
    expect({ integrity: script()?.integrity, crossOrigin: script()?.getAttribute('crossorigin') }).toEqual(
      pinned,
    );
  });

  it('does not load a script from another host without its hash', async () => {
    const { settled, script } = await added({
      url: 'https://cdn.onesignal.com/sdks/web/v16/sdk.js',
      integrity: '',
    });
    await expect(settled).rejects.toThrow(/another host and has no integrity hash/);
    // Still undefined means the source was refused before an element was handed to the callback.
    expect(script()).toBeUndefined();
  });

  it('fails when the file does not load or does not match its hash', async () => {
    // This source carries a hash, so it gets past the check above. A browser fires the same
    // `error` event for a failed load and for a hash mismatch, hence one message for both.
    const { settled } = await added({ url: 'https://cdn.onesignal.com/sdk.js', integrity }, 'error');
    await expect(settled).rejects.toThrow(/did not load or did not match its integrity hash/);
  });
});

describe('web push', () => {
  // `calls` is shared with the script adder of a test, so one array shows the order across both
  // collaborators.
  function fakeSdk(supported = true) {
    const calls: string[] = [];
    const sdk: OneSignalWebSdk = {
      isPushSupported: () => supported,
      init: vi.fn(async () => {
        calls.push('init');
      }),
      Notifications: { requestPermission: vi.fn(async () => true) },
    };
    return { sdk, calls };
  }
  const source = { url: '/push/OneSignalSDK.page.es6.js', integrity: '' };

  it('adds the configured script before the SDK starts, and keeps its worker out of the shell scope', async () => {
    const { sdk, calls } = fakeSdk();
    const push = createWebPush(source, sdk, async (given) => {
      // `toBe` compares identity: the adapter must pass on the very object it was given.
      expect(given).toBe(source);
      calls.push('script');
    });
    await push.initialize(appId);
    expect(calls).toEqual(['script', 'init']);
    expect(sdk.init).toHaveBeenCalledWith({
      appId,
      allowLocalhostAsSecureOrigin: true,
      serviceWorkerPath: 'push/OneSignalSDKWorker.js',
      serviceWorkerParam: { scope: '/push/' },
    });
  });

  it.each([
    {
      what: 'a script that fails',
      supported: true,
      // A function, so that the rejected promise comes into being only when the adapter calls it
      // and not while the table is built.
      script: () => Promise.reject(new Error('no SDK')),
      error: 'no SDK',
    },
    {
      what: 'a browser without web push',
      supported: false,
      script: async () => {},
      error: 'does not support',
    },
  ])('does not start the SDK after $what', async ({ supported, script, error }) => {
    const { sdk } = fakeSdk(supported);
    const add = vi.fn(script);
    await expect(createWebPush(source, sdk, add).initialize(appId)).rejects.toThrow(error);
    expect(sdk.init).not.toHaveBeenCalled();
    // Support is checked before the script is added, so an unsupported browser must not reach
    // `add`. In the other row `add` is what fails, so it does run.
    if (!supported) expect(add).not.toHaveBeenCalled();
  });
});
