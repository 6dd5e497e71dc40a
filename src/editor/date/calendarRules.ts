// The calendar's constants and its grid, paging and bounds rules, free of any view.

export const WEEKDAYS: readonly string[] = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
export const MONTHS: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);
export const MAX_ROWS = 7;
export const MAX_COLUMNS = 7;

/** Days of the month (0 is January): the day before the first of the next month. */
export const getDaysInMonth = (month: number, year: number): number => new Date(year, month + 1, 0).getDate();

/** Blank cells before day 1; with weeks from Monday, the weekday of the day before the first. */
export function blankCellsBefore(month: number, year: number, startFromMonday: boolean): number {
  return startFromMonday ? new Date(year, month, 0).getDay() : new Date(year, month, 1).getDay();
}

export type Cell = { kind: 'blank' } | { kind: 'day'; day: number; date: Date };

/** Rows of seven, blank cells first; no cell after the last day, so the later rows stay empty. */
export function monthRows(month: number, year: number, startFromMonday: boolean): Cell[][] {
  const blanks = blankCellsBefore(month, year, startFromMonday);
  const days = getDaysInMonth(month, year);
  const rows: Cell[][] = [];
  let index = 0;
  let day = 1;
  for (let r = 0; r < MAX_ROWS; r++) {
    const row: Cell[] = [];
    for (let c = 0; c < MAX_COLUMNS && day <= days; c++, index++) {
      if (index < blanks) row.push({ kind: 'blank' });
      else {
        row.push({ kind: 'day', day, date: new Date(year, month, day) });
        day++;
      }
    }
    rows.push(row);
  }
  return rows;
}

/** One flag per day of the shown month: only `date`'s own day, and only while its own month and year are shown. */
export function selectedStates(date: Date, shownMonth: number, shownYear: number): boolean[] {
  const own = date.getMonth() === shownMonth && date.getFullYear() === shownYear;
  return Array.from({ length: getDaysInMonth(shownMonth, shownYear) }, (_, i) => own && i + 1 === date.getDate());
}

/** A day outside the bounds: its midnight before `minDate` or after `maxDate`. */
export const outsideBounds = (midnight: Date, minDate?: Date | null, maxDate?: Date | null): boolean =>
  (!!minDate && midnight.getTime() < minDate.getTime()) || (!!maxDate && midnight.getTime() > maxDate.getTime());

export function previousDisabled(month: number, year: number, minDate?: Date | null): boolean {
  if (!minDate) return false;
  return year < minDate.getFullYear() || (year === minDate.getFullYear() && month <= minDate.getMonth());
}

export function nextDisabled(month: number, year: number, maxDate?: Date | null): boolean {
  if (!maxDate) return false;
  return year > maxDate.getFullYear() || (year === maxDate.getFullYear() && month >= maxDate.getMonth());
}

/** The month one step away, and whether the year changes with it. */
export function pageMonth(month: number, step: 1 | -1): { month: number; yearStep: -1 | 0 | 1 } {
  const next = month + step;
  if (next < 0) return { month: 11, yearStep: -1 };
  if (next > 11) return { month: 0, yearStep: 1 };
  return { month: next, yearStep: 0 };
}
