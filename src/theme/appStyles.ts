import { Colors } from './colors';
import { Metrics } from './metrics';

/** Whole-screen styles that every screen's style sheet starts from. */
export const AppStyles = {
  screen: {
    /** Outermost safe-area container; matches the navigation bar's fill. */
    safeArea: {
      flex: 1,
      backgroundColor: Colors.primary,
    },
    darkSafeArea: {
      flex: 1,
      backgroundColor: Colors.secondary,
    },
    mainScreen: {
      flex: 1,
      backgroundColor: Colors.mainBackground,
      paddingHorizontal: Metrics.baseSpace,
    },
    lightScreen: {
      flex: 1,
      backgroundColor: Colors.white,
      paddingHorizontal: Metrics.baseSpace,
    },
  },
  /** The soft shadow that lifts the cards off the screen (elevation on Android). */
  raised: {
    elevation: 3,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: Metrics.shadowOpacity,
    shadowRadius: Metrics.shadowRadius,
  },
} as const;
