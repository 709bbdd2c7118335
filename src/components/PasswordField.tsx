import type { Ref } from 'react';
import { Pressable, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { createThemedStyles, Metrics } from '../theme';
import { CustomIcon } from './CustomIcon';
import { Input } from './Input';

interface EyeToggleProps {
  visible: boolean;
  onToggle: () => void;
  testID?: string;
}

/** The show/hide control over the right end of a password field; no press feedback. */
function EyeToggle({ visible, onToggle, testID }: EyeToggleProps) {
  const styles = useFormFieldStyles();
  return (
    <Pressable
      style={styles.eye}
      onPress={onToggle}
      hitSlop={Metrics.smallSpace}
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
    >
      <CustomIcon testID={testID} name={visible ? 'eye-off' : 'eye'} style={styles.eyeIcon} />
    </Pressable>
  );
}

export type PasswordFieldProps = Pick<
  TextInputProps,
  'textContentType' | 'autoComplete' | 'passwordRules' | 'returnKeyType' | 'onSubmitEditing'
> & {
  ref?: Ref<TextInputInstance>;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The form's password fields show their text together while this is on. */
  visible: boolean;
  onToggle: () => void;
  eyeTestID?: string;
};

/**
 * A password input with its eye toggle; the input keeps its own automation id. Its autofill
 * hints stay the same while the text is shown, so a password manager still recognises the field.
 */
export function PasswordField({ visible, onToggle, eyeTestID, ...input }: PasswordFieldProps) {
  const styles = useFormFieldStyles();
  return (
    <View>
      <Input
        {...input}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={!visible}
        submitBehavior={input.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        containerStyle={[styles.field, styles.passwordField]}
      />
      <EyeToggle testID={eyeTestID} visible={visible} onToggle={onToggle} />
    </View>
  );
}

/**
 * The rules a password manager follows when it suggests a new password: comfortably above the
 * service's minimum of 6 characters and within the 72 bytes its password hash takes.
 */
export const NEW_PASSWORD_HINTS = {
  autoComplete: 'new-password',
  textContentType: 'newPassword',
  passwordRules:
    'minlength: 8; maxlength: 64; required: lower; required: upper; required: digit; allowed: ascii-printable;',
} as const;

/**
 * The look of the account forms' text fields (a white box with a thin border), with the password
 * field's room for its eye toggle.
 */
export const useFormFieldStyles = createThemedStyles((colors) => ({
  field: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.darkGray,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseSpace,
    marginBottom: Metrics.baseSpace,
    overflow: 'hidden',
  },
  passwordField: {
    paddingRight: Metrics.buttonSize,
  },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: Metrics.baseSpace,
    width: Metrics.buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeIcon: {
    color: colors.primary,
    fontSize: Metrics.icons.medium,
  },
}));
