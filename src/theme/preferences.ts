import { AccessibilityInfo, Platform } from 'react-native';

import { createPreference } from './preferenceStore';

/**
 * More contrast: iOS's "Increase Contrast" (darker system colours) and Android's "High contrast
 * text". Other platforms have no such setting.
 */
export const moreContrast = createPreference({
  read: () => {
    if (Platform.OS === 'ios') return AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return AccessibilityInfo.isHighTextContrastEnabled();
    return false;
  },
  listen: (onChange) => {
    if (Platform.OS === 'ios')
      AccessibilityInfo.addEventListener('darkerSystemColorsChanged', onChange);
    else if (Platform.OS === 'android') {
      AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
    }
  },
});

/** The system's "Reduce motion" (iOS) or "Remove animations" (Android). */
export const reduceMotion = createPreference({
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  listen: (onChange) => {
    AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
  },
});
