import type { PracticeStore } from '../../stores/PracticeStore';
import { showAlert } from '../../utils/alert';

/** Why the session in progress would go: it is discarded, or a new one replaces it. */
export const DISCARD_MESSAGES = Object.freeze({
  discard: 'Its answers so far will be lost.',
  replace: 'Starting a new session discards the one you have not finished.',
});

/**
 * Runs `then`, which ends the session in progress: at once when nothing of it was answered, else
 * once the user confirms that its answers may go.
 */
export function discardSessionFirst(
  practice: Pick<PracticeStore, 'hasAnswersToLose'>,
  message: string,
  then: () => void,
): void {
  if (!practice.hasAnswersToLose) {
    then();
    return;
  }
  showAlert('Discard the practice in progress?', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: then },
  ]);
}
