/*
 * Draws the downloads screen from one shared controller. The page asks for a refresh when it
 * mounts, and the observer list reads the rows and the storage text, redrawing as they change.
 * Each row turns its fields into a poster, a line of facts, a state line, an optional progress bar
 * and one button per action. Taps go back to the controller with the row's key, and their outcome
 * is seen only through what the controller then exposes, as no component here keeps its own copy
 * of a row.
 */
import { Pause, Play, RotateCw, Trash2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { ThumbnailWrapperComponent } from '../components/thumbnail_wrapper_component';
import {
  actionLabel,
  type DownloadAction,
  type DownloadRow,
  type DownloadsController,
} from '../controllers/downloads_controller';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { ConfirmQuestion } from '../ui/confirm_question';
import { useDocumentTitle } from '../ui/document_title';
import { IconButton } from '../ui/icon_button';
import { TextButton } from '../ui/text_button';
import './downloads_page.css';

export const EMPTY_DOWNLOADS_TEXT = 'No downloads yet';
export const EMPTY_DOWNLOADS_HINT = 'Tap Download on a movie or an episode to watch it without a connection.';
export const DELETE_ALL_QUESTION = 'Delete all downloads? Their files are removed from this device.';

/**
 * Typed as a Record over DownloadAction, so adding an action to that type fails to compile until
 * it has an icon here.
 */
const actionIcons: Record<DownloadAction, ReactNode> = {
  pause: <Pause aria-hidden />,
  resume: <Play aria-hidden />,
  retry: <RotateCw aria-hidden />,
  delete: <Trash2 aria-hidden />,
};

/**
 * Not an observer: it redraws along with Row. MobX does not track what is read here, so a field
 * used only in this function, such as playable, has to reach it through a redraw of Row.
 */
function RowPoster({ row, controller }: { row: DownloadRow; controller: DownloadsController }) {
  const poster = row.image ? <ThumbnailWrapperComponent imageUrl={row.image} radius={8} padding={0} /> : null;
  // A row that can't be played keeps the same poster box as a plain div, so there is no focusable
  // button that would do nothing. Without an image the box is just empty.
  if (!row.playable) return <div className="download-row-poster">{poster}</div>;
  // The spoken name needs the episode to tell apart rows of one show: title "Example" with label
  // "S1 E2" is announced as "Play Example S1 E2 offline", a row without a label as "Play Example
  // offline".
  const name = row.episodeLabel ? `${row.title} ${row.episodeLabel}` : row.title;
  return (
    <button
      type="button"
      className="download-row-poster download-row-play"
      aria-label={`Play ${name} offline`}
      onClick={() => {
        // The player screen stays until the user leaves it.
        void controller.playOffline(row.key);
      }}
    >
      {poster}
      <span className="download-row-play-disc" style={{ background: AppColors.fPrimary.css }}>
        <Play aria-hidden size={18} color={AppColors.black.css} />
      </span>
    </button>
  );
}

/**
 * Besides tracking its own reads, observer memoises the component, so a redraw of the list skips a
 * row whose row and controller props are the same objects as before.
 */
const Row = observer(function Row({
  row,
  controller,
}: {
  row: DownloadRow;
  controller: DownloadsController;
}) {
  // Empty texts are dropped before joining, so no separator is left hanging: "720p" and "" give
  // "720p". Two empty texts give "", which is falsy and leaves the whole line out below.
  const facts = [row.quality, row.sizeText].filter((text) => text !== '').join(' · ');
  // The bar depends on percent being defined, not truthy, so 0 still draws an empty bar while a
  // row without a figure has none. The same number is the fill's width and the announced value, so
  // it has to lie between 0 and 100: 40 fills 40% of the bar. Buttons appear in the order of
  // row.actions, with the action as key, so an action may occur once per row.
  return (
    <li
      className="download-row"
      data-testid="download-row"
      data-state={row.state}
      style={{ background: AppColors.fAppbar.css }}
    >
      <RowPoster row={row} controller={controller} />
      <div className="download-row-text">
        <AppText
          text={row.episodeLabel ? `${row.title} ${row.episodeLabel}` : row.title}
          bold
          fontSize={14}
          maxLines={2}
        />
        {facts ? (
          <AppText text={facts} bold={false} fontSize={12} color={AppColors.fTextOnDark} maxLines={1} />
        ) : null}
        <AppText
          className="download-row-state"
          text={row.stateText}
          bold={row.state === 'failed'}
          fontSize={12}
          color={
            row.state === 'failed' ? AppColors.peach : row.state === 'done' ? AppColors.fPrimary : undefined
          }
          maxLines={2}
        />
        {row.percent !== undefined ? (
          <span
            className="download-row-bar"
            role="progressbar"
            aria-label={`${row.title} downloaded`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={row.percent}
          >
            <span
              className="download-row-bar-value"
              style={{ width: `${row.percent}%`, background: AppColors.fPrimary.css }}
            />
          </span>
        ) : null}
      </div>
      <div className="download-row-actions">
        {row.actions.map((action) => (
          <IconButton
            key={action}
            icon={actionIcons[action]}
            label={actionLabel(action, row)}
            iconSize={20}
            color={action === 'delete' ? AppColors.peach : AppColors.white}
            onPressed={() => {
              // The row follows the queue once the change is made.
              void controller.act(action, row.key);
            }}
          />
        ))}
      </div>
    </li>
  );
});

const DownloadsList = observer(function DownloadsList({ controller }: { controller: DownloadsController }) {
  // Read once per draw, so the "Delete all" button, the empty notice and the list agree on whether
  // there are rows.
  const rows = controller.rows;
  return (
    <>
      <div className="downloads-summary">
        <AppText text={controller.storageText} bold={false} fontSize={13} color={AppColors.fTextOnDark} />
        {rows.length > 0 ? (
          <TextButton
            className="downloads-delete-all"
            fillColor={AppColors.fAppbar}
            minimumSize={{ width: 96, height: 44 }}
            label={<AppText text="Delete all" bold fontSize={13} color={AppColors.peach} />}
            onPressed={() => {
              // The question is a dialog of its own; its "Proceed" does the rest.
              void controller.deleteAll();
            }}
          />
        ) : null}
      </div>
      {rows.length === 0 ? (
        <div className="downloads-empty" data-testid="downloads-empty">
          <AppText text={EMPTY_DOWNLOADS_TEXT} bold fontSize={15} textAlign="center" />
          <AppText
            text={EMPTY_DOWNLOADS_HINT}
            bold={false}
            fontSize={13}
            textAlign="center"
            color={AppColors.fTextOnDark}
          />
        </div>
      ) : (
        <ul className="downloads-list" aria-label="Downloads">
          {rows.map((row) => (
            <Row key={row.key} row={row} controller={controller} />
          ))}
        </ul>
      )}
    </>
  );
});

/** Every download with its state and controls, the space they take and the space left. */
export function DownloadsPage() {
  useDocumentTitle('Downloads');
  // The initialiser runs on mount only, which fixes the controller for the life of the screen. The
  // effect below depends on it, so a redraw does not start another refresh.
  const [controller] = useState(() => Base.downloadsController);
  useEffect(() => {
    // The figures fill in when read; the list is drawn meanwhile.
    void controller.refresh();
  }, [controller]);
  return (
    <div className="page downloads-page" data-testid="downloads-page">
      <AppbarComponent showBack />
      <main className="downloads-page-body">
        <div className="watch-history-header">
          <span className="watch-history-accent" />
          <h1 className="watch-history-title">
            <AppText text="Downloads" bold fontSize={16} />
          </h1>
        </div>
        <DownloadsList controller={controller} />
      </main>
    </div>
  );
}

/** The body of "Delete all"'s question: the question and "Proceed". */
export function DeleteAllDownloads({ onProceed }: { onProceed: () => Promise<void> }) {
  // Deletes nothing itself: the work is whatever the caller passes as onProceed, handed on
  // unchanged.
  return (
    <ConfirmQuestion
      className="downloads-confirm-text"
      question={DELETE_ALL_QUESTION}
      buttonHeight={44}
      onProceed={onProceed}
    />
  );
}
