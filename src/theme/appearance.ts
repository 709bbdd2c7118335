import { Appearance, Platform } from 'react-native';

import { isAppearanceChoice, type AppearanceChoice } from '../config/appearance';

let current: AppearanceChoice = 'system';
const listeners = new Set<() => void>();

/**
 * The choice in force for the whole process, as an external store for `useSyncExternalStore`.
 * The app hands it the choice kept on the device; until then the look follows the system.
 */
export const appearanceChoice = {
  get: (): AppearanceChoice => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * Puts a choice in force; anything but a known choice counts as "system". On phones the choice
 * also goes to the platform, so that what it draws for the app (alerts, the keyboard, pickers)
 * takes the same look.
 */
export function setAppearanceChoice(choice: unknown): void {
  const next = isAppearanceChoice(choice) ? choice : 'system';
  if (next === current) return;
  current = next;
  if (Platform.OS === 'ios' || Platform.OS === 'android') {
    try {
      Appearance.setColorScheme(next === 'system' ? 'unspecified' : next);
    } catch {
      // A platform without the override keeps its own look for its dialogs; the app's follows.
    }
  }
  listeners.forEach((listener) => listener());
}
