// Sign-in, sign-up, verification, reset and password change with an e-mail
// address and a password.
import { getIsOnline, log, Navigation, RouteNames, setLastLoginEmail } from '../app';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import {
  AUTHPROVIDER_APPLE,
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_GOOGLE,
  AUTHPROVIDER_PASSWORD,
  AuthenticationMethods,
  NEWS_LETTER_CONSENT_SOURCE_SIGNUP,
  STATUS_AUTHENTICATING,
  STATUS_WAIT_VERIFY,
} from './constants';
import { accountSeams, cloudOf, type AccountThunk } from './environment';
import { errorCodeOf, errorCodeToId } from './errors';
import { clearUserData } from './lifecycle';
import { getLazyVariant } from './selectors';
import { SendNewsLetterAnalytics } from './settings';
import { authenticationError, signoutAllButCurrentDevice, updateFirebaseLanguage } from './userActions';
import { setSignInProvider, setStatus, userActions as a } from './userState';

/**
 * The argument type of a thunk's dispatch, taken from AccountThunk itself. Actions of other
 * slices, such as setLastLoginEmail and the navigation, are cast to it because their types are not
 * written for this state.
 */
type AnyAction = Parameters<Parameters<AccountThunk>[0]>[0];

/** The provider that holds an address, as a failure code; null when none of the three does or the look-up fails. */
export async function socialProviderCode(cloud: AppFirebaseManager, email: string): Promise<string | null> {
  // A failed look-up is logged and gives null like an address none of the three holds, so the
  // callers fall back to the code they already have.
  try {
    const methods: string[] = await cloud.auth.fetchSignInMethodsForEmail(email);
    // The order decides when several providers hold the address: ['google.com', 'facebook.com']
    // gives the Facebook code, because Google is asked about last.
    if (methods.includes(AUTHPROVIDER_FACEBOOK)) return 'auth/account-exists-with-facebook-credential';
    if (methods.includes(AUTHPROVIDER_APPLE)) return 'auth/account-exists-with-apple-credential';
    if (methods.includes(AUTHPROVIDER_GOOGLE)) return 'auth/account-exists-with-google-credential';
  } catch (error) {
    log.error('fetchSignInMethodsForEmail', error);
  }
  return null;
}

/**
 * Resolves once the sign-in has been started, not once it is answered: the outcome reaches the
 * caller through the store. A rejection is therefore no sign of a wrong password, and a screen has
 * to watch the user state.
 */
export const signInWithEmail =
  (email: string, password: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    // Awaited before the sign-in starts, so that the clearing cannot run into the data of the
    // account that is about to arrive.
    await dispatch(clearUserData(true));
    dispatch(setStatus(STATUS_AUTHENTICATING));
    dispatch(a.SIGN_IN({ email }));
    dispatch(updateFirebaseLanguage());
    // The failure handler is the second argument of then, so it answers for the sign-in alone and
    // not for an error thrown by the success handler beside it.
    cloud.signInWithEmail(email, password).then(
      () => {
        dispatch(setLastLoginEmail(email) as AnyAction);
        dispatch(setSignInProvider(AUTHPROVIDER_PASSWORD));
        accountSeams().analytics.logSignIn(AuthenticationMethods.EMAIL);
        accountSeams().analytics.logCustom('login_email');
      },
      async (error: unknown) => {
        let code = errorCodeOf(error);
        // Of the failures just this one asks for the provider. For an address held by Google,
        // 'auth/wrong-password' becomes 'auth/account-exists-with-google-credential'; with no
        // social provider the code stays as it was.
        if (code === 'auth/wrong-password') code = (await socialProviderCode(cloud, email)) ?? code;
        dispatch(authenticationError(code));
      },
    );
  };

/**
 * Works like signInWithEmail: the user data is cleared first, and the promise resolves before the
 * service has answered.
 */
export const signUpWithEmail =
  (email: string, password: string, newsLetterConsent: boolean): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    await dispatch(clearUserData(true));
    dispatch(setStatus(STATUS_AUTHENTICATING));
    // The service call below takes the address and the password alone, so the consent and the
    // accepted terms are handed to the store here, before the account exists.
    dispatch(a.SIGN_UP({ email, data: { settings: { newsLetterConsent, hasAcceptedTerms: true } } }));
    cloud.createUserWithEmail(email, password).then(
      () => {
        const analytics = accountSeams().analytics;
        analytics.logCustom('sign_up_intent', { method: AuthenticationMethods.EMAIL });
        analytics.logCustom('sign_up_intent_email');
        dispatch(setLastLoginEmail(email) as AnyAction);
        if (newsLetterConsent) SendNewsLetterAnalytics(NEWS_LETTER_CONSENT_SOURCE_SIGNUP);
        dispatch(setSignInProvider(AUTHPROVIDER_PASSWORD));
      },
      async (error: unknown) => {
        let code = errorCodeOf(error);
        if (code === 'auth/email-already-in-use') code = (await socialProviderCode(cloud, email)) ?? code;
        dispatch(authenticationError(code));
      },
    );
  };

/**
 * With alreadySent the status and the screen change as usual, but no mail goes out.
 */
export const requestEmailVerification =
  (navigationParams?: Record<string, unknown>, alreadySent = false): AccountThunk =>
  (dispatch, getState, extra) => {
    // Under a lazy variant nothing happens at all: no status, no navigation, no mail.
    if (getLazyVariant(getState())) return;
    dispatch(setStatus(STATUS_WAIT_VERIFY));
    dispatch(a.REQUEST_EMAIL_VERIFICATION());
    void dispatch(Navigation.navigate(RouteNames.EMAIL_SENT, navigationParams) as AnyAction);
    if (alreadySent) return;
    dispatch(updateFirebaseLanguage());
    // A failed mail is logged and sets no error id; the status and the screen chosen above stay.
    cloudOf(extra)
      .sendEmailVerification()
      .then(
        () => dispatch(a.EMAIL_VERIFICATION_SENT()),
        (error: unknown) => log.error('requestEmailVerification', error),
      );
  };

/** Rejects with an error whose message is the error id. */
export const resetPassword =
  (email: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    // An empty address resolves like a mail that was sent, so the caller has to check the field
    // itself.
    if (!email) {
      log.warn('resetPassword: no address given');
      return;
    }
    const cloud = cloudOf(extra);
    // Asked before any mail is requested: an address held by Google rejects with
    // 'email_taken_google' and the reset is not attempted.
    const social = await socialProviderCode(cloud, email);
    if (social) throw new Error(errorCodeToId(social));
    dispatch(updateFirebaseLanguage());
    try {
      await cloud.sendPasswordResetWithEmail(email);
      accountSeams().analytics.logCustom('password_reset');
    } catch (error) {
      log.warn('resetPassword', error);
      throw new Error(errorCodeToId(errorCodeOf(error)));
    }
  };

/**
 * Proves the current password of the signed-in account (its own address, not the
 * one last typed), then changes it; the other devices are signed out afterwards.
 */
export const changePassword =
  (currentPassword: string, newPassword: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    dispatch(a.RESET_ERRORS());
    dispatch(a.CHANGE_PASSWORD());
    if (!newPassword) {
      log.warn('changePassword: no new password given');
      // Takes back what CHANGE_PASSWORD began, so that leaving without a change does not keep the
      // screen waiting.
      dispatch(a.RESET_ERRORS());
      return;
    }
    const cloud = cloudOf(extra);
    try {
      await cloud.reauthenticateWithPassword(currentPassword);
    } catch (error) {
      const code = errorCodeOf(error);
      log.warn('changePassword: the sign-in failed', code);
      dispatch(authenticationError(code));
      // A plain object, not an Error: its message is the service's code, while the store has been
      // given the failure through authenticationError.
      throw { name: 'signInWithEmail error', message: code };
    }
    // Not awaited: the caller is released once the current password is proved. The other devices
    // are signed out in the success branch, so a refused change leaves them signed in.
    cloud.updatePassword(newPassword).then(
      () => {
        dispatch(a.PASSWORD_WAS_CHANGED());
        accountSeams().analytics.logCustom('password_changed');
        void dispatch(signoutAllButCurrentDevice()).catch((error: unknown) => log.error('changePassword', error));
      },
      (error: unknown) => {
        log.error('changePassword', error);
        dispatch(authenticationError((error as { code?: unknown })?.code));
      },
    );
  };

export const changeEmail =
  (email: string): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    dispatch(updateFirebaseLanguage());
    try {
      await cloudOf(extra).updateEmail(email);
    } catch (error) {
      dispatch(authenticationError((error as { name?: unknown })?.name));
    }
  };

/**
 * Marks the address verified in the cloud record, only for a live account whose
 * address the service has verified. Never rejects.
 */
export async function setUserAuthVerification(
  userId: string | null | undefined,
  email: string | null | undefined,
  cloud: AppFirebaseManager,
): Promise<void> {
  if (!userId || !email) return;
  const live = cloud.getUser();
  // The caller's uid may be out of date by now; a guest, another account or an unverified address
  // ends here without a write.
  if (!live || live.uid !== userId || live.isAnonymous || !live.emailVerified) return;
  try {
    // Read first, so that a record already marked costs neither a token refresh nor a write.
    const record = (await cloud.database.ref(`users/${userId}/auth`).get()).val() as { emailVerified?: unknown } | null;
    if (record?.emailVerified === true) return;
    // The write is checked against the token, which must carry the verification made since it was issued.
    await cloud.auth.getIdToken(true);
    // Not awaited, and a refused write is dropped. The set replaces the whole auth node with these
    // three fields.
    cloud.database
      .ref(`users/${userId}/auth`)
      .set({ email, emailVerified: true, meta: { updatedAt: new Date().toISOString() } })
      .catch(() => undefined);
  } catch (error) {
    log.error('setUserAuthVerification', error);
  }
}

