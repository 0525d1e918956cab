/**
 * One shared observer tells each registered element once it comes within a screen of the viewport
 * (inside its scrolling row or list too), so a card downloads its image only when it is about to
 * be seen. One observer for all cards: a card costs a map entry, not an observer of its own.
 */
type Arrival = () => void;

const waiting = new Map<Element, Arrival>();
let observer: IntersectionObserver | undefined;

/**
 * Arrivals seen but not yet told, oldest first. A glide over a list brings a row of cards within
 * reach in one frame; each starts its image's download, storage and drawing, so they are told in
 * the main thread's idle time, one per idle callback, and the frames of the glide go first. One
 * each: what an arrival starts runs mostly after it returns (the promise callbacks of its request),
 * still inside the same callback's task, where the idle deadline cannot see it; a callback of its
 * own for each lets the browser stop at the end of its idle period.
 */
const arrived = new Map<Element, Arrival>();
let drainScheduled = false;
/** The longest an arrival waits for idle time when the page never is idle. */
const ARRIVAL_MAX_WAIT_MS = 300;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

function scheduleDrain(): void {
  if (drainScheduled) return;
  drainScheduled = true;
  const idle = (window as IdleWindow).requestIdleCallback;
  if (idle) idle(tellOne, { timeout: ARRIVAL_MAX_WAIT_MS });
  else setTimeout(tellOne, 0);
}

function tellOne(): void {
  drainScheduled = false;
  const first = arrived.entries().next();
  if (!first.done) {
    const [element, arrive] = first.value;
    arrived.delete(element);
    arrive();
  }
  if (arrived.size > 0) scheduleDrain();
}

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const arrive = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        if (arrive) arrived.set(entry.target, arrive);
      }
      if (arrived.size > 0) scheduleDrain();
    },
    // The margin reaches past the viewport's edge; `scrollMargin` does the same at the edges of
    // the scrolling rows and lists in between (browsers without it load on entering them).
    { rootMargin: '100% 100%', scrollMargin: '100% 100%' } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Calls `arrive` once, when `element` comes near the viewport (in the next idle moment after); at
 * once where the browser has no intersection observer. Returns the way to stop waiting.
 */
export function whenNearViewport(element: Element, arrive: Arrival): () => void {
  if (typeof IntersectionObserver !== 'function') {
    arrive();
    return () => {};
  }
  waiting.set(element, arrive);
  sharedObserver().observe(element);
  return () => {
    arrived.delete(element);
    if (!waiting.delete(element)) return;
    observer?.unobserve(element);
  };
}
