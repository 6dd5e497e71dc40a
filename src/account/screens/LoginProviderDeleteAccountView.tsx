// Deleting an Apple, Facebook or Google account: the provider proves the account
// again, then it goes. While the deletion runs only a spinner shows; a failure
// shows an error page, which after a lost connection gives way once it is back.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { getIsOnline, Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { assetSource, Colors, FullscreenMessage, NavBar, NavBarBack, RoundedButton, Scene, Spacings, Styles } from '../../ui';
import { usePersistedAnonymousUserid } from '../AuthenticationContext';
import { AUTHPROVIDER_APPLE, AUTHPROVIDER_FACEBOOK, AUTHPROVIDER_GOOGLE } from '../constants';
import { deleteAppleAccount, deleteFacebookAccount, promptGoogleAndDelete } from '../deletion';
import { accountSeams } from '../environment';
import { getAuthenticationProviderId, getLazyVariant } from '../selectors';
import { resetErrors } from '../userActions';
import type { UserState } from '../userState';
import { AccountPopupRoutes } from './AccountPopups';
import { NO_INTERNET_SHEET, reportContentView, useOnChange } from './formHelpers';

/**
 * Draws one of three pages: a spinner while busy is set, the error page while the user slice holds
 * an error, otherwise the explanation with its delete button. The button opens a confirmation
 * popup, whose first callback starts the deletion for the current provider. A failure comes back
 * through user.error, which takes the spinner down, and resetErrors is what empties that error
 * again. The local flags busy and waitForConnection only steer what is drawn; they never reach the
 * store.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * The values are translation keys, passed to t when the page is drawn, and the record is indexed
 * by the provider id from the store.
 */
const TEXTS: Record<string, { description: string; button: string }> = {
  [AUTHPROVIDER_APPLE]: { description: 'Settings_account_delete_appleid_description', button: 'Signup_button_apple' },
  [AUTHPROVIDER_FACEBOOK]: { description: 'Settings_account_delete_facebook_description', button: 'Intro_slide_6_button_facebook' },
  [AUTHPROVIDER_GOOGLE]: { description: 'Settings_account_delete_google_description', button: 'Intro_slide_6_button_google' },
};

export function LoginProviderDeleteAccountView(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Takes operations and navigation actions alike and returns unknown, so a caller that needs the
  // result has to cast it, as the Google branch below does.
  const run = (operation: unknown) => dispatch(operation as AnyAction) as unknown;
  const variant = useShallowSelector((state) => getLazyVariant(state as never));
  const provider = useShallowSelector((state) => getAuthenticationProviderId(state as never)) ?? '';
  // An empty error string becomes null, so "no error" has a single value for both useOnChange and
  // the error page.
  const error = useShallowSelector((state) => (state as unknown as { user: UserState }).user.error) || null;
  const online = useShallowSelector((state) => getIsOnline(state as never));
  const anonymousId = usePersistedAnonymousUserid();
  const [busy, setBusy] = useState(false);
  const [waitForConnection, setWaitForConnection] = useState(false);

  // An error left in the shared user slice by an earlier screen would bring up the error page
  // here, so it is cleared on mount.
  useEffect(() => {
    run(resetErrors());
    reportContentView('DeleteAccount', 'delete_account');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The spinner is drawn ahead of the error page, so busy has to drop here or the error would stay
  // hidden behind it. Only 'no_internet' starts the wait for the connection.
  useOnChange(error, (id) => {
    setBusy(false);
    setWaitForConnection(id === 'no_internet');
  });

  // Needs both flags. After a 'no_internet' error with online false it returns at once; when
  // online turns true it runs again, clears the error and so brings the explanation back. The
  // deletion is not restarted, the user has to press the button again.
  useEffect(() => {
    if (!waitForConnection || !online) return;
    run(resetErrors());
    setWaitForConnection(false);
    setBusy(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waitForConnection, online]);

  // Serves the back button and the error page's button; the error is cleared so that it does not
  // stay in the slice for the next screen that reads it.
  const leave = () => {
    run(resetErrors());
    run(Navigation.goBack());
  };

  const doDeleteAccount = async () => {
    // The operations sign the other devices out themselves, once the provider has proved the account.
    setBusy(true);
    // The Apple and Facebook operations are not awaited. Their failures reach this view through
    // user.error, and the useOnChange callback then ends the spinner.
    if (provider === AUTHPROVIDER_APPLE) void run(deleteAppleAccount());
    else if (provider === AUTHPROVIDER_FACEBOOK) void run(deleteFacebookAccount());
    else if (provider === AUTHPROVIDER_GOOGLE) {
      // The Google prompt answers with a string. Any answer other than 'success' ends the spinner
      // here, even if no error has reached the store.
      const answer = await (run(promptGoogleAndDelete()) as Promise<string>);
      if (answer !== 'success') setBusy(false);
    }
    if (variant) await anonymousId.resetId();
  };

  const confirm = () => {
    // Checked before the popup opens, so without a connection the user gets the sheet and no
    // deletion can be started from here.
    if (!online) {
      run(Navigation.navigate(NO_INTERNET_SHEET));
      return;
    }
    run(
      Navigation.navigate(AccountPopupRoutes.DELETE_ACCOUNT, {
        popupCallbacks: [() => void doDeleteAccount(), () => accountSeams().analytics.logCustom('account_delete_cancel')],
      }),
    );
  };

  if (busy) {
    return (
      <View testID="deleteaccount-provider-spinner" style={styles.spinner}>
        <Image source={assetSource('spinner.gif')} style={styles.spinnerImage} />
      </View>
    );
  }
  if (error) {
    return (
      <FullscreenMessage
        icon="ufo"
        title={t('settings_account_delete_apple_error_header')}
        message={t('settings_account_delete_apple_error_body')}
        buttonLabel={t('Intro_slide_6_fb_error_button')}
        onPress={leave}
      />
    );
  }
  // The provider is an empty string when the selector has none. The table then has no entry and
  // the Google texts stand in, so texts is defined for the lines below.
  const texts = TEXTS[provider] ?? TEXTS[AUTHPROVIDER_GOOGLE];
  return (
    <Scene
      testID="deleteaccount-provider"
      topArea={<NavBar elevated={false} primaryActions={<NavBarBack onPress={leave} />} />}
      contentArea={
        <View style={styles.content}>
          <Text style={[Styles.heading02, Styles.textStyleCentered]}>{t('Settings_account_delete_header')}</Text>
          <Text style={[Styles.text, Styles.textStyleCentered, styles.description]}>{t(texts.description)}</Text>
        </View>
      }
      animated
      actionArea={<RoundedButton testID="deleteaccount-provider-button" type="primary" label={t(texts.button)} onPress={confirm} />}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.backgroundUI },
  spinnerImage: { width: 60, height: 60 },
  content: { paddingHorizontal: Spacings.large, paddingTop: Spacings.large },
  description: { marginTop: 10 },
});
