// Sign-in with Apple, Google and Facebook accounts.
import { decodeJwt } from 'jose';
import { getIsOnline, log, Navigation, RouteNames } from '../app';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import { t } from '../i18n';
import { appleCredential, emailCredential, facebookCredential, type AuthCredential } from '../platform/auth';
import { APPLE_CANCELLED_CODE } from '../platform/signInProviders';
import {
  AUTHPROVIDER_APPLE,
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_GOOGLE,
  AUTHPROVIDER_PASSWORD,
  AuthenticationMethods,
  STATUS_ACCOUNT_CONNECTED,
  STATUS_AUTHENTICATING,
  STATUS_BLOCKED_BY_EMAIL,
  STATUS_BLOCKED_BY_FACEBOOK,
  STATUS_WAIT_CONNECT_ACCOUNTS,
} from './constants';
import { requestEmailVerification } from './emailAuth';
import { accountSeams, cloudOf, providersOf, type AccountThunk } from './environment';
import { errorCodeOf } from './errors';
import { authenticationUpdated, clearUserData, fetchUserData } from './lifecycle';
import { isEmailPrivate } from './selectors';
import { authenticationError, setAppleUserData, setNavigationBlock, updateFirebaseLanguage } from './userActions';
import { setSignInProvider, setStatus, userActions as a } from './userState';

/**
 * Signs users in with provider credentials through thunks that report their outcome as account
 * status, error actions and analytics events. Apple has the longest path: `continueWithApple`
 * either signs in at once or stops on a status screen, in which case `pendingApple` can hold the
 * credential until `connectAppleAccount` uses it. The navigation block is shared between flows:
 * the Apple start raises it, and later Apple steps or a Facebook start lower it. The Facebook
 * login also serves to re-authenticate a user whose e-mail change was refused.
 */
type AnyAction = Parameters<Parameters<AccountThunk>[0]>[0];
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
/**
 * Ignores case. A missing address on either side gives false, so two nulls do not count as a
 * match.
 */
const sameAddress = (x: string | null | undefined, y: string | null | undefined) => !!x && !!y && x.toLowerCase() === y.toLowerCase();
const navigate = (name: string, params?: Record<string, unknown>) => Navigation.navigate(name, params) as AnyAction;

/** An Apple sign-in waiting for the user's choice; its token stays in memory, never in route parameters. */
export interface PendingAppleSignIn {
  identityToken: string;
  nonce: string;
  authenticationEmail: string;
}

/**
 * Keyed by the access object, so each one has at most one waiting sign-in and a newer one replaces
 * it. The weak key does not keep the access object alive.
 */
const pendingApple = new WeakMap<AppFirebaseManager, PendingAppleSignIn>();

/**
 * Hands out the address alone; the token and the nonce stay inside this module.
 */
export function getPendingAppleSignIn(extra?: unknown): { authenticationEmail: string } | null {
  const pending = pendingApple.get(cloudOf(extra));
  return pending ? { authenticationEmail: pending.authenticationEmail } : null;
}

/**
 * The three arguments are translation keys, not finished text. The single empty callback pairs
 * with the single button.
 */
function popup(title: string, body: string, button: string) {
  return navigate(RouteNames.POPUP, {
    illustration: 'ufo',
    title: t(title),
    description: t(body),
    buttons: [{ label: t(button) }],
    popupCallbacks: [() => undefined],
  });
}

export const continueWithFacebook = (): AccountThunk<Promise<void>> => async (dispatch, getState, extra) => {
  // An Apple flow that stopped on its status screen must not keep this sign-in's data from loading.
  dispatch(setNavigationBlock(false));
  // Checked before `clearUserData`, so an offline attempt leaves the existing user data in place.
  if (!getIsOnline(getState())) {
    dispatch(authenticationError('no_internet'));
    return;
  }
  const analytics = accountSeams().analytics;
  analytics.logCustom('sign_up_intent', { method: AuthenticationMethods.FACEBOOK });
  analytics.logCustom('sign_up_intent_facebook');
  await dispatch(clearUserData(true));
  dispatch(setStatus(STATUS_AUTHENTICATING));
  const facebook = providersOf(extra).facebook;
  let cancelled: boolean;
  try {
    // A cancelled login resolves with a flag, while a failed one rejects. That is why the two are
    // handled apart: the failure opens the sign-in screen with an error, the cancellation opens
    // nothing.
    cancelled = (await facebook.logIn(FACEBOOK_PERMISSIONS)).isCancelled;
  } catch (error) {
    log.warn('continueWithFacebook: the login failed', error);
    void dispatch(navigate(RouteNames.FACEBOOK_SIGNIN));
    dispatch(authenticationError('try_again'));
    analytics.logError('facebook_auth_error', { error: errorCodeOf(error) ?? String(error) });
    return;
  }
  if (cancelled) {
    log.info('continueWithFacebook: cancelled');
    return;
  }
  void dispatch(navigate(RouteNames.FACEBOOK_SIGNIN));
  const token = await facebook.getCurrentAccessToken();
  if (!token) {
    dispatch(authenticationError('try_again'));
    analytics.logError('facebook_auth_error', { error: { message: 'No access token' } });
    return;
  }
  // The login can succeed although the user declined the e-mail permission. A token without a
  // permission list is treated as declined too.
  if (!token.permissions?.includes('email')) {
    log.warn('continueWithFacebook: the e-mail permission was not granted');
    dispatch(authenticationError('email_declined'));
    return;
  }
  dispatch(updateFirebaseLanguage());
  try {
    const result = await cloudOf(extra).signInWithCredential(facebookCredential(token.accessToken));
    if (result.additionalUserInfo) {
      // The sign-up intent was already logged at the start, so only returning users add events
      // here.
      if (!result.additionalUserInfo.isNewUser) {
        analytics.logSignIn(AuthenticationMethods.FACEBOOK);
        analytics.logCustom('login_facebook');
      }
      dispatch(setSignInProvider(AUTHPROVIDER_FACEBOOK));
    }
  } catch (error) {
    log.warn('continueWithFacebook: the sign-in failed', errorCodeOf(error));
    dispatch(authenticationError(errorCodeOf(error)));
  }
};

/** Renews the Facebook login: true when it completed, false when cancelled or failed. */
export const facebookRelog = (): AccountThunk<Promise<boolean>> => async (dispatch, _getState, extra) => {
  try {
    return !(await providersOf(extra).facebook.logIn(FACEBOOK_PERMISSIONS)).isCancelled;
  } catch (error) {
    log.warn('facebookRelog', error);
    void dispatch(popup('msg_sheet_signup_facebook_error_header', 'msg_sheet_signup_facebook_error_body', 'msg_sheet_signup_facebook_error_button'));
    return false;
  }
};

export const addEmailToUser =
  (newEmail: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    const current = cloud.getUser();
    try {
      // Plain objects with a `code` let these own checks share the catch branches with errors from
      // the cloud. A missing user has no branch there and is only logged.
      if (!newEmail) throw { code: 'auth/invalid-email' };
      if (!current) throw { code: 'auth/no-current-user' };
      // The account's address changes first because this step can be refused. The verification
      // flag, the local address and the verification request follow only once it has succeeded.
      await cloud.updateEmail(newEmail);
      await cloud.database.ref(`users/${current.uid}/settings/requireVerification`).set(true);
      dispatch(a.SET_EMAIL(newEmail));
      dispatch(requestEmailVerification({ backNavigation: 'facebook' }));
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      log.warn('addEmailToUser', code);
      if (code === 'auth/requires-recent-login') {
        // Recovery takes three steps: a new Facebook login, its current access token, and
        // re-authentication with that token. If one of them yields nothing or fails, the e-mail
        // change is abandoned.
        if (!(await dispatch(facebookRelog()))) return;
        const token = await providersOf(extra).facebook.getCurrentAccessToken();
        if (!token) return;
        try {
          await cloud.auth.reauthenticateWithCredential(facebookCredential(token.accessToken));
        } catch (reauthError) {
          log.warn('addEmailToUser: re-authentication failed', errorCodeOf(reauthError));
          return;
        }
        // Starts over from the beginning, so the address update and everything after it run in
        // their normal order.
        await dispatch(addEmailToUser(newEmail));
      } else if (code === 'auth/email-already-in-use') {
        void dispatch(popup('msg_sheet_signup_existing_mail_header', 'msg_sheet_signup_existing_mail_body', 'msg_sheet_signup_existing_mail_button'));
      } else if (code === 'auth/invalid-email') {
        void dispatch(popup('msg_sheet_email_wrong_header', 'msg_sheet_email_wrong_body', 'msg_sheet_email_wrong_button'));
      }
    }
  };

/**
 * Reads the claims without verifying the token's signature. A missing or malformed token gives
 * null, and so does an e-mail claim that is absent, empty or not a string.
 */
function tokenEmail(identityToken: string | null): string | null {
  if (!identityToken) return null;
  try {
    const email = decodeJwt(identityToken).email;
    return typeof email === 'string' && email ? email : null;
  } catch {
    return null;
  }
}

/** Decides whether a status screen must ask first; true when one opened. */
const navigateToStatusScreens =
  (identityToken: string, nonce: string, email: string): AccountThunk<Promise<boolean>> =>
  async (dispatch, getState, extra) => {
    const cloud = cloudOf(extra);
    const methods: string[] = await cloud.auth.fetchSignInMethodsForEmail(email);
    let decided = false;
    // Asks only when the address has a password account that Apple is not yet linked to. With
    // password alone the screen opens; with password and Apple both listed this branch is skipped,
    // as it is for a user already marked as using a private address.
    if (methods.includes(AUTHPROVIDER_PASSWORD) && !methods.includes(AUTHPROVIDER_APPLE) && !getState().user.hasAuthorizedWithPrivateMail) {
      pendingApple.set(cloud, { identityToken, nonce, authenticationEmail: email });
      dispatch(setStatus(STATUS_WAIT_CONNECT_ACCOUNTS));
      void dispatch(navigate(RouteNames.APPLE_SIGNIN));
      decided = true;
    }
    // Nothing is stored for a Facebook address, because `connectAppleAccount` can only sign in
    // with a password.
    if (methods.includes(AUTHPROVIDER_FACEBOOK)) {
      dispatch(setStatus(STATUS_BLOCKED_BY_FACEBOOK));
      void dispatch(navigate(RouteNames.APPLE_SIGNIN));
      decided = true;
    }
    return decided;
  };

export const continueWithApple = (): AccountThunk<Promise<void>> => async (dispatch, getState, extra) => {
  if (!getIsOnline(getState())) {
    dispatch(authenticationError('no_internet'));
    return;
  }
  try {
    const answer = await providersOf(extra).apple.performLogin(['EMAIL', 'FULL_NAME']);
    // The answer carries the identity token: only the fact is logged.
    if (!answer.user) log.error('continueWithApple: the answer has no user id');
    const email = tokenEmail(answer.identityToken);
    // Thrown into the catch below, so a token without an address ends in the log before any block,
    // status or screen is set.
    if (!email || !answer.identityToken) throw new Error('Email undefined. Unknown error - disconnect Tovani from personal iCloud apps and try again');
    dispatch(setNavigationBlock(true));
    dispatch(setStatus(STATUS_AUTHENTICATING));
    const decided = await dispatch(navigateToStatusScreens(answer.identityToken, answer.nonce, email));
    if (!decided) {
      // Not awaited, so the screen opens while the sign-in is still running. `signInWithApple`
      // turns a refused credential into an error action itself.
      void dispatch(signInWithApple(answer.identityToken, answer.nonce, email));
      void dispatch(navigate(RouteNames.APPLE_SIGNIN));
    }
  } catch (error) {
    // Apple reports cancellation as a rejection with its own code, unlike Facebook's flag. It goes
    // to analytics, everything else to the error log.
    if ((error as { code?: unknown })?.code === APPLE_CANCELLED_CODE) accountSeams().analytics.logError('apple_auth_error', { error: APPLE_CANCELLED_CODE });
    else log.error('continueWithApple', error instanceof Error ? error.message : errorCodeOf(error));
  }
};

export const signInWithApple =
  (identityToken: string | null | undefined, nonce: string, email: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    if (!identityToken) return;
    let result;
    try {
      result = await cloudOf(extra).signInWithCredential(appleCredential(identityToken, nonce));
    } catch (error) {
      // The status screen learns of it and the user may leave it.
      log.warn('signInWithApple: the sign-in failed', errorCodeOf(error));
      dispatch(authenticationError(errorCodeOf(error)));
      // Mirrors the release in `afterAppleSignIn`, which is not reached on this path.
      dispatch(setNavigationBlock(false));
      return;
    }
    // Missing additional info compares as false, so such a sign-in is counted as a returning user.
    await dispatch(afterAppleSignIn(result.additionalUserInfo?.isNewUser === true, result.user.email, email));
  };

const afterAppleSignIn =
  (isNewUser: boolean, accountEmail: string | null, email: string): AccountThunk<Promise<void>> =>
  async (dispatch) => {
    // Lowered before the steps below, since a raised block keeps the account's data from loading.
    dispatch(setNavigationBlock(false));
    dispatch(setSignInProvider(AUTHPROVIDER_APPLE));
    const analytics = accountSeams().analytics;
    if (isNewUser) {
      analytics.logCustom('sign_up_intent', { method: AuthenticationMethods.APPLE });
      analytics.logCustom('sign_up_intent_apple');
    } else {
      analytics.logSignIn(AuthenticationMethods.APPLE);
      analytics.logCustom('login_apple');
    }
    // When the account already has the token's address, its data is loaded directly. A different
    // or missing account address goes through `updateAppleEmail`, which also sets the
    // private-address flag.
    if (sameAddress(accountEmail, email)) {
      if (isEmailPrivate(email)) dispatch(setAppleUserData({ hasAuthorizedWithPrivateMail: true }));
      await dispatch(fetchUserData());
    } else await dispatch(updateAppleEmail(email));
  };

/**
 * The connect choice for an Apple address that a password account holds: the
 * password account signs in, then the kept Apple credential is linked to it.
 */
export const connectAppleAccount =
  (password: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    const pending = pendingApple.get(cloud);
    // Without a waiting Apple sign-in the call ends silently, with no error action.
    if (!pending) return;
    try {
      await cloud.auth.signInWithCredential(emailCredential(pending.authenticationEmail, password) as AuthCredential);
      // The account's data load first: a read still in flight when the sign-in methods change can be lost.
      await dispatch(fetchUserData());
      await cloud.auth.linkWithCredential(appleCredential(pending.identityToken, pending.nonce));
    } catch (error) {
      // The waiting entry is kept on failure, so the user can try another password with the same
      // Apple credential.
      dispatch(authenticationError(errorCodeOf(error)));
      dispatch(setNavigationBlock(false));
      return;
    }
    // Dropped only after linking succeeded. The account existed before, hence the `false` below,
    // which logs a login and not a sign-up.
    pendingApple.delete(cloud);
    await dispatch(afterAppleSignIn(false, cloud.getUser()?.email ?? null, pending.authenticationEmail));
  };

export const updateAppleEmail =
  (email: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    if (isEmailPrivate(email)) dispatch(setAppleUserData({ hasAuthorizedWithPrivateMail: true }));
    // The local address is set before the remote update, so it already holds the new value if that
    // update is refused.
    dispatch(a.SET_EMAIL(email));
    try {
      await cloud.updateEmail(email);
    } catch (error) {
      dispatch(authenticationError((error as { code?: unknown })?.code));
      dispatch(setStatus(STATUS_BLOCKED_BY_EMAIL));
      // A refused address leaves the user signed out with a blocked status. A failing sign-out is
      // only logged, so it does not reject the thunk.
      await cloud.auth.signOut().catch((e: unknown) => log.warn('updateAppleEmail: sign-out', e));
      return;
    }
    if (!cloud.getUser()) return;
    // Refreshes the user's profile from the server; the user is then read again so that
    // `authenticationUpdated` gets the state after the reload.
    await cloud.auth.reload();
    dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    dispatch(authenticationUpdated(cloud.getUser() ?? null, false));
  };

/**
 * Takes a finished credential, so obtaining it is the caller's part. The sign-in promise is
 * neither awaited nor returned: the thunk resolves while it is still running, and its outcome
 * arrives through dispatched actions.
 */
export const continueWithGoogle =
  (credential: AuthCredential): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    await dispatch(clearUserData(true));
    dispatch(setStatus(STATUS_AUTHENTICATING));
    dispatch(updateFirebaseLanguage());
    cloudOf(extra)
      .signInWithCredential(credential)
      .then(
        (result) => {
          dispatch(setSignInProvider(AUTHPROVIDER_GOOGLE));
          const analytics = accountSeams().analytics;
          // The sign-up intent is logged only once the account proves to be new, whereas the
          // Facebook flow logs it at the start.
          if (result.additionalUserInfo?.isNewUser) {
            analytics.logCustom('sign_up_intent', { method: AuthenticationMethods.GOOGLE });
            analytics.logCustom('sign_up_intent_google');
          } else {
            analytics.logSignIn(AuthenticationMethods.GOOGLE);
            analytics.logCustom('login_google');
          }
          // Opened after a successful sign-in only; a failure dispatches its error without
          // navigating.
          void dispatch(navigate(RouteNames.GOOGLE_SIGNIN));
        },
        (error: unknown) => {
          log.warn('continueWithGoogle: the sign-in failed', errorCodeOf(error));
          dispatch(authenticationError(errorCodeOf(error)));
        },
      );
  };
