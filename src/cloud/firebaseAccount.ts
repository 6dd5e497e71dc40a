// The account operations of the access object: sign-in and sign-up, credentials,
// linking and merging an anonymous account, verification, password and e-mail,
// sign-out, deletion, and the account's cloud reads and callables.
import { decodeJwt } from 'jose';
import { log } from '../app';
import {
  AuthError,
  emailCredential,
  googleCredential as makeGoogleCredential,
  type AuthCredential,
  type AuthUser,
  type SignInResult,
} from '../platform/auth';
import { AuthErrorCodes } from '../platform/auth/protocol';
import { clock } from '../platform/clock';
import {
  FETCH_EMAIL_SUBSCRIPTION_FUNCTION,
  MERGE_ACCOUNTS_FUNCTION,
  type FetchEmailSubscriptionRequest,
  type FetchEmailSubscriptionResult,
  type MergeAccountsRequest,
  type MergeAccountsResult,
} from '../platform/functions/protocol';
import type { AppFirebaseManager, DeviceRecord } from './firebaseManager';

/** How long a merge waits for the guest's queued database writes to reach the server. */
export const MERGE_WRITE_WAIT_MS = 10_000;

/** What a merge needs of the device: the account logic's clearing and what the library holds. */
export interface MergeHooks {
  /** Empties the local user data; runs only once the credential has signed in. */
  clearUserData(): Promise<void>;
  /** The library on this device holds products (uploaded or not). */
  deviceHasProducts: boolean;
  isOnline: boolean;
  /** Defaults to `MERGE_WRITE_WAIT_MS`. */
  writeWaitMs?: number;
}

export interface RemoteUserData extends Record<string, unknown> {
  device: { remote: DeviceRecord | null; local: DeviceRecord };
}

/** A Google credential, with the ID token kept in `token` too. */
export type GoogleCredential = AuthCredential & { token: string };

export interface AccountOperations {
  getUserBearerAuth(): Promise<{ Authorization: string }>;
  signInAnonymously(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  createUserWithEmail(email: string, password: string): Promise<void>;
  googleCredential(idToken: string): GoogleCredential;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** Links the credential to the current account, or merges when its address has an account already. */
  linkWithCredential(credential: AuthCredential, email: string | null | undefined, hooks: MergeHooks): Promise<AuthUser | null>;
  mergeAndSignIn(credential: AuthCredential, anonymousUid: string | null | undefined, hooks: MergeHooks): Promise<AuthUser | null>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetWithEmail(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Proves the current account's password again (its own address, never another). */
  reauthenticateWithPassword(password: string): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
  getUserConsent(uid: string): Promise<boolean>;
  getRemoteUserData(uid: string): Promise<RemoteUserData>;
  fetchEmailSubscription(fields: string[]): Promise<FetchEmailSubscriptionResult>;
}

declare module './firebaseManager' {
  // The operations below are installed on the class at load.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFirebaseManager extends AccountOperations {}
}

const noUser = () => new AuthError(AuthErrorCodes.noCurrentUser, 'No user is signed in.');
const offline = () => new AuthError(AuthErrorCodes.networkRequestFailed, 'The merge needs a connection; nothing was changed.');

/** The address a provider token names; read unverified, so only ever used to look up sign-in methods. */
function claimedEmail(credential: AuthCredential): string | null {
  if (credential.providerId === 'password') return credential.email;
  if (credential.providerId === 'facebook.com') return null;
  try {
    const email = decodeJwt(credential.idToken).email;
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T | typeof TIMED_OUT> {
  let timer: number | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = clock.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clock.clearTimeout(timer as number));
}
const TIMED_OUT = Symbol('timed out');

const operations: AccountOperations & ThisType<AppFirebaseManager> = {
  async getUserBearerAuth() {
    try {
      const token = await this.getUserToken();
      return { Authorization: token ? `Bearer ${token}` : '' };
    } catch {
      return { Authorization: '' };
    }
  },

  async signInAnonymously() {
    await this.auth.signInAnonymously();
  },

  async signInWithEmail(email, password) {
    await this.auth.signInWithEmailAndPassword(email, password);
  },

  async createUserWithEmail(email, password) {
    await this.auth.createUserWithEmailAndPassword(email, password);
  },

  googleCredential(idToken) {
    return { ...makeGoogleCredential(idToken), token: idToken } as GoogleCredential;
  },

  signInWithCredential(credential) {
    return this.auth.signInWithCredential(stripToken(credential));
  },

  async linkWithCredential(credential, email, hooks) {
    const address = email || claimedEmail(credential);
    const methods = address ? await this.auth.fetchSignInMethodsForEmail(address) : [];
    this.setDisableEmailVerification(true);
    if (methods.length === 0) {
      await this.auth.linkWithCredential(stripToken(credential));
      await this.auth.reload();
    } else {
      const current = this.auth.currentUser;
      await this.mergeAndSignIn(credential, current?.isAnonymous ? current.uid : null, hooks);
    }
    return this.auth.currentUser;
  },

  async mergeAndSignIn(credential, anonymousUid, hooks) {
    if (!hooks.isOnline) throw offline();
    let proof: MergeAccountsRequest | null = null;
    let hasCloudProducts = false;
    if (anonymousUid) {
      if (this.auth.currentUid() !== anonymousUid) throw new AuthError(AuthErrorCodes.userMismatch, 'The guest account is not the one signed in.');
      // What the guest wrote last must be on the server before its products move.
      const settled = await within(hooks.writeWaitMs ?? MERGE_WRITE_WAIT_MS, this.database.writesSettled(anonymousUid));
      if (settled === TIMED_OUT) throw offline();
      const token = await this.auth.getIdToken(true);
      if (!token) throw noUser();
      proof = { anonymouseUserId: anonymousUid, anonymousIdToken: token };
      const products = (await this.database.ref(`users/${anonymousUid}/products`).get()).val();
      hasCloudProducts = !!products && typeof products === 'object' && Object.keys(products).length > 0;
    }
    const release = this.holdAccountEvents();
    try {
      // A wrong password fails here, before anything of the guest's is touched.
      await this.auth.signInWithCredential(stripToken(credential));
      await hooks.clearUserData();
      if (proof && (hasCloudProducts || hooks.deviceHasProducts)) {
        await this.functions.httpsCallable<MergeAccountsRequest, MergeAccountsResult>(MERGE_ACCOUNTS_FUNCTION)(proof);
      }
    } finally {
      release();
    }
    return this.auth.currentUser;
  },

  async sendEmailVerification() {
    if (!this.auth.currentUser) throw noUser();
    await this.auth.sendEmailVerification();
    this.checkVerificationStatus();
  },

  async sendPasswordResetWithEmail(email) {
    await this.auth.sendPasswordResetEmail(email);
  },

  async updatePassword(newPassword) {
    if (!this.auth.currentUser) throw noUser();
    await this.auth.updatePassword(newPassword);
  },

  async reauthenticateWithPassword(password) {
    const email = this.auth.currentUser?.email;
    if (!email) throw noUser();
    await this.auth.reauthenticateWithCredential(emailCredential(email, password));
  },

  async updateEmail(newEmail) {
    if (!this.auth.currentUser) throw noUser();
    await this.auth.updateEmail(newEmail);
    this.auth.reload().catch((error: unknown) => log.error('Error reloading user...', error));
  },

  async signOut() {
    try {
      await this.auth.signOut();
    } catch (error) {
      await this.reloadUser();
      throw error;
    }
    await this.reloadUser();
  },

  async deleteAccount() {
    this.resetTimer();
    if (!this.auth.currentUser) throw noUser();
    await this.auth.deleteUser();
  },

  async getUserConsent(uid) {
    const value = (await this.database.ref(`users/${uid}/settings/appConsent`).get()).val();
    return value !== null && value !== undefined;
  },

  async getRemoteUserData(uid) {
    if (!uid) throw new Error('getRemoteUserData: no uid given.');
    const record = ((await this.database.ref(`users/${uid}`).get()).val() ?? {}) as Record<string, unknown>;
    const local = await this.getLocalDevice();
    return { ...record, device: { remote: (record.device as DeviceRecord | undefined) ?? null, local } };
  },

  async fetchEmailSubscription(fields) {
    try {
      const call = this.functions.httpsCallable<FetchEmailSubscriptionRequest, FetchEmailSubscriptionResult>(FETCH_EMAIL_SUBSCRIPTION_FUNCTION);
      return (await call({ fields })).data;
    } catch (error) {
      log.error('fetchEmailSubscription', error);
      throw error;
    }
  },
};

/** The wire takes the credential without our extra `token` copy. */
function stripToken(credential: AuthCredential): AuthCredential {
  const { token: _token, ...rest } = credential as AuthCredential & { token?: string };
  return rest as AuthCredential;
}

export function installAccountOperations(target: typeof AppFirebaseManager): void {
  Object.assign(target.prototype, operations);
}
