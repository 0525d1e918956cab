import { type PointerEvent, useRef } from 'react';
import { Base } from '../base/base';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { TextButton } from '../ui/text_button';
import { confirmDelete } from './watch_history_delete';

/** How long a finger rests on a card before its menu opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the row, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** The card's menu: "Remove from Continue Watching" leads to the history screen's confirmation. */
export function openContinueWatchingMenu(record: WatchHistoryModel): void {
  // Resolves when the menu closes; nothing waits for it.
  void Base.dialogs.open('continueWatchingMenu', { record });
}

/** The menu's body: the title and "Remove from Continue Watching". */
export function ContinueWatchingMenu({ record }: { record: WatchHistoryModel }) {
  return (
    <div className="continue-watching-menu">
      <AppText text={record.title ?? ''} bold fontSize={15} textAlign="center" maxLines={2} />
      <TextButton
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 220, height: 40 }}
        label={
          <AppText text="Remove from Continue Watching" bold color={AppColors.fBackground} fontSize={14} />
        }
        onPressed={() => {
          if (Base.dialogs.isOnTop('continueWatchingMenu')) Base.navigator.back();
          confirmDelete(record, 0);
        }}
      />
    </div>
  );
}

/**
 * A press held for half a second on a card opens its menu, and the click that ends it opens
 * nothing; a finger that moves (scrolling the row) or lifts early is an ordinary touch.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
