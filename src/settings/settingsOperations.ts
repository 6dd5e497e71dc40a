// The operations that change the settings slice from screens, start-up and the
// sync engine. The locale tables load lazily, so a switch waits for its table and
// then happens in one step: texts drawn after it are in the new language.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { getAppLanguage, log, updateConnectionState, type ShellState } from '../app';
import { getUserId, type UserRootState } from '../account';
import { FirebaseProvider, getUserLanguage, saveUserLocale } from '../cloud';
import { loadLocale } from '../i18n';
import { deviceInfo } from '../platform/device';
import { LocaleHelper } from './localeHelper';
import { SettingsStateActions } from './settingsState';

export type SettingsRootState = ShellState & UserRootState;
export type SettingsThunk<R = Promise<void>> = ThunkAction<R, SettingsRootState, unknown, UnknownAction>;

/** What a store may hand these operations: the database access object of its device. */
export interface SettingsExtra {
  firebaseProvider?: FirebaseProvider;
}

/** The access object of the store that runs the operation; the app's own by default. */
function providerOf(extra: unknown): FirebaseProvider {
  return (extra as SettingsExtra | undefined)?.firebaseProvider ?? FirebaseProvider;
}

function isOffered(state: SettingsRootState, code: string): boolean {
  const supported = state.settings?.locale?.supported;
  return typeof supported === 'object' && supported !== null && Object.hasOwn(supported, code);
}

// The latest choice per store: a choice still waiting for its table gives way to a later one.
const latestChoice = new WeakMap<object, number>();

/**
 * Makes an offered locale active and, for a signed-in user, writes it to the
 * account's cloud record (not awaited) and tells the iOS locale module. A code
 * that is not offered changes nothing.
 */
export const setLocale =
  (code: string): SettingsThunk =>
  async (dispatch, getState, extra) => {
    if (!isOffered(getState(), code)) return;
    const choice = (latestChoice.get(getState) ?? 0) + 1;
    latestChoice.set(getState, choice);
    try {
      await loadLocale(code);
    } catch (e) {
      // Without its texts the language would show as English: the current one stays.
      log.warn('setLocale: the texts of', code, 'could not be loaded', e);
      return;
    }
    if (latestChoice.get(getState) !== choice) return;
    dispatch(SettingsStateActions.SET_LOCALE(code));
    const uid = getUserId(getState());
    if (!uid) return;
    saveUserLocale(providerOf(extra), uid, code).catch((e: unknown) => log.warn('setLocale: the language was not stored in the account', e));
    if (deviceInfo.getPlatform() === 'ios') LocaleHelper.setCurrent(code);
  };

/** Makes active the offered locale whose name, as the language list shows it, is `name`; an unknown name does nothing. */
export const setLanguageFromName =
  (name: string): SettingsThunk =>
  async (dispatch, getState) => {
    const supported = getState().settings?.locale?.supported;
    const names = (typeof supported === 'object' && supported !== null ? supported : {}) as Record<string, unknown>;
    const code = Object.keys(names).find((key) => names[key] === name);
    if (code) await dispatch(setLocale(code));
  };

/** The account's language as read ahead of `syncUserLocale`, for the user signed in then. */
export interface UserLocaleAhead {
  uid: string;
  language: Promise<string | undefined>;
}

/** Starts reading the signed-in account's language, for a later `syncUserLocale` to take; null when signed out. */
export const readUserLocaleAhead = (): SettingsThunk<UserLocaleAhead | null> => (_dispatch, getState, extra) => {
  const uid = getUserId(getState());
  if (!uid) return null;
  const language = getUserLanguage(providerOf(extra), uid);
  language.catch(() => undefined);
  return { uid, language };
};

/**
 * For a signed-in user, adopts the language the account's cloud record holds when
 * it differs from the active one. A failed read keeps the current language and
 * never fails the caller (start-up awaits this). A read ahead is taken when it was for
 * the user signed in now; one that failed is read again, as a read made here would be.
 */
export const syncUserLocale = (ahead?: UserLocaleAhead | null): SettingsThunk => async (dispatch, getState, extra) => {
  const uid = getUserId(getState());
  if (!uid) return;
  let stored: string | undefined;
  try {
    const read = () => getUserLanguage(providerOf(extra), uid);
    stored = await (ahead?.uid === uid ? ahead.language.catch(read) : read());
  } catch (e) {
    log.warn('syncUserLocale: the language of the account could not be read', e);
    return;
  }
  if (typeof stored === 'string' && stored !== '' && stored !== getAppLanguage(getState())) await dispatch(setLocale(stored));
};

/** Sets the throttle flag alone. */
export const setMobileDataThrottle =
  (throttled: boolean): SettingsThunk =>
  async (dispatch) => {
    dispatch(SettingsStateActions.SET_MOBILE_DATA_THROTTLE(throttled));
  };

/** Sets mobile-data upload, clears the throttle and re-runs the connection handling with the last reading. */
export const setUseMobileDataUpload =
  (allowed: boolean): SettingsThunk =>
  async (dispatch) => {
    dispatch(SettingsStateActions.SET_USE_MOBILE_DATA_UPLOAD(allowed));
    await dispatch(setMobileDataThrottle(false));
    await dispatch(updateConnectionState());
  };
