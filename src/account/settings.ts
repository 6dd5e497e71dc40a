// The account's settings node, this device's push token in the account's device
// records, and the newsletter consent.
import { getDeviceRegion, log } from '../app';
import type { AppFirebaseManager } from '../cloud/firebaseManager';
import { AuthorizationStatus, type Messaging } from '../platform/messaging';
import {
  NEWS_LETTER_CONSENT_SOURCE_ACCOUNT,
  NEWS_LETTER_CONSENT_SOURCE_ORDER,
  NEWS_LETTER_CONSENT_SOURCE_SHEET,
  NEWS_LETTER_CONSENT_SOURCE_SIGNUP,
  STATUS_NO_RECORD,
  STATUS_SUBSCRIBED,
  FIELD_EMAIL_ADDRESS,
  FIELD_STATUS,
} from './constants';
import { setUserAuthVerification } from './emailAuth';
import { accountSeams, cloudOf, type AccountThunk } from './environment';
import {
  getGuardedUserEmail,
  getHasNewsLetterRecord,
  getIsAuthenticated,
  getUserId,
  getUserPushTokenFromDeviceList,
  isSubscribingToNewsletter,
} from './selectors';
import { userActions as a, type DeviceRecord } from './userState';

/** The messaging token when notifications are permitted; nothing when it cannot be had; null without permission. */
export async function getPushToken(messaging: Messaging): Promise<string | null | undefined> {
  // A permission check that fails counts as undecided, so the result is null, just as after a
  // refusal.
  const status = await messaging.hasPermission().catch(() => AuthorizationStatus.NOT_DETERMINED);
  // Provisional permission is enough to ask for a token.
  if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) return null;
  try {
    return await messaging.getToken();
  } catch {
    return undefined;
  }
}

/**
 * The token is awaited before the state is read, so what is written reflects the store after that
 * wait and not at the moment of the dispatch.
 */
export const updateAccountSettings = (): AccountThunk<Promise<void>> => async (_dispatch, getState, extra) => {
  const cloud = cloudOf(extra);
  const locale = getDeviceRegion();
  const pushToken = await getPushToken(cloud.messaging);
  const state = getState();
  const uid = getUserId(state);
  const newsLetterConsent = isSubscribingToNewsletter(state);
  const hasNewsLetterRecord = getHasNewsLetterRecord(state);
  const email = getGuardedUserEmail(state);
  // Runs before the uid check, so this call is also made when nobody is signed in, with an
  // undefined uid.
  await setUserAuthVerification(uid, email, cloud);
  if (!uid) return;
  // A missing region or token is sent as null rather than undefined, which also removes the
  // difference between "no permission" and "token could not be had" that getPushToken makes.
  const settings: Record<string, unknown> = { locale: locale ?? null, pushToken: pushToken ?? null, newsLetterConsent, hasAcceptedTerms: true };
  // While the flag is unknown its key is left out of the update instead of being sent with a
  // made-up value.
  if (hasNewsLetterRecord !== undefined) settings.hasNewsLetterRecord = hasNewsLetterRecord;
  // The write is not awaited, so the thunk resolves before the server has answered. The inner
  // catch takes a later rejection, the outer one an error thrown while the call is being made.
  try {
    // Applied on the device at once and sent when the connection allows.
    cloud.database
      .ref(`users/${uid}/settings`)
      .update(settings)
      .catch((error: unknown) => log.error('UserState.updateAccountSettings - Could not update settings:', error));
  } catch (error) {
    log.error('UserState.updateAccountSettings - Could not update settings:', error);
  }
};

/**
 * Accepts a list that arrives as an object keyed by position: { 0: A, 2: B } becomes [A, B].
 * Anything else that is not an array, null included, gives null. Entries may themselves be null,
 * so readers must check each one.
 */
function asList(value: unknown): (DeviceRecord | null)[] | null {
  if (Array.isArray(value)) return value as (DeviceRecord | null)[];
  if (value && typeof value === 'object') return Object.values(value) as (DeviceRecord | null)[];
  return null;
}

/**
 * The token goes into this device's entry, found by id inside one transaction of
 * the list, so an entry another device adds or moves meanwhile is not overwritten.
 */
export async function updateDeviceListPushToken(
  deviceId: string,
  uid: string,
  token: string | null | undefined,
  cloud: AppFirebaseManager,
): Promise<void> {
  // Set from inside the transaction callback and read after it. The callback may run more than
  // once, so both are assigned anew on each run and the last run counts.
  let entry: DeviceRecord | null = null;
  let listed = false;
  await cloud.database.ref(`users/${uid}/deviceList`).transaction((current) => {
    entry = null;
    const list = asList(current);
    listed = !!list;
    // Nothing known yet: proposing "no list" lets the server answer with the real one.
    if (!list) return null;
    const index = list.findIndex((item) => item?.id === deviceId);
    // Undefined abandons the transaction. The entry stays null, so the two writes below are
    // skipped as well and an unlisted device is not added here.
    if (index < 0) return undefined;
    // A changed copy, leaving the item that the transaction handed in as it was; the other items
    // pass through unchanged.
    entry = { ...list[index]!, pushToken: token ?? null };
    return list.map((item, i) => (i === index ? entry : item));
  });
  // Thrown only if the last run still saw no list; updatePushToken catches it and logs a warning.
  if (!listed) throw new Error('updateDeviceListPushToken: the account has no device list.');
  if (!entry) return;
  // These follow the list, so the settings and the device copy are touched only once this device's
  // entry is known to exist.
  await cloud.database.ref(`users/${uid}/settings/pushToken`).set(token ?? null);
  await cloud.database.ref(`users/${uid}/device`).set(entry);
}

export const updatePushToken = (): AccountThunk<Promise<void>> => async (_dispatch, getState, extra) => {
  const cloud = cloudOf(extra);
  const deviceId = cloud.deviceId();
  const token = await getPushToken(cloud.messaging);
  const state = getState();
  const uid = getUserId(state);
  const listed = getUserPushTokenFromDeviceList(state, deviceId);
  // Comes before the sign-in check, so the analytics side learns the token of a signed-out device
  // too.
  if (token) accountSeams().analytics.updateUninstallToken(token);
  // With a lazy sign-up variant an anonymous account passes this check and gets its token saved.
  if (!getIsAuthenticated(state) || !uid) return;
  // No token never equals the empty listed one: a device without permission is written again.
  if (token === listed) return;
  // A failed save ends in a warning and the thunk still resolves, so callers do not see the
  // failure.
  try {
    await updateDeviceListPushToken(deviceId, uid, token, cloud);
  } catch (error) {
    log.warn('updatePushToken: Could not save pushToken', error);
  }
};

const SOURCE_EVENTS: Record<string, string> = {
  [NEWS_LETTER_CONSENT_SOURCE_SIGNUP]: 'newsletter_subscribe_usersignup',
  [NEWS_LETTER_CONSENT_SOURCE_SHEET]: 'newsletter_subscribe_home',
  [NEWS_LETTER_CONSENT_SOURCE_ORDER]: 'newsletter_subscribe_order',
  [NEWS_LETTER_CONSENT_SOURCE_ACCOUNT]: 'newsletter_subscribe_account',
};

/**
 * The general event is sent on each call. The second one follows only for a source in the table,
 * so an unknown or missing source yields just the first.
 */
export function SendNewsLetterAnalytics(source?: string): void {
  const analytics = accountSeams().analytics;
  analytics.logCustom('newsletter_subscribe');
  if (source && SOURCE_EVENTS[source]) analytics.logCustom(SOURCE_EVENTS[source]);
}

export const updatetNewsLetterConsent = (consent: boolean): AccountThunk => (dispatch) => void dispatch(a.SET_NEWSLETTER_CONSENT(consent));
export const updatehasNewsletterRecord = (has: boolean): AccountThunk => (dispatch) => void dispatch(a.SET_HAS_NEWSLETTER_RECORD(has));

export const setNewsLetterConsent =
  (consent: boolean, source?: string): AccountThunk =>
  (dispatch) => {
    // Withdrawing consent skips this block: no event is sent, and the record flag keeps its value,
    // since a withdrawal says nothing about whether a record exists.
    if (consent) {
      SendNewsLetterAnalytics(source);
      dispatch(updatehasNewsletterRecord(true));
    }
    dispatch(updatetNewsLetterConsent(consent));
  };

export const subscribeToNewsletter =
  (source?: string): AccountThunk<Promise<void>> =>
  async (dispatch) => {
    // The consent must be in the store first, because updateAccountSettings reads it from there
    // rather than taking it as an argument.
    dispatch(setNewsLetterConsent(true, source));
    await dispatch(updateAccountSettings());
  };

export const fetchNewsletterSubscription = (): AccountThunk<Promise<void>> => async (dispatch, getState, extra) => {
  if (!getIsAuthenticated(getState())) return;
  try {
    const answer = await cloudOf(extra).fetchEmailSubscription([FIELD_STATUS, FIELD_EMAIL_ADDRESS]);
    const status = answer?.status;
    // Consent and record are separate answers: a status that is neither of the two constants gives
    // consent false but record true.
    dispatch(updatetNewsLetterConsent(status === STATUS_SUBSCRIBED));
    dispatch(updatehasNewsletterRecord(status !== STATUS_NO_RECORD));
    // Both flags are stored before this because it sends them from the store. It is not awaited,
    // so the fetch ends while the settings may still be on their way.
    void dispatch(updateAccountSettings());
  } catch (error) {
    log.warn('Not able to fetch subscription status', error);
  }
};
