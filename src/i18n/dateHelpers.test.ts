/*
 * Checks the picker headings and settings texts against dates built in local time, passing the
 * clock in as `now` so no heading depends on the day of the run. Expected headings come from the
 * same `t` the helper calls, so they follow the translation tables. The active locale is shared
 * state: tests that need another one set it first, and a hook puts English back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../app/log';
import { cameraRollDateFormat, dateFormat, getSettingsFormattedDate, getSettingsFormattedTime, isSameDate } from './dateHelpers';
import { seti18nLocale, t } from './translator';

/**
 * Takes the month from 1, so at(2024, 3, 1) is 1 March; Date itself counts months from 0.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

beforeAll(() => setLogSink(null));
afterEach(() => seti18nLocale('en'));

describe('cameraRollDateFormat', () => {
  const now = at(2024, 3, 1, 9, 30);

  it.each([
    ['the start of today', at(2024, 3, 1, 0, 0), 'today'],
    ['late today', at(2024, 3, 1, 23, 59), 'today'],
    ['the last day of the previous month', at(2024, 2, 29, 23, 0), 'yesterday'],
    ['tomorrow', at(2024, 3, 2, 0, 1), 'not sorted'],
    ['two days ago', at(2024, 2, 28, 12, 0), 'date'],
  ])('heads %s as %s', (_what, date, kind) => {
    const expected =
      kind === 'today'
        ? t('CameraRoll_today')
        : kind === 'yesterday'
          ? t('CameraRoll_yesterday')
          : kind === 'not sorted'
            ? 'not sorted'
            : '28 February 2024';
    // Only whole days count: 23:59 is still today though it lies after the 9:30 clock, while 00:01
    // the next day is not sorted.
    expect(cameraRollDateFormat(date, now)).toBe(expected);
  });

  it('crosses the year end for yesterday', () => {
    // Day 1 minus 1 is day 0 of January, which Date turns into 31 December of the year before.
    expect(cameraRollDateFormat(at(2023, 12, 31), at(2024, 1, 1))).toBe(t('CameraRoll_yesterday'));
  });

  it('follows the active locale for older days', () => {
    seti18nLocale('en_US');
    expect(cameraRollDateFormat(new Date(at(2024, 2, 1)).toISOString(), now)).toBe('February 1, 2024');
  });

  it('marks a missing date with its placeholder word', () => {
    expect(cameraRollDateFormat(undefined, now)).toBe('undefined');
  });
});

describe('settings and editor dates', () => {
  it('formats the settings date and time, and nothing without a date', () => {
    const date = at(2025, 1, 5, 7, 3);
    expect(getSettingsFormattedDate(date)).toBe('05/01/25');
    expect(getSettingsFormattedTime(date)).toBe('07:03');
    expect(getSettingsFormattedDate(undefined)).toBeUndefined();
    expect(getSettingsFormattedTime('garbage')).toBeUndefined();
  });

  it('gives the editor date row in the active locale, empty without a date', () => {
    seti18nLocale('de');
    expect(dateFormat(at(2024, 3, 27))).toBe('27. März 2024');
    expect(dateFormat(undefined)).toBe('');
  });

  it.each([
    [at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 1), false],
    [at(2024, 5, 2, 0, 1), at(2024, 5, 2, 23, 59), true],
    [at(2024, 5, 2), at(2023, 5, 2), false],
    [at(2024, 5, 2), undefined, false],
    ['bad', 'bad', false],
  ])('isSameDate(%j, %j) is %s', (first, second, same) => {
    // Two equal texts still give false when unreadable, since neither yields a date to compare.
    expect(isSameDate(first, second)).toBe(same);
  });
});
