import { useEffect, type ReactNode } from 'react';

import { captureScreen, startPageAnalytics } from './pageAnalytics';
import { ScreenCapture } from './ScreenCapture';

/**
 * The browser's analytics provider. Nothing here waits for the analytics library: the app mounts
 * and draws at once, and the screens, touches and lifecycle events captured meanwhile are queued
 * by the client (`services/posthog.web.ts`) until its chunk has arrived.
 */
export default function Analytics({ children }: { children: ReactNode }) {
  useEffect(startPageAnalytics, []);
  return (
    <>
      <ScreenCapture onScreen={captureScreen} />
      {children}
    </>
  );
}
