/** Where the push SDK's script comes from (build settings). */
export interface PushSdkSource {
  readonly url: string;
  /** The Subresource Integrity hash of the exact file ("sha384-..."); required for another host. */
  readonly integrity: string;
}

/** react-onesignal adds no script of its own once an element with this id is in the page. */
export const PUSH_SDK_ELEMENT_ID = 'onesignal-sdk';

/**
 * Adds the push SDK's script to the page; settles once it has run. A copy on the app's own host is
 * the app's own file; a script from another host runs only when it matches its pinned integrity
 * hash, so that a changed or hijacked file never runs in the page, and one without a hash is not
 * loaded at all.
 */
export function addPushSdkScript(
  source: PushSdkSource,
  place: (script: HTMLScriptElement) => void = (script) => document.head.append(script),
): Promise<void> {
  const url = new URL(source.url, document.baseURI);
  if (url.origin !== location.origin && !source.integrity) {
    return Promise.reject(
      new Error(`The push SDK at ${url.href} is on another host and has no integrity hash; it is not loaded`),
    );
  }
  const script = document.createElement('script');
  script.id = PUSH_SDK_ELEMENT_ID;
  script.src = url.href;
  if (source.integrity) {
    script.integrity = source.integrity;
    // The integrity check needs the file's bytes, which another host gives only to a CORS request.
    script.crossOrigin = 'anonymous';
  }
  return new Promise((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => reject(new Error(`The push SDK at ${url.href} did not load or did not match its integrity hash`)),
      { once: true },
    );
    place(script);
  });
}
