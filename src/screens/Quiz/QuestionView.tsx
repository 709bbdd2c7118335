import { useId, type ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Question } from '../../domain/records';
import { createThemedStyles, Fonts, Metrics, screenStyles } from '../../theme';
import { optionLetter } from '../../utils/format';
import SaveQuestionButton from '../SavedQuestions/SaveQuestionButton';
import { useOptionKeys } from './quizKeys';

export interface QuestionViewProps {
  data: Question;
  /** Positions of the picked options; none are highlighted when absent. */
  selectedOptions?: readonly number[];
  /**
   * Called with the position of a pressed option. The store decides what the press does: a
   * single-answer question's new pick replaces the old one, a pick beyond the count is refused.
   */
  onSelection?: (index: number) => void;
  /** The last press was refused: the question already has all the picks it asks for. */
  pickRefused?: boolean;
}

type KeyEvent = Parameters<NonNullable<ComponentProps<typeof View>['onKeyDown']>>[0];

interface OptionProps {
  index: number;
  text: string;
  /** Radio buttons for a single-answer question, checkboxes for a multi-answer one. */
  role: 'radio' | 'checkbox';
  checked: boolean;
  onPress?: () => void;
}

/** One option: "A - text", pressable, with its checked state for assistive technology. */
function Option({ index, text, role, checked, onPress }: OptionProps) {
  const styles = useStyles();
  // Space checks a focused option (a web convention the press handling leaves to the control).
  const onKeyDown = (event: KeyEvent) => {
    if (!onPress || event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <Pressable
      role={role}
      aria-checked={checked}
      onPress={onPress}
      onKeyDown={onKeyDown}
      style={[styles.option, checked && styles.optionSelected]}
    >
      <Text style={[styles.optionText, checked && styles.optionTextSelected]}>
        {`${optionLetter(index)} - ${text}`}
      </Text>
    </Pressable>
  );
}

/**
 * Under a multi-answer question: how many of its picks are made ("2 of 3 selected") and, when a
 * press asked for one more, why it did nothing ("Choose 3 — unselect one first"). Screen readers
 * hear both as they change.
 */
function PickCounter({
  picked,
  required,
  refused,
}: {
  picked: number;
  required: number;
  refused: boolean;
}) {
  const styles = useStyles();
  return (
    <View aria-live="polite" testID="pick-counter">
      <Text style={styles.counter}>{`${picked} of ${required} selected`}</Text>
      {refused ? (
        <Text style={styles.refused} testID="pick-refused">
          {`Choose ${required} — unselect one first`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A question with its selectable options, lettered A, B, C, …. The options of a question with one
 * correct answer are radio buttons: picking one moves the pick there (pressing the picked one
 * again clears it); those of a question with several are checkboxes, with a count of the picks
 * under them. On the web, keys 1–6 and A–F toggle the options too. Beside the question, the
 * bookmark saves it to come back to.
 */
export default function QuestionView({
  data,
  selectedOptions,
  onSelection,
  pickRefused = false,
}: QuestionViewProps) {
  const styles = useStyles();
  const questionId = useId();
  const required = data.answers.length;
  const single = required <= 1;
  const select = onSelection;
  useOptionKeys(data.options.length, select);

  return (
    <View style={styles.container}>
      <View style={styles.heading}>
        <Text style={styles.question} role="heading" aria-level={2} id={questionId}>
          {data.question}
        </Text>
        <SaveQuestionButton question={data} />
      </View>
      <View role={single ? 'radiogroup' : 'group'} aria-labelledby={questionId}>
        {data.options.map((option, index) => (
          <Option
            key={`${index}-${option}`}
            index={index}
            text={option}
            role={single ? 'radio' : 'checkbox'}
            checked={selectedOptions?.includes(index) ?? false}
            onPress={select ? () => select(index) : undefined}
          />
        ))}
      </View>
      {single ? null : (
        <PickCounter
          picked={selectedOptions?.length ?? 0}
          required={required}
          refused={pickRefused}
        />
      )}
    </View>
  );
}

const useStyles = createThemedStyles((colors) => ({
  ...screenStyles(colors),
  container: {
    paddingVertical: Metrics.baseSpace,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: Metrics.baseSpace,
  },
  question: {
    flex: 1,
    color: colors.primaryText,
    fontSize: Fonts.size.h2,
    fontWeight: 'bold',
    marginRight: Metrics.smallSpace,
  },
  option: {
    minHeight: Metrics.buttonSize,
    justifyContent: 'center',
    borderWidth: Metrics.borderWidth,
    borderColor: colors.border,
    borderRadius: Metrics.borderRadius,
    paddingHorizontal: Metrics.baseSpace,
    paddingVertical: Metrics.smallSpace,
    marginBottom: Metrics.baseSpace,
  },
  optionSelected: {
    backgroundColor: colors.primary,
    borderColor: colors.primary,
  },
  optionText: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  optionTextSelected: {
    color: colors.white,
  },
  counter: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
  },
  refused: {
    color: colors.error,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
    marginTop: Metrics.miniSpace,
  },
}));
