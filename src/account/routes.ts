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

export const accountRoutes: RouteRecord = {
  modals: {
    [RouteNames.POP_UP_ANONYMOUS_USER_ACCOUNT_NUDGE]: LazySignupNudge,
    [AccountPopupRoutes.DEVICE_WARNING]: OtherDeviceWarningPopup,
    [AccountPopupRoutes.EMAIL_RESENT]: VerificationEmailResentPopup,
    [AccountPopupRoutes.PASSWORD_SAVED]: PasswordSavedPopup,
    [AccountPopupRoutes.SIGNOUT_INFO]: SignOutPopup,
    [AccountPopupRoutes.SIGNOUT_EVERYWHERE]: SignOutOtherDevicesPopup,
    [AccountPopupRoutes.SIGNOUT_WARNING]: ContentNotSyncedPopup,
    [AccountPopupRoutes.DELETE_ACCOUNT]: DeleteAccountPopup,
  },
};
