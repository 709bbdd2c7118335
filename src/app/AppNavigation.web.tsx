import { Suspense, use, useEffect, useReducer, type ComponentType } from 'react';

import { ScreenLoadProblem } from './lazyScreen';
import SplashScreen from './SplashScreen';

/** The navigators' chunk as it arrived, or why it could not be fetched. */
type Arrival = { Navigation: ComponentType } | { failure: unknown };

/**
 * A promise that carries its outcome (`status`, `value`) once settled, as React's `use` reads
 * it: a settled one is drawn at once, without suspending.
 */
type TrackedArrival = Promise<Arrival> & { status?: 'fulfilled'; value?: Arrival };

let arrival: TrackedArrival | undefined;

/**
 * Fetches the navigators (the navigation library and every screen, Home included) as a chunk of
 * their own, once; after a failure the next call fetches again. Never rejects.
 */
export function loadNavigators(): Promise<Arrival> {
  if (!arrival) {
    const pending: TrackedArrival = import('./webNavigation').then(
      (module): Arrival => ({ Navigation: module.default }),
      (failure: unknown): Arrival => ({ failure }),
    );
    void pending.then((value) => Object.assign(pending, { status: 'fulfilled', value }));
    arrival = pending;
  }
  return arrival;
}

/** Set by the page's script that keeps a press on the pre-rendered Home (web export). */
function replayKeptTap(): void {
  (globalThis as { __replayKeptTap?: () => void }).__replayKeptTap?.();
}

function Navigators() {
  const [, retry] = useReducer((count: number) => count + 1, 0);
  const arrived = use(loadNavigators());
  // A press made on the pre-rendered Home before the app took it over is carried out now that
  // Home is the app's (and released, should the chunk have failed: "Try again" must answer).
  useEffect(replayKeptTap, []);
  if ('Navigation' in arrived) return <arrived.Navigation />;
  return (
    <ScreenLoadProblem
      onRetry={() => {
        arrival = undefined;
        retry();
      }}
    />
  );
}

/**
 * The browser's navigation: the navigators, with Home, behind a Suspense boundary. The export
 * pre-renders them once their chunk is there, so the page holds the guest's Home; in the browser
 * React keeps that markup on view while the chunk is on its way and takes it over when it has
 * arrived. A page drawn afresh (not the guest's Home) shows the splash screen until then.
 */
export default function AppNavigation() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <Navigators />
    </Suspense>
  );
}
