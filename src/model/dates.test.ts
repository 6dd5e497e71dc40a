/*
 * Pins the texts and fallbacks of the dates a book shows, then the arithmetic and comparisons of
 * the date helpers. The book cases build small records with `image`, `spread` and `book`, pass in
 * a fixed `now` where the clock would decide the result, and compare the returned text. The book
 * dates are formatted in local time while photo times are UTC instants, so expected values come
 * from `localIso` or from hours well inside the day.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addHours,
  DateParameterError,
  diffDays,
  diffHours,
  diffMinutes,
  isAfter,
  isBefore,
  isDate,
  isSame,
  isSameDay,
  isSameMonth,
} from './dateHelpers';
import { formattedDateSpan, getBook, getBookProductContentDate, getCoverSubtitle, getFormattedDate } from './dates';
import type { Content, Product, ProductImage } from './records';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** Local time without zone, built from the Date's own local fields. */
const localIso = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};

const image = (id: string, timestamp?: number): ProductImage => ({ id, source: { timestamp } });
/**
 * `extra` is spread last so a test can override a default, as `date: ''` does. The default date
 * matters because the date span skips contents without one.
 */
const spread = (id: string, images: ProductImage[], extra: Partial<Content> = {}): Content => ({
  id,
  type: 'diarypost',
  date: '2024-01-01',
  images: Object.fromEntries(images.map((i) => [i.id, i])),
  ...extra,
});

describe('long localized dates', () => {
  // Noon UTC falls on 5 March in zones from UTC-12 to just under UTC+12, so local formatting gives
  // the same day in all of them.
  const date = '2024-03-05T12:00:00.000Z';
  it.each([
    ['en', '5 March 2024'],
    ['en-GB', '5 March 2024'],
    ['en_US', 'March 5, 2024'],
    ['en_AU', '5 March 2024'],
    ['sv_SE', '5 mars 2024'],
    ['de', '5. März 2024'],
    ['fr_CA', '5 mars 2024'],
    ['pt', '5 March 2024'],
  ])('%s gives %s', (language, text) => {
    // The separator is dropped before the lookup: fr_CA becomes frCA and finds fr-ca. pt has no
    // entry, so it falls back to the en-gb locale and its day-first order.
    expect(getFormattedDate({ language, dateOnPages: true, date })).toBe(text);
  });

  it.each([
    ['no date', { dateOnPages: true, date: '' }],
    ['dates off the pages', { dateOnPages: false, date }],
    ['an unreadable date', { dateOnPages: true, date: 'soon' }],
  ])('gives nothing for %s', (_name, args) => {
    expect(getFormattedDate(args)).toBe('');
  });

  it('takes a date object as it is', () => {
    expect(getFormattedDate({ dateOnPages: true, date: new Date(Date.UTC(2024, 0, 9, 12)) })).toBe('9 January 2024');
  });
});

describe('spread and book dates', () => {
  const now = Date.UTC(2024, 5, 1, 8, 30);
  it('takes the oldest non-zero photo time, in local time', () => {
    const t = Date.UTC(2023, 6, 14, 10, 5, 7, 9);
    // Zero is skipped as an unset time, otherwise it would win as the smallest. Of the rest, t +
    // 5000 is taken first and then replaced by t.
    expect(getBookProductContentDate(spread('s', [image('a', t + 5000), image('b', 0), image('c', t)]), now)).toBe(localIso(t));
  });

  it('falls back to the creation time, then to now', () => {
    const meta = { createdAt: '2022-02-02T00:00:00.000Z', updatedAt: '', createdBy: '', updatedBy: '' };
    // The creation time comes back exactly as stored, zone included; only times taken from a photo
    // or from `now` are formatted as local time.
    expect(getBookProductContentDate({ images: {}, meta }, now)).toBe(meta.createdAt);
    expect(getBookProductContentDate({ images: {} }, now)).toBe(localIso(now));
  });

  const day = (d: number, h = 12) => Date.UTC(2024, 4, d, h);
  const book = (contents: Content[], dateOnCover = true): Product => ({
    id: 'p',
    properties: { dateOnCover },
    content: Object.fromEntries(contents.map((c) => [c.id, c])),
    contentIds: contents.map((c) => c.id),
  });

  it('spans the dated spreads, leaving out the cover and undated spreads', () => {
    // The cover's 1 May and the undated spread's 28 May lie outside 3 to 20 May, so counting
    // either one would widen the span.
    const product = book([
      { id: 'c', type: 'cover', title: 'T', images: { x: image('x', day(1)) } },
      spread('a', [image('a1', day(10)), image('a2', day(3))]),
      spread('b', [image('b1', day(20))]),
      spread('u', [image('u1', day(28))], { date: '' }),
    ]);
    expect(formattedDateSpan(product, 'en')).toBe('3 May 2024 - 20 May 2024');
  });

  it('gives one date when every photo falls on the same day', () => {
    // The two photo times differ, but their formatted dates match, and that text comparison is
    // what collapses the span to one date.
    expect(formattedDateSpan(book([spread('a', [image('a1', day(3, 9)), image('a2', day(3, 15))])]), 'en')).toBe(
      '3 May 2024',
    );
  });

  it('gives the current date without photos, and nothing without contents', () => {
    expect(formattedDateSpan(book([]), 'en', day(7))).toBe('7 May 2024');
    expect(formattedDateSpan({}, 'en')).toBe('');
  });

  it.each([
    ['its own text, even with the date on the cover', { title: 'T', text: 'Own' }, true, 'Own'],
    ['the date span for a titled cover', { title: 'T', text: '' }, true, '3 May 2024'],
    ['nothing without a title', { title: '', text: '' }, true, ''],
    ['nothing with the date off the cover', { title: 'T', text: '' }, false, ''],
  ])('the cover subtitle is %s', (_name, cover, dateOnCover, subtitle) => {
    const product = book([spread('a', [image('a1', day(3))])], dateOnCover);
    expect(getCoverSubtitle(product, cover, 'en')).toBe(subtitle);
  });

  it('gives the book as its cover with subtitle and the listed spreads in order', () => {
    const cover: Content = { id: 'c', type: 'cover', title: 'T', text: '' };
    const product = book([cover, spread('a', [image('a1', day(3))]), spread('b', [])]);
    // `c` is the cover and `gone` has no content, so both drop out of the spreads; b and a follow
    // this list, not the content map.
    product.contentIds = ['c', 'b', 'gone', 'a'];
    const { cover: shown, spreads } = getBook(product);
    expect(shown).toMatchObject({ id: 'c', text: '3 May 2024' });
    // The subtitle goes on a copy, so the stored cover keeps its empty text.
    expect(cover.text).toBe('');
    expect(spreads.map((s) => s.id)).toEqual(['b', 'a']);
  });

  it('shows no cover that has neither photo nor title', () => {
    expect(getBook(book([{ id: 'c', type: 'cover', title: '' }])).cover).toBeNull();
  });
});

describe('date helpers', () => {
  const a = new Date('2024-01-01T00:00:00.000Z');
  const b = new Date('2024-01-02T23:00:00.000Z');

  it.each([
    ['a date', a, true],
    ['an invalid date', new Date('x'), false],
    ['a date text', '2024-01-01', false],
    ['nothing', undefined, false],
  ])('isDate of %s is %s', (_name, value, expected) => {
    expect(isDate(value)).toBe(expected);
  });

  it('differences truncate toward zero: 47 hours are 1 day', () => {
    // From a to b is one day and 23 hours; rounding would give 2.
    expect(diffDays(b, a)).toBe(1);
    expect(diffDays(a, b)).toBe(-1);
    expect(diffHours(b, a)).toBe(47);
    expect(diffMinutes(new Date(a.getTime() + 59999), a)).toBe(0);
    // Truncating a tiny negative quotient gives -0, which `Object.is` tells apart from 0, so the
    // result has to be a plain zero.
    expect(Object.is(diffMinutes(a, new Date(a.getTime() + 59999)), 0)).toBe(true);
  });

  it('compares on UTC fields', () => {
    expect([isSame(a, new Date(a)), isBefore(a, b), isAfter(a, b)]).toEqual([true, true, false]);
    // In a zone ahead of UTC this instant already belongs to 2 January, so a comparison on local
    // fields would fail there.
    expect(isSameDay(a, new Date('2024-01-01T23:59:59.999Z'))).toBe(true);
    expect(isSameDay(a, b)).toBe(false);
    expect(isSameMonth(a, b)).toBe(true);
  });

  it('adds without changing the given date', () => {
    expect(addDays(a, -1).toISOString()).toBe('2023-12-31T00:00:00.000Z');
    expect(addHours(a, 25).toISOString()).toBe('2024-01-02T01:00:00.000Z');
    expect(a.toISOString()).toBe('2024-01-01T00:00:00.000Z');
  });

  it('throws the parameter error for an invalid first or second date', () => {
    expect(() => diffDays(new Date('x'), a)).toThrow(DateParameterError);
    expect(() => isBefore(a, 'tomorrow' as unknown as Date)).toThrow(
      `Date not valid, date1: ${String(a)} , date2: tomorrow`,
    );
    // A helper that takes one date still reports two, the second as undefined.
    expect(() => addDays(null as unknown as Date, 1)).toThrow('Date not valid, date1: null , date2: undefined');
  });
});
