import {
  PostHogProvider,
  usePostHog,
  type PostHog,
  type PostHogAutocaptureOptions,
} from 'posthog-react-native';
import { useCallback, type ReactNode } from 'react';

import { appConfig, POST_HOG_HOST } from '../config';
import { ScreenCapture } from './ScreenCapture';

/**
 * Touches are captured with the automation ids of the touched element and its ancestors, and
 * nothing else of their props: not their text nor their accessibility labels, which carry what
 * the screen shows (the user's e-mail and name on Profile, typed answers), nor their styles.
 */
export const TOUCH_CAPTURE: PostHogAutocaptureOptions = {
  captureTouches: true,
  captureScreens: false,
  propsToCapture: ['testID'],
};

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
 * The analytics provider on phones: touches and screens are captured automatically. It is handed
 * the process-wide client (`client`), whose own settings capture the app lifecycle events; without
 * one it builds its client from the project key and host. It sits inside the navigation container
 * so that it sees the screen changes. Without a connection the client's sends fail inside the
 * client; nothing reaches the screens. (The browser has its own, lighter provider:
 * `Analytics.web.tsx`.)
 */
export default function Analytics({ client, children }: { client?: PostHog; children: ReactNode }) {
  const source = client
    ? { client }
    : {
        projectToken: appConfig.POST_HOG_API_KEY,
        options: { host: POST_HOG_HOST, captureAppLifecycleEvents: true },
      };
  return (
    <PostHogProvider {...source} autocapture={TOUCH_CAPTURE}>
      <ProviderScreens />
      {children}
    </PostHogProvider>
  );
}
