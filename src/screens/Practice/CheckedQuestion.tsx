/*
 * Shows one answered question with its verdict, its marked options and its explanation, all
 * derived from the single record passed in. The verdict word is computed once and used both for
 * the visible text and for the screen reader announcement, so the two cannot differ.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { Explanation, ReviewedOptions } from '../../components/ReviewedOptions';
import { VerdictIcon } from '../../components/VerdictIcon';
import type { ResultQuestion } from '../../domain/records';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import { announce } from '../../utils/announce';
import SaveQuestionButton from '../SavedQuestions/SaveQuestionButton';

export interface CheckedQuestionProps {
  data: ResultQuestion;
}

/**
 * A question right after "Check": whether the answer was right, the options in the review's
 * tints with the user's picks marked, and the explanation, whatever the verdict. Screen readers
 * are told the verdict politely as it appears; its icon is decoration beside the word.
 */
export default function CheckedQuestion({ data }: CheckedQuestionProps) {
  const styles = useStyles();
  // Anything but a string becomes '', and the explanation block is then left out below.
  const explanation = typeof data.explanation === 'string' ? data.explanation : '';
  const verdict = data.isCorrect ? 'Correct' : 'Incorrect';
  // The effect depends on data as well as on the verdict: two questions in a row with the same
  // verdict are both announced, although the word did not change. It compares data by identity, so
  // a parent that builds a new object for the same question at each render would have the verdict
  // announced again.
  useEffect(() => {
    announce(verdict);
  }, [data, verdict]);
  return (
    <View style={styles.container}>
      <View style={styles.heading}>
        <Text style={styles.question} role="heading" aria-level={2}>
          {data.question}
        </Text>
        <SaveQuestionButton question={data} />
      </View>
      <View style={styles.verdict} testID="practice-verdict">
        <VerdictIcon correct={data.isCorrect} aria-hidden />
        <Text style={[styles.verdictText, data.isCorrect ? styles.right : styles.wrong]}>
          {verdict}
        </Text>
      </View>
      <ReviewedOptions question={data} />
      {explanation !== '' ? <Explanation text={explanation} /> : null}
    </View>
  );
}

/**
 * The question text takes the width left over by the save button, and wraps there instead of
 * pushing the button out.
 */
const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: Metrics.smallSpace,
  },
  question: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginRight: Metrics.smallSpace,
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
    color: colors.success,
  },
  wrong: {
    color: colors.error,
  },
}));
