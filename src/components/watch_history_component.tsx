import { ArrowRight, Ellipsis } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { Base } from '../base/base';
import { devLog, errorLogText } from '../lib/dev_log';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { Movie } from '../models/lumora/movie';
import { TvShow } from '../models/lumora/tv_show';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import '../ui/app_text.css';
import { cardIconClass } from '../ui/card_icons';
import { IconButton } from '../ui/icon_button';
import { useShownHere } from '../ui/on_screen';
import { openContinueWatchingMenu, useLongPress } from './continue_watching_menu';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './watch_history_component.css';
import './continue_watching_menu.css';

/** How many of the newest records the home row shows. */
export const HOME_ROW_LIMIT = 20;

/**
 * The watch history as the store has it, newest first, re-read on every change notification (one
 * arrives at once). Undefined until the first read has come back; a later read that is still
 * pending keeps the previous list on screen, so the views do not blink while playback writes.
 * A view not on show (its screen covered, its tab not the current one) re-reads only once it is
 * shown again: the player under way above writes the position every 10 seconds.
 */
export function useWatchHistory(): WatchHistoryModel[] | undefined {
  const [records, setRecords] = useState<WatchHistoryModel[] | undefined>(undefined);
  const shown = useShownHere();
  const reads = useRef({ shown, stale: false, read: () => {} });
  reads.current.shown = shown;
  useEffect(() => {
    const historyStore = Base.watchHistoryStore;
    const state = reads.current;
    let active = true;
    let latestRead = 0;
    let readOnce = false;
    state.read = () => {
      state.stale = false;
      const read = ++latestRead;
      historyStore.readNewestFirst().then(
        (list) => {
          // Only the newest read may land: an older one finishing late would show a stale list.
          if (active && read === latestRead) setRecords(list);
        },
        (error: unknown) => devLog(errorLogText(error)),
      );
    };
    const cancel = historyStore.watchChanges().listen(
      () => {
        if (state.shown || !readOnce) state.read();
        else state.stale = true;
        readOnce = true;
      },
      (error) => devLog(errorLogText(error)),
    );
    return () => {
      active = false;
      state.read = () => {};
      cancel();
    };
  }, []);
  useEffect(() => {
    if (shown && reads.current.stale) reads.current.read();
  }, [shown]);
  return records;
}

/** Halves away from zero, as a person rounds. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The watched share of the stream, 0 when the length is unknown. */
export function watchProgress(record: WatchHistoryModel): number {
  const total = record.total ?? 0;
  if (total <= 0) return 0;
  return (record.current ?? 0) / total;
}

/** "100%" once the share rounds to a whole hundred, otherwise one decimal: "42.5%", "0.0%", "99.4%". */
export function watchProgressText(record: WatchHistoryModel): string {
  const percent = watchProgress(record) * 100;
  if (roundHalfAwayFromZero(percent) === 100) return '100%';
  return `${percent.toFixed(1)}%`;
}

/**
 * One record per title for the home row: a show is stood for by its newest episode record (the
 * list comes newest first), a movie by its own record. A record without a show id stays as it is.
 */
export function onePerShow(records: readonly WatchHistoryModel[]): WatchHistoryModel[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    if (record.type !== 'tv' || !record.entryId) return true;
    if (seen.has(record.entryId)) return false;
    seen.add(record.entryId);
    return true;
  });
}

/** "12 min left" when the length is known, whole minutes rounded up; empty otherwise. */
export function timeLeftText(record: WatchHistoryModel): string {
  const total = record.total ?? 0;
  if (total <= 0) return '';
  const left = Math.max(0, total - Math.max(record.current ?? 0, 0));
  return `${Math.ceil(left / 60_000)} min left`;
}

/** "S<season>-E<episode>" for an episode whose season and number are known; empty otherwise. */
export function episodeTag(record: WatchHistoryModel): string {
  return record.type === 'tv' && record.season !== undefined && record.episode !== undefined
    ? `S${record.season}-E${record.episode}`
    : '';
}

/** The title, a space, and for an episode "S<season>-E<episode>". */
export function watchHistoryCaption(record: WatchHistoryModel): string {
  return `${record.title ?? ''} ${episodeTag(record)}`;
}

/** Opens the title's detail screen (not the player): the detail screen starts playback again. */
export function openWatchHistoryEntry(record: WatchHistoryModel): void {
  if (record.type === 'movie') {
    const movie = new Movie({
      id: record.entryId,
      title: record.title,
      image: record.image,
      type: record.type,
      releaseDate: record.releaseDate,
      // A missing year stays missing, so the detail screen falls back to the release date.
      releaseYear: record.releaseYear === undefined ? undefined : String(record.releaseYear),
      duration: record.duration,
    });
    // The promise settles only when the detail screen is popped; nothing waits for that.
    void Base.navigator.push('movieDetail', { movie });
  } else if (record.type === 'tv') {
    const tvShow = new TvShow({
      id: record.entryId,
      title: record.title,
      image: record.image,
      type: record.type,
    });
    // As above: the promise settles only when the detail screen is popped.
    void Base.navigator.push('tvDetail', { tvShow });
  }
}

/** The playback request a record stands for: the same title or episode, the same record id. */
export function resumeRequest(record: WatchHistoryModel): MediaInfoModel | undefined {
  if (record.type !== 'movie' && record.type !== 'tv') return undefined;
  return new MediaInfoModel({
    id: record.id,
    entryId: record.entryId ?? '',
    title: record.title ?? '',
    image: record.image,
    type: record.type,
    season: record.season,
    episode: record.episode,
    releaseYear: record.releaseYear,
    releaseDate: record.releaseDate,
    duration: record.duration,
  });
}

/** The card's "Resume": the server dialog for the record's title or episode, without its detail screen. */
function resumeEntry(record: WatchHistoryModel): void {
  const request = resumeRequest(record);
  // The dialog runs on its own and opens the player from there; nothing here waits for it.
  if (request) void Base.streamController.chooseServer(request);
}

export interface WatchHistoryCardProps {
  record: WatchHistoryModel;
  /** The home row's "⋯" control and long press, which offer to take the card out of the row. */
  withMenu?: boolean;
  /** Extra classes for the card's own box (the history grid's cell is the card itself). */
  className?: string;
  /** Extra controls under the progress row (the history screen's delete button). */
  children?: ReactNode;
}

/**
 * One entry: poster, caption and progress, all opening the title's detail screen. The history
 * screen mounts a row of these at every step of a scroll, so each part is an element only where it
 * draws something: the poster, its buttons, the caption and the progress row's texts sit on the
 * card's own grid and the info button's own wrapping lines (`watch_history_component.css`), with no
 * box that only positions or groups.
 */
export function WatchHistoryCard({ record, withMenu = false, className, children }: WatchHistoryCardProps) {
  const caption = watchHistoryCaption(record);
  const tag = episodeTag(record);
  const progress = Math.min(Math.max(watchProgress(record), 0), 1);
  const open = () => openWatchHistoryEntry(record);
  const timeLeft = timeLeftText(record);
  const longPress = useLongPress(() => openContinueWatchingMenu(record));
  // A long title gives way to its ellipsis before the episode tag does; without a tag the name is
  // the caption's whole line.
  const name = (
    <span className="app-text app-text-regular app-text-single-line watch-history-card-name">
      {`${record.title ?? ''} `}
    </span>
  );
  return (
    <div
      className={`watch-history-card watch-history-entry${className ? ` ${className}` : ''}`}
      data-testid="watch-history-card"
      data-id={record.id}
      {...(withMenu ? longPress : {})}
    >
      <ThumbnailWrapperComponent
        imageUrl={record.image ?? ''}
        radius={12}
        padding={2}
        isPlaceholder={record.image === undefined}
        onTap={open}
        label={caption.trim() || 'Open'}
      />
      <button
        type="button"
        className={`watch-history-resume ${cardIconClass.play}`}
        aria-label={`Resume ${record.title ?? ''}`.trim()}
        onClick={() => resumeEntry(record)}
      />
      {withMenu ? (
        <button
          type="button"
          className="watch-history-more"
          aria-label={`More for ${record.title ?? ''}`.trim()}
          onClick={() => openContinueWatchingMenu(record)}
        >
          <Ellipsis aria-hidden="true" />
        </button>
      ) : null}
      <button type="button" className="watch-history-card-info" onClick={open}>
        {tag ? (
          <span className="watch-history-card-caption">
            {name}
            <span className="app-text app-text-regular watch-history-card-episode">{tag}</span>
          </span>
        ) : (
          name
        )}
        <span
          className="watch-history-card-bar"
          role="progressbar"
          aria-label="Watched"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ '--watched': `${progress * 100}%` } as CSSProperties}
        />
        <span className="app-text app-text-regular watch-history-card-percent">
          {watchProgressText(record)}
        </span>
        {timeLeft ? (
          <span className="app-text app-text-regular watch-history-card-left">{timeLeft}</span>
        ) : null}
      </button>
      {children}
    </div>
  );
}

/** The accent bar and "Continue Watching", with room for a control at the right end. */
export function WatchHistoryHeader({ children }: { children?: ReactNode }) {
  return (
    <div className="watch-history-header">
      <span className="watch-history-accent" />
      <h2 className="watch-history-title">
        <AppText text="Continue Watching" bold fontSize={16} />
      </h2>
      {children}
    </div>
  );
}

/** The home screen's "Continue Watching" row; nothing at all while the history is empty. */
export function WatchHistoryComponent() {
  const records = useWatchHistory();
  if (!records || records.length === 0) return null;
  return (
    <section className="watch-history-row" data-testid="continue-watching">
      <WatchHistoryHeader>
        <IconButton
          icon={<ArrowRight />}
          label="Watch history"
          color={AppColors.white}
          splashColor={AppColors.fPrimary}
          visualDensity="compact"
          iconSize={22}
          onPressed={() => {
            // Settles when the history screen is popped; nothing waits for it.
            void Base.navigator.push('watchHistory', {});
          }}
        />
      </WatchHistoryHeader>
      <div className="watch-history-strip">
        {onePerShow(records)
          .slice(0, HOME_ROW_LIMIT)
          .map((record) => (
            <div className="watch-history-strip-item" key={record.id}>
              <WatchHistoryCard record={record} withMenu />
            </div>
          ))}
      </div>
    </section>
  );
}
