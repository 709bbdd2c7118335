import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { Colors } from '../theme';

export type SpinnerProps = Omit<ActivityIndicatorProps, 'size'> & {
  visible?: boolean;
  size?: 'small' | 'large';
};

/** An activity indicator that renders nothing (and takes no space) unless `visible`. */
export function Spinner({ visible, color, size, ...rest }: SpinnerProps) {
  if (!visible) return null;
  return <ActivityIndicator {...rest} color={color ?? Colors.primary} size={size ?? 'small'} />;
}
