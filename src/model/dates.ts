// The dates a book shows: a spread's own date, the cover's date span and their long,
// localized form.
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import 'dayjs/locale/sv';
import 'dayjs/locale/de';
import 'dayjs/locale/it';
import 'dayjs/locale/fr';
import 'dayjs/locale/es';
import 'dayjs/locale/nl';
import 'dayjs/locale/da';
import 'dayjs/locale/nb';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/en-au';
import 'dayjs/locale/fi';
import 'dayjs/locale/en-nz';
import 'dayjs/locale/en-ca';
import 'dayjs/locale/fr-ca';
import { contentIsCover, FALLBACK_LANGUAGE, getCover } from './predicates';
import type { Content, Product } from './records';

dayjs.extend(localizedFormat);

/** Local time without zone, e.g. 2023-12-19T10:00:00.000. */
export const localISOFormat = 'YYYY-MM-DD[T]HH:mm:ss.SSS';
/** The long localized date. */
const LONG_DATE = 'LL';

// Language codes without their separator, to the date locale they use.
const DATE_LOCALES: Record<string, string> = {
  sv: 'sv',
  de: 'de',
  it: 'it',
  fr: 'fr',
  es: 'es',
  nl: 'nl',
  da: 'da',
  nb: 'nb',
  en: 'en-gb',
  enGB: 'en-gb',
  enUS: 'en',
  enAU: 'en-au',
  fi: 'fi',
  enNZ: 'en-nz',
  enCA: 'en-ca',
  frCA: 'fr-ca',
};

function dateLocaleOf(language: string | null | undefined): string {
  const code = (language || FALLBACK_LANGUAGE).replace(/[_-]/, '');
  return DATE_LOCALES[code] ?? (code.length > 2 ? DATE_LOCALES[code.slice(0, 2)] : undefined) ?? DATE_LOCALES.en;
}

function smallestTimestamp(content: Pick<Content, 'images'>): number | undefined {
  let smallest: number | undefined;
  for (const image of Object.values(content.images ?? {})) {
    const timestamp = image?.source?.timestamp;
    if (timestamp && (smallest === undefined || timestamp < smallest)) smallest = timestamp;
  }
  return smallest;
}

/** The date a spread shows: its oldest photo, else its creation, else now. */
export function getBookProductContentDate(
  content: Pick<Content, 'images' | 'meta'>,
  now: number = Date.now(),
): string {
  const timestamp = smallestTimestamp(content);
  if (timestamp !== undefined) return dayjs(timestamp).format(localISOFormat);
  if (content.meta?.createdAt) return content.meta.createdAt;
  return dayjs(now).format(localISOFormat);
}

export function getFormattedDate({
  language = FALLBACK_LANGUAGE,
  dateOnPages,
  date,
}: {
  language?: string;
  dateOnPages?: boolean;
  date?: string | Date | null;
}): string {
  if (!date || dateOnPages !== true) return '';
  const parsed = dayjs(date);
  // An unreadable stored date shows nothing rather than "Invalid Date".
  if (!parsed.isValid()) return '';
  return parsed.locale(dateLocaleOf(language)).format(LONG_DATE);
}

/** Oldest to newest photo of the dated spreads, in the long form of the language. */
export function formattedDateSpan(
  product: Pick<Product, 'content'> | null | undefined,
  language?: string,
  now: number = Date.now(),
): string {
  if (!product?.content) return '';
  const timestamps: number[] = [];
  for (const content of Object.values(product.content)) {
    if (!content?.date || contentIsCover(content)) continue;
    for (const image of Object.values(content.images ?? {})) {
      const timestamp = image?.source?.timestamp;
      if (timestamp) timestamps.push(timestamp);
    }
  }
  timestamps.sort((a, b) => a - b);
  const oldest = new Date(timestamps.length ? timestamps[0] : now).toJSON();
  const newest = new Date(timestamps.length ? timestamps[timestamps.length - 1] : now).toJSON();
  const first = getFormattedDate({ language, dateOnPages: true, date: oldest });
  const last = getFormattedDate({ language, dateOnPages: true, date: newest });
  return first === last ? first : `${first} - ${last}`;
}

export function getCoverSubtitle(
  product: Pick<Product, 'content' | 'properties'> | null | undefined,
  cover: Pick<Content, 'text' | 'title'> | null | undefined,
  language: string = FALLBACK_LANGUAGE,
  now: number = Date.now(),
): string {
  if (cover?.text) return cover.text;
  if (!product || !cover) return '';
  if (cover.title && product.properties?.dateOnCover === true) return formattedDateSpan(product, language, now);
  return '';
}

/** The book as shown: its cover (when it has a photo or a title) and spreads in order. */
export function getBook(
  product: Pick<Product, 'content' | 'contentIds' | 'properties'>,
  now: number = Date.now(),
): { cover: Content | null; spreads: Content[] } {
  const found = getCover(product);
  const hasSomething = !!found && (Object.keys(found.images ?? {}).length > 0 || !!found.title);
  const cover = found && hasSomething ? { ...found, text: getCoverSubtitle(product, found, 'en', now) } : null;
  const spreads: Content[] = [];
  for (const id of product.contentIds ?? []) {
    const content = id ? product.content?.[id] : undefined;
    if (content && !contentIsCover(content)) spreads.push(content);
  }
  return { cover, spreads };
}
