// The progress, conflicts, errors and terms step of the Apple, Google and Facebook
// sign-ins. Each screen draws one row of its table; the root navigator replaces
// them once the account is connected, so none navigates on success.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { FullscreenMessage, Spacings, lazyStyleSheet, type FullscreenMessageProps } from '../../ui';
import { NEWS_LETTER_CONSENT_SOURCE_SIGNUP } from '../constants';
import type { AccountDispatch, AccountState } from '../environment';
import { signOut, signUpCompleted } from '../lifecycle';
import { continueWithFacebook } from '../providerAuth';
import { setNewsLetterConsent } from '../settings';
import { AccountSettings } from './AccountSettings';
import { useBlockSystemBack } from './useBlockSystemBack';
import { goToIntro, openAppleConnect } from './statusOperations';
import { appleSignInRow, facebookSignInRow, googleSignInRow, type StatusRow } from './statusRows';

/**
 * Turns the status, error and e-mail of the user slice into one row name and draws the message for
 * that row. Each of the three views reads the slice, lets its own row function choose, handles the
 * rows special to its provider and leaves the rest to sharedRow, with a spinner when nothing
 * matches. The buttons dispatch through useStatusActions, and a change in the slice then picks the
 * next row. Only TermsStep holds state that changes what is drawn, so its ticks are lost when the
 * row changes away from 'terms'.
 */
function useUserSlice() {
  return useShallowSelector((state) => {
    const user = (state as unknown as AccountState).user;
    return { status: user?.status ?? '', error: user?.error ?? '', email: user?.user?.email ?? null };
  });
}

/**
 * One set of callbacks for all three views. The object is built anew on each render, so it is no
 * use as an effect dependency. The raw dispatch is included for actions that only one view needs,
 * such as opening the add-email screen.
 */
function useStatusActions() {
  const dispatch = useAppDispatch() as AccountDispatch;
  return {
    dispatch,
    toIntro: () => dispatch(goToIntro()),
    toSignIn: (params?: Record<string, unknown>) => void dispatch(Navigation.navigate(RouteNames.SIGN_IN, params)),
    continueWithFacebook: () => void dispatch(continueWithFacebook()),
    cancelSignUp: async () => {
      // Awaited so that the intro opens after the sign-out has resolved, not while the
      // half-finished account is still signed in.
      await dispatch(signOut());
      dispatch(goToIntro());
    },
    completeSignUp: async (consent: boolean) => {
      // The consent is dispatched before the sign-up is completed, so the choice is handed over
      // first.
      dispatch(setNewsLetterConsent(consent, NEWS_LETTER_CONSENT_SOURCE_SIGNUP));
      // A rejection is turned into undefined, so the returned promise resolves either way.
      // TermsStep can then bring its boxes back without an unhandled rejection.
      await dispatch(signUpCompleted()).catch(() => undefined);
    },
  };
}

type Actions = ReturnType<typeof useStatusActions>;

/** The rows every status screen shares: the same texts and actions wherever they appear. */
function sharedRow(row: StatusRow, actions: Actions): FullscreenMessageProps | null {
  // Covers the rows that need no component of their own. A new row shown by more than one provider
  // belongs here; one with a provider's own texts belongs in that view.
  switch (row) {
    case 'blocked_by_facebook':
      return {
        icon: 'keys',
        title: t('signup_apple_connect_mail_header'),
        subTitle: t('signup_apple_connect_mail_body_fb'),
        buttonLabel: t('Intro_slide_6_fb_no_mail_button1'),
        onPress: actions.continueWithFacebook,
        linkLabel: t('Intro_slide_6_fb_no_mail_button2'),
        onLinkPress: actions.toIntro,
      };
    case 'no_internet':
      return { icon: 'wifi', title: t('No_internet_connection_header'), message: t('No_internet_connection_body'), buttonLabel: t('No_internet_connection_button1'), onPress: actions.toIntro };
    case 'blocked_by_email':
      return {
        icon: 'keys',
        title: t('signup_apple_existing_mail_header'),
        subTitle: t('signup_apple_existing_mail_body'),
        buttonLabel: t('signup_apple_existing_mail_button1'),
        // Wrapped in a function because toSignIn takes optional route params; passed directly, a
        // press event handed to onPress would be taken for them.
        onPress: () => actions.toSignIn(),
        button2Label: t('signup_apple_existing_mail_button2'),
        onButton2Press: actions.toIntro,
      };
    case 'already_user':
      return { icon: 'keys', title: t('Intro_slide_6_already_user_header'), message: t('Intro_slide_6_already_user_body'), buttonLabel: t('Intro_slide_6_already_user_button'), onPress: actions.toIntro };
    case 'failed':
      return { icon: 'ufo', title: t('msg_popup_general_error_title'), message: t('msg_popup_general_error_body'), buttonLabel: t('Intro_slide_6_fb_error_button'), onPress: actions.toIntro };
    case 'progress':
      return { icon: 'keys', spinner: true };
    // A row without a message here, such as 'resume', gives null and not an empty message, which
    // lets the callers go on to their spinner with ??.
    default:
      return null;
  }
}

/** The terms step: both boxes start unticked; "Sign up" without the terms only shows the reminder. */
function TermsStep({ hideNewsletterConsent, onSignUp, onCancel }: { hideNewsletterConsent?: boolean; onSignUp: (consent: boolean) => Promise<unknown> | void; onCancel: () => void }): React.JSX.Element {
  // These flags live here and not in AccountSettings, which is unmounted while the spinner shows.
  // After a failed sign-up the step therefore returns with the user's ticks still in place.
  const [acceptState, setAcceptState] = useState(false);
  const [acceptInstructions, setAcceptInstructions] = useState(false);
  const [consentState, setConsentState] = useState(false);
  // Once sent, the sign-up shows progress until the account is connected; a second press would run it twice.
  const [sent, setSent] = useState(false);
  // All the state hooks stand above this return; one placed below it would be skipped while sent
  // is true and break React's hook order.
  if (sent) return <FullscreenMessage blockNavigation icon="keys" spinner />;
  return (
    <FullscreenMessage
      blockNavigation
      icon="keys"
      title={t('Authentication_signup_btn_header')}
      subTitle={t('Authentication_privacy_policy_info')}
      content={
        <View style={styles.terms}>
          <AccountSettings
          hideNewsletterConsent={hideNewsletterConsent}
          consentState={consentState}
          onConsentChange={() => setConsentState((c) => !c)}
          acceptState={acceptState}
          onAcceptChange={() => {
            // Ticking the box removes the reminder. Unticking leaves it as it is, so with the
            // reminder shown, tick then untick ends with an empty box and no reminder until the
            // next refused press.
            if (!acceptState) setAcceptInstructions(false);
            setAcceptState(!acceptState);
          }}
          acceptInstructions={acceptInstructions}
          />
        </View>
      }
      buttonLabel={t('Authentication_signup_btn')}
      buttonDisabled={!acceptState}
      onPress={() => {
        // The request itself depends on this check and not on the button's disabled look: without
        // accepted terms nothing is sent.
        if (!acceptState) return setAcceptInstructions(true);
        // Set before onSignUp is called, so the button is gone while the request runs. onSignUp
        // may return nothing, as Facebook does without an e-mail; Promise.resolve then settles at
        // once and the step is back behind the screen that was opened.
        setSent(true);
        // A connected account replaces this screen; anything else brings the step back.
        void Promise.resolve(onSignUp(consentState)).finally(() => setSent(false));
      }}
      button2Label={t('Intro_slide_6_fb_no_mail_button2')}
      onButton2Press={onCancel}
    />
  );
}

/**
 * blockNavigation stands before the spread, so a row could override it; none of the rows in use
 * here sets it.
 */
function StatusMessage({ testID, row }: { testID: string; row: FullscreenMessageProps }): React.JSX.Element {
  return (
    <Screen testID={testID}>
      <FullscreenMessage blockNavigation {...row} />
    </Screen>
  );
}

/** Names the screen for tests and tools. */
function Screen({ testID, children }: { testID: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View testID={testID} style={styles.fill}>
      {children}
    </View>
  );
}

export function AppleSignInView(): React.JSX.Element {
  const slice = useUserSlice();
  const actions = useStatusActions();
  const row = appleSignInRow(slice);
  // The terms step needs a component with state and cannot be written as a plain row of message
  // props, so it is taken out before sharedRow is asked.
  if (row === 'terms') {
    return (
      <Screen testID="screen-apple-signin">
        <TermsStep onSignUp={actions.completeSignUp} onCancel={() => void actions.cancelSignUp()} />
      </Screen>
    );
  }
  // Handled here because its main button uses an operation that only the Apple flow needs. It
  // offers three ways on: linking, back to the intro, or the sign-in.
  if (row === 'connect') {
    // The kept Apple credential is linked once the password account has signed in.
    const connect = () => void actions.dispatch(openAppleConnect());
    return (
      <StatusMessage
        testID="screen-apple-signin"
        row={{
          icon: 'keys',
          title: t('signup_apple_connect_mail_header'),
          subTitle: t('signup_apple_connect_mail_body'),
          buttonLabel: t('signup_apple_connect_mail_button1'),
          onPress: connect,
          button2Label: t('Intro_slide_6_fb_no_mail_button2'),
          onButton2Press: actions.toIntro,
          linkLabel: t('Intro_slide_6_signin'),
          // Opens the sign-in without params, so the link does not ask for the Apple ID to be
          // connected.
          onLinkPress: () => actions.toSignIn(),
        }}
      />
    );
  }
  return <StatusMessage testID="screen-apple-signin" row={sharedRow(row, actions) ?? { icon: 'keys', spinner: true }} />;
}

/**
 * Google has no rows of its own apart from the terms step; everything else comes from sharedRow.
 */
export function GoogleSignInView(): React.JSX.Element {
  const slice = useUserSlice();
  const actions = useStatusActions();
  const row = googleSignInRow(slice);
  if (row === 'terms') {
    return (
      <Screen testID="screen-google-signin">
        <TermsStep onSignUp={actions.completeSignUp} onCancel={() => void actions.cancelSignUp()} />
      </Screen>
    );
  }
  return <StatusMessage testID="screen-google-signin" row={sharedRow(row, actions) ?? { icon: 'keys', spinner: true }} />;
}

export function FacebookSigninView(): React.JSX.Element {
  const slice = useUserSlice();
  const actions = useStatusActions();
  const row = facebookSignInRow(slice);
  // Keeps the view from being logged twice when React runs the mount effect again, as Strict Mode
  // does in development; a ref keeps its value across that second run.
  const viewLogged = useRef(false);
  useEffect(() => {
    if (viewLogged.current) return;
    viewLogged.current = true;
    AppAnalytics.logContentView('Authentication', 'authentication', 'authentication_facebook', null, false);
  }, []);
  // The system back button does nothing here, whatever row shows.
  useBlockSystemBack();

  // The row can change between renders, so every hook of this view has to stay above this return.
  if (row === 'terms') {
    // A null or empty e-mail gives false. The newsletter box is then hidden, and "Sign up" opens
    // the add-email screen instead of completing the sign-up, so the consent value is not used on
    // that path.
    const hasEmail = !!slice.email;
    return (
      <Screen testID="screen-facebook-signin">
        <TermsStep
          hideNewsletterConsent={!hasEmail}
          onSignUp={(consent) => (hasEmail ? actions.completeSignUp(consent) : void actions.dispatch(Navigation.navigate(RouteNames.ADD_EMAIL)))}
          onCancel={() => void actions.cancelSignUp()}
        />
      </Screen>
    );
  }
  // Rows that only Facebook shows. 'email_declined' and 'resume' both start the Facebook sign-in
  // again from their main button, while 'try_again' just leads back to the intro.
  const own: Partial<Record<StatusRow, FullscreenMessageProps>> = {
    email_declined: {
      icon: 'keys',
      title: t('Intro_slide_6_fb_no_mail_header'),
      message: t('Intro_slide_6_fb_no_mail_body'),
      buttonLabel: t('Intro_slide_6_fb_no_mail_button1'),
      onPress: actions.continueWithFacebook,
      button2Label: t('Intro_slide_6_fb_no_mail_button2'),
      onButton2Press: actions.toIntro,
    },
    try_again: { icon: 'ufo', title: t('Intro_slide_6_fb_error_header'), message: t('Intro_slide_6_fb_error_body'), buttonLabel: t('Intro_slide_6_fb_error_button'), onPress: actions.toIntro },
    resume: {
      icon: 'keys',
      title: t('Authentication_signup_btn_header'),
      buttonLabel: t('Intro_slide_6_fb_no_mail_button1'),
      onPress: actions.continueWithFacebook,
      button2Label: t('Intro_slide_6_fb_no_mail_button2'),
      onButton2Press: actions.toIntro,
    },
  };
  // The order matters: a row in own wins over a shared one of the same name, and the spinner comes
  // last. With 'no_internet', own has no entry and sharedRow supplies the message.
  return <StatusMessage testID="screen-facebook-signin" row={own[row] ?? sharedRow(row, actions) ?? { icon: 'keys', spinner: true }} />;
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  terms: { alignSelf: 'stretch', marginBottom: Spacings.large },
});
