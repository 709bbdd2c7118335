/*
 * Draws one question of a finished attempt for reading only: nothing here changes state or calls
 * back. The answers are judged beforehand, so the verdict icon and the explanation both follow
 * `isCorrect`, while the tint of each option is worked out from the `answers` and
 * `selectedAnswers` index lists. The two sources are independent, so a question can show the error
 * icon with no tint at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomIcon } from '../../components';
import type { ResultQuestion } from '../../domain';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';
import { optionLetter } from '../../utils/format';

export interface AnsweredQuestionProps {
  data: ResultQuestion;
}

/**
 * Background of a reviewed option. Only correct options are tinted, and only when the user's
 * picks were recorded: green when picked, red when missed.
 */
function optionHighlight(question: ResultQuestion, index: number) {
  // Both lists hold positions in `options`. With answers [0, 2] and picks [0, 1], option 0 is
  // picked, option 2 is missed, and option 1, a wrong pick, stays plain.
  const picks = question.selectedAnswers;
  // No list means nothing was recorded; an empty list is a recorded blank answer, so its correct
  // options do count as missed.
  if (!Array.isArray(picks) || !question.answers.includes(index)) return undefined;
  return picks.includes(index) ? styles.picked : styles.missed;
}

/** One reviewed question: verdict icon, options with the correct ones tinted, explanation. */
export default function AnsweredQuestion({ data }: AnsweredQuestionProps) {
  // The type check also keeps an undefined explanation from drawing an empty box.
  const showExplanation =
    !data.isCorrect && typeof data.explanation === 'string' && data.explanation !== '';
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.question}>{data.question}</Text>
        <CustomIcon
          name={data.isCorrect ? 'ok-circled-1' : 'cancel-circled'}
          size={Metrics.icons.medium}
          color={data.isCorrect ? Colors.success : Colors.error}
        />
      </View>
      {data.options.map((option, index) => {
        // The index in the key keeps two options with the same text apart.
        return (
          <View
            key={`${index}-${option}`}
            testID={`question-${index}`}
            style={[styles.option, optionHighlight(data, index)]}
          >
            <Text style={styles.optionText}>{`${optionLetter(index)} - ${option}`}</Text>
          </View>
        );
      })}
      {showExplanation ? (
        <View style={styles.explanation}>
          <Text style={styles.explanationText}>{data.explanation}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...AppStyles.screen,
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
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginRight: Metrics.smallSpace,
  },
  option: {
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
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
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
