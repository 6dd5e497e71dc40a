// Parameter records of the product, content and purchase events. Pure apart from
// the clock (an argument); records come out in the order the reports expect.
import {
  BookProductContentType,
  ProductType,
  diffDays,
  diffMinutes,
  getCover,
  getNumberOfImagesInProducts,
  getNumberOfProductsOfType,
  getPrintCount,
  getProductExcludingContent,
  type Content,
  type Product,
} from '../model';
import { EVENT_PARAMETERS as P, EVENT_PARAMETERS_LEGACY as L } from './events';

/**
 * Undefined is a permitted value, so a key can be present without a value; the reports' key order
 * relies on that.
 */
export type TrackParameters = Record<string, string | number | boolean | undefined>;
export type Clock = () => number;

export const DEFAULT_TITLE_FONT = 'AbrilFatface-Regular';
export const DEFAULT_COVER_COLOR = 'white';

/**
 * The later moment goes first, which makes past dates positive. The cast converts nothing: an
 * undefined date becomes an invalid Date, not the present.
 */
const minutesSince = (date: unknown, now: Clock): number => diffMinutes(new Date(now()), new Date(date as string));

function minutesSinceInstall(installDate: unknown, now: Clock): number | undefined {
  // Unknown is reported as undefined rather than 0, which would read as an install within the last
  // minute. A numeric 0 is not treated as unknown and is measured as a date.
  return installDate === undefined || installDate === null || installDate === '' ? undefined : minutesSince(installDate, now);
}

/**
 * The base of the other records here. They spread it or append to it, so its keys come first in
 * each of them, and reordering them here reorders those records too.
 */
export function getTrackParametersProduct(product: Product, platform: string, installDate?: unknown, now: Clock = Date.now): TrackParameters {
  return {
    [P.Platform]: platform,
    [P.ProductId]: product.id,
    [P.MinutesSinceInstall]: minutesSinceInstall(installDate, now),
    [P.MinutesSinceCreatingProduct]: minutesSince(product.meta?.createdAt, now),
  };
}

/** The latest other content created after 1970; the first in content order on equal times. */
function lastCreatedOtherContent(product: Product, content: Content): Content | undefined {
  // The content itself has to be left out, or the newest content would be measured against itself
  // and report 0.
  const others = getProductExcludingContent(product, content);
  let latest: Content | undefined;
  let latestTime = 0;
  for (const other of Object.values(others.content ?? {})) {
    // Skipping entries without meta is also what makes the non-null assertion in
    // getTrackParametersContent hold.
    if (!other?.meta) continue;
    const time = Date.parse(other.meta.createdAt);
    // An unreadable date parses to NaN; that content is passed over and the search goes on.
    if (Number.isNaN(time)) continue;
    // The comparison is strict, so a tie keeps the earlier entry; with >= the last one would win.
    if (time > latestTime) {
      latest = other;
      latestTime = time;
    }
  }
  return latest;
}

export function getTrackParametersContent(product: Product, content: Content, platform: string, installDate?: unknown, now: Clock = Date.now): TrackParameters {
  const params: TrackParameters = { ...getTrackParametersProduct(product, platform, installDate, now), [P.ContentId]: content.id };
  const other = lastCreatedOtherContent(product, content);
  if (other) {
    // The content's own creation time comes first: created at 12:00 with the latest other at 11:50
    // it gives 10, and the other way round -10.
    params[P.MinutesSinceCreatingLastContent] = diffMinutes(new Date(content.meta?.createdAt as string), new Date(other.meta!.createdAt));
  }
  return params;
}

/**
 * A product without a content map counts 0, and empty entries in the map are skipped.
 */
const spreadCount = (product: Product): number =>
  Object.values(product.content ?? {}).filter((c) => c?.type === BookProductContentType.Spread).length;

export function getTrackParametersBookProductContent(
  product: Product,
  content: Content,
  platform: string,
  installDate?: unknown,
  now: Clock = Date.now,
): TrackParameters {
  // The mirror flag is sent as text, so an unset swapPages becomes 'false'. The design id is
  // passed on as stored and may be undefined.
  return {
    ...getTrackParametersContent(product, content, platform, installDate, now),
    [P.NumberOfSpreads]: spreadCount(product),
    [P.MirrorSpread]: content.swapPages ? 'true' : 'false',
    [P.SpreadDesignId]: content.spreadDesignId,
  };
}

export function getTrackParametersPrintCollectionContent(
  product: Product,
  content: Content,
  platform: string,
  installDate?: unknown,
  now: Clock = Date.now,
): TrackParameters {
  // A null type becomes undefined, since TrackParameters does not admit null.
  return { ...getTrackParametersContent(product, content, platform, installDate, now), [P.PrintFormat]: content.type ?? undefined };
}

/**
 * The || makes an empty font name take the default too; ?? would let it through. The cover colour
 * below works the same way.
 */
const titleFont = (product: Product): string => product.properties?.titleFont || DEFAULT_TITLE_FONT;
const coverColor = (cover: Content | undefined): string => cover?.design?.backgroundColor || DEFAULT_COVER_COLOR;

export function getTrackParametersPurchasedProduct(
  product: Product,
  platform: string,
  orderId: string,
  products: Record<string, Product> | null | undefined,
  installDate?: unknown,
  withLegacyNames = false,
  now: Clock = Date.now,
): TrackParameters {
  // This is a fresh object, so the assignments below append to it, and their sequence is the key
  // order of the result.
  const params = getTrackParametersProduct(product, platform, installDate, now);
  // A product without a users map has one creator, but an empty map counts as 0.
  const creators = product.users ? Object.keys(product.users).length : 1;
  // The value sent is a bucket label such as '<=500', not the exact count. It covers the whole
  // library passed in products, not just the purchased product.
  const images = getNumberOfImagesInProducts(products).threshold;
  const books = getNumberOfProductsOfType(products, ProductType.Book);
  if (withLegacyNames) {
    const cover = getCover(product);
    params[L.PurchasedProductNumberOfCreators] = creators;
    // Copied from the record rather than measured again, so both names carry the same number even
    // if the clock moves on.
    params[L.PurchasedProductMinutesSinceCreation] = params[P.MinutesSinceCreatingProduct];
    params[L.PurchasedProductDaysSinceCreation] = diffDays(new Date(now()), new Date(product.meta?.createdAt as string));
    params[L.PurchasedProductNumberOfImagesAccount] = images;
    params[L.PurchasedProductNumberOfBooksAccount] = books;
    params[L.PurchasedProductFontId] = titleFont(product);
    params[L.PurchasedProductCoverLayoutId] = cover?.layoutId;
    params[L.PurchasedProductCoverColorId] = coverColor(cover);
  }
  // An untyped product is reported as a book, in line with the book count, which includes untyped
  // products.
  params[P.ProductType] = product.type || ProductType.Book;
  params[P.OrderId] = orderId;
  params[P.NumberOfCreators] = creators;
  params[P.NumberOfImagesAccount] = images;
  params[P.NumberOfBooksAccount] = books;
  params[P.NumberOfPrintCollectionsAccount] = getNumberOfProductsOfType(products, ProductType.PrintCollection);
  return params;
}

export function getTrackParametersPurchasedBook(
  product: Product,
  platform: string,
  orderId: string,
  products: Record<string, Product> | null | undefined,
  installDate?: unknown,
  now: Clock = Date.now,
): TrackParameters {
  // Without a cover the layout and title are undefined, while the colour still gets its default.
  const cover = getCover(product);
  return {
    ...getTrackParametersPurchasedProduct(product, platform, orderId, products, installDate, false, now),
    [P.TitleFontId]: titleFont(product),
    [P.CoverLayoutId]: cover?.layoutId,
    [P.CoverColorId]: coverColor(cover),
    [P.BookTitle]: cover?.title,
  };
}

export function getTrackParametersPurchasedPrintCollection(
  product: Product,
  platform: string,
  orderId: string,
  products: Record<string, Product> | null | undefined,
  installDate?: unknown,
  now: Clock = Date.now,
): TrackParameters {
  // These counts describe the purchased collection alone; the account figures spread in below
  // range over all products passed in.
  const count = getPrintCount(product);
  return {
    ...getTrackParametersPurchasedProduct(product, platform, orderId, products, installDate, false, now),
    [P.NumberOfUniquePrints]: count.uniquePrints,
    [P.TotalQuantityPrints]: count.totalQuantity,
    [P.NumberOfLandscapePrints]: count.landscape,
    [P.NumberOfPortraitPrints]: count.portrait,
    [P.NumberOfPrintsWithFrontTitle]: count.withFrontTitle,
    [P.NumberOfPrintsWithBackTitle]: count.withBackTitle,
    [P.NumberOfPrintsWithBackSubtitle]: count.withBackSubtitle,
    [P.NumberOfPrintsWithBackText]: count.withBackText,
    [P.TotalQuantityOfLandscapePrints]: count.totalQuantityLandscape,
    [P.TotalQuantityOfPortraitPrints]: count.totalQuantityPortrait,
    [P.MostUsedLayoutId]: count.mostUsedLayoutId,
  };
}

