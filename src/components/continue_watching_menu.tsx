import { type PointerEvent, useRef } from 'react';
import { AppColors } from '../config/app_colors';
import { CustomTextButton } from '../helpers/custom_text_button';
import { GetHelper } from '../helpers/get_helper';
import { KText } from '../helpers/k_text';
import { appNavigator, back } from '../helpers/route_helper';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { confirmDelete } from '../pages/watch_history_page';

const MENU_DIALOG = 'continue-watching-menu';
/** How long a finger rests on a card before its menu opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the row, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** The card's menu: "Remove from Continue Watching" leads to the history screen's confirmation. */
export function openContinueWatchingMenu(record: WatchHistoryModel): void {
  // Resolves when the menu closes; nothing waits for it.
  void GetHelper.defaultDialog(
    <div className="continue-watching-menu">
      <KText text={record.title ?? ''} bold fontSize={15} textAlign="center" maxLines={2} />
      <CustomTextButton
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 220, height: 40 }}
        label={
          <KText text="Remove from Continue Watching" bold color={AppColors.fBackground} fontSize={14} />
        }
        onPressed={() => {
          if (appNavigator.top?.name === MENU_DIALOG) back();
          confirmDelete(record, 0);
        }}
      />
    </div>,
    { height: 150, name: MENU_DIALOG },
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
