// The accounts' route record: the screens and sheets they hand to the root navigator.
import { RouteNames, type RouteRecord } from '../app';
import { LazySignupNudge } from './screens/LazySignupNudge';

export const accountRoutes: RouteRecord = {
  modals: {
    [RouteNames.POP_UP_ANONYMOUS_USER_ACCOUNT_NUDGE]: LazySignupNudge,
  },
};
