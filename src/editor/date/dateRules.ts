// What the date screen shows and stores.
import dayjs from 'dayjs';
import { localISOFormat } from '../../model';

/**
 * The date the screen shows for a stored value: a date as it is, a text read by the
 * platform's parser (local time without a zone), now when empty. A text the parser
 * cannot read shows and selects now too, since an invalid date breaks every date text.
 */
export function getValidatedDate(value: unknown, now: () => number = Date.now): Date {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? new Date(now()) : value;
  if (value === undefined || value === null || value === '') return new Date(now());
  const parsed = new Date(value as string);
  return Number.isNaN(parsed.getTime()) ? new Date(now()) : parsed;
}

/** The stored form: local date and time, no zone. */
export const localDateText = (date: Date | number): string => dayjs(date).format(localISOFormat);
