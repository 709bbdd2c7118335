/**
 * The type scale. `family` names are kept for reference only: no style sets a font family and the
 * app loads no font file for them (the only font it loads is the icon font).
 */
export const Fonts = {
  style: {},
  size: {
    h1: 24,
    h2: 18,
    h3: 16,
    h4: 14,
    h5: 12,
    big: 20,
    medium: 16,
    small: 13,
    tab: 12,
    tiny: 10,
  },
  family: {
    base: 'RobotoRegular',
    bold: 'RobotoBold',
    anton: 'Anton-Regular',
  },
} as const;
