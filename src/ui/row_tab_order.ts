/** What Tab stops at, in the order of the page. */
const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

function tabbablesIn(element: Element): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0);
}

/**
 * Tab and Shift+Tab over rows kept in the page out of their order (`data-row` holds each one's
 * place): from a row's last stop Tab goes on to the next row's first, from its first stop
 * Shift+Tab back to the previous row's last. Past the first or the last row the focus is put on
 * the grid's first or last stop in the page, and the key's own move then leaves the grid from
 * there, as it would from a grid drawn in order.
 */
export function moveTabAcrossRows(event: KeyboardEvent, grid: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const from = event.target;
  if (!(from instanceof HTMLElement)) return;
  const row = from.closest<HTMLElement>('[data-row]');
  if (!row || !grid.contains(row)) return;
  const stops = tabbablesIn(row);
  const at = stops.indexOf(from);
  const back = event.shiftKey;
  if (at < 0 || at !== (back ? 0 : stops.length - 1)) return;
  const next = grid.querySelector(`[data-row="${Number(row.dataset.row) + (back ? -1 : 1)}"]`);
  const nextStops = next ? tabbablesIn(next) : [];
  const to = back ? nextStops.at(-1) : nextStops[0];
  if (to) {
    event.preventDefault();
    to.focus();
    return;
  }
  const all = tabbablesIn(grid);
  const edge = back ? all[0] : all.at(-1);
  if (edge && edge !== from) edge.focus({ preventScroll: true });
}
