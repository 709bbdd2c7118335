import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Explanation, ReviewedOptions } from '../../components/ReviewedOptions';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { QuestionOutcome, ResultQuestion } from '../../domain';
import { questionOutcome } from '../../domain/review';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import SaveQuestionButton from '../SavedQuestions/SaveQuestionButton';

export interface AnsweredQuestionProps {
  data: ResultQuestion;
  /** The question's number in the attempt, from 1; shown so a narrowed list still places it. */
  number?: number;
  /** False for a picture of the question (a guest's blurred preview): nothing to press. */
  interactive?: boolean;
}

/** The verdict of a reviewed question in words. */
export const OUTCOME_WORDS: Record<QuestionOutcome, string> = {
  correct: 'Correct',
  wrong: 'Incorrect',
  unanswered: 'Not answered',
};

/**
 * One reviewed question: its verdict in words beside the icon, the options with the candidate's
 * picks and the correct ones marked, and the explanation: shown at once for a question answered
 * wrong or not at all, behind "Why?" for one answered right. Memoised on its question, so
 * narrowing the review or opening another question's "Why?" leaves it alone.
 */
function AnsweredQuestion({ data, number, interactive = true }: AnsweredQuestionProps) {
  const styles = useStyles();
  const [whyOpen, setWhyOpen] = useState(false);
  const outcome = questionOutcome(data);
  const explanation = typeof data.explanation === 'string' ? data.explanation : '';
  const behindWhy = outcome === 'correct';
  return (
    <View style={styles.container} testID="answered-question">
      <View style={styles.header}>
        <Text style={styles.question}>{data.question}</Text>
        <VerdictIcon correct={data.isCorrect} aria-hidden />
        {interactive ? <SaveQuestionButton question={data} /> : null}
      </View>
      <Text style={styles.verdictLine} testID="question-verdict">
        {number === undefined ? null : <Text style={styles.number}>{`Question ${number}: `}</Text>}
        <Text style={styles[outcome]}>{OUTCOME_WORDS[outcome]}</Text>
      </Text>
      <ReviewedOptions question={data} />
      {explanation !== '' && behindWhy && interactive ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={whyOpen}
          testID="why-button"
          onPress={() => setWhyOpen((open) => !open)}
          style={styles.why}
        >
          <Text style={styles.whyText}>Why?</Text>
        </Pressable>
      ) : null}
      {explanation !== '' && (!behindWhy || whyOpen) ? <Explanation text={explanation} /> : null}
    </View>
  );
}

export default memo(AnsweredQuestion);

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: Metrics.miniSpace,
  },
  question: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginRight: Metrics.smallSpace,
  },
  verdictLine: {
    fontSize: Fonts.size.small,
    marginBottom: Metrics.smallSpace,
  },
  number: {
    color: colors.primaryText,
  },
  correct: {
    color: colors.success,
    fontWeight: 'bold',
  },
  wrong: {
    color: colors.error,
    fontWeight: 'bold',
  },
  unanswered: {
    color: colors.primaryText,
    fontWeight: 'bold',
  },
  why: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Metrics.smallSpace,
    marginTop: Metrics.miniSpace,
  },
  whyText: {
    color: colors.primary,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
}));
