import { ArrowRight } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { Base } from '../base/base';
import { devLog, errorLogText } from '../lib/dev_log';
import { Movie } from '../models/lumora/movie';
import { TvShow } from '../models/lumora/tv_show';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { IconButton } from '../ui/icon_button';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './watch_history_component.css';

/** How many of the newest records the home row shows. */
export const HOME_ROW_LIMIT = 20;

/**
 * The watch history as the store has it, newest first, re-read on every change notification (one
 * arrives at once). Undefined until the first read has come back; a later read that is still
 * pending keeps the previous list on screen, so the views do not blink while playback writes.
 */
export function useWatchHistory(): WatchHistoryModel[] | undefined {
  const [records, setRecords] = useState<WatchHistoryModel[] | undefined>(undefined);
  useEffect(() => {
    const historyStore = Base.watchHistoryStore;
    let active = true;
    let latestRead = 0;
    const cancel = historyStore.watchChanges().listen(
      () => {
        const read = ++latestRead;
        historyStore.readNewestFirst().then(
          (list) => {
            // Only the newest read may land: an older one finishing late would show a stale list.
            if (active && read === latestRead) setRecords(list);
          },
          (error: unknown) => devLog(errorLogText(error)),
        );
      },
      (error) => devLog(errorLogText(error)),
    );
    return () => {
      active = false;
      cancel();
    };
  }, []);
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

export interface WatchHistoryCardProps {
  record: WatchHistoryModel;
  /** Extra controls under the progress row (the history screen's delete button). */
  children?: ReactNode;
}

/** One entry: poster, caption and progress, all opening the title's detail screen. */
export function WatchHistoryCard({ record, children }: WatchHistoryCardProps) {
  const caption = watchHistoryCaption(record);
  const tag = episodeTag(record);
  const progress = Math.min(Math.max(watchProgress(record), 0), 1);
  const open = () => openWatchHistoryEntry(record);
  return (
    <div className="watch-history-card" data-testid="watch-history-card" data-id={record.id}>
      <div className="watch-history-card-thumb">
        <ThumbnailWrapperComponent
          imageUrl={record.image ?? ''}
          radius={12}
          padding={2}
          isPlaceholder={record.image === undefined}
          onTap={open}
          label={caption.trim() || 'Open'}
        />
      </div>
      <button type="button" className="watch-history-card-info" onClick={open}>
        {/* A long title gives way to its ellipsis before the episode tag does. */}
        <span className="watch-history-card-caption">
          <AppText text={`${record.title ?? ''} `} bold={false} fontSize={12} maxLines={1} />
          {tag ? (
            <AppText className="watch-history-card-episode" text={tag} bold={false} fontSize={12} />
          ) : null}
        </span>
        <span className="watch-history-card-progress">
          <span
            className="watch-history-card-bar"
            role="progressbar"
            aria-label="Watched"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <span className="watch-history-card-bar-value" style={{ width: `${progress * 100}%` }} />
          </span>
          <AppText
            className="watch-history-card-percent"
            text={watchProgressText(record)}
            bold={false}
            fontSize={11}
          />
        </span>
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
        {records.slice(0, HOME_ROW_LIMIT).map((record) => (
          <div className="watch-history-strip-item" key={record.id}>
            <WatchHistoryCard record={record} />
          </div>
        ))}
      </div>
    </section>
  );
}
