import { useWindowDimensions, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '../components';
import { scaledFontSize, useFontScale, type Palette } from '../theme';
import type { TabParamList } from './navigation';

/** The tabs in their order: Home for everyone; History and Profile while a user is signed in. */
export const TABS: readonly (keyof TabParamList)[] = ['Home', 'History', 'Profile'];

export const TAB_ICONS: Readonly<Record<keyof TabParamList, IconName>> = {
  Home: 'home',
  History: 'chart-bar',
  Profile: 'cog',
};

/** Each tab's address in the browser (the navigators' linking config, and the tab's link). */
export const TAB_PATHS: Readonly<Record<keyof TabParamList, string>> = {
  Home: '',
  History: 'history',
  Profile: 'profile',
};

/** The tabs' tints in the look in force (the seed's, or the darker one for more contrast). */
export function tabTints(colors: Palette): { active: string; inactive: string } {
  return { active: colors.primary, inactive: colors.inactive };
}

/** The navigator's bar height at the normal text size. */
export const TAB_BAR_HEIGHT = 49;
/** A tab's padding above and below, its icon's box, and the bar's top border (a hairline). */
const TAB_PADDING = 10;
const ICON_BOX_HEIGHT = 28;
const BORDER = 1;
/**
 * Grown labels under the icons get a line of 1.4 times their size: the navigator's own 10 px
 * text in a bar of 49 leaves about 11, which cuts off fonts whose glyphs stand taller.
 */
const LABEL_BELOW = { fontSize: 10, lineHeight: 14 };
/** The labels beside the icons, at the navigator's size and line. */
const LABEL_BESIDE = { fontSize: 13, lineHeight: 24 };
/** Widths from which the labels sit beside the icons, as the navigator decides it. */
const TABLET_WIDTH = 768;
const MAX_TAB_WIDTH = 125;

export function labelsBesideIcons(width: number, height: number): boolean {
  if (width >= TABLET_WIDTH) return TABS.length * MAX_TAB_WIDTH <= width;
  return width > height;
}

export interface TabBarSizing {
  height?: number;
  labelStyle?: TextStyle;
}

/**
 * The bar's height and labels for the text size in force (`growth`, 1 at the normal size). The
 * navigator's bar is 49 high whatever the text size, so labels grown by the system (phones) or by
 * the type scale (web) would be cut off: with large text the labels' line and the bar grow
 * together. At the normal size the navigator's own sizes stand.
 */
export function tabBarSizing(growth: number, beside: boolean, bottomInset: number): TabBarSizing {
  if (growth <= 1) return {};
  const label = beside ? LABEL_BESIDE : LABEL_BELOW;
  const line = label.lineHeight * growth;
  const content = beside ? Math.max(ICON_BOX_HEIGHT, line) : ICON_BOX_HEIGHT + line;
  return {
    height: Math.max(TAB_BAR_HEIGHT, TAB_PADDING + content + BORDER) + bottomInset,
    labelStyle: {
      fontSize: scaledFontSize(label.fontSize),
      lineHeight: scaledFontSize(label.lineHeight),
    },
  };
}

/** The sizing for the window, the text size and the safe area in force, for both tab bars. */
export function useTabBarSizing(): TabBarSizing & { beside: boolean } {
  const { width, height } = useWindowDimensions();
  const beside = labelsBesideIcons(width, height);
  return { beside, ...tabBarSizing(useFontScale(), beside, useSafeAreaInsets().bottom) };
}
