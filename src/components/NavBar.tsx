import type { ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { createThemedStyles, Fonts, Metrics } from '../theme';
import { useEscapeKey } from '../utils/keyboard';
import { webOnly } from '../utils/webProps';
import { CustomIcon } from './CustomIcon';
import { RoundIcon } from './RoundIcon';
import { useGoBack } from './useGoBack';

export type NavBarProps = {
  title?: string;
  /**
   * Shown after the back button, not in place of it.
   */
  leftComponent?: ReactNode;
  /**
   * Replaces the title text, including its styles; `null` or `undefined` falls back to `title`.
   */
  titleComponent?: ReactNode;
  rightActions?: ReactNode;
  /**
   * Takes the bar out of the layout flow, so it lies over the content, and makes the back button a
   * round one.
   */
  transparent?: boolean;
  back?: boolean;
  /**
   * Adds the close button and drops the shadow; a back button asked for by `back` stays.
   */
  modal?: boolean;
};

/**
 * A 48 by 48 touch area with a white icon, for the bar's back and close actions. Its tab stop is
 * explicit: the web's modal hands the focus back to the control that opened it (the back button
 * opens the leave guard) and, finding no explicit tab stop, would take it out of the Tab order.
 */
function BarButton(props: { testID: string; label: string; icon: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      {...webOnly({ tabIndex: 0 })}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.touchArea}
      onPress={props.onPress}
    >
      <CustomIcon name={props.icon} style={styles.icon} />
    </TouchableOpacity>
  );
}

/**
 * Back or close: pops (or dismisses) the screen in the navigator that holds it; on the web,
 * Escape closes a modal screen as its close button does (unless an alert is open above it, which
 * Escape answers first). Only these buttons reach for the navigator, so a bar without them draws
 * outside one (Home's, on the web, before the navigation library has loaded).
 */
function GoBackButton({ kind, transparent }: { kind: 'back' | 'close'; transparent?: boolean }) {
  const styles = useStyles();
  const { goBack, focused } = useGoBack();
  useEscapeKey(goBack, kind === 'close' && focused);
  if (kind === 'close') {
    return <BarButton testID="close-button" label="Close" icon="cancel" onPress={goBack} />;
  }
  return transparent ? (
    <RoundIcon
      name="back"
      testID="back-button-transparent"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={goBack}
      style={styles.roundBack}
      iconStyle={styles.icon}
    />
  ) : (
    <BarButton testID="back-button" label="Back" icon="angle-left" onPress={goBack} />
  );
}

/**
 * The bar at the top of a screen: optional back button, title, optional actions and close button.
 * The title is the screen's heading; it wraps rather than being cut off
 * in large text, and the bar grows with it.
 */
export function NavBar({
  title = '',
  leftComponent,
  titleComponent,
  rightActions,
  transparent,
  back,
  modal,
}: NavBarProps) {
  const styles = useStyles();

  return (
    <View
      role="banner"
      style={[
        styles.bar,
        !modal && !transparent && styles.shadow,
        transparent && styles.transparent,
      ]}
    >
      <View style={styles.left}>
        {back ? <GoBackButton kind="back" transparent={transparent} /> : null}
        {leftComponent}
      </View>
      <View style={styles.titleArea}>
        {titleComponent ?? (
          <Text
            accessibilityRole="header"
            style={[styles.title, back ? styles.titleCentred : styles.titleStart]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={styles.right}>
        {rightActions}
        {modal ? <GoBackButton kind="close" /> : null}
      </View>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    minHeight: Metrics.navBarHeight,
    backgroundColor: colors.primary,
    zIndex: 1,
  },
  shadow: {
    elevation: 4,
    shadowColor: colors.primary,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 1.5,
  },
  transparent: {
    backgroundColor: colors.transparent,
    paddingHorizontal: Metrics.baseSpace,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  left: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  titleArea: {
    flex: 1,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  titleStart: {
    alignSelf: 'stretch',
    textAlign: 'left',
    paddingLeft: Metrics.smallSpace,
  },
  titleCentred: {
    textAlign: 'center',
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minWidth: Metrics.buttonSize,
  },
  touchArea: {
    width: Metrics.buttonSize,
    height: Metrics.buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundBack: {
    backgroundColor: colors.white90,
  },
  icon: {
    color: colors.white,
    fontSize: Metrics.icons.medium,
  },
}));
