import type { IconName } from '../components';
import type { Palette } from '../theme';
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

/** Whether a requested screen is a tab of the shell rather than a screen of the root stack. */
export function isTab(screen: string): screen is keyof TabParamList {
  return (TABS as readonly string[]).includes(screen);
}
