import { useEffect, useRef } from 'react';

/** The page's title wherever no screen names a title of its own. */
export const APP_TITLE = 'Lumora App';

interface TitleClaim {
  title: string;
}

/**
 * The screens that name a title, in the order they were opened. A screen stays mounted while
 * others cover it, so the newest claim is the screen on top; a screen that leaves takes its claim
 * with it and the one beneath names the page again.
 */
const claims: TitleClaim[] = [];

function showNewestClaim(): void {
  document.title = claims.at(-1)?.title || APP_TITLE;
}

/** Names the page after `title` while the calling screen is open (an empty title names the app). */
export function useDocumentTitle(title: string): void {
  const claim = useRef<TitleClaim | undefined>(undefined);
  useEffect(() => {
    const own: TitleClaim = { title: '' };
    claim.current = own;
    claims.push(own);
    return () => {
      claims.splice(claims.indexOf(own), 1);
      claim.current = undefined;
      showNewestClaim();
    };
  }, []);
  // A title that changes keeps its place among the claims (the screen did not move in the stack).
  useEffect(() => {
    if (claim.current) claim.current.title = title.trim();
    showNewestClaim();
  }, [title]);
}
