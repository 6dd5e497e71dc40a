// Dates in the active date locale: month and weekday names, formats and the first day of the week.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import da from 'dayjs/locale/da';
import de from 'dayjs/locale/de';
import enAu from 'dayjs/locale/en-au';
import enGb from 'dayjs/locale/en-gb';
import es from 'dayjs/locale/es';
import fr from 'dayjs/locale/fr';
import it from 'dayjs/locale/it';
import nb from 'dayjs/locale/nb';
import nl from 'dayjs/locale/nl';
import sv from 'dayjs/locale/sv';
import localeData from 'dayjs/plugin/localeData';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { DateLocaleTag } from './types';

dayjs.extend(localeData);
dayjs.extend(localizedFormat);
// Registered on this dayjs explicitly, so no bundling of the locale files can miss it ("en" is built in).
for (const locale of [da, de, enAu, enGb, es, fr, it, nb, nl, sv]) dayjs.locale(locale, undefined, true);

export type DateInput = ConfigType;

/** Every date text of these helpers follows `tag` from now on. */
export function setDateLocale(tag: DateLocaleTag): void {
  dayjs.locale(tag);
}

export function getDateLocale(): string {
  return dayjs.locale();
}

/** The date in the active date locale, or nothing for a missing or unreadable date. */
export function getLocaleDate(date: DateInput): Dayjs | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const value = dayjs(date);
  return value.isValid() ? value : undefined;
}

function formatted(date: DateInput, pattern: string): string {
  return getLocaleDate(date)?.format(pattern) ?? '';
}

/** Day, month and year as one text ("27 March 2024", "March 27, 2024", "27. März 2024"). */
export function getDateMonthYearString(date: DateInput): string {
  return formatted(date, 'LL');
}

/** The day of the month, as text. */
export function getDay(date: DateInput): string {
  return formatted(date, 'D');
}

/** The month's name. */
export function getMonth(date: DateInput): string {
  return formatted(date, 'MMMM');
}

/** True when weeks start on Monday in the active date locale. */
export function getIsISOWeek(): boolean {
  return dayjs.localeData().firstDayOfWeek() === 1;
}

/** The seven short weekday names, in the order a calendar row shows them. */
export function getWeekDays(): string[] {
  const sundayFirst = dayjs.localeData().weekdaysShort();
  return getIsISOWeek() ? [...sundayFirst.slice(1), sundayFirst[0]] : [...sundayFirst];
}

/** The twelve month names, January first. */
export function getMonths(): string[] {
  return [...dayjs.localeData().months()];
}
