import {
  NavigationContainer,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { useColorSchemeInForce, usePalette } from '../theme';
import { markStartup } from '../utils/startupMarks';
import Analytics from './Analytics';
import MainNavigation from './MainNavigation';
import { RecoveryLinks } from './RecoveryLinks';
import type { RootStackParamList } from './navigation';
import { navigationTheme } from './navigationTheme';
import { TAB_PATHS } from './tabBar';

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

/** The navigation container, the analytics provider and the navigators. */
export default function RootNavigation() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const theme = navigationTheme(useColorSchemeInForce(), usePalette());
  return (
    <NavigationContainer
      ref={navigation}
      linking={webLinking}
      theme={theme}
      onReady={() => markStartup('navigators-ready')}
    >
      <Analytics>
        <MainNavigation />
      </Analytics>
      <RecoveryLinks navigation={navigation} />
    </NavigationContainer>
  );
}
