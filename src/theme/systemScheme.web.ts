import { useSyncExternalStore } from 'react';

import type { ColorScheme } from './palettes';

const QUERY = '(prefers-color-scheme: dark)';
const canQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function';
const changes = canQuery ? window.matchMedia(QUERY) : null;

function subscribe(onChange: () => void): () => void {
  changes?.addEventListener('change', onChange);
  return () => changes?.removeEventListener('change', onChange);
}

/**
 * Asked of a fresh media query each time: under load, a long-lived query list (React Native Web's
 * own, which its hook also copies into component state) was seen to keep the old scheme while a
 * fresh query already read the new one, so the page stayed in the old look.
 */
const isDark = (): boolean => canQuery && window.matchMedia(QUERY).matches;
/** The page pre-rendered at export is drawn in the light look. */
const isDarkOnServer = (): boolean => false;

/**
 * The browser's `prefers-color-scheme`, read on every render and checked again when the
 * component subscribes, so any redraw (a change of contrast, too) draws the scheme in force.
 */
export function useSystemColorScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, isDark, isDarkOnServer) ? 'dark' : 'light';
}
