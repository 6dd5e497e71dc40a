// Who is signed in, as every subsystem asks it. Each selector reads through
// missing records without failing.
import { getLazySignupVariant, type ShellState } from '../app';
import { AppAnalytics } from '../analytics';
import { firebaseManager } from '../cloud/firebaseManager';
import { deviceInfo } from '../platform/device';
import {
  appleRelayMailDomain,
  AUTHPROVIDER_APPLE,
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_GOOGLE,
  AUTHPROVIDER_PASSWORD,
  WAITING_STATUSES,
} from './constants';
import type { AuthUser, DeviceRecord, UserRecord, UserSettings, UserState } from './userState';

/**
 * Both members may be absent, so a state without these slices still fits; the readers below turn
 * the gap into an empty answer.
 */
export interface UserRootState {
  user?: UserState | null;
  remoteconfig?: unknown;
}

/**
 * Shared fallbacks for the getters below. Handing out one and the same object keeps the result
 * equal by reference between calls, and freezing it stops one caller's write from showing up for
 * the others.
 */
const EMPTY_RECORD: UserRecord = Object.freeze({}) as UserRecord;
const EMPTY_SETTINGS: UserSettings = Object.freeze({}) as UserSettings;
const EMPTY_LIST: DeviceRecord[] = Object.freeze([]) as unknown as DeviceRecord[];

/**
 * A null or absent slice reads as an object without fields, which is why the selectors built on it
 * need no null check of their own.
 */
const slice = (state: UserRootState): Partial<UserState> => state?.user ?? {};
const account = (state: UserRootState): AuthUser | null | undefined => slice(state).user;

export const getUserId = (state: UserRootState): string | undefined => account(state)?.uid ?? undefined;
export const getUserEmail = (state: UserRootState): string | null | undefined => account(state)?.email;

/** The live account's address, read from the authentication service. */
export const getAuthenticatedUserEmail = (): string | null | undefined => firebaseManager.getUser()?.email;

/**
 * The stored address wins. When it is null, undefined or empty, the gap is logged on each call and
 * the live account is asked instead, so the result can still be empty if nobody is signed in
 * there.
 */
export function getGuardedUserEmail(state: UserRootState): string | null | undefined {
  const email = getUserEmail(state);
  if (email) return email;
  AppAnalytics.logError('debugevent_user_email_null', {
    userId: getUserId(state),
    appVersion: `${deviceInfo.getVersion()} (${deviceInfo.getBuildNumber()})`,
    signInProvider: slice(state).signInProvider,
    userEmail: email,
  });
  return getAuthenticatedUserEmail();
}

/**
 * Without remote config the variant is undefined, which sends getIsAuthenticated down its strict
 * path.
 */
export const getLazyVariant = (state: UserRootState): 'b' | 'c' | undefined =>
  state?.remoteconfig ? getLazySignupVariant(state as unknown as ShellState) : undefined;

/**
 * Looks at every linked provider, not just the first: an account with Google first and a password
 * second gives true here, while getAuthenticationProviderId names Google.
 */
export const userHasEmailProvider = (state: UserRootState): boolean =>
  !!account(state)?.providerData?.some((entry) => entry?.providerId === AUTHPROVIDER_PASSWORD);

/**
 * Holds back password accounts only; an unverified address on an account without a password entry
 * does not count.
 */
export const getIsAccountVerificationRequired = (state: UserRootState): boolean => {
  const user = account(state);
  return !!user && userHasEmailProvider(state) && !user.emailVerified;
};

/**
 * With a lazy sign-up variant any account counts, so the account record itself is
 * the (truthy) answer; callers test truthiness.
 */
export function getIsAuthenticated(state: UserRootState): boolean | AuthUser | null | undefined {
  // This path skips the anonymous, verification and status checks below, so an anonymous account
  // passes, and no account gives null or undefined.
  if (getLazyVariant(state)) return account(state);
  const user = account(state);
  if (!user || user.isAnonymous || getIsAccountVerificationRequired(state)) return false;
  const status = slice(state).status;
  // A status that is not a string, such as one not set yet, does not hold the user back; only the
  // listed waiting ones do.
  return !(typeof status === 'string' && WAITING_STATUSES.includes(status));
}

/**
 * The first entry alone decides. An empty or missing provider list gives null, and then the three
 * provider tests below are all false.
 */
export const getAuthenticationProviderId = (state: UserRootState): string | null =>
  account(state)?.providerData?.[0]?.providerId ?? null;
export const getIsAuthenticatedWithApple = (state: UserRootState): boolean => getAuthenticationProviderId(state) === AUTHPROVIDER_APPLE;
export const getIsAuthenticatedWithFacebook = (state: UserRootState): boolean =>
  getAuthenticationProviderId(state) === AUTHPROVIDER_FACEBOOK;
export const getIsAuthenticatedWithGoogle = (state: UserRootState): boolean => getAuthenticationProviderId(state) === AUTHPROVIDER_GOOGLE;

/**
 * A substring match that respects case; an empty address is never private.
 */
export const isEmailPrivate = (email: string | null | undefined): boolean => !!email && email.includes(appleRelayMailDomain());

export const getUserStatus = (state: UserRootState) => slice(state).status;
export const getUserAuthError = (state: UserRootState) => slice(state).error;
export const isPending = (state: UserRootState) => slice(state).pending;
export const getSignInProvider = (state: UserRootState) => slice(state).signInProvider;
export const getUserData = (state: UserRootState): UserRecord => slice(state).data ?? EMPTY_RECORD;
export const getUserSettings = (state: UserRootState): UserSettings => getUserData(state).settings ?? EMPTY_SETTINGS;
export const getUserCountryCode = (state: UserRootState) => getUserSettings(state).locale;
export const getUserPushToken = (state: UserRootState) => getUserSettings(state).pushToken;
export const isSubscribingToNewsletter = (state: UserRootState): boolean => getUserSettings(state).newsLetterConsent ?? false;
export const getHasNewsLetterRecord = (state: UserRootState) => getUserSettings(state).hasNewsLetterRecord;
/**
 * Undefined stands both for a missing config and for a key that the config lacks.
 */
export const getUserConfigValue = (state: UserRootState, key: string): unknown => {
  const config = getUserData(state).config;
  return config ? config[key] : undefined;
};
export const getUserDeviceList = (state: UserRootState): DeviceRecord[] => slice(state).deviceList ?? EMPTY_LIST;
/**
 * The default id is read anew on each call. A device that is not listed and one whose token is
 * null both give the empty string, so callers cannot tell them apart.
 */
export const getUserPushTokenFromDeviceList = (state: UserRootState, deviceId = deviceInfo.getUniqueId()): string =>
  getUserDeviceList(state).find((entry) => entry?.id === deviceId)?.pushToken || '';
export const getUserProductCount = (state: UserRootState): number => slice(state).userProductCount ?? 0;
export const getViewedContent = (state: UserRootState) => getUserData(state).viewedContent;
/**
 * Undefined without an account, but null when the account has no such time, because stripUserData
 * stores null there.
 */
export const getLastSignInTime = (state: UserRootState) => account(state)?.metadata?.lastSignInTime;
export const getUserCreatedAt = (state: UserRootState) => account(state)?.metadata?.creationTime;
