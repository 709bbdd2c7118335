import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GoogleSignInConfig } from '../services/googleSignIn';
import { applyPersistenceDefaults } from '../stores';
import { markStartup } from '../utils/startupMarks';
import AlertHost from './AlertHost';
import Analytics from './Analytics';
import MainNavigation from './MainNavigation';
import type { RootStackParamList } from './navigation';

// Once per process, as the root loads. Each persisted store passes its own storage settings,
// so the stores created by the imports above are not affected by the order.
applyPersistenceDefaults();

/** Starts Google sign-in's configuration without waiting; its outcome changes nothing here. */
function configureGoogleSignIn(): void {
  try {
    GoogleSignInConfig()
      .then(() => markStartup('google-configured'))
      .catch(() => undefined);
  } catch {
    // Not available on this platform: the Google button reports it when pressed.
  }
}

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
            Overview: { screens: { Home: '', History: 'history', Profile: 'profile' } },
            Quiz: 'quiz',
            Results: 'results',
            ModalResults: 'attempt',
            Auth: 'login',
          },
        },
        getStateFromPath: () => undefined,
      }
    : undefined;

/** The web's safe-area provider drops its automation id; a frame inside carries it there. */
function Frame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View testID="App" style={styles.frame}>
      {children}
    </View>
  );
}

/** The root: safe area, navigation container, analytics provider, the navigators and alerts. */
export default function App() {
  markStartup('app-render');
  configureGoogleSignIn();
  return (
    <SafeAreaProvider testID="App">
      <Frame>
        <NavigationContainer linking={webLinking}>
          <Analytics>
            <MainNavigation />
          </Analytics>
        </NavigationContainer>
        <AlertHost />
      </Frame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
