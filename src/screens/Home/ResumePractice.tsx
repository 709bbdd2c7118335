import { observer } from 'mobx-react-lite';

import { QuizTypes } from '../../domain/quiz';
import { topicName } from '../../domain/topics';
import { useStores } from '../../stores';
import ResumeCard from './ResumeCard';

export interface ResumePracticeProps {
  onPress: () => void;
  onDiscard: () => void;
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
      kind={practice.kind === QuizTypes.review ? 'Review mistakes' : topicName(practice.topic)}
      detail={`Answered: ${practice.answeredCount}/${practice.questionsCount}`}
      testID="resume-practice"
      onPress={onPress}
      onDiscard={onDiscard}
      discardTestID="discard-practice"
    />
  );
});

export default ResumePractice;
