// Deleting the signed-in account. Every road re-proves the account first, then
// deletes it in the cloud and clears what this device holds of it. The other
// devices are signed out, and Facebook's permissions revoked, only once the
// account has been proved: a wrong password must leave everything as it was.
import { environmentTable, getEnvironment, log } from '../app';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import { appleCredential, facebookCredential, type AuthCredential } from '../platform/auth';
import { accountSeams, cloudOf, providersOf, type AccountThunk } from './environment';
import { errorCodeOf } from './errors';
import { clearUserData, logoutFromFacebookApp } from './lifecycle';
import { getUserId } from './selectors';
import { authenticationError, resetErrors, updateFirebaseLanguage } from './userActions';
import { userActions as a } from './userState';

/** The password form of the e-mail screen (the kit's form model), or its bare values. */
export type DeleteAccountForm = { password?: { value?: unknown } } | null | undefined;

const passwordOf = (form: DeleteAccountForm): string => String(form?.password?.value ?? '');

/** The wire takes no copy of the ID token beside the credential's own. */
function bare(credential: AuthCredential): AuthCredential {
  const { token: _token, ...rest } = credential as AuthCredential & { token?: string };
  return rest as AuthCredential;
}

/** Signs the other devices out; a failure is logged, the deletion goes on. */
async function signOutOtherDevices(cloud: AppFirebaseManager): Promise<void> {
  try {
    await cloud.signoutAllButCurrentDevice();
  } catch (error) {
    log.warn('deleteAccount: could not sign out the other devices', errorCodeOf(error));
  }
}

type AnyAction = Parameters<Parameters<AccountThunk>[0]>[0];

/**
 * Deletes the cloud account with the account no longer followed, as a sign-out does:
 * the service's news of the deletion may come only after the device's copy was
 * cleared, and a user observer left running then brings the account's books back.
 * A failed deletion follows the account again, unless the device is cleared anyway.
 */
const deleteFollowedAccount = (followAgainOnFailure = true): AccountThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const uid = getUserId(getState());
  if (uid) await dispatch(accountSeams().unObserveOnUser(uid) as AnyAction);
  try {
    await cloudOf(extra).deleteAccount();
  } catch (error) {
    if (uid && followAgainOnFailure) void dispatch(accountSeams().observeOnUser(uid) as AnyAction);
    throw error;
  }
};

/**
 * Resolves true after a deletion, and when forced also after a failed one (this
 * device is then signed out of the service as well); rejects when the password
 * does not prove the account.
 */
export const deleteAccount =
  (form?: DeleteAccountForm, force = false): AccountThunk<Promise<true | undefined>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    dispatch(a.DELETE_ACCOUNT());
    dispatch(updateFirebaseLanguage());
    if (!force) {
      await cloud.reauthenticateWithPassword(passwordOf(form));
      await signOutOtherDevices(cloud);
    }
    try {
      await dispatch(deleteFollowedAccount(!force));
    } catch (error) {
      log.error('deleteAccount error', errorCodeOf(error));
      if (!force) {
        dispatch(authenticationError(errorCodeOf(error)));
        return undefined;
      }
      cloud.resetTimer();
      dispatch(resetErrors());
      // The app goes on as signed out: the service must not keep the account signed in behind it.
      await cloud.signOut().catch((signOutError: unknown) => log.error('deleteAccount: the sign-out failed', errorCodeOf(signOutError)));
      await dispatch(clearUserData(true));
      return true;
    }
    await dispatch(clearUserData(false));
    accountSeams().analytics.logCustom('deleteAccount');
    return true;
  };

export const deleteAccountWithEmail =
  (form: DeleteAccountForm): AccountThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await dispatch(deleteAccount(form));
    } catch (error) {
      log.warn('EmailAuthenticationproblem.deleteAccountWithEmail:', errorCodeOf(error));
      dispatch(authenticationError(errorCodeOf(error)));
    }
  };

/** Re-proves the account with the credential, then deletes it and clears this device. */
const deleteWithCredential =
  (credential: AuthCredential, afterDeletion?: () => void): AccountThunk<Promise<void>> =>
  async (dispatch, _getState, extra) => {
    const cloud = cloudOf(extra);
    await cloud.auth.reauthenticateWithCredential(bare(credential));
    await signOutOtherDevices(cloud);
    await dispatch(deleteFollowedAccount());
    afterDeletion?.();
    await dispatch(clearUserData(false));
    accountSeams().analytics.logCustom('deleteAccount');
  };

function failed(dispatch: (action: never) => unknown, error: unknown): void {
  // Only the code: the failure of a provider may carry its token.
  log.error('ERROR JSON', errorCodeOf(error));
  dispatch(authenticationError(errorCodeOf(error)) as never);
}

export const deleteAppleAccount = (): AccountThunk<Promise<void>> => async (dispatch, _getState, extra) => {
  dispatch(a.DELETE_ACCOUNT());
  dispatch(updateFirebaseLanguage());
  try {
    const answer = await providersOf(extra).apple.performLogin(['EMAIL', 'FULL_NAME']);
    if (!answer.identityToken) {
      dispatch(authenticationError('Apple Sign-In failed - no identify token returned'));
      return;
    }
    await dispatch(deleteWithCredential(appleCredential(answer.identityToken, answer.nonce)));
  } catch (error) {
    failed(dispatch, error);
  }
};

export const deleteFacebookAccount = (): AccountThunk<Promise<void>> => async (dispatch, _getState, extra) => {
  dispatch(a.DELETE_ACCOUNT());
  dispatch(updateFirebaseLanguage());
  const facebook = providersOf(extra).facebook;
  try {
    const token = await facebook.getCurrentAccessToken();
    if (!token) {
      dispatch(authenticationError('try_again'));
      accountSeams().analytics.logError('facebook_auth_error', { error: { message: 'No access token' } });
      return;
    }
    await dispatch(deleteWithCredential(facebookCredential(token.accessToken), () => logoutFromFacebookApp(token.accessToken, facebook)));
  } catch (error) {
    failed(dispatch, error);
  }
};

export const deleteGoogleAccount =
  (credential: AuthCredential): AccountThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(a.DELETE_ACCOUNT());
    dispatch(updateFirebaseLanguage());
    try {
      await dispatch(deleteWithCredential(credential));
    } catch (error) {
      failed(dispatch, error);
    }
  };

/**
 * Asks Google for an ID token of the signed-in account and deletes the account with
 * it; resolves the prompt's answer type ("success" also when the deletion then failed,
 * which arrives as the error id).
 */
export const promptGoogleAndDelete = (): AccountThunk<Promise<string>> => async (dispatch, getState, extra) => {
  const google = providersOf(extra).google;
  if (!google.isPrepared()) {
    const row = environmentTable[getEnvironment(getState())] ?? environmentTable.live;
    google.configure({ iosClientId: row.IOS_CLIENT_ID, androidClientId: row.ANDROID_CLIENT_ID });
  }
  let answer;
  try {
    answer = await google.request();
  } catch (error) {
    log.warn('promptGoogleAndDelete: the prompt failed', errorCodeOf(error));
    return 'error';
  }
  const idToken = answer.params?.id_token;
  if (answer.type !== 'success' || !idToken) return answer.type === 'success' ? 'error' : answer.type;
  await dispatch(deleteGoogleAccount(cloudOf(extra).googleCredential(idToken)));
  return 'success';
};
