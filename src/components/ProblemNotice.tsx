import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ApiProblem } from '../services/apiProblem';
import { Colors, Fonts, Metrics } from '../theme';
import { problemText } from '../utils/problemText';
import { Button } from './Button';

export interface ProblemNoticeProps {
  /** What could not be done ("The questions could not be loaded"). */
  title: string;
  /** Why; nothing is shown without one. */
  problem: ApiProblem | undefined;
  onRetry: () => void;
  /** Shows the button busy while the retry runs. */
  retrying?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Says what went wrong with the REST service and offers "Try again". */
export function ProblemNotice({
  title,
  problem,
  onRetry,
  retrying = false,
  testID = 'problem-notice',
  style,
}: ProblemNoticeProps) {
  if (!problem) return null;
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{problemText(problem)}</Text>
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
