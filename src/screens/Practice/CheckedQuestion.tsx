import { StyleSheet, Text, View } from 'react-native';

import { Explanation, ReviewedOptions } from '../../components/ReviewedOptions';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { ResultQuestion } from '../../domain/records';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';

export interface CheckedQuestionProps {
  data: ResultQuestion;
}

/**
 * A question right after "Check": whether the answer was right, the options in the review's
 * tints with the user's picks marked, and the explanation, whatever the verdict.
 */
export default function CheckedQuestion({ data }: CheckedQuestionProps) {
  const explanation = typeof data.explanation === 'string' ? data.explanation : '';
  return (
    <View style={styles.container}>
      <Text style={styles.question}>{data.question}</Text>
      <View
        style={styles.verdict}
        testID="practice-verdict"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <VerdictIcon correct={data.isCorrect} />
        <Text style={[styles.verdictText, data.isCorrect ? styles.right : styles.wrong]}>
          {data.isCorrect ? 'Correct' : 'Incorrect'}
        </Text>
      </View>
      <ReviewedOptions question={data} />
      {explanation !== '' ? <Explanation text={explanation} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...AppStyles.screen,
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  question: {
    color: Colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: Metrics.smallSpace,
  },
  verdictText: {
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginLeft: Metrics.smallSpace,
  },
  right: {
    color: Colors.success,
  },
  wrong: {
    color: Colors.error,
  },
});
