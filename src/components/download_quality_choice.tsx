/*
 * Draws the quality step from the stream controller's observable state and keeps none of its own.
 * A press on a quality or on the download button calls the controller, and the observer redraws
 * the step when the controller's values change. While a start is under way both kinds of button
 * are disabled, so the choice cannot be changed from here in the meantime.
 */
import { Download } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { StreamController } from '../controllers/stream_controller';
import { MediaText } from '../lib/media_text';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { LoadingBar } from '../ui/loading_bar';

/**
 * Stands in the hint box until the controller has a refusal to show instead.
 */
export const QUALITY_HINT = 'Choose the quality to download';

/** The server dialog's download step: the resolved server's qualities, one chosen, and "Download". */
export const DownloadQualityChoice = observer(function DownloadQualityChoice({
  controller,
  info,
}: {
  controller: StreamController;
  /**
   * Nothing of it is drawn; it is only handed on to the controller when the download starts.
   */
  info: MediaInfoModel;
}) {
  // Read during the render so that MobX tracks all four; a value read only inside a click handler
  // would not cause a redraw.
  const { qualities, selectedQuality, downloadRefusal, isStartingDownload } = controller;
  // A refusal takes the hint's place in the same box, and the box then becomes an alert so that
  // screen readers announce it.
  return (
    <>
      <div className="server-dialog-hint" role={downloadRefusal ? 'alert' : undefined}>
        <AppText
          text={downloadRefusal ?? QUALITY_HINT}
          textAlign="center"
          maxLines={3}
          bold={downloadRefusal !== undefined}
          fontSize={13}
          color={downloadRefusal ? AppColors.peach : undefined}
        />
      </div>
      <fieldset className="server-dialog-list server-dialog-qualities" aria-label="Quality">
        {qualities.map((stream, index) => {
          const label = MediaText.qualityLabel(stream.resolution);
          // The selection is a position in the list, not a resolution, so two streams with the
          // same label stay distinct. Position 0 is a valid choice, which is why the download
          // button checks for undefined: with 0 the first button is marked and the download is
          // enabled.
          const chosen = index === selectedQuality;
          return (
            <button
              // Variants have no id; the list never reorders while shown.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              aria-pressed={chosen}
              className={`server-dialog-button${chosen ? ' server-dialog-button-chosen' : ''}`}
              disabled={isStartingDownload}
              onClick={() => controller.selectQuality(index)}
            >
              <AppText text={label} bold fontSize={14} maxLines={1} />
            </button>
          );
        })}
      </fieldset>
      <button
        type="button"
        className="server-dialog-download"
        disabled={isStartingDownload || selectedQuality === undefined}
        aria-busy={isStartingDownload}
        onClick={() => {
          // The controller closes the dialog or says why not; nothing here waits for it.
          void controller.startDownload(info);
        }}
      >
        {isStartingDownload ? (
          <LoadingBar width={16} height={16} />
        ) : (
          <>
            <Download size={18} aria-hidden="true" />
            <AppText text="Download" bold fontSize={14} maxLines={1} color={AppColors.black} />
          </>
        )}
      </button>
    </>
  );
});
