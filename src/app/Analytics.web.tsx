import { useEffect, useState, type ReactNode } from 'react';

import { provideWebAnalyticsClient } from '../services/posthog.web';
import { logLine } from '../utils/logger';
import SplashScreen from './SplashScreen';

type Loaded = typeof import('./AnalyticsProvider');

// Requested as soon as the main bundle runs, in parallel with the stores' restore.
const loading: Promise<Loaded | null> = import('./AnalyticsProvider').catch((failure: unknown) => {
  logLine('analytics unavailable', failure);
  provideWebAnalyticsClient(null);
  return null;
});

/**
 * In the browser the analytics library weighs as much as the rest of the app, and nothing on
 * the first screen needs it: it arrives as a chunk of its own while the stores restore, and the
 * app is mounted inside the provider once it is there (mounting first and wrapping later would
 * mount every screen twice). If the chunk cannot be loaded, the app runs without analytics.
 */
export default function Analytics({ children }: { children: ReactNode }) {
  const [loaded, setLoaded] = useState<{ module: Loaded | null } | null>(null);

  useEffect(() => {
    let active = true;
    void loading.then((module) => active && setLoaded({ module }));
    return () => {
      active = false;
    };
  }, []);

  if (!loaded) return <SplashScreen />;
  if (!loaded.module) return <>{children}</>;
  const { default: Provider, ProvidedClient } = loaded.module;
  return (
    <Provider>
      <ProvidedClient onClient={provideWebAnalyticsClient} />
      {children}
    </Provider>
  );
}
