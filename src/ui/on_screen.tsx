import {
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';

/**
 * Whether the views below can be seen at all: false in a hidden tab and under a covering screen.
 * Views that animate on their own read it (through `useOnScreen`) to stop when nobody looks.
 */
const OnScreenContext = createContext(true);

/** Marks its children as seen or not; a hidden parent hides them whatever `visible` says. */
export function OnScreen({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parent = useContext(OnScreenContext);
  return <OnScreenContext value={parent && visible}>{children}</OnScreenContext>;
}

/** Whether this part of the app is on show: its screen is not covered and its tab is the current one. */
export function useShownHere(): boolean {
  return useContext(OnScreenContext);
}

function usePageShown(): boolean {
  const [shown, setShown] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const update = () => setShown(!document.hidden);
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return shown;
}

/**
 * Whether the element given to `ref` can be seen: its screen and tab are shown, the page is in the
 * foreground, and the element is within the viewport. Until the observer first answers it counts
 * as seen, so nothing waits on a browser without one.
 */
export function useOnScreen<T extends Element>(): { ref: RefCallback<T>; onScreen: boolean } {
  const shownHere = useContext(OnScreenContext);
  const pageShown = usePageShown();
  const [element, setElement] = useState<T | null>(null);
  const [inViewport, setInViewport] = useState(true);
  useEffect(() => {
    if (!element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInViewport(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const ref = useCallback((node: T | null) => setElement(node), []);
  return { ref, onScreen: shownHere && pageShown && inViewport };
}
