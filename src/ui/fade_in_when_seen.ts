/**
 * Shows a loaded card image with its fade when it is in view, and at once when it is not. A card
 * near the viewport loads its image before it is seen; the browser does not hand the fade of an
 * image off screen to the compositor (it would change nothing visible), so it ran on the page's
 * thread instead, a style recalculation in every frame for its whole length, in the middle of the
 * scroll that brought the card near. One shared observer answers where each image is, in the frame
 * after its load, while it is still transparent.
 */

export const LOADED_CLASS = 'is-loaded';
/** Drawn at once, without the fade: loaded out of view. */
export const SHOWN_AT_ONCE_CLASS = 'is-shown-at-once';

let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      observer?.unobserve(entry.target);
      if (entry.isIntersecting) entry.target.classList.add(LOADED_CLASS);
      else entry.target.classList.add(SHOWN_AT_ONCE_CLASS, LOADED_CLASS);
    }
  });
  return observer;
}

/** Marks `image` loaded, fading in where it is seen; the returned function stops a pending look. */
export function fadeInWhenSeen(image: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    image.classList.add(LOADED_CLASS);
    return () => {};
  }
  const shared = sharedObserver();
  shared.observe(image);
  return () => shared.unobserve(image);
}
