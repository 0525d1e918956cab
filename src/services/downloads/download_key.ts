import type { MediaType } from '../../models/lumora/media_info_model';

/** A download's key: one download per movie or episode. */
export function downloadKey(type: MediaType, id: string): string {
  return `${type}-${id}`;
}
