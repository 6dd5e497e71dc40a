// What other subsystems may use of this one is exported here.
export {
  KEYS,
  addTranslation,
  getLanguageVariant,
  getLocale,
  getLocaleHyphenated,
  getSupportedLanguage,
  getSupportedLanguages,
  getTranslations,
  i18n,
  isLocaleLoaded,
  languageIsSupported,
  loadAllLocales,
  loadLocale,
  selectSupportedLanguage,
  setTranslations,
  seti18nLocale,
  t,
  type TranslateOptions,
  type TranslationEntry,
} from './translator';
export {
  getDateLocale,
  getDateMonthYearString,
  getDay,
  getIsISOWeek,
  getLocaleDate,
  getMonth,
  getMonths,
  getWeekDays,
  setDateLocale,
  type DateInput,
} from './dateLocale';
export {
  cameraRollDateFormat,
  dateFormat,
  getSettingsFormattedDate,
  getSettingsFormattedTime,
  isSameDate,
} from './dateHelpers';
export { countryNeedsRegion, countryStates, mapMissingRegions, regionOptions, type CountryState } from './regions';
export {
  SUPPORTED_LOCALES,
  type DateLocaleTag,
  type LocaleCode,
  type PluralText,
  type TranslationTable,
  type TranslationValue,
} from './types';
export { setDeviceReadings, type DevicePlatform, type DeviceReadings } from './device';
export {
  getPlatformIndependentAssetPath,
  getPlatformIndependentAssetPathForNative,
  mmToDTP,
  openURL,
  openURLIfPossible,
  scaleLayout,
  setUrlOpener,
  verifyPageIndex,
  type LaidOutItem,
  type LayoutStyle,
  type UrlOpener,
} from './helpers';
