import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppStyles, Colors, Metrics } from '../theme';
import { NavBar, type NavBarProps } from './NavBar';

/** Tab screens and the modals over them leave the bottom edge to what lies below. */
const TAB_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/** Screens with nothing below them keep the bottom edge clear too. */
export const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * How a scrolling form gives way to the keyboard on iOS: the scroll view insets its content by
 * the part the keyboard covers, so every field and the submit button below them can still be
 * scrolled into view on the smallest phones. Spread it on the form's scroll view.
 */
export function keyboardInsetScrolling(): Pick<
  ScrollViewProps,
  'automaticallyAdjustKeyboardInsets' | 'keyboardDismissMode'
> {
  return Platform.OS === 'ios'
    ? { automaticallyAdjustKeyboardInsets: true, keyboardDismissMode: 'interactive' }
    : { automaticallyAdjustKeyboardInsets: false, keyboardDismissMode: 'none' };
}

export interface ScreenProps extends Pick<NavBarProps, 'title' | 'back' | 'modal'> {
  /**
   * `scroll`: the body is one vertically scrolling area with side margins, no indicator;
   * `fixed`: the body is a plain area that the screen lays out itself (lists, footers).
   */
  preset?: 'scroll' | 'fixed';
  /** Sides kept clear of notches and home indicators; by default all but the bottom. */
  safeAreaEdges?: readonly Edge[];
  /** Fill of the body below the navigation bar: the app's background or plain white. */
  background?: 'main' | 'white';
  /** Style of the scrolling content (`scroll` only). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Lets the body give way to the on-screen keyboard (forms). On Android, where the window does
   * not shrink for the keyboard when the app draws edge to edge, the body shrinks. On iOS a
   * shrinking body would ignore the modal sheet's offset and still hide the bottom of the form,
   * so there the scroll view makes room (`keyboardInsetScrolling`).
   */
  keyboardAvoiding?: boolean;
  children?: ReactNode;
}

/**
 * The shell every screen shares: the safe area in the bar's colour, the navigation bar, and a
 * body that scrolls or not. Screens then hold only what is theirs.
 */
export function Screen({
  title,
  back,
  modal,
  preset = 'fixed',
  safeAreaEdges = TAB_EDGES,
  background = 'main',
  contentContainerStyle,
  keyboardAvoiding = false,
  children,
}: ScreenProps) {
  const fill = background === 'white' ? styles.white : styles.main;
  const body =
    preset === 'scroll' ? (
      <ScrollView
        style={[styles.scroll, fill]}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={false}
        {...(keyboardAvoiding ? keyboardInsetScrolling() : undefined)}
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.body, fill]}>{children}</View>
    );

  return (
    <SafeAreaView style={AppStyles.screen.safeArea} edges={safeAreaEdges}>
      <NavBar title={title} back={back} modal={modal} />
      {keyboardAvoiding ? (
        <KeyboardAvoidingView
          style={[styles.body, fill]}
          behavior="height"
          enabled={Platform.OS === 'android'}
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  scroll: {
    flex: 1,
    paddingHorizontal: Metrics.baseSpace,
  },
  main: {
    backgroundColor: Colors.mainBackground,
  },
  white: {
    backgroundColor: Colors.white,
  },
});
