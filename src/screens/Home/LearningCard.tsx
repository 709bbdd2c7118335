import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomIcon } from '../../components';
import { Colors, Fonts, Metrics } from '../../theme';

export interface LearningCardProps {
  title: string;
  /** Lines under the title, in the detail style of the course cards. */
  details: readonly string[];
  onPress: () => void;
  testID?: string;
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
      <CustomIcon name="angle-right" size={Metrics.icons.large} color={Colors.darkGray} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginBottom: Metrics.baseSpace,
    elevation: 3,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: Metrics.shadowOpacity,
    shadowRadius: Metrics.shadowRadius,
  },
  texts: {
    flex: 1,
  },
  title: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  detail: {
    color: Colors.darkGray,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginTop: Metrics.miniSpace,
  },
});
