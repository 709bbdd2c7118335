import { observer } from 'mobx-react-lite';

import { useStores } from '../../stores';
import { sessionTitle } from '../Practice/sessionTitle';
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
