import { useSyncExternalStore } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DefaultPalette, MoreContrastPalette, type Palette } from './palettes';
import type { Preference } from './preferenceStore';
import { moreContrast, reduceMotion } from './preferences';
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

/** The colours of the current look. */
export function usePalette(): Palette {
  return useMoreContrast() ? MoreContrastPalette : DefaultPalette;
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
 * sheet of the current look:
 *
 *   const useStyles = createThemedStyles((colors) => ({ title: { color: colors.primary } }));
 *   function Title() { const styles = useStyles(); … }
 */
export function createThemedStyles<T extends NamedStyles>(build: (colors: Palette) => T): () => T {
  let standard: T | undefined;
  let contrasted: T | undefined;
  return function useThemedStyles(): T {
    if (useMoreContrast()) return (contrasted ??= StyleSheet.create(build(MoreContrastPalette)));
    return (standard ??= StyleSheet.create(build(DefaultPalette)));
  };
}
