/*
 * Runs the text rules on small tables of input, one test per row, with no rendering and no store.
 * In the first three tables the first column is only the test's title. The calls to
 * validateTextFields pass no second argument, so the rows expecting "emoji" hold only while the
 * BLOCK_EMOJIS build constant is on.
 */
import { describe, expect, it } from 'vitest';
import { cleanupText, validateRearrangeData, validateTextFields } from './textRules';

describe('text rules', () => {
  it.each([
    ['words, digits, "#" and "*"', 'Day 1 #beach *sun*', 'valid'],
    ['a smiling face', 'so happy 😀', 'emoji'],
    ['©', 'photo © me', 'emoji'],
    ['™ and ®', 'brand™', 'emoji'],
    ['a keycap: a digit with the keycap mark', 'number 1\u20e3', 'emoji'],
    ['a keycap with its variation selector', 'number 1\ufe0f\u20e3', 'emoji'],
  ])('%s', (_name, text, result) => expect(validateTextFields([{ text, progress: 10 }])).toBe(result));

  // The fill fails only above 100, so 100 passes and 104 does not. In the last row the loop
  // returns at the first field, with its 101, and never reaches the emoji in the second.
  it.each([
    ['over 100 % is too long', [{ text: 'a', progress: 104 }], 'tooLong'],
    ['exactly 100 % is valid', [{ text: 'a', progress: 100 }], 'valid'],
    ['an empty field is skipped whatever its fill', [{ text: '', progress: 300 }], 'valid'],
    ['emoji is decided before length within a field', [{ text: '😀', progress: 300 }], 'emoji'],
    ['an earlier field decides before a later one', [{ text: 'a', progress: 101 }, { text: '😀', progress: 0 }], 'tooLong'],
  ])('%s', (_name, fields, result) => expect(validateTextFields(fields)).toBe(result));

  it.each([
    ['outer spaces go, inner runs of spaces shrink', '  two   words ', false, 'two words'],
    ['breaks and tabs stay in several lines', 'one\n\ttwo  three', false, 'one\n\ttwo three'],
    ['a pasted break becomes one space on one line', 'one\n two', true, 'one two'],
    ['nothing gives an empty text', undefined, true, ''],
  ])('cleaning: %s', (_name, text, single, result) => expect(cleanupText(text, single)).toBe(result));

  it.each([
    [null, false],
    [[], false],
    [[{ id: 'a' }, { id: '' }], false],
    [[{ id: 'a' }, { id: 'b' }], true],
  ])('a reorder list %j may be saved: %s', (list, ok) => expect(validateRearrangeData(list as never)).toBe(ok));
});
