import { CircleAlert, CircleCheck, Download, Pause } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { DownloadControlLook, DownloadsController } from '../controllers/downloads_controller';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './download_control.css';

/** The ring of a download on its way: `percent` of its rim drawn. */
function ProgressRing({ percent, size }: { percent: number; size: number }) {
  const stroke = 3;
  const radius = (size - stroke) / 2;
  const rim = 2 * Math.PI * radius;
  return (
    <svg
      className="download-control-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
        className="download-control-ring-track"
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={stroke}
        strokeDasharray={`${(rim * percent) / 100} ${rim}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        className="download-control-ring-value"
      />
    </svg>
  );
}

function LookIcon({ look, size }: { look: DownloadControlLook; size: number }) {
  switch (look.kind) {
    case 'start':
      return <Download size={size * 0.6} aria-hidden="true" />;
    case 'done':
      return <CircleCheck size={size * 0.7} aria-hidden="true" />;
    case 'failed':
      return <CircleAlert size={size * 0.7} aria-hidden="true" />;
    case 'progress':
      return (
        <span className="download-control-ring-box">
          <ProgressRing percent={look.percent} size={size} />
          {look.paused ? (
            <Pause size={size * 0.4} aria-hidden="true" />
          ) : (
            <Download size={size * 0.4} aria-hidden="true" />
          )}
        </span>
      );
  }
}

/** The word under the header control's icon. */
function lookWord(look: DownloadControlLook): string {
  switch (look.kind) {
    case 'start':
      return 'Download';
    case 'done':
      return 'Downloaded';
    case 'failed':
      return 'Failed';
    case 'progress':
      return look.paused ? 'Paused' : `${look.percent} %`;
  }
}

export interface DownloadControlProps {
  controller: DownloadsController;
  /** The playable item; none while the screen cannot tell it yet (the control is then inert). */
  item: Pick<MediaInfoModel, 'type' | 'id'> | undefined;
  /** The title the control's name carries. */
  title: string;
  /** Opens the server dialog in download mode. */
  onStart: () => Promise<void>;
  /** "header": the movie header's button with a word under its icon; "tile": an episode tile's round one. */
  look: 'header' | 'tile';
}

/** A title's download control: start a download, its progress while it runs, "Downloaded" once done. */
export const DownloadControl = observer(function DownloadControl({
  controller,
  item,
  title,
  onStart,
  look: place,
}: DownloadControlProps) {
  const look = item
    ? controller.controlOf(item, title)
    : ({ kind: 'start', label: `Download ${title}` } as const);
  const tile = place === 'tile';
  return (
    <button
      type="button"
      className={`download-control download-control-${place} download-control-is-${look.kind}`}
      aria-label={look.label}
      disabled={!item}
      style={{ background: AppColors.fPrimary.css, color: AppColors.black.css }}
      onClick={() => {
        if (!item) return;
        // The dialog or the screen it opens runs on its own; nothing here waits for it.
        void controller.tapControl(item, onStart);
      }}
    >
      <LookIcon look={look} size={tile ? 30 : 26} />
      {tile ? null : (
        <AppText
          className="download-control-word"
          text={lookWord(look)}
          bold
          fontSize={10}
          maxLines={1}
          color={AppColors.black}
        />
      )}
    </button>
  );
});
