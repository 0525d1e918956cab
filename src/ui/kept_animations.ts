import type { AnimationItem, LottiePlayer } from 'lottie-web';

/** A built animation: the element it draws into, and the player's handle on it. */
export interface KeptAnimation {
  readonly element: HTMLDivElement;
  readonly item: AnimationItem;
}

/** Built animations no loader shows at the moment, by the animation they draw. */
const idle = new Map<unknown, KeptAnimation[]>();
/** More than this many of one animation at rest are let go. */
const KEPT_PER_ANIMATION = 2;

/**
 * A built animation of `data` to show: one put back earlier, else a new one. Building one makes
 * the player walk the whole animation and create its drawing's elements (at 4× CPU 20-30 ms),
 * and a list's loader appears and goes with every page it asks for, in the middle of a scroll.
 */
export function takeAnimation(player: LottiePlayer, data: unknown): KeptAnimation {
  const kept = idle.get(data)?.pop();
  if (kept) return kept;
  const element = document.createElement('div');
  element.className = 'loading-lottie-face';
  const item = player.loadAnimation({
    container: element,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData: data,
  });
  return { element, item };
}

/** Builds one animation of `data` ahead, unless one is already at rest. */
export function prepareAnimation(player: LottiePlayer, data: unknown): void {
  if ((idle.get(data)?.length ?? 0) > 0) return;
  putBackAnimation(data, takeAnimation(player, data));
}

/** Takes `kept` off the page, paused, for the next loader of the same animation. */
export function putBackAnimation(data: unknown, kept: KeptAnimation): void {
  kept.item.pause();
  kept.element.remove();
  const rest = idle.get(data) ?? [];
  if (rest.length >= KEPT_PER_ANIMATION) {
    kept.item.destroy();
    return;
  }
  rest.push(kept);
  idle.set(data, rest);
}
