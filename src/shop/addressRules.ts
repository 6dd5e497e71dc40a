// The rules behind the checkout's address forms: calling codes, postal-code
// patterns, the countries that need a state and their lists, and country names in
// the user's language.
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';
import { getAppLanguage, type ShellState } from '../app';
import { countryStates, t } from '../i18n';
import { COUNTRIES_WITH_STATES, POSTAL_CODE_PATTERNS } from '../platform/shop';

export interface CountryCodeOption {
  label: string;
  value: string;
}
export interface CountryOption {
  label: string;
  value: string;
}
export interface StateOption {
  value: string;
  label: string;
}

// The shop service checks postal codes and states against the same tables.
export { POSTAL_CODE_PATTERNS };

/** App language → the key of the country table's names; other languages read the "common" (English) name. */
export const COUNTRY_NAME_KEYS: Readonly<Record<string, string>> = Object.freeze({
  en: 'common',
  cy: 'cym',
  da: 'dnk',
  de: 'deu',
  fi: 'fin',
  fr: 'fra',
  hr: 'hrv',
  it: 'ita',
  ja: 'jpn',
  nl: 'nld',
  nb: 'nob',
  pt: 'por',
  ru: 'rus',
  es: 'spa',
  sk: 'svk',
  zh: 'zho',
  sv: 'swe',
  pl: 'pol',
});

// The names come from the platform's own country names (Intl.DisplayNames) in the
// language the key stands for, so every key of the table has names behind it.
const KEY_LANGUAGES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(COUNTRY_NAME_KEYS).map(([language, key]) => [key, key === 'common' ? 'en' : language])),
);

const displayNames = new Map<string, Intl.DisplayNames | null>();
function namesIn(language: string): Intl.DisplayNames | null {
  if (!displayNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    displayNames.set(language, names);
  }
  return displayNames.get(language) ?? null;
}

function nameUnder(code: string, key: string): string | undefined {
  try {
    return namesIn(KEY_LANGUAGES[key] ?? 'en')?.of(code);
  } catch {
    // Not a region code at all.
    return undefined;
  }
}

/** One country of the country table: its code and its names by key, where the platform knows them. */
export function getCountryTableEntry(code: string): { cca2: string; name: Record<string, string | undefined> } {
  return { cca2: code, name: Object.fromEntries(Object.keys(KEY_LANGUAGES).map((key) => [key, nameUnder(code, key)])) };
}

const callingCodes: readonly string[] = getCountries().map((country) => getCountryCallingCode(country));

export function getCountryCodeOptions(): CountryCodeOption[] {
  return [...new Set(callingCodes)].sort().map((code) => {
    const digits = code.replace(/\D/g, '');
    return { label: `+${digits}`, value: digits };
  });
}

export function getCountryCodeOptionByCountry(countryCode: string | null | undefined): CountryCodeOption | null {
  if (!countryCode) return null;
  try {
    const digits = getCountryCallingCode(countryCode as CountryCode).replace(/\D/g, '');
    return { label: `+${digits}`, value: digits };
  } catch {
    return null;
  }
}

export const getRegExpPattern = (countryCode: string | null | undefined): RegExp | undefined =>
  countryCode ? POSTAL_CODE_PATTERNS[countryCode] : undefined;

/** The postal-code rule of a form field for the selected country, or nothing. */
export function zipValidation(country: CountryOption | null | undefined): { value: RegExp; message: string } | undefined {
  if (!country) return undefined;
  const pattern = getRegExpPattern(country.value);
  if (!pattern) return undefined;
  return { value: pattern, message: t('address_zip_wrongforcountry', { country: country.label }) };
}

export function getLocalizedCountryName(countryCode: string | null | undefined, language: string): CountryOption | undefined {
  if (!countryCode) return undefined;
  const key = COUNTRY_NAME_KEYS[language] ?? 'common';
  return { label: nameUnder(countryCode, key) ?? countryCode, value: countryCode };
}

export function getCountryName(countryCode: string | null | undefined, state: ShellState): string | undefined {
  if (!countryCode) return undefined;
  return getLocalizedCountryName(countryCode, getAppLanguage(state))?.label;
}

export const countryRequiresState = (countryCode: string | null | undefined): boolean =>
  !!countryCode && COUNTRIES_WITH_STATES.has(countryCode);

export function getCountryStates(countryCode: string | null | undefined): StateOption[] | undefined {
  if (!countryCode) return undefined;
  const rows = (countryStates as Record<string, readonly { name: string; abbreviation: string }[] | undefined>)[countryCode] ?? [];
  return rows.map((row) => ({ value: row.abbreviation, label: `${row.name} (${row.abbreviation})` }));
}
