import { useEffect, type ReactNode } from 'react';

import { posthog } from '../services/posthog.web';
import { startWebAutocapture } from '../services/webAutocapture';
import { ScreenCapture } from './ScreenCapture';

const captureScreen = (name: string) => posthog.screen(name);

/**
 * The browser's analytics provider. Nothing here waits for the analytics library: the app mounts
 * and draws at once, and the screens, touches and lifecycle events captured meanwhile are queued
 * by the client (`services/posthog.web.ts`) until its chunk has arrived.
 */
export default function Analytics({ children }: { children: ReactNode }) {
  useEffect(() => startWebAutocapture(posthog), []);
  return (
    <>
      <ScreenCapture onScreen={captureScreen} />
      {children}
    </>
  );
}
