import type { UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

const translateX = (px: number) => `translate3d(${px}px,0px,0px)`;
const glideMs = 600;
const glideEasing = 'cubic-bezier(0.25, 0.8, 0.3, 1)';

/**
 * Moves the carousel on by one slide with an animation the compositor draws, without a frame
 * callback on the page; embla's own animated move would run its frame loop for every step of it.
 * Embla is put on the next slide at once (so its state, the dots and a swipe stay its own), and in
 * that same frame `layer`, the element between embla's viewport and its track, is drawn a slide's
 * width to the right, where the track was, and glides into place. From the last slide to the
 * first, the last is drawn before the first while the glide runs. Returns the way to cut the glide
 * short.
 *
 * The sizes are read before embla moves the track, while the layout is still clean, so that
 * nothing has to be laid out again in the middle of the frame; the animation names its start
 * itself (no style read to take it in) and, unlike a CSS transition, sends no events through the
 * page's event handling.
 */
export function glideToNextSlide(api: EmblaCarouselType, layer: HTMLElement): () => void {
  const slides = api.slideNodes();
  const width = api.rootNode().clientWidth;
  const last = api.selectedScrollSnap() === slides.length - 1 ? slides.at(-1) : undefined;
  const contentWidth = last ? slides.reduce((sum, slide) => sum + slide.offsetWidth, 0) : 0;
  let lastBefore: string | undefined;
  let glide: Animation | undefined;
  let frame: number | undefined;
  const settle = () => {
    if (glide) glide.onfinish = null;
    glide?.cancel();
    glide = undefined;
    if (last && lastBefore !== undefined) last.style.transform = lastBefore;
    lastBefore = undefined;
  };
  api.scrollNext(true);
  // Embla puts the track (and, when it wraps, its slides) in place in its next frame callback,
  // asked for just now: this one runs after it, in the same frame.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    if (last) {
      lastBefore = last.style.transform;
      last.style.transform = translateX(-contentWidth);
    }
    glide = layer.animate([{ transform: translateX(width) }, { transform: 'none' }], {
      duration: glideMs,
      easing: glideEasing,
    });
    glide.onfinish = settle;
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    settle();
  };
}
