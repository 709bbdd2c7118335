/**
 * The browser's side of `device.ts`, on the page's own interfaces: the Screen Wake Lock (what
 * `expo-keep-awake` itself calls on the web) and the page's visibility. Neither the library's
 * wrapper nor the toolkit's app-state module ships to the browser for it, which keeps the web
 * build within its size budget.
 */
let lock: WakeLockSentinel | undefined;
let wanted = false;
const ignore = () => undefined;

/** Keeps the screen on (`true`) or lets it sleep again; a browser without the lock just sleeps. */
export function keepScreenOn(on: boolean): void {
  wanted = on;
  if (!on) {
    void lock?.release().catch(ignore);
    lock = undefined;
    return;
  }
  if (lock || !('wakeLock' in navigator)) return;
  navigator.wakeLock.request('screen').then((granted) => {
    if (wanted) lock = granted;
    else void granted.release().catch(ignore);
  }, ignore);
}

/** Calls `leave` whenever the page is hidden (another tab, the browser minimised). */
export function onBackground(leave: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'hidden') leave();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
