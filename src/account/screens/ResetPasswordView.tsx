// The forgot-password sheet. Its button sends the reset mail and never closes the
// sheet: a failure leaves the typed address for another try, a success plays the
// loading view's success sign and closes the sheet when it ends.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigation, useAppDispatch } from '../../app';
import { t } from '../../i18n';
import { Colors, email, LoadingStatus, LoadingView, PopupScene, RectangularButton, Spacings, TextField, useForm, type LoadingStatusValue } from '../../ui';
import { resetPassword } from '../emailAuth';
import { passwordChangeRequested } from '../userActions';
import { reportContentView } from './formHelpers';

/**
 * Sends a reset mail for one address and shows the progress over its field. useForm holds the
 * address and its errors, the view holds the status, and useResetPasswordBinding turns the store
 * operations into callbacks. A press moves the status from IDLE to LOADING, then to SUCCESS, or
 * back to IDLE on failure. The button is disabled outside IDLE and while the form is invalid.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The field message for a failed request; provider accounts get the sign-in screen's own words. */
const FIELD_MESSAGES: Record<string, string> = {
  user_not_found: 'Authentication_forgotpassword_nouser',
  email_taken_facebook: 'Intro_slide_6_already_fb_user_inline',
  email_taken_google: 'Intro_slide_6_already_google_user_inline',
  email_taken_apple: 'signin_input_field_error',
};

export function useResetPasswordBinding(route?: { params?: { email?: string } }) {
  const dispatch = useAppDispatch();
  return {
    email: route?.params?.email,
    // Returns the operation's promise, since reset awaits it and tells success from failure by
    // whether it rejects.
    resetPassword: (address: string) => dispatch(resetPassword(address) as unknown as AnyAction) as unknown as Promise<void>,
    markAsChanged: (address: string) => void dispatch(passwordChangeRequested(address) as unknown as AnyAction),
    goBack: () => void dispatch(Navigation.goBack() as unknown as AnyAction),
  };
}

export function ResetPasswordView({ route }: { route?: { params?: { email?: string } } }): React.JSX.Element {
  const binding = useResetPasswordBinding(route);
  const [status, setStatus] = useState<LoadingStatusValue>(LoadingStatus.IDLE);
  // Stays false until the first send. The form is validated on mount, so an error can exist before
  // the user has done anything, and this flag lets the field know the difference.
  const [dirty, setDirty] = useState(false);
  const [fields, handlers, setFieldError, validateForm, isFormValid] = useForm({
    email: { value: binding.email ?? '', validators: [email], label: t('Authentication_email_placeholder') },
  });

  useEffect(() => {
    reportContentView('ForgotPassword', 'forgot_password');
    // Without this run the button would not reflect the starting address, which may be empty or
    // come from the route.
    validateForm();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // reset closes over this value, so the address that is marked afterwards is the one the mail was
  // requested for, even if the field changes meanwhile.
  const address = String(fields.email.value ?? '');
  const reset = async () => {
    setStatus(LoadingStatus.LOADING);
    setDirty(true);
    try {
      await binding.resetPassword(address);
    } catch (error) {
      // Makes the button usable again for another try, whether or not a field message follows.
      setStatus(LoadingStatus.IDLE);
      // The error's message is used as the key. 'user_not_found' puts the translated
      // 'Authentication_forgotpassword_nouser' on the field; a message that is not in the table
      // sets no field error, and the sheet just returns to IDLE.
      const key = FIELD_MESSAGES[(error as Error)?.message ?? ''];
      if (key) setFieldError('email', t(key));
      return;
    }
    // Reached only when the request resolved, because the catch returns first; a failed address is
    // never marked.
    binding.markAsChanged(address);
    // Only with this status does the loading view get goBack as onFinished. In the other states it
    // gets undefined, so the end of a failed attempt cannot close the sheet.
    setStatus(LoadingStatus.SUCCESS);
  };

  return (
    <PopupScene
      icon="keys"
      title={t('msg_sheet_forgot_password_header')}
      description={t('msg_sheet_forgot_password_body')}
      onOverLayPress={binding.goBack}
      persistTap
    >
      <View style={styles.area}>
        <TextField
          id="email"
          testID="resetpassword-email"
          value={address}
          label={fields.email.label}
          errors={fields.email.errors}
          isDirty={dirty}
          formSubmitted={handlers.formSubmitted}
          onFieldChanged={handlers.onFieldChanged}
          onFieldSubmitted={handlers.onFieldSubmitted}
          autoCapitalize="none"
          autoComplete="email"
          keyboardType="email-address"
          returnKeyType="done"
        />
        <LoadingView status={status} style={styles.cover} onFinished={status === LoadingStatus.SUCCESS ? binding.goBack : undefined} />
      </View>
      <RectangularButton
        testID="resetpassword-send"
        label={t('msg_sheet_forgot_password_button')}
        type="primary"
        disabled={status !== LoadingStatus.IDLE || !isFormValid()}
        onPress={() => void reset()}
      />
    </PopupScene>
  );
}

const styles = StyleSheet.create({
  area: { height: Spacings.normal * 10, justifyContent: 'center' },
  cover: { backgroundColor: Colors.lichen4 },
});
