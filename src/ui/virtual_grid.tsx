import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  cloneElement,
  isValidElement,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { assignRowSlots } from './row_slots';
import { moveTabAcrossRows } from './row_tab_order';
import './virtual_grid.css';

export interface VirtualGridProps {
  /** How many cells the grid has. */
  count: number;
  /** The grid's own class: its columns, gaps and side padding come from the style sheets. */
  className: string;
  /** A cell's width : height, as its class draws it. */
  cellAspect: number;
  /** Each cell with its own class and key, as the plain grid would have it. */
  renderCell: (index: number) => ReactNode;
  testId?: string;
  /**
   * A row scrolled out is given the cells of the row scrolled in, in place: its elements and its
   * cards' components stay and take the new cells' props, where otherwise one row's element tree
   * is removed and another built. The cells' own keys are then replaced by their column, so a card
   * must reset whatever it shows of its item when its props name another one.
   */
  reuseRows?: boolean;
}

interface Geometry {
  columns: number;
  columnGap: string;
  rowHeight: number;
  rowGap: number;
  /** Where the grid starts in its scroller's content. */
  offset: number;
}

/** Rows drawn beyond each edge of the scroller's view, so a glide or an arrow key finds them ready. */
const OVERSCAN_ROWS = 3;

/** The nearest ancestor that scrolls vertically: the screen's list. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** The grid's columns and row size as the style sheets lay them out at the grid's width now. */
function measure(grid: HTMLElement, space: HTMLElement, scroller: HTMLElement, cellAspect: number): Geometry {
  const style = getComputedStyle(grid);
  const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter(Boolean).length);
  const columnGap = Number.parseFloat(style.columnGap) || 0;
  const rowGap = Number.parseFloat(style.rowGap) || 0;
  const inner =
    grid.clientWidth -
    (Number.parseFloat(style.paddingLeft) || 0) -
    (Number.parseFloat(style.paddingRight) || 0);
  const cellWidth = (inner - columnGap * (columns - 1)) / columns;
  const offset =
    space.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return { columns, columnGap: style.columnGap, rowHeight: cellWidth / cellAspect, rowGap, offset };
}

const sameGeometry = (a: Geometry | undefined, b: Geometry) =>
  a !== undefined &&
  a.columns === b.columns &&
  a.columnGap === b.columnGap &&
  Math.abs(a.rowHeight - b.rowHeight) < 0.01 &&
  a.rowGap === b.rowGap &&
  Math.abs(a.offset - b.offset) < 0.5;

interface RowProps {
  index: number;
  start: number;
  size: number;
  columns: number;
  columnGap: string | undefined;
  count: number;
  renderCell: (index: number) => ReactNode;
  reused: boolean;
  id: string | undefined;
}

/**
 * One drawn row. A scroll that brings a row in draws that row alone: the rows already there keep
 * their place and props, so their cards are not drawn again.
 */
const Row = memo(function Row({
  index,
  start,
  size,
  columns,
  columnGap,
  count,
  renderCell,
  reused,
  id,
}: RowProps) {
  const element = useRef<HTMLDivElement>(null);
  const first = index * columns;
  const last = Math.min(first + columns, count);
  const cells: ReactNode[] = [];
  for (let cell = first; cell < last; cell++) {
    const drawn = renderCell(cell);
    cells.push(reused && isValidElement(drawn) ? cloneElement(drawn, { key: cell - first }) : drawn);
  }
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    // A reused row now shows other cards: a focus left in it would sit on a card it did not choose.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && element.current?.contains(focused)) focused.blur();
  });
  return (
    <div
      ref={element}
      id={id}
      data-row={reused ? index : undefined}
      className="virtual-grid-row"
      style={{
        height: size,
        transform: `translateY(${start}px)`,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap,
      }}
    >
      {cells}
    </div>
  );
});

/**
 * A long grid that keeps only the rows near its scroller's view in the page. It keeps the plain
 * grid's class, so the column count of every screen width and the gaps stay the style sheets';
 * the rows take the height the cells' aspect gives them, so the scroller's content is as tall as
 * the whole grid would be and the scroll position, the paging at the bottom and the scroll bar
 * behave as with every cell drawn. Only a resize measures again: nothing runs per card on scroll.
 */
export function VirtualGrid({
  count,
  className,
  cellAspect,
  renderCell,
  testId,
  reuseRows = false,
}: VirtualGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [geometry, setGeometry] = useState<Geometry | undefined>(undefined);

  useLayoutEffect(() => {
    const element = grid.current;
    const first = space.current;
    const list = element && scrollerOf(element);
    if (!element || !first || !list) return;
    setScroller(list);
    const update = () => {
      const next = measure(element, first, list, cellAspect);
      setGeometry((previous) => (sameGeometry(previous, next) ? previous : next));
    };
    update();
    // The width sets the columns and the row height; the scroller's size moves what comes above.
    const resizes = new ResizeObserver(update);
    resizes.observe(element);
    resizes.observe(list);
    return () => resizes.disconnect();
  }, [cellAspect]);

  const columns = geometry?.columns ?? 1;
  const rows = Math.ceil(count / columns);
  const virtualizer = useVirtualizer({
    count: geometry ? rows : 0,
    getScrollElement: () => scroller,
    estimateSize: () => geometry?.rowHeight ?? 0,
    gap: geometry?.rowGap ?? 0,
    scrollMargin: geometry?.offset ?? 0,
    overscan: OVERSCAN_ROWS,
    // The rows a scroll brings in are drawn as an interruptible update, in slices between the
    // scroll's frames, not inside the scroll event: the rows drawn ahead cover the wait.
    useFlushSync: false,
    observeElementOffset: (instance, notify) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        startTransition(() => notify(offset, isScrolling)),
      ),
  });

  useLayoutEffect(() => {
    // New row sizes (a resize, a rotation) replace the ones worked out before.
    if (geometry) virtualizer.measure();
  }, [geometry, virtualizer]);

  const rowsWanted = virtualizer.getVirtualItems();
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = reuseRows
    ? assignRowSlots(
        new Map([...committedSlots.current].filter(([index]) => index < rows)),
        rowsWanted.map((row) => row.index),
      )
    : undefined;
  useLayoutEffect(() => {
    if (slots) committedSlots.current = slots;
  });
  // Reused rows stay where they are in the page, in the order of their slots: moving one to its
  // place among the others would style and lay out its whole tree again. Tab goes through them in
  // their own order all the same (`row_tab_order.ts`), and the accessibility tree has them in
  // that order (`aria-owns`).
  const slotId = useId();
  const byIndex = slots ? [...slots].sort((a, b) => a[0] - b[0]) : [];
  const ordered = slots
    ? [...slots].sort((a, b) => a[1] - b[1]).flatMap(([index]) => virtualizer.measurementsCache[index] ?? [])
    : rowsWanted;
  useEffect(() => {
    const element = space.current;
    if (!reuseRows || !element) return;
    const onKey = (event: KeyboardEvent) => moveTabAcrossRows(event, element);
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [reuseRows]);
  const margin = geometry?.offset ?? 0;
  return (
    <div ref={grid} className={`${className} virtual-grid`} data-testid={testId} data-card-count={count}>
      <div
        ref={space}
        className="virtual-grid-space"
        style={{ height: virtualizer.getTotalSize() }}
        aria-owns={slots ? byIndex.map(([, slot]) => `${slotId}-${slot}`).join(' ') : undefined}
      >
        {ordered.map((row) => (
          <Row
            key={slots ? `slot-${slots.get(row.index)}` : row.key}
            index={row.index}
            start={row.start - margin}
            size={row.size}
            columns={columns}
            columnGap={geometry?.columnGap}
            count={count}
            renderCell={renderCell}
            reused={reuseRows}
            id={slots ? `${slotId}-${slots.get(row.index)}` : undefined}
          />
        ))}
      </div>
    </div>
  );
}
