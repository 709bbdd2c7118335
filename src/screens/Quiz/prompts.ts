import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { Routes } from '../../config';
import type { QuizStore } from '../../stores/QuizStore';
import { showAlert } from '../../utils/alert';

export type QuizNavigation = NativeStackNavigationProp<RootStackParamList, 'Quiz'>;

/**
 * The attempt's time is over: see the results of what was recorded (the results cover the
 * quiz screen), or leave it behind.
 */
export function showTimeOver(quiz: QuizStore, navigation: QuizNavigation): void {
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
          quiz.discardAttempt();
          goHome(navigation);
        },
      },
    ],
  );
}

/** Asks before finishing from the question map, naming what is still open. */
export function confirmFinish(quiz: QuizStore, navigation: QuizNavigation): void {
  showAlert(
    'Finish attempt?',
    `You have ${quiz.unansweredCount} unanswered and ${quiz.flaggedCount} flagged questions. Finish anyway?`,
    [
      { text: 'Keep working', style: 'cancel' },
      {
        text: 'Finish',
        onPress: () => {
          // Finishing first marks the attempt complete, so the leave guard lets the screen go.
          quiz.finishQuiz();
          navigation.replace(Routes.ModalResults);
        },
      },
    ],
  );
}
