import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BlurTargetView, BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { AnimatedCircularProgress } from 'react-native-circular-progress';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Button, Screen } from '../../components';
import { appConfig, Routes } from '../../config';
import { useStores } from '../../stores';
import { hasPassMark, isPassed, type ExamRecord } from '../../domain';
import {
  createThemedStyles,
  Fonts,
  Metrics,
  useColorSchemeInForce,
  useFontScale,
  usePalette,
  useReduceMotion,
} from '../../theme';
import { showAlert, type AlertButton } from '../../utils/alert';
import { formatSeconds } from '../../utils/format';
import { logLine } from '../../utils/logger';
import AnsweredQuestion from './AnsweredQuestion';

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

/**
 * The score, time and verdict of the attempt held by the exam history store, with the question
 * review (blurred for guests). Shown as a modal right after an attempt and as a card when a
 * saved attempt is reopened.
 */
const Results = observer(function Results() {
  const styles = useStyles();
  const { user, exams } = useStores();
  const navigation = useNavigation<ResultsNavigation>();
  const saving = useRef(false);
  const listRef = useRef<ComponentRef<typeof View>>(null);

  const results: ExamRecord | undefined = exams.results;
  const isGuest = !user.isLoggedIn;
  // Browsers without backdrop filters would show the list through the overlay: there the list
  // blurs itself as well, clipped to its own box.
  const webBlur = isGuest && Platform.OS === 'web';
  // The frost over the list takes the look's ground, so the dark look gets no pale sheet.
  const blurTint = useColorSchemeInForce() === 'dark' ? 'dark' : 'light';

  /** The alert button that drops the waiting attempt and leaves by `leave`. */
  const leaveWithoutSaving = (leave: () => void): AlertButton => ({
    text: 'Leave without saving',
    style: 'destructive',
    onPress: () => {
      exams.setToBeSaved(false);
      leave();
    },
  });

  /**
   * Saves a signed-in user's finished attempt, then leaves by `leave`. Presses while a save is
   * under way are ignored, so one attempt is never posted twice. A failed save keeps the attempt
   * on screen: the user is told, and may press "Complete" again or leave without saving.
   */
  const saveThenLeave = async (leave: () => void) => {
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
      leaveWithoutSaving(leave),
    ]);
  };
  const onComplete = () => {
    void saveThenLeave(() => goHome(navigation));
  };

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
      leaveWithoutSaving(leave),
      { text: 'Save', onPress: () => void saveThenLeave(leave) },
    ]);
  });

  const renderHeader = (result: ExamRecord) => {
    const timeLapsed = result.timeLapsed ?? 0;
    logLine('time lapsed', timeLapsed);
    return (
      <View style={[styles.header, styles.raised]}>
        <ScoreRing total={result.total ?? 0} withVerdict={hasPassMark(result.type)} />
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
              onPress={() => navigation.navigate(Routes.Auth)}
            />
          </>
        ) : null}
      </View>
    );
  };

  return (
    <Screen
      title="Attempt Results"
      back={!exams.toBeSaved}
      preset="scroll"
      safeAreaEdges={ALL_EDGES}
      contentContainerStyle={styles.content}
    >
      {results ? (
        <>
          {renderHeader(results)}
          <BlurTargetView
            ref={listRef}
            style={webBlur ? styles.webClip : undefined}
            aria-hidden={isGuest}
            importantForAccessibility={isGuest ? 'no-hide-descendants' : 'auto'}
          >
            <View style={webBlur ? styles.webBlur : undefined} testID="answers-list">
              {(results.questions ?? []).map((question, index) => (
                <AnsweredQuestion key={`question-${question.id}-${index}`} data={question} />
              ))}
            </View>
          </BlurTargetView>
          {isGuest ? (
            <BlurView
              intensity={100}
              tint={blurTint}
              blurTarget={listRef}
              blurMethod="dimezisBlurView"
              aria-hidden
              style={styles.blur}
              testID="answers-blur"
            />
          ) : null}
          <View style={[styles.footer, styles.raised]}>
            <Button type="primary" size="full" text="Complete" onPress={onComplete} />
          </View>
        </>
      ) : null}
    </Screen>
  );
});

export default Results;

const useStyles = createThemedStyles((colors) => ({
  content: {
    paddingBottom: Metrics.baseSpace,
  },
  /** Header and footer stay sharp and pressable above the guests' blur overlay. */
  raised: {
    zIndex: 2,
    backgroundColor: colors.mainBackground,
  },
  header: {
    alignItems: 'center',
    paddingTop: Metrics.baseSpace,
    paddingBottom: Metrics.smallSpace,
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
  blur: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
  },
  webClip: {
    overflow: 'hidden',
  },
  webBlur: {
    filter: 'blur(8px)',
    userSelect: 'none',
  },
  footer: {
    paddingTop: Metrics.baseSpace,
  },
}));
