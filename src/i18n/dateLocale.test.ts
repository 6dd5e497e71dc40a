/*
 * Pins the texts that dayjs produces for each listed locale, then the answers to missing or
 * unreadable input. setDateLocale changes the global dayjs locale, so each locale case sets its
 * tag before formatting. The hook returns to en-gb, which the later tests that set no tag rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getDateMonthYearString,
  getDay,
  getIsISOWeek,
  getLocaleDate,
  getMonth,
  getMonths,
  getWeekDays,
  setDateLocale,
} from './dateLocale';
import type { DateLocaleTag } from './types';

// Local times, so the tests read the same in every time zone.
const march27 = new Date(2024, 2, 27, 15, 4).getTime();

afterEach(() => setDateLocale('en-gb'));

describe('date texts per locale', () => {
  it.each([
    ['en-gb', '27 March 2024', 'March', 'Mon'],
    ['en', 'March 27, 2024', 'March', 'Sun'],
    ['en-au', '27 March 2024', 'March', 'Mon'],
    ['de', '27. März 2024', 'März', 'Mo.'],
    ['sv', '27 mars 2024', 'mars', 'mån'],
    ['fr', '27 mars 2024', 'mars', 'lun.'],
    ['da', '27. marts 2024', 'marts', 'man.'],
    ['nb', '27. mars 2024', 'mars', 'ma.'],
  ] as [DateLocaleTag, string, string, string][])('%s: %s, month %s, week starting %s', (tag, text, month, firstDay) => {
    setDateLocale(tag);
    expect(getDateMonthYearString(march27)).toBe(text);
    expect(getMonth(march27)).toBe(month);
    // dayjs lists the short weekday names from Sunday; getWeekDays moves Sunday to the end when
    // the week starts on Monday, so index 0 is Mon in en-gb and Sun in en.
    expect(getWeekDays()[0]).toBe(firstDay);
  });

  it.each([
    ['en', false],
    ['en-gb', true],
    ['en-au', true],
    ['de', true],
    ['nl', true],
    ['es', true],
    ['it', true],
  ] as [DateLocaleTag, boolean][])('%s starts weeks on Monday: %s', (tag, iso) => {
    setDateLocale(tag);
    expect(getIsISOWeek()).toBe(iso);
    const days = getWeekDays();
    expect(days).toHaveLength(7);
    // Seven distinct names show that moving Sunday neither drops a day nor repeats one.
    expect(new Set(days).size).toBe(7);
  });

  it('gives twelve month names, January first, and the day of the month', () => {
    setDateLocale('it');
    expect(getMonths()).toHaveLength(12);
    expect(getMonths()[0]).toBe('gennaio');
    // The D pattern has no leading zero, so the 7th reads 7 and not 07.
    expect(getDay('2024-03-07T10:00:00')).toBe('7');
  });

  it('formats the medium patterns callers pass', () => {
    setDateLocale('en');
    expect(getLocaleDate(march27)?.format('ll')).toBe('Mar 27, 2024');
    expect(getLocaleDate(march27)?.format('lll')).toBe('Mar 27, 2024 3:04 PM');
    expect(getLocaleDate(march27)?.format('DD/MM/YY HH:mm')).toBe('27/03/24 15:04');
  });
});

describe('missing and unreadable dates', () => {
  // NaN and unreadable text get past the check for missing values and are stopped by dayjs's
  // isValid instead.
  it.each([undefined, null, '', 'not a date', Number.NaN])('%j gives no date and empty texts', (value) => {
    expect(getLocaleDate(value)).toBeUndefined();
    expect(getDateMonthYearString(value)).toBe('');
    expect(getDay(value)).toBe('');
    expect(getMonth(value)).toBe('');
  });

  it('reads ISO texts, epoch milliseconds and date values alike', () => {
    const iso = new Date(march27).toISOString();
    expect(getDateMonthYearString(iso)).toBe(getDateMonthYearString(march27));
    expect(getDateMonthYearString(new Date(march27))).toBe('27 March 2024');
  });
});
