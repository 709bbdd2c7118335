import { PostHog } from 'posthog-js-lite';

import { appConfig, POST_HOG_HOST } from '../config';
import type { CaptureClient } from './analyticsQueue';

/**
 * The browser's analytics client: the service's own lightweight web library, which speaks the
 * same capture protocol as the phone library (events batched to the ingestion endpoint with the
 * project key in the body) at a fraction of its size. It is loaded as a chunk of its own after
 * the first frame (see `posthog.web.ts`). Events wait in localStorage until they are sent, so a
 * page closed before a flush sends them on the next visit. The app uses no feature flags, so
 * none are fetched at start.
 */
export function createWebAnalyticsClient(): CaptureClient {
  return new PostHog(appConfig.POST_HOG_API_KEY, {
    host: POST_HOG_HOST,
    persistence: 'localStorage',
    preloadFeatureFlags: false,
  });
}
