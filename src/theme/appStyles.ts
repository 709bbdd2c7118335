import { Colors } from './colors';
import { Metrics } from './metrics';
import type { Palette } from './palettes';

/**
 * The whole-screen styles in a look's colours; a themed style sheet starts from
 * `screenStyles(colors)` so that its screen follows the look.
 */
export function screenStyles(
  colors: Pick<Palette, 'primary' | 'secondary' | 'mainBackground' | 'white'>,
) {
  return {
    /** Outermost safe-area container; matches the navigation bar's fill. */
    safeArea: {
      flex: 1,
      backgroundColor: colors.primary,
    },
    darkSafeArea: {
      flex: 1,
      backgroundColor: colors.secondary,
    },
    mainScreen: {
      flex: 1,
      backgroundColor: colors.mainBackground,
      paddingHorizontal: Metrics.baseSpace,
    },
    lightScreen: {
      flex: 1,
      backgroundColor: colors.white,
      paddingHorizontal: Metrics.baseSpace,
    },
  } as const;
}

/** Whole-screen styles that every screen's style sheet starts from, in the default look. */
export const AppStyles = {
  screen: screenStyles(Colors),
  /** The soft shadow that lifts the cards off the screen (elevation on Android). */
  raised: {
    elevation: 3,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: Metrics.shadowOpacity,
    shadowRadius: Metrics.shadowRadius,
  },
} as const;
