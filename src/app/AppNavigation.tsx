// On phones every screen is in the one bundle: the navigators mount at once.
export { default } from './RootNavigation';

/** Only the browser fetches the navigators as a chunk of their own. */
export function loadNavigators(): Promise<void> {
  return Promise.resolve();
}
