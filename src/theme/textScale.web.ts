/** The size of the browser's default text; users who want larger text set it higher. */
const BROWSER_DEFAULT_FONT_SIZE = 16;

/** Never smaller than the designed sizes, and no further than a layout can follow. */
const MIN_SCALE = 1;
const MAX_SCALE = 3;

/**
 * Browsers leave pixel sizes alone when the user raises the text size, and the toolkit writes
 * every size in pixels; so the user's text size (the root element's font size) is read once as
 * the app loads and the type scale is built that much larger. Changing it takes a reload.
 */
function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(size) || size <= 0) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, size / BROWSER_DEFAULT_FONT_SIZE));
}

export const TEXT_SCALE = readTextScale();
