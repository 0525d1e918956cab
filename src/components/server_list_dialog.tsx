/*
 * Renders the server dialog's body straight from the stream controller's observable state and
 * keeps none of its own. The state picks one of three views, tested in order: a loading indicator
 * while there are no servers, the quality choice once qualities exist, and otherwise the server
 * list under a hint or failure text. A tap on a row goes to the controller's `selectServer`, and
 * the fields changed there come back as a new render.
 */
import { Server } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { StreamController } from '../controllers/stream_controller';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { LoadingBar } from '../ui/loading_bar';
import { DownloadQualityChoice } from './download_quality_choice';
import './server_list_dialog.css';

/** The streaming-server icon, shared by the server dialog and the player's server button. */
export function ServerIcon({ size = 18, color = AppColors.fPrimary.css }: { size?: number; color?: string }) {
  // Hidden from assistive technology, so a button that shows this icon has to carry its name
  // elsewhere, as the rows below do with `aria-label`.
  return <Server size={size} color={color} aria-hidden="true" />;
}

export const SERVER_HINT = "If current server doesn't work please try other servers below.";
export const SERVER_FAILED_TEXT = "This server isn't working — try another one";

/** The body of the server dialog: a loading indicator until the servers arrive, then one button each. */
export const ServerListDialog = observer(function ServerListDialog({
  controller,
  info,
}: {
  controller: StreamController;
  info: MediaInfoModel;
}) {
  // Reading the fields during render is what subscribes the observer to them. Both
  // `lastUsedServer` and a server's name may be undefined, so `lastUsed` rules that out first;
  // otherwise a nameless first server would match an absent record and be marked.
  const { servers, isLoading, selectedServerIndex, serverFailed, lastUsedServer } = controller;
  // Only the first entry can be the remembered one: the list puts it there.
  const lastUsed = (index: number) =>
    index === 0 && lastUsedServer !== undefined && servers[0]?.server === lastUsedServer;
  // The cast is needed because `CSSProperties` has no keys for custom properties.
  const colours = {
    '--server-button-fill': AppColors.fAppbar.css,
    '--server-accent': AppColors.fPrimary.css,
    '--server-accent-soft': AppColors.fPrimary.withOpacity(0.22).css,
  } as CSSProperties;
  // Comes before the qualities test, so an empty server list shows the indicator even if qualities
  // are set.
  if (servers.length === 0) {
    return (
      <div className="server-dialog server-dialog-fetching" data-testid="server-dialog" style={colours}>
        <LoadingBar width={40} height={40} />
      </div>
    );
  }
  if (controller.qualities.length > 0) {
    return (
      <div className="server-dialog" data-testid="server-dialog" style={colours}>
        <DownloadQualityChoice controller={controller} info={info} />
      </div>
    );
  }
  return (
    <div className="server-dialog" data-testid="server-dialog" aria-busy={isLoading} style={colours}>
      {/* The failure takes the hint's place, so the list keeps its room. */}
      <div className="server-dialog-hint" role={serverFailed ? 'alert' : undefined}>
        <AppText
          text={serverFailed ? SERVER_FAILED_TEXT : SERVER_HINT}
          textAlign="center"
          maxLines={2}
          bold={serverFailed}
          fontSize={13}
          color={serverFailed ? AppColors.peach : undefined}
        />
      </div>
      <ul className="server-dialog-list">
        {servers.map((server, index) => {
          // The selected index alone marks nothing; it takes a flag as well. With `isLoading` and
          // index 1, the second row swaps its content for the indicator, while `disabled` applies
          // to all rows.
          const resolving = isLoading && index === selectedServerIndex;
          const failed = serverFailed && index === selectedServerIndex;
          // The `aria-label` overrides the button's content as its accessible name, so "Last used"
          // is repeated as a description. A nameless server at index 2 is announced as "Server 3",
          // though its visible text is empty.
          return (
            // Servers have no guaranteed unique id; the list never reorders while shown.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={index}>
              <button
                type="button"
                className={`server-dialog-button${resolving ? ' server-dialog-button-resolving' : ''}${failed ? ' server-dialog-button-failed' : ''}`}
                disabled={isLoading}
                aria-label={server.server ?? `Server ${index + 1}`}
                aria-description={lastUsed(index) ? 'Last used' : undefined}
                aria-busy={resolving}
                onClick={() => controller.selectServer(index, info)}
              >
                {resolving ? (
                  <LoadingBar width={16} height={16} />
                ) : (
                  <>
                    <ServerIcon />
                    <AppText text={server.server ?? ''} bold fontSize={14} maxLines={1} />
                    {lastUsed(index) ? (
                      <AppText
                        className="server-dialog-last-used"
                        text="Last used"
                        bold={false}
                        fontSize={11}
                        maxLines={1}
                      />
                    ) : null}
                  </>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});
