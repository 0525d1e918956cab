import type { SubsourceSub } from '../models/subsource/subsource_sub';

/** Placeholder until this unit is built; the registry already knows it. */
export class SubtitleService {
  /** Placeholder: the entry attached to the player, if any. */
  selectedSubItem: unknown = undefined;
  /** Placeholder: chooses and attaches the default subtitle. */
  async selectDefaultSubtitle(_subtitles: SubsourceSub[]): Promise<void> {}
  /** Placeholder: attaches the chosen subtitle to a newly opened stream. */
  async reAttachSubtitle(): Promise<void> {}
  /** Placeholder: forgets the selection when the player closes. */
  resetSubtitles(): void {}
  /** Placeholder: opens the subtitle sheet. */
  async manageExtSubtitles(_subtitles: SubsourceSub[]): Promise<void> {}
}
