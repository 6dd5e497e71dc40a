// Carrying an account from the authentication service into the app and out again:
// every change of the signed-in account ends in `authenticationUpdated`, every
// sign-out in `clearUserData`.
import {
  activateLinks,
  buildConstants,
  clearAllMessages,
  fetchConfig,
  getLocalQAFlagValue,
  log,
  Navigation,
  RouteNames,
  unscheduleSignupReminder,
  type ShellState,
} from '../app';
import { afterFirstScreen } from '../app/startup/firstScreen';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import { firebaseManager } from '../cloud/firebaseManager';
import { fileStoreOf } from '../cloud/syncServices';
import { getSupportedLanguage, languageIsSupported } from '../i18n';
import { clearLibrary, createFolderStructure, getPs, LibraryActionTypes, libraryHasProductContent, setOwner } from '../model';
import type { AuthUser as ServiceUser } from '../platform/auth';
import { DatabaseErrorCodes } from '../platform/database/protocol';
import { clock, type TimerId } from '../platform/clock';
import { registerTestHook } from '../platform/testBridge';
import { deviceInfo } from '../platform/device';
import type { FacebookLogin } from '../platform/signInProviders';
import {
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_GOOGLE,
  AUTHPROVIDER_PASSWORD,
  AUTHPROVIDER_APPLE,
  STATUS_ACCOUNT_CONNECTED,
  STATUS_AUTHENTICATING,
  STATUS_WAIT_AGREEMENT,
  STATUS_WAIT_VERIFY,
} from './constants';
import { accountSeams, cloudOf, type AccountOperation, type AccountState, type AccountThunk } from './environment';
import { requestEmailVerification } from './emailAuth';
import { errorCodeOf } from './errors';
import { authenticationError } from './userActions';
import { updateAccountSettings } from './settings';
import {
  getAuthenticationProviderId,
  getIsAccountVerificationRequired,
  getIsAuthenticated,
  getLazyVariant,
  getUserId,
  userHasEmailProvider,
} from './selectors';
import { setStatus, userActions as a, type AuthUserInput, type DeviceRecord, type UserRecord } from './userState';

type AnyAction = Parameters<Parameters<AccountThunk>[0]>[0];
const run = (operation: AccountOperation): AnyAction => operation as AnyAction;
const sameAddress = (x: string | null | undefined, y: string | null | undefined) => !!x && !!y && x.toLowerCase() === y.toLowerCase();

const TIMED_OUT = Symbol('timed out');

/** The outcome of `work`, or TIMED_OUT once `ms` have passed without one. */
async function withinTime<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: TimerId | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = clock.setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clock.clearTimeout(timer);
  }
}

export const initWithFirebaseUser =
  (user: ServiceUser | null | undefined, isInit = false): AccountThunk =>
  (dispatch, getState) => {
    // The last run ended after the library was bound to this account and before the status saying
    // so was stored (its slice writes later): that sign-in is over, and the account stands connected.
    const state = getState();
    if (user && state.user?.status === STATUS_AUTHENTICATING && state.library?.owner === user.uid) dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    // Likewise after the verification watch saw the address confirmed and before its "connected"
    // was stored: the account the library is bound to waits for nothing any more. Left waiting, it
    // would show the sign-in screens while signed in, and no later step would connect it.
    else if (user?.emailVerified && state.user?.status === STATUS_WAIT_VERIFY && state.library?.owner === user.uid) dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
    void dispatch(authenticationUpdated(user ?? null, isInit));
  };

export const authenticationUpdated =
  (user: ServiceUser | null | undefined, isInit = false): AccountThunk =>
  (dispatch, getState) => {
    const before = getState().user;
    const uid = getUserId(getState());
    dispatch(a.AUTHENTICATION_UPDATE({ authenticated: !!user, user: (user as unknown as AuthUserInput) ?? null }));
    const language = before?.data?.settings?.language;
    if (language && !languageIsSupported(language)) void dispatch(run(accountSeams().setLocale(getSupportedLanguage())));
    const state = getState();
    if (!user) {
      if (uid) void dispatch(run(accountSeams().unObserveOnUser(uid)));
      void dispatch(fetchConfig() as AnyAction);
      return;
    }
    if (!getLazyVariant(state) && getIsAccountVerificationRequired(state)) {
      if (isInit) return;
      if (before?.emailVerificationRequested) dispatch(requestEmailVerification(undefined, true));
      else dispatch(requestEmailVerification());
      return;
    }
    if (userHasEmailProvider(state)) {
      void dispatch(fetchUserData(undefined, isInit));
      return;
    }
    if (state.user.navigationBlocked) return;
    const provider = getAuthenticationProviderId(state);
    if (getIsAuthenticated(state)) void dispatch(fetchUserData(undefined, isInit));
    else if (provider === AUTHPROVIDER_FACEBOOK || provider === AUTHPROVIDER_GOOGLE) void dispatch(fetchUserData());
  };

export const setUserData =
  (record: UserRecord): AccountThunk =>
  (dispatch) => {
    dispatch(a.SET_USER_DATA({ ...record }));
    // A debug flag in the cloud record opens nothing: there is no debug screen behind it.
    if (record.device?.debugMode === true) log.info('setUserData: the device record asks for debug mode; ignored');
  };

const signUpsInProgress = new WeakMap<object, Set<string>>();
const completingSignUps = (device: object): Set<string> => {
  let set = signUpsInProgress.get(device);
  if (!set) signUpsInProgress.set(device, (set = new Set()));
  return set;
};

export const fetchUserData =
  (_ignored?: unknown, isInit = false): AccountThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const cloud = cloudOf(extra);
    try {
      // An account coming in while the last one's data is still being cleared (a guest signed in
      // at once after a sign-out, an Apple sign-in) is bound to the library once that is done.
      await afterClearing(cloud);
      const slice = getState().user;
      if (slice.passwordReset) {
        // Only the account the reset was asked for signs out its other devices.
        if (sameAddress(slice.passwordResetEmail, slice.user?.email)) {
          await cloud.signoutAllButCurrentDevice();
          dispatch(a.RESET_PASSWORD_CHANGED_PROP());
        }
      }
      const uid = getUserId(getState());
      if (!uid) throw new Error('fetchUserData: no signed-in user.');
      const { device, ...record } = await cloud.getRemoteUserData(uid);
      let remote: DeviceRecord | null = device.remote ? { ...device.remote } : null;
      const running = deviceInfo.getReadableVersion();
      if (remote && remote.appVersion !== running) {
        remote = { ...remote, appVersion: running };
        cloud.setRemoteDevice().catch((error: unknown) => log.error('fetchUserData: could not rewrite the device record', error));
      }
      dispatch(setUserData({ ...(record as UserRecord), device: remote }));
      const isNew = !record.settings;
      if (isNew) {
        await cloud.setRemoteDevice();
        if (userHasEmailProvider(getState()) || getState().user.status === STATUS_ACCOUNT_CONNECTED) {
          // The verification poll and the account listener may both announce the verified
          // account; the sign-up completes (and is reported) once.
          const completing = completingSignUps(cloud);
          if (completing.has(uid)) return;
          completing.add(uid);
          try {
            await dispatch(signUpCompleted());
          } finally {
            completing.delete(uid);
          }
        } else {
          dispatch(setStatus(STATUS_WAIT_AGREEMENT));
          void dispatch(run(accountSeams().observeOnUser(uid)));
          // Under a lazy sign-up a guest's account counts as signed in, but it is made after
          // the links that opened the app were tried: a friend's invite runs now, not at sign-up.
          if (!isInit && getLazyVariant(getState()) && getState().user.user?.isAnonymous) void dispatch(activateLinks() as AnyAction);
        }
        return;
      }
      void dispatch(fetchConfig() as AnyAction);
      await dispatch(startSync(false, isInit));
      if (isInit) {
        // What the account's listeners hear and the settings and push token it writes change nothing the
        // first screen shows: a start takes them up once that screen is drawn, if the account is still here.
        await afterFirstScreen();
        if (getUserId(getState()) !== uid) return;
      }
      void dispatch(run(accountSeams().observeOnUser(uid)));
      await dispatch(updateAccountSettings());
    } catch (error) {
      log.error('fetchUserData', error);
      accountSeams().analytics.logError('error_fetching_devicestatus', { error: String(error) });
      const uid = getUserId(getState());
      if (uid && (error as { code?: unknown } | null)?.code === DatabaseErrorCodes.offline) {
        fetchAgainWhenConnected(cloud, uid, () => {
          if (getUserId(getState()) === uid) void dispatch(fetchUserData(undefined, isInit));
        });
      }
    }
  };

/** Per access object, the account whose record waits for the database to connect. */
const waitingForConnection = new WeakMap<object, string>();

/**
 * A start without a network cannot read the account's record, and without it nothing
 * follows the account: other devices' changes would stay unheard until the next start.
 * The read is made again once the database connects, once however often it failed.
 */
function fetchAgainWhenConnected(cloud: AppFirebaseManager, uid: string, again: () => void): void {
  if (waitingForConnection.get(cloud) === uid) return;
  waitingForConnection.set(cloud, uid);
  let done = false;
  let stop: (() => void) | null = null;
  stop = cloud.database.ref('.info/connected').on('value', (snapshot) => {
    if (done || snapshot.val() !== true) return;
    done = true;
    stop?.();
    if (waitingForConnection.get(cloud) === uid) waitingForConnection.delete(cloud);
    again();
  });
  if (done) stop();
}

const SIGN_UP_EVENTS: Record<string, [string, string]> = {
  [AUTHPROVIDER_PASSWORD]: ['email', 'sign_up_email'],
  [AUTHPROVIDER_FACEBOOK]: ['facebook', 'sign_up_facebook'],
  [AUTHPROVIDER_APPLE]: ['apple', 'sign_up_apple'],
  [AUTHPROVIDER_GOOGLE]: ['google', 'sign_up_google'],
};

export const signUpCompleted = (): AccountThunk<Promise<void>> => async (dispatch, getState) => {
  void (dispatch(fetchConfig(true) as AnyAction) as unknown as Promise<void>);
  const continued = dispatch(continueAfterAuthentication());
  await dispatch(startSync(true, true));
  // A new Apple, Google or Facebook account still waits for its terms while the
  // continuation asks for the stored links, so none ran; connected now, they run.
  void continued.then((ran) => {
    if (ran === false) return dispatch(activateLinks() as AnyAction);
    return undefined;
  });
  const uid = getUserId(getState());
  if (uid) void dispatch(run(accountSeams().observeOnUser(uid)));
  await dispatch(updateAccountSettings());
  const provider = getState().user.signInProvider;
  const events = provider ? SIGN_UP_EVENTS[provider] : undefined;
  if (events) {
    accountSeams().analytics.logSignUp(events[0]);
    accountSeams().analytics.logCustom(events[1]);
  }
};

/** The value of users/<uid>/settings/requireVerification. */
export async function isMissingFacebookEmailVerification(
  user: { uid: string } | null | undefined,
  cloud: AppFirebaseManager = firebaseManager,
): Promise<unknown> {
  if (!user) return undefined;
  return (await cloud.database.ref(`users/${user.uid}/settings/requireVerification`).get()).val();
}

/** Resolves to what the run of the stored links answered (false: nobody counted as signed in), or undefined when none was started. */
export const continueAfterAuthentication = (): AccountThunk<Promise<boolean | undefined>> => async (dispatch, getState, extra) => {
  const cloud = cloudOf(extra);
  const current = cloud.getUser();
  const variant = getLazyVariant(getState());
  const runLinks = () => dispatch(activateLinks() as AnyAction) as unknown as Promise<boolean>;
  if (!variant && current && !current.email) {
    void dispatch(Navigation.navigate(RouteNames.ADD_EMAIL) as AnyAction);
    return runLinks();
  }
  const waitingForFacebookAddress =
    !!current && !current.emailVerified && !!(await isMissingFacebookEmailVerification(current, cloud).catch(() => undefined));
  if (variant || !current || !waitingForFacebookAddress) {
    const ran = await runLinks();
    await unscheduleSignupReminder().catch((error: unknown) => log.warn('unscheduleSignupReminder', error));
    return ran;
  }
  cloud.checkVerificationStatus();
  void dispatch(Navigation.navigate(RouteNames.EMAIL_SENT, { backNavigation: 'facebook' }) as AnyAction);
  return undefined;
};

const clearLibraryAndFolders = (): AccountThunk<Promise<void>> => async (dispatch) => {
  await dispatch(clearLibrary() as AnyAction);
  await dispatch(createFolderStructure() as AnyAction);
};

export const startSync =
  (fromSignUp = false, isInit = false): AccountThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const state = getState();
    const uid = getUserId(state);
    const owner = state.library?.owner;
    if (owner && owner === uid) {
      if (!isInit) void dispatch(continueAfterAuthentication());
      return;
    }
    // Another account's library is never bound to this one.
    let cleared = false;
    if (owner && owner !== uid) {
      log.info('+ Library of another account. Clear it first.');
      await dispatch(clearLibraryAndFolders());
      cleared = true;
    }
    try {
      await dispatch(connectLibraryToAccount());
    } catch (error) {
      log.warn('startSync: Not able to connect account with library', error);
      return;
    }
    const remote = Object.keys(state.user?.data?.products ?? {}).length > 0;
    if (!cleared && libraryHasProductContent(getState() as never)) {
      log.info(remote ? '+ And remote content. Sync everything.' : '+ But no remote content. Sync local content only.');
    } else if (remote) {
      log.info('+ But remote content. Sync remote only.');
      if (!cleared) await dispatch(clearLibraryAndFolders());
    } else log.info('+ And no remote content. No sync needed.');
    if (!fromSignUp && !isInit) void dispatch(continueAfterAuthentication());
  };

export const connectLibraryToAccount = (): AccountThunk<Promise<void>> => async (dispatch, getState, extra) => {
  const uid = getUserId(getState());
  if (!uid) throw new Error('connectLibraryToAccount: User not defined.');
  const cloud = cloudOf(extra);
  try {
    await cloud.setRemoteDevice();
  } catch (error) {
    log.error('connectLibraryToAccount', error);
    throw error;
  }
  cloud.registerSyncHandlers();
  dispatch(setOwner(uid));
  dispatch(setStatus(STATUS_ACCOUNT_CONNECTED));
};

export interface ClearOptions {
  /** Keeps the picture files on the device (a guest's products moving into an account). */
  keepImageFiles?: boolean;
}

/** What a clearing of the user's data under way on a device is, for those who come after it. */
interface Clearing {
  done: Promise<void>;
  /** Set when a later step stopped waiting for it: it then leaves its remaining steps to that one. */
  abandoned: boolean;
}

/** Per access object, the latest clearing of the user's data. */
const clearings = new WeakMap<object, Clearing>();
/** Every clearing not yet ended, also one given up on; browser tests wait for them. */
const unfinished = new Set<Promise<void>>();
registerTestHook('account.clearingsEnded', () => Promise.all([...unfinished]).then(() => undefined));

/** How long a clearing or an account coming in waits for the clearing before it. */
export const CLEARING_WAIT_MS = 3000;

/**
 * Waits for the clearing under way on this device, if any, at most CLEARING_WAIT_MS: one that
 * hangs on a store must not hold a sign-in for ever. Once given up on, it stops at its next
 * step, so nothing of it lands over the account that comes next.
 */
async function afterClearing(device: object): Promise<void> {
  const running = clearings.get(device);
  if (!running) return;
  if ((await withinTime(running.done, CLEARING_WAIT_MS)) !== TIMED_OUT) return;
  running.abandoned = true;
  log.warn('clearUserData: the clearing before did not end in time');
}

export const clearUserData =
  (reportProducts = false, options: ClearOptions = {}): AccountThunk<Promise<void>> =>
  (dispatch, getState, extra) => {
    // One clearing at a time: the tail of a sign-out's clearing, not awaited, must not land after
    // the next sign-in's clearing has run and its account connected.
    const device = cloudOf(extra);
    const before = afterClearing(device);
    const clearing: Clearing = { abandoned: false, done: Promise.resolve() };
    const cleared = before.then(() => clearOnce(clearing, reportProducts, options, dispatch, getState, extra));
    clearing.done = cleared.then(
      () => undefined,
      () => undefined,
    );
    clearings.set(device, clearing);
    unfinished.add(clearing.done);
    void clearing.done.then(() => {
      unfinished.delete(clearing.done);
      if (clearings.get(device) === clearing) clearings.delete(device);
    });
    return cleared;
  };

async function clearOnce(
  clearing: Clearing,
  reportProducts: boolean,
  options: ClearOptions,
  dispatch: Parameters<AccountThunk>[0],
  getState: () => AccountState,
  extra: unknown,
): Promise<void> {
  // Jobs still under way for this user (renders, downloads, thumbnails) leave nothing after this.
  const files = fileStoreOf(extra);
  files.endSession();
  dispatch(a.CLEAR_USER_DATA());
  const count = Object.keys(getPs(getState() as never)).length;
  if (reportProducts && count > 0) accountSeams().monitorHasProductsBeforeLogin();
  const skip = buildConstants().INTERNAL_BUILD && !!getLocalQAFlagValue(getState() as ShellState, 'skipClearLibraryData');
  if (!skip) {
    if (options.keepImageFiles) {
      dispatch({ type: LibraryActionTypes.CLEAR_LIBRARY });
      dispatch({ type: 'InvitesState/PRODUCT_COLLAB_PENDING_CLEAR' });
      await dispatch(createFolderStructure() as AnyAction);
    } else {
      await dispatch(clearLibrary() as AnyAction);
      if (clearing.abandoned) return;
      // Clearing the library keeps the thumbnails, for the thumbnail list; this one empties that
      // list too, and the thumbnails are the user's pictures all the same.
      await files.removeDirectoryIfItExists(files.imagesThumbDir).catch((error: unknown) => log.error('clearUserData', error));
      if (clearing.abandoned) return;
      await dispatch(createFolderStructure() as AnyAction);
    }
  }
  if (clearing.abandoned) return;
  const seams = accountSeams();
  // Started together, and the clearing ends once all of them have: the previews folder that goes
  // last must not go after the next account has rendered into it.
  const started: unknown[] = [];
  const start = (operation: AccountOperation) => started.push(dispatch(run(operation)));
  start(clearAllMessages() as AnyAction);
  start(seams.clearThumbImages());
  start(seams.clearPreviews());
  start(seams.clearPreviewRenderQueue());
  dispatch(setOwner(''));
  dispatch(setStatus(''));
  start(seams.clearCloudEvents());
  dispatch({ type: 'QueueState/REMOVE_JOBS' });
  dispatch({ type: 'SyncState/CLEAR_SYNC_LIST' });
  start(seams.clearInvites());
  // The bag mirror and its changed-product marks name this account's products: the next
  // account's checkout would warn about them. The mirror refills from the next bag.
  dispatch({ type: 'ShoppingCartState/EMPTY_CART' });
  dispatch({ type: 'ShoppingCartState/CLEAR_REMOTE_UPDATED_PRODUCTS' });
  const failures = (await Promise.allSettled(started)).filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  for (const failure of failures) log.error('clearUserData', failure.reason);
}

/** Resolves true when signed out, with the failure's code when the sign-out failed, or nothing. */
export const doSignOut =
  (connected = false): AccountThunk<Promise<true | string | number | null | undefined>> =>
  async (dispatch, getState, extra) => {
    const uid = getUserId(getState());
    if (uid) await dispatch(run(accountSeams().unObserveOnUser(uid)));
    try {
      await cloudOf(extra).signOut();
    } catch (error) {
      const code = errorCodeOf(error);
      if ((error as { code?: unknown })?.code !== 'auth/no-current-user') {
        dispatch(authenticationError(code));
        // Still signed in: the account keeps being followed and its jobs stay queued.
        if (uid) void dispatch(run(accountSeams().observeOnUser(uid)));
        return code;
      }
      log.info((error as Error).message);
      dispatch({ type: 'QueueState/REMOVE_JOBS' });
      void dispatch(clearUserData(!connected));
      return undefined;
    }
    dispatch({ type: 'QueueState/REMOVE_JOBS' });
    void dispatch(clearUserData(!connected));
    accountSeams().analytics.logCustom('signOut');
    return true;
  };

/**
 * The service revoked this device's session elsewhere (a password change, a sign-out of the
 * other devices): the local sign-out of a device dropped from the list, which could not be
 * read any more. The session is gone, so this device's content locks are left to lapse.
 */
export const signOutRevokedSession = (): AccountThunk<Promise<true | string | number | null | undefined>> => (dispatch) =>
  dispatch(doSignOut(true));

/** How long a sign-out waits for this device to leave the list before it goes on. */
export const DEVICE_REMOVAL_WAIT_MS = 3000;

/**
 * This device leaves the list, and the sign-out waits for the server's answer: a
 * list write still pending when the session ends would never be sent.
 */
async function removeThisDevice(cloud: AppFirebaseManager): Promise<void> {
  const id = cloud.deviceId();
  const removal = cloud.getRemoteDeviceListRef().transaction((current) => {
    const list = Array.isArray(current) ? current : current && typeof current === 'object' ? Object.values(current) : null;
    if (!list) return null;
    return (list as ({ id?: string } | null)[]).filter((entry) => !!entry && entry.id !== id);
  });
  if ((await withinTime(removal, DEVICE_REMOVAL_WAIT_MS)) === TIMED_OUT) log.warn('signOut: the device list did not answer in time');
}

export const signOut =
  (forced = false): AccountThunk<Promise<true>> =>
  async (dispatch, getState, extra) => {
    const state = getState() as AccountState;
    dispatch(a.SIGN_OUT());
    const connected = state.user?.status === STATUS_ACCOUNT_CONNECTED;
    const uid = getUserId(state);
    // Stopped before this device leaves the list, so its own write is not taken for a removal elsewhere.
    if (uid) await dispatch(run(accountSeams().unObserveOnUser(uid)));
    if (!getIsAccountVerificationRequired(state) && !forced && connected) {
      const cloud = cloudOf(extra);
      try {
        await removeThisDevice(cloud);
        await cloud.clearRemoteDevice();
      } catch (error) {
        log.warn('signOut: problem resetting device:', error);
      }
    }
    void dispatch(doSignOut(connected));
    return true;
  };

export function logoutFromFacebookApp(accessToken: string, facebook: FacebookLogin): void {
  facebook.graphRequest('me/permissions/', accessToken, 'DELETE').catch((error: unknown) => {
    accountSeams().analytics.logError('facebook_logout_error', { error: String(error) });
  });
}
