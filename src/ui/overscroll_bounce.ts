import './overscroll_bounce.css';

type Axis = 'x' | 'y';

interface Drag {
  startX: number;
  startY: number;
  axis: Axis | undefined;
  scroller: HTMLElement | undefined;
  /** Finger position where the pull past the edge began, or undefined while scrolling normally. */
  origin: number | undefined;
  /** +1 when pulling past the start edge, -1 past the end edge. */
  direction: 1 | -1;
}

const springBack = 'transform 450ms cubic-bezier(0.25, 0.9, 0.3, 1)';

function scrollsOn(element: HTMLElement, axis: Axis): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The distance a pull of `distance` shows, ever slower towards a third of the scroller's size. */
function rubberBand(distance: number, size: number): number {
  const limit = Math.max(size, 1) / 3;
  return limit * (1 - 1 / ((distance * 0.55) / limit + 1));
}

/**
 * Bouncing overscroll for every scrollable under a root: pulling a scroller past its start or end
 * moves its content with growing resistance, and letting go springs it back. The browser's own
 * overscroll effects (glow, stretch, pull-to-refresh) are switched off by the stylesheet so that
 * all platforms behave alike.
 */
export class OverscrollBounce {
  static readonly className = 'overscroll-bounce';

  private drag: Drag | undefined;
  private moved: HTMLElement[] = [];

  /** Starts listening under `root`; returns the function that stops. */
  attach(root: HTMLElement): () => void {
    const onStart = (event: TouchEvent) => this.onStart(event);
    const onMove = (event: TouchEvent) => this.onMove(event, root);
    const onEnd = () => this.release();
    root.classList.add(OverscrollBounce.className);
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: true });
    root.addEventListener('touchend', onEnd, { passive: true });
    root.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      this.release();
      root.classList.remove(OverscrollBounce.className);
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }

  private onStart(event: TouchEvent): void {
    this.release();
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    this.drag = {
      startX: touch.clientX,
      startY: touch.clientY,
      axis: undefined,
      scroller: undefined,
      origin: undefined,
      direction: 1,
    };
  }

  private onMove(event: TouchEvent, root: HTMLElement): void {
    const drag = this.drag;
    if (!drag) return;
    if (event.touches.length !== 1) {
      this.release();
      return;
    }
    const touch = event.touches[0];
    if (!drag.axis) {
      const dx = touch.clientX - drag.startX;
      const dy = touch.clientY - drag.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 6) return;
      drag.axis = Math.abs(dy) >= Math.abs(dx) ? 'y' : 'x';
      drag.scroller = this.findScroller(event.target, root, drag.axis);
    }
    const scroller = drag.scroller;
    if (!scroller) return;
    const position = drag.axis === 'y' ? touch.clientY : touch.clientX;

    if (drag.origin === undefined) {
      const offset = drag.axis === 'y' ? scroller.scrollTop : scroller.scrollLeft;
      const max =
        drag.axis === 'y'
          ? scroller.scrollHeight - scroller.clientHeight
          : scroller.scrollWidth - scroller.clientWidth;
      const previous = drag.axis === 'y' ? drag.startY : drag.startX;
      const pullingTowardsStart = position > previous;
      // The pull starts where the finger was when the edge was reached, so this move counts too.
      if (pullingTowardsStart && offset <= 0) {
        drag.origin = previous;
        drag.direction = 1;
      } else if (!pullingTowardsStart && offset >= max - 1) {
        drag.origin = previous;
        drag.direction = -1;
      } else {
        // Still scrolling normally: remember where the finger is, to read the direction next time.
        if (drag.axis === 'y') drag.startY = position;
        else drag.startX = position;
        return;
      }
    }

    const pulled = (position - drag.origin) * drag.direction;
    if (pulled <= 0) {
      // The finger went back past where the pull began: hand the gesture back to normal scrolling.
      this.translate(scroller, drag.axis, 0);
      drag.origin = undefined;
      if (drag.axis === 'y') drag.startY = position;
      else drag.startX = position;
      return;
    }
    const size = drag.axis === 'y' ? scroller.clientHeight : scroller.clientWidth;
    this.translate(scroller, drag.axis, rubberBand(pulled, size) * drag.direction);
  }

  private findScroller(target: EventTarget | null, root: HTMLElement, axis: Axis): HTMLElement | undefined {
    let node = target instanceof Element ? target : null;
    while (node && node !== root.parentElement) {
      if (node instanceof HTMLElement && scrollsOn(node, axis)) return node;
      if (node instanceof HTMLElement && node.dataset.noBounce !== undefined) return undefined;
      node = node.parentElement;
    }
    return undefined;
  }

  private translate(scroller: HTMLElement, axis: Axis | undefined, amount: number): void {
    const transform =
      amount === 0 ? '' : axis === 'y' ? `translate3d(0, ${amount}px, 0)` : `translate3d(${amount}px, 0, 0)`;
    for (const child of Array.from(scroller.children)) {
      if (!(child instanceof HTMLElement)) continue;
      child.style.transition = 'none';
      child.style.transform = transform;
      if (amount !== 0 && !this.moved.includes(child)) this.moved.push(child);
    }
  }

  /** Lets go: everything pulled springs back to rest. */
  private release(): void {
    this.drag = undefined;
    for (const child of this.moved) {
      child.style.transition = springBack;
      child.style.transform = '';
      // The spring is ours only while it runs; the child's own transitions come back after it.
      child.addEventListener(
        'transitionend',
        () => {
          if (child.style.transition === springBack) child.style.transition = '';
        },
        { once: true },
      );
    }
    this.moved = [];
  }
}
