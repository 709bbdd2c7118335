/**
 * Turns the system's accessibility settings on and off in screen tests. The app follows them
 * through React Native's `AccessibilityInfo` events (mocked by the React Native jest preset),
 * so a change here reaches the app the way the platform's would.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo, useColorScheme } from 'react-native';

type SettingEvent = 'darkerSystemColorsChanged' | 'highTextContrastChanged' | 'reduceMotionChanged';

export async function setSystemSetting(event: SettingEvent, enabled: boolean): Promise<void> {
  const calls = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls as [
    string,
    (value: boolean) => void,
  ][];
  const handlers = calls.filter(([name]) => name === event).map(([, handler]) => handler);
  if (handlers.length === 0) throw new Error(`nothing listens to ${event}`);
  await act(async () => {
    handlers.forEach((handler) => handler(enabled));
  });
}

/** iOS's "Increase Contrast", which the tests' platform reports. */
export const setMoreContrast = (enabled: boolean) =>
  setSystemSetting('darkerSystemColorsChanged', enabled);

export const setReduceMotion = (enabled: boolean) =>
  setSystemSetting('reduceMotionChanged', enabled);

/**
 * The system's dark mode as the next render reads it: React Native's jest preset stands a mock
 * in for `useColorScheme` (light unless told).
 */
export function setSystemColorScheme(scheme: 'light' | 'dark'): void {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
}
