import { Text, View } from 'react-native';

import { Explanation, ReviewedOptions } from '../../components/ReviewedOptions';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { ResultQuestion } from '../../domain';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';

export interface AnsweredQuestionProps {
  data: ResultQuestion;
}

/**
 * One reviewed question: verdict icon, options with the correct ones tinted and the user's picks
 * marked, and the explanation of a question answered wrong.
 */
export default function AnsweredQuestion({ data }: AnsweredQuestionProps) {
  const styles = useStyles();
  const explanation =
    !data.isCorrect && typeof data.explanation === 'string' ? data.explanation : '';
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.question}>{data.question}</Text>
        <VerdictIcon correct={data.isCorrect} />
      </View>
      <ReviewedOptions question={data} />
      {explanation !== '' ? <Explanation text={explanation} /> : null}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: Metrics.smallSpace,
  },
  question: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginRight: Metrics.smallSpace,
  },
}));
