import { usePreventRemove, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { ALL_EDGES, Button, ProblemNotice, Screen } from '../../components';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import type { QuizStore } from '../../stores/QuizStore';
import { AppStyles, Colors, Metrics } from '../../theme';
import { showAlert } from '../../utils/alert';
import QuestionView from './QuestionView';
import QuizTimer from './QuizTimer';

type QuizNavigation = NativeStackNavigationProp<RootStackParamList, 'Quiz'>;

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
 * The footer button. It reads the remaining time only when pressed, so the countdown does not
 * redraw it.
 */
const QuizFooter = observer(function QuizFooter({
  quiz,
  navigation,
}: {
  quiz: QuizStore;
  navigation: QuizNavigation;
}) {
  const onPress = () => {
    // A second tap landing before the redraw must not submit the next question unanswered.
    if (!quiz.isReadyToSubmit) return;

    if (quiz.time <= 0) {
      showAlert(
        'Time is over',
        'The time spent in this attempt is over do you want to visualize the results anyway?',
        [
          {
            text: 'Go to results',
            style: 'cancel',
            onPress: () => {
              quiz.finishQuiz();
              navigation.navigate(Routes.ModalResults);
            },
          },
          {
            text: 'Leave',
            style: 'destructive',
            onPress: () => {
              quiz.stopTimer();
              goHome(navigation);
            },
          },
        ],
      );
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

  return (
    <View style={styles.footer}>
      <Button
        type="primary"
        size="full"
        testID="submit-button"
        text={quiz.isReadyToFinish ? 'Complete' : 'Continue'}
        disabled={!quiz.isReadyToSubmit}
        onPress={onPress}
      />
    </View>
  );
});

/** An attempt with questions on screen, time left and not finished: leaving loses progress. */
function isUnderWay(quiz: QuizStore): boolean {
  return !quiz.complete && quiz.time > 0 && quiz.questionsCount > 0;
}

/** Answers the running attempt one question at a time against the countdown. */
const Quiz = observer(function Quiz() {
  const { quiz } = useStores();
  const navigation = useNavigation<QuizNavigation>();

  // Observed through a derived flag, so the screen redraws only when the guard turns on or off,
  // not on every tick of the countdown.
  const guarded = useMemo(() => computed(() => isUnderWay(quiz)), [quiz]);

  usePreventRemove(guarded.get(), ({ data }) => {
    // The state may have changed since the last redraw (finishing, then replacing the screen).
    if (!isUnderWay(quiz)) {
      navigation.dispatch(data.action);
      return;
    }
    showAlert(
      'Terminate attempt?',
      "If you leave the screen you'll loose your progress, do you want to leave anyway?",
      [
        { text: "Don't leave", style: 'cancel' },
        {
          text: 'Leave',
          style: 'destructive',
          onPress: () => {
            quiz.stopTimer();
            navigation.dispatch(data.action);
          },
        },
      ],
    );
  });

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
          <ScrollView style={styles.mainScreen} showsVerticalScrollIndicator={false}>
            <CurrentQuestion quiz={quiz} />
          </ScrollView>
          <QuizFooter quiz={quiz} navigation={navigation} />
        </>
      )}
    </Screen>
  );
});

export default Quiz;

const styles = StyleSheet.create({
  ...AppStyles.screen,
  footer: {
    backgroundColor: Colors.mainBackground,
    padding: Metrics.baseSpace,
  },
});
