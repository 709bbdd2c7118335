import { posthog } from '../services/posthog.web';
import { startWebAutocapture } from '../services/webAutocapture';

let started = false;
let lastScreen: string | undefined;

/**
 * Starts the page's touch and lifecycle capture, once for the page's life: both the light frame
 * that draws Home first and the navigators' provider after it ask for it.
 */
export function startPageAnalytics(): void {
  if (started) return;
  started = true;
  startWebAutocapture(posthog);
}

/**
 * Records the screen on view. The light frame reports Home, and the navigators report it again
 * as they take over with Home focused: one screen, one event.
 */
export function captureScreen(name: string): void {
  if (name === lastScreen) return;
  lastScreen = name;
  posthog.screen(name);
}
