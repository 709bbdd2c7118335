import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { AppStyles, createThemedStyles, Metrics } from '../theme';
import { NavBar, type NavBarProps } from './NavBar';

/** Tab screens and the modals over them leave the bottom edge to what lies below. */
const TAB_EDGES: readonly Edge[] = ['top', 'left', 'right'];

/**
 * Screens with nothing below them (stack screens, Home without its tab bar) keep the bottom edge
 * clear too: a fixed body stops above the home indicator or Android's navigation bar; a
 * scrolling body runs on under it, with room at the end of its content to scroll the last row
 * clear.
 */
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
 * body that scrolls or not. Screens then hold only what is theirs. The body is the screen's
 * main landmark, the bar its banner, so assistive technology can jump between them.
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
  const styles = useStyles();
  const { bottom } = useSafeAreaInsets();
  const fill = background === 'white' ? styles.white : styles.main;
  const scrollsUnderBottom = preset === 'scroll' && safeAreaEdges.includes('bottom');
  const edges = scrollsUnderBottom
    ? safeAreaEdges.filter((edge) => edge !== 'bottom')
    : safeAreaEdges;
  const body =
    preset === 'scroll' ? (
      <ScrollView
        role="main"
        style={[styles.scroll, fill]}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={false}
        {...(keyboardAvoiding ? keyboardInsetScrolling() : undefined)}
      >
        {children}
        {scrollsUnderBottom ? <View testID="bottom-inset" style={{ height: bottom }} /> : null}
      </ScrollView>
    ) : (
      <View role="main" style={[styles.body, fill]}>
        {children}
      </View>
    );

  return (
    <SafeAreaView style={styles.safeArea} edges={edges}>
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

const useStyles = createThemedStyles((colors) => ({
  /** The bar's fill around the screen: `AppStyles.screen.safeArea` in the current look. */
  safeArea: {
    ...AppStyles.screen.safeArea,
    backgroundColor: colors.primary,
  },
  body: {
    flex: 1,
  },
  scroll: {
    flex: 1,
    paddingHorizontal: Metrics.baseSpace,
  },
  main: {
    backgroundColor: colors.mainBackground,
  },
  white: {
    backgroundColor: colors.white,
  },
}));
