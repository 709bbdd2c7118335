import type { StyleProp, TextStyle } from 'react-native';
import ParsedText, { type ParsedTextProps } from 'react-native-parsed-text';

import { createThemedStyles, Fonts } from '../theme';

export type ParseEntry = NonNullable<ParsedTextProps['parse']>[number];

export type CustomTextProps = Omit<ParsedTextProps, 'parse' | 'style' | 'children'> & {
  children?: string;
  parse?: ParseEntry[];
  style?: StyleProp<TextStyle>;
};

/** Shows what lies between the markers, without the markers. */
const inner = (_match: string, groups: string[]) => groups[2];

/**
 * Inline markup: "_~struck~_", "__italic__" and "_*bold*_". The middle group is greedy and does
 * not cross a line break, so within one line a match runs from the first opening to the last
 * closing marker, and an empty pair is no match.
 */
const markup: ParseEntry[] = [
  { pattern: /(_~)(.+)(~_)/g, style: { textDecorationLine: 'line-through' }, renderText: inner },
  { pattern: /(__)(.+)(__)/g, style: { fontStyle: 'italic' }, renderText: inner },
  { pattern: /(_[*])(.+)([*]_)/g, style: { fontWeight: 'bold' }, renderText: inner },
];

/** Text with the app's inline markup; further patterns from `parse` apply after the built-in ones. */
export function CustomText({ children, parse, style, ...rest }: CustomTextProps) {
  const styles = useStyles();
  return (
    <ParsedText
      {...rest}
      style={[styles.text, style]}
      parse={parse ? [...markup, ...parse] : markup}
    >
      {children}
    </ParsedText>
  );
}

const useStyles = createThemedStyles((colors) => ({
  text: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
  },
}));
