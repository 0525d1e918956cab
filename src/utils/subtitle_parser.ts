/** One timed cue of a subtitle file, in seconds. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/**
 * Decodes and parses an SRT or VTT file into its cues, in file order.
 * Placeholder until subtitle parsing is built: it reads no cues.
 */
export function parseSubtitleFile(_bytes: Uint8Array, _fileName: string): SubtitleCue[] {
  return [];
}
