/**
 * Events no view of the app listens to through React, whose root listeners would still cost on
 * every occurrence: a wheel listener anywhere on the page sends each notch of a wheel scroll to
 * the page's thread (a hit test and a dispatch per notch, where a page without one scrolls on the
 * compositor alone), and the over/out pairs fire for every card that passes under a resting
 * mouse while a list scrolls; React's own handling of each scroll event walks the views above the
 * list for handlers. React hears them only to offer `onWheel`, `onScroll`, `onScrollEnd` and the
 * enter/leave handlers, which no view uses (`root_listeners.test.tsx` checks the views for them).
 *
 * A playing video's `timeupdate` (four times a second) and `progress` (with each download) do not
 * bubble: they reach the root only in their capture phase, where React hears them for
 * `onTimeUpdateCapture` and `onProgressCapture`, which no view uses either. A media element React
 * draws still hears its own `onTimeUpdate` and `onProgress`: React listens to them on the element.
 */
export const unheardRootEvents: ReadonlySet<string> = new Set([
  'wheel',
  'scroll',
  'scrollend',
  'mouseover',
  'mouseout',
  'pointerover',
  'pointerout',
  'timeupdate',
  'progress',
]);

/**
 * Runs `build` (which makes a React root on `container`) with the container refusing listeners
 * for `unheardRootEvents`; React adds its root listeners while the root is made, so every other
 * event is heard as before.
 */
export function withoutUnheardRootListeners<T>(container: HTMLElement, build: () => T): T {
  const add = container.addEventListener;
  container.addEventListener = function (
    this: HTMLElement,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (!unheardRootEvents.has(type)) add.call(this, type, listener, options);
  };
  try {
    return build();
  } finally {
    // The element's own method goes; the prototype's shows through again.
    delete (container as Partial<HTMLElement>).addEventListener;
  }
}
