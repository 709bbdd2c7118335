import type { ReactNode } from 'react';

import { posthog } from '../services/posthog';
import AnalyticsProvider from './AnalyticsProvider';

/** On phones the analytics provider is part of the main bundle and shares the stores' client. */
export default function Analytics({ children }: { children: ReactNode }) {
  return <AnalyticsProvider client={posthog}>{children}</AnalyticsProvider>;
}
