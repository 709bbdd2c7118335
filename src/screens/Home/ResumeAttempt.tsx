import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { useStores } from '../../stores';
import { createThemedStyles } from '../../theme';
import { formatSeconds, quizTypeLabel } from '../../utils/format';
import { cardTexts } from './cardTexts';
import ResumeCard from './ResumeCard';

/** The time left of the kept attempt; its own observer, so the countdown redraws it alone. */
const TimeLeft = observer(function TimeLeft() {
  const styles = useStyles();
  const { quiz } = useStores();
  return (
    <Text style={styles.detail} testID="resume-time">
      {`Time left: ${formatSeconds(quiz.time)}`}
    </Text>
  );
});

export interface ResumeAttemptProps {
  /**
   * Home passes a handler that just navigates to the quiz route; it does not start a quiz, so the
   * kept attempt stays as it is.
   */
  onPress: () => void;
}

/** The card of the attempt in progress: its kind, how far it got and the time left. */
const ResumeAttempt = observer(function ResumeAttempt({ onPress }: ResumeAttemptProps) {
  const { quiz } = useStores();
  return (
    <ResumeCard
      title="Resume attempt"
      kind={quizTypeLabel(quiz.quizType)}
      detail={`Answered: ${quiz.answeredCount}/${quiz.questionsCount}`}
      testID="resume-attempt"
      onPress={onPress}
    >
      {quiz.deadline !== undefined ? <TimeLeft /> : null}
    </ResumeCard>
  );
});

export default ResumeAttempt;

const useStyles = createThemedStyles((colors) => ({ detail: cardTexts(colors).detail }));
