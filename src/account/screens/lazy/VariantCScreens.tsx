// The variant "c" screens of the lazy sign-up: full screens with a navigation bar.
import React, { useMemo } from 'react';
import { Image, Text, View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Navigation, RouteNames, useAppDispatch } from '../../../app';
import { openURL, t } from '../../../i18n';
import { Checkbox, Colors, FormScene, Icon, NavBarBack, RoundedButton, Scene, ScrollScene, Spacings, Styles, assetSource, lazyStyleSheet } from '../../../ui';
import { useSafeInsets } from '../../../ui/scenes/spacing';
import { useAuthentication, useLazyLog, useResetPassword, useSignInwithEmail, useSignUpWithEmail } from '../../AuthenticationContext';
import { AuthProviderList } from './AuthProviderList';
import { LazyEmailForm } from './LazyEmailForm';
import { FooterLink, ProviderSeparator } from './lazyParts';

/**
 * The two calls these screens make on navigation, applied by a cast and not checked against the
 * real navigator. Here goBack is also the way out of the intro, as there is no sheet to close.
 */
interface StackNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * Keeps the cast in one place, so the screens below work with the narrow type.
 */
const useStack = () => useNavigation() as unknown as StackNavigation;
/**
 * The route is optional all the way down, so a screen rendered without one falls back to its
 * default title.
 */
type TitleRoute = { route?: { params?: { title?: string } } };

/** Once a real account is signed in, the app goes on at the library and "auth" is left. */
function useLeaveOnSignIn(): void {
  // The callback object depends on dispatch alone and so keeps its identity between renders;
  // useAuthentication is not handed a new object each time a form field or status changes the
  // screen.
  const dispatch = useAppDispatch();
  // Back to the app stack beneath, at the library: a plain navigate would stack a second app on top.
  const callbacks = useMemo(
    () => ({ onSignIn: () => void dispatch(Navigation.navigateWithAction(StackActions.popTo(RouteNames.APP_NAVIGATOR, { screen: RouteNames.LIBRARY }))) }),
    [dispatch],
  );
  // Registers the callback for as long as the calling screen is mounted. The sign-up and sign-in
  // screens use this hook; the intro and the reset screen do not, and leave by goBack.
  useAuthentication(callbacks);
}

/**
 * Full-screen intro. Guest access starts only when the explore button is pressed, unlike variant
 * "b", where mounting the intro requests it. The provider buttons are absent here and come with
 * the sign-up and sign-in screens. Terms are a link and not a checkbox, so no button waits for
 * consent to be ticked.
 */
export function AuthenticationIntroC(): React.JSX.Element {
  const navigation = useStack();
  const { logLazyLoginEvent } = useLazyLog();
  const { handleContinueAsGuest } = useAuthentication();
  // The bottom inset is added to the normal spacing, so the actions stay above a home indicator:
  // with an inset of 34 the padding is 34 plus Spacings.large.
  const insets = useSafeInsets();
  return (
    <Scene
      testID="screen-auth-intro"
      contentArea={
        <View style={[styles.intro, { paddingBottom: insets.bottom + Spacings.large }]}>
          <Image testID="auth-intro-picture" source={assetSource('intro.png')} resizeMode="cover" style={styles.picture} />
          <View style={styles.logo}>
            <View style={styles.logoBackdrop}>
              <Icon name="logo" size={160} />
            </View>
          </View>
          <View style={styles.actions}>
            <View testID="auth-intro-badge" style={styles.badge}>
              {/* Not translated: the offer reads the same in every language. */}
              <Text style={[Styles.text, Styles.textStyleSemiBold, styles.badgeText]}>Get 25% off</Text>
              <Text style={[Styles.text, styles.badgeText]}>When you signup to our newsletter</Text>
            </View>
            <RoundedButton
              testID="auth-intro-explore"
              type="primary"
              label={t('lazysignup_landingpage_explore_button_variant_c')}
              accessibilityLabel="Explore the app"
              onPress={() => {
                // Logged before the guest step starts, so the choice is recorded whatever comes of
                // that step.
                logLazyLoginEvent('continue_as_guest');
                // Going back waits until the guest step has resolved. Called earlier, it would
                // leave the intro while the app beneath still had no guest state to work with.
                void handleContinueAsGuest().then(() => navigation.goBack());
              }}
              style={styles.button}
            />
            <RoundedButton
              testID="auth-intro-email"
              type="neutralFilled"
              label={t('lazysignup_app_account_create_popup_button1')}
              accessibilityLabel={t('lazysignup_app_account_create_popup_button1')}
              onPress={() => {
                // The event goes out before the navigation, as with the other two choices on this
                // screen.
                logLazyLoginEvent('continue_with_email');
                navigation.navigate(RouteNames.AUTH_SIGN_UP_WITH_EMAIL);
              }}
              style={styles.button}
            />
            <Text style={[Styles.text, styles.centred]}>
              {t('signup_landingpage_terms_body')}
              <Text testID="auth-intro-terms" accessibilityRole="link" style={Styles.textStyleSemiBold} onPress={() => openURL(t('Authentication_general_agreement_url'))}>
                {t('signup_landingpage_terms_link')}
              </Text>
            </Text>
            <View style={styles.footer}>
              <FooterLink
                testID="auth-footer-login"
                text="signup_landingpage_login_body"
                link="signup_landingpage_login_link"
                onPress={() => {
                  // Records that the user says they have an account; whether the sign-in then
                  // succeeds is not part of this event.
                  logLazyLoginEvent('continue_as_existing_user');
                  navigation.navigate(RouteNames.AUTH_SIGN_IN_WITH_EMAIL);
                }}
              />
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * Sits at the end of the scrolled content and not fixed to the screen, so it moves with the form.
 * It adds the bottom inset itself, which keeps the link clear of the screen's lower edge when
 * scrolled to the end.
 */
function FormFooter({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeInsets();
  return <View style={[styles.formFooter, { paddingBottom: insets.bottom + Spacings.large }]}>{children}</View>;
}

/**
 * Can serve more than one route: the testID is built from the route's name and falls back to
 * AUTH_SIGN_UP without one, and the title can come from the parameters. The form and the provider
 * row are two ways to the same end, and either one leaves through the sign-in callback below.
 */
export function SignUpWithEmailC({ route }: { route?: { name?: string; params?: { title?: string } } }): React.JSX.Element {
  const navigation = useStack();
  // Needed on this screen because a successful sign-up does not navigate by itself: the submit
  // handler only starts the operation and ignores its promise.
  useLeaveOnSignIn();
  // The status serves two places: the form locks its fields and shows the spinner, and the
  // provider row is disabled while it is 'loading', so no provider can be started during an e-mail
  // sign-up.
  const { signUp, status, error } = useSignUpWithEmail();
  const [newsletter, setNewsletter] = React.useState(true);
  return (
    <ScrollScene
      testID={`screen-${route?.name ?? RouteNames.AUTH_SIGN_UP}`}
      navBarCentered
      navBarPrimary={<NavBarBack onPress={() => navigation.goBack()} />}
      contentSpaced
      contentArea={
        <View>
          <Text style={[Styles.heading03, styles.header]}>{route?.params?.title ?? t('lazysignup_app_account_signup_header')}</Text>
          <LazyEmailForm testID="auth-sign-up" kind="sign-up" status={status} error={error} onSubmit={(v) => void signUp(v)} submitLabel={t('Authentication_signup_btn')} />
          <ProviderSeparator />
          <AuthProviderList disabled={status === 'loading'} />
          <Checkbox reversed testID="auth-sign-up-newsletter" labelStyle={Styles.text} label={t('Payment_newsletters_checkbox')} isSelected={newsletter} onSelect={() => setNewsletter((n) => !n)} style={styles.box} />
          <FormFooter>
            <FooterLink testID="auth-footer-login" text="signup_landingpage_login_body" link="signup_landingpage_login_link" onPress={() => navigation.navigate(RouteNames.AUTH_SIGN_IN_WITH_EMAIL)} />
          </FormFooter>
        </View>
      }
    />
  );
}

/**
 * Mirrors the sign-up screen with the sign-in operation, plus the link to the reset screen. Each
 * of the two links to the other in its footer, so a user who picked the wrong one can switch
 * without returning to the intro.
 */
export function SignInWithEmailC({ route }: TitleRoute): React.JSX.Element {
  const navigation = useStack();
  // Covers the e-mail form and the provider buttons alike, since it listens for the sign-in and
  // not for one operation's result.
  useLeaveOnSignIn();
  // A failed sign-in stays on this screen: status becomes 'error', the form shows the translated
  // message and its fields can be edited again.
  const { signIn, status, error } = useSignInwithEmail();
  return (
    <ScrollScene
      testID="screen-auth-sign-in-with-email"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={() => navigation.goBack()} />}
      contentSpaced
      contentArea={
        <View>
          <Text style={[Styles.heading03, styles.header]}>{route?.params?.title ?? t('lazysignup_app_account_login_header')}</Text>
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
          <AuthProviderList disabled={status === 'loading'} />
          <FormFooter>
            <FooterLink testID="auth-footer-signup" text="login_landingpage_signup_body" link="login_landingpage_signup_link" onPress={() => navigation.navigate(RouteNames.AUTH_SIGN_UP_WITH_EMAIL)} />
          </FormFooter>
        </View>
      }
    />
  );
}

/**
 * Takes an e-mail only and signs nobody in, so it has no sign-in callback. Both the bar's back
 * button and the callback of the reset operation go one screen back, normally to the sign-in form.
 */
export function ResetPasswordC(): React.JSX.Element {
  const navigation = useStack();
  const { logLazyLoginEvent } = useLazyLog();
  // The callback is handed to the operation and not called after the submit, so pressing the
  // button does not by itself leave the screen; a failure can still be shown under the field.
  const { resetPassword, status, error } = useResetPassword(() => navigation.goBack());
  return (
    <FormScene
      testID="screen-auth-reset-password"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={() => navigation.goBack()} />}
      contentArea={
        <View>
          <Text style={[Styles.heading03, styles.header]}>{t('Authentication_forgotpassword_title')}</Text>
          <Text style={[Styles.text, styles.centred, styles.description]}>{t('Authentication_forgotpassword_description')}</Text>
          <LazyEmailForm
            testID="auth-reset"
            kind="reset"
            status={status}
            error={error}
            onSubmitPressed={() => logLazyLoginEvent('reset_password')}
            onSubmit={({ email }) => void resetPassword({ email })}
            submitLabel={t('Authentication_forgotpassword_send')}
          />
        </View>
      }
    />
  );
}

/**
 * Diameter of the round badge, and also the distance it is raised, so both change together. The
 * radius is half of it, 120 / 2 = 60, which makes the square a circle.
 */
const BADGE = 120;

/**
 * The picture fills the intro and is drawn first, so the logo and actions lie over it; its opacity
 * of 0.6 lets the background colour through. The logo area takes the free height and pushes the
 * actions to the bottom, where they stop growing at 480 points and are centred by the auto
 * margins. The badge is placed against the actions block: a top of -120 minus the normal spacing
 * puts its box wholly above the first button, with that spacing as the gap before the 16 degree
 * turn.
 */
const styles = lazyStyleSheet({
  intro: { flex: 1, paddingHorizontal: 2 * Spacings.large, backgroundColor: Colors.lichen4 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', opacity: 0.6 },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 4 * Spacings.large },
  logoBackdrop: { backgroundColor: Colors.lichen4, borderRadius: 24, paddingHorizontal: 2 * Spacings.large },
  actions: { alignSelf: 'stretch', maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
  badge: {
    position: 'absolute',
    right: 0,
    top: -BADGE - Spacings.normal,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: Colors.ore0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacings.normal,
    transform: [{ rotate: '16deg' }],
  },
  badgeText: { color: Colors.white, textAlign: 'center', fontSize: 12, lineHeight: 16 },
  button: { marginBottom: Spacings.normal },
  centred: { textAlign: 'center' },
  footer: { marginTop: Spacings.large },
  header: { textAlign: 'center', marginBottom: Spacings.large },
  description: { marginBottom: Spacings.large },
  box: { marginTop: Spacings.large },
  formFooter: { marginTop: 2 * Spacings.large, paddingTop: Spacings.large, borderTopWidth: 1, borderTopColor: Colors.ore3 },
});
