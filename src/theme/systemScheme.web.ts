import { useSyncExternalStore } from 'react';

import type { ColorScheme } from './palettes';

const media =
  typeof window !== 'undefined' && window.matchMedia
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

function subscribe(onChange: () => void): () => void {
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

const isDark = (): boolean => media?.matches ?? false;
/** The page pre-rendered at export is drawn in the light look. */
const isDarkOnServer = (): boolean => false;

/**
 * The browser's `prefers-color-scheme`, read from the media query itself on every render and
 * checked again when the component subscribes. A copy kept in component state (React Native
 * Web's own hook) was seen to stay on the old scheme after a change.
 */
export function useSystemColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, isDark, isDarkOnServer) ? 'dark' : 'light';
}
