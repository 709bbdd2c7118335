import { NavigationContainerRefContext } from '@react-navigation/native';
import { PostHogProvider, usePostHog, type PostHog } from 'posthog-react-native';
import { useContext, useEffect, type ReactNode } from 'react';

import { appConfig, POST_HOG_HOST } from '../config';

/**
 * Records a screen event whenever the focused route changes. The provider's own screen capture
 * reads the navigation state through a hook that React Navigation 7 only offers inside a
 * navigator, so here, above the navigators, it would record the first screen only; this listens
 * to the navigation container instead.
 */
function ScreenCapture() {
  const posthog = usePostHog();
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!container) return undefined;
    let last: string | undefined;
    const capture = () => {
      const route = container.isReady() ? container.getCurrentRoute()?.name : undefined;
      if (!route || route === last) return;
      last = route;
      Promise.resolve(posthog.screen(route)).catch(() => undefined);
    };
    capture();
    return container.addListener('state', capture);
  }, [container, posthog]);
  return null;
}

/** Hands the provider's client to `onClient` once mounted (the browser's stores share it). */
export function ProvidedClient({ onClient }: { onClient: (client: PostHog) => void }) {
  const client = usePostHog();
  useEffect(() => onClient(client), [client, onClient]);
  return null;
}

/**
 * The analytics provider: touches and screens are captured automatically. On phones it is handed
 * the process-wide client (`client`), whose own settings capture the app lifecycle events; in the
 * browser, where the library arrives as a chunk of its own, it builds its client from the project
 * key and host and hands it to the stores. It sits inside the navigation container so that it
 * sees the screen changes. Without a connection the client's sends fail inside the client;
 * nothing reaches the screens.
 */
export default function Analytics({ client, children }: { client?: PostHog; children: ReactNode }) {
  const source = client
    ? { client }
    : {
        projectToken: appConfig.POST_HOG_API_KEY,
        options: { host: POST_HOG_HOST, captureAppLifecycleEvents: true },
      };
  return (
    <PostHogProvider {...source} autocapture={{ captureTouches: true, captureScreens: false }}>
      <ScreenCapture />
      {children}
    </PostHogProvider>
  );
}
