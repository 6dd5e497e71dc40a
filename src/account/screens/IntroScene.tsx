// The start screen of the classic sign-in: the word mark and the ways in.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { getActiveMessagesForProduct, getIsOnline, getMaintenanceMessage, Navigation, removeMessage, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { FacebookLogo, GoogleLogo, Icon, NavBar, ResponsiveStyleSheet, RoundedButton, Scene, Spacings, TextButton, lazyStyleSheet } from '../../ui';
import { accountSeams, type AccountDispatch } from '../environment';
import { continueWithApple, continueWithFacebook } from '../providerAuth';
import { resetErrors, setNavigationBlock } from '../userActions';
import { askForSignupReminder, isAppleSignInOffered, prepareGooglePrompt, promptGoogleSignIn } from './introOperations';

/**
 * In milliseconds, so the reminder question comes two and a half seconds after the intro mounts.
 */
export const REMINDER_PERMISSION_DELAY_MS = 2500;
const NO_INTERNET = 'authentication-popup-no-internet';

/**
 * Each button combines two wrappers: press logs the tap, and online guards the provider sign-ins
 * that need a connection. The e-mail routes skip that guard and open their screens offline too.
 */
export function IntroScene(): React.JSX.Element {
  const dispatch = useAppDispatch() as AccountDispatch;
  const isOnline = useShallowSelector((state) => getIsOnline(state));
  // The initialiser function dispatches for the first render only and the answer is kept, so the
  // Apple button does not come or go while the screen is mounted. Passing the call's result
  // directly would dispatch on each render.
  const [appleOffered] = useState(() => dispatch(isAppleSignInOffered()));
  // The general banners (offline, maintenance) show here too.
  const message = useShallowSelector((state) => getActiveMessagesForProduct(state));
  const maintenanceMessage = useShallowSelector((state) => getMaintenanceMessage(state));
  // Keeps the same function between renders as long as dispatch is the same, so the bar is not
  // handed a new callback each time.
  const removeBanner = useCallback((id: string) => void dispatch(removeMessage(id)), [dispatch]);

  // Runs on mount, since dispatch stays the same for a given store. It clears what an earlier
  // sign-in attempt may have left behind, errors and the navigation block, before the user picks a
  // new way in.
  useEffect(() => {
    dispatch(resetErrors());
    dispatch(setNavigationBlock(false));
    accountSeams().analytics.logCustom('intro_0');
    // Done on mount, ahead of any tap, because the Google button calls promptGoogleSignIn directly
    // and does no preparation itself.
    dispatch(prepareGooglePrompt());
    // Asked once per visit, and only if the user is still looking at the intro.
    const timer = setTimeout(() => void dispatch(askForSignupReminder()), REMINDER_PERMISSION_DELAY_MS);
    // Unmounting before the delay is over cancels the question: a user who is gone after 1000 ms
    // is not asked.
    return () => clearTimeout(timer);
  }, [dispatch]);

  const open = (route: string) => void dispatch(Navigation.navigate(route));
  // Returns the handler instead of running it, so it can be given to onPress as is. The event is
  // logged before the action, which means a Google tap without a connection still counts as
  // 'intro_tap_google' and then opens the offline sheet.
  const press = (event: string, action: () => void) => () => {
    accountSeams().analytics.logCustom(event);
    action();
  };
  // Uses the connection state of the latest render. When offline, the sign-in operation is not
  // dispatched at all and the no-internet popup opens in its place.
  const online = (action: () => void) => () => (isOnline ? action() : open(NO_INTERNET));

  return (
    <Scene
      testID="screen-intro"
      topArea={<NavBar message={message as never} removeMessage={removeBanner} maintenanceMessage={maintenanceMessage} />}
      contentArea={
        <View style={styles.body}>
          <View style={styles.mark}>
            {/* The developer screens exist only outside store builds. */}
            <Pressable testID="intro-wordmark" disabled={__BUILD_KIND__ === 'store'} onPress={() => open(RouteNames.CONFIG)}>
              <Icon name="logo" size={160} />
            </Pressable>
          </View>
          <View style={responsive.buttons}>
            <RoundedButton
              testID="intro-signup"
              type="primaryColored"
              label={t('Intro_slide_6_button')}
              onPress={press('intro_tap_signup', () => open(RouteNames.SIGN_UP))}
              style={styles.button}
            />
            {appleOffered ? (
              <RoundedButton
                testID="intro-apple"
                type="primary"
                icon="apple-icon"
                iconSize={22}
                label={t('Signup_button_apple')}
                onPress={press('intro_tap_apple', online(() => void dispatch(continueWithApple())))}
                style={styles.button}
              />
            ) : null}
            <RoundedButton
              testID="intro-google"
              type="primary"
              iconElement={<GoogleLogo size={22} />}
              label={t('Intro_slide_6_button_google')}
              onPress={press('intro_tap_google', online(() => void dispatch(promptGoogleSignIn())))}
              style={styles.button}
            />
            <RoundedButton
              testID="intro-facebook"
              type="primary"
              iconElement={<FacebookLogo size={22} />}
              label={t('Intro_slide_6_button_facebook')}
              onPress={press('intro_tap_facebook', online(() => void dispatch(continueWithFacebook())))}
              style={styles.button}
            />
            <TextButton testID="intro-signin" label={t('Intro_slide_6_signin')} onPress={press('intro_tap_signin', () => open(RouteNames.SIGN_IN))} style={styles.signin} />
          </View>
        </View>
      }
    />
  );
}

const styles = lazyStyleSheet({
  body: { flex: 1, paddingHorizontal: Spacings.extraLarge, paddingBottom: Spacings.large },
  mark: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginBottom: Spacings.normal },
  signin: { alignSelf: 'center', marginTop: Spacings.normal },
});

/**
 * The buttons fill the width by default; on tablets the nested block replaces that with a centred
 * column 400 wide.
 */
const responsive = ResponsiveStyleSheet.create({
  buttons: { alignSelf: 'stretch', tablet: { width: 400, alignSelf: 'center' } },
});
