/*
 * Checks the print count's wording in four languages, with 0 and 21 taking the plural.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLocale, seti18nLocale } from '../i18n';
import { printsCaption } from './printsCaption';

// The locale is shared module state, so it is put back for whatever runs next.
afterEach(() => seti18nLocale('en'));

describe('the count of a print collection', () => {
  it.each([
    ['en', ['0 photo prints', '1 print', '2 photo prints', '5 photo prints', '21 photo prints']],
    ['de', ['0 Fotoabzüge', '1 Abzug', '2 Fotoabzüge', '5 Fotoabzüge', '21 Fotoabzüge']],
    ['fr', ['0 tirages photo', '1 tirage', '2 tirages photo', '5 tirages photo', '21 tirages photo']],
    ['sv', ['0 fotoutskrifter', '1 utskrift', '2 fotoutskrifter', '5 fotoutskrifter', '21 fotoutskrifter']],
  ] as const)('reads in %s with the singular for one print', async (code, captions) => {
    // The texts are loaded before the switch, so the captions find them.
    await loadLocale(code);
    seti18nLocale(code);
    expect([0, 1, 2, 5, 21].map(printsCaption)).toEqual(captions);
  });
});
