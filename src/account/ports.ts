// Ready-made members for the places where the shell, the model, the access object
// and the navigator call accounts; the root wires them in.
import type { ShellDependencies, ShellState } from '../app';
import { firebaseManager, type AuthBridge } from '../cloud/firebaseManager';
import { libraryHasProductContent, type ModelNeighbours } from '../model';
import type { AuthUser } from '../platform/auth';
import { KEY_VALUE_STORE, openKeyValueStore } from '../platform/keyValue';
import { ANONYMOUS_USERID_KEY, usePersistedAnonymousUserid, useSignInAnonymously, useAuthentication } from './AuthenticationContext';
import { authenticationUpdated, isMissingFacebookEmailVerification, signOut, signOutRevokedSession } from './lifecycle';
import {
  getAuthenticationProviderId,
  getGuardedUserEmail,
  getIsAccountVerificationRequired,
  getIsAuthenticated,
  getUserConfigValue,
  getUserCountryCode,
  getUserCreatedAt,
  getUserId,
  getUserPushTokenFromDeviceList,
  getUserStatus,
  type UserRootState,
} from './selectors';
import { getPushToken, updatePushToken } from './settings';
import { setStatus } from './userState';

/**
 * Adapts account selectors and actions to the member shapes that other parts of the app declare,
 * mostly by casting loosely typed state to `Root` and converting missing values. State comes from
 * whatever the caller passes in, while the signed-in user is read from `firebaseManager` at call
 * time. No member dispatches: the result of calls such as `signOut` or `setStatus` goes back to
 * the caller.
 */
type Root = UserRootState;
/**
 * The cast is unchecked, so the compiler will not notice a caller whose state lacks the slices
 * that the account selectors read.
 */
const asRoot = (state: unknown) => state as Root;

/** The shell's accounts port. */
export const shellAccountsPort: ShellDependencies['accounts'] = {
  getUserConfigValue: (state, key) => getUserConfigValue(asRoot(state), key),
  getUserId: (state) => getUserId(asRoot(state)),
  // Turns null into undefined for the shell; the model's port passes the same selector's result
  // through unchanged.
  getUserCreatedAt: (state) => getUserCreatedAt(asRoot(state)) ?? undefined,
  getIsAuthenticated: (state) => !!getIsAuthenticated(asRoot(state)),
  // The cast through `unknown` stops the compiler from comparing the two return types, so a
  // changed result of `signOut` has to be checked against the port by hand.
  signOut: (forced) => signOut(forced) as unknown as ReturnType<ShellDependencies['accounts']['signOut']>,
  updatePushToken: () => updatePushToken() as unknown as ReturnType<ShellDependencies['accounts']['updatePushToken']>,
  forcedNavigationSources: (state: ShellState) => {
    const root = asRoot(state);
    // Read once, so that the returned `user` and the later Facebook check refer to the same
    // account.
    const user = firebaseManager.getUser() ?? null;
    return {
      user,
      libraryHasContent: libraryHasProductContent(state as never),
      authenticated: !!getIsAuthenticated(root),
      verificationRequired: getIsAccountVerificationRequired(root),
      // Runs only when called, but for the user captured above, even if another one has signed in
      // since. The other values are likewise a snapshot of this call.
      isMissingFacebookEmailVerification: async () => !!(await isMissingFacebookEmailVerification(user)),
      startVerificationPoll: () => firebaseManager.checkVerificationStatus(),
      providerId: getAuthenticationProviderId(root),
      userStatus: getUserStatus(root),
      // The unfinished edit belongs to the editor.
      resumableEdit: null,
    };
  },
};

/** The model's accounts port. */
export const modelAccountsPort: ModelNeighbours['accounts'] = {
  getUserId: (state) => getUserId(asRoot(state)),
  getGuardedUserEmail: (state) => getGuardedUserEmail(asRoot(state)),
  getUserCreatedAt: (state) => getUserCreatedAt(asRoot(state)),
  getUserCountryCode: (state) => getUserCountryCode(asRoot(state)),
  getUserPushTokenFromDeviceList: (state) => getUserPushTokenFromDeviceList(asRoot(state)),
};

/** The members of the access object's bridge that accounts own (analytics owns the rest). */
export const accountAuthBridge: Pick<AuthBridge, 'authenticationUpdated' | 'sessionRevoked' | 'setStatus' | 'getPushToken'> = {
  authenticationUpdated: (user: AuthUser | null, isInit?: boolean) => authenticationUpdated(user, isInit),
  sessionRevoked: () => signOutRevokedSession(),
  setStatus: (status: string) => setStatus(status),
  // The bridge expects null where no token is available, so undefined is converted.
  getPushToken: async (messaging) => (await getPushToken(messaging)) ?? null,
};

function useAuthUserExists(): boolean {
  return useAuthentication().authenticated;
}

function useLazySignInAnonymously() {
  const { signIn, status } = useSignInAnonymously();
  return { signIn, status };
}

/** The lazy sign-up root's hooks of the navigator. */
export const lazyRootAccountSources = {
  useSignInAnonymously: useLazySignInAnonymously,
  useAuthUserExists,
  /** Used outside any component: the store entry itself. */
  resetAnonymousId: () => void resetStoredAnonymousId(),
};

/**
 * Removes this single entry and leaves the rest of the store alone. `resetAnonymousId` discards
 * the promise, so its callers cannot wait for the removal.
 */
async function resetStoredAnonymousId(): Promise<void> {
  await openKeyValueStore(KEY_VALUE_STORE).removeItem(ANONYMOUS_USERID_KEY);
}

export { usePersistedAnonymousUserid };
