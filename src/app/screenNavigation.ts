import { createContext, useContext } from 'react';

import type { RootStackParamList, TabParamList } from './navigation';

/** The root stack's screens that Home opens above the tab shell; none takes parameters. */
export type StackScreen = Exclude<keyof RootStackParamList, 'Splash' | 'Overview'>;

/** A screen Home can ask for: one of the root stack's, or a tab of the shell. */
export type ScreenRequest = StackScreen | keyof TabParamList;

/** What Home needs of navigation. */
export interface ScreenNavigation {
  navigation: { navigate(screen: StackScreen): void };
  /** Whether Home is the screen on view (false while the quiz or a modal lies above it). */
  focused: boolean;
}

export const ScreenNavigationContext = createContext<ScreenNavigation | null>(null);

/**
 * Home's way to navigation, the same inside the navigators (`HomeScreen.tsx`) and in the light
 * frame that draws Home on the web before they have loaded (`LightFrame.tsx`). It imports
 * nothing of the navigation library, so that Home's first frame does not wait for it.
 */
export function useScreenNavigation(): ScreenNavigation {
  const value = useContext(ScreenNavigationContext);
  if (!value) throw new Error('useScreenNavigation needs a ScreenNavigationContext provider');
  return value;
}
