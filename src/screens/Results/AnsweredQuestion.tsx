import { Text, View } from 'react-native';

import { CustomIcon, SpokenText } from '../../components';
import type { ResultQuestion } from '../../domain';
import { AppStyles, createThemedStyles, Fonts, Metrics, usePalette } from '../../theme';
import { optionLetter } from '../../utils/format';

export interface AnsweredQuestionProps {
  data: ResultQuestion;
}

type Highlight = 'picked' | 'missed';

/**
 * Tint of a reviewed option. Only correct options are tinted, and only when the user's picks
 * were recorded: green when picked, red when missed.
 */
function optionHighlight(question: ResultQuestion, index: number): Highlight | undefined {
  const picks = question.selectedAnswers;
  if (!Array.isArray(picks) || !question.answers.includes(index)) return undefined;
  return picks.includes(index) ? 'picked' : 'missed';
}

/** What the tint says, for assistive technology. */
const HIGHLIGHT_WORDS: Record<Highlight, string> = {
  picked: 'correct answer, picked',
  missed: 'correct answer, missed',
};

/** One reviewed question: verdict icon, options with the correct ones tinted, explanation. */
export default function AnsweredQuestion({ data }: AnsweredQuestionProps) {
  const styles = useStyles();
  const colors = usePalette();
  const showExplanation =
    !data.isCorrect && typeof data.explanation === 'string' && data.explanation !== '';
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.question}>{data.question}</Text>
        <CustomIcon
          name={data.isCorrect ? 'ok-circled-1' : 'cancel-circled'}
          size={Metrics.icons.medium}
          color={data.isCorrect ? colors.success : colors.error}
          accessibilityLabel={data.isCorrect ? 'Answered correctly' : 'Answered incorrectly'}
        />
      </View>
      {data.options.map((option, index) => {
        const highlight = optionHighlight(data, index);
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

const useStyles = createThemedStyles((colors) => ({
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
    color: colors.primaryText,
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
    backgroundColor: colors.success50,
  },
  missed: {
    backgroundColor: colors.error30,
  },
  optionText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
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
