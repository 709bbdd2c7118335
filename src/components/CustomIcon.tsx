import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { usePalette } from '../theme';
// The names and code points alone, written with the font by scripts/build-icons.ts.
import glyphCodes from '../theme/glyphCodes.json';

/** Family under which the icon font is registered. */
export const ICON_FONT_FAMILY = glyphCodes.name;

/** The packaged icon font, for `Font.loadAsync({ [ICON_FONT_FAMILY]: iconFontSource })`. */
export const iconFontSource: number = require('../../assets/fonts/quorvex.ttf');

/**
 * Icon name → code point. A name listed twice ("check") takes its last record (59405), which is
 * also the record whose outline the font holds at that code point.
 */
export const glyphMap: Readonly<Record<string, number>> = Object.freeze(glyphCodes.codes);

export type IconName = string;

export type CustomIconProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const DEFAULT_SIZE = 12;

/*
 * The icon never loads the font itself (the app store does that once it has restored). Until the
 * font is registered the glyph is drawn in the fallback font; platforms do not re-measure text when
 * a font arrives, so mounted icons poll the registry (one shared timer, stopped as soon as the font
 * is there or no icon is mounted) and redraw once it is loaded.
 */
const listeners = new Set<() => void>();
let poll: ReturnType<typeof setInterval> | undefined;

function isFontLoaded(): boolean {
  return Font.isLoaded(ICON_FONT_FAMILY);
}

const notLoadedYet = () => false;

function stopPolling() {
  if (poll !== undefined) clearInterval(poll);
  poll = undefined;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (poll === undefined && !isFontLoaded()) {
    poll = setInterval(() => {
      if (!isFontLoaded()) return;
      stopPolling();
      listeners.forEach((notify) => notify());
    }, 200);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopPolling();
  };
}

/**
 * One glyph of the app's icon font, drawn as a text character in the family "quorvex". A glyph
 * given a name (`accessibilityLabel`) is an image with that name; without one it is decoration
 * and hidden from assistive technology, which would otherwise read out a private-use character.
 */
export function CustomIcon({ name, size = DEFAULT_SIZE, color, style, ...rest }: CustomIconProps) {
  // Pre-rendered (and hydrated) as not yet loaded: the glyph is the same character either way.
  useSyncExternalStore(subscribe, isFontLoaded, notLoadedYet);
  // Without a colour of its own a glyph takes the body text's colour in the look in force.
  const palette = usePalette();
  const ink = color ?? palette.primaryText;
  const code = glyphMap[name];
  const named = rest.accessibilityLabel !== undefined || rest['aria-label'] !== undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...(named ? { role: 'img' as const } : { 'aria-hidden': true })}
      {...rest}
      style={[{ fontSize: size, color: ink }, style, styles.family]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  family: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
