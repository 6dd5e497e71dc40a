// The accounts' route record: the screens and sheets they hand to the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { LazySignupNudge } from './screens/LazySignupNudge';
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
import { ChangePasswordView } from './screens/ChangePasswordView';
import { DeleteAccount } from './screens/DeleteAccount';
import { DeleteAccountView } from './screens/DeleteAccountView';
import { LoginProviderDeleteAccountView } from './screens/LoginProviderDeleteAccountView';
import { ResetPasswordView } from './screens/ResetPasswordView';

export const accountRoutes: RouteRecord = {
  appScreens: {
    [RouteNames.CHANGE_PASSWORD]: { screen: ChangePasswordView },
    [RouteNames.DELETE_ACCOUNT]: { screen: DeleteAccountView },
    [RouteNames.DELETE_ACCOUNT_PROVIDER]: { screen: LoginProviderDeleteAccountView },
  },
  modals: {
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
