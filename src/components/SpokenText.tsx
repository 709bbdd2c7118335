import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

export interface SpokenTextProps extends Omit<TextProps, 'children'> {
  /** What the text shows ("1/15"). */
  children: string;
  /** What assistive technology reads instead ("Question 1 of 15"). */
  spoken: string;
}

/**
 * A text shown one way and read another. Phones read a text's label in place of its content;
 * browsers ignore labels on plain text, so there the shown text is hidden from assistive
 * technology and the spoken words sit beside it, visually hidden.
 */
export function SpokenText({ children, spoken, ...rest }: SpokenTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text accessibilityLabel={spoken} {...rest}>
        {children}
      </Text>
    );
  }
  return (
    <Text {...rest}>
      <Text aria-hidden>{children}</Text>
      <Text style={styles.visuallyHidden} {...visuallyHiddenMark}>
        {spoken}
      </Text>
    </Text>
  );
}

/** `data-visually-hidden` on the page, for checks that measure what is drawn (not typed on phones). */
const visuallyHiddenMark = { dataSet: { visuallyHidden: 'true' } } as object;

const styles = StyleSheet.create({
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
