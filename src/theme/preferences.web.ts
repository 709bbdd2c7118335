import { createPreference } from './preferenceStore';

/** A media query as a preference: `matches` now, and every later change of it. */
function mediaPreference(query: string) {
  const media =
    typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return createPreference({
    read: () => media?.matches ?? false,
    listen: (onChange) => media?.addEventListener('change', (event) => onChange(event.matches)),
  });
}

/** The browser's `prefers-contrast: more` (set by the operating system or the browser). */
export const moreContrast = mediaPreference('(prefers-contrast: more)');

/** The browser's `prefers-reduced-motion: reduce`. */
export const reduceMotion = mediaPreference('(prefers-reduced-motion: reduce)');
