import { StyleSheet, Text, View } from 'react-native';

import type { ResultQuestion } from '../domain/records';
import { AppStyles, Colors, Fonts, Metrics } from '../theme';
import { optionLetter } from '../utils/format';
import { CustomIcon } from './CustomIcon';

export interface ReviewedOptionsProps {
  /** A scored question: its options, the correct positions and the user's picks. */
  question: Pick<ResultQuestion, 'options' | 'answers' | 'selectedAnswers'>;
}

/**
 * Background of a reviewed option. Only correct options are tinted, and only when the user's
 * picks were recorded: green when picked, red when missed.
 */
function optionHighlight(question: ReviewedOptionsProps['question'], index: number) {
  const picks = question.selectedAnswers;
  if (!Array.isArray(picks) || !question.answers.includes(index)) return undefined;
  return picks.includes(index) ? styles.picked : styles.missed;
}

/**
 * The options of a scored question, lettered, the correct ones tinted, and every option the
 * user picked marked "Your answer" beside it, so a wrong pick shows although it is not tinted.
 */
export function ReviewedOptions({ question }: ReviewedOptionsProps) {
  const picks = Array.isArray(question.selectedAnswers) ? question.selectedAnswers : [];
  return (
    <>
      {question.options.map((option, index) => (
        <View
          key={`${index}-${option}`}
          testID={`question-${index}`}
          style={[styles.option, optionHighlight(question, index)]}
        >
          <Text style={styles.optionText}>{`${optionLetter(index)} - ${option}`}</Text>
          {picks.includes(index) ? (
            <CustomIcon
              name="profile"
              accessibilityRole="image"
              accessibilityLabel="Your answer"
              testID="your-answer"
              size={Metrics.icons.medium}
              color={Colors.primaryText}
              style={styles.marker}
            />
          ) : null}
        </View>
      ))}
    </>
  );
}

export interface ExplanationProps {
  text: string;
}

/** Why the correct options are correct, on the explanation tint. */
export function Explanation({ text }: ExplanationProps) {
  return (
    <View style={styles.explanation}>
      <Text style={styles.explanationText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ...AppStyles.screen,
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Metrics.borderRadius,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    marginVertical: Metrics.tinySpace,
  },
  picked: {
    backgroundColor: Colors.success50,
  },
  missed: {
    backgroundColor: Colors.error30,
  },
  optionText: {
    flex: 1,
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  marker: {
    marginLeft: Metrics.smallSpace,
  },
  explanation: {
    backgroundColor: Colors.indigoLight,
    borderRadius: Metrics.borderRadius,
    padding: Metrics.smallSpace,
    marginTop: Metrics.smallSpace,
  },
  explanationText: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
  },
});
