import { registerRootComponent } from 'expo';
import { when } from 'mobx';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import App from './src/app/App';
import { loadNavigators } from './src/app/AppNavigation';
import { drawsGuestHome, firstScreenHint } from './src/app/firstScreenHint';
import { stores } from './src/stores';
import { markStartup } from './src/utils/startupMarks';

markStartup('modules-evaluated');

declare namespace globalThis {
  /** Set by the page's first script when the pre-rendered Home is the page the app will draw. */
  let __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

if (Platform.OS === 'web' && typeof window === 'undefined') {
  // Evaluated outside a browser (the web export pre-rendering Home), the bundle hands its own
  // React, the root, the fetch of the navigators' chunk (which draws Home) and React Native Web's
  // style sheet (what `getStyleElement` of an app registry writes) to the renderer instead of
  // mounting anything.
  const { getSheet } = StyleSheet as unknown as { getSheet(): { id: string; textContent: string } };
  Object.assign(globalThis, {
    __quorvexPrerender: { React, App, loadNavigators, styleSheet: getSheet },
  });
} else if (Platform.OS === 'web' && globalThis.__EXPO_ROUTER_HYDRATE__) {
  // The page holds the guest's Home: the app takes it over once the stores it draws from have
  // restored (a kept session record waits for its key), so that its first render is that Home.
  // Should they say otherwise (a hint not written yet, or out of date), the page is drawn afresh
  // rather than hydrated into the wrong Home.
  when(
    () => stores.app.hydrated && stores.user.hydrated,
    async () => {
      await Promise.all([stores.quiz.restored, stores.practice.restored, stores.exams.restored]);
      if (!drawsGuestHome(firstScreenHint(stores))) {
        globalThis.__EXPO_ROUTER_HYDRATE__ = false;
        document.getElementById('root')?.replaceChildren();
      }
      registerRootComponent(App);
    },
  );
} else {
  registerRootComponent(App);
}
