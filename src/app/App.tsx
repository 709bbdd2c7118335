import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GoogleSignInConfig } from '../services/googleSignIn';
import { applyPersistenceDefaults } from '../stores';
import AlertHost from './AlertHost';
import Analytics from './Analytics';
import MainNavigation from './MainNavigation';

// Once per process, as the root loads. Each persisted store passes its own storage settings,
// so the stores created by the imports above are not affected by the order.
applyPersistenceDefaults();

/** Starts Google sign-in's configuration without waiting; its outcome changes nothing here. */
function configureGoogleSignIn(): void {
  try {
    GoogleSignInConfig().catch(() => undefined);
  } catch {
    // Not available on this platform: the Google button reports it when pressed.
  }
}

/** The root: safe area, navigation container, analytics provider, the navigators and alerts. */
export default function App() {
  configureGoogleSignIn();
  return (
    <SafeAreaProvider testID="App">
      <NavigationContainer>
        <Analytics>
          <MainNavigation />
        </Analytics>
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
