import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { appStore } from '../stores';
import { paletteFor, setAppearanceChoice, useLook } from '../theme';
import { applyPageLook } from '../theme/pageLook';

/** Puts the look chosen on Profile in force, now and on every later change (restore included). */
export function followAppearanceSetting(): () => void {
  return reaction(() => appStore.appearance, setAppearanceChoice, { fireImmediately: true });
}

/**
 * What lies outside the screens follows the look: the page (ground, colour scheme, focus ring)
 * in the browser; on phones the root view's ground (seen behind screen transitions and the
 * keyboard) and the status bar's text, light on the light look's indigo bar and dark on the dark
 * look's pale one.
 */
export function PageLook() {
  const { scheme, moreContrast } = useLook();
  useEffect(() => {
    const look = { scheme, moreContrast };
    const colors = paletteFor(look);
    applyPageLook(colors, look);
    if (Platform.OS !== 'web') {
      SystemUI.setBackgroundColorAsync(colors.mainBackground).catch(() => undefined);
    }
  }, [scheme, moreContrast]);
  return <StatusBar style={scheme === 'dark' ? 'dark' : 'light'} />;
}
