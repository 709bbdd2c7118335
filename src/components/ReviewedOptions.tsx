import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ResultQuestion } from '../domain/records';
import { optionMark, type OptionMark } from '../domain/review';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../theme';
import { optionLetter } from '../utils/format';

export interface ReviewedOptionsProps {
  /** A scored question: its options, the correct positions and the user's picks. */
  question: Pick<ResultQuestion, 'options' | 'answers' | 'selectedAnswers'>;
}

/**
 * What each mark says in words, under the option: the tint is never the only sign, and screen
 * readers read the same words after the option.
 */
export const OPTION_MARK_WORDS: Record<OptionMark, string> = {
  'right-pick': 'Your answer, correct',
  'wrong-pick': 'Your answer',
  missed: 'Correct answer',
};

/**
 * The options of a scored question, lettered. A correct option the user picked is filled with
 * the success tint, a wrong pick with the error tint, and a correct option left unpicked (missed,
 * or the question not answered) is framed in the success colour, never filled with the error
 * tint, so red always means "you picked this and it is wrong". Each marked option says so in
 * words beneath it.
 */
export const ReviewedOptions = memo(function ReviewedOptions({ question }: ReviewedOptionsProps) {
  const styles = useStyles();
  return (
    <>
      {question.options.map((option, index) => {
        const mark = optionMark(question, index);
        return (
          <View
            key={`${index}-${option}`}
            testID={`question-${index}`}
            style={[styles.option, mark && styles[mark]]}
          >
            <Text style={styles.optionText}>{`${optionLetter(index)} - ${option}`}</Text>
            {mark ? (
              <Text style={styles.markText} testID="option-mark">
                {OPTION_MARK_WORDS[mark]}
              </Text>
            ) : null}
          </View>
        );
      })}
    </>
  );
});

export interface ExplanationProps {
  text: string;
}

/** Why the correct options are correct, on the explanation tint. */
export function Explanation({ text }: ExplanationProps) {
  const styles = useStyles();
  return (
    <View style={styles.explanation} testID="explanation">
      <Text style={styles.explanationText}>{text}</Text>
    </View>
  );
}

const FRAME_WIDTH = 2;

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  option: {
    borderRadius: Metrics.borderRadius,
    // Every option keeps the frame's width, so a framed one does not shift its text.
    borderWidth: FRAME_WIDTH,
    borderColor: colors.transparent,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    marginVertical: Metrics.tinySpace,
  },
  'right-pick': {
    backgroundColor: colors.success50,
  },
  'wrong-pick': {
    backgroundColor: colors.error30,
  },
  missed: {
    borderColor: colors.success,
  },
  optionText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  markText: {
    color: colors.primaryText,
    fontSize: Fonts.size.small,
    fontWeight: 'bold',
    marginTop: Metrics.tinySpace,
  },
  explanation: {
    backgroundColor: colors.indigoLight,
    borderRadius: Metrics.borderRadius,
    padding: Metrics.smallSpace,
    marginTop: Metrics.smallSpace,
  },
  explanationText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
}));
