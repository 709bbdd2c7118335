import { useId, useState, type Ref } from 'react';
import {
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { createThemedStyles, Fonts, Metrics, usePalette } from '../theme';
import { webOnly } from '../utils/webProps';
import { CustomText } from './CustomText';

export type InputProps = TextInputProps & {
  /** The text input itself, for moving the focus from field to field. */
  ref?: Ref<TextInputInstance>;
  isInvalid?: boolean;
  hint?: string;
  containerStyle?: StyleProp<ViewStyle>;
  required?: boolean;
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
};

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];

/**
 * A text field with an optional label above, a hint below and a "*" marker while a required
 * field is empty. The bottom border shows the state: at rest grey, invalid red, focused in the
 * secondary colour (focus wins over invalid). For assistive technology the field is named by its
 * label, else its placeholder, is described by its hint, and says when it is required or
 * invalid (the "*" itself is not read). Other properties go to the TextInput last.
 */
export function Input({
  value,
  isInvalid,
  hint,
  multiline,
  containerStyle,
  required,
  label,
  labelStyle,
  onFocus,
  onBlur,
  ...rest
}: InputProps) {
  const styles = useStyles();
  const colors = usePalette();
  const [focused, setFocused] = useState(false);
  const hintId = useId();

  // A caller's focus handlers run as well: replacing ours would leave the focus border stuck.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <>
      {label ? <CustomText style={[styles.label, labelStyle]}>{label}</CustomText> : null}
      <View style={containerStyle}>
        <TextInput
          style={[
            styles.input,
            multiline && styles.multiline,
            isInvalid && styles.invalid,
            focused && styles.focused,
          ]}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={label ?? rest.placeholder}
          accessibilityHint={hint}
          {...webOnly({
            'aria-describedby': hint ? hintId : undefined,
            'aria-invalid': isInvalid ? true : undefined,
            'aria-required': required ? true : undefined,
          })}
          testID="input-text"
          multiline={multiline}
          value={value}
          onFocus={handleFocus}
          onBlur={handleBlur}
          {...rest}
        />
        {required && value === '' ? (
          <CustomText style={styles.required} aria-hidden>
            *
          </CustomText>
        ) : null}
        {hint ? (
          <CustomText style={styles.hint} id={hintId}>
            {hint}
          </CustomText>
        ) : null}
      </View>
    </>
  );
}

const useStyles = createThemedStyles((colors) => ({
  label: {
    fontSize: Fonts.size.h2,
    fontWeight: '600',
    marginBottom: Metrics.smallSpace,
  },
  input: {
    borderBottomColor: colors.border,
    color: colors.tiber,
    fontSize: Fonts.size.medium,
    fontWeight: '500',
    minHeight: Metrics.inputSize,
  },
  multiline: {
    height: 'auto',
    minHeight: Metrics.inputAreaSize,
    lineHeight: Fonts.size.medium * 1.75,
    textAlignVertical: 'top',
  },
  invalid: {
    borderBottomColor: colors.error,
  },
  focused: {
    borderBottomColor: colors.secondary,
  },
  required: {
    position: 'absolute',
    top: 0,
    right: 0,
    color: colors.error,
  },
  hint: {
    color: colors.hint,
    fontSize: Fonts.size.small,
    marginTop: Metrics.smallSpace,
  },
}));
