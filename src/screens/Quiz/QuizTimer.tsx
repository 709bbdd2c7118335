import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { CustomText, SpokenText } from '../../components';
import { useStores } from '../../stores';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';
import { spokenTimeRemaining } from '../../utils/countdownSpeech';
import { formatSeconds } from '../../utils/format';
import { useCountdownAnnouncements } from './useCountdownAnnouncements';

export interface QuizTimerProps {
  testID?: string;
}

/**
 * The strip with the remaining time and the progress. It reads the countdown itself, so each
 * tick redraws this strip alone and nothing else on the quiz screen. For assistive technology
 * the time is a timer named in words ("9 minutes 59 seconds remaining"), which is read when
 * reached but not announced every second; the strip announces 5 minutes, 1 minute and time
 * over. The progress reads "Question 1 of 15".
 */
const QuizTimer = observer(function QuizTimer({ testID }: QuizTimerProps) {
  const { quiz } = useStores();
  useCountdownAnnouncements(quiz.time);
  const number = quiz.currentIndex + 1;
  return (
    <View style={styles.strip} testID={testID}>
      <CustomText
        style={styles.timeRemining}
        role="timer"
        aria-label={spokenTimeRemaining(quiz.time)}
      >
        {`Time Remaining: _*${formatSeconds(quiz.time)}*_`}
      </CustomText>
      <SpokenText style={styles.progress} spoken={`Question ${number} of ${quiz.questionsCount}`}>
        {`${number}/${quiz.questionsCount}`}
      </SpokenText>
    </View>
  );
});

export default QuizTimer;

// The strip keeps the seed's colours in both looks: black on light grey is well above AA.
const styles = StyleSheet.create({
  ...AppStyles.screen,
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: Metrics.smallSpace,
    backgroundColor: Colors.gray,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
  },
  timeRemining: {
    flexShrink: 1,
    fontSize: Fonts.size.medium,
  },
  progress: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
});
