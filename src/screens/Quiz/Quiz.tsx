import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { computed, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { ALL_EDGES, Button, ProblemNotice, Screen } from '../../components';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import type { QuizStore } from '../../stores/QuizStore';
import { createThemedStyles, Metrics, screenStyles } from '../../theme';
import { showAlert } from '../../utils/alert';
import FlagButton from './FlagButton';
import { keepScreenOn, onBackground } from './device';
import { confirmFinish, showTimeOver, type QuizNavigation } from './prompts';
import QuestionMap from './QuestionMap';
import QuestionView from './QuestionView';
import { useSubmitKey } from './quizKeys';
import QuizTimer from './QuizTimer';
import { useDrawnAfterFirstPaint } from '../../utils/afterPaint';

/** The question on screen with its picks; redraws on picks and on moving on, not on ticks. */
const CurrentQuestion = observer(function CurrentQuestion({ quiz }: { quiz: QuizStore }) {
  const question = quiz.currentQuestion;
  if (!question) return null;
  return (
    <QuestionView
      data={question}
      selectedOptions={quiz.selectedAnswers}
      onSelection={quiz.selectAnswer}
      pickRefused={quiz.pickRefused}
    />
  );
});

/**
 * The footer: the flag toggle, "Previous" (from the second question on) and the button that
 * records the picks. The buttons read the remaining time only when pressed, so the countdown
 * does not redraw them.
 */
const QuizFooter = observer(function QuizFooter({
  quiz,
  navigation,
}: {
  quiz: QuizStore;
  navigation: QuizNavigation;
}) {
  const { exams } = useStores();
  const styles = useStyles();
  const onPress = () => {
    // A second tap landing before the redraw must not submit the next question unanswered.
    if (!quiz.isReadyToSubmit) return;

    if (quiz.isTimeOver) {
      showTimeOver(exams, navigation);
      return;
    }

    if (quiz.isReadyToFinish) {
      quiz.submitAnswer();
      // Finishing first marks the attempt complete, so the leave guard lets the screen go.
      quiz.finishQuiz();
      navigation.replace(Routes.ModalResults);
      return;
    }

    quiz.submitAnswer();
  };
  useSubmitKey(onPress, quiz.isReadyToSubmit);

  return (
    <View style={styles.footer}>
      <FlagButton />
      {quiz.currentIndex > 0 ? (
        <Button
          type="transparent"
          testID="previous-button"
          text="Previous"
          onPress={quiz.previousQuestion}
          style={styles.previous}
        />
      ) : null}
      <Button
        type="primary"
        testID="submit-button"
        text={quiz.isReadyToFinish ? 'Complete' : 'Continue'}
        disabled={!quiz.isReadyToSubmit}
        onPress={onPress}
        style={styles.submit}
      />
    </View>
  );
});

/**
 * The question with its footer, or the question map in their place. The map is drawn once, after
 * the first question has painted (not the screen still waiting for its questions, which would
 * draw the map's cells in the same frame as that question), and then only hidden while closed:
 * opening it shows cells already drawn, and a move redraws only the cells whose state changed.
 */
const QuizBody = observer(function QuizBody({
  quiz,
  navigation,
}: {
  quiz: QuizStore;
  navigation: QuizNavigation;
}) {
  const styles = useStyles();
  const mapDrawn = useDrawnAfterFirstPaint(quiz.currentQuestion !== undefined) || quiz.mapOpen;
  const map = mapDrawn ? (
    <View style={quiz.mapOpen ? styles.mapShown : styles.mapHidden}>
      <QuestionMap onFinish={() => confirmFinish(quiz, navigation)} />
    </View>
  ) : null;
  // The map keeps its place first, so that opening and closing it never draws it anew.
  return (
    <>
      {map}
      {quiz.mapOpen ? null : (
        <>
          <ScrollView style={styles.mainScreen} showsVerticalScrollIndicator={false}>
            <CurrentQuestion quiz={quiz} />
          </ScrollView>
          <QuizFooter quiz={quiz} navigation={navigation} />
        </>
      )}
    </>
  );
});

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** Keeps the screen on while the countdown runs; it may sleep again once the attempt ends or the screen goes. */
function keepAwakeWhileRunning(quiz: QuizStore): () => void {
  const stop = reaction(
    () => quiz.hasAttemptInProgress && quiz.deadline !== undefined,
    keepScreenOn,
    { fireImmediately: true },
  );
  return () => {
    stop();
    keepScreenOn(false);
  };
}

/**
 * Leaving asks first or goes elsewhere: an attempt under way or a draw still on its way would be
 * lost, and a finished attempt's screen is left for its results.
 */
function guardsRemoval(quiz: QuizStore): boolean {
  return quiz.hasAttemptInProgress || quiz.loading || quiz.complete;
}

/** Answers the attempt against the countdown, with flags and the question map. */
const Quiz = observer(function Quiz() {
  const { quiz, exams } = useStores();
  const navigation = useNavigation<QuizNavigation>();

  // Observed through a derived flag, so the screen redraws only when the guard turns on or off,
  // not on every tick of the countdown.
  const guarded = useMemo(() => computed(() => guardsRemoval(quiz)), [quiz]);

  // Every way off the screen passes here. A finished attempt (its time ran out) never goes back
  // to where the quiz started: a back action or swipe opens its results in the quiz's place.
  // An unfinished one is discarded by leaving: without asking while the questions are still on
  // their way, after "Terminate attempt?" otherwise.
  usePreventRemove(guarded.get(), ({ data }) => {
    if (quiz.complete) {
      if (BACK_ACTIONS.has(data.action.type)) navigation.replace(Routes.ModalResults);
      else navigation.dispatch(data.action);
      return;
    }
    // Back from the question map (the bar's button, Android's back) returns to the question.
    if (quiz.mapOpen && BACK_ACTIONS.has(data.action.type)) {
      quiz.closeMap();
      return;
    }
    const leave = () => {
      quiz.discardAttempt();
      navigation.dispatch(data.action);
    };
    if (!quiz.hasAttemptInProgress) {
      leave();
      return;
    }
    showAlert(
      'Terminate attempt?',
      "If you leave the screen you'll loose your progress, do you want to leave anyway?",
      [
        { text: "Don't leave", style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress: leave },
      ],
    );
  });

  // At 0 the attempt has finished by itself: the time-over prompt opens without a press.
  useEffect(
    () =>
      reaction(
        () => quiz.complete && quiz.timedOut,
        (over) => {
          if (over) showTimeOver(exams, navigation);
        },
        { fireImmediately: true },
      ),
    [quiz, exams, navigation],
  );

  useEffect(() => keepAwakeWhileRunning(quiz), [quiz]);

  // Going to the background leaves the question: its picks on screen are its answer.
  useEffect(() => onBackground(quiz.recordOnScreen), [quiz]);

  return (
    <Screen title="Quiz" back safeAreaEdges={ALL_EDGES}>
      {quiz.drawProblem ? (
        <ProblemNotice
          testID="draw-problem"
          title="The questions could not be loaded"
          problem={quiz.drawProblem}
          retrying={quiz.loading}
          onRetry={() => void quiz.retryQuiz()}
        />
      ) : (
        <>
          <QuizTimer testID="quiz-timer" />
          <QuizBody quiz={quiz} navigation={navigation} />
        </>
      )}
    </Screen>
  );
});

export default Quiz;

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  mapShown: { flex: 1 },
  mapHidden: { display: 'none' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.mainBackground,
    padding: Metrics.baseSpace,
  },
  submit: {
    flex: 1,
  },
  previous: {
    marginRight: Metrics.smallSpace,
  },
}));
