import { afterFirstScreen } from '../utils/firstScreen';
import { describeFailure, logLine } from '../utils/logger';
import { QueuedAnalytics } from './analyticsQueue';

/** Waits before each new try when the client's chunk could not be fetched. */
const RETRY_DELAYS_MS = [10_000, 60_000];

/**
 * The browser's analytics client. Its library arrives as a chunk of its own once Home's first
 * frame is drawn; until then every call (the stores' identify and reset, the screens, touches and
 * lifecycle events of `Analytics.web.tsx`) is queued in order and sent once the client is there.
 * A chunk that cannot be fetched is tried again a little later; after the last try the queued
 * events are dropped and the app runs without analytics.
 */
export const posthog = new QueuedAnalytics();

async function loadClient(attempt = 0): Promise<void> {
  try {
    const { createWebAnalyticsClient } = await import('./posthogWebClient');
    posthog.attach(createWebAnalyticsClient());
  } catch (failure) {
    const delay = RETRY_DELAYS_MS[attempt];
    logLine('analytics unavailable', describeFailure(failure));
    if (delay === undefined) posthog.attach(null);
    else setTimeout(() => void loadClient(attempt + 1), delay);
  }
}

afterFirstScreen(() => void loadClient());
