/**
 * The web build's size budget, in gzipped bytes of JavaScript. The browser suite (and so
 * `npm test`) fails past it; the benchmark shows the figures against it.
 *
 * `TOTAL` is the target: every chunk, the lazily loaded screens of the open issues included.
 * `FIRST_SCREEN` is what the page may have requested by the time Home's heading shows: on the web
 * Home draws first in a light frame and the navigators follow as a chunk of their own, so the
 * budget is the target, 200 KB, and no change can bring the navigators (or anything else heavy)
 * back onto the first screen's path unnoticed.
 */
export const FIRST_SCREEN_JS_BUDGET_BYTES = 200 * 1024;
export const FIRST_SCREEN_JS_TARGET_BYTES = 200 * 1024;
// 430 KB until a finished attempt came to be kept on the device until saved, with its save shown on
// Results and Home, the quiz's "Previous", picks counter and exam pace, and the screen kept awake
// (about 3 KB, after the trims that change made to fit): no feature of it could go.
export const TOTAL_JS_BUDGET_BYTES = 433 * 1024;
