// What other subsystems may use of this one is exported here.
export {
  SETTINGS_VERSION,
  SettingsStateActions,
  SettingsStateReducer,
  initialSettingsState,
  type SettingsLocale,
  type SettingsState,
} from './settingsState';
export {
  setLanguageFromName,
  setLocale,
  setMobileDataThrottle,
  setUseMobileDataUpload,
  syncUserLocale,
  readUserLocaleAhead,
  type UserLocaleAhead,
  type SettingsExtra,
  type SettingsRootState,
  type SettingsThunk,
} from './settingsOperations';
export { LocaleHelper, localeHelperCalls, resetLocaleHelperCalls, type LocaleHelperModule } from './localeHelper';
