// Date texts that screens show: editor date rows, picker headings, settings times.
import { log } from '../app/log';
import { getDateMonthYearString, getLocaleDate, type DateInput } from './dateLocale';
import { t } from './translator';

function isMissing(date: DateInput): boolean {
  return date === undefined || date === null || date === '';
}

/** The localized day, month and year of a date, or the empty text without one. */
export function dateFormat(date: DateInput): string {
  if (isMissing(date)) {
    log.warn('dateFormat: Date is undefined.');
    return '';
  }
  return getDateMonthYearString(date);
}

function localMidnight(date: DateInput): number {
  const value = new Date(date as string | number | Date);
  return new Date(value.getFullYear(), value.getMonth(), value.getDate()).getTime();
}

/**
 * A photo picker heading: today, yesterday, "not sorted" for a day after today,
 * else the date. Days are compared at local midnight; `now` is the clock.
 */
export function cameraRollDateFormat(date: DateInput, now: number = Date.now()): string {
  if (isMissing(date)) {
    log.warn('cameraRollDateFormat: Date is undefined.');
    return 'undefined';
  }
  const day = localMidnight(date);
  const today = localMidnight(now);
  const current = new Date(today);
  const yesterday = new Date(current.getFullYear(), current.getMonth(), current.getDate() - 1).getTime();
  if (day === today) return t('CameraRoll_today');
  if (day === yesterday) return t('CameraRoll_yesterday');
  if (day > today) return 'not sorted';
  return getDateMonthYearString(date);
}

/** "DD/MM/YY", or nothing for a missing or unreadable date. */
export function getSettingsFormattedDate(date: DateInput): string | undefined {
  return getLocaleDate(date)?.format('DD/MM/YY');
}

/** "HH:mm", or nothing for a missing or unreadable date. */
export function getSettingsFormattedTime(date: DateInput): string | undefined {
  return getLocaleDate(date)?.format('HH:mm');
}

/** True when both dates fall on the same local calendar day. */
export function isSameDate(first: DateInput, second: DateInput): boolean {
  const a = getLocaleDate(first);
  const b = getLocaleDate(second);
  if (!a || !b) return false;
  return a.year() === b.year() && a.month() === b.month() && a.date() === b.date();
}
