import type { ScreenBrightness } from './screen_brightness';

/**
 * A page can neither read nor set the screen's brightness. The value is kept here and the player
 * draws a veil over its picture from it; it starts at full brightness, so nothing is darkened until
 * the user asks for it.
 */
class WebScreenBrightness implements ScreenBrightness {
  readonly simulated = true;
  private value = 1;

  async get(): Promise<number> {
    return this.value;
  }

  async set(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
  }
}

export const webScreenBrightness = new WebScreenBrightness() satisfies ScreenBrightness;
