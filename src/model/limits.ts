// Size limits of books and print collections: remote configuration, overridable by
// the user's own setting or an experiment, with built-in defaults.
import {
  getRemoteConfigValueWithOverrides,
  REMOTE_BOOK_MAX_PAGE_COUNT,
  REMOTE_BOOK_MIN_PAGE_COUNT,
  REMOTE_PRINT_MAX_QUANTITY,
  REMOTE_PRINT_MAX_UNIQUE,
  REMOTE_PRINT_MIN_QUANTITY,
  type ShellState,
} from '../app';
import {
  BOOK_MAX_PAGES_COUNT,
  BOOK_MIN_PAGE_COUNT,
  PRINT_MAX_QUANTITY,
  PRINT_MAX_UNIQUE,
  PRINT_MIN_QUANTITY,
} from './records';

/** The whole store state, as the shell reads it. */
export type LimitsState = ShellState;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number stays; a text is one decimal number; anything else (blank text too) NaN. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return text !== '' && DECIMAL.test(text) ? Number(text) : NaN;
}

// Limits are computed with and sent on, so they are numbers: fetched values arrive as
// text, and "150" + 2 would be "1502". A blank or non-numeric value would make every
// product too large or none, so it falls back to the default.
function limit(state: LimitsState, key: string, fallback: number): number {
  const number = asNumber(getRemoteConfigValueWithOverrides(state, key));
  return Number.isNaN(number) ? fallback : number;
}
const pageLimit = limit;
const printLimit = limit;

export const getBookProductMinPageCount = (state: LimitsState): number =>
  pageLimit(state, REMOTE_BOOK_MIN_PAGE_COUNT, BOOK_MIN_PAGE_COUNT);
export const getBookProductMaxPageCount = (state: LimitsState): number =>
  pageLimit(state, REMOTE_BOOK_MAX_PAGE_COUNT, BOOK_MAX_PAGES_COUNT);
export const getMinPrintQuantity = (state: LimitsState): number =>
  printLimit(state, REMOTE_PRINT_MIN_QUANTITY, PRINT_MIN_QUANTITY);
export const getMaxPrintQuantity = (state: LimitsState): number =>
  printLimit(state, REMOTE_PRINT_MAX_QUANTITY, PRINT_MAX_QUANTITY);
export const getMaxPrintUnique = (state: LimitsState): number =>
  printLimit(state, REMOTE_PRINT_MAX_UNIQUE, PRINT_MAX_UNIQUE);
