import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { Button, ProblemNotice } from '../../components';
import { useStores } from '../../stores';
import { AppStyles, createThemedStyles, Fonts, Metrics } from '../../theme';

export interface LastAttemptNoticeProps {
  /** Opens the results of the attempt ("See results"). */
  onSeeResults: () => void;
  /** Opens the sign-in screen (a guest's "Login to save it"). */
  onLogin: () => void;
}

/**
 * What became of a finished attempt the results screen did not report: one taken up after a
 * reload or restart, or one whose time ran out and was left from its prompt. For a signed-in
 * user its save ("Saving your last attempt…", "Your last attempt was saved", or the problem with
 * "Try again"); for a guest, that it waits for them to log in. Screen readers hear each change.
 */
const LastAttemptNotice = observer(function LastAttemptNotice({
  onSeeResults,
  onLogin,
}: LastAttemptNoticeProps) {
  const styles = useStyles();
  const { user, exams } = useStores();
  const { saveState } = exams;
  const { isLoggedIn } = user;
  if (!exams.reportOnHome || !exams.saveSubject) return null;
  let message: string | undefined;
  if (!isLoggedIn) message = exams.pendingResult ? 'Your last attempt is not saved yet' : undefined;
  else if (saveState === 'saving') message = 'Saving your last attempt…';
  else if (saveState === 'saved') message = 'Your last attempt was saved';
  if (!message && saveState !== 'failed') return null;

  return (
    <View style={styles.card} testID="last-attempt" aria-live="polite">
      {message ? (
        <Text style={styles.text}>{message}</Text>
      ) : (
        <ProblemNotice
          testID="last-attempt-problem"
          title="Your last attempt could not be saved"
          problem={exams.saveProblem}
          onRetry={() => void exams.saveResults()}
          style={styles.problem}
        />
      )}
      <View style={styles.buttons}>
        {isLoggedIn ? null : (
          <Button
            type="primary"
            size="small"
            text="Login to save it"
            testID="last-attempt-login"
            onPress={onLogin}
          />
        )}
        <Button
          type="transparent"
          size="small"
          text="See results"
          testID="last-attempt-results"
          onPress={onSeeResults}
        />
      </View>
    </View>
  );
});

export default LastAttemptNotice;

const useStyles = createThemedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    padding: Metrics.baseSpace,
    marginTop: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  text: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  problem: {
    margin: 0,
    borderWidth: 0,
    padding: 0,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Metrics.smallSpace,
    marginTop: Metrics.smallSpace,
  },
}));
