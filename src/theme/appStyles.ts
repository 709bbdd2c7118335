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
} as const;
