// The app's one translator: the installed tables, the active locale and the lookup.
import i18next from 'i18next';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { setDateLocale } from './dateLocale';
import { deviceReadings } from './device';
import { chooseSupportedLanguage, dateLocaleTag, languageIsSupported, pageLanguageTag } from './locale';
import { en, tableLoaders } from './locales';
import { mapMissingRegions } from './regions';
import { SUPPORTED_LOCALES, type LocaleCode, type TranslationTable, type TranslationValue } from './types';

const NAMESPACE = 'translation';

export const i18n = i18next.createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  // Only the active table and English are ever consulted: no "sv" behind "sv_FI".
  load: 'currentOnly',
  initAsync: false,
  resources: {},
  // Texts are shown as plain text, never as markup.
  interpolation: { escapeValue: false },
  // A key is never split at ":"; unknown texts (raw error messages) pass unchanged.
  nsSeparator: false,
  returnNull: false,
});

// The tables are constants: installed as they are, without the copy i18next would make.
function addTable(code: string, table: TranslationTable): void {
  i18n.addResourceBundle(code, NAMESPACE, table, false, true, { skipCopy: true });
}

export type TranslateOptions = Record<string, unknown>;

/**
 * The text of `key` in the active locale, English where the active table lacks
 * it; "{{name}}" is filled from `options`, and "key.one" / "key.other" reach the
 * forms of a plural text. A key no table holds comes back as it was given.
 */
export function t(key: string, options?: TranslateOptions): string {
  if (options === undefined) {
    const text = plainText(key);
    if (text !== undefined) return text;
  }
  if (!i18n.exists(key)) return key;
  return i18n.t(key, options as never) as unknown as string;
}

/**
 * Most lookups are a text with nothing to fill, read straight from the active table
 * or English: as i18next would answer them, without its general path (two resolves,
 * interpolation and nesting per call, and the first call's cost of compiling all of it
 * while the store is set up). Anything else, a key path, a plural table, a placeholder
 * or a nested text, is left to i18next (undefined here).
 */
function plainText(key: string): string | undefined {
  if (key.includes('.')) return undefined;
  const language = i18n.language;
  const fallback = i18n.options.fallbackLng;
  // Codes i18next would rewrite (hyphenated ones) and its key-showing mode take its own path.
  if (!language || language.includes('-') || language === 'cimode' || fallback !== 'en') return undefined;
  const data = i18n.store.data as Record<string, Record<string, Record<string, unknown> | undefined> | undefined>;
  let value = data[language]?.[NAMESPACE]?.[key];
  if (value === undefined && language !== 'en') value = data.en?.[NAMESPACE]?.[key];
  if (typeof value !== 'string' || value.includes('{{') || value.includes('$t(')) return undefined;
  return value;
}

/** Replaces every installed table; a locale left out loads again with `loadLocale`. */
export function setTranslations(tables: Readonly<Record<string, TranslationTable>>): void {
  i18n.options.fallbackLng = 'en';
  for (const code of Object.keys(i18n.store.data)) i18n.removeResourceBundle(code, NAMESPACE);
  for (const [code, table] of Object.entries(tables)) addTable(code, table);
}

export function getTranslations(): Record<string, TranslationTable> {
  const tables: Record<string, TranslationTable> = {};
  for (const code of Object.keys(i18n.store.data)) {
    const table = i18n.getResourceBundle(code, NAMESPACE) as TranslationTable | undefined;
    if (table) tables[code] = table;
  }
  return tables;
}

const loading = new Map<string, Promise<void>>();

/** Whether lookups in `code` find its own table (English always does). */
export function isLocaleLoaded(code: string): boolean {
  return code === 'en' || i18n.hasResourceBundle(code, NAMESPACE);
}

/**
 * Installs the table of a supported locale; resolves at once when it is there
 * already, and for codes without a table of their own. Await it before a
 * locale is made active (its "SettingsState/SET_LOCALE", the settings restore),
 * so that the switch itself stays synchronous and shows the new texts at once.
 */
export function loadLocale(code: string | null | undefined): Promise<void> {
  if (!code || !languageIsSupported(code) || code === 'en' || isLocaleLoaded(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = tableLoaders[code]()
      .then((table) => {
        addTable(code, table);
      })
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

/**
 * Installs the table of every supported locale not yet in, one after the other,
 * while `online` holds. Run in the background after the start: a language chosen
 * once the connection has gone then switches instead of staying as it was. True
 * when every table is in.
 */
export async function loadAllLocales(online: () => boolean = () => true): Promise<boolean> {
  let complete = true;
  for (const code of SUPPORTED_LOCALES) {
    if (isLocaleLoaded(code)) continue;
    // Offline a load only fails; what is left waits for the connection.
    if (!online()) return false;
    await loadLocale(code).catch(() => (complete = false));
  }
  return complete;
}

/** Makes `code` active for lookups, then for dates and the page's language. */
export function seti18nLocale(code: string): void {
  void i18n.changeLanguage(code);
  setDateLocale(getLocaleHyphenated());
  setDocumentLanguage(pageLanguageTag(code));
}

export function getLocale(): string {
  return i18n.language;
}

export function getLocaleHyphenated() {
  return dateLocaleTag(getLocale());
}

const NAME_KEYS: Readonly<Record<LocaleCode, string>> = {
  en: 'Settings_language_english',
  en_US: 'Settings_language_english_us',
  en_AU: 'Settings_language_english_aus',
  sv: 'Settings_language_swedish',
  de: 'Settings_language_german',
  it: 'Settings_language_italian',
  fr: 'Settings_language_french',
  es: 'Settings_language_spanish',
  nl: 'Settings_language_dutch',
  da: 'Settings_language_danish',
  nb: 'Settings_language_norwegian',
};

// Every settings record made or restored asks for the names (three times while the
// store is set up), each a lookup per language: they are kept until a table or the
// language changes.
let languageNames: Record<LocaleCode, string> | null = null;
const forgetLanguageNames = () => {
  languageNames = null;
};
i18n.on('languageChanged', forgetLanguageNames);
i18n.store.on('added', forgetLanguageNames);
i18n.store.on('removed', forgetLanguageNames);

/** Each supported code, in the fixed order, with its language's name. */
export function getSupportedLanguages(): Record<LocaleCode, string> {
  if (!languageNames) {
    languageNames = {} as Record<LocaleCode, string>;
    for (const code of SUPPORTED_LOCALES) languageNames[code] = t(NAME_KEYS[code]);
  }
  return { ...languageNames };
}

function getDeviceLang(): string {
  return deviceReadings().language() || 'en';
}

export function getSupportedLanguage(): LocaleCode {
  return chooseSupportedLanguage(getDeviceLang(), mapMissingRegions(deviceReadings().region()));
}

export function selectSupportedLanguage(): LocaleCode {
  const code = getSupportedLanguage();
  seti18nLocale(code);
  return code;
}

export { getLanguageVariant, languageIsSupported } from './locale';

export interface TranslationEntry {
  key: string;
  value: TranslationValue;
  args?: TranslateOptions;
}

/** Writes one text into an installed table and gives the key's text in the active locale. */
export function addTranslation(locale: string, entry: TranslationEntry): string {
  if (!i18n.hasResourceBundle(locale, NAMESPACE)) throw new Error(`addTranslation: no table installed for "${locale}"`);
  i18n.addResourceBundle(locale, NAMESPACE, { [entry.key]: entry.value }, false, true);
  return t(entry.key, { ...entry.args });
}

/** Keys that screens name through constants. */
export const KEYS = {
  Signup_button_apple: 'Signup_button_apple',
  Intro_slide_6_button_google: 'Intro_slide_6_button_google',
  Intro_slide_6_button_facebook: 'Intro_slide_6_button_facebook',
  Intro_slide_6_button: 'Intro_slide_6_button',
  Intro_slide_6_signin: 'Intro_slide_6_signin',
  Signed_in_on_other_device_button: 'Signed_in_on_other_device_button',
  Signed_in_on_other_device_header: 'Signed_in_on_other_device_header',
  Signed_in_on_other_device_body: 'Signed_in_on_other_device_body',
} as const;

setTranslations({ en });
setDateLocale(getLocaleHyphenated());
setDocumentLanguage(pageLanguageTag(getLocale()));
