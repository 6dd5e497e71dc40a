/*
 * Checks the five size limits of books and print collections from the configured value to the
 * verdict drawn from it: which source wins, how text becomes a number and what the predicates make
 * of the result. Remote values travel in a state built by withRemote, while the user value and the
 * experiment override come from shell ports that withOwnAndExperiment replaces. Those ports
 * outlive a single test, so afterEach puts empty ones back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { provideShellDependencies, standInShellPorts, type ShellState } from '../app';
import {
  getBookProductMaxPageCount,
  getBookProductMinPageCount,
  getMaxPrintQuantity,
  getMaxPrintUnique,
  getMinPrintQuantity,
} from './limits';
import { hasBlankContent, isPrintCollectionTooLarge, isPrintCollectionTooSmall, isTooLong } from './predicates';
import type { Content, Product } from './records';

/**
 * Just the remoteconfig slice is filled and the double cast hides the rest, so a getter that
 * started to read another slice would find undefined here.
 */
const withRemote = (props: Record<string, unknown>): ShellState => ({ remoteconfig: { props } }) as unknown as ShellState;

function withOwnAndExperiment(own: Record<string, unknown>, experiment: Record<string, unknown>): void {
  const { accounts, experiments } = standInShellPorts();
  provideShellDependencies({
    accounts: { ...accounts, getUserConfigValue: (_state, key) => own[key] },
    experiments: { ...experiments, getRemoteConfigOverridesForRunningExperiments: () => experiment },
  });
}

afterEach(() => withOwnAndExperiment({}, {}));

const book = (spreads: number): Product => ({
  id: 'b',
  content: Object.fromEntries(Array.from({ length: spreads }, (_, i) => [`s${i}`, { id: `s${i}`, type: 'diarypost' }])),
});
/**
 * Each number is one different print and its copies: [150, 51] makes two different prints and 201
 * in all.
 */
const prints = (copies: number[]): Product => ({
  id: 'p',
  type: 'print-collection',
  content: Object.fromEntries(copies.map((quantity, i): [string, Content] => [`p${i}`, { id: `p${i}`, type: 'print_portrait', quantity }])),
});

describe('product limits', () => {
  it('default to 20 and 200 pages, 10 and 200 prints and 200 different prints', () => {
    const state = withRemote({});
    expect([
      getBookProductMinPageCount(state),
      getBookProductMaxPageCount(state),
      getMinPrintQuantity(state),
      getMaxPrintQuantity(state),
      getMaxPrintUnique(state),
    ]).toEqual([20, 200, 10, 200, 200]);
  });

  // The page limit is set at all three levels and gives the user's 120. The print limit has no
  // user value, so it gives the override 60, and the remote 50 once the ports are emptied.
  it('take the user value over an experiment override over the remote value', () => {
    const state = withRemote({ bookMaxPageCount: '100', printMaximumUnique: '50' });
    withOwnAndExperiment({ bookMaxPageCount: 120 }, { bookMaxPageCount: '140', printMaximumUnique: '60' });
    expect(getBookProductMaxPageCount(state)).toBe(120);
    expect(getMaxPrintUnique(state)).toBe(60);
    withOwnAndExperiment({}, {});
    expect(getMaxPrintUnique(state)).toBe(50);
  });

  // The whole text must be a number: "12abc" gives the default 10 where parseFloat would give 12.
  // No range is applied, so -3 and 7.5 come through as they are.
  it.each([
    ['printMaximumQuantity', 'letters', getMaxPrintQuantity, 200],
    ['printMaximumQuantity', ' 120 ', getMaxPrintQuantity, 120],
    ['printMaximumQuantity', '', getMaxPrintQuantity, 200],
    ['printMaximumUnique', '  ', getMaxPrintUnique, 200],
    ['printMinimumQuantity', '', getMinPrintQuantity, 10],
    ['printMaximumQuantity', '1e2', getMaxPrintQuantity, 100],
    ['printMinimumQuantity', '7.5', getMinPrintQuantity, 7.5],
    ['printMinimumQuantity', '-3', getMinPrintQuantity, -3],
    ['printMinimumQuantity', '12abc', getMinPrintQuantity, 10],
    ['printMaximumUnique', 30, getMaxPrintUnique, 30],
  ])('print limit %s set to %o reads %s', (key, value, read, expected) => {
    expect(read(withRemote({ [key]: value }))).toBe(expected);
  });

  it.each([
    ['bookMaxPageCount', '150', getBookProductMaxPageCount, 150],
    ['bookMaxPageCount', 180, getBookProductMaxPageCount, 180],
    ['bookMaxPageCount', '', getBookProductMaxPageCount, 200],
    ['bookMaxPageCount', 'many', getBookProductMaxPageCount, 200],
    ['bookMinimumPageCount', ' 24 ', getBookProductMinPageCount, 24],
    ['bookMinimumPageCount', '', getBookProductMinPageCount, 20],
    ['bookMinimumPageCount', null, getBookProductMinPageCount, 20],
  ])('page limit %s set to %o reads the number %s', (key, value, read, expected) => {
    expect(read(withRemote({ [key]: value }))).toBe(expected);
  });

  it('compares and computes page limits fetched as text as numbers', () => {
    const state = withRemote({ bookMaxPageCount: '150', bookMinimumPageCount: '' });
    const max = getBookProductMaxPageCount(state);
    // 75 spreads are one more than the (150 - 2) * 0.5 = 74 computed below.
    expect(isTooLong(book(75), max)).toBe(true);
    expect(isTooLong(book(74), max)).toBe(false);
    expect((max - 2) * 0.5).toBe(74);
    // The subtraction above would turn a text into a number by itself; this addition is what would
    // expose a limit still held as text.
    expect(max + 2).toBe(152);
    expect(hasBlankContent(book(8), getBookProductMinPageCount(state))).toBe(true);
  });

  it('applies print limits fetched as text', () => {
    const state = withRemote({ printMinimumQuantity: '7.5', printMaximumQuantity: '' });
    // The fraction counts: 3 + 4 = 7 copies are below 7.5 but would not be below a limit cut to 7.
    expect(isPrintCollectionTooSmall(prints([3, 4]), getMinPrintQuantity(state))).toBe(true);
    // A blank maximum is no maximum of 0: a small collection is not too large.
    expect(isPrintCollectionTooLarge(prints([1]), getMaxPrintUnique(state), getMaxPrintQuantity(state))).toBe(false);
    // Two different prints are far below 200, so it is the total of 201 copies that exceeds the
    // limit.
    expect(isPrintCollectionTooLarge(prints([150, 51]), getMaxPrintUnique(state), getMaxPrintQuantity(state))).toBe(true);
  });
});
