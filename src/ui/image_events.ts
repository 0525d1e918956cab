/**
 * Load and error events of the cards' images, heard by one pair of listeners on the document.
 * Neither event bubbles, but both pass the document on their way down, so a capturing listener
 * there hears every image; a list of hundreds of cards then costs two listeners, not two per card.
 */

export interface ImageEventHandlers {
  onLoad?: (image: HTMLImageElement) => void;
  onError?: (image: HTMLImageElement) => void;
}

const watched = new WeakMap<HTMLImageElement, ImageEventHandlers>();
let listening = false;

function dispatch(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement)) return;
  const handlers = watched.get(image);
  if (event.type === 'load') handlers?.onLoad?.(image);
  else handlers?.onError?.(image);
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('load', dispatch, { capture: true });
  document.addEventListener('error', dispatch, { capture: true });
}

/** Hands `image`'s load and error events to `handlers` until the returned function is called. */
export function watchImage(image: HTMLImageElement, handlers: ImageEventHandlers): () => void {
  listen();
  watched.set(image, handlers);
  return () => {
    if (watched.get(image) === handlers) watched.delete(image);
  };
}
