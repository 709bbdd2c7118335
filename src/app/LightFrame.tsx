import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import Home from '../screens/Home';
import { useStores } from '../stores';
import { afterFirstScreen } from '../utils/firstScreen';
import { lazyScreen } from './lazyScreen';
import { LightTabBar } from './LightTabBar';
import type { RootNavigationProps } from './RootNavigation';
import {
  ScreenNavigationContext,
  type ScreenNavigation,
  type ScreenRequest,
} from './screenNavigation';
import SplashScreen from './SplashScreen';

/**
 * How long a press in the light frame may wait for the navigators before the splash screen's
 * spinner takes Home's place: a chunk that arrives sooner opens the screen without it.
 */
export const SPINNER_DELAY_MS = 150;

export interface LightFrameOptions {
  /** Loads the navigators (`RootNavigation`) as a chunk of their own. */
  load: () => Promise<{ default: ComponentType<RootNavigationProps> }>;
  /** Whether the page opened on Home's address; any other start waits for the navigators. */
  startsOnHome: () => boolean;
  /** Called once the light frame shows Home (the page's analytics record the screen). */
  onHomeShown?: () => void;
}

/** Home with the bar below it, as the tab navigator draws them, but in plain views. */
const LightHome = observer(function LightHome({
  onRequest,
  onShown,
}: {
  onRequest: (screen: ScreenRequest) => void;
  onShown?: () => void;
}) {
  const { user } = useStores();
  const value = useMemo<ScreenNavigation>(
    () => ({ navigation: { navigate: onRequest }, focused: true }),
    [onRequest],
  );
  useEffect(() => onShown?.(), [onShown]);
  return (
    <View style={styles.frame}>
      <View style={styles.screen}>
        <ScreenNavigationContext.Provider value={value}>
          <Home />
        </ScreenNavigationContext.Provider>
      </View>
      {user.isLoggedIn ? <LightTabBar focused="Home" onPress={onRequest} /> : null}
    </View>
  );
});

/**
 * The browser's navigation: the first frame draws Home in a light frame that looks like the
 * navigators' (`LightHome`), without the navigation library, which loads as a chunk of its own
 * once that frame is drawn. When it is there the navigators take over, with Home focused. A
 * press in the light frame (a card, a tab) is kept and carried out once by the navigators as
 * they take over; if they take longer than `SPINNER_DELAY_MS`, the splash screen's spinner shows
 * meanwhile (and "Try again" if the chunk cannot be fetched). A start on another address skips
 * the light frame and waits for the navigators, which open Home as they always do.
 */
export function withLightFrame({ load, startsOnHome, onHomeShown }: LightFrameOptions) {
  const Navigation = lazyScreen(load);

  return observer(function AppNavigation() {
    const { user } = useStores();
    const [light] = useState(() => !Navigation.loaded() && startsOnHome());
    const [arrived, setArrived] = useState(false);
    const [waiting, setWaiting] = useState(false);
    const requests = useRef<ScreenRequest[]>([]);

    useEffect(() => {
      if (!light) return undefined;
      let active = true;
      afterFirstScreen(() => {
        Navigation.load().then(
          () => active && setArrived(true),
          // The press that needs the navigators fetches them again, with the spinner.
          () => undefined,
        );
      });
      return () => {
        active = false;
      };
    }, [light]);

    const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
    useEffect(() => () => clearTimeout(timer.current), []);

    const request = useCallback((screen: ScreenRequest) => {
      requests.current.push(screen);
      timer.current ??= setTimeout(() => setWaiting(true), SPINNER_DELAY_MS);
    }, []);
    const takeRequests = useCallback(() => requests.current.splice(0), []);

    if (!light || arrived || waiting) return <Navigation takeRequests={takeRequests} />;
    // As the navigators do until the user session store has restored its state.
    if (!user.hydrated) return <SplashScreen />;
    return <LightHome onRequest={request} onShown={onHomeShown} />;
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { flex: 1 },
});
