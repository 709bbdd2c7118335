import {
  StackActions,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
} from '@react-navigation/native';

import { Routes } from '../config';

/** Tabs of the tab shell. "History" and "Profile" exist only while a user is signed in. */
export type TabParamList = {
  Home: undefined;
  History: undefined;
  Profile: undefined;
};

/** Routes of the root stack. */
export type RootStackParamList = {
  Splash: undefined;
  Overview: NavigatorScreenParams<TabParamList> | undefined;
  Quiz: undefined;
  Results: undefined;
  ModalResults: undefined;
  /** The sign-in form, in the mode it opens in (sign-in unless told). */
  Auth: { mode?: 'login' | 'register' | 'forgot' } | undefined;
  /** The bank's topics, to practise one. */
  Topics: undefined;
  /** The learning session of the practice store: a topic's practice or a review of mistakes. */
  Practice: undefined;
  /** Scores over time, results per topic and exam readiness. */
  Progress: undefined;
  /** The questions the user saved, to read again or practise as a set. */
  SavedQuestions: undefined;
  /** A password recovery link's screen: choose a new password. */
  SetPassword: undefined;
};

/**
 * Returns to the Home tab from any screen: the root stack goes back to the tab shell, removing
 * every screen above it (each one's leave guard is asked), and the shell focuses Home. A plain
 * `navigate` would push a second tab shell, since the stack only goes back when asked to.
 */
export function goHome(navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>): void {
  navigation.dispatch(StackActions.popTo(Routes.Overview, { screen: Routes.Home }));
}
