/*
 * Renders a question's text and one pressable row per option, holding no state of its own. Picks
 * come in through selectedOptions and presses go out through onSelection, both as option
 * positions, so options with equal wording stay distinct. A press becomes visible only once the
 * parent passes the changed picks back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Question } from '../../domain/records';
import { AppStyles, Colors, Fonts, Metrics } from '../../theme';
import { optionLetter } from '../../utils/format';

export interface QuestionViewProps {
  data: Question;
  /** Positions of the picked options; none are highlighted when absent. */
  selectedOptions?: readonly number[];
  /** Called with the position of a pressed option. */
  onSelection?: (index: number) => void;
}

/** A question with its selectable options, lettered A, B, C, … */
export default function QuestionView({ data, selectedOptions, onSelection }: QuestionViewProps) {
  return (
    <View style={styles.container}>
      <Text style={styles.question}>{data.question}</Text>
      {data.options.map((option, index) => {
        // With picks [0, 2] the first and third rows are selected. An absent list gives undefined,
        // which the fallback turns into a real boolean for the accessibility props.
        const selected = selectedOptions?.includes(index) ?? false;
        // Without onSelection the row gets no press handler, so the options can be shown
        // read-only.
        return (
          <Pressable
            key={`${index}-${option}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={onSelection ? () => onSelection(index) : undefined}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
              {`${optionLetter(index)} - ${option}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Entries written after the spread win, so a name defined here replaces a shared style of the same
 * name.
 */
const styles = StyleSheet.create({
  ...AppStyles.screen,
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  question: {
    color: Colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginBottom: Metrics.baseSpace,
  },
  option: {
    minHeight: Metrics.buttonSize,
    justifyContent: 'center',
    borderWidth: Metrics.borderWidth,
    borderColor: Colors.gray,
    borderRadius: Metrics.borderRadius,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
    marginBottom: Metrics.baseSpace,
  },
  optionSelected: {
    backgroundColor: Colors.primary,
    borderColor: Colors.primary,
  },
  optionText: {
    color: Colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  optionTextSelected: {
    color: Colors.white,
  },
});
