import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { computed } from 'mobx';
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
import { confirmFinish, showTimeOver, type QuizNavigation } from './prompts';
import QuestionMap from './QuestionMap';
import QuestionView from './QuestionView';
import { useSubmitKey } from './quizKeys';
import QuizTimer from './QuizTimer';

/** The question on screen with its picks; redraws on picks and on moving on, not on ticks. */
const CurrentQuestion = observer(function CurrentQuestion({ quiz }: { quiz: QuizStore }) {
  const question = quiz.currentQuestion;
  if (!question) return null;
  return (
    <QuestionView
      data={question}
      selectedOptions={quiz.selectedAnswers}
      onSelection={quiz.selectAnswer}
    />
  );
});

/**
 * The footer: the flag toggle and the button that records the picks. The button reads the
 * remaining time only when pressed, so the countdown does not redraw it.
 */
const QuizFooter = observer(function QuizFooter({
  quiz,
  navigation,
}: {
  quiz: QuizStore;
  navigation: QuizNavigation;
}) {
  const styles = useStyles();
  const onPress = () => {
    // A second tap landing before the redraw must not submit the next question unanswered.
    if (!quiz.isReadyToSubmit) return;

    if (quiz.isTimeOver) {
      showTimeOver(quiz, navigation);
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

/** The question with its footer, or the question map in their place. */
const QuizBody = observer(function QuizBody({
  quiz,
  navigation,
}: {
  quiz: QuizStore;
  navigation: QuizNavigation;
}) {
  const styles = useStyles();
  if (quiz.mapOpen) return <QuestionMap onFinish={() => confirmFinish(quiz, navigation)} />;
  return (
    <>
      <ScrollView style={styles.mainScreen} showsVerticalScrollIndicator={false}>
        <CurrentQuestion quiz={quiz} />
      </ScrollView>
      <QuizFooter quiz={quiz} navigation={navigation} />
    </>
  );
});

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** Leaving loses something: an attempt under way, or a draw still on its way. */
function hasSomethingToLose(quiz: QuizStore): boolean {
  return quiz.hasAttemptInProgress || quiz.loading;
}

/** Answers the attempt against the countdown, with flags and the question map. */
const Quiz = observer(function Quiz() {
  const { quiz } = useStores();
  const navigation = useNavigation<QuizNavigation>();

  // Observed through a derived flag, so the screen redraws only when the guard turns on or off,
  // not on every tick of the countdown.
  const guarded = useMemo(() => computed(() => hasSomethingToLose(quiz)), [quiz]);

  // Every way off the screen passes here while the attempt is unfinished. Leaving discards it:
  // without asking once the time is over (or while the questions are still on their way), after
  // "Terminate attempt?" otherwise.
  usePreventRemove(guarded.get(), ({ data }) => {
    if (quiz.complete) {
      navigation.dispatch(data.action);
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
    if (!quiz.hasAttemptInProgress || quiz.isTimeOver) {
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

  // An attempt reopened after its deadline passed while the app was closed opens on the
  // time-over prompt.
  useEffect(() => {
    if (quiz.hasAttemptInProgress && quiz.isTimeOver) showTimeOver(quiz, navigation);
  }, [quiz, navigation]);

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
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.mainBackground,
    padding: Metrics.baseSpace,
  },
  submit: {
    flex: 1,
  },
}));
