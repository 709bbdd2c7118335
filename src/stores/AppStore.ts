import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { makeAutoObservable } from 'mobx';
import { makePersistable, startPersisting } from 'mobx-persist-store';

import { describeFailure, logLine } from '../utils/logger';
import { markStartup } from '../utils/startupMarks';

/** The app-level flag kept across starts, and the moment the icon font starts loading. */
export class AppStore {
  hydrated = false;
  alreadyOpened = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    // Completes also when the stored entry cannot be read, so nothing waits forever on it.
    makePersistable(this, {
      name: 'AppStore',
      properties: ['alreadyOpened'],
      storage: AsyncStorage,
      stringify: true,
    })
      .catch((failure: unknown) => {
        logLine('restore AppStore', describeFailure(failure));
        // The facility writes changes only after a restore that succeeded; start it anyway, so a
        // later change still replaces the entry that could not be read.
        startPersisting(this);
      })
      .finally(() => this.hydrateComplete());
  }

  setAlreadyOpened(value: boolean): void {
    this.alreadyOpened = value;
  }

  hydrateComplete(): void {
    // A damaged entry may have restored something other than a yes/no.
    if (typeof this.alreadyOpened !== 'boolean') this.alreadyOpened = false;
    this.hydrated = true;
    markStartup('app-store-restored');
    // Nothing waits on the icon font; a failed load leaves the glyphs blank and nothing else.
    try {
      Font.loadAsync({ quorvex: require('../../assets/fonts/quorvex.ttf') })
        .then(() => markStartup('icon-font-loaded'))
        .catch(() => undefined);
    } catch {
      // The font module or file is unavailable: the same as a failed load.
    }
  }
}

/** The process-wide app store. */
export const appStore = new AppStore();
