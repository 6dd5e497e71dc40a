// The small action creators and operations of the user module.
import { getAppLanguage, getLibraryOwnerOf, log } from './appReads';
import { cloudOf, type AccountThunk } from './environment';
import { errorCodeToId } from './errors';
import { connectLibraryToAccount, fetchUserData } from './lifecycle';
import { getUserId } from './selectors';
import { userActions as a, type DeviceRecord, type UserState } from './userState';

export { setSignInProvider, setStatus } from './userState';

/**
 * Like the other creators here it returns a thunk, not a plain action, so it needs the thunk
 * middleware; the void makes the dispatch return nothing.
 */
export const resetErrors = (): AccountThunk => (dispatch) => void dispatch(a.RESET_ERRORS());
export const setNavigationBlock = (blocked: boolean): AccountThunk => (dispatch) => void dispatch(a.SET_NAVIGATION_BLOCK(blocked));
/**
 * The reducer spreads these fields over the top level of the slice, so whatever key is passed
 * replaces the field of that name.
 */
export const setAppleUserData =
  (appleUserData: Partial<UserState>): AccountThunk =>
  (dispatch) =>
    void dispatch(a.SET_APPLE_USER_DATA({ appleUserData }));
export const setGooglePhotosUser =
  (result: { user?: { email?: string | null }; email?: string | null; accessToken?: string | null }): AccountThunk =>
  (dispatch) =>
    void dispatch(a.SET_GOOGLE_USER_DATA({ email: result.user?.email ?? result.email ?? null, accessToken: result.accessToken ?? null }));
/**
 * Marks a reset as requested and remembers its address; no password is touched.
 */
export const passwordChangeRequested = (email: string): AccountThunk => (dispatch) => void dispatch(a.PASSWORD_CHANGED(email));

/** Every id stamped with one reading of the clock. */
export const contentViewed =
  (contentIds?: readonly string[] | null, now: () => number = Date.now): AccountThunk =>
  (dispatch) => {
    // Read once before the loop, so ids viewed together carry equal times. A repeated id collapses
    // into one key, and a null list dispatches an empty map.
    const at = now();
    const viewed: Record<string, number> = {};
    for (const id of contentIds ?? []) viewed[id] = at;
    dispatch(a.CONTENT_VIEWED(viewed));
  };

export const updateDeviceList = (list: DeviceRecord[]): AccountThunk => (dispatch) => void dispatch(a.UPDATE_DEVICE_LIST(list));
export const updateUserProducts = (products: Record<string, unknown>): AccountThunk => (dispatch) =>
  void dispatch(a.UPDATE_USER_PRODUCTS(products));
export const setUserProductCount = (count: number): AccountThunk => (dispatch) => void dispatch(a.SET_USER_PRODUCT_COUNT(count));
/**
 * The reducer drops this while no cloud record has been loaded, so a consent given before that is
 * not kept.
 */
export const updateAppConsent = (appConsent: unknown): AccountThunk => (dispatch) => void dispatch(a.SET_USER_SETTING({ appConsent }));

export const updateDeviceStatus =
  ({ remote, local }: { remote?: DeviceRecord | null; local?: DeviceRecord | null }): AccountThunk =>
  (_dispatch, getState) => {
    const state = getState();
    // Speaks up only if the library on this device belongs to the signed-in account. A missing
    // local record counts as a different device, since its id is then undefined.
    if (remote && remote.id !== local?.id && getLibraryOwnerOf(state) === getUserId(state)) {
      log.info('Another device is signed in to this account', remote.name);
    }
  };

/**
 * Stores both the id derived for the app and the raw code behind it. The cast converts nothing at
 * run time; only undefined is changed, to null.
 */
export const authenticationError =
  (code: unknown): AccountThunk =>
  (dispatch) => {
    const error = errorCodeToId(code);
    log.error('authenticationError', code);
    dispatch(a.AUTHENTICATION_ERROR({ error, errorCode: (code as string | number | null) ?? null }));
  };

/** The language of the service's e-mails follows the app's. */
export const updateFirebaseLanguage = (): AccountThunk => (_dispatch, getState, extra) => {
  cloudOf(extra).auth.setLanguageCode(getAppLanguage(getState()));
};

/** `endSessions`: also end the other devices' sessions on the server ("Log out devices"). */
export const signoutAllButCurrentDevice =
  (endSessions = false): AccountThunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    await cloudOf(extra).signoutAllButCurrentDevice(endSessions);
  };
/**
 * Passes no argument, so endSessions is false and the server is not asked to end the other
 * sessions.
 */
export const signOutAllDevices = (): AccountThunk<Promise<void>> => signoutAllButCurrentDevice();

/**
 * The library is connected before the user data is fetched, and a failure in the first step skips
 * the second. Errors are logged and swallowed, so the promise resolves either way.
 */
export const forceDeviceSynch = (): AccountThunk<Promise<void>> => async (dispatch) => {
  try {
    await dispatch(connectLibraryToAccount());
    await dispatch(fetchUserData());
  } catch (error) {
    log.error('forceDeviceSynch: Could not force synch device', error);
  }
};
