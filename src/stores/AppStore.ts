import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { makeAutoObservable } from 'mobx';

import { isAppearanceChoice, type AppearanceChoice } from '../config';
import type { UsageSharing } from '../services/analyticsBinding';
import { posthog } from '../services/posthog';
import { markStartup } from '../utils/startupMarks';
import { keepPersisted } from './persistence';

/**
 * The app-level settings kept on the device across starts (the first-opening flag, the look
 * chosen on Profile, whether usage data is shared), and the moment the icon font starts loading.
 */
export class AppStore {
  hydrated = false;
  alreadyOpened = false;
  /** Whether analytics captures anything; on unless the user turned it off on Profile. */
  shareUsageData = true;
  /** Light, dark, or the system's setting; the look follows it once restored. */
  appearance: AppearanceChoice = 'system';

  private readonly analytics: UsageSharing;

  constructor(analytics: UsageSharing = posthog) {
    this.analytics = analytics;
    makeAutoObservable<AppStore, 'analytics'>(this, { analytics: false }, { autoBind: true });
    void keepPersisted(this, {
      name: 'AppStore',
      properties: ['alreadyOpened', 'appearance', 'shareUsageData'],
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

  /** The "Share usage data" switch: kept on the device and handed to the analytics client. */
  setShareUsageData(value: boolean): void {
    this.shareUsageData = value;
    this.applyUsageSharing();
  }

  /** Tells the analytics client the current choice; its failure stops nothing and nobody. */
  private applyUsageSharing(): void {
    const { analytics, shareUsageData } = this;
    Promise.resolve()
      .then(() => (shareUsageData ? analytics.optIn() : analytics.optOut()))
      .catch(() => undefined);
  }

  hydrateComplete(): void {
    // A damaged entry may have restored something other than a yes/no, or than a known look.
    if (typeof this.alreadyOpened !== 'boolean') this.alreadyOpened = false;
    if (!isAppearanceChoice(this.appearance)) this.appearance = 'system';
    if (typeof this.shareUsageData !== 'boolean') this.shareUsageData = true;
    // The client keeps the choice too; the device's record is the one that counts.
    this.applyUsageSharing();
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
