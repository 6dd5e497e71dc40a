// Sign-in with an e-mail address and a password.
import React, { useState } from 'react';
import { View } from 'react-native';
import { getIsOnline, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import {
  FormScene,
  KeyboardEvents,
  LoadingStatus,
  NavBarBack,
  NavBarTitle,
  Spacings,
  TextButton,
  TextField,
  email as emailRule,
  lazyStyleSheet,
  required,
  useForm,
  type FieldsRecord,
} from '../../ui';
import { signInWithEmail } from '../emailAuth';
import type { AccountDispatch, AccountState } from '../environment';
import { connectAppleAccount, continueWithApple } from '../providerAuth';
import { resetErrors } from '../userActions';
import { AppleFallbackButton } from './AppleFallbackButton';
import { fieldProps } from './fieldProps';
import { useSubmitOnce } from './formHelpers';
import { isIOSDevice } from './introOperations';
import { useAuthFormError } from './useAuthFormError';

/**
 * Runs a two-field form and dispatches either the e-mail sign-in or, when the route asks for it,
 * the linking of an Apple account. The outcome comes back through the store and not through the
 * submit call: pending and authenticated drive the loading overlay, while error and errorCode go
 * to useAuthFormError, which works on the form's fields. The button and the password field's
 * return key both end in onFormSubmitted, so both pass the guard of useSubmitOnce. The view does
 * not navigate after a success.
 */
const NO_INTERNET = 'authentication-popup-no-internet';

export function useLoginState() {
  return useShallowSelector((state) => {
    // The slice may be absent, so each value read from it has a fallback of false, an empty string
    // or null. An anonymous user counts as not authenticated; otherwise the success overlay would
    // cover the form for someone who has yet to sign in.
    const user = (state as unknown as AccountState).user;
    return {
      pending: Boolean(user?.pending),
      authenticated: Boolean(user?.authenticated && !user.user?.isAnonymous),
      error: user?.error ?? '',
      errorCode: user?.errorCode ?? null,
      isOnline: getIsOnline(state),
      passwordResetEmail: user?.passwordResetEmail ?? null,
      lastloggedInEmail: state.app.lastLoginEmail ?? null,
    };
  });
}

/**
 * Binds the account operations to the store so that the view only passes form records. The two
 * submit operations return what dispatch gives them, because they are handed to useSubmitOnce.
 */
export function useLoginDispatch() {
  const dispatch = useAppDispatch() as AccountDispatch;
  return {
    resetPassword: (email?: string) => void dispatch(Navigation.navigate(RouteNames.RESET_PASSWORD, { email })),
    // A field without a value is sent as an empty string; String(undefined) alone would send the
    // word "undefined".
    signInWithEmail: (form: FieldsRecord) => dispatch(signInWithEmail(String(form.email.value ?? ''), String(form.password.value ?? ''))),
    // The error is cleared as well, because other account screens read the same slice and would
    // show a failure that belongs to this one.
    goBack: () => {
      void dispatch(Navigation.goBack());
      dispatch(resetErrors());
    },
    openPopup: (route: string, params?: Record<string, unknown>) => dispatch(Navigation.navigateDelayed(route, params)),
    continueWithApple: () => void dispatch(continueWithApple()),
    // Only the password is handed over. What the e-mail field holds is not passed to
    // connectAppleAccount.
    connectApple: (form: FieldsRecord) => dispatch(connectAppleAccount(String(form.password.value ?? ''))),
  };
}

export interface LoginRouteParams {
  /** An address to sign in with, given by the screen that opened this one. */
  email?: string;
  /** The sign-in also links the Apple ID that is waiting for this account. */
  connectApple?: boolean;
}

export function LoginView({ route }: { route?: { params?: LoginRouteParams } }): React.JSX.Element {
  const state = useLoginState();
  const ops = useLoginDispatch();
  const params = route?.params;
  // The initializer runs once, so later store changes do not overwrite what the user is typing.
  // The address is the first non-empty one of route, password reset and last login: an empty route
  // address and a null reset address give the last login's. Using || and not ?? is what lets an
  // empty string fall through.
  const [initial] = useState<FieldsRecord>(() => ({
    email: { value: params?.email || state.passwordResetEmail || state.lastloggedInEmail || '', validators: [emailRule], label: t('Authentication_signin_email_placeholder'), next: 'password' },
    password: { value: '', validators: [required], label: t('Authentication_signin_password_placeholder') },
  }));
  // The request shows as pending only once the old user data is cleared, and the overlay
  // stays until the stack is replaced: a second press in either would sign in again.
  const submit = useSubmitOnce(state.pending || state.authenticated, params?.connectApple ? ops.connectApple : ops.signInWithEmail);
  const [fields, handlers, setFieldError, validateForm, isFormValid, onFormSubmitted] = useForm(initial, submit);
  // Gets the store's error together with the form's own callbacks, so it can set field errors,
  // move the focus or open the no-internet popup. Its result only decides about the Apple button,
  // which also needs an iOS device.
  const appleSuggested = useAuthFormError('signin', state.error, validateForm, setFieldError, () => ops.openPopup(NO_INTERNET), handlers.focusField, state.errorCode);
  const valid = isFormValid();

  const onForgotPassword = () => {
    // The typed address goes along only when it is non-empty and has no field errors. An empty
    // field or a rejected address passes undefined, so the reset screen opens without a prefilled
    // address.
    if (state.isOnline) ops.resetPassword((fields.email.errors?.length ?? 0) === 0 && fields.email.value ? String(fields.email.value) : undefined);
    else ops.openPopup(NO_INTERNET);
    // Runs on both paths, so the keyboard does not stay open over the screen or popup that was
    // just asked for.
    KeyboardEvents.dismiss();
  };

  // Pending is tested first, so the overlay goes from the sign-in text to the success text once
  // the request ends. The status stays LOADING for both, and undefined leaves the form free to
  // use.
  const loading = state.pending
    ? { status: LoadingStatus.LOADING, message: t('Authentication_signin_header') }
    : state.authenticated
      ? { status: LoadingStatus.LOADING, message: t('Authentication_signin_success_title') }
      : undefined;

  return (
    <FormScene
      testID="screen-signin"
      navBarCentered
      navBarMain={<NavBarTitle label={t('Authentication_signin_header')} />}
      navBarPrimary={<NavBarBack onPress={ops.goBack} />}
      loading={loading}
      valid={valid}
      submitLabel={t('Authentication_signin_button1')}
      submitTestID="signin-submit"
      onSubmit={() => onFormSubmitted()}
      actionArea={appleSuggested && isIOSDevice() ? <AppleFallbackButton onPress={ops.continueWithApple} /> : null}
      contentArea={
        <View>
          <TextField
            testID="signin-email"
            {...fieldProps('email', fields.email, handlers)}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            textContentType="username"
            autoComplete="username"
          />
          <TextField
            testID="signin-password"
            {...fieldProps('password', fields.password, handlers)}
            secureTextEntry
            autoCapitalize="none"
            textContentType="password"
            autoComplete="current-password"
            // The last field: its return key logs in, as the button below does.
            returnKeyType="go"
            onSubmitEditing={() => onFormSubmitted()}
            style={styles.password}
          />
          <TextButton testID="signin-forgot-password" label={t('Authentication_signin_forgotpassword')} onPress={onForgotPassword} style={styles.forgot} />
        </View>
      }
    />
  );
}

const styles = lazyStyleSheet({
  password: { marginTop: Spacings.large },
  forgot: { alignSelf: 'center', marginTop: 2 * Spacings.large },
});
