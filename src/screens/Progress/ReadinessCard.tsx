/*
 * Shows how ready the learner is for the exam, as one card whose content follows the store's
 * readiness value. While that value is undefined the card shows a spinner or a load problem with a
 * retry; null means more answers are needed; an object brings the figure, its range, its latest
 * change and the advice. The exported text functions keep no state: they turn fractions from 0 to
 * 1 and point changes into wording, and the observer component feeds them from the learning store.
 * Pressing an advised topic only calls onPractise, so the parent decides what opens.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { ProblemNotice, SpokenText, Spinner } from '../../components';
import { appConfig } from '../../config';
import { MIN_SCORE } from '../../domain/quiz';
import { READINESS_MIN_ANSWERS } from '../../domain/readiness';
import { useStores } from '../../stores';
import type { AdvisedTopic, ReadinessChange } from '../../stores/LearningStore';
import { AppStyles, createThemedStyles, Fonts, Metrics, scaledFontSize } from '../../theme';

/**
 * A probability as a whole percentage; the ends read "> 99%" and "< 1%", since an estimate from
 * a few hundred answers never makes a pass certain or impossible.
 */
export function readinessText(probability: number): string {
  // The cut-offs sit where rounding would reach 100 or 0: 0.995 would print 100% and 0.004 would
  // print 0%. Between them the result stays within 1% to 99%.
  if (probability >= 0.995) return '> 99%';
  if (probability < 0.005) return '< 1%';
  return `${Math.round(probability * 100)}%`;
}

/** The readiness figure as a screen reader says it: "more than 99 percent" rather than "> 99%". */
export function readinessWords(probability: number): string {
  // These cut-offs must match those of readinessText, or the spoken figure would disagree with the
  // one on screen.
  if (probability >= 0.995) return 'more than 99 percent';
  if (probability < 0.005) return 'less than 1 percent';
  return `${Math.round(probability * 100)} percent`;
}

/** The range the figure likely lies in: "likely between 40% and 70%". */
export function readinessRange(low: number, high: number): string {
  // Both ends are rounded before they are compared, so the cases below judge the numbers as
  // printed: 0.401 and 0.404 both become 40 and read "likely about 40%".
  const [from, to] = [low, high].map((p) => Math.round(p * 100));
  // Checked before the equal case, so a range of 0.001 to 0.004 does not read "likely about 0%". A
  // low end of 0 with a higher top still prints as a range.
  if (to === 0) return 'likely below 1%';
  if (from === 100) return 'likely above 99%';
  return from === to ? `likely about ${from}%` : `likely between ${from}% and ${to}%`;
}

/** What the figure is, in words, and what it rests on. */
export function readinessMeaning(answers: number, topics: number): string {
  // Rounded up because a part of a question cannot be scored: 75% of 50 questions is 37.5, so 38
  // are needed. Multiplying before dividing keeps whole products exact, so the rounding adds no
  // extra question.
  const right = Math.ceil((appConfig.EXAM_QUESTIONS_COUNT * MIN_SCORE) / 100);
  return (
    `Your chance of scoring at least ${MIN_SCORE}% (${right} right) in an exam of ` +
    `${appConfig.EXAM_QUESTIONS_COUNT} questions drawn in the bank's topic mix, estimated from ` +
    `${answers} answers over ${topics} ${topics === 1 ? 'topic' : 'topics'}.`
  );
}

/** How the latest attempt moved the figure: "+6 since yesterday", "No change since March 2nd". */
export function readinessChangeText({ points, since }: ReadinessChange, now = Date.now()): string {
  // Days are calendar days, not spans of 24 hours: an attempt at 23:50 reads "yesterday" at 00:10.
  const moment = isSameDay(since, now)
    ? 'earlier today'
    : isSameDay(since, subDays(now, 1))
      ? 'yesterday'
      : format(since, 'MMMM do');
  // Zero leaves here because the sign choice below would give it a minus.
  if (points === 0) return `No change since ${moment}`;
  // The sign is written separately and Math.abs drops the number's own, so -4 prints one minus
  // sign, not two.
  return `${points > 0 ? '+' : '−'}${Math.abs(points)} since ${moment}`;
}

/** What practising a topic could bring: points of the figure, or right answers in the exam. */
export function adviceGain(advice: Pick<AdvisedTopic, 'gain' | 'rightAnswers'>): string {
  const points = Math.round(advice.gain * 100);
  // A gain of 0.034 gives 3 points; one of 0.004 rounds to 0 and is told in right answers instead.
  if (points >= 1) return `Half the mistakes here: +${points} ${points === 1 ? 'point' : 'points'}`;
  // At least 1, so that 0.3 of an answer does not read as "0 more right answers".
  const right = Math.max(1, Math.round(advice.rightAnswers));
  return `Half the mistakes here: ${right} more right ${right === 1 ? 'answer' : 'answers'} in an exam`;
}

/**
 * The callback gets the topic's key, not the name shown on the row.
 */
export interface ReadinessCardProps {
  /** Opens a practice of the topic. */
  onPractise: (topic: string) => void;
}

/**
 * The exam readiness figure, what it means and rests on, its range, how the latest attempt moved
 * it and the topics to practise to raise it; or what it still needs.
 */
const ReadinessCard = observer(function ReadinessCard({ onPractise }: ReadinessCardProps) {
  const styles = useStyles();
  const { learning } = useStores();
  const readiness = learning.readiness;

  let body;
  // The strict comparison matters: a loose one would also catch null and show the spinner in place
  // of the answer count.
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
    // Read only in this branch, so the observer follows the count only while it is on screen.
    const answered = learning.answeredInTopics;
    const missing = READINESS_MIN_ANSWERS - answered;
    body = (
      <>
        <Text style={styles.figureHint}>
          {`Answer ${READINESS_MIN_ANSWERS} questions to see your readiness`}
        </Text>
        <Text style={styles.detail}>
          {`You have answered ${answered} so far: ${missing} more to go.`}
        </Text>
      </>
    );
  } else {
    // An absent change drops the line, while a change of 0 points is still an object and shows "No
    // change", in the same colour as a rise.
    const change = learning.readinessChange;
    // Rows keep the store's order; an empty list drops the heading too.
    const advice = learning.advice;
    body = (
      <>
        <SpokenText style={styles.figure} spoken={readinessWords(readiness.probability)}>
          {readinessText(readiness.probability)}
        </SpokenText>
        <Text style={styles.range} testID="readiness-range">
          {readinessRange(readiness.low, readiness.high)}
        </Text>
        {change ? (
          <Text
            style={[styles.change, change.points < 0 ? styles.fell : styles.rose]}
            testID="readiness-change"
          >
            {readinessChangeText(change)}
          </Text>
        ) : null}
        <Text style={styles.detail}>{readinessMeaning(readiness.answers, readiness.topics)}</Text>
        {advice.length > 0 ? (
          <View testID="readiness-advice">
            <Text style={styles.adviceTitle} role="heading" aria-level={3}>
              To raise it most, practise
            </Text>
            {advice.map((topic) => (
              <Pressable
                key={topic.topic}
                accessibilityRole="button"
                accessibilityHint="Starts a practice of this topic"
                testID={`advice-${topic.topic}`}
                onPress={() => onPractise(topic.topic)}
                style={styles.adviceRow}
              >
                <Text style={styles.adviceName}>{topic.name}</Text>
                <Text style={styles.detail}>{adviceGain(topic)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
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

/**
 * Defined below the component that uses it, which works because the hook is called only on render,
 * after the module has loaded.
 */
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
  range: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  change: {
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginTop: Metrics.miniSpace,
  },
  rose: {
    color: colors.success,
  },
  fell: {
    color: colors.error,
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
  adviceTitle: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginTop: Metrics.baseSpace,
  },
  adviceRow: {
    paddingVertical: Metrics.smallSpace,
    borderTopWidth: 1,
    borderTopColor: colors.lightGray,
  },
  adviceName: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  problem: {
    margin: 0,
  },
}));
