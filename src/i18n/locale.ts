// Which supported locale a device gets, and the other forms a locale code takes.
import { SUPPORTED_LOCALES, type DateLocaleTag, type LocaleCode } from './types';

export function languageIsSupported(code: string | null | undefined): code is LocaleCode {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code ?? '');
}

/**
 * The supported locale for a device language identifier ("en_US", "en-US", "sv")
 * and the device's two-letter region. English in Australia or New Zealand is
 * en_AU whatever the identifier says.
 */
export function chooseSupportedLanguage(deviceLanguage: string | null | undefined, region: string | null | undefined): LocaleCode {
  const identifier = deviceLanguage || 'en';
  let candidate = identifier.replace(/-/g, '_');
  const language = identifier.slice(0, 2);
  if (candidate === 'en_NZ' || (language === 'en' && (region === 'AU' || region === 'NZ'))) candidate = 'en_AU';
  if (languageIsSupported(candidate)) return candidate;
  if (languageIsSupported(language)) return language;
  return 'en';
}

/** The tag dates are formatted in for a locale code, supported or not. */
export function dateLocaleTag(code: string): DateLocaleTag {
  let taken: string | undefined = languageIsSupported(code) ? code : code.length > 2 ? code.slice(0, 2) : undefined;
  if (!languageIsSupported(taken)) taken = SUPPORTED_LOCALES[0];
  if (taken === 'en_US') return 'en';
  if (taken === 'en') return 'en-gb';
  if (taken === 'en_AU') return 'en-au';
  return taken as DateLocaleTag;
}

const REGIONAL_VARIANTS: Readonly<Record<string, string>> = {
  sv: 'sv_SE',
  da: 'da_DK',
  en: 'en_GB',
  it: 'it_IT',
  de: 'de_DE',
  nb: 'nb_NO',
  fr: 'fr_FR',
  nl: 'nl_NL',
  es: 'es_ES',
};

/** The locale form server requests carry; a code without a row is its own variant. */
export function getLanguageVariant(code: string): string {
  return Object.hasOwn(REGIONAL_VARIANTS, code) ? REGIONAL_VARIANTS[code] : code;
}

/**
 * The BCP 47 tag of the language the texts are in ("en-GB", "de-DE", "nb-NO"); a code
 * without a table shows the English texts, so it is British English.
 */
export function pageLanguageTag(code: string): string {
  return languageIsSupported(code) ? getLanguageVariant(code).replace('_', '-') : 'en-GB';
}
