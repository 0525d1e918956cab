/*
 * Shows a movie in two steps: what its card knows at once, then the detail record. After mounting,
 * the body asks the movies controller for the record and gets a number back, the screen key. It
 * reads the record and the state of its load under that key, and hands the key back on cleanup.
 * Until the record arrives a placeholder made from the card takes its place, so the header, play
 * and download controls work with one info value throughout.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import {
  buildCasts,
  buildHeader,
  buildList,
  dateIcon,
  fact,
  HeaderPlayButton,
  hasItems,
  ratingIcon,
  shownText,
} from '../components/detail_sections';
import { DownloadControl } from '../components/download_control';
import { FailureViewComponent } from '../components/failure_view_component';
import { MyListButton } from '../components/my_list_button';
import { ReadMoreText } from '../components/read_more_text';
import { ratingText } from '../lib/rating_text';
import type { Movie } from '../models/lumora/movie';
import type { MovieInfoModel } from '../models/lumora/movie_info_model';
import { AppText } from '../ui/app_text';
import { ContentLoader } from '../ui/content_loader';
import { useDocumentTitle } from '../ui/document_title';
import './single_movie_page.css';

export interface SingleMoviePageProps {
  /** The card the screen was opened from. */
  movie: Movie;
}

/**
 * A plain function called while the body renders, so what it reads from info is tracked by the
 * body's observer. The download control arrives ready made, which keeps controllers out of the
 * bar.
 */
function movieBar(info: MovieInfoModel, onPlay: () => void, download: ReactNode) {
  return (
    <div className="detail-header-bar-movie">
      <span className="detail-header-facts">
        {fact(ratingText(info.rating), ratingIcon)}
        {fact(info.duration)}
      </span>
      <span className="detail-header-actions">
        <HeaderPlayButton onPlay={onPlay} />
        {download}
      </span>
      <span className="detail-header-facts">{fact(info.releaseDate, dateIcon, true)}</span>
    </div>
  );
}

const SingleMovieBody = observer(function SingleMovieBody({ movie }: SingleMoviePageProps) {
  const [controller] = useState(() => Base.moviesController);
  // Undefined until the effect has run once. The checks below compare with undefined because a key
  // of 0 would be falsy.
  const [screenKey, setScreenKey] = useState<number | undefined>(undefined);

  useEffect(() => {
    const key = controller.getMovieInfo(shownText(movie.id));
    setScreenKey(key);
    // Each run gives back the key it obtained itself. When the movie changes, React runs this
    // cleanup before the next request, so the old key is released first.
    return () => controller.reset(key);
  }, [controller, movie]);

  const loaded = screenKey === undefined ? undefined : controller.movieInfoOf(screenKey);
  const load = screenKey === undefined ? undefined : controller.movieInfoLoadOf(screenKey);
  // The record wins as soon as it exists; the placeholder is built only while there is none.
  const info = loaded ?? controller.moviePlaceholder(movie);
  // Uses the info of the latest draw, so pressing play before the record arrives sends the
  // placeholder.
  const onPlay = () => {
    // The server dialog runs on its own from here; nothing on this screen waits for it.
    void controller.playMovie(movie, info);
  };

  // For My List the card's own values win and info fills the gaps: a card without a duration takes
  // the one from info, but an empty string counts as a value and stays. Below the title a loaded
  // record is shown whatever the load state says; otherwise a failed load offers a retry, and
  // anything else, including the first draw without a key, shows the loader.
  return (
    <main className="detail-page-scroll" data-testid="movie-detail" data-loaded={loaded ? 'true' : 'false'}>
      {buildHeader(
        info,
        movieBar(
          info,
          onPlay,
          <DownloadControl
            controller={Base.downloadsController}
            item={controller.moviePlayRequest(movie, info)}
            title={shownText(movie.title)}
            look="header"
            onStart={() => controller.downloadMovie(movie, info)}
          />,
        ),
        <MyListButton
          item={{
            id: shownText(movie.id),
            type: 'movie',
            title: movie.title,
            image: movie.image ?? info.image,
            releaseDate: movie.releaseDate ?? info.releaseDate,
            releaseYear: movie.releaseYear ?? info.releaseYear,
            duration: movie.duration ?? info.duration,
          }}
        />,
      )}
      <div className="detail-page-content">
        <AppText
          className="detail-page-title"
          text={shownText(movie.title)}
          bold
          fontSize={20}
          textAlign="center"
          maxLines={3}
        />
        {loaded ? (
          <>
            <ReadMoreText text={shownText(loaded.description)} />
            {hasItems(loaded.casts) && buildCasts(loaded.casts)}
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

/** The screen of one movie: what its card knows at once, the detail record when it arrives. */
export function SingleMoviePage(props: SingleMoviePageProps) {
  // Taken from the card, so the document title does not wait for the record.
  useDocumentTitle(shownText(props.movie.title));
  return (
    <div className="page detail-page">
      <AppbarComponent />
      <SingleMovieBody {...props} />
    </div>
  );
}
