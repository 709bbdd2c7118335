import { posthog } from '../services/posthog.web';
import { startWebAutocapture } from '../services/webAutocapture';

let started = false;
let lastScreen: string | undefined;

/**
 * Starts the page's touch and lifecycle capture, once for the page's life (the navigators'
 * provider asks for it as it mounts).
 */
export function startPageAnalytics(): void {
  if (started) return;
  started = true;
  startWebAutocapture(posthog);
}

/**
 * Records the screen on view; the same screen reported twice in a row is one event.
 */
export function captureScreen(name: string): void {
  if (name === lastScreen) return;
  lastScreen = name;
  posthog.screen(name);
}
