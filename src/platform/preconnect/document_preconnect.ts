import type { Preconnect } from './preconnect';

/**
 * A `<link rel="preconnect">` in the document's head, one per origin. The media engine's requests
 * carry no credentials, so the link asks for the anonymous connection they will use; the phone's
 * WebView honours the same link.
 */
export class DocumentPreconnect implements Preconnect {
  private readonly warmed = new Set<string>();

  constructor(private readonly doc: Document = document) {}

  warm(url: string): void {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (origin === 'null' || this.warmed.has(origin)) return;
    this.warmed.add(origin);
    const link = this.doc.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    link.crossOrigin = 'anonymous';
    this.doc.head.appendChild(link);
  }
}
