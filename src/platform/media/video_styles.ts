/**
 * The browser reads its own styles for video elements only when it first styles one, and that
 * reading lands in the style pass of the first player screen, between a server tap and the
 * picture. Styling one unseen video element ahead, once, has the browser read them earlier; the
 * element holds no source, so nothing loads and no media pipeline starts.
 */
export function videoStylesWarmer(doc: Document | undefined = globalThis.document): () => void {
  let done = false;
  return () => {
    if (done || !doc?.body) return;
    done = true;
    const video = doc.createElement('video');
    video.hidden = true;
    video.muted = true;
    video.preload = 'none';
    video.setAttribute('aria-hidden', 'true');
    doc.body.append(video);
    // Reading a computed value makes the browser style the element now, not in a later frame.
    void doc.defaultView?.getComputedStyle(video).display;
    video.remove();
  };
}

export const warmVideoStyles = videoStylesWarmer();
