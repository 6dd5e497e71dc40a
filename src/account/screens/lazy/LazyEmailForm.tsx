// The e-mail forms of the lazy sign-up screens (both variants): the fields and
// their rules, the failure of the last run under them, and the submit button.
import React from 'react';
import { View } from 'react-native';
import { FormProvider, useForm, useWatch } from 'react-hook-form';
import { t } from '../../../i18n';
import { ControlledTextInput } from '../../../ui/formFields';
import { FieldError, KeyboardEvents, RoundedButton, Spacings, TextButton, emailValidation, lazyStyleSheet } from '../../../ui';
import { authErrorToTranslationKey } from '../../errors';
import type { MutationStatus } from '../../AuthenticationContext';

/**
 * Decides which fields and rules apply: sign-up demands a minimum password length, sign-in only a
 * non-empty password, and reset has no password field at all.
 */
export type LazyFormKind = 'sign-up' | 'sign-in' | 'reset';

/**
 * What onSubmit receives. The e-mail is already trimmed, and the password is an empty string for
 * the reset kind.
 */
export interface LazyFormValues {
  email: string;
  password: string;
}

export interface LazyEmailFormProps {
  kind: LazyFormKind;
  /** The operation's state: the form follows it. */
  status: MutationStatus;
  /**
   * Read only while status is 'error'; a value left here in another state is not shown.
   */
  error: unknown;
  /**
   * Called only after the fields pass their rules.
   */
  onSubmit: (values: LazyFormValues) => void;
  submitLabel: string;
  /** Sign-up of variant "b": a check mark once the password is long enough. */
  passwordCheckMark?: boolean;
  /** Sign-in: the text button to the reset screen. */
  onForgotPassword?: () => void;
  /** Called before validation, whatever its outcome (the reset screen logs its press). */
  onSubmitPressed?: () => void;
  /**
   * Prefix for the ids of the parts: "auth-sign-in" gives "auth-sign-in-email",
   * "auth-sign-in-password" and "auth-sign-in-submit".
   */
  testID: string;
}

/**
 * Shared by the sign-up rule and the check mark, so the mark cannot appear for a password that the
 * rule finds too short.
 */
const MIN_PASSWORD = 6;

/**
 * Kept apart from the form so that watching the password renders this field again on each
 * keystroke and not the whole form. It finds the form through FormProvider and must be rendered
 * inside it. With the check mark on, five characters give false and six give true; without it the
 * value is undefined.
 */
function PasswordField({ kind, checkMark, editable, testID }: { kind: LazyFormKind; checkMark?: boolean; editable: boolean; testID: string }): React.JSX.Element {
  const value = useWatch({ name: 'password' }) as string | undefined;
  // The length rule is added for sign-up only. On sign-in a password of any length above zero goes
  // through to the operation, which then decides.
  const rules = {
    required: t('Event_view_no_content_header'),
    ...(kind === 'sign-up' ? { minLength: { value: MIN_PASSWORD, message: t('Authentication_error_shortpassword') } } : {}),
  };
  return (
    <ControlledTextInput
      testID={`${testID}-password`}
      name="password"
      defaultValue=""
      rules={rules}
      label={t('Authentication_signin_password_placeholder')}
      secureTextEntry
      autoCapitalize="none"
      textContentType="password"
      autoComplete={kind === 'sign-up' ? 'new-password' : 'current-password'}
      returnKeyType="done"
      onSubmitEditing={() => KeyboardEvents.dismiss()}
      checked={checkMark ? (value ?? '').length >= MIN_PASSWORD : undefined}
      editable={editable}
      style={styles.field}
    />
  );
}

export function LazyEmailForm(props: LazyEmailFormProps): React.JSX.Element {
  const { kind, status, error, submitLabel, testID } = props;
  // Nothing is validated until the first submit; after that each change checks the field again, so
  // a corrected entry loses its message while typing.
  const form = useForm<LazyFormValues>({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues: { email: '', password: '' } });
  const loading = status === 'loading';
  // Failure of the operation, not of a field: it is translated from the error and shown under the
  // inputs, and goes away as soon as status changes, for example to 'loading' on a new try.
  const failure = status === 'error' ? t(authErrorToTranslationKey(error)) : '';
  // The press is reported first, so it counts even when validation then stops the submit.
  const submit = () => {
    props.onSubmitPressed?.();
    void form.handleSubmit((values) => props.onSubmit(kind === 'reset' ? { email: values.email.trim(), password: '' } : { ...values, email: values.email.trim() }))();
  };
  return (
    <FormProvider {...form}>
      <View testID={testID}>
        <ControlledTextInput
          testID={`${testID}-email`}
          name="email"
          defaultValue=""
          rules={{ required: t('Event_view_no_content_header'), pattern: emailValidation }}
          label={t(kind === 'reset' ? 'Authentication_email_placeholder' : 'Authentication_signin_email_placeholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete={kind === 'reset' ? 'username' : 'email'}
          textContentType={kind === 'reset' ? 'username' : 'emailAddress'}
          next={kind === 'reset' ? undefined : 'password'}
          editable={!loading}
          style={styles.field}
        />
        {kind === 'reset' ? null : <PasswordField kind={kind} checkMark={props.passwordCheckMark} editable={!loading} testID={testID} />}
        {failure ? <FieldError testID={`${testID}-failure`}>{failure}</FieldError> : null}
        {props.onForgotPassword ? (
          <TextButton testID={`${testID}-forgot-password`} label={t('Authentication_forgotpassword_title')} disabled={loading} onPress={props.onForgotPassword} style={styles.forgot} />
        ) : null}
        <RoundedButton testID={`${testID}-submit`} type="primary" label={submitLabel} disabled={loading} loading={loading} onPress={submit} style={styles.submit} />
      </View>
    </FormProvider>
  );
}

const styles = lazyStyleSheet({
  field: { marginBottom: Spacings.normal },
  forgot: { alignSelf: 'center', marginVertical: Spacings.normal },
  submit: { marginTop: Spacings.normal },
});
