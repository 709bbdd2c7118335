import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import { AnimatedCircularProgress } from 'react-native-circular-progress';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Button, Screen } from '../../components';
import { TopicBar } from '../../components/TopicBar';
import { appConfig, Routes } from '../../config';
import { useStores, type UserExamsStore } from '../../stores';
import { hasPassMark, isPassed, type ExamRecord } from '../../domain';
import {
  reviewCounts,
  reviewEntries,
  topicScores,
  type ReviewCounts,
  type TopicScore,
} from '../../domain/review';
import { percentage } from '../../domain/scoring';
import { isTopicId } from '../../domain/topics';
import {
  createThemedStyles,
  Fonts,
  Metrics,
  useFontScale,
  usePalette,
  useReduceMotion,
} from '../../theme';
import { showAlert, type AlertButton } from '../../utils/alert';
import { correctCountText, formatSeconds } from '../../utils/format';
import { logLine } from '../../utils/logger';
import { usePractiseTopic } from '../Practice/usePractiseTopic';
import { ReviewList } from './ReviewList';
import SaveStatus from './SaveStatus';

type ResultsNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * How the ring reads to assistive technology: "Total score 33 percent, not passed"; without the
 * verdict for kinds that are not held to the pass mark (practice, review).
 */
export function scoreRingLabel(total: number, withVerdict = true): string {
  const score = `Total score ${Math.round(total)} percent`;
  if (!withVerdict) return score;
  return `${score}, ${isPassed(total) ? 'passed' : 'not passed'}`;
}

/** The ring grows with large text (up to twice its size), so its label and figure fit in it. */
const RING_SIZE = 140;
const RING_MAX_GROWTH = 2;
/** Milliseconds of the fill; the ring library's own default. */
const RING_DURATION = 500;

/**
 * The animated score ring. It fills from empty to the score, or shows the score at once when the
 * system asks for reduced motion. It is one image for assistive technology, named with the score
 * and, for kinds held to the pass mark, the verdict.
 */
function ScoreRing({ total, withVerdict }: { total: number; withVerdict: boolean }) {
  const styles = useStyles();
  const colors = usePalette();
  const reduceMotion = useReduceMotion();
  const size = RING_SIZE * Math.min(useFontScale(), RING_MAX_GROWTH);
  return (
    <View role="img" aria-label={scoreRingLabel(total, withVerdict)} accessible>
      <AnimatedCircularProgress
        size={size}
        width={16}
        fill={total}
        prefill={reduceMotion ? total : 0}
        duration={reduceMotion ? 0 : RING_DURATION}
        lineCap="round"
        rotation={0}
        tintColor={colors.indigo}
        backgroundColor={colors.indigoLight}
        onAnimationComplete={() => logLine('onAnimationComplete')}
      >
        {(fill: number) => (
          <View style={styles.ringCentre}>
            <Text style={styles.ringLabel}>Total Score</Text>
            <Text style={styles.ringScore}>{`${Math.round(fill)}%`}</Text>
          </View>
        )}
      </AnimatedCircularProgress>
    </View>
  );
}

/** "68 of 80 correct", and "3 unanswered" under it when questions were left open. */
function AnswerCountsText({ counts }: { counts: ReviewCounts }) {
  const styles = useStyles();
  return (
    <View style={styles.counts}>
      <Text style={styles.correctCount} testID="correct-count">
        {correctCountText(counts.correct, counts.all)}
      </Text>
      {counts.unanswered > 0 ? (
        <Text style={styles.unansweredCount} testID="unanswered-count">
          {`${counts.unanswered} unanswered`}
        </Text>
      ) : null}
    </View>
  );
}

/** "3 of 4 correct · 75%". */
function topicScoreText({ correct, total }: TopicScore): string {
  return `${correctCountText(correct, total)} · ${percentage(correct, total)}%`;
}

/**
 * The attempt by topic, weakest first: each topic's right answers over its questions, as a bar
 * against the pass mark; a row of a bank topic starts a practice of it.
 */
function TopicResults({
  rows,
  onPractise,
}: {
  rows: readonly TopicScore[];
  onPractise: (topic: string) => void;
}) {
  const styles = useStyles();
  if (rows.length === 0) return null;
  return (
    <View style={styles.topics} testID="topic-results">
      <Text style={styles.topicsTitle} role="heading" aria-level={2}>
        Results by topic
      </Text>
      {rows.map((row) => (
        <TopicBar
          key={row.topic}
          name={row.name}
          share={row.correct / row.total}
          detail={topicScoreText(row)}
          testID={`topic-result-${row.topic}`}
          onPress={isTopicId(row.topic) ? () => onPractise(row.topic) : undefined}
        />
      ))}
    </View>
  );
}

/** The second invitation to log in, where a guest's blurred review ends. */
function LoginAgain({ onLogin }: { onLogin: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.loginAgain}>
      <Text style={styles.loginAgainText} testID="login-message-end">
        Login to read every question with its correct answers and explanations
      </Text>
      <Button
        type="transparent"
        size="full"
        text="Login"
        testID="login-button-end"
        onPress={onLogin}
      />
    </View>
  );
}

function Verdict({ total }: { total: number | undefined }) {
  const styles = useStyles();
  return isPassed(total) ? (
    <Text style={[styles.verdict, styles.passed]}>Passed</Text>
  ) : (
    <Text style={[styles.verdict, styles.failed]}>
      {`Not Passed (Min. ${appConfig.MIN_SCORE}%)`}
    </Text>
  );
}

/** The alert button that drops the waiting attempt and leaves by `leave`. */
function leaveWithoutSaving(exams: UserExamsStore, leave: () => void): AlertButton {
  return {
    text: 'Leave without saving',
    style: 'destructive',
    onPress: () => {
      exams.setToBeSaved(false);
      leave();
    },
  };
}

interface ResultsHeaderProps {
  result: ExamRecord;
  counts: ReviewCounts;
  isGuest: boolean;
  onComplete: () => void;
  onLogin: () => void;
}

/** The ring and counts, time, verdict, "Complete", the save's status and the login invitation. */
function ResultsHeader({ result, counts, isGuest, onComplete, onLogin }: ResultsHeaderProps) {
  const styles = useStyles();
  const timeLapsed = result.timeLapsed ?? 0;
  logLine('time lapsed', timeLapsed);
  return (
    <View style={styles.header}>
      <View style={styles.scoreRow}>
        <ScoreRing total={result.total ?? 0} withVerdict={hasPassMark(result.type)} />
        <AnswerCountsText counts={counts} />
      </View>
      <Text style={styles.time}>{`Time Lapsed: ${formatSeconds(timeLapsed)}`}</Text>
      {/* Practice and review sessions teach; the pass mark is for trainings and exams. */}
      {hasPassMark(result.type) ? <Verdict total={result.total} /> : null}
      <Button
        type="primary"
        size="full"
        text="Complete"
        testID="header-submit"
        onPress={onComplete}
      />
      <SaveStatus />
      {isGuest ? (
        <>
          <Text style={styles.loginMessage} testID="login-message">
            Please login to get the complete list of questions and answers with correct solutions
          </Text>
          <Button
            type="transparent"
            size="full"
            text="Login"
            testID="login-button"
            onPress={onLogin}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The score, time and verdict of the attempt held by the exam history store, with the question
 * review (blurred for guests). Shown as a modal right after an attempt and as a card when a
 * saved attempt is reopened.
 *
 * The review is drawn once per result and sign-in state: the save's progress redraws only its
 * status line (`SaveStatus`) and the bar's back button, not the ring, the topics or the rows.
 */
const Results = observer(function Results() {
  const { user, exams } = useStores();
  const navigation = useNavigation<ResultsNavigation>();
  const saving = useRef(false);
  const practise = usePractiseTopic();

  const results: ExamRecord | undefined = exams.results;
  const isGuest = !user.isLoggedIn;
  const questions = results?.questions;
  const flagged = results?.flagged;
  const entries = useMemo(
    () => reviewEntries(questions ?? [], flagged ?? []),
    [questions, flagged],
  );
  const counts = useMemo(() => reviewCounts(entries), [entries]);
  const topics = useMemo(() => topicScores(questions ?? []), [questions]);
  const openLogin = useCallback(() => navigation.navigate(Routes.Auth), [navigation]);

  /**
   * Saves a signed-in user's finished attempt, then leaves by `leave`. Presses while a save is
   * under way are ignored, so one attempt is never posted twice. A failed save keeps the attempt
   * on screen: the user is told, and may press "Complete" again or leave without saving.
   */
  const saveThenLeave = useCallback(
    async (leave: () => void) => {
      if (saving.current) return;
      saving.current = true;
      let saved = true;
      try {
        if (user.isLoggedIn && exams.toBeSaved) saved = (await exams.saveResults()) !== null;
      } finally {
        saving.current = false;
      }
      if (saved) {
        leave();
        return;
      }
      showAlert('Error', 'Your attempt could not be saved. Press "Complete" to try again.', [
        { text: 'OK', style: 'cancel' },
        leaveWithoutSaving(exams, leave),
      ]);
    },
    [user, exams],
  );
  const onComplete = useCallback(() => {
    void saveThenLeave(() => goHome(navigation));
  }, [saveThenLeave, navigation]);

  // The outcome of the save of the attempt on screen shows here, so Home need not report it.
  useEffect(() => exams.reportedOnResults(), [exams, results]);

  // A guest's finished attempt is kept until they leave its results (so that signing in from
  // here still saves it, even after a reload); leaving by any way drops it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!user.isLoggedIn && exams.toBeSaved) exams.setToBeSaved(false);
      }),
    [navigation, user, exams],
  );

  // "Complete" is the only save, so nothing else may close the screen while a signed-in user's
  // attempt waits: the back button is hidden and the swipe is off, but Android's hardware back
  // button still reaches the navigator as a plain go-back.
  usePreventRemove(user.isLoggedIn && exams.toBeSaved, ({ data }) => {
    const leave = () => navigation.dispatch(data.action);
    // The state may have changed since the last redraw (a save that just succeeded).
    if (!user.isLoggedIn || !exams.toBeSaved) {
      leave();
      return;
    }
    // A save under way leaves by itself once it is done.
    if (saving.current) return;
    showAlert('Save your attempt?', 'This attempt has not been saved yet.', [
      { text: 'Cancel', style: 'cancel' },
      leaveWithoutSaving(exams, leave),
      { text: 'Save', onPress: () => void saveThenLeave(leave) },
    ]);
  });

  const review = useMemo(
    () =>
      results ? (
        <ReviewList
          entries={entries}
          counts={counts}
          preview={isGuest}
          header={
            <ResultsHeader
              result={results}
              counts={counts}
              isGuest={isGuest}
              onComplete={onComplete}
              onLogin={openLogin}
            />
          }
          underHeader={<TopicResults rows={topics} onPractise={practise} />}
          footer={<ReviewFooter isGuest={isGuest} onComplete={onComplete} onLogin={openLogin} />}
        />
      ) : null,
    [results, entries, counts, topics, isGuest, onComplete, openLogin, practise],
  );

  return (
    <Screen title="Attempt Results" back={!exams.toBeSaved} safeAreaEdges={ALL_EDGES}>
      {review}
    </Screen>
  );
});

/** Under the review: a guest's second invitation to log in, and "Complete" again. */
function ReviewFooter({
  isGuest,
  onComplete,
  onLogin,
}: {
  isGuest: boolean;
  onComplete: () => void;
  onLogin: () => void;
}) {
  const styles = useStyles();
  return (
    <>
      {isGuest ? <LoginAgain onLogin={onLogin} /> : null}
      <View style={styles.footer}>
        <Button type="primary" size="full" text="Complete" onPress={onComplete} />
      </View>
    </>
  );
}

export default Results;

const useStyles = createThemedStyles((colors) => ({
  header: {
    alignItems: 'center',
    paddingTop: Metrics.baseSpace,
    paddingBottom: Metrics.smallSpace,
  },
  scoreRow: {
    // The row takes the screen's width, so the counts go under the ring when both do not fit.
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counts: {
    // Large text wraps the counts rather than pushing them past the screen's edge.
    flexShrink: 1,
    margin: Metrics.smallSpace,
  },
  correctCount: {
    color: colors.primaryText,
    fontSize: Fonts.size.big,
    fontWeight: 'bold',
  },
  unansweredCount: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.miniSpace,
  },
  ringCentre: {
    alignItems: 'center',
  },
  ringLabel: {
    color: colors.primaryText,
    fontSize: Fonts.size.h5,
    fontWeight: 'bold',
  },
  ringScore: {
    color: colors.indigo,
    fontSize: Fonts.size.h1,
    fontWeight: 'bold',
  },
  time: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.baseSpace,
  },
  verdict: {
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginVertical: Metrics.smallSpace,
  },
  passed: {
    color: colors.success,
  },
  failed: {
    color: colors.error,
  },
  loginMessage: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: Metrics.baseSpace,
  },
  topics: {
    alignSelf: 'stretch',
    marginTop: Metrics.baseSpace,
  },
  topicsTitle: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginBottom: Metrics.miniSpace,
  },
  loginAgain: {
    paddingTop: Metrics.baseSpace,
  },
  loginAgainText: {
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  footer: {
    paddingTop: Metrics.baseSpace,
  },
}));
