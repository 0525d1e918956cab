import { DocumentPreconnect } from './document_preconnect';
import type { Preconnect } from './preconnect';

export type { Preconnect } from './preconnect';

/** The web page and the phone's WebView both honour a preconnect link. */
export function defaultPreconnect(): Preconnect {
  return new DocumentPreconnect();
}
