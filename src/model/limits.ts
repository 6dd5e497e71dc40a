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
import { readLimit } from './limitReading';

/** The whole store state, as the shell reads it. */
export type LimitsState = ShellState;

const limit = (state: LimitsState, key: string, fallback: number): number =>
  readLimit(getRemoteConfigValueWithOverrides(state, key), fallback);

export const getBookProductMinPageCount = (state: LimitsState): number =>
  limit(state, REMOTE_BOOK_MIN_PAGE_COUNT, BOOK_MIN_PAGE_COUNT);
export const getBookProductMaxPageCount = (state: LimitsState): number =>
  limit(state, REMOTE_BOOK_MAX_PAGE_COUNT, BOOK_MAX_PAGES_COUNT);
export const getMinPrintQuantity = (state: LimitsState): number =>
  limit(state, REMOTE_PRINT_MIN_QUANTITY, PRINT_MIN_QUANTITY);
export const getMaxPrintQuantity = (state: LimitsState): number =>
  limit(state, REMOTE_PRINT_MAX_QUANTITY, PRINT_MAX_QUANTITY);
export const getMaxPrintUnique = (state: LimitsState): number =>
  limit(state, REMOTE_PRINT_MAX_UNIQUE, PRINT_MAX_UNIQUE);
