import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { GoogleSignInConfig } from '../services/googleSignIn';
import { applyPersistenceDefaults, stores } from '../stores';
import { markStartup } from '../utils/startupMarks';
import AlertHost from './AlertHost';
import AppNavigation from './AppNavigation';
import { keepFirstScreenHint } from './firstScreenHint';
import { followAppearanceSetting, PageLook } from './PageLook';

// Once per process, as the root loads. Each persisted store passes its own storage settings,
// so the stores created by the imports above are not affected by the order.
applyPersistenceDefaults();
followAppearanceSetting();
if (Platform.OS === 'web') keepFirstScreenHint(stores);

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
 * In the browser the provider draws its children at once, with no insets, and measures them
 * after: Home pre-rendered into the page has no insets either, so the first client render and
 * the page's markup are the same tree. Phones start with the insets the system reports.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width = 0, height = 0 } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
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
    <SafeAreaProvider testID="App" initialMetrics={webMetrics()}>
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
