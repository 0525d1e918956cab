/*
 * Getters hand out the app's named colours, and a module-level map keeps each one once it has been
 * built. A getter passes its name and a factory to a shared helper, which runs the factory only
 * when the map has no entry, so later reads return the same instance.
 */
import { Color, hexToColor } from '../lib/hex_to_color';

const cache = new Map<string, Color>();
/**
 * The name is the whole cache key: two getters passing the same one would share whichever colour
 * was built first.
 */
function once(name: string, make: () => Color): Color {
  let color = cache.get(name);
  if (!color) {
    color = make();
    cache.set(name, color);
  }
  return color;
}

/** The app's named colours; each is computed on its first read. */
export const AppColors = {
  get fBackground() {
    return once('fBackground', () => hexToColor('#020916'));
  },
  get fPrimary() {
    return once('fPrimary', () => hexToColor('#A0C944'));
  },
  get fAppbar() {
    return once('fAppbar', () => hexToColor('#0f1622'));
  },
  get fText() {
    return once('fText', () => hexToColor('#6C757D'));
  },
  get dark() {
    return once('dark', () => hexToColor('#2c3e50'));
  },
  get backgroundColor() {
    return once('backgroundColor', () => hexToColor('#F2F7FB'));
  },
  get red() {
    return once('red', () => hexToColor('#E50914'));
  },
  get peach() {
    return once('peach', () => hexToColor('#FBD0A5'));
  },
  get logo1() {
    return once('logo1', () => hexToColor('#B5BA34'));
  },
  get black() {
    // Alpha comes first: 0xff then three zeros is opaque black, while four zeros are fully
    // transparent.
    return once('black', () => new Color(0xff, 0, 0, 0));
  },
  get white() {
    return once('white', () => new Color(0xff, 0xff, 0xff, 0xff));
  },
  get transparent() {
    return once('transparent', () => new Color(0, 0, 0, 0));
  },
} as const;
