export type OrientationMode = 'portrait' | 'landscape';

/** Screen orientation and system-bar modes. */
export interface Orientation {
  /** Allows only the orientations of `mode` (both directions). */
  lock(mode: OrientationMode): Promise<void>;
  /** Portrait browsing: bars shown, app drawn behind them. */
  setEdgeToEdge(): Promise<void>;
  /** Player: bars hidden, a swipe from the edge shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
}
