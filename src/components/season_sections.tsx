import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { DownloadsController } from '../controllers/downloads_controller';
import type { LoadState } from '../controllers/load_state';
import type { HorizontalDragEnd } from '../controllers/tv_controller';
import type { Episode, Season } from '../models/lumora/tv_info_model';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { RenderImg } from '../ui/render_img';
import { RippleEffect } from '../ui/ripple_effect';
import { shownText } from './detail_sections';
import { DownloadControl } from './download_control';
import { EmptyViewComponent, FailureViewComponent } from './failure_view_component';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './season_sections.css';

export interface SeasonsProps {
  seasons: readonly Season[];
  /** The tab whose episodes are shown. */
  seasonIndex: number;
  /** How the episodes request of a season stands (read while it has no episodes). */
  episodesState: (season: Season) => LoadState;
  /** Makes a season's failed episodes request again. */
  onRetryEpisodes: (season: Season) => void;
  onSelect: (index: number) => void;
  /** The end of a horizontal drag on the episode list (only wired with two or more seasons). */
  onDragEnd: (drag: HorizontalDragEnd) => void;
  onPlay: (season: Season, episode: Episode) => void;
  /** The watch-history record of an episode, when it has one. */
  historyOf?: (episode: Episode) => WatchHistoryModel | undefined;
  /** Each tile's download control; without it the tiles have none. */
  downloads?: EpisodeDownloads;
}

/** What an episode tile's download control reads and starts. */
export interface EpisodeDownloads {
  readonly controller: DownloadsController;
  /** Opens the server dialog in download mode for the episode; settles when it has closed. */
  start: (season: Season, episode: Episode) => Promise<void>;
}

/** How far back the release velocity looks: a finger that rests longer than this before lifting ends at rest. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The horizontal velocity (pixels per second) at the end of a drag, from the pointer samples of its
 * last moments. The gesture library's own velocity reads 0 when the release follows the last move
 * without a gap, so the screen estimates it as a velocity tracker would.
 */
export function releaseVelocity(samples: readonly { x: number; t: number }[]): number {
  const end = samples[samples.length - 1];
  if (!end) return 0;
  const start = samples.find((s) => s.t >= end.t - VELOCITY_WINDOW_MS) ?? end;
  const dt = end.t - start.t;
  return dt > 0 ? ((end.x - start.x) / dt) * 1000 : 0;
}

/** Hands the end of every horizontal drag over the list to `onDragEnd`; vertical moves scroll the page. */
function SeasonSwipeArea({
  enabled,
  onDragEnd,
  children,
}: {
  enabled: boolean;
  onDragEnd: SeasonsProps['onDragEnd'];
  children: ReactNode;
}) {
  const samples = useRef<{ x: number; t: number }[]>([]);
  const bind = useDrag(
    ({ first, last, tap, xy: [x], timeStamp }) => {
      // A tap (on a tile's play area, say) is not a drag.
      if (tap) return;
      if (first) samples.current = [];
      samples.current.push({ x, t: timeStamp });
      if (samples.current.length > 32) samples.current.shift();
      if (last) onDragEnd({ velocityX: releaseVelocity(samples.current) });
    },
    { axis: 'x', filterTaps: true, enabled },
  );
  return (
    <div className="season-swipe" data-testid="season-episodes" {...bind()}>
      {children}
    </div>
  );
}

/**
 * The row of season tabs. It scrolls sideways when the tabs are wider than the screen, and keeps the
 * chosen tab in sight when a drag on the episode list moves the choice to a tab out of view.
 */
function SeasonTabs({
  seasons,
  seasonIndex,
  onSelect,
}: Pick<SeasonsProps, 'seasons' | 'seasonIndex' | 'onSelect'>) {
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const strip = row.current;
    const tab = strip?.children[seasonIndex] as HTMLElement | undefined;
    if (!strip || !tab) return;
    // Only the row scrolls: the page stays where the finger left it.
    // The row's side padding is where a tab shows cut; a tab is in sight within it.
    const inset = Number.parseFloat(getComputedStyle(strip).paddingLeft) || 0;
    const stripBox = strip.getBoundingClientRect();
    const tabBox = tab.getBoundingClientRect();
    const [from, to] = [stripBox.left + inset, stripBox.right - inset];
    if (tabBox.left < from) strip.scrollLeft -= from - tabBox.left;
    else if (tabBox.right > to) strip.scrollLeft += tabBox.right - to;
  }, [seasonIndex]);
  return (
    <div
      ref={row}
      className={seasons.length > 1 ? 'season-tabs season-tabs-wide' : 'season-tabs'}
      role="tablist"
    >
      {seasons.map((s, i) => {
        const selected = i === seasonIndex;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a record's seasons never move, and two may share an id.
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="season-tab"
            style={{ background: (selected ? AppColors.fPrimary : AppColors.fAppbar).css }}
            onClick={() => onSelect(i)}
          >
            <AppText
              text={shownText(s.name)}
              bold
              color={selected ? AppColors.dark : AppColors.fTextOnDark}
              fontSize={13}
              maxLines={1}
            />
          </button>
        );
      })}
    </div>
  );
}

/** The season tabs and, under them, the chosen season's episodes. */
export function buildSeasons({
  seasons,
  seasonIndex,
  episodesState,
  onRetryEpisodes,
  onSelect,
  onDragEnd,
  onPlay,
  historyOf,
  downloads,
}: SeasonsProps): ReactNode {
  const season = seasons[seasonIndex] as Season | undefined;
  return (
    <section className="detail-section season-section" aria-label="Seasons">
      <SeasonTabs seasons={seasons} seasonIndex={seasonIndex} onSelect={onSelect} />
      <SeasonSwipeArea enabled={seasons.length > 1} onDragEnd={onDragEnd}>
        {season
          ? buildEpisodes(
              season.episodes,
              seasonIndex,
              (episode) => onPlay(season, episode),
              season.episodes.length === 0 ? episodesState(season) : 'loaded',
              () => onRetryEpisodes(season),
              historyOf,
              downloads && {
                controller: downloads.controller,
                start: (episode) => downloads.start(season, episode),
              },
            )
          : episodesPlaceholderBuilder()}
      </SeasonSwipeArea>
    </section>
  );
}

/**
 * The episode list of the season at tab position `seasonIndex` (its tiles count from 1). While it
 * has no episodes: the skeleton as long as they are on their way, then the failure view or
 * "Nothing here yet", as `state` says.
 */
export function buildEpisodes(
  episodes: readonly Episode[],
  seasonIndex: number,
  onPlay: (episode: Episode) => void,
  state: LoadState,
  onRetry: () => void,
  historyOf: (episode: Episode) => WatchHistoryModel | undefined = () => undefined,
  downloads?: { controller: DownloadsController; start: (episode: Episode) => Promise<void> },
): ReactNode {
  if (episodes.length === 0) {
    if (state === 'failed') return <FailureViewComponent onRetry={onRetry} />;
    if (state === 'empty') return <EmptyViewComponent />;
    return episodesPlaceholderBuilder();
  }
  return (
    <ul className="episode-list" aria-label={`Season ${seasonIndex + 1} episodes`}>
      {episodes.map((episode, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a season's episodes never move once stored.
        <li key={i}>
          <EpisodeTile
            title={shownText(episode.title)}
            heading={episodeHeading(episode, i)}
            detailLine={episodeDetailLine(episode, seasonIndex)}
            image={episode.image}
            progress={episodeProgress(historyOf(episode))}
            onPlay={() => onPlay(episode)}
            download={
              downloads ? (
                <DownloadControl
                  controller={downloads.controller}
                  // Episodes download under their own id, as the playback request names them.
                  item={
                    episode.id === undefined || episode.id === null
                      ? undefined
                      : { type: 'tv', id: String(episode.id) }
                  }
                  title={shownText(episode.title)}
                  look="tile"
                  onStart={() => downloads.start(episode)}
                />
              ) : null
            }
          />
        </li>
      ))}
    </ul>
  );
}

function TileFrame({ left, children }: { left: ReactNode; children: ReactNode }) {
  return (
    <div
      className="episode-tile-rim"
      style={{ background: `linear-gradient(to right, ${AppColors.fPrimary.css}, ${AppColors.dark.css})` }}
    >
      <div className="episode-tile" style={{ background: AppColors.fAppbar.css }}>
        {left}
        <div className="episode-tile-text">{children}</div>
      </div>
    </div>
  );
}

/** Past this share of its length an episode counts as watched. */
export const WATCHED_SHARE = 0.95;

/** "E3 · The Key", or "E3" alone for an episode without a name; a record without a number counts by position. */
export function episodeHeading(episode: Episode, index: number): string {
  const number = episode.episode ?? index + 1;
  const title = episode.title?.trim();
  return title ? `E${number} · ${title}` : `E${number}`;
}

/** The runtime ("42 min") when the record has one, otherwise the season. */
export function episodeDetailLine(episode: Episode, seasonIndex: number): string {
  return episode.runtime !== undefined && episode.runtime > 0
    ? `${episode.runtime} min`
    : `Season ${seasonIndex + 1}`;
}

/** The watched share of an episode's record (0..1), or nothing without a record or a known length. */
export function episodeProgress(record: WatchHistoryModel | undefined): number | undefined {
  if (!record) return undefined;
  const total = record.total ?? 0;
  if (total <= 0) return 0;
  const share = Math.min(Math.max((record.current ?? 0) / total, 0), 1);
  return share > WATCHED_SHARE ? 1 : share;
}

function EpisodeStill({ image }: { image: string }) {
  return (
    <div className="episode-tile-still">
      <ThumbnailWrapperComponent imageUrl={image} radius={10} padding={0} />
    </div>
  );
}

function EpisodeProgress({ progress }: { progress: number }) {
  const watched = progress >= 1;
  return (
    <span className="episode-tile-progress">
      <span
        className="episode-tile-bar"
        role="progressbar"
        aria-label="Watched"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span
          className="episode-tile-bar-value"
          style={{ width: `${progress * 100}%`, background: AppColors.fPrimary.css }}
        />
      </span>
      {watched ? (
        <AppText
          className="episode-tile-watched"
          text="Watched"
          bold
          fontSize={11}
          color={AppColors.fPrimary}
        />
      ) : null}
    </span>
  );
}

function EpisodeTile({
  title,
  heading,
  detailLine,
  image,
  progress,
  onPlay,
  download,
}: {
  title: string;
  heading: string;
  detailLine: string;
  image: string | undefined;
  progress: number | undefined;
  onPlay: () => void;
  download: ReactNode;
}) {
  return (
    <TileFrame
      left={
        <div className="episode-tile-play" style={{ background: AppColors.fPrimary.css }}>
          {image ? <EpisodeStill image={image} /> : null}
          {/* The picture brings its own disc around the triangle; a tint would fill the disc too. */}
          <RenderImg name="play.png" width={30} height={30} />
          <RippleEffect onTap={onPlay} color={AppColors.white} radius={10} label={`Play ${title}`} />
        </div>
      }
    >
      <AppText text={heading} bold fontSize={14} maxLines={3} />
      <AppText
        className="episode-tile-season"
        text={detailLine}
        bold={false}
        fontSize={12}
        color={AppColors.fTextOnDark}
      />
      {progress !== undefined ? <EpisodeProgress progress={progress} /> : null}
      {download}
    </TileFrame>
  );
}

/** Six still tiles in the frame of an episode tile, shown until a season's episodes arrive. */
export function episodesPlaceholderBuilder(): ReactNode {
  return (
    <ul
      className="episode-list"
      aria-busy="true"
      aria-label="Loading episodes"
      data-testid="episodes-placeholder"
    >
      {Array.from({ length: 6 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the skeleton's tiles are identical and never move.
        <li key={i}>
          <TileFrame
            left={
              <div
                className="episode-tile-play"
                style={{
                  background: `linear-gradient(to right, ${AppColors.logo1.css}, ${AppColors.dark.css})`,
                }}
              />
            }
          >
            <AppText
              className="episode-skeleton-line"
              text={'-'.repeat(42)}
              bold
              fontSize={14}
              maxLines={1}
              color={AppColors.fText}
            />
            <AppText
              className="episode-tile-season episode-skeleton-line"
              text={'-'.repeat(28)}
              bold={false}
              fontSize={12}
              maxLines={1}
              color={AppColors.fText}
            />
          </TileFrame>
        </li>
      ))}
    </ul>
  );
}
