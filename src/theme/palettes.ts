import { Colors } from './colors';

/**
 * The colours components draw with. The default palette is the `Colors` table, plus a few roles
 * the table shares under one name (its `gray` is at once a band, a border, a disabled fill and a
 * text colour) so that each look can set one role without the others. Every look meets WCAG AA
 * for what it draws: 4.5:1 for text, 3:1 for large text, borders, icons and the focus ring.
 * `contrast.test.ts` computes every pair in every look.
 */
export const DefaultPalette = {
  ...Colors,
  /** Borders of answer options and the resting bottom border of inputs. */
  border: '#99948E',
  /** Quiet texts on white, such as the empty-history line. */
  mutedText: '#7B756F',
  /** Label of a disabled button, on `gray`. */
  disabledLabel: Colors.white,
  /** Hint under an input. */
  hint: '#7E7474',
  /** Placeholder text of an input: `tiber`, at the opacity that keeps it readable. */
  placeholder: '#073A3FA9',
  /** Inactive tab and the profile's settings glyph. */
  inactive: '#767676',
  /** Keyboard focus ring (web); a band in `white` inside it keeps it visible on coloured fills. */
  focusRing: '#1B1F8A',
  /** The hairline above the tab bar. */
  barBorder: 'rgb(216, 216, 216)',
};

export type Palette = { readonly [Name in keyof typeof DefaultPalette]: string };

/**
 * Darker variants for people who ask their system for more contrast: well above AA against the
 * background each is drawn on (white on the filled colours, the colour on white).
 */
export const MoreContrastPalette: Palette = {
  ...DefaultPalette,
  primary: '#434AC8',
  secondary: '#8A5A00',
  warning: '#8A5A00',
  cancel: '#A3324B',
  darkGray: '#5E6175',
  success: '#107C10',
  error: '#C00000',
  indigo: '#4A50D0',
  border: '#767676',
  mutedText: '#595959',
  disabledLabel: '#4D4D4D',
  hint: '#5E6175',
  placeholder: '#073A3FCC',
  inactive: '#595959',
};

/** The dark look's page and the surface of its cards, bars and forms. */
const DARK_PAGE = '#121318';
const DARK_SURFACE = '#1E1F27';

/**
 * The dark look. Every name keeps its role, not its hue: `mainBackground` and `white` are the
 * dark page and surfaces (and, as `white` is also the label on filled colours, the label on the
 * light fills), `primaryText` is the light body text, and the fills and accents are light tones
 * of the default look's hues, each lightened only as far as AA needs on both dark grounds. The
 * review tints stay green and red, the ring's arc stays indigo on an indigo track.
 */
export const DarkPalette: Palette = {
  ...DefaultPalette,
  mainBackground: DARK_PAGE,
  white: DARK_SURFACE,
  white90: `${DARK_SURFACE}E6`,
  white50: `${DARK_SURFACE}80`,
  white30: `${DARK_SURFACE}4D`,
  white20: `${DARK_SURFACE}33`,
  darkGray: '#9598AB',
  gray: '#3A3B45',
  gray80: '#3A3B45CC',
  gray50: '#3A3B4580',
  lightGray: '#2C2D36',
  lightGray50: '#2C2D3680',
  primaryText: '#ECECF1',
  primaryText50: '#ECECF180',
  primaryText30: '#ECECF14D',
  primary: '#747BEB',
  primary50: '#747BEB80',
  primary30: '#747BEB4D',
  indigo: '#7D83FF',
  indigo50: '#7D83FF80',
  indigo30: '#7D83FF4D',
  indigoLight: '#2E3260',
  indigoLight50: '#2E326080',
  indigoLight30: '#2E32604D',
  success: '#00D400',
  success50: '#00D40033',
  error: '#FF3333',
  error30: '#FF33334D',
  cancel: '#E0758C',
  secondary: '#EFA00B',
  secondary50: '#EFA00B80',
  secondary30: '#EFA00B4D',
  warning: '#EFA00B',
  warning50: '#EFA00B80',
  warning30: '#EFA00B4D',
  tiber: '#CDEFF2',
  tiber60: '#CDEFF299',
  border: '#6C6965',
  mutedText: '#8A8682',
  disabledLabel: '#A8A8B2',
  hint: '#8A8682',
  placeholder: '#CDEFF299',
  inactive: '#868686',
  focusRing: '#C5C8FF',
  barBorder: 'rgb(39, 39, 41)',
};

/** The dark look with more contrast: white text and accents lightened to about 7:1. */
export const DarkMoreContrastPalette: Palette = {
  ...DarkPalette,
  primaryText: '#FFFFFF',
  primary: '#9FA3F1',
  cancel: '#E692A4',
  darkGray: '#A6A9B9',
  error: '#FF8686',
  indigo: '#BEC1FF',
  tiber: '#FFFFFF',
  border: '#8A8682',
  mutedText: '#ACA9A6',
  disabledLabel: '#C4C4CC',
  hint: '#ACA9A6',
  placeholder: '#CDEFF2CC',
  inactive: '#AAAAAA',
};

export type ColorScheme = 'light' | 'dark';

/** One of the four looks: light or dark, each with or without more contrast. */
export interface Look {
  scheme: ColorScheme;
  moreContrast: boolean;
}

/** The four looks, in the order the checks go through them. */
export const LOOKS: readonly Look[] = [
  { scheme: 'light', moreContrast: false },
  { scheme: 'dark', moreContrast: false },
  { scheme: 'light', moreContrast: true },
  { scheme: 'dark', moreContrast: true },
];

/** A look's name for reports and test titles: "default", "dark", "more contrast", … */
export function lookName({ scheme, moreContrast }: Look): string {
  if (scheme === 'light') return moreContrast ? 'more contrast' : 'default';
  return moreContrast ? 'dark + more contrast' : 'dark';
}

export function paletteFor({ scheme, moreContrast }: Look): Palette {
  if (scheme === 'dark') return moreContrast ? DarkMoreContrastPalette : DarkPalette;
  return moreContrast ? MoreContrastPalette : DefaultPalette;
}
