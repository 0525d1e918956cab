import { hexToColor } from '../lib/hex_to_color';
import { AppColors } from './app_colors';

const fontFamily = 'Cera Regular';
const ink = AppColors.black.withOpacity(0.54);
const inputFill = hexToColor('#F2F7FB');
const inputHint = hexToColor('#8A8D93');
const inputError = hexToColor('#e74c3c');
/** How long a screen takes to slide in over the one beneath. */
export const routeTransitionMs = 500;

/** The one theme of the app, as the CSS custom properties the views' styles read. */
const cssVariables: Readonly<Record<string, string>> = {
  '--f-background': AppColors.fBackground.css,
  '--f-primary': AppColors.fPrimary.css,
  '--f-appbar': AppColors.fAppbar.css,
  '--f-text': AppColors.fText.css,
  '--dark': AppColors.dark.css,
  '--background-color': AppColors.backgroundColor.css,
  '--red': AppColors.red.css,
  '--peach': AppColors.peach.css,
  '--logo1': AppColors.logo1.css,
  '--theme-primary': AppColors.fPrimary.css,
  '--theme-scaffold': AppColors.fBackground.css,
  '--theme-canvas': AppColors.white.css,
  '--theme-dialog': AppColors.white.css,
  '--theme-font-family': `"${fontFamily}", system-ui, sans-serif`,
  /** Default text, default icon, cursor, selection and selection handles. */
  '--theme-ink': ink.css,
  '--theme-nav-label-color': AppColors.white.css,
  '--theme-nav-label-size': '13px',
  '--theme-nav-label-weight': '700',
  '--theme-input-fill': inputFill.css,
  '--theme-input-hint': inputHint.css,
  '--theme-input-error': inputError.css,
  '--theme-input-radius': '8px',
  '--theme-appbar-background': AppColors.fBackground.css,
  '--theme-appbar-icon': AppColors.white.css,
  '--route-transition': `${routeTransitionMs}ms`,
};

export const AppTheme = {
  cssVariables,

  /** Puts the theme's CSS variables on `element` (the document root). */
  apply(element: HTMLElement): void {
    for (const [name, value] of Object.entries(cssVariables)) element.style.setProperty(name, value);
  },
};
