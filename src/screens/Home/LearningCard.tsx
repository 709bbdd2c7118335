/*
 * Lays out a title, a column of detail lines and a chevron inside one Pressable, so the whole card
 * is a single button. What a press starts is up to the caller.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomIcon } from '../../components';
import { AppStyles, createThemedStyles, Metrics, usePalette } from '../../theme';
import { cardTexts } from './cardTexts';

export interface LearningCardProps {
  title: string;
  /** Lines under the title, in the detail style of the course cards. */
  details: readonly string[];
  onPress: () => void;
  testID?: string;
  /**
   * Applied after the card's own style, so a caller can override its margins, as Home does for the
   * review cards with a top margin and a zero bottom one.
   */
  style?: StyleProp<ViewStyle>;
}

/** A compact pressable card for a learning session: its title, a few details and a chevron. */
export default function LearningCard({
  title,
  details,
  onPress,
  testID,
  style,
}: LearningCardProps) {
  const styles = useStyles();
  const colors = usePalette();
  // Each detail's text is also its React key, so the lines of one card must differ from each
  // other.
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.card, style]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {details.map((detail) => (
          <Text key={detail} style={styles.detail}>
            {detail}
          </Text>
        ))}
      </View>
      <CustomIcon name="angle-right" size={Metrics.icons.large} color={colors.darkGray} />
    </Pressable>
  );
}

const useStyles = createThemedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginBottom: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  ...cardTexts(colors),
}));
