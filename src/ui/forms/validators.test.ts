/*
 * Pins down which values each validator accepts and which message it adds when it refuses one.
 * Values go through validate, as they do in the form model, and the resulting error list is
 * compared as a whole, so an extra or missing message fails too. The e-mail pattern and the form
 * library's rule are also checked directly, since fields of that library use them without
 * validate.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n';
import { EMAIL_MAX_LENGTH, EMAIL_PATTERN, email, emailValidation, equal, isEmail, minLength, password, regExp, required, validate } from './validators';

/**
 * Looked up once on load, while the validators translate on each run, so the comparisons need the
 * language to stay the same throughout.
 */
const EMAIL_MESSAGE = t('authentication_error_emailwrongformat');
const REQUIRED = t('Event_view_no_content_header');
const SHORT = t('Authentication_error_shortpassword');
const DIFFERENT = t('Authentication_changepassword_error');

const errorsOf = (v: Parameters<typeof validate>[0], value: unknown, model?: Parameters<typeof validate>[2]): string[] => validate(v, value, model, 'field').errors ?? [];

describe('validators', () => {
  it.each([
    ['a dotted local part and a two-letter final part', 'anna.berg@example.se', true],
    ['a quoted local part with a blank', '"anna berg"@example.com', true],
    ['an address literal', 'anna@[192.168.1.20]', true],
    ['no full stop in the domain', 'anna@example', false],
    ['two full stops in a row in the local part', 'anna..berg@example.com', false],
    ['a one-letter final part', 'anna@example.c', false],
    ['a digit in the final part', 'anna@example.c0', false],
    ['nothing', undefined, false],
  ])('email: %s', (_name, value, ok) => {
    expect(errorsOf([email], value)).toEqual(ok ? [] : [EMAIL_MESSAGE]);
  });

  it('email refuses over-long input before the pattern runs', () => {
    const local = 'a'.repeat(64);
    // The 4 stands for "@" and ".se", so the address is exactly at the limit: 64 + 1 + (max - 68)
    // + 3 = max. One more character in front must then tip it over.
    const fits = `${local}@${'b'.repeat(EMAIL_MAX_LENGTH - 64 - 4)}.se`;
    expect(fits.length).toBe(EMAIL_MAX_LENGTH);
    expect(isEmail(fits)).toBe(true);
    expect(isEmail(`x${fits}`)).toBe(false);
    // the library rule carries the same limit inside its pattern
    expect(EMAIL_PATTERN.test(fits)).toBe(true);
    expect(EMAIL_PATTERN.test(`x${fits}`)).toBe(false);
  });

  // Zero counts as not filled in, though other numbers pass, and a text is trimmed before its
  // length is judged.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['nothing', undefined, false],
    ['zero', 0, false],
    ['a number', 3, true],
    ['blanks', '   ', false],
    ['a text', ' a ', true],
    ['an object', {}, true],
  ])('required: %s', (_name, value, ok) => {
    expect(errorsOf([required], value)).toEqual(ok ? [] : [REQUIRED]);
  });

  // An empty text fails even with a minimum of 0, and the number 3 fails because only strings have
  // a length here. The password limit is 6, so five letters fail and six pass.
  it.each([
    [password, 'abcde', false],
    [password, 'abcdef', true],
    [minLength(0), '', false],
    [minLength(3), 'abc', true],
    [minLength(3), 3, false],
  ])('minimum length %#', (validator, value, ok) => {
    expect(errorsOf([validator], value)).toEqual(ok ? [] : [SHORT]);
  });

  // The comparison is strict, so the text "1" does not equal the number 1. Without a model there
  // is nothing to compare with and the value fails.
  it.each([
    ['equal texts', 'secret1', { password: { value: 'secret1' } }, true],
    ['one character off', 'secret2', { password: { value: 'secret1' } }, false],
    ['no model', 'secret1', undefined, false],
    ['same text, other type', '1', { password: { value: 1 } }, false],
  ])('equal: %s', (_name, value, model, ok) => {
    expect(errorsOf([equal('password')], value, model)).toEqual(ok ? [] : [DIFFERENT]);
  });

  it('regExp reports its own message untranslated', () => {
    expect(errorsOf([regExp(/^\d+$/, 'Digits only')], '12a')).toEqual(['Digits only']);
  });

  it('composition keeps one message per failing validator, in list order', () => {
    expect(errorsOf([required, password], '')).toEqual([REQUIRED, SHORT]);
    // "abc" is shorter than 6 and differs from "abcdef", so both validators add their message; the
    // first failure does not stop the chain.
    expect(errorsOf([password, equal('password')], 'abc', { password: { value: 'abcdef' } })).toEqual([SHORT, DIFFERENT]);
  });

  it('the e-mail rule of the form library is the pattern with the current message', () => {
    expect({ value: emailValidation.value, message: emailValidation.message }).toEqual({ value: EMAIL_PATTERN, message: EMAIL_MESSAGE });
  });
});
