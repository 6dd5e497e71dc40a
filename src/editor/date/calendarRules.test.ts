/*
 * Checks the calendar's date arithmetic without rendering anything. The first group builds whole
 * months and compares blanks, day count and rows with known calendars; the second covers the
 * selected day, the bounds and the step from month to month. Months are zero-based throughout, so
 * 8 is September.
 */
import { describe, expect, it } from 'vitest';
import { blankCellsBefore, getDaysInMonth, monthRows, nextDisabled, outsideBounds, pageMonth, previousDisabled, selectedStates } from './calendarRules';

describe('the month grid', () => {
  // September 2024 starts on a Sunday, July 2024 on a Monday, March 2024 (31 days) on a Friday, June 2024 on a Saturday
  it.each([
    ['a Sunday first, weeks from Monday', 8, 2024, true, 6, 30, 6],
    ['a Sunday first, weeks from Sunday', 8, 2024, false, 0, 30, 5],
    ['a Monday first, weeks from Monday', 6, 2024, true, 0, 31, 5],
    ['a Monday first, weeks from Sunday', 6, 2024, false, 1, 31, 5],
    ['leap February', 1, 2024, true, 3, 29, 5],
    ['February of a common year', 1, 2023, false, 3, 28, 5],
    ['31 days from the last column need six rows', 2, 2024, false, 5, 31, 6],
    ['30 days from the last column need six rows', 5, 2024, false, 6, 30, 6],
  ])('%s', (_name, month, year, monday, blanks, days, rows) => {
    // For September 2024 with weeks from Monday, the day before the first is Saturday 31 August,
    // weekday 6, hence six blanks.
    expect(blankCellsBefore(month, year, monday)).toBe(blanks);
    expect(getDaysInMonth(month, year)).toBe(days);
    const grid = monthRows(month, year, monday);
    // The grid has seven rows whatever the month, though six are the most it can fill: 6 blanks
    // and 31 days make 37 cells.
    expect(grid).toHaveLength(7);
    const filled = grid.filter((row) => row.length > 0);
    // Blanks and days together decide the filled rows: 5 + 31 is 36 cells and needs six, 1 + 31 is
    // 32 and needs five.
    expect(filled).toHaveLength(rows);
    expect(grid.slice(rows).every((row) => row.length === 0)).toBe(true);
    const cells = grid.flat();
    expect(cells.filter((cell) => cell.kind === 'blank')).toHaveLength(blanks);
    const dayCells = cells.filter((cell) => cell.kind === 'day');
    // Comparing the full sequence catches a skipped, repeated or misplaced day, which a count
    // would miss.
    expect(dayCells.map((cell) => cell.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // the last row ends at the last day
    expect(filled.at(-1)!.at(-1)).toMatchObject({ kind: 'day', day: days });
    // every day at local midnight
    expect(dayCells.every((cell) => cell.date.getHours() === 0 && cell.date.getMinutes() === 0 && cell.date.getMonth() === month)).toBe(true);
  });
});

describe('selection, bounds and paging', () => {
  it('the selected day is flagged only in its own month and year', () => {
    const selected = new Date(2024, 2, 15, 10, 30);
    // Turns the flags back into day numbers, so the result also proves that no other day is
    // flagged.
    expect(selectedStates(selected, 2, 2024).flatMap((on, i) => (on ? [i + 1] : []))).toEqual([15]);
    expect(selectedStates(selected, 3, 2024).some(Boolean)).toBe(false);
    expect(selectedStates(selected, 2, 2025).some(Boolean)).toBe(false);
  });

  // Bounds are compared by exact time and not by day, so the hour of a bound decides whether its
  // own day is in.
  it.each([
    ['a bound after midnight disables its own day', new Date(2024, 2, 15), new Date(2024, 2, 15, 9), null, true],
    ['the day of a midnight bound can be picked', new Date(2024, 2, 15), new Date(2024, 2, 15), null, false],
    ['a day after the last bound is out', new Date(2024, 2, 16), null, new Date(2024, 2, 15, 23), true],
    ['without bounds every day is in', new Date(2024, 2, 16), null, null, false],
  ])('%s', (_name, midnight, min, max, out) => {
    expect(outsideBounds(midnight, min, max)).toBe(out);
  });

  // The bounding month itself already switches its arrow off, and so does any month beyond it,
  // including one in another year.
  it.each([
    ['no bounds: both arrows work', 0, 2024, null, null, false, false],
    ['at the first month of minDate previous is off', 2, 2024, new Date(2024, 2, 10), null, true, false],
    ['a year before minDate previous is off', 11, 2023, new Date(2024, 2, 10), null, true, false],
    ['after the month of minDate previous works', 3, 2024, new Date(2024, 2, 10), null, false, false],
    ['at the month of maxDate next is off', 5, 2024, null, new Date(2024, 5, 1), false, true],
    ['a year after maxDate next is off', 0, 2025, null, new Date(2024, 5, 1), false, true],
  ])('%s', (_name, month, year, min, max, prev, next) => {
    expect([previousDisabled(month, year, min), nextDisabled(month, year, max)]).toEqual([prev, next]);
  });

  // The step reports the year change separately, and the last case shows it is 0 inside a year.
  it('December forward is January of the next year, January back December of the one before', () => {
    expect(pageMonth(11, 1)).toEqual({ month: 0, yearStep: 1 });
    expect(pageMonth(0, -1)).toEqual({ month: 11, yearStep: -1 });
    expect(pageMonth(5, 1)).toEqual({ month: 6, yearStep: 0 });
  });
});
