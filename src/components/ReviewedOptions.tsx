import { Text, View } from 'react-native';

import type { ResultQuestion } from '../domain/records';
import { createThemedStyles, Fonts, Metrics, usePalette, screenStyles } from '../theme';
import { optionLetter } from '../utils/format';
import { CustomIcon } from './CustomIcon';
import { SpokenText } from './SpokenText';

export interface ReviewedOptionsProps {
  /** A scored question: its options, the correct positions and the user's picks. */
  question: Pick<ResultQuestion, 'options' | 'answers' | 'selectedAnswers'>;
}

type Highlight = 'picked' | 'missed';

/**
 * Tint of a reviewed option. Only correct options are tinted, and only when the user's picks
 * were recorded: green when picked, red when missed.
 */
function optionHighlight(
  question: ReviewedOptionsProps['question'],
  index: number,
): Highlight | undefined {
  const picks = question.selectedAnswers;
  if (!Array.isArray(picks) || !question.answers.includes(index)) return undefined;
  return picks.includes(index) ? 'picked' : 'missed';
}

/** What the tint says, for assistive technology; a pick is told by the "Your answer" mark. */
const HIGHLIGHT_WORDS: Record<Highlight, string> = {
  picked: 'correct answer',
  missed: 'correct answer, missed',
};

/**
 * The options of a scored question, lettered, the correct ones tinted, and every option the
 * user picked marked "Your answer" beside it, so a wrong pick shows although it is not tinted.
 * Screen readers hear the tint in words after the option and the mark by its name.
 */
export function ReviewedOptions({ question }: ReviewedOptionsProps) {
  const styles = useStyles();
  const colors = usePalette();
  const picks = Array.isArray(question.selectedAnswers) ? question.selectedAnswers : [];
  return (
    <>
      {question.options.map((option, index) => {
        const highlight = optionHighlight(question, index);
        const shown = `${optionLetter(index)} - ${option}`;
        return (
          <View
            key={`${index}-${option}`}
            testID={`question-${index}`}
            style={[styles.option, highlight && styles[highlight]]}
          >
            {highlight ? (
              <SpokenText
                style={styles.optionText}
                spoken={`${shown}, ${HIGHLIGHT_WORDS[highlight]}`}
              >
                {shown}
              </SpokenText>
            ) : (
              <Text style={styles.optionText}>{shown}</Text>
            )}
            {picks.includes(index) ? (
              <CustomIcon
                name="profile"
                accessibilityRole="image"
                accessibilityLabel="Your answer"
                testID="your-answer"
                size={Metrics.icons.medium}
                color={colors.primaryText}
                style={styles.marker}
              />
            ) : null}
          </View>
        );
      })}
    </>
  );
}

export interface ExplanationProps {
  text: string;
}

/** Why the correct options are correct, on the explanation tint. */
export function Explanation({ text }: ExplanationProps) {
  const styles = useStyles();
  return (
    <View style={styles.explanation}>
      <Text style={styles.explanationText}>{text}</Text>
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: Metrics.borderRadius,
    paddingHorizontal: Metrics.smallSpace,
    paddingVertical: Metrics.miniSpace,
    marginVertical: Metrics.tinySpace,
  },
  picked: {
    backgroundColor: colors.success50,
  },
  missed: {
    backgroundColor: colors.error30,
  },
  optionText: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  marker: {
    marginLeft: Metrics.smallSpace,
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
