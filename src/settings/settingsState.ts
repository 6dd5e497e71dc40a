// What belongs to this installation rather than to the account: its id, when its
// settings were first made, the active locale and the mobile-data upload setting.
// The translator follows the active locale: the slice switches it whenever the
// active code changes, so every text drawn afterwards is in that language.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../app';
import { getSupportedLanguages, selectSupportedLanguage, seti18nLocale, type LocaleCode } from '../i18n';
import { clock } from '../platform/clock';
import { deviceInfo } from '../platform/device';

export interface SettingsLocale {
  /** Absent only when a stored record came without one; readers take "en" then. */
  active?: string;
  /** Each offered code with its language's name, in the translator's locale when it was built. */
  supported: Record<LocaleCode, string>;
}

/**
 * A restored record replaces the defaults whole, so any field but `locale` may
 * be absent after a restore.
 */
export interface SettingsState {
  version?: number;
  userId?: string;
  createDate?: string;
  locale: SettingsLocale;
  useMobileDataUpload?: boolean;
  /** Set while the sync engine itself has switched mobile-data upload off. */
  mobileDataThrottle?: boolean;
  mockOffline?: boolean;
}

export const SETTINGS_VERSION = 1.1;

/** The record of a first start; choosing the device's locale also makes it the translator's. */
export function initialSettingsState(): SettingsState {
  const version = SETTINGS_VERSION;
  const userId = deviceInfo.getUniqueId();
  const createDate = new Date(clock.now()).toISOString();
  const active = selectSupportedLanguage();
  return {
    version,
    userId,
    createDate,
    locale: { active, supported: getSupportedLanguages() },
    useMobileDataUpload: true,
    mockOffline: false,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored record as it was kept: a field of the wrong type counts as absent,
 * and the offered names are always rebuilt, after the stored code is made active.
 */
function restoredSettings(stored: Record<string, unknown>): SettingsState {
  const storedLocale = isRecord(stored.locale) ? stored.locale : {};
  const active = typeof storedLocale.active === 'string' && storedLocale.active ? storedLocale.active : undefined;
  if (active) seti18nLocale(active);
  const next: SettingsState = { locale: active ? { active, supported: getSupportedLanguages() } : { supported: getSupportedLanguages() } };
  if (typeof stored.version === 'number') next.version = stored.version;
  if (typeof stored.userId === 'string') next.userId = stored.userId;
  if (typeof stored.createDate === 'string') next.createDate = stored.createDate;
  if (typeof stored.useMobileDataUpload === 'boolean') next.useMobileDataUpload = stored.useMobileDataUpload;
  if (typeof stored.mobileDataThrottle === 'boolean') next.mobileDataThrottle = stored.mobileDataThrottle;
  if (typeof stored.mockOffline === 'boolean') next.mockOffline = stored.mockOffline;
  return next;
}

const settingsSlice = createSlice({
  name: 'SettingsState',
  initialState: initialSettingsState,
  reducers: {
    SET_LOCALE: (state, action: PayloadAction<string>) => {
      seti18nLocale(action.payload);
      state.locale = { active: action.payload, supported: getSupportedLanguages() };
    },
    SET_USE_MOBILE_DATA_UPLOAD: (state, action: PayloadAction<boolean>) => {
      state.useMobileDataUpload = action.payload;
    },
    SET_MOBILE_DATA_THROTTLE: (state, action: PayloadAction<boolean>) => {
      state.mobileDataThrottle = action.payload;
    },
  },
  extraReducers: (builder) =>
    builder.addMatcher(isRestoreAction, (state, action) => {
      const stored = action.payload.settings;
      if (isRecord(stored)) return restoredSettings(stored);
      // Nothing stored: this start's record stays, its names in the translator's current locale.
      state.locale.supported = getSupportedLanguages();
    }),
});

export const SettingsStateActions = settingsSlice.actions;
export const SettingsStateReducer = settingsSlice.reducer;
export default SettingsStateReducer;
