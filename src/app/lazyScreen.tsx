import { useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { ProblemNotice } from '../components/ProblemNotice';
import { createThemedStyles } from '../theme';
import { afterFirstScreen } from '../utils/firstScreen';
import { describeFailure, logLine } from '../utils/logger';
import SplashScreen from './SplashScreen';

type ScreenModule<P> = { default: ComponentType<P> };

/** Phones' preloads, run one per task in the order the screens were declared. */
const nativePreloads: (() => void)[] = [];

function runNextPreload(): void {
  nativePreloads.shift()?.();
  if (nativePreloads.length > 0) setTimeout(runNextPreload, 0);
}

function oneTaskEach(preload: () => void): void {
  nativePreloads.push(preload);
  if (nativePreloads.length === 1) setTimeout(runNextPreload, 0);
}

/** A chunk that did not arrive is a connection problem to the user. */
const NOT_FETCHED = { kind: 'offline', message: 'The screen could not be fetched' } as const;

/** In place of a screen whose code could not be fetched: says so and offers "Try again". */
export function ScreenLoadProblem({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.problem}>
      <ProblemNotice
        title="This screen could not be loaded"
        problem={NOT_FETCHED}
        onRetry={onRetry}
        testID="screen-load-problem"
      />
    </View>
  );
}

/**
 * A screen whose code is loaded on demand, declared in one line:
 *
 *   export const History = lazyScreen(() => import('../screens/History'));
 *
 * In the browser the bundler makes the screen (with the libraries only it uses) a chunk of its
 * own, requested once Home's first frame is drawn, so it is there before the user presses
 * anything. Opened before it has arrived, the screen shows the splash screen's spinner; a chunk
 * that cannot be fetched says so and offers "Try again". On phones every screen is in the one
 * bundle, but its module (and the libraries only it uses: the blur, the score ring) is evaluated
 * only when the screen is first opened, or once Home is on screen, one screen per task, so that
 * start-up runs only what Home needs and a touch on Home never waits behind all of them.
 *
 * The component also tells whether its code is there (`loaded`) and fetches it on request
 * (`load`, the same fetch as the preload's), for a caller that draws something else meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (failure: unknown) => {
        pending = undefined;
        throw failure;
      },
    );
    return pending;
  };

  const preload = () => {
    fetchScreen().catch((failure: unknown) => logLine('lazy screen', describeFailure(failure)));
  };
  afterFirstScreen(Platform.OS === 'web' ? preload : () => oneTaskEach(preload));

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen || failed) return undefined;
      let active = true;
      fetchScreen().then(
        (component) => active && setScreen(() => component),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen {...props} />;
    if (failed) return <ScreenLoadProblem onRetry={() => setFailed(false)} />;
    return <SplashScreen busy />;
  }

  return Object.assign(LazyScreen, {
    load: fetchScreen,
    loaded: (): ComponentType<P> | undefined => loaded,
  });
}

const useStyles = createThemedStyles((colors) => ({
  problem: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.mainBackground,
  },
}));
