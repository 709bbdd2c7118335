/** Where a yes/no accessibility preference of the platform comes from. */
export interface PreferenceSource {
  /** The current setting; platforms that answer asynchronously return a promise. */
  read(): boolean | Promise<boolean>;
  /** Calls `onChange` with every later change of the setting. */
  listen(onChange: (value: boolean) => void): void;
}

/** A platform preference as an external store for `useSyncExternalStore`. */
export interface Preference {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Follows one preference for the whole process: it is read once and then kept up to date by the
 * platform's change events. Until an asynchronous first read answers, the preference is off, so
 * the app starts in its default look; a failed read keeps it off.
 */
export function createPreference(source: PreferenceSource): Preference {
  let value = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    listeners.forEach((listener) => listener());
  };

  source.listen((next) => set(next === true));
  const first = source.read();
  if (typeof first === 'boolean') set(first);
  else first.then((next) => set(next === true)).catch(() => undefined);

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
