import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { Routes } from '../config';
import { useColorSchemeInForce, usePalette } from '../theme';
import { markStartup } from '../utils/startupMarks';
import Analytics from './Analytics';
import MainNavigation from './MainNavigation';
import { RecoveryLinks } from './RecoveryLinks';
import type { RootStackParamList } from './navigation';
import { navigationTheme } from './navigationTheme';
import type { ScreenRequest } from './screenNavigation';
import { isTab, TAB_PATHS } from './tabBar';

/**
 * In the browser the navigators follow the page's history, so the browser's back button goes
 * back one screen (and passes the quiz's leave guard) instead of leaving the app. An address
 * never opens a screen by itself: a page load always starts on Home, where the history is
 * fetched, and never on a quiz or a result whose attempt is gone with the reload.
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            Overview: { screens: TAB_PATHS },
            Quiz: 'quiz',
            Results: 'results',
            ModalResults: 'attempt',
            Auth: 'login',
          },
        },
        getStateFromPath: () => undefined,
      }
    : undefined;

export interface RootNavigationProps {
  /**
   * The screens asked for before the navigators were there (on the web, presses in the light
   * frame that drew Home first), taken once the container is ready and opened in order.
   */
  takeRequests?: () => readonly ScreenRequest[];
}

/** The navigation container, the analytics provider and the navigators. */
export default function RootNavigation({ takeRequests }: RootNavigationProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const theme = navigationTheme(useColorSchemeInForce(), usePalette());
  const openRequested = () => {
    markStartup('navigators-ready');
    for (const screen of takeRequests?.() ?? []) {
      if (isTab(screen)) navigation.navigate(Routes.Overview, { screen });
      else navigation.navigate(screen);
    }
  };
  return (
    <NavigationContainer
      ref={navigation}
      linking={webLinking}
      theme={theme}
      onReady={openRequested}
    >
      <Analytics>
        <MainNavigation />
      </Analytics>
      <RecoveryLinks navigation={navigation} />
    </NavigationContainer>
  );
}
