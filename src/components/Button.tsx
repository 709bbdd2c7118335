import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, createThemedStyles, Fonts, Metrics } from '../theme';
import { Spinner } from './Spinner';

export type ButtonType = 'primary' | 'secondary' | 'transparent' | 'cancel';
export type ButtonSize = 'small' | 'medium' | 'full';

/**
 * Pressable also accepts functions of the pressed state for style and children; both are narrowed
 * here to plain values that can be merged and rendered directly.
 */
export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  type?: ButtonType;
  size?: ButtonSize;
  text?: string;
  children?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The app's button: four looks, three sizes. `loading` swaps the content for a white spinner but
 * does not block presses (pass `disabled` too for that); the label stays the button's name and
 * it reports itself busy. Heights are minimums, so a label in large text grows the button rather
 * than being cut. Any other property goes to the Pressable and may replace its role, name or
 * automation id ("pressable").
 */
export function Button({
  type = 'primary',
  size = 'medium',
  text,
  children,
  disabled,
  loading,
  style,
  ...rest
}: ButtonProps) {
  const styles = useStyles();
  const typeStyles = useTypeStyles();
  const typeLabelStyles = useTypeLabelStyles();
  let content: ReactNode;
  if (loading) {
    content = <Spinner visible color={Colors.white} testID="spinner" />;
  } else if (children !== undefined && children !== null) {
    content = children;
  } else {
    content = (
      <Text
        style={[
          styles.label,
          typeLabelStyles[type],
          sizeLabelStyles[size],
          disabled && styles.disabledLabel,
        ]}
      >
        {text}
      </Text>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={loading && text ? text : undefined}
      aria-busy={loading ? true : undefined}
      testID="pressable"
      style={[styles.base, typeStyles[type], sizeStyles[size], style, disabled && styles.disabled]}
      disabled={disabled}
      {...rest}
    >
      {content}
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: Metrics.buttonBorderRadius,
    minHeight: Metrics.buttonSize,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.miniSpace,
  },
  disabled: {
    backgroundColor: colors.gray,
  },
  label: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  disabledLabel: {
    color: colors.disabledLabel,
  },
}));

/** Container of each `type`; a type outside the list adds nothing. */
const useTypeStyles: () => Partial<Record<string, ViewStyle>> = createThemedStyles((colors) => ({
  primary: { backgroundColor: colors.primary },
  secondary: {
    backgroundColor: colors.transparent,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: colors.secondary,
  },
  transparent: { backgroundColor: colors.transparent },
  cancel: {
    backgroundColor: colors.transparent,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: colors.cancel,
  },
}));

const useTypeLabelStyles: () => Partial<Record<string, TextStyle>> = createThemedStyles(
  (colors) => ({
    primary: { color: colors.white },
    secondary: { color: colors.secondary },
    transparent: { color: colors.secondary },
    cancel: { color: colors.cancel },
  }),
);

const sizeStyles: Partial<Record<string, ViewStyle>> = StyleSheet.create({
  small: { minHeight: Metrics.buttonSmallSize },
  medium: { minHeight: Metrics.buttonSize },
  full: { width: '100%' },
});

/**
 * Every size has an entry, so the label's own big font size is always replaced.
 */
const sizeLabelStyles: Partial<Record<string, { fontSize: number }>> = StyleSheet.create({
  small: { fontSize: Fonts.size.small },
  medium: { fontSize: Fonts.size.medium },
  full: { fontSize: Fonts.size.medium },
});
