/*
 * Keeps the screen on by passing each call to the Capacitor plugin, holding no state itself.
 */
import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwake } from './keep_awake';

export const nativeKeepAwake = {
  async enable(): Promise<void> {
    await KeepAwakePlugin.keepAwake();
  },
  async disable(): Promise<void> {
    await KeepAwakePlugin.allowSleep();
  },
} satisfies KeepAwake;
