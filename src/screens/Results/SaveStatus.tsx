import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { ProblemNotice } from '../../components';
import { useStores } from '../../stores';
import { createThemedStyles, Fonts, Metrics } from '../../theme';

/**
 * How the save of the attempt on screen stands, for a signed-in user: saving, saved, or the
 * problem with "Try again". Nothing for a reopened record or a guest. Screen readers hear each
 * change.
 */
const SaveStatus = observer(function SaveStatus() {
  const styles = useStyles();
  const { user, exams } = useStores();
  if (!user.isLoggedIn || !exams.results || exams.results !== exams.saveSubject) return null;
  const { saveState } = exams;
  if (saveState === 'failed') {
    return (
      <ProblemNotice
        testID="save-problem"
        title="Your attempt could not be saved"
        problem={exams.saveProblem}
        onRetry={() => void exams.saveResults()}
        style={styles.notice}
      />
    );
  }
  if (saveState === undefined) return null;
  return (
    <Text style={styles.text} testID="save-status" aria-live="polite">
      {saveState === 'saving' ? 'Saving your attempt…' : 'Your attempt was saved'}
    </Text>
  );
});

export default SaveStatus;

const useStyles = createThemedStyles((colors) => ({
  text: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    marginTop: Metrics.smallSpace,
  },
  notice: {
    alignSelf: 'stretch',
    marginHorizontal: 0,
  },
}));
