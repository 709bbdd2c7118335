/*
 * Shows one form in three modes, login, register and forgot, and lets the mode decide the texts,
 * the fields drawn and the store call made on submit. Typed values, mode and password visibility
 * live in an observable local to the screen, while the user store runs the operations and holds
 * the loading flags that the buttons draw. Sign-in by password, Google or Apple ends in one
 * outcome handler that alerts or leaves the screen. A recovery request is handled apart, because
 * it returns the form to login instead of closing it.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  ScrollView,
  TouchableWithoutFeedback,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Button,
  CustomText,
  Input,
  keyboardInsetScrolling,
  Screen,
  Spinner,
} from '../../components';
import {
  NEW_PASSWORD_HINTS,
  PasswordField,
  useFormFieldStyles,
} from '../../components/PasswordField';
import { Routes } from '../../config';
import { useStores, type AuthOutcome } from '../../stores';
import { authErrorMessage } from '../../stores/authMessages';
import {
  Colors,
  createThemedStyles,
  Fonts,
  Images,
  Metrics,
  useColorSchemeInForce,
} from '../../theme';
import { showAlert } from '../../utils/alert';

/**
 * These values are also the keys of AUTH_TEXTS, whose Record type makes a new mode a compile error
 * until its five texts are written. The render code tests for register and forgot by name, so a
 * new mode would otherwise be drawn like login.
 */
export type AuthMode = 'login' | 'register' | 'forgot';

/** What the form may be opened with: the mode to start in (a new recovery link asks "forgot"). */
export type AuthParams = { mode?: AuthMode } | undefined;

/** What the form says once a recovery mail was asked for, whether or not the address has an account. */
export const RECOVERY_SENT = 'If an account exists for that address, we have sent a link.';

/** Texts of the form that depend on its mode. */
export const AUTH_TEXTS: Record<
  AuthMode,
  { title: string; heading: string; subheading: string; submit: string; switch: string }
> = {
  login: {
    title: 'Access to Quorvex PO',
    heading: 'Welcome Back! 👋',
    subheading: 'Sign in to access your account',
    submit: 'Sign In',
    switch: "Don't have an account? Create one!",
  },
  register: {
    title: 'Create an account ',
    heading: 'Create Account',
    subheading: 'Sign up to get started',
    submit: 'Create an Account',
    switch: 'Already have an account? Sign In',
  },
  forgot: {
    title: 'Forgot password',
    heading: 'Forgot your password?',
    subheading: 'Enter your address and we will mail you a link to set a new password',
    submit: 'Send link',
    switch: 'Back to Sign In',
  },
};

/**
 * Apple sign-in is offered only where the device supports it: iOS 13 and later. The check is
 * never made on Android or the web, where no Apple button is shown.
 */
function useAppleSignInAvailable(): boolean {
  // Starts false, so the Apple button is absent until the device has answered and then appears;
  // elsewhere than on iOS it stays false.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    // The check is asynchronous and the screen may be closed before it answers. The cleanup clears
    // this flag, and both callbacks look at it before they set state, so a late answer is dropped.
    let alive = true;
    AppleAuthentication.isAvailableAsync()
      .then((result) => {
        if (alive) setAvailable(result === true);
      })
      .catch(() => {
        // A check that fails counts as "not available": the form stays usable with its other ways
        // in, and the rejection does not go unhandled.
        if (alive) setAvailable(false);
      });
    return () => {
      alive = false;
    };
  }, []);
  return available;
}

/** Sign-in and registration form, shown as a modal; it closes itself once the service accepts. */
export const Auth = observer(function Auth() {
  const styles = useStyles();
  // Apple's button is black on a light screen and white on a dark one, as Apple asks.
  const appleOnDark = useColorSchemeInForce() === 'dark';
  // The flags of this store (isSigningIn, loading, googleLoading, appleLoading) are MobX state
  // read from inside an observer, which is what redraws the spinners as an operation starts and
  // ends. Keep reading them through `user` at the point of use.
  const { user } = useStores();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const appleAvailable = useAppleSignInAvailable();
  // Params are optional, hence the `?.` where the mode is read. Opened without any, the form
  // starts in login; opened with { mode: 'forgot' }, as the expired-link view of SetPassword does,
  // it starts in recovery.
  const route = useRoute<RouteProp<{ Auth: AuthParams }, 'Auth'>>();
  const fieldStyles = useFormFieldStyles();

  // The initializer runs once per mounted screen, so the route's mode is a starting value and
  // later changes go through the actions below. useLocalObservable binds those actions to the
  // object, which is why toggleMode and toggleShowPassword can be handed over as bare callbacks
  // although they use `this`.
  const state = useLocalObservable(() => ({
    mode: route.params?.mode ?? ('login' as AuthMode),
    form: { email: '', password: '', passwordConfirm: '' },
    showPassword: false,
    // Changing the mode clears nothing here, so an address typed under login is still filled in
    // after a switch to forgot or register.
    setField(field: 'email' | 'password' | 'passwordConfirm', value: string) {
      this.form[field] = value;
    },
    // Every mode other than login leads back to login: login gives register, register gives login.
    // The footer button uses this in those two modes and calls setMode('login') when in forgot.
    toggleMode() {
      this.mode = this.mode === 'login' ? 'register' : 'login';
    },
    setMode(mode: AuthMode) {
      this.mode = mode;
    },
    // One flag serves both password fields, so pressing either eye shows or hides the password and
    // its confirmation together.
    toggleShowPassword() {
      this.showPassword = !this.showPassword;
    },
  }));

  const texts = AUTH_TEXTS[state.mode];
  const registering = state.mode === 'register';
  // Recovery needs just the address, so this hides the password field and the Google and Apple
  // buttons, and drops the password from the submit condition.
  const forgetting = state.mode === 'forgot';
  // Lets the keyboard's "next" on the email field move focus here. In forgot mode the password
  // field isn't mounted and the ref is null, so the optional call on it does nothing.
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmRef = useRef<TextInputInstance>(null);
  // Reading the fields during render is what makes the observer follow them. The handlers below
  // close over these values, so they submit what the latest render showed.
  const { email, password, passwordConfirm } = state.form;

  // Shared by password, Google and Apple sign-in. The order of the tests matters: an error is
  // translated by authErrorMessage, success leaves the screen, and a failure is already a text and
  // is shown as it is. An outcome with none of the three falls through silently.
  const handleOutcome = (outcome: AuthOutcome) => {
    if (outcome.error) {
      showAlert('Error', authErrorMessage(outcome.error));
    } else if (outcome.success) {
      // Opened over Home or the results screen; with nothing beneath (a web deep link) go Home.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate(Routes.Overview, { screen: Routes.Home });
    } else if (outcome.failure) {
      showAlert('Error', outcome.failure);
    }
    // A cancelled sign-in needs no word: the form stays as it is.
  };

  // The store raises its flags as an operation starts, so a second tap that lands before the
  // redraw is ignored too: a second flow would only fail, or sign in twice.
  const canSubmit = email !== '' && (forgetting || password !== '');
  // Runs from the submit button and from the keyboard's "go" key. The key doesn't pass through the
  // button's disabled state, so the same conditions are tested again here. Emptiness is an exact
  // comparison with '', so a single space counts as filled in.
  const onSubmit = async () => {
    if (user.isSigningIn || !canSubmit) return;
    // Recovery must return before the code below, which would otherwise treat forgot as a
    // registration: the last choice is login or else register.
    if (forgetting) {
      const outcome = await user.requestPasswordReset(email);
      if (outcome.error) showAlert('Error', authErrorMessage(outcome.error));
      else if (outcome.failure) showAlert('Error', outcome.failure);
      else if (outcome.success) {
        // The text is the same for every accepted request, so the form doesn't reveal whether an
        // account exists. The screen then stays open in login mode with the address still in
        // place.
        showAlert('Check your inbox', RECOVERY_SENT);
        state.setMode('login');
      }
      return;
    }
    // Compared before the store is called, so a typing slip costs no request. Login has no
    // confirmation field and skips this; a confirmation left over from an earlier switch to
    // register is therefore ignored.
    if (registering && password !== passwordConfirm) {
      showAlert('Error', "Passwords don't match");
      return;
    }
    const outcome =
      state.mode === 'login'
        ? await user.login(email, password)
        : await user.register(email, password);
    handleOutcome(outcome);
  };

  // Tests the same isSigningIn flag as the other two ways in, so they exclude one another: this
  // button isn't disabled while a password sign-in runs, but a tap on it is ignored then.
  const onGoogle = async () => {
    if (user.isSigningIn) return;
    handleOutcome(await user.loginWithGoogle());
  };

  // Apple's native button has no loading state used here. While appleLoading is set, a plain view
  // with a spinner takes its place, in the same colours, so there is nothing left to press.
  const onApple = async () => {
    if (user.isSigningIn) return;
    handleOutcome(await user.loginWithApple());
  };

  return (
    <Screen title={texts.title} modal background="white" keyboardAvoiding>
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView
          contentContainerStyle={[
            styles.scroll,
            { paddingBottom: Metrics.baseSpace + insets.bottom },
          ]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          {...keyboardInsetScrolling()}
        >
          <View style={styles.form}>
            <Image source={Images.logo} style={styles.logo} resizeMode="contain" aria-hidden />
            <CustomText style={styles.heading} role="heading" aria-level={2}>
              {texts.heading}
            </CustomText>
            <CustomText style={styles.subheading}>{texts.subheading}</CustomText>

            <Input
              testID="email"
              placeholder="Email"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              // The account name of the saved or new password, in either mode.
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              value={email}
              onChangeText={(text: string) => state.setField('email', text)}
              containerStyle={fieldStyles.field}
            />
            {forgetting ? null : (
              <PasswordField
                ref={passwordRef}
                placeholder="Password"
                value={password}
                onChangeText={(text) => state.setField('password', text)}
                visible={state.showPassword}
                onToggle={state.toggleShowPassword}
                eyeTestID="eye-icon"
                {...(registering
                  ? {
                      ...NEW_PASSWORD_HINTS,
                      returnKeyType: 'next',
                      // In register mode the "go" key belongs to the confirmation field, so this
                      // one moves focus on. In login mode it is the last field and submits
                      // directly.
                      onSubmitEditing: () => confirmRef.current?.focus(),
                    }
                  : {
                      autoComplete: 'current-password',
                      textContentType: 'password',
                      returnKeyType: 'go',
                      onSubmitEditing: onSubmit,
                    })}
              />
            )}
            {state.mode === 'login' ? (
              <Button
                testID="forgot-password"
                type="transparent"
                text="Forgot password?"
                onPress={() => state.setMode('forgot')}
                style={styles.forgot}
              />
            ) : null}
            {registering ? (
              <PasswordField
                ref={confirmRef}
                placeholder="Confirm Password"
                value={passwordConfirm}
                onChangeText={(text) => state.setField('passwordConfirm', text)}
                visible={state.showPassword}
                onToggle={state.toggleShowPassword}
                {...NEW_PASSWORD_HINTS}
                returnKeyType="go"
                onSubmitEditing={onSubmit}
              />
            ) : null}
          </View>

          <View style={styles.footer}>
            <Button
              type="primary"
              size="full"
              text={texts.submit}
              disabled={!canSubmit}
              loading={user.loading}
              onPress={onSubmit}
              style={styles.button}
            />
            {user.googleSignInOffered && !forgetting ? (
              <Button
                type="primary"
                size="full"
                text="Login with Google"
                loading={user.googleLoading}
                onPress={onGoogle}
                style={styles.button}
              />
            ) : null}
            {appleAvailable && !forgetting ? (
              user.appleLoading ? (
                <View
                  style={[
                    styles.apple,
                    styles.appleBusy,
                    { backgroundColor: appleOnDark ? Colors.white : Colors.black },
                  ]}
                >
                  <Spinner visible color={appleOnDark ? Colors.black : Colors.white} />
                </View>
              ) : (
                <AppleAuthentication.AppleAuthenticationButton
                  testID="apple-button"
                  buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
                  buttonStyle={
                    appleOnDark
                      ? AppleAuthentication.AppleAuthenticationButtonStyle.WHITE
                      : AppleAuthentication.AppleAuthenticationButtonStyle.BLACK
                  }
                  cornerRadius={Metrics.buttonBorderRadius}
                  style={styles.apple}
                  onPress={onApple}
                />
              )
            ) : null}
            <Button
              testID="switch-button"
              type="transparent"
              size="full"
              text={texts.switch}
              onPress={forgetting ? () => state.setMode('login') : state.toggleMode}
              style={styles.button}
            />
          </View>
        </ScrollView>
      </TouchableWithoutFeedback>
    </Screen>
  );
});

const useStyles = createThemedStyles((colors) => ({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseSpace,
    paddingTop: Metrics.baseSpace,
  },
  form: {
    marginBottom: Metrics.baseSpace,
  },
  logo: {
    width: 150,
    height: 150,
    alignSelf: 'center',
    marginBottom: Metrics.baseSpace,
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
  forgot: {
    alignSelf: 'flex-end',
    marginTop: -Metrics.smallSpace,
  },
  footer: {
    width: '100%',
  },
  button: {
    marginBottom: Metrics.smallSpace,
  },
  apple: {
    width: '100%',
    height: Metrics.buttonSize,
    marginBottom: Metrics.smallSpace,
  },
  appleBusy: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Metrics.buttonBorderRadius,
  },
}));
