/*
 * Lets a user choose a new password, or explains that the recovery link is of no use. Which view
 * is drawn follows from the user store's recovery state and login state, read on each render. The
 * typed values stay in a local observable until saving hands the password to the store; success
 * goes Home, while a refusal leaves the screen and its fields as they are. The way out of the
 * expired view is the Auth form opened in its forgot mode.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useRef } from 'react';
import {
  Keyboard,
  ScrollView,
  TouchableWithoutFeedback,
  View,
  type TextInputInstance,
} from 'react-native';

import { Button, CustomText, keyboardInsetScrolling, Screen } from '../../components';
import { NEW_PASSWORD_HINTS, PasswordField } from '../../components/PasswordField';
import { Routes } from '../../config';
import { useStores } from '../../stores';
import { authErrorMessage } from '../../stores/authMessages';
import { createThemedStyles, Fonts, Metrics } from '../../theme';
import { showAlert } from '../../utils/alert';

/**
 * Title and heading are the same on purpose of the header and the body each naming the task, so a
 * text search finds more than one match. `expired` states how long and how often a link works; it
 * is plain text and enforces nothing, so it has to agree with the service's settings.
 */
export const SET_PASSWORD_TEXTS = {
  title: 'Set a new password',
  heading: 'Set a new password',
  subheading: 'Choose the password you will sign in with from now on',
  save: 'Save password',
  saved: "You're signed in with your new password.",
  expired:
    'This link has expired or was already used. Ask for a new one: it works once, for an hour.',
  sendNew: 'Send a new link',
} as const;

/**
 * Opened by a password recovery link: the session the link brought is signed in, and the user
 * chooses a new password. A link that no longer works says so and offers to send a new one.
 */
export const SetPassword = observer(function SetPassword() {
  const styles = useStyles();
  const { user } = useStores();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Lets the "next" key of the first field move focus to the confirmation. The optional call
  // covers the moments when that field isn't mounted, as in the expired view.
  const confirmRef = useRef<TextInputInstance>(null);
  // The actions are bound to this object by useLocalObservable, so they can be passed straight to
  // onChangeText and onToggle without a wrapper. showPassword is shared, so either eye uncovers
  // both fields.
  const state = useLocalObservable(() => ({
    password: '',
    passwordConfirm: '',
    showPassword: false,
    setPassword(value: string) {
      this.password = value;
    },
    setPasswordConfirm(value: string) {
      this.passwordConfirm = value;
    },
    toggleShowPassword() {
      this.showPassword = !this.showPassword;
    },
  }));

  // Home is nested inside Overview, so the navigation names the outer route and passes the inner
  // one as `screen`.
  const goHome = () => navigation.navigate(Routes.Overview, { screen: Routes.Home });

  // Called by the button and by the confirmation field's "go" key. The key isn't held back by the
  // button's disabled or loading state, so both conditions are tested here as well.
  const onSave = async () => {
    if (user.loading || state.password === '') return;
    // A mismatch ends here without a request, and both entries stay in place to be corrected. An
    // empty confirmation is caught by this too, since the password itself is known not to be
    // empty.
    if (state.password !== state.passwordConfirm) {
      showAlert('Error', "Passwords don't match");
      return;
    }
    // No old password or address is passed: the change applies to the account that is signed in,
    // which is why the form is withheld from anyone signed out.
    const outcome = await user.changePassword(state.password);
    // An error is turned into words by authErrorMessage, whereas a failure is already a message.
    // Both keep the user on the screen for another attempt.
    if (outcome.error) showAlert('Error', authErrorMessage(outcome.error));
    else if (outcome.failure) showAlert('Error', outcome.failure);
    else if (outcome.success) {
      // The alert isn't awaited, so the navigation Home follows at once.
      showAlert('Password changed', SET_PASSWORD_TEXTS.saved);
      goHome();
    }
  };

  // Being signed out counts as expired even when recovery says otherwise, because there is then no
  // account to change. Reaching this screen without a recovery link while signed in has recovery
  // at something other than 'expired' and shows the form.
  const expired = user.recovery === 'expired' || !user.isLoggedIn;
  return (
    <Screen title={SET_PASSWORD_TEXTS.title} modal background="white" keyboardAvoiding>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          {...keyboardInsetScrolling()}
        >
          <CustomText style={styles.heading} role="heading" aria-level={2}>
            {SET_PASSWORD_TEXTS.heading}
          </CustomText>
          {expired ? (
            <View>
              <CustomText style={styles.subheading} testID="recovery-expired">
                {SET_PASSWORD_TEXTS.expired}
              </CustomText>
              <Button
                testID="send-new-link"
                type="primary"
                size="full"
                text={SET_PASSWORD_TEXTS.sendNew}
                onPress={() => navigation.navigate(Routes.Auth, { mode: 'forgot' })}
              />
            </View>
          ) : (
            <View>
              <CustomText style={styles.subheading}>{SET_PASSWORD_TEXTS.subheading}</CustomText>
              <PasswordField
                placeholder="New password"
                value={state.password}
                onChangeText={state.setPassword}
                visible={state.showPassword}
                onToggle={state.toggleShowPassword}
                eyeTestID="eye-icon"
                {...NEW_PASSWORD_HINTS}
                returnKeyType="next"
                onSubmitEditing={() => confirmRef.current?.focus()}
              />
              <PasswordField
                ref={confirmRef}
                placeholder="Confirm Password"
                value={state.passwordConfirm}
                onChangeText={state.setPasswordConfirm}
                visible={state.showPassword}
                onToggle={state.toggleShowPassword}
                {...NEW_PASSWORD_HINTS}
                returnKeyType="go"
                onSubmitEditing={onSave}
              />
              <Button
                testID="save-password"
                type="primary"
                size="full"
                text={SET_PASSWORD_TEXTS.save}
                disabled={state.password === ''}
                loading={user.loading}
                onPress={onSave}
              />
            </View>
          )}
        </ScrollView>
      </TouchableWithoutFeedback>
    </Screen>
  );
});

/**
 * `flexGrow: 1` with centred content keeps a short form in the middle of the screen, yet lets it
 * scroll once the content is taller than the space left by the keyboard.
 */
const useStyles = createThemedStyles((colors) => ({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: Metrics.baseSpace,
  },
  heading: {
    fontSize: Fonts.size.h1,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.darkGray,
    marginBottom: Metrics.smallSpace,
  },
  subheading: {
    textAlign: 'center',
    color: colors.darkGray,
    marginBottom: Metrics.bigSpace,
  },
}));
