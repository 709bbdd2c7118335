import { observer } from 'mobx-react-lite';
import { Pressable } from 'react-native';

import { CustomIcon } from '../../components';
import { useStores } from '../../stores';
import { createThemedStyles, Metrics, usePalette } from '../../theme';

/**
 * Marks the question on screen to come back to, or removes the mark. Its name says what a press
 * does ("Flag for review", "Remove flag"), as the eye toggle of the sign-in form does.
 */
const FlagButton = observer(function FlagButton() {
  const styles = useStyles();
  const colors = usePalette();
  const { quiz } = useStores();
  if (!quiz.currentQuestion) return null;
  const flagged = quiz.isCurrentFlagged;
  return (
    <Pressable
      testID="flag-button"
      accessibilityRole="button"
      accessibilityLabel={flagged ? 'Remove flag' : 'Flag for review'}
      accessibilityState={{ selected: flagged }}
      hitSlop={Metrics.smallSpace}
      onPress={quiz.toggleFlag}
      style={[styles.button, flagged && styles.buttonFlagged]}
    >
      <CustomIcon
        name={flagged ? 'flag' : 'flag-empty'}
        size={Metrics.icons.medium}
        color={flagged ? colors.white : colors.primaryText}
      />
    </Pressable>
  );
});

export default FlagButton;

const useStyles = createThemedStyles((colors) => ({
  button: {
    width: Metrics.buttonSize,
    height: Metrics.buttonSize,
    borderRadius: Metrics.buttonSize / 2,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Metrics.smallSpace,
  },
  buttonFlagged: {
    backgroundColor: colors.secondary,
  },
}));
