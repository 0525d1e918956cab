import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { devLog, errorLogText } from '../lib/dev_log';
import './loading_lottie.css';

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

export interface LoadingLottieProps {
  /** Fetches the animation's JSON (kept out of the main bundle). */
  animation: () => Promise<unknown>;
  size: number;
  centred: boolean;
}

/** A looping Lottie animation `size` wide; nothing is drawn until the player and the animation are in. */
export function LoadingLottie({ animation, size, centred }: LoadingLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let item: AnimationItem | undefined;
    const start = async () => {
      try {
        const [player, data] = await Promise.all([loadLottiePlayer(), animation()]);
        if (cancelled || !box.current) return;
        item = player.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
      } catch (error) {
        devLog(errorLogText(error));
      }
    };
    // The animation is decoration; the view shows an empty box until it is in.
    void start();
    return () => {
      cancelled = true;
      item?.destroy();
    };
  }, [animation]);
  const indicator = (
    <div
      ref={box}
      className="loading-lottie"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size }}
    />
  );
  return centred ? <div className="loading-lottie-centre">{indicator}</div> : indicator;
}
