/*
 * Checks the mapping of locale codes to the locale a device gets, the tag its dates use and the
 * form sent to the server, plus the support check. The functions keep no state, so rows need no
 * set-up and can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { chooseSupportedLanguage, dateLocaleTag, getLanguageVariant, languageIsSupported } from './locale';

describe('chooseSupportedLanguage', () => {
  it.each([
    ['en_NZ', 'GB', 'en_AU'],
    ['en_NZ', undefined, 'en_AU'],
    ['en_US', 'AU', 'en_AU'],
    ['en_US', 'NZ', 'en_AU'],
    ['en_US', 'US', 'en_US'],
    ['en-US', 'US', 'en_US'],
    ['en_AU', 'AU', 'en_AU'],
    ['en_GB', 'GB', 'en'],
    ['en_IE', 'IE', 'en'],
    ['en_CA', 'CA', 'en'],
    ['en_IN', 'IN', 'en'],
    ['en', 'AU', 'en_AU'],
    ['sv_SE', 'SE', 'sv'],
    ['sv-SE', 'SE', 'sv'],
    ['sv_FI', 'FI', 'sv'],
    ['de_AT', 'AT', 'de'],
    ['fr_CA', 'CA', 'fr'],
    ['es_MX', 'MX', 'es'],
    ['nl_BE', 'BE', 'nl'],
    ['da_DK', 'DK', 'da'],
    ['nb_NO', 'NO', 'nb'],
    ['no_NO', 'NO', 'en'],
    ['nn_NO', 'NO', 'en'],
    ['pl_PL', 'PL', 'en'],
    ['fi_FI', 'FI', 'en'],
    [undefined, 'SE', 'en'],
    [undefined, 'AU', 'en_AU'],
    ['', 'NZ', 'en_AU'],
  ])('device %s in region %s gets %s', (device, region, expected) => {
    // English in AU or NZ becomes en_AU first, so en_US in AU gets en_AU. Otherwise the whole code
    // is tried, then its first two letters: fr_CA gives fr, while no_NO gives no, which is
    // unsupported, and ends at en.
    expect(chooseSupportedLanguage(device, region)).toBe(expected);
  });
});

describe('dateLocaleTag', () => {
  it.each([
    ['en_US', 'en'],
    ['en', 'en-gb'],
    ['en_AU', 'en-au'],
    ['nb', 'nb'],
    ['da', 'da'],
    ['sv_FI', 'sv'],
    ['pl_PL', 'en-gb'],
    ['pl', 'en-gb'],
    ['', 'en-gb'],
  ])('active %j formats dates as %s', (code, tag) => {
    // pl_PL is cut to pl, which is unsupported, and so takes the first supported locale; the
    // two-letter pl goes there directly.
    expect(dateLocaleTag(code)).toBe(tag);
  });
});

describe('getLanguageVariant', () => {
  it.each([
    ['en', 'en_GB'],
    ['sv', 'sv_SE'],
    ['da', 'da_DK'],
    ['it', 'it_IT'],
    ['de', 'de_DE'],
    ['nb', 'nb_NO'],
    ['fr', 'fr_FR'],
    ['nl', 'nl_NL'],
    ['es', 'es_ES'],
    ['en_US', 'en_US'],
    ['en_AU', 'en_AU'],
    ['sv_SE', 'sv_SE'],
    ['pl', 'pl'],
    ['toString', 'toString'],
  ])('%s is sent as %s', (code, variant) => {
    // The own-property check keeps toString from finding the method every object inherits.
    expect(getLanguageVariant(code)).toBe(variant);
    // Converting twice changes nothing: en gives en_GB, which has no row and comes back as it is.
    expect(getLanguageVariant(getLanguageVariant(code))).toBe(variant);
  });
});

describe('languageIsSupported', () => {
  it.each([
    ['en', true],
    ['en_US', true],
    ['nb', true],
    ['en_GB', false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (code, supported) => {
    expect(languageIsSupported(code)).toBe(supported);
  });
});
