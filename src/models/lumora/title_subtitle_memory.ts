/** How a subtitle file was fitted to the stream: shown at file time × rate + offset seconds. */
export interface RememberedTiming {
  readonly offset: number;
  readonly rate: number;
}

export type SubtitleTextColor = 'white' | 'yellow';
export type SubtitleBackground = 'none' | 'shadow' | 'box';

/**
 * The subtitle settings a user made for one title (a movie, or a show with all its episodes),
 * kept on the device so that reopening the title shows its subtitles as they were left.
 */
export interface TitleSubtitleMemory {
  /** "movie:<catalogue id>" or "tv:<catalogue id>". */
  readonly titleKey: string;
  /** Language of the group the chosen entry came from. */
  readonly language?: string;
  /** Id of the chosen entry. */
  readonly entryId?: number;
  /** "Subtitles Off" was chosen. */
  readonly off: boolean;
  readonly fontSize?: number;
  /** The box's distance from the bottom edge, as dragged. */
  readonly boxY?: number;
  readonly textColor?: SubtitleTextColor;
  readonly background?: SubtitleBackground;
  /** Per subtitle entry id, the timing fitted to it. */
  readonly timings: Readonly<Record<string, RememberedTiming>>;
}
