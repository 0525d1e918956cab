import { ScreenBrightness as ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { ScreenBrightness } from './screen_brightness';

/** The window brightness of the app on the phone; the system setting itself is left alone. */
export const nativeScreenBrightness = {
  simulated: false,
  async get(): Promise<number> {
    const { brightness } = await ScreenBrightnessPlugin.getBrightness();
    // Android answers -1 while the window follows the system setting; treat that as the middle.
    return brightness < 0 ? 0.5 : brightness;
  },
  async set(value: number): Promise<void> {
    await ScreenBrightnessPlugin.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
  },
} satisfies ScreenBrightness;
