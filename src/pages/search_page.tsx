/*
 * Lets the user type a query, send it and open a result. The input reports each change to the
 * search controller, and both Enter and the send button call its search. Two observers, the
 * trailing action and the results area, redraw from the controller's state, while the page around
 * them is a plain component and stays as it is. Leaving the screen resets the controller.
 */
import { SearchIcon, SendHorizontal, TvMinimalPlay } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { FailureViewComponent } from '../components/failure_view_component';
import { ThumbnailWrapperComponent } from '../components/thumbnail_wrapper_component';
import type { SearchController } from '../controllers/search_controller';
import type { SearchResult } from '../models/lumora/search_result';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { LoadingBlack } from '../ui/loading_black';
import { openByType } from '../ui/open_title';
import { RenderImg } from '../ui/render_img';
import { RippleEffect } from '../ui/ripple_effect';
import './search_page.css';

const TrailingAction = observer(function TrailingAction({ controller }: { controller: SearchController }) {
  // While a search runs the send button is replaced by the spinner, so it can't be pressed a
  // second time.
  if (controller.isLoading) {
    return (
      <span className="search-field-trailing" role="status" aria-label="Searching">
        <LoadingBlack size={20} />
      </span>
    );
  }
  // The type is "button", so a click does not also submit the surrounding form, which would call
  // search twice.
  return (
    <button
      type="button"
      className="search-field-trailing search-send"
      aria-label="Search"
      onClick={() => {
        // Started, not awaited: the results area follows the controller.
        void controller.search();
      }}
    >
      <SendHorizontal size={22} color={AppColors.fBackground.css} strokeWidth={1.8} />
    </button>
  );
});

/**
 * Missing fields fall back to an empty string, so a result with only a title still gets a complete
 * card.
 */
function ResultCard({ result }: { result: SearchResult }) {
  const open = () => openByType(result);
  return (
    <div
      className="search-result"
      style={{ background: `linear-gradient(to right, ${AppColors.fPrimary.css}, ${AppColors.dark.css})` }}
      data-testid="search-result"
    >
      <div className="search-result-inner" style={{ background: AppColors.fAppbar.css }}>
        <div className="search-result-poster">
          <ThumbnailWrapperComponent imageUrl={result.image ?? ''} radius={12} padding={2} />
        </div>
        <div className="search-result-text">
          <AppText text={result.title ?? ''} bold fontSize={15} maxLines={3} />
          <AppText text={result.type ?? ''} bold={false} fontSize={12} maxLines={4} color={AppColors.fText} />
        </div>
        {/* Named by its own text (title and kind), as it reads on screen. */}
        <RippleEffect onTap={open} />
      </div>
    </div>
  );
}

/** The no-results view; quotes the query as it is when drawn. */
export function buildNotFound(q: string) {
  return (
    <div className="search-not-found">
      <RenderImg name="not-found.png" width={150} color={AppColors.fText} />
      <AppText text={`No results found for '${q}'`} bold fontSize={15} textAlign="center" />
    </div>
  );
}

const ResultsArea = observer(function ResultsArea({ controller }: { controller: SearchController }) {
  // The order of these tests decides what is shown when several hold. Failure comes first, so a
  // failed search offers a retry rather than claiming that nothing was found.
  if (controller.searchLoad.state === 'failed') {
    return (
      <FailureViewComponent
        onRetry={() => {
          // Started, not awaited: the results area follows the controller.
          void controller.retry();
        }}
      />
    );
  }
  // Tested before the empty list, so the starting screen shows the drawing and not the no-results
  // message.
  if (controller.isInitial) {
    return (
      <div className="search-initial" aria-hidden="true">
        <TvMinimalPlay size={120} strokeWidth={1} color={AppColors.fText.withOpacity(0.5).css} />
      </div>
    );
  }
  // Called as a function, not drawn as a component, and the query is read here, so this observer
  // is the one that tracks it.
  if (controller.results.length === 0) return buildNotFound(controller.q);
  return (
    <div className="search-results" data-testid="search-results">
      {controller.results.map((result, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a result list is replaced whole, never reordered.
        <ResultCard result={result} key={index} />
      ))}
      <div className="search-results-gap" />
    </div>
  );
});

/** Search: one query, one request, a list of results to open. */
export function SearchPage() {
  const controller = Base.searchController;
  // The input has no value prop: its text lives in the DOM and is copied to the controller on each
  // change. Resetting the controller therefore does not clear the field.
  const field = useRef<HTMLInputElement>(null);
  // Does nothing on mount; the returned function is the cleanup, run when the screen goes away.
  // The controller comes from Base and is not created here, so the query and results are dropped
  // explicitly.
  useEffect(() => () => controller.reset(), []);
  // The screen is opened to type: the field takes the focus (and the keyboard opens) at once.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  return (
    <div className="page search-page" data-testid="search-page">
      <AppbarComponent showBack />
      <search
        className="search-box"
        style={{ background: `linear-gradient(to right, ${AppColors.fPrimary.css}, ${AppColors.dark.css})` }}
      >
        <form
          className="search-field"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the app's state. Enter submits although the form has no submit button, because it
            // holds a single text field; a second one would stop that.
            event.preventDefault();
            // Started, not awaited: the results area follows the controller.
            void controller.search();
          }}
        >
          <SearchIcon className="search-field-leading" size={20} color="#8A8D93" aria-hidden="true" />
          <input
            ref={field}
            className="search-field-input"
            type="text"
            name="q"
            placeholder="Search movies or tv shows..."
            aria-label="Search movies or tv shows"
            autoComplete="on"
            autoCorrect="on"
            spellCheck
            enterKeyHint="done"
            onChange={(event) => controller.setQ(event.target.value)}
          />
          <TrailingAction controller={controller} />
        </form>
      </search>
      <main className="search-results-area">
        <ResultsArea controller={controller} />
      </main>
    </div>
  );
}
