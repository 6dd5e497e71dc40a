/** A text with a singular and a plural form; callers pick the form by key path ("key.one"). */
export interface PluralText {
  one: string;
  other: string;
}

export type TranslationValue = string | PluralText;

/** Every text of one locale, by translation key. */
export type TranslationTable = Readonly<Record<string, TranslationValue>>;

/** The supported locale codes, in the order the language list and the date-tag rule rely on. */
export const SUPPORTED_LOCALES = ['en', 'en_US', 'en_AU', 'sv', 'de', 'it', 'fr', 'es', 'nl', 'da', 'nb'] as const;

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

/** The tag dates are formatted in: one per supported locale. */
export type DateLocaleTag = 'en' | 'en-gb' | 'en-au' | 'sv' | 'de' | 'it' | 'fr' | 'es' | 'nl' | 'da' | 'nb';
