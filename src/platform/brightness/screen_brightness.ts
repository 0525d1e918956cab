/** The brightness of the app's own window, 0 to 1. */
export interface ScreenBrightness {
  /**
   * True where the platform cannot change the screen's brightness (a web page): the player then
   * darkens its picture with a veil instead, and `get` reports the app's own value.
   */
  readonly simulated: boolean;
  get(): Promise<number>;
  set(value: number): Promise<void>;
}
