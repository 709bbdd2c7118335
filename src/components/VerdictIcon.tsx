import { Colors, Metrics } from '../theme';
import { CustomIcon, type CustomIconProps } from './CustomIcon';

export type VerdictIconProps = Omit<CustomIconProps, 'name' | 'size' | 'color'> & {
  /** Whether the question was answered right. */
  correct: boolean;
};

/** The mark of a scored question: a tick in the success colour, or a cross in the error colour. */
export function VerdictIcon({ correct, ...rest }: VerdictIconProps) {
  return (
    <CustomIcon
      name={correct ? 'ok-circled-1' : 'cancel-circled'}
      size={Metrics.icons.medium}
      color={correct ? Colors.success : Colors.error}
      {...rest}
    />
  );
}
