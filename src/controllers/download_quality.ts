import { byteSizeText } from '../lib/byte_size_text';
import type { Stream } from '../models/lumora/stream_server_model';

/** The quality a download is offered at first: 720p when the server has it, else its default (first) variant. */
export function preselectedQuality(streams: readonly Stream[]): number | undefined {
  if (streams.length === 0) return undefined;
  const hd = streams.findIndex((stream) => stream.resolution === '1280x720');
  // Without 720p (-1) the first variant.
  return Math.max(hd, 0);
}

/** Why a download that does not fit was refused, with both sizes. */
export function noSpaceText(neededBytes: number, freeBytes: number): string {
  return `Not enough space: this download needs about ${byteSizeText(neededBytes)}, ${byteSizeText(freeBytes)} is free`;
}
