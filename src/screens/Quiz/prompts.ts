import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { goHome, type RootStackParamList } from '../../app/navigation';
import { Routes } from '../../config';
import type { QuizStore } from '../../stores/QuizStore';
import type { UserExamsStore } from '../../stores/UserExamsStore';
import { showAlert } from '../../utils/alert';

export type QuizNavigation = NativeStackNavigationProp<RootStackParamList, 'Quiz'>;

/**
 * The attempt's time is over and it has finished (with the picks on screen), its result handed
 * on to be saved: see the results in the quiz screen's place, or go Home. Leaving is no discard:
 * a signed-in user's result is still saved, and Home says how that went; a guest's result, never
 * seen, is dropped as leaving the results drops it.
 */
export function showTimeOver(
  exams: Pick<UserExamsStore, 'leftUnseen'>,
  navigation: QuizNavigation,
): void {
  showAlert(
    'Time is over',
    'The time spent in this attempt is over do you want to visualize the results anyway?',
    [
      {
        text: 'Go to results',
        style: 'cancel',
        onPress: () => navigation.replace(Routes.ModalResults),
      },
      {
        text: 'Leave',
        style: 'destructive',
        onPress: () => {
          exams.leftUnseen();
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
