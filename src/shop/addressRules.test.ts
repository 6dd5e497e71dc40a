/*
 * Checks the address rules against the real calling codes, postal patterns, state tables and the
 * runtime's own country names, with nothing mocked. Expected values therefore depend on that data
 * as well as on the code, and the country names need a runtime that carries those languages.
 */
import { describe, expect, it } from 'vitest';
import { shellState } from '../app/testing/shellState';
import {
  countryRequiresState,
  getCountryCodeOptionByCountry,
  getCountryCodeOptions,
  getCountryName,
  getCountryStates,
  getLocalizedCountryName,
  getRegExpPattern,
  zipValidation,
} from './addressRules';

describe('calling codes', () => {
  it('are listed once each, ordered as text, and found by country', () => {
    const options = getCountryCodeOptions();
    const values = options.map((o) => o.value);
    // Countries such as the US and Canada share "1", so this fails if duplicates are not removed.
    expect(values.filter((v) => v === '1')).toHaveLength(1);
    // The order is that of text, not numbers: "211" comes before "27".
    expect(values).toEqual([...values].sort());
    expect(values.slice(0, 3)).toEqual(['1', '20', '211']);
    expect(options[0]).toEqual({ label: '+1', value: '1' });
    expect(getCountryCodeOptionByCountry('SE')).toEqual({ label: '+46', value: '46' });
    expect(getCountryCodeOptionByCountry('')).toBeNull();
    // An empty code returns early, while "XX" makes the library throw, which is turned into null.
    expect(getCountryCodeOptionByCountry('XX')).toBeNull();
  });
});

describe('postal codes', () => {
  it.each([
    ['NL', ['1234 AB', '1234ab', '1234'], ['0123 AB', '12345', '1234 ABC']],
    ['LU', ['L-1234', '1234'], ['l-1234', 'L-123', 'L1234']],
    ['DE', ['10115'], ['1011', '101155', '1011a']],
    ['AU', ['2000'], ['200', '20000']],
  ])('of %s: %j pass, %j fail', (country, good, bad) => {
    // One RegExp object tests all the codes of a row; a pattern with the `g` flag would carry
    // `lastIndex` from one call to the next and could give wrong answers.
    const rule = zipValidation({ value: country, label: country })!;
    // Comparing the code along with the result makes a failure name the code that caused it.
    for (const code of good) expect({ code, ok: rule.value.test(code) }).toEqual({ code, ok: true });
    for (const code of bad) expect({ code, ok: rule.value.test(code) }).toEqual({ code, ok: false });
  });

  it('give a rule with the translated message only where the country has a pattern', () => {
    expect(zipValidation({ value: 'DE', label: 'Germany' })!.message).toBe('You appear to have entered the postcode incorrectly.');
    // A country without a pattern gets no rule at all, so the form accepts what is typed there.
    expect(zipValidation({ value: 'SE', label: 'Sweden' })).toBeUndefined();
    expect(zipValidation({ value: 'GB', label: 'United Kingdom' })).toBeUndefined();
    expect(zipValidation(null)).toBeUndefined();
    expect(getRegExpPattern('')).toBeUndefined();
  });
});

describe('country names', () => {
  // "da" leads to the key "dnk" and back to Danish names, giving "Tyskland"; "en_US" and "xx" have
  // no key and fall back to English.
  it.each([
    ['SE', 'sv', 'Sverige'],
    ['DE', 'da', 'Tyskland'],
    ['NO', 'nb', 'Norge'],
    ['DK', 'de', 'Dänemark'],
    ['SE', 'en_US', 'Sweden'],
    ['SE', 'it', 'Svezia'],
    ['SE', 'xx', 'Sweden'],
  ])('%s in "%s" is %s', (code, language, name) => {
    expect(getLocalizedCountryName(code, language)).toEqual({ label: name, value: code });
  });

  it('shows the code where the table has no name, nothing for no code, and reads the app language of the store', () => {
    // "QQ" is well formed but names no region, so the lookup yields undefined and the code itself
    // becomes the label.
    expect(getLocalizedCountryName('QQ', 'sv')).toEqual({ label: 'QQ', value: 'QQ' });
    expect(getLocalizedCountryName('', 'sv')).toBeUndefined();
    expect(getCountryName('FI', shellState({ settings: { locale: { active: 'da' } } }))).toBe('Finland');
    // "Tyskland" differs from the English "Germany", so it shows that the language came from the
    // store.
    expect(getCountryName('DE', shellState({ settings: { locale: { active: 'nb' } } }))).toBe('Tyskland');
    expect(getCountryName('', shellState())).toBeUndefined();
  });
});

describe('states', () => {
  it('are required in the United States, Australia and Canada and listed with their abbreviations', () => {
    expect(['US', 'AU', 'CA', 'SE', ''].map(countryRequiresState)).toEqual([true, true, true, false, false]);
    const canada = getCountryStates('CA')!;
    expect(canada).toHaveLength(13);
    expect(canada[0]).toEqual({ value: 'AB', label: 'Alberta (AB)' });
    expect(getCountryStates('AU')).toHaveLength(8);
    expect(getCountryStates('US')).toHaveLength(59);
    // Only a missing code gives undefined; a country without a table gets an empty list.
    expect(getCountryStates('')).toBeUndefined();
  });
});
