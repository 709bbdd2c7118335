/**
 * What the quiz asks of the device while an attempt runs: the screen kept on, and word when the
 * app leaves the foreground. On phones through `expo-keep-awake` and the toolkit's app state;
 * `device.web.ts` does the same in the browser.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState } from 'react-native';

const TAG = 'quiz-attempt';
const ignore = () => undefined;

/** Keeps the screen on (`true`) or lets it sleep again; a device that cannot simply sleeps. */
export function keepScreenOn(on: boolean): void {
  (on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG)).catch(ignore);
}

/** Calls `leave` whenever the app stops being the active one; returns the unsubscribe. */
export function onBackground(leave: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leave();
  });
  return () => subscription.remove();
}
