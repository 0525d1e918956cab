import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import {
  buildCasts,
  buildHeader,
  buildList,
  dateIcon,
  fact,
  hasItems,
  ratingIcon,
  shownText,
} from '../components/detail_sections';
import { FailureViewComponent } from '../components/failure_view_component';
import { MyListButton } from '../components/my_list_button';
import { ReadMoreText } from '../components/read_more_text';
import { buildSeasons } from '../components/season_sections';
import { useWatchHistory } from '../components/watch_history_component';
import { ratingText } from '../lib/rating_text';
import type { TVInfoModel } from '../models/lumora/tv_info_model';
import type { TvShow } from '../models/lumora/tv_show';
import { AppText } from '../ui/app_text';
import { ContentLoader } from '../ui/content_loader';
import { useDocumentTitle } from '../ui/document_title';
import './single_tv_page.css';

export interface SingleTVPageProps {
  /** The card the screen was opened from. */
  tvShow: TvShow;
}

/** "1 Season", "2 Seasons". */
export function seasonCountText(count: number): string {
  return `${count} ${count === 1 ? 'Season' : 'Seasons'}`;
}

function tvBar(info: TVInfoModel) {
  // A show without seasons (and the placeholder) leaves the bar empty.
  if (info.seasons.length === 0) return null;
  return (
    <div className="detail-header-facts detail-header-bar-centred">
      {fact(ratingText(info.rating), ratingIcon)}
      {fact(info.duration)}
      {fact(seasonCountText(info.seasons.length))}
      {fact(info.releaseDate, dateIcon, true)}
    </div>
  );
}

const SingleTVBody = observer(function SingleTVBody({ tvShow }: SingleTVPageProps) {
  const [controller] = useState(() => Base.tvController);
  const [screenKey, setScreenKey] = useState<number | undefined>(undefined);

  useEffect(() => {
    const key = controller.getTVInfo(shownText(tvShow.id));
    setScreenKey(key);
    return () => controller.reset(key);
  }, [controller, tvShow]);

  const loaded = screenKey === undefined ? undefined : controller.tvInfoOf(screenKey);
  const load = screenKey === undefined ? undefined : controller.tvInfoLoadOf(screenKey);
  const info = loaded ?? controller.tvPlaceholder(tvShow);
  const seasonIndex = screenKey === undefined ? 0 : controller.seasonIndexOf(screenKey);
  // Episodes are stored into the record in place; reading the counter redraws the list when they are.
  void controller.episodesVersion;
  const history = useWatchHistory();
  // An episode's record is kept under the episode's id.
  const historyById = useMemo(() => new Map((history ?? []).map((r) => [r.id, r])), [history]);
  const lastWatchedSeason = history?.find(
    (r) => r.type === 'tv' && r.entryId === shownText(tvShow.id),
  )?.season;

  useEffect(() => {
    if (screenKey === undefined || !loaded || lastWatchedSeason === undefined) return;
    controller.preselectSeason(screenKey, lastWatchedSeason);
  }, [controller, screenKey, loaded, lastWatchedSeason]);

  return (
    <main className="detail-page-scroll" data-testid="tv-detail" data-loaded={loaded ? 'true' : 'false'}>
      {buildHeader(
        info,
        tvBar(info),
        <MyListButton
          item={{
            id: shownText(tvShow.id),
            type: 'tv',
            title: tvShow.title,
            image: tvShow.image ?? info.image,
          }}
        />,
      )}
      <div className="detail-page-content">
        <AppText
          className="detail-page-title"
          text={shownText(tvShow.title)}
          bold
          fontSize={20}
          textAlign="center"
        />
        {loaded ? (
          <>
            <ReadMoreText text={shownText(loaded.description)} />
            {hasItems(loaded.casts) && buildCasts(loaded.casts)}
            {loaded.seasons.length > 0 &&
              buildSeasons({
                seasons: loaded.seasons,
                seasonIndex,
                episodesState: (season) => controller.episodesStateOf(season),
                onRetryEpisodes: (season) => {
                  // Started, not awaited: the list follows the controller.
                  void controller.retryEpisodes(season);
                },
                onSelect: (index) => {
                  // The list shows the skeleton until the episodes arrive; nothing else waits.
                  void controller.selectSeason(index);
                },
                onDragEnd: (drag) => {
                  // As with a tap: the list follows the controller while the episodes load.
                  void controller.changeSeasonPage(drag, loaded.seasons.length);
                },
                historyOf: (episode) => historyById.get(String(episode.id ?? '')),
                onPlay: (season, episode) => {
                  // The server dialog runs on its own from here.
                  void controller.playEpisode(tvShow, loaded, season, episode);
                },
                downloads: {
                  controller: Base.downloadsController,
                  start: (season, episode) => controller.downloadEpisode(tvShow, loaded, season, episode),
                },
              })}
            {hasItems(loaded.genres) && buildList('Genre', loaded.genres)}
            {hasItems(loaded.country) && buildList('Country', loaded.country)}
            {hasItems(loaded.production) && buildList('Production', loaded.production)}
          </>
        ) : load?.state === 'failed' ? (
          <FailureViewComponent
            onRetry={() => {
              // Started, not awaited: the screen fills in when the record arrives.
              void load.retry();
            }}
          />
        ) : (
          <ContentLoader />
        )}
      </div>
      <div className="detail-page-bottom" />
    </main>
  );
});

/** The screen of one TV show: its header, synopsis, cast, seasons with their episodes and lists. */
export function SingleTVPage(props: SingleTVPageProps) {
  useDocumentTitle(shownText(props.tvShow.title));
  return (
    <div className="page detail-page">
      <AppbarComponent />
      <SingleTVBody {...props} />
    </div>
  );
}
