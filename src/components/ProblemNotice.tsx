import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, Metrics } from '../theme';
import { Button } from './Button';

export interface ProblemNoticeProps {
  /** What could not be done ("The questions could not be loaded"). */
  title: string;
  /** Why, in the candidate's words. */
  message: string;
  onRetry: () => void;
  /** Shows the button busy while the retry runs. */
  retrying?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Says what went wrong and offers "Try again". */
export function ProblemNotice({
  title,
  message,
  onRetry,
  retrying = false,
  testID = 'problem-notice',
  style,
}: ProblemNoticeProps) {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Button
        type="primary"
        size="full"
        text="Try again"
        testID="retry-button"
        loading={retrying}
        disabled={retrying}
        onPress={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderColor: Colors.error,
    borderWidth: 1,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    margin: Metrics.baseSpace,
  },
  title: {
    color: Colors.error,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  message: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    marginBottom: Metrics.baseSpace,
  },
});
