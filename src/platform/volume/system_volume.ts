/** The media volume, 0 to 1. */
export interface SystemVolume {
  /**
   * True where the system volume cannot be reached: the value then stands for the player's own
   * volume, and the player applies it to its media engine.
   */
  readonly appliesToPlayer: boolean;
  /** Whether setting the volume shows the system's own volume panel. */
  showSystemUi(show: boolean): Promise<void>;
  get(): Promise<number>;
  set(value: number): Promise<void>;
}
