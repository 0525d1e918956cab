import { action, makeObservable, observable, runInAction } from 'mobx';
import { devLog, errorLogText } from '../lib/dev_log';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import type { Episode, Season } from '../models/lumora/tv_info_model';
import { TVInfoModel } from '../models/lumora/tv_info_model';
import { TvShow } from '../models/lumora/tv_show';
import { type DetailScreenEntry, DetailScreenStack } from './detail_screen_stack';
import { type LoadState, RequestLoad } from './load_state';
import { type DetailControllerDeps, parseYear, playbackType } from './movies_controller';
import { nextEpisodeChoice } from './next_episode_choice';
import { PagedList } from './paged_list';

/** Starts `callback` after `ms`; the result cancels it. */
export type ScheduleOnce = (callback: () => void, ms: number) => () => void;

const scheduleOnce: ScheduleOnce = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

export interface TVControllerDeps extends DetailControllerDeps {
  /** The one-shot timer of the season reset. */
  schedule: ScheduleOnce;
}

/** The season chosen on a TV screen, kept while another TV screen covers it. */
export interface SeasonSelection {
  seasonIndex: number;
  seasonId: number;
}

/** The end of a horizontal drag: its velocity in logical pixels per second, positive to the right. */
export interface HorizontalDragEnd {
  velocityX: number;
}

/** How long after the last TV screen closed the season selection returns to the first season. */
export const SEASON_RESET_DELAY_MS = 200;

/** The TV list (popular shows, paged) and the TV detail slot. */
export class TVController {
  private readonly deps: DetailControllerDeps;

  constructor(deps: DetailControllerDeps & Partial<TVControllerDeps>) {
    this.deps = deps;
    this.schedule = deps.schedule ?? scheduleOnce;
    makeObservable<TVController, '_onTVInfo'>(this, {
      seasonIndex: observable,
      seasonId: observable,
      episodesVersion: observable,
      getTVInfo: action,
      reset: action,
      selectSeason: action,
      preselectSeason: action,
      changeSeasonPage: action,
      _onTVInfo: action,
    });
  }

  // ---- TV list ----------------------------------------------------------------------------

  /** The pages received so far; lives as long as the app. */
  readonly tvList = new PagedList<TvShow>();

  /** The number of the next page to ask for. */
  get page(): number {
    return this.tvList.page;
  }
  /** A page request is running, or the list has ended. */
  get isLoading(): boolean {
    return this.tvList.isLoading;
  }
  /** The records shown in the grid, in order. */
  get tvShows(): readonly TvShow[] {
    return this.tvList.shown;
  }
  /** Every record received so far, in order of arrival. */
  get allTvShows(): readonly TvShow[] {
    return this.tvList.all;
  }

  /** Asks for the next page unless one is running; settles once it is handled. Never fails. */
  getTvShows(): Promise<void> {
    return this.tvList.loadNext((page) => this.deps.catalogue.tvShowsPage(page));
  }

  // ---- End of the TV list -----------------------------------------------------------------

  // ---- TV detail: the slot, the season selection and the episodes -----------------------------

  private readonly schedule: ScheduleOnce;
  private cancelSeasonReset: (() => void) | undefined;
  /** The episodes request of each season asked for, kept with the season's record. */
  private readonly episodeLoads = new WeakMap<Season, RequestLoad>();

  /** Open TV screens, each with its own show's record; the one on show fills the slot. */
  readonly tvScreens = new DetailScreenStack<TVInfoModel, SeasonSelection>(
    (id) => this._fetchTVInfo(id),
    (entry) => this._onTVInfo(entry),
  );

  /** Position, in the seasons of the slot's record, of the season whose episodes are shown. */
  seasonIndex = 0;
  /** The id of the chosen season, sent in the episodes request. */
  seasonId = 0;
  /** Counts the episode lists stored into held records, so that bound views redraw. */
  episodesVersion = 0;

  /** The detail slot: the record of the TV screen on show, absent until it has arrived. */
  get tvInfo(): TVInfoModel | undefined {
    return this.tvScreens.top?.info;
  }

  /**
   * The screen of show `id` opened: the slot and the season selection now belong to it, starting
   * at its first season. The record is fetched unless an open screen of the same show holds it;
   * when it arrives its first season is preselected. Returns at once with the screen's key, which
   * the screen hands to `reset` when it closes.
   */
  getTVInfo(id: string): number {
    this.deps.prepareToPlay?.();
    this.cancelSeasonReset?.();
    this.cancelSeasonReset = undefined;
    const covered = this.tvScreens.top;
    if (covered) this.tvScreens.save(covered.key, { seasonIndex: this.seasonIndex, seasonId: this.seasonId });
    const entry = this.tvScreens.open(id);
    this.seasonIndex = 0;
    if (entry.info) this._onTVInfo(entry);
    return entry.key;
  }

  /** The record of the TV screen `key`: only ever its own show's. */
  tvInfoOf(key: number): TVInfoModel | undefined {
    return this.tvScreens.entry(key)?.info;
  }

  /** How the detail request of the TV screen `key` stands; a failed one can be made again. */
  tvInfoLoadOf(key: number): RequestLoad | undefined {
    return this.tvScreens.loadOf(key);
  }

  /** The chosen season's position on the TV screen `key`. */
  seasonIndexOf(key: number): number {
    if (this.tvScreens.top?.key === key) return this.seasonIndex;
    return this.tvScreens.entry(key)?.saved?.seasonIndex ?? 0;
  }

  /**
   * The TV screen `key` (the one on show when absent) closed: its record leaves the slot. A TV
   * screen it uncovers gets its own selection back; when none is left, the selection returns to
   * the first season 200 ms later.
   */
  reset(key?: number): void {
    const { closed, uncovered } = this.tvScreens.close(key);
    if (!closed) return;
    this.forgetEpisodeLoads(closed.info);
    if (uncovered) {
      this.seasonIndex = uncovered.saved?.seasonIndex ?? 0;
      this.seasonId = uncovered.saved?.seasonId ?? this.seasonId;
      this.tvScreens.save(uncovered.key, undefined);
      // Back on show, its chosen season asks for episodes it still lacks, as on arrival.
      void this.getEpisodes();
      return;
    }
    if (this.tvScreens.top) return;
    this.cancelSeasonReset?.();
    this.cancelSeasonReset = this.schedule(
      action(() => {
        this.cancelSeasonReset = undefined;
        this.seasonIndex = 0;
      }),
      SEASON_RESET_DELAY_MS,
    );
  }

  /**
   * Makes sure the chosen season of the slot's record has its episodes: a season that has none
   * asks the backend for them and keeps what arrives. Bound views redraw either way.
   */
  async getEpisodes(): Promise<void> {
    const season = this.tvInfo?.seasons?.[this.seasonIndex];
    if (!season || (season.episodes?.length ?? 0) > 0) {
      this.notifyEpisodes();
      return;
    }
    await this.fetchEpisodes(season, this.seasonId);
  }

  /** How the episodes request of `season` stands: a season without an id has none to make. */
  episodesStateOf(season: Season): LoadState {
    if (season.id === undefined || season.id === null) return 'empty';
    return this.episodesLoadOf(season).state;
  }

  /** Makes the failed episodes request of `season` again. */
  retryEpisodes(season: Season): Promise<void> {
    return this.episodesLoadOf(season).retry();
  }

  private episodesLoadOf(season: Season): RequestLoad {
    let load = this.episodeLoads.get(season);
    if (!load) {
      load = new RequestLoad();
      this.episodeLoads.set(season, load);
    }
    return load;
  }

  /** Asks for the episodes of season `seasonId` and stores them with `season`, whichever is chosen by then. */
  private async fetchEpisodes(season: Season, seasonId: number): Promise<void> {
    const load = this.episodesLoadOf(season);
    const ticket = load.begin();
    const again = () => this.fetchEpisodes(season, seasonId);
    try {
      const episodes = await this.deps.catalogue.episodes(seasonId);
      if (!episodes) {
        load.fail(ticket, again);
        return;
      }
      runInAction(() => {
        season.episodes = episodes;
        this.notifyEpisodes();
        // An empty list is kept too, so choosing the season again asks again.
        load.succeed(ticket, episodes.length > 0 ? 'loaded' : 'empty');
      });
    } catch (e) {
      devLog(errorLogText(e));
      load.fail(ticket, again);
    }
  }

  /** The seasons of a record no open screen shows any more have nothing left to retry. */
  private forgetEpisodeLoads(info: TVInfoModel | undefined): void {
    if (!info || this.tvScreens.entries.some((e) => e.info === info)) return;
    for (const season of info.seasons) this.episodeLoads.get(season)?.reset();
  }

  /** The TV screens whose season was already chosen from the watch history (once each). */
  private readonly preselected = new Set<number>();

  /**
   * The screen `key` opened on a show last watched in season number `seasonNumber`: that season's
   * tab is chosen instead of the first, once per screen, as long as the user has not chosen one
   * and the season exists. A covered screen is left as it is.
   */
  preselectSeason(key: number, seasonNumber: number): void {
    if (this.preselected.has(key) || this.tvScreens.top?.key !== key) return;
    this.preselected.add(key);
    const index = this.tvInfo?.seasons.findIndex((s) => s.season === seasonNumber) ?? -1;
    if (index <= 0 || this.seasonIndex !== 0) return;
    // The list shows the skeleton until the episodes arrive; nothing else waits.
    void this.selectSeason(index);
  }

  /** A tap on the season tab at `index`: shows that season and fetches its episodes if it has an id. */
  selectSeason(index: number): Promise<void> {
    this.seasonIndex = index;
    const id = this.tvInfo?.seasons?.[index]?.id;
    if (id === undefined || id === null) return Promise.resolve();
    this.seasonId = id;
    return this.getEpisodes();
  }

  /**
   * The end of a horizontal drag on the episode list of `seasonCount` seasons: a drag to the right
   * shows the previous season, one to the left the next; any non-zero velocity counts.
   */
  changeSeasonPage(drag: HorizontalDragEnd, seasonCount: number): Promise<void> {
    const v = drag.velocityX;
    if (v > 0 && this.seasonIndex > 0) return this.selectSeason(this.seasonIndex - 1);
    if (v < 0 && this.seasonIndex < seasonCount - 1) return this.selectSeason(this.seasonIndex + 1);
    return Promise.resolve();
  }

  /** What the screen draws while the record is on its way: the card's poster. */
  tvPlaceholder(tvShow: TvShow): TVInfoModel {
    return new TVInfoModel({ image: tvShow.image });
  }

  /**
   * The playback request of an episode tile, or nothing for an episode without an id (the
   * backend could not tell its servers).
   */
  episodePlayRequest(
    tvShow: TvShow,
    info: TVInfoModel,
    season: Season,
    episode: Episode,
  ): MediaInfoModel | undefined {
    if (episode.id === undefined || episode.id === null) return undefined;
    return new MediaInfoModel({
      entryId: String(tvShow.id ?? ''),
      id: String(episode.id),
      title: String(tvShow.title ?? ''),
      image: info.image,
      type: playbackType(tvShow.type),
      releaseYear: parseYear(info.releaseYear ?? '2025'),
      season: season.season,
      episode: episode.episode,
    });
  }

  /** An episode tile's play action: hands the episode to stream resolution and waits until its dialog has closed. */
  async playEpisode(tvShow: TvShow, info: TVInfoModel, season: Season, episode: Episode): Promise<void> {
    const request = this.episodePlayRequest(tvShow, info, season, episode);
    if (!request) return;
    await this.deps.streams.chooseServer(request);
  }

  /** An episode tile's download button: the server dialog in download mode; completes once it has closed. */
  async downloadEpisode(tvShow: TvShow, info: TVInfoModel, season: Season, episode: Episode): Promise<void> {
    const request = this.episodePlayRequest(tvShow, info, season, episode);
    if (!request) return;
    await this.deps.streams.chooseDownload?.(request);
  }

  /**
   * The playback request of the episode after `current`, from the show's record an open screen
   * holds or a fresh one, asking for the next season's episodes when they are not loaded; nothing
   * after the last episode, for a movie, or when a request fails.
   */
  async nextEpisodeRequest(current: MediaInfoModel): Promise<MediaInfoModel | undefined> {
    if (current.type !== 'tv' || !current.entryId) return undefined;
    const held = this.tvScreens.entries.find((e) => e.info?.id === current.entryId)?.info;
    const info = held ?? (await this._fetchTVInfo(current.entryId));
    if (!info) return undefined;
    let choice = nextEpisodeChoice(info, current.season, current.id);
    if (choice.kind === 'fetch') {
      const season = choice.season;
      await this.fetchEpisodes(season, season.id ?? 0);
      const first = season.episodes[0];
      choice = first ? { kind: 'episode', season, episode: first } : { kind: 'none' };
    }
    if (choice.kind !== 'episode') return undefined;
    const show = new TvShow({ id: current.entryId, title: current.title, image: current.image, type: 'tv' });
    return this.episodePlayRequest(show, info, choice.season, choice.episode);
  }

  private notifyEpisodes(): void {
    runInAction(() => {
      this.episodesVersion += 1;
    });
  }

  /**
   * A record has arrived for (or was found held for) the screen `entry`: its first season is
   * preselected, and on the screen on show it asks for its episodes as a tapped season would (no
   * request when they came with the record). A covered screen asks once it is back on show.
   */
  private _onTVInfo(entry: DetailScreenEntry<TVInfoModel, SeasonSelection>): void {
    const firstId = entry.info?.seasons?.[0]?.id;
    if (firstId === undefined || firstId === null) return;
    if (this.tvScreens.top?.key === entry.key) {
      this.seasonId = firstId;
      // Not awaited: the episode list shows its skeleton until the episodes are in.
      void this.getEpisodes();
    } else {
      const saved = this.tvScreens.entry(entry.key)?.saved;
      this.tvScreens.save(entry.key, { seasonIndex: saved?.seasonIndex ?? 0, seasonId: firstId });
    }
  }

  private async _fetchTVInfo(id: string): Promise<TVInfoModel | undefined> {
    try {
      return await this.deps.catalogue.tvInfo(id);
    } catch (e) {
      devLog(errorLogText(e));
      return undefined;
    }
  }

  // ---- End of the TV detail ------------------------------------------------------------------

  /** Cancels the pending season reset. */
  dispose(): void {
    this.cancelSeasonReset?.();
    this.cancelSeasonReset = undefined;
  }
}
