import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useCallback, useEffect, useRef, useState } from 'react';
import { devLog, errorLogText } from '../lib/dev_log';
import { pageIdleStart } from '../lib/idle_queue';
import type { KeptAnimation } from './kept_animations';
import './loading_lottie.css';
import { useOnScreen } from './on_screen';

let playerModule: Promise<LottiePlayer> | undefined;

/** The light Lottie player, fetched on first use; a failed fetch is forgotten so the next use retries. */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  playerModule ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default as LottiePlayer,
    (error: unknown) => {
      playerModule = undefined;
      throw error;
    },
  );
  return playerModule;
}

/**
 * Builds the loader of `animation` in an idle moment, for a screen that will show it in the middle
 * of what the user does (a list's loader at its bottom, while the list is being scrolled).
 */
export async function prepareLoadingLottie(animation: () => Promise<unknown>): Promise<void> {
  try {
    const [player, data, kept] = await Promise.all([loadLottiePlayer(), animation(), keptAnimations()]);
    pageIdleStart(() => kept.prepareAnimation(player, data), 2000);
  } catch (error) {
    devLog(errorLogText(error));
  }
}

/** The loaders' built animations, with the player's code: no first screen shows a loader. */
function keptAnimations() {
  return import('./kept_animations');
}

export interface LoadingLottieProps {
  /** Fetches the animation's JSON (kept out of the main bundle). */
  animation: () => Promise<unknown>;
  size: number;
  centred: boolean;
}

/** A looping Lottie animation `size` wide; nothing is drawn until the player and the animation are in. */
export function LoadingLottie({ animation, size, centred }: LoadingLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  const [shownItem, setShownItem] = useState<AnimationItem>();
  const { ref: watchRef, onScreen } = useOnScreen<HTMLDivElement>();
  const setBox = useCallback(
    (node: HTMLDivElement | null) => {
      box.current = node;
      watchRef(node);
    },
    [watchRef],
  );
  useEffect(() => {
    let cancelled = false;
    let shown:
      | { data: unknown; kept: KeptAnimation; putBack: (data: unknown, kept: KeptAnimation) => void }
      | undefined;
    const start = async () => {
      try {
        const [player, data, keeper] = await Promise.all([loadLottiePlayer(), animation(), keptAnimations()]);
        if (cancelled || !box.current) return;
        const kept = keeper.takeAnimation(player, data);
        shown = { data, kept, putBack: keeper.putBackAnimation };
        box.current.append(kept.element);
        setShownItem(kept.item);
      } catch (error) {
        devLog(errorLogText(error));
      }
    };
    // The animation is decoration; the view shows an empty box until it is in.
    void start();
    return () => {
      cancelled = true;
      shown?.putBack(shown.data, shown.kept);
      setShownItem(undefined);
    };
  }, [animation]);
  // A loader nobody can see (a hidden tab, under another screen, scrolled away) draws no frames.
  useEffect(() => {
    if (!shownItem) return;
    if (onScreen) shownItem.play();
    else shownItem.pause();
  }, [shownItem, onScreen]);
  const indicator = (
    <div
      ref={setBox}
      className="loading-lottie"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size }}
    />
  );
  return centred ? <div className="loading-lottie-centre">{indicator}</div> : indicator;
}
