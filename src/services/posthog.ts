import PostHog from 'posthog-react-native';

import { appConfig, POST_HOG_HOST } from '../config';

/**
 * The process-wide analytics client. The root's provider is handed this same client, so screens,
 * touches and app lifecycle events are tied to the user the session store identifies, a sign-out
 * resets them all, and one client owns the events file on the device.
 */
export const posthog = new PostHog(appConfig.POST_HOG_API_KEY, {
  host: POST_HOG_HOST,
  captureAppLifecycleEvents: true,
});
