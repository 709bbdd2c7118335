/*
 * Drives AppStore through its start, restore and save cycle over AsyncStorage, with the icon font
 * load and the analytics client replaced by mocks. Tests seed the 'AppStore' entry or arrange a
 * failure first, then build a store and wait for `hydrated`, because the restore begins with
 * construction. Storage is the state the stores in one test share, which is how a second store can
 * play the next start of the app. Later blocks cover the persistence defaults and the analytics
 * choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { when } from 'mobx';
import { configurePersistable } from 'mobx-persist-store';

import { ICON_FONT_FAMILY } from '../../components/CustomIcon';
import { PERSISTENCE_CONFIG } from '../../config';
import { AppStore } from '../AppStore';
import { applyPersistenceDefaults } from '../persistence';

// The real module stays in place, so stores do persist; `configurePersistable` is wrapped only to
// make its calls countable.
jest.mock('mobx-persist-store', () => {
  const actual = jest.requireActual('mobx-persist-store');
  return { ...actual, configurePersistable: jest.fn(actual.configurePersistable) };
});

// Stands in for the icon font file, whether or not it has been generated yet.
jest.mock('../../../assets/fonts/quorvex.ttf', () => 'quorvex-font-asset', { virtual: true });

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

const loadAsync = jest.mocked(Font.loadAsync);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops unused one-time behaviours and earlier calls, so a count of 1 refers to
  // the current test's store. Loading then resolves unless a test overrides it.
  loadAsync.mockReset().mockResolvedValue(undefined);
  // Every test builds another store under the same name; the facility warns about that.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function restored(): Promise<AppStore> {
  const store = new AppStore();
  // Without an effect, `when` returns a promise. A store that never hydrates therefore leaves the
  // test waiting until Jest's timeout fails it.
  await when(() => store.hydrated);
  return store;
}

describe('AppStore', () => {
  it('starts with alreadyOpened false on an empty storage, then loads the icon font', async () => {
    const store = new AppStore();
    // Checked synchronously, before the asynchronous restore has had a chance to finish.
    expect(store.hydrated).toBe(false);
    await when(() => store.hydrated);
    expect(store.alreadyOpened).toBe(false);
    // Registered under the family the icons are drawn in.
    expect(loadAsync).toHaveBeenCalledWith({ [ICON_FONT_FAMILY]: 'quorvex-font-asset' });
  });

  it('restores a stored true before reporting hydrated', async () => {
    await AsyncStorage.setItem('AppStore', JSON.stringify({ alreadyOpened: true }));
    const store = new AppStore();
    let seenAtHydration: boolean | undefined;
    // The value is captured in the first continuation after `hydrated` turns true; a restore
    // applied later than that would be missed here and fail the test.
    await when(() => store.hydrated).then(() => (seenAtHydration = store.alreadyOpened));
    expect(seenAtHydration).toBe(true);
  });

  it('rewrites the entry on change, and the next start restores it', async () => {
    const store = await restored();
    store.setAlreadyOpened(true);
    // The setter gives no promise to await, so a timer turn lets the write it triggers reach
    // storage.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await AsyncStorage.getItem('AppStore')) as string)).toEqual({
      alreadyOpened: true,
      shareUsageData: true,
      appearance: 'system',
    });

    const next = await restored();
    expect(next.alreadyOpened).toBe(true);
  });

  it.each([
    ['an unparsable entry', async () => AsyncStorage.setItem('AppStore', '{broken')],
    [
      'a wrongly typed entry',
      async () => AsyncStorage.setItem('AppStore', '{"alreadyOpened":"yes"}'),
    ],
    [
      'a storage that fails to read',
      async () => {
        // Only the first read rejects; later reads go to storage as usual.
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
        jest.spyOn(console, 'log').mockImplementation(() => undefined);
      },
    ],
  ])('still reports hydrated after %s', async (_label, arrange) => {
    await arrange();
    const store = await restored();
    expect(store.alreadyOpened).toBe(false);
  });

  // Neither 'sepia', a string outside the accepted choices, nor 3, which is no string, survives
  // the restore: both come back as 'system'.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
    [3, 'system'],
  ])('restores a stored appearance %p as %p', async (stored, restoredChoice) => {
    await AsyncStorage.setItem('AppStore', JSON.stringify({ appearance: stored }));
    const store = await restored();
    expect(store.appearance).toBe(restoredChoice);
  });

  it('still writes changes after a storage that failed to read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await restored();
    store.setAlreadyOpened(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await AsyncStorage.getItem('AppStore')) as string)).toEqual({
      alreadyOpened: true,
      shareUsageData: true,
      appearance: 'system',
    });
  });

  /** Collects the promise rejections nothing handled while `run` and a short wait after it ran. */
  async function unhandledRejections(run: () => Promise<void>): Promise<unknown[]> {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      await run();
      // Node reports an unhandled rejection only after pending microtasks have run, so the
      // listener must stay attached a little longer than `run`.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', listener);
    }
    return unhandled;
  }

  it.each<[string, () => () => void]>([
    [
      'a load that fails after it started',
      () => {
        let fail: (failure: Error) => void = () => undefined;
        // The promise executor runs at once, so `fail` is already the real `reject` when the
        // arrangement returns.
        loadAsync.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
        return () => fail(new Error('no font'));
      },
    ],
    [
      'a font module that throws at once',
      () => {
        // Throws before any promise exists, so a `catch` chained to the result would not cover
        // this case.
        loadAsync.mockImplementationOnce(() => {
          throw new Error('no font module');
        });
        return () => undefined;
      },
    ],
  ])('handles %s, leaving nothing unhandled', async (_label, arrange) => {
    let store: AppStore | undefined;
    const unhandled = await unhandledRejections(async () => {
      // The order matters: the failure is arranged before the store starts loading, and the
      // pending load is rejected only once the call is confirmed.
      const afterStart = arrange();
      store = await restored();
      expect(loadAsync).toHaveBeenCalledTimes(1);
      afterStart();
    });
    expect(unhandled).toEqual([]);
    expect(store?.hydrated).toBe(true);
  });
});

describe('applyPersistenceDefaults', () => {
  it('hands the defaults to the facility once', () => {
    applyPersistenceDefaults();
    applyPersistenceDefaults();
    expect(configurePersistable).toHaveBeenCalledTimes(1);
    expect(configurePersistable).toHaveBeenCalledWith({ ...PERSISTENCE_CONFIG });
  });
});

describe('sharing usage data', () => {
  it.each<[string, string | null, boolean, 'optIn' | 'optOut']>([
    ['a fresh install', null, true, 'optIn'],
    [
      'an entry with sharing turned off',
      '{"alreadyOpened":true,"shareUsageData":false}',
      false,
      'optOut',
    ],
    ['a damaged entry', '{"shareUsageData":"no"}', true, 'optIn'],
  ])(
    'after %s, tells analytics the choice the device keeps',
    async (_label, entry, shared, call) => {
      if (entry !== null) await AsyncStorage.setItem('AppStore', entry);
      const analytics = { optIn: jest.fn(), optOut: jest.fn() };
      const store = new AppStore(analytics);
      await when(() => store.hydrated);
      expect(store.shareUsageData).toBe(shared);
      expect(analytics[call]).toHaveBeenCalledTimes(1);
      // Checks the opposite call too: with sharing stored as false, `optOut` runs once and `optIn`
      // must stay untouched.
      expect(analytics[call === 'optIn' ? 'optOut' : 'optIn']).not.toHaveBeenCalled();
    },
  );

  it('keeps running when the analytics client fails to take the choice', async () => {
    // Covers both ways of failing: `optIn` rejects after hydration on the empty storage, then
    // `optOut` throws synchronously when sharing is turned off. The store must still hold false
    // afterwards.
    const analytics = {
      optIn: jest.fn(() => Promise.reject(new Error('storage full'))),
      optOut: jest.fn(() => {
        throw new Error('not ready');
      }),
    };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new AppStore(analytics);
    await when(() => store.hydrated);
    store.setShareUsageData(false);
    expect(store.shareUsageData).toBe(false);
  });
});
