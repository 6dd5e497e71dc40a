/*
 * Checks the print list's pure rules with plain values: no store, no rendering and no clock are
 * involved. The first block feeds totals, maximums, stored quantities and typed texts to the
 * quantity functions and compares the whole outcome: what to write, which sheet to open, whether
 * to reset the field. The second block checks row heights, item offsets and the turning times of
 * the cards. The expected sheet names and numbers are written out as literals, so changing a
 * constant in the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import {
  autoFlipDelayMs,
  getPrintItemHeights,
  minusDisabled,
  minusOutcome,
  plusDisabled,
  plusOutcome,
  printItemLayout,
  settlePending,
  shownQuantityText,
  startsOnBack,
  storedQuantity,
  typedOutcome,
} from './printRules';

describe('the quantity rules', () => {
  // Each row holds a function that the test body runs, so a row can return one outcome or an array
  // of several results. For the rows with 190 prints, the other prints take 190 - 5 = 185, which
  // leaves room for 200 - 185 = 15: typing 12 is written as it is, 15 fills the room exactly and
  // 40 is cut to 15.
  it.each([
    ['stored 1: minus is disabled', () => [minusDisabled('1', false), minusOutcome({ stored: 1 })], [true, {}]],
    ['199 of 200: plus writes +1 and says the set is full', () => plusOutcome({ total: 199, maximum: 200, stored: 4 }), { write: 5, action: 'increase', sheet: 'print-collection-full-positive' }],
    ['200 of 200: plus writes nothing', () => plusOutcome({ total: 200, maximum: 200, stored: 4 }), { sheet: 'print-collection-full' }],
    ['200 of 200: minus still works', () => minusOutcome({ stored: 4 }), { write: 3, action: 'decrease' }],
    ['190, this print 5, typed 15: fills the room', () => typedOutcome('15', { total: 190, maximum: 200, stored: 5 }), { write: 15, action: 'set', sheet: 'print-collection-full-positive' }],
    ['190, this print 5, typed 40: the room is written', () => typedOutcome('40', { total: 190, maximum: 200, stored: 5 }), { write: 15, action: 'set', sheet: 'print-collection-is-filled-to-max' }],
    ['190, this print 5, typed 12', () => typedOutcome('12', { total: 190, maximum: 200, stored: 5 }), { write: 12, action: 'set' }],
    ['typed 0', () => typedOutcome('0', { total: 10, maximum: 200, stored: 2 }), { reset: true }],
    ['typed nothing', () => typedOutcome('', { total: 10, maximum: 200, stored: 2 }), { reset: true }],
    ['typed letters', () => typedOutcome('abc', { total: 10, maximum: 200, stored: 2 }), { reset: true }],
    ['1500 of a remote 5000', () => typedOutcome('1500', { total: 10, maximum: 5000, stored: 1 }), { write: 1500, action: 'set' }],
    ['plus is disabled from 1000 shown', () => [plusDisabled('1500', false), plusDisabled('999', false)], [true, false]],
    ['none stored shows 1 and plus writes 2', () => [storedQuantity({}), plusOutcome({ total: 1, maximum: 200, stored: storedQuantity({}) })], [1, { write: 2, action: 'increase' }]],
    ['more prints than the maximum: a typed value writes nothing', () => typedOutcome('3', { total: 210, maximum: 200, stored: 1 }), { reset: true, sheet: 'print-collection-full' }],
    ['more prints than the maximum: the same value writes nothing', () => typedOutcome('5', { total: 210, maximum: 200, stored: 5 }), { reset: true, sheet: 'print-collection-full' }],
    ['more prints than the maximum: fewer copies are written as typed', () => typedOutcome('2', { total: 210, maximum: 200, stored: 5 }), { write: 2, action: 'set' }],
    ['a typed value shown above the stored 1: minus writes nothing below 1', () => [minusDisabled('5', false), minusOutcome({ stored: 1 })], [false, {}]],
    ['a lock disables both', () => [minusDisabled('5', true), plusDisabled('5', true)], [true, true]],
  ])('%s', (_name, run, expected) => {
    // The whole outcome is compared, so a row without a sheet also proves that no sheet opens, and
    // an empty object that nothing is written.
    expect(run()).toEqual(expected);
  });

  // Only leading digits count, and the trip through a number drops leading zeros.
  it.each([
    ['007', '7'],
    ['12ab', '12'],
    ['x12', ''],
    ['', ''],
  ])('the field shows %j as %j', (typed, shown) => expect(shownQuantityText(typed)).toBe(shown));

  it('quick presses count from the last write until the listener brings each back', () => {
    // The stored 3 is the first entry, so 4 and 5 are still awaited; a stored 5 settles the older
    // entries with it.
    expect(settlePending([3, 4, 5], 3)).toEqual([4, 5]);
    expect(settlePending([3, 4, 5], 5)).toEqual([]);
    // A value this control did not write: another device's; its own presses start from it.
    expect(settlePending([3, 4], 9)).toEqual([]);
  });
});

describe('the print list geometry', () => {
  // The id "gone" has no content and c has no type: two ways to reach the portrait default.
  const product = {
    contentIds: ['a', 'b', 'gone', 'c'],
    content: { a: { id: 'a', type: 'print_portrait' }, b: { id: 'b', type: 'print_landscape' }, c: { id: 'c' } },
  } as unknown as Product;

  // In a list 390 wide, a portrait row is 390 + 44 = 434 high and the landscape one 281.658 + 50 =
  // 331.658.
  it('gives fixed heights from the print types; a print without type or content is portrait', () => {
    expect(getPrintItemHeights(product, 390)).toEqual([434, 390 * 0.7222 + 50, 434, 434]);
    expect(getPrintItemHeights(null, 390)).toEqual([]);
  });

  // Item 2 starts after one portrait and one landscape row, at 434 + 331.658 = 765.658. With no
  // heights at all, each row counts as 434.
  it('lays item i out after the heights before it, and beyond the heights as portrait', () => {
    const heights = getPrintItemHeights(product, 390);
    expect(printItemLayout(heights, 2, 390)).toEqual({ length: 434, offset: 434 + 390 * 0.7222 + 50, index: 2 });
    expect(printItemLayout([], 1, 390)).toEqual({ length: 434, offset: 434, index: 1 });
  });

  // The delay is 760 + 260 per index, so index 2 gives 1280. Index 3 still has a delay, but its
  // card starts on its front.
  it.each([
    [0, true, true, 760],
    [1, true, true, 1020],
    [2, true, true, 1280],
    [3, true, false, 1540],
    [0, false, false, 760],
  ])('card %i of a new collection %s: starts on its back %s, turning at %i ms', (index, fresh, back, ms) => {
    expect(startsOnBack(index, fresh)).toBe(back);
    expect(autoFlipDelayMs(index)).toBe(ms);
  });
});
