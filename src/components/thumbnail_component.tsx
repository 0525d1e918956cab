import { type RefObject, useCallback, useRef } from 'react';
import { transparentImageUrl } from '../lib/transparent_image';
import type { ImageFile } from '../services/image_service';
import { fadeInWhenSeen } from '../ui/fade_in_when_seen';
import { watchImage } from '../ui/image_events';
import { RippleEffect } from '../ui/ripple_effect';
import './thumbnail_component.css';

export interface ThumbnailComponentProps {
  file: ImageFile;
  radius: number;
  onTap?: () => void;
  /** What a tap opens, for assistive technology. */
  label?: string;
  /** The file could not be drawn (damaged, or not an image at all). */
  onError?: () => void;
  /** The screen's main picture, decoded and drawn ahead of the others. */
  priority?: boolean;
}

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
 * Puts the file's image into `face`. It is made here rather than by React, which gives every image
 * element a load and an error listener of its own: in a list of hundreds of cards those are most of
 * the page's listeners. The image's events are heard by the document's shared listeners instead;
 * the fade-in is the element's own class, so a card in a scrolling list is not drawn again for it.
 */
function fillFace(
  face: HTMLDivElement,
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
  face.prepend(image);
  // An image already decoded (a file drawn before) may be complete at once.
  if (image.complete && image.naturalWidth > 0) markLoaded();
  return () => {
    stopWatching();
    stopLooking();
    image.remove();
  };
}

/**
 * The face of a loaded card: the image cropped to cover it, fading in over the transparent image,
 * with the touch ripple over it. The transparent image is the face's background rather than an
 * element of its own, and neither the face nor its picture is positioned (`thumbnail_component.css`):
 * each card in a grid has one picture and three paint layers fewer for every paint and every hit
 * test under a resting mouse while the grid scrolls.
 */
export function ThumbnailComponent({
  file,
  radius,
  onTap,
  label,
  onError,
  priority = false,
}: ThumbnailComponentProps) {
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const src = file.src;
  const faceRef = useCallback(
    (face: HTMLDivElement) => fillFace(face, src, priority, onErrorRef),
    [src, priority],
  );
  return (
    <div
      className="thumbnail"
      style={{ borderRadius: radius, backgroundImage: `url(${transparentImageUrl()})` }}
      ref={faceRef}
    >
      {/* Without an action the card is a picture inside something tappable: no control of its own. */}
      {onTap ? <RippleEffect onTap={onTap} label={label ?? 'Open'} /> : null}
    </div>
  );
}
