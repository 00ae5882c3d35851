/** A 32-bit ARGB colour (0xAARRGGBB) as CSS text. */
function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].join(', ');
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((alpha / 255).toFixed(3))})`;
}

const _colorWhite = 0xffffffff;
const _colorBlack = 0xff333333;
const _color999 = 0xff999999;
const _colorTransparent = 0x00000000;

/** The app colour; also the colour of everything about the download. */
export const appColor = 0xff91f1b1;
/** The colour of everything about the upload. */
export const uploadColor = 0xff99bbff;
/** The fill of information boxes. */
export const infoBoxColor = 0x33a9a9a9;

/** The app-wide look, as the page template and every screen read it. */
export interface ThemeData {
  readonly brightness: 'light';
  readonly primaryColor: string;
  readonly backgroundColor: string;
  /** Transparent, so the theme picture drawn behind every page shows through. */
  readonly pageBackgroundColor: string;
  readonly cardColor: string;
  /** Transparent: taps show no ink ripple and no highlight. */
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly dividerColor: string;
  readonly dividerThickness: string;
  readonly indicatorColor: string;
  readonly hintColor: string;
  readonly textColor: string;
  readonly textDarkColor: string;
  readonly uploadColor: string;
  readonly infoBoxColor: string;
  readonly appBarBackgroundColor: string;
  readonly appBarIconColor: string;
  readonly bottomAppBarColor: string;
  readonly bottomSheetBackgroundColor: string;
}

export const ThemeDatas = {
  /** A new theme with the app's values each time it is read. */
  get normal(): ThemeData {
    return {
      brightness: 'light',
      primaryColor: argb(appColor),
      backgroundColor: argb(_colorWhite),
      pageBackgroundColor: argb(_colorTransparent),
      cardColor: argb(_colorWhite),
      splashColor: argb(_colorTransparent),
      highlightColor: argb(_colorTransparent),
      dividerColor: argb(0xfff6f6f6),
      dividerThickness: '0.5px',
      indicatorColor: argb(_colorBlack),
      hintColor: argb(_color999),
      textColor: argb(_colorWhite),
      textDarkColor: argb(_colorBlack),
      uploadColor: argb(uploadColor),
      infoBoxColor: argb(infoBoxColor),
      appBarBackgroundColor: argb(_colorWhite),
      appBarIconColor: argb(_colorBlack),
      bottomAppBarColor: argb(_colorWhite),
      bottomSheetBackgroundColor: argb(_colorTransparent),
    };
  },
};

/** The CSS custom property each theme value is published under: `primaryColor` → `--theme-primary-color`. */
export function themeVariableName(setting: keyof ThemeData): string {
  return `--theme-${setting.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The theme as CSS custom properties, for `style` or for checking `theme.css` against. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [setting, value] of Object.entries(theme) as [keyof ThemeData, string][]) {
    if (setting !== 'brightness') variables[themeVariableName(setting)] = value;
  }
  return variables;
}
