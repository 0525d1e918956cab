import type { UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

const translateX = (px: number) => `translate3d(${px}px,0px,0px)`;

/**
 * Moves the carousel on by one slide with a CSS transition, which the compositor draws without a
 * frame callback on the page; embla's own animated move would run its frame loop for every step
 * of it. Embla is put on the next slide at once (so its state, the dots and a swipe stay its
 * own), and in that same frame `layer`, the element between embla's viewport and its track,
 * shows the track a slide's width to the right, where it was, and glides it into place. From the
 * last slide to the first, the last is drawn before the first while the glide runs. Returns the
 * way to cut the glide short.
 */
export function glideToNextSlide(api: EmblaCarouselType, layer: HTMLElement): () => void {
  const slides = api.slideNodes();
  const width = api.rootNode().clientWidth;
  const last = api.selectedScrollSnap() === slides.length - 1 ? slides.at(-1) : undefined;
  let lastBefore: string | undefined;
  let frame: number | undefined;
  const settle = () => {
    layer.removeEventListener('transitionend', onEnd);
    layer.classList.remove('is-gliding');
    layer.style.transform = '';
    if (last && lastBefore !== undefined) last.style.transform = lastBefore;
    lastBefore = undefined;
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === layer) settle();
  };
  api.scrollNext(true);
  // Embla puts the track in place in its next frame callback, asked for just now: this one runs
  // after it, in the same frame.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    if (last) {
      lastBefore = last.style.transform;
      const contentWidth = slides.reduce((sum, slide) => sum + slide.offsetWidth, 0);
      last.style.transform = translateX(-contentWidth);
    }
    layer.style.transform = translateX(width);
    // The start is taken in before the transition is switched on, so that it runs from there.
    layer.getBoundingClientRect();
    layer.classList.add('is-gliding');
    layer.style.transform = '';
    layer.addEventListener('transitionend', onEnd);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    settle();
  };
}
