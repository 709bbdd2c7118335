import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { CustomIcon } from '../../components';
import { useStores } from '../../stores';
import { AppStyles, createThemedStyles, Fonts, Metrics } from '../../theme';
import { formatSeconds, quizTypeLabel } from '../../utils/format';
import { cardTexts } from './cardTexts';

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
  onPress: () => void;
}

/** The card of the attempt in progress: its kind, how far it got and the time left. */
const ResumeAttempt = observer(function ResumeAttempt({ onPress }: ResumeAttemptProps) {
  const styles = useStyles();
  const { quiz } = useStores();
  return (
    <Pressable
      accessibilityRole="button"
      testID="resume-attempt"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>Resume attempt</Text>
        <Text style={styles.kind}>{quizTypeLabel(quiz.quizType)}</Text>
        <Text style={styles.detail}>
          {`Answered: ${quiz.answeredCount}/${quiz.questionsCount}`}
        </Text>
        {quiz.deadline !== undefined ? <TimeLeft /> : null}
      </View>
      <CustomIcon name="angle-right" style={styles.chevron} />
    </Pressable>
  );
});

export default ResumeAttempt;

const useStyles = createThemedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    borderLeftWidth: Metrics.quadrupleBorderWith,
    borderLeftColor: colors.secondary,
    padding: Metrics.baseSpace,
    marginTop: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  pressed: {
    opacity: Metrics.touchableOpacity,
  },
  ...cardTexts(colors),
  kind: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  chevron: {
    color: colors.secondary,
    fontSize: Metrics.icons.large,
  },
}));
