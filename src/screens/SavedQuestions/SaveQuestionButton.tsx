import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { CustomIcon } from '../../components';
import type { Question, ResultQuestion } from '../../domain/records';
import { useStores } from '../../stores';
import { Metrics, usePalette } from '../../theme';
import { showAlert } from '../../utils/alert';
import { problemText } from '../../utils/problemText';

export interface SaveQuestionButtonProps {
  question: Question | ResultQuestion;
}

/**
 * Saves the question to come back to, or takes it out of the saved ones. Its name says what a
 * press does ("Save question", "Remove from saved") and its selected state whether it is saved,
 * as the flag toggle does. It watches its own question's state alone, so saving one question
 * redraws no other part of the screen; a change the service refuses is undone and said.
 */
const SaveQuestionButton = observer(function SaveQuestionButton({
  question,
}: SaveQuestionButtonProps) {
  const colors = usePalette();
  const { saved } = useStores();
  const isSaved = useMemo(() => computed(() => saved.isSaved(question.id)), [saved, question.id]);
  const on = isSaved.get();
  const press = async () => {
    if (await saved.toggle(question)) return;
    const what = on ? 'removed from your saved questions' : 'saved';
    showAlert(
      `The question could not be ${what}`,
      saved.problem ? problemText(saved.problem) : undefined,
    );
  };
  return (
    <Pressable
      testID="save-question"
      accessibilityRole="button"
      accessibilityLabel={on ? 'Remove from saved' : 'Save question'}
      accessibilityState={{ selected: on }}
      onPress={() => void press()}
      style={styles.button}
    >
      <CustomIcon
        name={on ? 'bookmark' : 'bookmark-empty'}
        size={Metrics.icons.medium}
        color={colors.primary}
      />
    </Pressable>
  );
});

export default SaveQuestionButton;

const styles = StyleSheet.create({
  button: {
    width: Metrics.buttonSize,
    height: Metrics.buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
