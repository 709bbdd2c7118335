import { QuizTypes } from '../../domain/quiz';
import { topicName } from '../../domain/topics';
import type { PracticeStore } from '../../stores/PracticeStore';

/** What a learning session is called: its topic, "Review mistakes" or "Saved questions". */
export function sessionTitle(
  practice: Pick<PracticeStore, 'kind' | 'topic' | 'fromSaved'>,
): string {
  if (practice.kind === QuizTypes.review) return 'Review mistakes';
  return practice.fromSaved ? 'Saved questions' : topicName(practice.topic);
}
