import type { AnalyticsBinding } from './analyticsBinding';
import { logLine } from '../utils/logger';

let handOver: (client: AnalyticsBinding | null) => void = () => undefined;
const client = new Promise<AnalyticsBinding | null>((resolve) => (handOver = resolve));

/**
 * Called once by the browser's analytics provider with its client (or with null when the
 * analytics chunk could not be loaded). The library arrives as a chunk of its own (see
 * `src/app/Analytics.web.tsx`), so in the browser the stores share the provider's client
 * instead of loading the library a second time.
 */
export function provideWebAnalyticsClient(provided: AnalyticsBinding | null): void {
  handOver(provided);
}

/** The browser's analytics client: every call waits for the provider's client. */
export const posthog: AnalyticsBinding = {
  async identify(distinctId, properties) {
    await (await client)?.identify(distinctId, properties);
  },
  reset() {
    client
      .then((provided) => provided?.reset())
      .catch((failure: unknown) => logLine('analytics reset failed', failure));
  },
};
