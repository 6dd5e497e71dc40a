/*
 * Exercises the translator against the app's real text tables: lookup with English fallback,
 * switching of locale, and loading or replacing tables. The tests share one i18next instance,
 * whose installed tables and active language are module state. The full set of tables is loaded
 * once, and after each test it is installed again with English active, so a test may replace
 * tables freely. The first test sees the state the translator module sets up on import, English
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDateLocale } from './dateLocale';
import { setDeviceReadings } from './device';
import { en } from './locales/en';
import { loadAllTables } from './locales';
import {
  KEYS,
  addTranslation,
  getLocale,
  getLocaleHyphenated,
  getSupportedLanguages,
  getTranslations,
  i18n,
  isLocaleLoaded,
  loadAllLocales,
  loadLocale,
  selectSupportedLanguage,
  setTranslations,
  seti18nLocale,
  t,
} from './translator';

const translations = await loadAllTables();

// Restores both halves of the shared state: setTranslations leaves the active language as it was,
// and seti18nLocale also puts back the date locale and page language. Device readings are outside
// this reset, so a test that depends on them sets its own.
afterEach(() => {
  setTranslations(translations);
  seti18nLocale('en');
});

describe('t', () => {
  it('starts in English', () => {
    expect(getLocale()).toBe('en');
    expect(t('No_internet_connection_header')).toBe('No internet');
  });

  it.each(['sv', 'de', 'nb'] as const)('falls back to the English text for a key the %s table lacks', (code) => {
    // The rest pattern makes a copy without the one key, so the loaded table stays whole for the
    // other tests.
    const { Remove_image_header: _dropped, ...lacking } = translations[code];
    setTranslations({ ...translations, [code]: lacking });
    seti18nLocale(code);
    expect(t('Remove_image_header')).toBe('Do you want to delete this image?');
  });

  it('consults only the active table and English, never a language part', () => {
    setTranslations({ ...translations, sv: { ...translations.sv, Remove_image_header: 'Vill du radera bilden?' } });
    seti18nLocale('sv');
    expect(t('Remove_image_header')).toBe('Vill du radera bilden?');
    // No "sv_FI" table is installed, so the lookup goes on to English, although the "sv" table
    // with the new text is still there.
    seti18nLocale('sv_FI');
    expect(t('Remove_image_header')).toBe('Do you want to delete this image?');
  });

  it('shows the active table where it has the key', () => {
    seti18nLocale('en_US');
    expect(t('book_alternatives_color')).toBe('Color');
    seti18nLocale('en_AU');
    expect(t('book_alternatives_color')).toBe('Colour');
  });

  it('reaches plural forms by key path and fills placeholders', () => {
    // The dot leads into the plural table's forms. The caller picks the form itself; the number
    // passed merely fills the placeholder.
    expect(t('photoprint_prints.one', { numberofprints: 1 })).toBe('1 print');
    expect(t('photoprint_prints.other', { numberofprints: 12 })).toBe('12 prints');
    expect(t('banner_maintenance_body', { date: '3 Mar 2025', time: '22:00', unused: 'x' })).toBe(
      'Just a heads up: Tovani will be down for a quick maintenance on 3 Mar 2025 at 22:00.',
    );
  });

  it('leaves markers, tags and markup characters for the caller', () => {
    expect(t('CameraRoll_downloadfail_pop_multiple')).toContain('[#images]');
    // Values go in unescaped, so the tags and quotes arrive as given, and a caller must not treat
    // the result as ready-made HTML.
    expect(t('delivery_country_nondeliverable', { read_more: '<b>more</b> & "so on"' })).toBe(
      'We deliver to Europe, USA, Canada, Australia, and New Zealand. <underline><b>more</b> & "so on"</underline>',
    );
  });

  it.each([
    'Firebase: Error (auth/too-many-requests).',
    'A network error (such as timeout, interrupted connection) has occurred.',
    'ns:key with {{braces}} and $t(No_internet_connection_header)',
    'photoprint_prints.few',
  ])('returns a text that no table holds unchanged: %s', (message) => {
    // Passing options skips the direct table read. The key is still returned before any filling,
    // because i18next finds no such text, so "{{braces}}" stays in place.
    expect(t(message, { braces: 'filled' })).toBe(message);
  });

  it('fills the consent text with the markers the sign-up screen splits at', () => {
    const text = t('Authentication_privacy_policy_checkbox', {
      Authentication_privacy_policy_linktext: '[privacy_policy]',
      Authentication_general_agreement_linktext: '[general_agreement]',
    });
    expect(text).toBe('I agree to [privacy_policy] and the [general_agreement].');
  });

  // What i18next itself answers, through its general path.
  const i18nextText = (key: string) => (i18n.exists(key) ? (i18n.t(key) as unknown as string) : key);

  it('answers every key of every table, filled or not, as i18next does, with the English fallback', () => {
    const keys = [...Object.keys(en), 'Missing_key_anywhere', 'Raw server message: try again.'];
    for (const code of Object.keys(translations)) {
      const { Remove_image_header: _dropped, ...lacking } = translations[code as keyof typeof translations];
      // The two added texts mark the edges of the direct read: an empty string is a text and is
      // returned as such, while null is not undefined, so English isn't tried and the key goes to
      // i18next.
      setTranslations({ ...translations, [code]: { ...lacking, Blank_text: '', Null_text: null as never } });
      seti18nLocale(code);
      // Code and key are part of the compared value so that a failure names the lookup that
      // differs. In the round for "en" the dropped key is in no fallback either, and both sides
      // give the key itself.
      for (const key of [...keys, 'Remove_image_header', 'Blank_text', 'Null_text']) expect([code, key, t(key)]).toEqual([code, key, i18nextText(key)]);
    }
  });

  it('reads a text with nothing to fill straight from the table, without i18next', () => {
    seti18nLocale('de');
    const spy = vi.spyOn(i18n, 't');
    try {
      expect(t('Settings_language_swedish')).toBe('Svenska');
      expect(t('No_internet_connection_header')).toBe(translations.de.No_internet_connection_header);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // The spy sits on the shared instance, so it has to go even when an expectation above
      // throws.
      spy.mockRestore();
    }
  });

  it('names the KEYS constants after existing keys', () => {
    for (const [name, key] of Object.entries(KEYS)) {
      expect(key).toBe(name);
      expect(en[key]).toBeDefined();
    }
  });
});

describe('locale switching', () => {
  it.each([
    ['de', 'de'],
    ['en_US', 'en'],
    ['en', 'en-gb'],
    ['en_AU', 'en-au'],
    ['nb', 'nb'],
    ['pl_PL', 'en-gb'],
  ])('making %s active formats dates as %s', (code, tag) => {
    // The tag is derived from the active language, so the language must change before the date
    // locale is set. A code without a table, like "pl_PL", still becomes active and gets the
    // "en-gb" tag.
    seti18nLocale(code);
    expect(getLocaleHyphenated()).toBe(tag);
    expect(getDateLocale()).toBe(tag);
  });

  it('lists the eleven languages in the fixed order by their own names', () => {
    seti18nLocale('de');
    expect(getSupportedLanguages()).toEqual({
      en: 'English (UK)',
      en_US: 'English (US)',
      en_AU: 'English (Australia)',
      sv: 'Svenska',
      de: 'Deutsch',
      it: 'Italiano',
      fr: 'Français',
      es: 'Español',
      nl: 'Nederlands',
      da: 'Dansk',
      nb: 'Norsk',
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(getSupportedLanguages())).toEqual(['en', 'en_US', 'en_AU', 'sv', 'de', 'it', 'fr', 'es', 'nl', 'da', 'nb']);
  });

  it('names the languages from the table and language in force, also after both change', () => {
    seti18nLocale('de');
    // This first call fills the kept names. Installing tables and then changing the language must
    // each drop them, or the next two expectations would see old names.
    expect(getSupportedLanguages().sv).toBe('Svenska');
    setTranslations({ ...translations, de: { ...translations.de, Settings_language_swedish: 'Schwedisch' } });
    expect(getSupportedLanguages().sv).toBe('Schwedisch');
    seti18nLocale('en');
    expect(getSupportedLanguages().sv).toBe('Svenska');
  });

  it('selects the device language and region, "en" without a reading', () => {
    setDeviceReadings({ language: () => 'en-US', region: () => 'NZ' });
    // The region decides between the English variants here: "NZ" leads to "en_AU" although the
    // language tag says "US".
    expect(selectSupportedLanguage()).toBe('en_AU');
    expect(getLocale()).toBe('en_AU');
    expect(getDateLocale()).toBe('en-au');
    setDeviceReadings({ language: () => undefined, region: () => undefined });
    expect(selectSupportedLanguage()).toBe('en');
  });
});

describe('installed tables', () => {
  it('replaces the whole set on setTranslations', () => {
    setTranslations({ en: { Button_OK: 'Fine' } });
    expect(Object.keys(getTranslations())).toEqual(['en']);
    expect(t('Button_OK')).toBe('Fine');
    expect(t('No_internet_connection_header')).toBe('No_internet_connection_header');
  });

  it('writes one text with addTranslation and answers in the active locale', () => {
    seti18nLocale('sv');
    expect(addTranslation('sv', { key: 'Button_OK', value: 'Okej {{who}}', args: { who: 'du' } })).toBe('Okej du');
    // The text is written to English while "sv" is active, so the answer is what a Swedish lookup
    // gives, not necessarily "Back".
    expect(addTranslation('en', { key: 'Button_prev', value: 'Back' })).toBe(t('Button_prev'));
    expect(getTranslations().sv.Button_OK).toBe('Okej {{who}}');
    expect(() => addTranslation('pl', { key: 'Button_OK', value: 'OK' })).toThrow(/no table/);
  });
});

describe('tables loaded when their locale is chosen', () => {
  const key = 'print_sub_caption_size';

  it('starts with English alone, and a switch after the load shows the new texts at once', async () => {
    setTranslations({ en });
    expect(isLocaleLoaded('en_US')).toBe(false);
    // Guards the test itself: if both tables held the same text, the last expectation would also
    // pass on the English fallback.
    expect(translations.en_US[key]).not.toBe(en[key]);
    await loadLocale('en_US');
    expect(isLocaleLoaded('en_US')).toBe(true);
    seti18nLocale('en_US');
    expect(t(key)).toBe(translations.en_US[key]);
  });

  it('shows English for a locale whose table is not loaded, and loads nothing for English or unknown codes', async () => {
    setTranslations({ en });
    seti18nLocale('de');
    expect(t('Remove_image_header')).toBe(en.Remove_image_header);
    await Promise.all([loadLocale('en'), loadLocale('xx'), loadLocale(null)]);
    expect(Object.keys(getTranslations())).toEqual(['en']);
  });

  it('loads every table in the background while online, so a later switch needs no connection', async () => {
    setTranslations({ en });
    expect(await loadAllLocales(() => false)).toBe(false);
    expect(Object.keys(getTranslations())).toEqual(['en']);

    // The connection goes after the first table: what is left waits.
    let online = true;
    // English is skipped without asking. The first question, for "en_US", gets true and its table
    // loads; the second gets false and ends the run, leaving two tables installed.
    const loaded = loadAllLocales(() => {
      const now = online;
      online = false;
      return now;
    });
    expect(await loaded).toBe(false);
    expect(Object.keys(getTranslations()).sort()).toEqual(['en', 'en_US']);

    // A later run picks up where the last one stopped, since installed tables are skipped, and
    // gives true once the rest are in.
    expect(await loadAllLocales()).toBe(true);
    expect(Object.keys(getTranslations()).sort()).toEqual(Object.keys(translations).sort());
    seti18nLocale('nb');
    expect(t('Settings_title')).toBe(translations.nb.Settings_title);
  });
});
