// Sign-up with an e-mail address, a password and the two consents.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import {
  FormCheckbox,
  FormScene,
  LoadingStatus,
  NavBarBack,
  NavBarTitle,
  Spacings,
  TextField,
  email as emailRule,
  lazyStyleSheet,
  password as passwordRule,
  required,
  useForm,
  type FieldsRecord,
} from '../../ui';
import { signUpWithEmail } from '../emailAuth';
import type { AccountDispatch, AccountState } from '../environment';
import { continueWithApple } from '../providerAuth';
import { resetErrors } from '../userActions';
import { AppleFallbackButton } from './AppleFallbackButton';
import { fieldProps } from './fieldProps';
import { useSubmitOnce } from './formHelpers';
import { isIOSDevice } from './introOperations';
import { PrivacyText } from './PrivacyText';
import { useAuthFormError } from './useAuthFormError';

/**
 * Runs the sign-up form and dispatches signUpWithEmail with the address, the password and the
 * newsletter choice. useSignupBinding supplies the store values and operations, useForm holds the
 * fields, and useSubmitOnce stands between the form and the request. Pending puts up the loading
 * overlay; an error goes through useAuthFormError, which can mark fields, open the no-internet
 * popup or bring up the Apple button on iOS. Nothing here navigates after a success.
 */
const NO_INTERNET = 'authentication-popup-no-internet';

/**
 * Reads only pending and error, with false and an empty string when the slice is absent, and binds
 * the operations the form needs.
 */
export function useSignupBinding() {
  const dispatch = useAppDispatch() as AccountDispatch;
  const { pending, error } = useShallowSelector((state) => {
    const user = (state as unknown as AccountState).user;
    return { pending: Boolean(user?.pending), error: user?.error ?? '' };
  });
  return {
    pending,
    error,
    // Only an exact true counts as consent, so a box that was never touched, whose value is
    // undefined, is sent as false. The terms box is not sent at all; it only takes part in the
    // form's validity.
    signUp: (form: FieldsRecord) => dispatch(signUpWithEmail(String(form.email.value ?? ''), String(form.password.value ?? ''), form.newsLetterConsent.value === true)),
    goBack: () => {
      // Back to the intro beneath: a plain navigate would push a second intro over this screen.
      void dispatch(Navigation.navigate(RouteNames.INTRO, undefined, { pop: true }));
      // The sign-in screen reads the same error, so a failed sign-up left in the slice would show
      // up there.
      dispatch(resetErrors());
    },
    openPopup: (route: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(route, params)),
    continueWithApple: () => void dispatch(continueWithApple()),
  };
}

export function SignupView(): React.JSX.Element {
  const ops = useSignupBinding();
  // Built once, so a new render does not reset the fields. The terms box has the required rule and
  // holds the form back until it is ticked, while the newsletter box has no validators and can
  // never block the sign-up. The password has to pass two rules, required and passwordRule.
  const [initial] = useState<FieldsRecord>(() => ({
    email: { value: '', errors: [], validators: [emailRule], label: t('Authentication_signin_email_placeholder'), next: 'password' },
    password: { value: '', errors: [], validators: [required, passwordRule], label: t('Authentication_signin_password_placeholder') },
    agreeToTerms: { value: undefined, validators: [required] },
    newsLetterConsent: { value: undefined, label: t('Authentication_email_checkbox') },
  }));
  // The request shows as pending only after the old user data is cleared: until then a
  // second press (a double tap, Enter twice) would ask for the same account again.
  const submit = useSubmitOnce(ops.pending, ops.signUp);
  // The form calls the guarded submit and not ops.signUp, so the button and the keyboard's submit
  // share one guard. The setters returned here are passed on to useAuthFormError, which is how a
  // server error ends up on a field.
  const [fields, handlers, setFieldError, validateForm, isFormValid, onFormSubmitted] = useForm(initial, submit);
  // The empty form starts invalid.
  useEffect(() => validateForm(), []); // eslint-disable-line react-hooks/exhaustive-deps
  const appleSuggested = useAuthFormError('signup', ops.error, validateForm, setFieldError, () => ops.openPopup(NO_INTERNET), handlers.focusField);
  // Missing and empty error lists both count as no errors, and the result sets the field's checked
  // mark. This relies on the validation at mount: email starts with an empty list, so without that
  // run an empty address would count as correct.
  const noErrors = (name: string) => (fields[name].errors?.length ?? 0) === 0;

  // The terms box gets a copy of its field with the errors emptied. The form's own entry is left
  // untouched, so hiding the message does not make the form valid. PrivacyText is passed as the
  // label because the sentence contains links, which a plain string could not hold.
  return (
    <FormScene
      testID="screen-signup"
      navBarCentered
      navBarMain={<NavBarTitle label={t('Authentication_signup_header')} />}
      navBarPrimary={<NavBarBack onPress={ops.goBack} />}
      description={t('Authentication_privacy_policy_info')}
      loading={ops.pending ? { status: LoadingStatus.LOADING } : undefined}
      valid={isFormValid()}
      submitLabel={t('Authentication_signup_btn')}
      submitTestID="signup-submit"
      onSubmit={() => onFormSubmitted()}
      actionArea={appleSuggested && isIOSDevice() ? <AppleFallbackButton onPress={ops.continueWithApple} /> : null}
      contentArea={
        <View>
          <TextField
            testID="signup-email"
            {...fieldProps('email', fields.email, handlers)}
            checked={noErrors('email')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            textContentType="username"
            autoComplete="username"
          />
          <TextField
            testID="signup-password"
            {...fieldProps('password', fields.password, handlers)}
            checked={noErrors('password')}
            secureTextEntry
            autoCapitalize="none"
            textContentType="password"
            autoComplete="new-password"
            style={styles.password}
          />
          <View style={styles.box}>
            <FormCheckbox id="newsLetterConsent" testID="signup-newsletter" field={fields.newsLetterConsent} handlers={handlers} />
          </View>
          <View style={styles.box}>
            {/* An unchecked terms box only keeps the button disabled; its message is never shown. */}
            <FormCheckbox id="agreeToTerms" testID="signup-terms" field={{ ...fields.agreeToTerms, errors: [] }} handlers={handlers} label={<PrivacyText />} />
          </View>
        </View>
      }
    />
  );
}

const styles = lazyStyleSheet({
  password: { marginTop: Spacings.large },
  box: { marginTop: 1.5 * Spacings.large },
});
