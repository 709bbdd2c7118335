/**
 * The web build's size budget, in gzipped bytes of JavaScript. The browser suite (and so
 * `npm test`) fails past it; the benchmark shows the figures against it.
 *
 * `TOTAL` is the target: every chunk, the lazily loaded screens of the open issues included.
 * `FIRST_SCREEN` is what the page may have requested by the time Home's heading shows. Its target
 * is 200 KB; the first bundle still weighs more (React DOM, React Native Web and the navigators
 * alone are over 200 KB, see the README's performance notes), so the budget holds it where it
 * stands now and no change can make it heavier unnoticed. Lower it as the first bundle shrinks.
 */
export const FIRST_SCREEN_JS_BUDGET_BYTES = 270 * 1024;
export const FIRST_SCREEN_JS_TARGET_BYTES = 200 * 1024;
export const TOTAL_JS_BUDGET_BYTES = 430 * 1024;
