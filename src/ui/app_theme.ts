import { type Color, hexToColor } from '../lib/hex_to_color';
import { AppColors } from './app_colors';

/** The one theme of the app. Views read it through CSS variables that the root view sets. */
export interface ThemeData {
  readonly useMaterial3: true;
  readonly brightness: 'light';
  readonly primaryColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly canvasColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly fontFamily: string;
  readonly bottomNavigationBar: {
    readonly showLabels: 'always';
    readonly labelColor: Color;
    readonly labelFontSize: number;
    readonly labelFontWeight: number;
    readonly labelFontFamily: string;
  };
  readonly inputDecoration: {
    readonly filled: true;
    readonly fillColor: Color;
    readonly hintColor: Color;
    readonly errorColor: Color;
    /** Rounded outline with no visible line, in every state. */
    readonly borderRadius: number;
  };
  readonly appBar: {
    readonly elevation: 0;
    readonly iconColor: Color;
    readonly backgroundColor: Color;
    readonly statusBarColor: Color;
    readonly statusBarIcons: 'light';
    readonly navigationBarColor: Color;
    readonly navigationBarDividerColor: Color;
    readonly navigationBarIcons: 'light';
  };
  /** Default text, default icon, cursor, selection and selection handles. */
  readonly defaultInkColor: Color;
  readonly pageTransition: { readonly kind: 'horizontal-slide'; readonly durationMs: number };
  /** The values above as CSS custom properties. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function build(): ThemeData {
  const primaryColor = AppColors.fPrimary;
  const scaffoldBackgroundColor = AppColors.fBackground;
  const canvasColor = AppColors.white;
  const defaultInkColor = AppColors.black.withOpacity(0.54);
  const fontFamily = 'Cera Regular';
  const bottomNavigationBar = {
    showLabels: 'always',
    labelColor: AppColors.white,
    labelFontSize: 13,
    labelFontWeight: 700,
    labelFontFamily: fontFamily,
  } as const;
  const inputDecoration = {
    filled: true,
    fillColor: hexToColor('#F2F7FB'),
    hintColor: hexToColor('#8A8D93'),
    errorColor: hexToColor('#e74c3c'),
    borderRadius: 8,
  } as const;
  const appBar = {
    elevation: 0,
    iconColor: AppColors.white,
    backgroundColor: AppColors.fBackground,
    statusBarColor: AppColors.black,
    statusBarIcons: 'light',
    navigationBarColor: AppColors.black,
    navigationBarDividerColor: AppColors.black,
    navigationBarIcons: 'light',
  } as const;
  const pageTransition = { kind: 'horizontal-slide', durationMs: 500 } as const;
  return {
    useMaterial3: true,
    brightness: 'light',
    primaryColor,
    scaffoldBackgroundColor,
    canvasColor,
    dialogBackgroundColor: canvasColor,
    fontFamily,
    bottomNavigationBar,
    inputDecoration,
    appBar,
    defaultInkColor,
    pageTransition,
    cssVariables: {
      '--f-background': AppColors.fBackground.css,
      '--f-primary': AppColors.fPrimary.css,
      '--f-appbar': AppColors.fAppbar.css,
      '--f-text': AppColors.fText.css,
      '--dark': AppColors.dark.css,
      '--background-color': AppColors.backgroundColor.css,
      '--red': AppColors.red.css,
      '--peach': AppColors.peach.css,
      '--logo1': AppColors.logo1.css,
      '--theme-primary': primaryColor.css,
      '--theme-scaffold': scaffoldBackgroundColor.css,
      '--theme-canvas': canvasColor.css,
      '--theme-dialog': canvasColor.css,
      '--theme-font-family': `"${fontFamily}", system-ui, sans-serif`,
      '--theme-ink': defaultInkColor.css,
      '--theme-nav-label-color': bottomNavigationBar.labelColor.css,
      '--theme-nav-label-size': `${bottomNavigationBar.labelFontSize}px`,
      '--theme-nav-label-weight': String(bottomNavigationBar.labelFontWeight),
      '--theme-input-fill': inputDecoration.fillColor.css,
      '--theme-input-hint': inputDecoration.hintColor.css,
      '--theme-input-error': inputDecoration.errorColor.css,
      '--theme-input-radius': `${inputDecoration.borderRadius}px`,
      '--theme-appbar-background': appBar.backgroundColor.css,
      '--theme-appbar-icon': appBar.iconColor.css,
      '--route-transition': `${pageTransition.durationMs}ms`,
    },
  };
}

let themeData: ThemeData | undefined;

export const AppTheme = {
  /** Built once, on first read. */
  get themeData(): ThemeData {
    themeData ??= build();
    return themeData;
  },

  /** Puts the theme's CSS variables on `element` (the document root). */
  apply(element: HTMLElement): void {
    for (const [name, value] of Object.entries(AppTheme.themeData.cssVariables)) {
      element.style.setProperty(name, value);
    }
  },
};
