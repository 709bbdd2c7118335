import { observer } from 'mobx-react-lite';

import { QuizTypes } from '../../domain/quiz';
import { topicName } from '../../domain/topics';
import { useStores } from '../../stores';
import type { PracticeStore } from '../../stores/PracticeStore';
import ResumeCard from './ResumeCard';

export interface ResumePracticeProps {
  onPress: () => void;
  onDiscard: () => void;
}

/** What a learning session is called, here and on its screen: its topic, or what it goes over. */
export function sessionTitle(
  practice: Pick<PracticeStore, 'kind' | 'topic' | 'fromSaved'>,
): string {
  if (practice.kind === QuizTypes.review) return 'Review mistakes';
  return practice.fromSaved ? 'Saved questions' : topicName(practice.topic);
}

/** The card of the learning session in progress: its topic (or the review) and how far it got. */
const ResumePractice = observer(function ResumePractice({
  onPress,
  onDiscard,
}: ResumePracticeProps) {
  const { practice } = useStores();
  return (
    <ResumeCard
      title="Resume practice"
      kind={sessionTitle(practice)}
      detail={`Answered: ${practice.answeredCount}/${practice.questionsCount}`}
      testID="resume-practice"
      onPress={onPress}
      onDiscard={onDiscard}
      discardTestID="discard-practice"
    />
  );
});

export default ResumePractice;
