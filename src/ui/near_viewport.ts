/**
 * One shared observer tells each registered element once it comes within a screen of the viewport
 * (inside its scrolling row or list too), so a card downloads its image only when it is about to
 * be seen. One observer for all cards: a card costs a map entry, not an observer of its own.
 */
type Arrival = () => void;

const waiting = new Map<Element, Arrival>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const arrive = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        arrive?.();
      }
    },
    // The margin reaches past the viewport's edge; `scrollMargin` does the same at the edges of
    // the scrolling rows and lists in between (browsers without it load on entering them).
    { rootMargin: '100% 100%', scrollMargin: '100% 100%' } as IntersectionObserverInit,
  );
  return observer;
}

/**
 * Calls `arrive` once, when `element` comes near the viewport; at once where the browser has no
 * intersection observer. Returns the way to stop waiting.
 */
export function whenNearViewport(element: Element, arrive: Arrival): () => void {
  if (typeof IntersectionObserver !== 'function') {
    arrive();
    return () => {};
  }
  waiting.set(element, arrive);
  sharedObserver().observe(element);
  return () => {
    if (!waiting.delete(element)) return;
    observer?.unobserve(element);
  };
}
