// The variant "b" screens of the lazy sign-up, each in the bottom sheet.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { RouteNames } from '../../../app';
import { t } from '../../../i18n';
import { Text } from 'react-native';
import { Checkbox, RoundedButton, Spacings, Styles, lazyStyleSheet } from '../../../ui';
import { useAuthentication, useLazyLog, useResetPassword, useSignInwithEmail, useSignUpWithEmail } from '../../AuthenticationContext';
import { PrivacyText } from '../PrivacyText';
import { AuthenticationViewTemplate, useCloseAuthStack } from './AuthenticationViewTemplate';
import { AuthProviderList } from './AuthProviderList';
import { LazyEmailForm } from './LazyEmailForm';
import { FooterLink, ProviderSeparator } from './lazyParts';

/**
 * The calls these screens make on navigation, applied by a cast and not checked against the real
 * navigator. getParent is needed for options of the card that holds the whole stack.
 */
interface StackNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  getParent(): { setOptions(options: Record<string, unknown>): void } | undefined;
}

const useStack = () => useNavigation() as unknown as StackNavigation;

/**
 * Shared by the intro and both sign-up sheets, so the way to sign in is the same from each of
 * them.
 */
function LoginFooter(): React.JSX.Element {
  const navigation = useStack();
  return <FooterLink testID="auth-footer-login" text="signup_landingpage_login_body" link="signup_landingpage_login_link" onPress={() => navigation.navigate(RouteNames.AUTH_SIGN_IN_WITH_EMAIL)} />;
}

/**
 * The first sheet of the stack. The template gives it neither a close button nor a drag when it is
 * the bottom route, so the explore button calls the close function itself. Guest access has
 * already been requested on mount, which is why exploring only has to close.
 */
export function AuthenticationIntroB(): React.JSX.Element {
  const navigation = useStack();
  const close = useCloseAuthStack();
  const { logLazyLoginEvent } = useLazyLog();
  const { handleContinueAsGuest } = useAuthentication();
  const [newsletter, setNewsletter] = useState(true);
  // Starts ticked. Unticking it disables the explore and e-mail buttons and the provider row, but
  // not the footer link to sign in, since that leads to an existing account.
  const [terms, setTerms] = useState(true);

  // Runs once per mount because of the empty dependency list; listing the navigation object or the
  // guest handler could repeat the guest request whenever one of them changed identity.
  useEffect(() => {
    // The card of "auth" cannot be swiped away, and showing the intro once is the guest's choice made.
    navigation.getParent()?.setOptions({ gestureEnabled: false });
    // Not awaited: the sheet is usable at once and does not wait for the guest step.
    void handleContinueAsGuest();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AuthenticationViewTemplate testID="screen-auth-intro" title={t('signup_landingpage_header')} footer={<LoginFooter />}>
      <View style={styles.column}>
        <RoundedButton
          testID="auth-intro-explore"
          type="primary"
          label={t('lazysignup_landingpage_explore_button_variant_b')}
          disabled={!terms}
          onPress={() => {
            // Takes the whole stack away through its parent; the event is logged right after, in
            // the same handler.
            close();
            logLazyLoginEvent('explore');
          }}
          style={styles.button}
        />
        <RoundedButton
          testID="auth-intro-email"
          type="neutral"
          label={t('Intro_slide_6_button')}
          disabled={!terms}
          onPress={() => {
            // Pushes the plain e-mail sheet, SignUpWithEmailB's kind of form, and leaves the intro
            // beneath, so the back button there returns here.
            navigation.navigate(RouteNames.AUTH_SIGN_UP_WITH_EMAIL);
            logLazyLoginEvent('intro_email_click');
          }}
          style={styles.button}
        />
        <ProviderSeparator />
        <AuthProviderList disabled={!terms} />
        <Checkbox
          reversed
          testID="auth-intro-newsletter"
          labelStyle={Styles.text}
          label={t('Payment_newsletters_checkbox')}
          isSelected={newsletter}
          onSelect={() => setNewsletter((n) => !n)}
          style={styles.box}
        />
        <Checkbox reversed testID="auth-intro-terms" label={<PrivacyText />} isSelected={terms} onSelect={(selected) => setTerms(selected)} style={styles.box} />
      </View>
    </AuthenticationViewTemplate>
  );
}

/**
 * Sign-up with both ways on one sheet: the e-mail form with its check mark, and the provider row.
 * A title in the route parameters replaces the default, so a caller can say why an account is
 * asked for. Success needs no handling here, because the template closes the stack on sign-in.
 */
export function SignUpB({ route }: { route?: { params?: { title?: string } } }): React.JSX.Element {
  const { signUp, status, error } = useSignUpWithEmail();
  return (
    <AuthenticationViewTemplate testID="screen-auth-sign-up" title={route?.params?.title ?? t('lazysignup_app_account_signup_header')} footer={<LoginFooter />}>
      <LazyEmailForm testID="auth-sign-up" kind="sign-up" passwordCheckMark status={status} error={error} onSubmit={(v) => void signUp(v)} submitLabel={t('Authentication_signup_btn')} />
      <ProviderSeparator />
      <AuthProviderList />
    </AuthenticationViewTemplate>
  );
}

/**
 * Uses the same sign-up operation as the sheet above, but without check mark and providers. Its
 * form has its own testID prefix, so the two can be told apart when both are mounted.
 */
export function SignUpWithEmailB(): React.JSX.Element {
  const { signUp, status, error } = useSignUpWithEmail();
  return (
    <AuthenticationViewTemplate testID="screen-auth-sign-up-with-email" title={t('Authentication_signup_header')} footer={<LoginFooter />}>
      <LazyEmailForm testID="auth-sign-up-with-email" kind="sign-up" status={status} error={error} onSubmit={(v) => void signUp(v)} submitLabel={t('Authentication_signup_btn')} />
    </AuthenticationViewTemplate>
  );
}

/**
 * The operation's status and error go straight into the form, which locks its fields while loading
 * and shows the failure. Leaving after a successful sign-in is again the template's part. The
 * footer leads to the sign-up sheet that has the providers.
 */
export function SignInWithEmailB(): React.JSX.Element {
  const navigation = useStack();
  const { signIn, status, error } = useSignInwithEmail();
  return (
    <AuthenticationViewTemplate
      testID="screen-auth-sign-in-with-email"
      title={t('Authentication_signin_header')}
      footer={<FooterLink testID="auth-footer-signup" text="login_landingpage_signup_body" link="login_landingpage_signup_link" onPress={() => navigation.navigate(RouteNames.AUTH_SIGN_UP)} />}
    >
      <LazyEmailForm
        testID="auth-sign-in"
        kind="sign-in"
        status={status}
        error={error}
        onSubmit={(v) => void signIn(v)}
        onForgotPassword={() => navigation.navigate(RouteNames.AUTH_RESET_PASSWORD)}
        submitLabel={t('Authentication_signin_button1')}
      />
      <ProviderSeparator />
      <AuthProviderList />
    </AuthenticationViewTemplate>
  );
}

/**
 * Asks for an e-mail only. The callback given to useResetPassword goes back one screen, so the
 * user returns to the sheet that opened this one and the stack stays open.
 */
export function ResetPasswordB(): React.JSX.Element {
  const navigation = useStack();
  const { logLazyLoginEvent } = useLazyLog();
  // One step back in this stack, unlike useCloseAuthStack, which would remove all of its sheets.
  const { resetPassword, status, error } = useResetPassword(() => navigation.goBack());
  return (
    <AuthenticationViewTemplate testID="screen-auth-reset-password" title={t('Authentication_forgotpassword_title')}>
      <Text style={[Styles.text, styles.description]}>{t('Authentication_forgotpassword_description')}</Text>
      <LazyEmailForm
        testID="auth-reset"
        kind="reset"
        status={status}
        error={error}
        onSubmitPressed={() => logLazyLoginEvent('reset_password')}
        onSubmit={({ email }) => void resetPassword({ email })}
        submitLabel={t('Authentication_forgotpassword_send')}
      />
    </AuthenticationViewTemplate>
  );
}

const styles = lazyStyleSheet({
  column: { flex: 1 },
  button: { marginBottom: Spacings.normal },
  box: { marginTop: Spacings.large },
  description: { textAlign: 'center', marginBottom: Spacings.large },
});
