/*
 * Builds a Pressable whose look comes from lookup tables keyed by type and size, one pair for the
 * container and one for the label. The content is chosen first: spinner, then children, then the
 * text label. Styles are layered in arrays where later entries win, so the disabled look is put
 * last.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Fonts, Metrics } from '../theme';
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
 * does not block presses (pass `disabled` too for that). Any other property goes to the Pressable
 * and may replace its role or automation id ("pressable").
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

  // The caller's style beats type and size, but the disabled background beats the caller's. A
  // disabled secondary button therefore keeps its border and turns gray instead of transparent.
  // Since `disabled` is taken out of the rest, the spread cannot overwrite it.
  return (
    <Pressable
      accessibilityRole="button"
      testID="pressable"
      style={[styles.base, typeStyles[type], sizeStyles[size], style, disabled && styles.disabled]}
      disabled={disabled}
      {...rest}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderRadius: Metrics.buttonBorderRadius,
    height: Metrics.buttonSize,
    paddingHorizontal: Metrics.baseSpace,
  },
  disabled: {
    backgroundColor: Colors.gray,
  },
  label: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  disabledLabel: {
    color: Colors.white,
  },
});

/**
 * The Partial type admits a missing key: the lookup then gives undefined, which a style array
 * ignores, and the base look stands.
 */
const typeStyles: Partial<Record<string, ViewStyle>> = StyleSheet.create({
  primary: { backgroundColor: Colors.primary },
  secondary: {
    backgroundColor: Colors.transparent,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: Colors.secondary,
  },
  transparent: { backgroundColor: Colors.transparent },
  cancel: {
    backgroundColor: Colors.transparent,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: Colors.cancel,
  },
});

/**
 * These colours replace the label's own and give way to the white of a disabled label.
 */
const typeLabelStyles: Partial<Record<string, { color: string }>> = StyleSheet.create({
  primary: { color: Colors.white },
  secondary: { color: Colors.secondary },
  transparent: { color: Colors.secondary },
  cancel: { color: Colors.cancel },
});

/**
 * "full" sets only the width, so its height stays the base's buttonSize, the same as "medium".
 */
const sizeStyles: Partial<Record<string, ViewStyle>> = StyleSheet.create({
  small: { height: Metrics.buttonSmallSize },
  medium: { height: Metrics.buttonSize },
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
