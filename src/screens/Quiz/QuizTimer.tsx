import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CustomText } from '../../components';
import { useStores } from '../../stores';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';
import { formatSeconds } from '../../utils/format';

export interface QuizTimerProps {
  testID?: string;
}

/**
 * The strip with the remaining time and the progress. It reads the countdown itself, so each
 * tick redraws this strip alone and nothing else on the quiz screen.
 */
const QuizTimer = observer(function QuizTimer({ testID }: QuizTimerProps) {
  const { quiz } = useStores();
  return (
    <View style={styles.strip} testID={testID}>
      <CustomText style={styles.timeRemining}>
        {`Time Remaining: _*${formatSeconds(quiz.time)}*_`}
      </CustomText>
      <Text style={styles.progress}>{`${quiz.currentIndex + 1}/${quiz.questionsCount}`}</Text>
    </View>
  );
});

export default QuizTimer;

const styles = StyleSheet.create({
  ...AppStyles.screen,
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.gray,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
  },
  timeRemining: {
    fontSize: Fonts.size.medium,
  },
  progress: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
});
