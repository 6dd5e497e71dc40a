// The accounts' route record: the screens and sheets they hand to the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { NoInternetPopup } from '../app/screens/popups';
import { lazyExport } from '../app/components';
import { AccountPopupRoutes } from './screens/accountPopupRoutes';

// Each screen's code loads when it is first opened, not with the start.
const accountPopups = () => import('./screens/AccountPopups');
/**
 * The seven popups down to VerificationEmailResentPopup share one loader and so one module:
 * opening the first of them brings in the code of all seven. The string is the name the module
 * exports the component under, so a rename in AccountPopups has to be repeated here, in the string
 * as well as in the constant.
 */
const ContentNotSyncedPopup = lazyExport(accountPopups, 'ContentNotSyncedPopup');
const DeleteAccountPopup = lazyExport(accountPopups, 'DeleteAccountPopup');
/**
 * Reads `popupDeviceName` from its route params; opened without it, the description is filled with
 * an empty name.
 */
const OtherDeviceWarningPopup = lazyExport(accountPopups, 'OtherDeviceWarningPopup');
/**
 * Picks its text by the `deviceList` in its route params, so whoever opens it has to pass the list
 * to get the wording for several devices.
 */
const PasswordSavedPopup = lazyExport(accountPopups, 'PasswordSavedPopup');
const SignOutOtherDevicesPopup = lazyExport(accountPopups, 'SignOutOtherDevicesPopup');
const SignOutPopup = lazyExport(accountPopups, 'SignOutPopup');
const VerificationEmailResentPopup = lazyExport(accountPopups, 'VerificationEmailResentPopup');
const accountRequiredView = () => import('./screens/AccountRequiredView');
/**
 * Both notices come from one module and are registered twice below, in `authScreens` and in
 * `appScreens`, so the same two route names exist in either group.
 */
const AccountRequiredVerifyView = lazyExport(accountRequiredView, 'AccountRequiredVerifyView');
const AccountRequiredView = lazyExport(accountRequiredView, 'AccountRequiredView');
const ChangePasswordView = lazyExport(() => import('./screens/ChangePasswordView'), 'ChangePasswordView');
/**
 * Not to be mixed up with DeleteAccountView: this one is registered among the modals under
 * AUTH_DELETE_ACCOUNT, the route the account section opens for an anonymous user.
 */
const DeleteAccount = lazyExport(() => import('./screens/DeleteAccount'), 'DeleteAccount');
/**
 * The deletion screen for accounts that sign in with a password; the account section sends other
 * providers to LoginProviderDeleteAccountView.
 */
const DeleteAccountView = lazyExport(() => import('./screens/DeleteAccountView'), 'DeleteAccountView');
const AddEmailView = lazyExport(() => import('./screens/AddEmailView'), 'AddEmailView');
const EmailSentView = lazyExport(() => import('./screens/EmailSentView'), 'EmailSentView');
/**
 * Registered under a literal key rather than a RouteNames entry, so code that opens it must use
 * exactly 'intro-popup-forced-logout'.
 */
const ForcedLogoutPopup = lazyExport(() => import('./screens/ForcedLogoutPopup'), 'ForcedLogoutPopup');
const IntroScene = lazyExport(() => import('./screens/IntroScene'), 'IntroScene');
const LazySignupNudge = lazyExport(() => import('./screens/LazySignupNudge'), 'LazySignupNudge');
const LoginProviderDeleteAccountView = lazyExport(() => import('./screens/LoginProviderDeleteAccountView'), 'LoginProviderDeleteAccountView');
const LoginView = lazyExport(() => import('./screens/LoginView'), 'LoginView');
const NewsletterConfirmationView = lazyExport(() => import('./screens/NewsletterConfirmationView'), 'NewsletterConfirmationView');
/**
 * Registered as a modal, while ResetPasswordB and ResetPasswordC are ordinary screens inside their
 * variant's stack.
 */
const ResetPasswordView = lazyExport(() => import('./screens/ResetPasswordView'), 'ResetPasswordView');
const providerSignInViews = () => import('./screens/ProviderSignInViews');
/**
 * The three provider screens share one module and are registered for signed-out use only, each
 * without the back swipe.
 */
const AppleSignInView = lazyExport(providerSignInViews, 'AppleSignInView');
/**
 * Spelled with a small "i" in "Signin", unlike its two neighbours; the string must match the
 * module's export letter for letter.
 */
const FacebookSigninView = lazyExport(providerSignInViews, 'FacebookSigninView');
const GoogleSignInView = lazyExport(providerSignInViews, 'GoogleSignInView');
const SignupView = lazyExport(() => import('./screens/SignupView'), 'SignupView');
const variantBScreens = () => import('./screens/lazy/VariantBScreens');
/**
 * The five screens of variant B travel in one module, so moving from its intro to sign-up or
 * sign-in needs no further download of screen code.
 */
const AuthenticationIntroB = lazyExport(variantBScreens, 'AuthenticationIntroB');
const ResetPasswordB = lazyExport(variantBScreens, 'ResetPasswordB');
const SignInWithEmailB = lazyExport(variantBScreens, 'SignInWithEmailB');
const SignUpB = lazyExport(variantBScreens, 'SignUpB');
const SignUpWithEmailB = lazyExport(variantBScreens, 'SignUpWithEmailB');
const variantCScreens = () => import('./screens/lazy/VariantCScreens');
/**
 * Variant C has four components for the same five routes as variant B: SignUpWithEmailC answers
 * both AUTH_SIGN_UP and AUTH_SIGN_UP_WITH_EMAIL, so a change to it shows on both.
 */
const AuthenticationIntroC = lazyExport(variantCScreens, 'AuthenticationIntroC');
const ResetPasswordC = lazyExport(variantCScreens, 'ResetPasswordC');
const SignInWithEmailC = lazyExport(variantCScreens, 'SignInWithEmailC');
const SignUpWithEmailC = lazyExport(variantCScreens, 'SignUpWithEmailC');

/**
 * Turns off the swipe that goes back, and nothing else: a header button or Android's back key is
 * not affected by this option. One object is shared by eight entries below, so another option
 * added here reaches all of them.
 */
const noBackSwipe = { gestureEnabled: false };

/**
 * Screens are entries with a component and optional options, while modals map a name straight to a
 * component. ACCOUNT_REQUIRED, ACCOUNT_REQUIRED_VERIFY, EMAIL_SENT and ADD_EMAIL stand in both
 * screen groups, so a change to one entry usually belongs in its twin as well. Within one group a
 * name must be unique, because a repeated key silently replaces the earlier entry.
 */
export const accountRoutes: RouteRecord = {
  authScreens: {
    [RouteNames.INTRO]: { screen: IntroScene },
    [RouteNames.SIGN_IN]: { screen: LoginView },
    [RouteNames.SIGN_UP]: { screen: SignupView },
    [RouteNames.EMAIL_SENT]: { screen: EmailSentView, options: noBackSwipe },
    [RouteNames.NEWSLETTER_CONFIRMATION]: { screen: NewsletterConfirmationView, options: noBackSwipe },
    [RouteNames.FACEBOOK_SIGNIN]: { screen: FacebookSigninView, options: noBackSwipe },
    [RouteNames.APPLE_SIGNIN]: { screen: AppleSignInView, options: noBackSwipe },
    [RouteNames.GOOGLE_SIGNIN]: { screen: GoogleSignInView, options: noBackSwipe },
    [RouteNames.ADD_EMAIL]: { screen: AddEmailView, options: noBackSwipe },
    // Signed out (or unverified) with books on the phone, the start opens these here.
    [RouteNames.ACCOUNT_REQUIRED]: { screen: AccountRequiredView },
    [RouteNames.ACCOUNT_REQUIRED_VERIFY]: { screen: AccountRequiredVerifyView },
  },
  appScreens: {
    [RouteNames.ACCOUNT_REQUIRED]: { screen: AccountRequiredView },
    [RouteNames.ACCOUNT_REQUIRED_VERIFY]: { screen: AccountRequiredVerifyView },
    [RouteNames.EMAIL_SENT]: { screen: EmailSentView, options: noBackSwipe },
    [RouteNames.CHANGE_PASSWORD]: { screen: ChangePasswordView },
    [RouteNames.DELETE_ACCOUNT]: { screen: DeleteAccountView },
    [RouteNames.DELETE_ACCOUNT_PROVIDER]: { screen: LoginProviderDeleteAccountView },
    [RouteNames.ADD_EMAIL]: { screen: AddEmailView, options: noBackSwipe },
  },
  modals: {
    'authentication-popup-no-internet': NoInternetPopup,
    'intro-popup-forced-logout': ForcedLogoutPopup,
    [RouteNames.POP_UP_ANONYMOUS_USER_ACCOUNT_NUDGE]: LazySignupNudge,
    [AccountPopupRoutes.DEVICE_WARNING]: OtherDeviceWarningPopup,
    [AccountPopupRoutes.EMAIL_RESENT]: VerificationEmailResentPopup,
    [AccountPopupRoutes.PASSWORD_SAVED]: PasswordSavedPopup,
    [AccountPopupRoutes.SIGNOUT_INFO]: SignOutPopup,
    [AccountPopupRoutes.SIGNOUT_EVERYWHERE]: SignOutOtherDevicesPopup,
    [AccountPopupRoutes.SIGNOUT_WARNING]: ContentNotSyncedPopup,
    [AccountPopupRoutes.DELETE_ACCOUNT]: DeleteAccountPopup,
    [RouteNames.RESET_PASSWORD]: ResetPasswordView,
    [RouteNames.AUTH_DELETE_ACCOUNT]: DeleteAccount,
  },
};

/** The sign-up stacks of the lazy variants "b" and "c"; the root navigator holds them under "auth". */
export const lazyStacks = {
  stackB: {
    [RouteNames.AUTH_INTRO]: { screen: AuthenticationIntroB },
    [RouteNames.AUTH_SIGN_UP]: { screen: SignUpB },
    [RouteNames.AUTH_SIGN_IN_WITH_EMAIL]: { screen: SignInWithEmailB },
    [RouteNames.AUTH_SIGN_UP_WITH_EMAIL]: { screen: SignUpWithEmailB },
    [RouteNames.AUTH_RESET_PASSWORD]: { screen: ResetPasswordB },
  },
  stackC: {
    [RouteNames.AUTH_INTRO]: { screen: AuthenticationIntroC },
    [RouteNames.AUTH_SIGN_UP]: { screen: SignUpWithEmailC },
    [RouteNames.AUTH_SIGN_IN_WITH_EMAIL]: { screen: SignInWithEmailC },
    [RouteNames.AUTH_SIGN_UP_WITH_EMAIL]: { screen: SignUpWithEmailC },
    [RouteNames.AUTH_RESET_PASSWORD]: { screen: ResetPasswordC },
  },
};
