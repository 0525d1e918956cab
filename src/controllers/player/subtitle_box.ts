import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { SubtitleBackground, SubtitleTextColor } from '../../models/lumora/title_subtitle_memory';
import type { PlaybackSession } from './playback_session';

export const MIN_SUBTITLE_FONT_SIZE = 12;
export const MAX_SUBTITLE_FONT_SIZE = 28;
/** The size of the first playback after start-up; later playbacks begin at `RESET_FONT_SIZE`. */
const INITIAL_FONT_SIZE = 18;
const RESET_FONT_SIZE = 17;

/** The subtitle box the player screen draws: its lines, text size and place, and its drag. */
export class SubtitleBox {
  /** The current subtitle texts of the engine. */
  lines: string[] = [];
  /** Distance of the box from the bottom edge (its vertical component). */
  offset: { readonly x: number; readonly y: number } = { x: 0, y: 60 };
  /** The box is being touched or moved. */
  isDragging = false;
  /** Subtitle text size. */
  fontSize = INITIAL_FONT_SIZE;
  /** White text with a dark shadow is how the box has always looked. */
  textColor: SubtitleTextColor = 'white';
  background: SubtitleBackground = 'shadow';

  constructor() {
    makeObservable(this, {
      lines: observableShallow,
      offset: observableRef,
      isDragging: observable,
      fontSize: observable,
      textColor: observable,
      background: observable,
      setTextColor: action,
      setBackground: action,
      setFontSize: action,
      setDragging: action,
      move: action,
      placeAt: action,
      reset: action,
    });
  }

  /** Follows the subtitle texts of `session`'s engine until the session ends. */
  follow(session: PlaybackSession): void {
    const engine = session.engine;
    if (!engine) return;
    session.own(
      engine.on('subtitle', (texts) => {
        runInAction(() => this.lines.splice(0, this.lines.length, ...texts));
      }),
    );
  }

  setFontSize(size: number): void {
    this.fontSize = Math.round(Math.min(Math.max(size, MIN_SUBTITLE_FONT_SIZE), MAX_SUBTITLE_FONT_SIZE));
  }

  setTextColor(color: SubtitleTextColor): void {
    this.textColor = color;
  }

  setBackground(background: SubtitleBackground): void {
    this.background = background;
  }

  setDragging(dragging: boolean): void {
    this.isDragging = dragging;
  }

  /** Moves the box by a finger's vertical movement `dy` (down is positive). */
  move(dy: number, screenHeight: number): void {
    const y = Math.min(Math.max(this.offset.y - dy, 0), Math.max(0, screenHeight - 100));
    this.offset = { x: 0, y };
  }

  /** Puts the box at `y` from the bottom edge (a place kept from an earlier playback). */
  placeAt(y: number): void {
    this.offset = { x: 0, y: Math.max(0, y) };
  }

  /** Back to the state a later playback starts in; the box keeps its place. */
  reset(): void {
    this.lines = [];
    this.isDragging = false;
    this.fontSize = RESET_FONT_SIZE;
    this.textColor = 'white';
    this.background = 'shadow';
  }
}
