/*
 * Looks texts up through `t` in eight languages other than English, using the loaded tables rather
 * than samples. The first three tests skip a table that holds no more keys than the shared
 * essentials; the fallback test runs for every language. Each test sets its locale before the
 * lookup, and the hook restores both tables and locale.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { en } from './locales/en';
import { loadAllTables } from './locales';
import { localeEssentials } from './locales/siteValues';
import { setTranslations, seti18nLocale, t } from './translator';
import type { PluralText } from './types';

/**
 * Awaited at the top level because skipIf needs the tables while the tests are being collected,
 * before beforeAll runs.
 */
const translations = await loadAllTables();

const LANGUAGES = ['da', 'de', 'es', 'fr', 'it', 'nb', 'nl', 'sv'] as const;
const written = (code: (typeof LANGUAGES)[number]) =>
  Object.keys(translations[code]).length > Object.keys(localeEssentials('xx-xx')).length;

beforeAll(() => setTranslations(translations));

afterEach(() => {
  setTranslations(translations);
  seti18nLocale('en');
});

describe.each(LANGUAGES)('looking texts up in %s', (code) => {
  const table = translations[code];
  const whenWritten = it.skipIf(!written(code));

  whenWritten('fills the placeholder with the number of images still to sync', () => {
    seti18nLocale(code);
    const text = t('Cloud_sync', { remainingImages: 12 });
    expect(text).toBe((table.Cloud_sync as string).replace('{{remainingImages}}', '12'));
    expect(text).not.toMatch(/\{\{|\}\}/);
    // Differing from the English text rules out a silent fallback.
    expect(text).not.toBe(t('Cloud_sync', { remainingImages: 12, lng: 'en' }));
  });

  whenWritten('reaches the plural form of a plural key by its key path', () => {
    seti18nLocale(code);
    const other = t('msg_status_brokenimage_spread.other');
    expect(other).toBe((table.msg_status_brokenimage_spread as PluralText).other);
    expect(other).not.toBe((en.msg_status_brokenimage_spread as PluralText).other);
    expect(other).not.toBe(t('msg_status_brokenimage_spread.one'));
  });

  whenWritten('leaves no marker once the screen puts the count of failed imports in', () => {
    seti18nLocale(code);
    const text = t('Event_view_importerror_msg_numbered');
    expect(text).toContain('[#]');
    const shown = text.split('[#]').join('3');
    expect(shown).toContain('3');
    // Catches a marker altered in translation, such as [#n], which the plain [#] replacement would
    // leave behind.
    expect(shown).not.toMatch(/\[#\w*\]/);
  });

  it('shows the English text, not the key, for a key the table lacks', () => {
    // Copies the table without this key, leaving the loaded one whole for the other tests.
    const { Cloud_sync_done: _dropped, ...lacking } = table;
    setTranslations({ ...translations, [code]: lacking });
    seti18nLocale(code);
    expect(t('Cloud_sync_done')).toBe(en.Cloud_sync_done);
  });
});
