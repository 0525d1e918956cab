/** Texts of the player screen. */

/** The title line: the title, a space, and "S<season>-E<episode>" for an episode that has both. */
export function playerTitleLine(info: {
  readonly title: string;
  readonly type: string;
  readonly season?: number;
  readonly episode?: number;
}): string {
  const suffix =
    info.type === 'tv' && info.season !== undefined && info.episode !== undefined
      ? `S${info.season}-E${info.episode}`
      : '';
  return `${info.title} ${suffix}`;
}

/** A playback time: "m:ss" below an hour, "h:mm:ss" from an hour on. */
export function formatPlaybackTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const ss = String(seconds).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${ss}` : `${minutes}:${ss}`;
}

/** The subtitle box's text: each line trimmed, empty ones left out. */
export function subtitleText(lines: readonly string[]): string {
  return lines
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** A percentage with no decimals ("100%" for 99.6). */
export function percentText(value: number): string {
  return `${value.toFixed(0)}%`;
}
