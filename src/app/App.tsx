import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GoogleSignInConfig } from '../services/googleSignIn';
import { applyPersistenceDefaults } from '../stores';
import { markStartup } from '../utils/startupMarks';
import AlertHost from './AlertHost';
import AppNavigation from './AppNavigation';
import { followAppearanceSetting, PageLook } from './PageLook';

// Once per process, as the root loads. Each persisted store passes its own storage settings,
// so the stores created by the imports above are not affected by the order.
applyPersistenceDefaults();
followAppearanceSetting();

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

/** The web's safe-area provider drops its automation id; a frame inside carries it there. */
function Frame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View testID="App" style={styles.frame}>
      {children}
    </View>
  );
}

/** The root: safe area, the page's look, the navigators (with the analytics provider) and alerts. */
export default function App() {
  markStartup('app-render');
  configureGoogleSignIn();
  return (
    <SafeAreaProvider testID="App">
      <Frame>
        <PageLook />
        <AppNavigation />
        <AlertHost />
      </Frame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
