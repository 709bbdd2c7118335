import { TEXT_SCALE } from './textScale';

/** The designed type scale, at the platform's normal text size. */
const DESIGN_SIZES = {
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
} as const;

type TypeScale = { readonly [Name in keyof typeof DESIGN_SIZES]: number };

function scaled(sizes: typeof DESIGN_SIZES, factor: number): TypeScale {
  if (factor === 1) return sizes;
  return Object.fromEntries(
    Object.entries(sizes).map(([name, size]) => [name, size * factor]),
  ) as unknown as TypeScale;
}

/**
 * The type scale. On the web it is built larger when the user has raised the browser's text
 * size (see `textScale.web.ts`); phones scale text themselves. `family` names are kept for
 * reference only: no style sets a font family and the app loads no font file for them (the only
 * font it loads is the icon font).
 */
export const Fonts = {
  style: {},
  size: scaled(DESIGN_SIZES, TEXT_SCALE),
  family: {
    base: 'RobotoRegular',
    bold: 'RobotoBold',
    anton: 'Anton-Regular',
  },
} as const;

/**
 * A size outside the type scale (a display figure), grown with the text like the scale's own
 * sizes on the web.
 */
export function scaledFontSize(designSize: number): number {
  return designSize * TEXT_SCALE;
}
