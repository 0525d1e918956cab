import type { RefObject } from 'react';
import { fadeInWhenSeen } from '../ui/fade_in_when_seen';
import { watchImage } from '../ui/image_events';
import './thumbnail_image.css';

function imageElement(className: string, src: string): HTMLImageElement {
  const image = document.createElement('img');
  image.className = className;
  image.alt = '';
  image.decoding = 'async';
  image.draggable = false;
  image.src = src;
  return image;
}

/**
 * Puts the picture of a loaded card into its box, cropped to cover it and clipped by its own corners
 * (the box's, inherited), fading in over the box's gradient. It is made here rather than by React,
 * which gives every image element a load and an error listener of its own: in a list of hundreds of
 * cards those are most of the page's listeners. The image's events are heard by the document's
 * shared listeners instead; the fade-in is the element's own class, so a card in a scrolling list is
 * not drawn again for it. The picture is neither positioned nor wrapped (`thumbnail_image.css`): a
 * card in a grid is its cell, its box and its picture, without a paint layer of its own.
 */
export function fillThumbnail(
  box: HTMLElement,
  src: string,
  priority: boolean,
  onError: RefObject<(() => void) | undefined>,
): () => void {
  // The screen's main picture shows as soon as it is decoded: the fade would keep the largest
  // paint of the screen back by its whole length.
  const image = imageElement(priority ? 'thumbnail-image is-main' : 'thumbnail-image', src);
  image.fetchPriority = priority ? 'high' : 'auto';
  // The main picture has no fade; the others fade in only where they are seen.
  let stopLooking = () => {};
  const markLoaded = () => {
    stopLooking();
    if (priority) image.classList.add('is-loaded');
    else stopLooking = fadeInWhenSeen(image);
  };
  const stopWatching = watchImage(image, { onLoad: markLoaded, onError: () => onError.current?.() });
  box.prepend(image);
  // An image already decoded (a file drawn before) may be complete at once.
  if (image.complete && image.naturalWidth > 0) markLoaded();
  return () => {
    stopWatching();
    stopLooking();
    image.remove();
  };
}
