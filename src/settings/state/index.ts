// The settings slice and its operations, for accounts and the cloud: the screens
// of this feature import accounts, so they keep a door of their own.
export {
  SETTINGS_VERSION,
  SettingsStateActions,
  SettingsStateReducer,
  initialSettingsState,
  type SettingsLocale,
  type SettingsState,
} from '../settingsState';
export {
  setLanguageFromName,
  setLocale,
  setMobileDataThrottle,
  syncUserLocale,
  setUseMobileDataUpload,
  type SettingsExtra,
  type SettingsRootState,
  type SettingsThunk,
} from '../settingsOperations';
export { LocaleHelper, type LocaleHelperModule } from '../localeHelper';
