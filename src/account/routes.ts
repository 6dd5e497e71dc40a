// The accounts' route record: the screens and sheets they hand to the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { NoInternetPopup } from '../app/screens/popups';
import {
  AccountPopupRoutes,
  ContentNotSyncedPopup,
  DeleteAccountPopup,
  OtherDeviceWarningPopup,
  PasswordSavedPopup,
  SignOutOtherDevicesPopup,
  SignOutPopup,
  VerificationEmailResentPopup,
} from './screens/AccountPopups';
import { AccountRequiredVerifyView, AccountRequiredView } from './screens/AccountRequiredView';
import { ChangePasswordView } from './screens/ChangePasswordView';
import { DeleteAccount } from './screens/DeleteAccount';
import { DeleteAccountView } from './screens/DeleteAccountView';
import { AddEmailView } from './screens/AddEmailView';
import { EmailSentView } from './screens/EmailSentView';
import { ForcedLogoutPopup } from './screens/ForcedLogoutPopup';
import { IntroScene } from './screens/IntroScene';
import { LazySignupNudge } from './screens/LazySignupNudge';
import { LoginProviderDeleteAccountView } from './screens/LoginProviderDeleteAccountView';
import { LoginView } from './screens/LoginView';
import { NewsletterConfirmationView } from './screens/NewsletterConfirmationView';
import { ResetPasswordView } from './screens/ResetPasswordView';
import { AppleSignInView, FacebookSigninView, GoogleSignInView } from './screens/ProviderSignInViews';
import { SignupView } from './screens/SignupView';
import { AuthenticationIntroB, ResetPasswordB, SignInWithEmailB, SignUpB, SignUpWithEmailB } from './screens/lazy/VariantBScreens';
import { AuthenticationIntroC, ResetPasswordC, SignInWithEmailC, SignUpWithEmailC } from './screens/lazy/VariantCScreens';

const noBackSwipe = { gestureEnabled: false };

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
