/*
 * Drives `createPreference` with a hand-operated platform setting and checks what `get` returns
 * and when listeners are told. The cases cover an immediate answer, a late one, a failed one and
 * unsubscribing.
 */
import { createPreference } from './preferenceStore';

/** A platform setting the test turns on and off. */
function platformSetting(first: boolean | Promise<boolean>) {
  let changed: ((value: boolean) => void) | undefined;
  const preference = createPreference({
    read: () => first,
    listen: (onChange) => {
      // `createPreference` calls `listen` before it returns, so `change` has a callback to reach
      // by the time a test uses it.
      changed = onChange;
    },
  });
  return { preference, change: (value: boolean) => changed?.(value) };
}

describe('createPreference', () => {
  it('takes a setting the platform answers at once, and follows its changes', () => {
    const { preference, change } = platformSetting(true);
    const listener = jest.fn();
    preference.subscribe(listener);
    expect(preference.get()).toBe(true);

    change(false);
    expect(preference.get()).toBe(false);
    change(false);
    // The first answer, true, was stored before the listener subscribed, and the second `false`
    // equals the stored value, so one call remains.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is off until an asynchronous answer arrives', async () => {
    const { preference } = platformSetting(Promise.resolve(true));
    const listener = jest.fn();
    preference.subscribe(listener);
    expect(preference.get()).toBe(false);
    // One turn is enough: the store's `then` was queued on the resolved promise before this await.
    await Promise.resolve();
    expect(preference.get()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays off when the platform cannot answer', async () => {
    const { preference } = platformSetting(Promise.reject(new Error('no such module')));
    // The rejection has to travel through `then` to `catch`, more than one promise step;
    // `setImmediate` waits until those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(preference.get()).toBe(false);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { preference, change } = platformSetting(false);
    const listener = jest.fn();
    const unsubscribe = preference.subscribe(listener);
    unsubscribe();
    change(true);
    expect(listener).not.toHaveBeenCalled();
    // Unsubscribing drops the listener, not the store's own tie to the platform.
    expect(preference.get()).toBe(true);
  });
});
