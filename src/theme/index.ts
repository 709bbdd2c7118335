import { AppStyles } from './appStyles';
import { Colors } from './colors';
import { Fonts } from './fonts';
import { Metrics } from './metrics';

export { AppStyles, screenStyles } from './appStyles';
export { setAppearanceChoice } from './appearance';
export { Colors } from './colors';
export type { ColorName } from './colors';
export { Fonts, scaledFontSize } from './fonts';
export { SVG_FONT_FAMILY } from './svgFont';
export { Images } from './images';
export { Metrics } from './metrics';
export {
  DarkMoreContrastPalette,
  DarkPalette,
  DefaultPalette,
  LOOKS,
  lookName,
  MoreContrastPalette,
  paletteFor,
} from './palettes';
export type { ColorScheme, Look, Palette } from './palettes';
export {
  createThemedStyles,
  useColorSchemeInForce,
  useFontScale,
  useLook,
  useMoreContrast,
  usePalette,
  useReduceMotion,
} from './look';

/** Small spacing steps, offered only through `theme`. */
const Margins = {
  sm: 2,
  md: 4,
  lg: 8,
  xl: 12,
} as const;

/**
 * The aggregate record. Screens take the tables by name; `Images` is deliberately not part of it.
 */
export const theme = {
  AppStyles,
  Colors,
  Metrics,
  Fonts,
  Margins,
} as const;
