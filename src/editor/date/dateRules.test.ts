/*
 * Checks both directions of the date rules: what a stored value turns into for display, and what
 * text a shown date is stored as. A fixed clock is passed in, so each fallback to the present
 * compares exactly.
 */
import { describe, expect, it } from 'vitest';
import { getValidatedDate, localDateText } from './dateRules';

/**
 * Months count from 0, so 5 is June and prints as 06; the single-digit parts also prove the zero
 * padding, down to .007.
 */
const NOW = new Date(2024, 5, 3, 14, 5, 6, 7).getTime();
const now = () => NOW;

describe('the date the date screen shows', () => {
  it.each([
    ['a local date text is local time', '2024-03-15T10:20:30.400', new Date(2024, 2, 15, 10, 20, 30, 400).getTime()],
    ['a UTC text is the same moment', '2024-03-15T10:20:30.400Z', Date.UTC(2024, 2, 15, 10, 20, 30, 400)],
    ['an empty value is now', '', NOW],
    ['no value is now', undefined, NOW],
    ['an unreadable text is now', 'last summer', NOW],
  ])('%s', (_name, stored, expected) => {
    expect(getValidatedDate(stored, now).getTime()).toBe(expected);
  });

  it('a date object comes back as it is', () => {
    // toBe compares identity, so returning an equal copy would fail here.
    const date = new Date(2020, 1, 29);
    expect(getValidatedDate(date, now)).toBe(date);
  });

  it('is stored as local date and time without a zone', () => {
    expect(localDateText(new Date(2024, 2, 15))).toBe('2024-03-15T00:00:00.000');
    expect(localDateText(NOW)).toBe('2024-06-03T14:05:06.007');
  });
});
