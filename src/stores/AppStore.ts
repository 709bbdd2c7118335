import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { makeAutoObservable } from 'mobx';

import { isAppearanceChoice, type AppearanceChoice } from '../config';
import { markStartup } from '../utils/startupMarks';
import { keepPersisted } from './persistence';

/**
 * The app-level settings kept across starts (the first-opening flag, the look chosen on
 * Profile), and the moment the icon font starts loading.
 */
export class AppStore {
  hydrated = false;
  alreadyOpened = false;
  /** Light, dark, or the system's setting; the look follows it once restored. */
  appearance: AppearanceChoice = 'system';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    void keepPersisted(this, {
      name: 'AppStore',
      properties: ['alreadyOpened', 'appearance'],
      storage: AsyncStorage,
      stringify: true,
    }).then(() => this.hydrateComplete());
  }

  setAlreadyOpened(value: boolean): void {
    this.alreadyOpened = value;
  }

  setAppearance(choice: AppearanceChoice): void {
    this.appearance = choice;
  }

  hydrateComplete(): void {
    // A damaged entry may have restored something other than a yes/no, or than a known look.
    if (typeof this.alreadyOpened !== 'boolean') this.alreadyOpened = false;
    if (!isAppearanceChoice(this.appearance)) this.appearance = 'system';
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
