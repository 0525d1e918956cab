/** What the arrow keys can move the focus to. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';

/** Where the arrow keys are the element's own (typing, a slider's steps). */
const OWN_ARROWS = 'input, textarea, select, [role="slider"]';

type Direction = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

function isDirection(key: string): key is Direction {
  return key === 'ArrowUp' || key === 'ArrowDown' || key === 'ArrowLeft' || key === 'ArrowRight';
}

function usable(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/**
 * How far `to` lies from `from` going `direction`, or null when it is not that way: the distance
 * along the direction, with the sideways offset counted double, so the next card in a row wins
 * over one diagonally nearer.
 */
function distance(from: DOMRect, to: DOMRect, direction: Direction): number | null {
  const fx = from.left + from.width / 2;
  const fy = from.top + from.height / 2;
  const tx = to.left + to.width / 2;
  const ty = to.top + to.height / 2;
  let along: number;
  let aside: number;
  switch (direction) {
    case 'ArrowRight':
      along = to.left - from.right;
      aside = Math.abs(ty - fy);
      if (tx <= fx) return null;
      break;
    case 'ArrowLeft':
      along = from.left - to.right;
      aside = Math.abs(ty - fy);
      if (tx >= fx) return null;
      break;
    case 'ArrowDown':
      along = to.top - from.bottom;
      aside = Math.abs(tx - fx);
      if (ty <= fy) return null;
      break;
    case 'ArrowUp':
      along = from.top - to.bottom;
      aside = Math.abs(tx - fx);
      if (ty >= fy) return null;
      break;
  }
  return Math.max(along, 0) + 2 * aside;
}

/** The focusable element nearest `from` in `direction` within `scope`, if any. */
export function nearestInDirection(
  scope: ParentNode,
  from: Element,
  direction: Direction,
): HTMLElement | null {
  const origin = from.getBoundingClientRect();
  const sideways = direction === 'ArrowLeft' || direction === 'ArrowRight';
  // Items in line with the origin (the same row, the same column) come first.
  const inLine = (box: DOMRect) =>
    sideways
      ? box.top < origin.bottom && box.bottom > origin.top
      : box.left < origin.right && box.right > origin.left;
  let best: HTMLElement | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const el of Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE))) {
    if (el === from || el.contains(from) || from.contains(el) || !usable(el)) continue;
    const box = el.getBoundingClientRect();
    const d = distance(origin, box, direction);
    if (d === null) continue;
    // Left and right stay in the row (its end is the end); up and down may leave the column.
    if (sideways && !inLine(box)) continue;
    const score = inLine(box) ? d : d + 1e6;
    if (score < bestScore) {
      best = el;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Arrow keys move the focus the way a TV remote expects: to the nearest focusable item in that
 * direction, inside the top dialog or screen, scrolled into view. `ownsArrows` names where the
 * arrows belong to a screen itself (the player). Returns the function that stops listening.
 */
export function attachSpatialFocus(root: HTMLElement, ownsArrows: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!isDirection(event.key) || event.defaultPrevented || event.altKey || event.ctrlKey) return;
    if (ownsArrows()) return;
    const active = document.activeElement;
    if (active instanceof Element && active !== document.body && active.closest(OWN_ARROWS)) return;
    const layers = root.querySelectorAll<HTMLElement>('.route');
    const scope = Array.from(layers)
      .reverse()
      .find((layer) => !layer.hasAttribute('inert') && layer.getAttribute('aria-hidden') !== 'true');
    if (!scope) return;
    const from = active instanceof Element && scope.contains(active) ? active : null;
    const next = from
      ? nearestInDirection(scope, from, event.key)
      : (Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).find(usable) ?? null);
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
    // Centred, so the item never ends up under a bar fixed at the screen's edge.
    next.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  // On the window: with nothing focused yet the keys go to the document, not to the root.
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
