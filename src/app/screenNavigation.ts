import { createContext, useContext } from 'react';

import type { RootStackParamList } from './navigation';

/** The root stack's screens that Home opens above the tab shell; none takes parameters. */
export type StackScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Overview'>;

/** What Home needs of navigation. */
export interface ScreenNavigation {
  navigation: { navigate(screen: StackScreen): void };
  /** Whether Home is the screen on view (false while the quiz or a modal lies above it). */
  focused: boolean;
}

export const ScreenNavigationContext = createContext<ScreenNavigation | null>(null);

/**
 * Home's way to navigation, handed in by the tab navigator's screen (`HomeScreen.tsx`): Home
 * itself imports nothing of the navigation library, and its tests draw it without navigators.
 */
export function useScreenNavigation(): ScreenNavigation {
  const value = useContext(ScreenNavigationContext);
  if (!value) throw new Error('useScreenNavigation needs a ScreenNavigationContext provider');
  return value;
}
