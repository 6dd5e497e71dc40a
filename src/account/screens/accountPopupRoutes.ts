// The account sheets' route names, apart from their drawing code.
import { RouteNames } from '../../app/navigation/routeNames';

/**
 * Three entries are read from RouteNames and follow any change there; the other four are plain
 * strings, which `as const` keeps as literal types.
 */
export const AccountPopupRoutes = {
  DEVICE_WARNING: 'authentication-popup-device-warning',
  EMAIL_RESENT: 'authentication-popup-email-sent',
  PASSWORD_SAVED: 'authentication-change-password-confirm',
  DELETE_ACCOUNT: 'authentication-popup-delete-account',
  SIGNOUT_INFO: RouteNames.AUTH_SIGNOUT_INFO,
  SIGNOUT_EVERYWHERE: RouteNames.AUTH_SIGNOUT_EVERYWHERE,
  SIGNOUT_WARNING: RouteNames.AUTH_SIGNOUT_WARNING,
} as const;
