import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { makeAutoObservable } from 'mobx';

import { markStartup } from '../utils/startupMarks';
import { keepPersisted } from './persistence';

/** The app-level flag kept across starts, and the moment the icon font starts loading. */
export class AppStore {
  hydrated = false;
  alreadyOpened = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    void keepPersisted(this, {
      name: 'AppStore',
      properties: ['alreadyOpened'],
      storage: AsyncStorage,
      stringify: true,
    }).then(() => this.hydrateComplete());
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
