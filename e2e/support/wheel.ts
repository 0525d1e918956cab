import type { Locator, Page } from '@playwright/test';

/** The scroller is at its very bottom, give or take the rounding of fractional pixels. */
export const atBottom = (scroller: Locator): Promise<boolean> =>
  scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);

type WatchedElement = HTMLElement & { wheelWatch?: { sawBottom: boolean; stop: () => void } };

/**
 * One notch of the mouse wheel over `at`, down by `notch` pixels; settles once the scroller's glide
 * is over (its position held still for a few frames). True when a scroll event of the glide found
 * the scroller at its very bottom: what the app's own scroll listener saw, even if the list grew
 * right after.
 */
async function wheelNotch(page: Page, scroller: Locator, notch: number): Promise<boolean> {
  await scroller.evaluate((element: WatchedElement) => {
    const watch = {
      sawBottom: false,
      stop: () => element.removeEventListener('scroll', onScroll, { capture: true }),
    };
    const onScroll = () => {
      if (element.scrollHeight - element.clientHeight - element.scrollTop <= 1) watch.sawBottom = true;
    };
    // Heard before the app's own listener, which may grow the list (a loading row) at once.
    element.addEventListener('scroll', onScroll, { passive: true, capture: true });
    element.wheelWatch = watch;
  });
  await page.mouse.wheel(0, notch);
  return scroller.evaluate(
    (element: WatchedElement) =>
      new Promise<boolean>((resolve) => {
        let last = element.scrollTop;
        let stillFrames = 0;
        const check = () => {
          if (element.scrollTop !== last) {
            last = element.scrollTop;
            stillFrames = 0;
          } else if (++stillFrames >= 3) {
            const watch = element.wheelWatch!;
            watch.stop();
            resolve(watch.sawBottom);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Turns the mouse wheel over the middle of `scroller` a notch at a time, letting each glide end,
 * until a glide reaches the very bottom: a person scrolling down a list who stops there.
 */
export async function wheelToBottom(page: Page, scroller: Locator, notch = 400): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('The scroller is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turned = 0; turned < 200; turned++) {
    // Already there: the wheel would move nothing, and no scroll event would say so.
    if (await atBottom(scroller)) return;
    if (await wheelNotch(page, scroller, notch)) return;
  }
  throw new Error('The wheel never brought the scroller to its bottom');
}
