import {
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { createThemedStyles, Metrics } from '../theme';
import { webOnly } from '../utils/webProps';
import { CustomIcon, type IconName } from './CustomIcon';

export type RoundIconSize = 'small' | 'medium' | 'large';

export type RoundIconProps = Omit<TouchableOpacityProps, 'style' | 'children'> & {
  name: IconName;
  size?: RoundIconSize;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
};

/** Circle and glyph of each size: the circle is 3 × the glyph size across. */
const sizes = Object.fromEntries(
  (['small', 'medium', 'large'] as const).map((size) => {
    const glyph = Metrics.icons[size];
    return [
      size,
      {
        circle: { width: 3 * glyph, height: 3 * glyph, borderRadius: 1.5 * glyph },
        glyph: { fontSize: glyph },
      },
    ];
  }),
) as Record<RoundIconSize, { circle: ViewStyle; glyph: TextStyle }>;

/**
 * A round icon button; without `onPress` it is inert and shows no press feedback. With `onPress`
 * it has the role of a button; its name comes from `accessibilityLabel`, which every caller with
 * a press handler gives, since the glyph itself says nothing to assistive technology.
 */
export function RoundIcon({ name, size, style, iconStyle, onPress, ...rest }: RoundIconProps) {
  const styles = useStyles();
  // Any size outside the list counts as "small".
  const dims = size === 'medium' || size === 'large' ? sizes[size] : sizes.small;
  return (
    <TouchableOpacity
      accessibilityRole={onPress ? 'button' : undefined}
      // An explicit tab stop, which the web's modal keeps when it hands the focus back.
      {...webOnly({ tabIndex: onPress ? 0 : undefined })}
      testID="touchable-opacity"
      disabled={!onPress}
      activeOpacity={onPress ? Metrics.touchableOpacity : 1}
      onPress={onPress}
      {...rest}
      style={[styles.circle, dims.circle, style]}
    >
      <CustomIcon testID="custom-icon" name={name} style={[styles.glyph, dims.glyph, iconStyle]} />
    </TouchableOpacity>
  );
}

const useStyles = createThemedStyles((colors) => ({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGray,
  },
  glyph: {
    color: colors.white,
  },
}));
