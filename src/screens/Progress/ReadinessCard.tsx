import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { ProblemNotice, SpokenText, Spinner } from '../../components';
import { appConfig } from '../../config';
import { MIN_SCORE } from '../../domain/quiz';
import { READINESS_MIN_ANSWERS } from '../../domain/readiness';
import { useStores } from '../../stores';
import { AppStyles, createThemedStyles, Fonts, Metrics, scaledFontSize } from '../../theme';

/**
 * A probability as a whole percentage; the ends read "> 99%" and "< 1%", since an estimate from
 * a few hundred answers never makes a pass certain or impossible.
 */
export function readinessText(probability: number): string {
  if (probability >= 0.995) return '> 99%';
  if (probability < 0.005) return '< 1%';
  return `${Math.round(probability * 100)}%`;
}

/** The readiness figure as a screen reader says it: "more than 99 percent" rather than "> 99%". */
export function readinessWords(probability: number): string {
  if (probability >= 0.995) return 'more than 99 percent';
  if (probability < 0.005) return 'less than 1 percent';
  return `${Math.round(probability * 100)} percent`;
}

/** The exam readiness figure, with what it rests on, or what it still needs. */
const ReadinessCard = observer(function ReadinessCard() {
  const styles = useStyles();
  const { learning } = useStores();
  const readiness = learning.readiness;

  let body;
  if (readiness === undefined) {
    body = learning.topicsProblem ? (
      <ProblemNotice
        testID="topics-problem"
        title="The topics could not be loaded"
        problem={learning.topicsProblem}
        retrying={learning.topicsLoading}
        onRetry={() => void learning.fetchTopics()}
        style={styles.problem}
      />
    ) : (
      <Spinner visible />
    );
  } else if (readiness === null) {
    body = (
      <>
        <Text style={styles.figureHint}>
          {`Answer ${READINESS_MIN_ANSWERS} questions to see your readiness`}
        </Text>
        <Text style={styles.detail}>
          {`You have answered ${learning.answeredInTopics} so far.`}
        </Text>
      </>
    );
  } else {
    body = (
      <>
        <SpokenText style={styles.figure} spoken={readinessWords(readiness.probability)}>
          {readinessText(readiness.probability)}
        </SpokenText>
        <Text style={styles.detail}>
          {`Estimated chance of scoring at least ${MIN_SCORE}% in an exam of ${appConfig.EXAM_QUESTIONS_COUNT} questions.`}
        </Text>
        <Text style={styles.detail}>{`Based on ${readiness.answers} answers.`}</Text>
      </>
    );
  }

  return (
    <View style={styles.card} testID="readiness">
      <Text style={styles.title} role="heading" aria-level={2}>
        Exam readiness
      </Text>
      {body}
    </View>
  );
});

export default ReadinessCard;

/** The readiness figure's size, above the type scale's largest. */
const FIGURE_SIZE = 40;

const useStyles = createThemedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginVertical: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  title: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  figure: {
    color: colors.indigo,
    fontSize: scaledFontSize(FIGURE_SIZE),
    fontWeight: 'bold',
  },
  figureHint: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
  },
  detail: {
    color: colors.darkGray,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.miniSpace,
  },
  problem: {
    margin: 0,
  },
}));
