// Date comparisons and arithmetic on UTC fields. Each checks its dates first, so a
// wrong value fails loudly instead of giving NaN further down.

export class DateParameterError extends Error {
  constructor(first: unknown, second?: unknown) {
    super(`Date not valid, date1: ${String(first)} , date2: ${String(second)}`);
    this.name = 'DateParameterError';
  }
}

export function isDate(value: unknown): value is Date {
  // Timestamps and date strings are refused, and so is a Date object holding an invalid time.
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * The flag tells a one-date check from a comparison whose second date is undefined, which must
 * throw.
 */
function check(first: unknown, second?: unknown, hasSecond = false): void {
  if (!isDate(first) || (hasSecond && !isDate(second))) throw new DateParameterError(first, second);
}

function compare<T>(fn: (a: Date, b: Date) => T) {
  return (first: Date, second: Date): T => {
    check(first, second, true);
    return fn(first, second);
  };
}

export const isSame = compare((a, b) => a.getTime() === b.getTime());
export const isBefore = compare((a, b) => a.getTime() < b.getTime());
export const isAfter = compare((a, b) => a.getTime() > b.getTime());
/**
 * Days are compared in UTC, so the result does not depend on the device's time zone.
 */
export const isSameDay = compare(
  (a, b) =>
    a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate(),
);
export const isSameMonth = compare(
  (a, b) => a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth(),
);

// Truncation toward zero can give -0; callers compare and print these.
const truncate = (value: number): number => Math.trunc(value) || 0;

/**
 * Positive when the first date is later. Part minutes are dropped on both sides of zero: 90
 * seconds give 1, and -90 give -1.
 */
export const diffMinutes = compare((a, b) => truncate((a.getTime() - b.getTime()) / 60000));
export const diffHours = (first: Date, second: Date): number => truncate(diffMinutes(first, second) / 60);
/**
 * Counts full 24-hour spans, not calendar days: 23:00 to 01:00 the next day is 0.
 */
export const diffDays = (first: Date, second: Date): number => truncate(diffHours(first, second) / 24);

function shift(unitMs: number) {
  return (date: Date, count: number): Date => {
    check(date);
    // Returns a new date and leaves the given one unchanged; a negative count goes back in time.
    return new Date(date.getTime() + count * unitMs);
  };
}

export const addMinutes = shift(60000);
export const addHours = shift(3600000);
export const addDays = shift(86400000);
