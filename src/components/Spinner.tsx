import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { usePalette } from '../theme';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'size'> & {
  visible?: boolean;
  size?: 'small' | 'large';
};

/**
 * An activity indicator that renders nothing (and takes no space) unless `visible`. It is named
 * "Loading" for assistive technology unless the caller names it.
 */
export function Spinner({ visible, color, size, ...rest }: SpinnerProps) {
  const colors = usePalette();
  if (!visible) return null;
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      {...rest}
      color={color ?? colors.primary}
      size={size ?? 'small'}
    />
  );
}
