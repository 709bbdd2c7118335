import { PostHogProvider, usePostHog } from 'posthog-react-native';
import { useCallback, type ReactNode } from 'react';

import { appConfig, POST_HOG_HOST } from '../config';
import { ScreenCapture } from './ScreenCapture';

/** Records each focused route as a screen event of the provider's client. */
function ProviderScreens() {
  const posthog = usePostHog();
  const onScreen = useCallback(
    (name: string) => {
      Promise.resolve(posthog.screen(name)).catch(() => undefined);
    },
    [posthog],
  );
  return <ScreenCapture onScreen={onScreen} />;
}

/**
 * The analytics provider on phones: touches, app lifecycle events and screens are captured
 * automatically. It is given the project key and host, and sits inside the navigation container
 * so that it sees the screen changes. Without a connection the client's sends fail inside the
 * client; nothing reaches the screens.
 */
export default function Analytics({ children }: { children: ReactNode }) {
  return (
    <PostHogProvider
      projectToken={appConfig.POST_HOG_API_KEY}
      options={{ host: POST_HOG_HOST, captureAppLifecycleEvents: true }}
      autocapture={{ captureTouches: true, captureScreens: false }}
    >
      <ProviderScreens />
      {children}
    </PostHogProvider>
  );
}
