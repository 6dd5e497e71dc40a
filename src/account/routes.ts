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
import { SettingsScreen } from './screens/AccountSection';
import { ChangePasswordView } from './screens/ChangePasswordView';
import { DeleteAccount } from './screens/DeleteAccount';
import { DeleteAccountView } from './screens/DeleteAccountView';
import { EmailSentView } from './screens/EmailSentView';
import { ForcedLogoutPopup } from './screens/ForcedLogoutPopup';
import { IntroScene } from './screens/IntroScene';
import { LazySignupNudge } from './screens/LazySignupNudge';
import { LoginProviderDeleteAccountView } from './screens/LoginProviderDeleteAccountView';
import { LoginView } from './screens/LoginView';
import { NewsletterConfirmationView } from './screens/NewsletterConfirmationView';
import { ResetPasswordView } from './screens/ResetPasswordView';
import { SignupView } from './screens/SignupView';

const noBackSwipe = { gestureEnabled: false };

export const accountRoutes: RouteRecord = {
  authScreens: {
    [RouteNames.INTRO]: { screen: IntroScene },
    [RouteNames.SIGN_IN]: { screen: LoginView },
    [RouteNames.SIGN_UP]: { screen: SignupView },
    [RouteNames.EMAIL_SENT]: { screen: EmailSentView, options: noBackSwipe },
    [RouteNames.NEWSLETTER_CONFIRMATION]: { screen: NewsletterConfirmationView, options: noBackSwipe },
  },
  appScreens: {
    [RouteNames.ACCOUNT_REQUIRED]: { screen: AccountRequiredView },
    [RouteNames.ACCOUNT_REQUIRED_VERIFY]: { screen: AccountRequiredVerifyView },
    [RouteNames.EMAIL_SENT]: { screen: EmailSentView, options: noBackSwipe },
    [RouteNames.CHANGE_PASSWORD]: { screen: ChangePasswordView },
    [RouteNames.DELETE_ACCOUNT]: { screen: DeleteAccountView },
    [RouteNames.DELETE_ACCOUNT_PROVIDER]: { screen: LoginProviderDeleteAccountView },
    // Until the settings feature has its own screen.
    [RouteNames.SETTINGS]: { screen: SettingsScreen },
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
