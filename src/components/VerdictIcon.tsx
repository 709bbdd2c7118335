import { Metrics, usePalette } from '../theme';
import { CustomIcon, type CustomIconProps } from './CustomIcon';

export type VerdictIconProps = Omit<CustomIconProps, 'name' | 'size' | 'color'> & {
  /** Whether the question was answered right. */
  correct: boolean;
};

/**
 * The mark of a scored question: a tick in the success colour, or a cross in the error colour,
 * named for assistive technology by what it says ("Answered correctly"); a caller whose text
 * already says it passes `aria-hidden` to make it decoration.
 */
export function VerdictIcon({ correct, ...rest }: VerdictIconProps) {
  const colors = usePalette();
  const decoration = rest['aria-hidden'] === true;
  return (
    <CustomIcon
      name={correct ? 'ok-circled-1' : 'cancel-circled'}
      size={Metrics.icons.medium}
      color={correct ? colors.success : colors.error}
      {...(decoration
        ? {}
        : { accessibilityLabel: correct ? 'Answered correctly' : 'Answered incorrectly' })}
      {...rest}
    />
  );
}
