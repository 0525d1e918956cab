import type { SystemVolume } from './system_volume';
import { PlayerOwnVolume } from './web_system_volume';

/**
 * FALLBACK: no volume plugin for Capacitor 7 exists yet (the published ones need Capacitor 5), so
 * the phone build uses the player's own volume exactly as the web build does. The hardware keys
 * still set the system volume. Replace this file with a plugin-backed adapter once one exists.
 */
export const nativeSystemVolume = new PlayerOwnVolume() satisfies SystemVolume;
