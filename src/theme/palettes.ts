import { Colors } from './colors';

/**
 * The colours components draw with. The default palette is the seed's `Colors` table, plus a few
 * roles the table shares under one name (its `gray` is at once a band, a border, a disabled fill
 * and a text colour) so that the more-contrast palette can darken one role without the others.
 * In the default look every role has the seed's value.
 */
export const DefaultPalette = {
  ...Colors,
  /** Borders of answer options and the resting bottom border of inputs. */
  border: Colors.gray,
  /** Quiet texts on white, such as the empty-history line. */
  mutedText: Colors.gray,
  /** Label of a disabled button, on `gray`. */
  disabledLabel: Colors.white,
  /** Hint under an input. */
  hint: Colors.lightGray,
  /** Inactive tab and the profile's settings glyph: the colour keyword the seed names. */
  inactive: 'gray',
  /** Keyboard focus ring (web); a white band inside it keeps it visible on coloured fills. */
  focusRing: '#1B1F8A',
};

export type Palette = { readonly [Name in keyof typeof DefaultPalette]: string };

/**
 * Darker variants for people who ask their system for more contrast. Each meets WCAG AA against
 * the background it is drawn on: 4.5:1 for text (white on the filled colours, the colour on
 * white), 3:1 for borders, icons and the focus ring. `theme.test.ts` computes every pair.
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
  tiber60: '#073A3FCC',
  border: '#767676',
  mutedText: '#595959',
  disabledLabel: '#4D4D4D',
  hint: '#5E6175',
  inactive: '#595959',
};
