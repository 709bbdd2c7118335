/*
 * Draws a round toggle for the current question's flag. The state comes from the quiz store and a
 * press calls the store's toggle, so the button keeps no state of its own and redraws when the
 * store changes.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { CustomIcon } from '../../components';
import { useStores } from '../../stores';
import { Colors, Metrics } from '../../theme';

/** Marks the question on screen to come back to, or removes the mark. */
const FlagButton = observer(function FlagButton() {
  const { quiz } = useStores();
  // With no current question there is nothing to flag. The return comes after the store hook, so
  // the order of hooks stays the same between renders.
  if (!quiz.currentQuestion) return null;
  const flagged = quiz.isCurrentFlagged;
  // The label names what a press will do, while the selected state tells what holds now: a flagged
  // question reads "Remove flag" and is selected.
  return (
    <Pressable
      testID="flag-button"
      accessibilityRole="button"
      accessibilityLabel={flagged ? 'Remove flag' : 'Flag for review'}
      accessibilityState={{ selected: flagged }}
      aria-selected={flagged}
      hitSlop={Metrics.smallSpace}
      onPress={quiz.toggleFlag}
      style={[styles.button, flagged && styles.buttonFlagged]}
    >
      <CustomIcon
        name={flagged ? 'flag' : 'flag-empty'}
        size={Metrics.icons.medium}
        color={flagged ? Colors.white : Colors.primaryText}
      />
    </Pressable>
  );
});

export default FlagButton;

const styles = StyleSheet.create({
  button: {
    width: Metrics.buttonSize,
    height: Metrics.buttonSize,
    borderRadius: Metrics.buttonSize / 2,
    borderWidth: Metrics.buttonBorderWidth,
    borderColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Metrics.smallSpace,
  },
  buttonFlagged: {
    backgroundColor: Colors.secondary,
  },
});
