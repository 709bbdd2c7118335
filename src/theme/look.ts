import { useSyncExternalStore } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { appearanceChoice } from './appearance';
import { paletteFor, type ColorScheme, type Look, type Palette } from './palettes';
import type { Preference } from './preferenceStore';
import { moreContrast, reduceMotion } from './preferences';
import { useSystemColorScheme } from './systemScheme';
import { TEXT_SCALE } from './textScale';

function usePreference(preference: Preference): boolean {
  return useSyncExternalStore(preference.subscribe, preference.get, preference.get);
}

/** True while the system asks for more contrast; the component redraws when that changes. */
export function useMoreContrast(): boolean {
  return usePreference(moreContrast);
}

/** True while the system asks for reduced motion: animations then jump to their end. */
export function useReduceMotion(): boolean {
  return usePreference(reduceMotion);
}

/**
 * Light or dark: the user's choice on Profile, or else the system's setting (the phone's dark
 * mode, the browser's `prefers-color-scheme`); the component redraws when either changes.
 */
export function useColorSchemeInForce(): ColorScheme {
  const system = useSystemColorScheme();
  const choice = useSyncExternalStore(
    appearanceChoice.subscribe,
    appearanceChoice.get,
    appearanceChoice.get,
  );
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

/** The look in force: light or dark, with or without more contrast. */
export function useLook(): Look {
  return { scheme: useColorSchemeInForce(), moreContrast: useMoreContrast() };
}

/** The colours of the current look. */
export function usePalette(): Palette {
  return paletteFor(useLook());
}

/**
 * How much larger than designed text is drawn (at least 1): the system font scale on phones,
 * the browser's text size on the web. For boxes that must grow with their text (the score ring).
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Math.max(1, (fontScale || 1) * TEXT_SCALE);
}

type NamedStyles = { readonly [name: string]: ViewStyle | TextStyle | ImageStyle };

/**
 * A style sheet built from the palette, once per look (at first use), as a hook that hands the
 * sheet of the current look (light or dark, with or without more contrast):
 *
 *   const useStyles = createThemedStyles((colors) => ({ title: { color: colors.primary } }));
 *   function Title() { const styles = useStyles(); … }
 */
export function createThemedStyles<T extends NamedStyles>(build: (colors: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const colors = usePalette();
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
