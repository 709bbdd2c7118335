import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { ProblemNotice, Spinner } from '../../components';
import { appConfig } from '../../config';
import { MIN_SCORE } from '../../domain/quiz';
import { READINESS_MIN_ANSWERS } from '../../domain/readiness';
import { useStores } from '../../stores';
import { Colors, Fonts, Metrics } from '../../theme';

/**
 * A probability as a whole percentage; the ends read "> 99%" and "< 1%", since an estimate from
 * a few hundred answers never makes a pass certain or impossible.
 */
export function readinessText(probability: number): string {
  if (probability >= 0.995) return '> 99%';
  if (probability < 0.005) return '< 1%';
  return `${Math.round(probability * 100)}%`;
}

/** The exam readiness figure, with what it rests on, or what it still needs. */
const ReadinessCard = observer(function ReadinessCard() {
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
        <Text style={styles.figure}>{readinessText(readiness.probability)}</Text>
        <Text style={styles.detail}>
          {`Estimated chance of scoring at least ${MIN_SCORE}% in an exam of ${appConfig.EXAM_QUESTIONS_COUNT} questions.`}
        </Text>
        <Text style={styles.detail}>{`Based on ${readiness.answers} answers.`}</Text>
      </>
    );
  }

  return (
    <View style={styles.card} testID="readiness">
      <Text style={styles.title}>Exam readiness</Text>
      {body}
    </View>
  );
});

export default ReadinessCard;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginVertical: Metrics.baseSpace,
    elevation: 3,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: Metrics.shadowOpacity,
    shadowRadius: Metrics.shadowRadius,
  },
  title: {
    color: Colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
    marginBottom: Metrics.smallSpace,
  },
  figure: {
    color: Colors.indigo,
    fontSize: 40,
    fontWeight: 'bold',
  },
  figureHint: {
    color: Colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
  },
  detail: {
    color: Colors.darkGray,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.miniSpace,
  },
  problem: {
    margin: 0,
  },
});
