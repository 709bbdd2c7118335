import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { ColorScheme, Palette } from '../theme';

const themes = new Map<Palette, Theme>();

/**
 * The navigators' theme for a look: the library's light theme as it is in the light looks, and
 * its dark theme with the palette's page, surfaces and texts in the dark ones, so that the tab
 * bar, the screens' cards behind the transitions and the headers follow the look.
 */
export function navigationTheme(scheme: ColorScheme, colors: Palette): Theme {
  if (scheme === 'light') return DefaultTheme;
  let theme = themes.get(colors);
  if (!theme) {
    theme = {
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: colors.primary,
        background: colors.mainBackground,
        card: colors.white,
        text: colors.primaryText,
        border: colors.barBorder,
        notification: colors.error,
      },
    };
    themes.set(colors, theme);
  }
  return theme;
}
