// What a finished order reports: its statistics, the products it closes and the
// per-product purchase and book statistics.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../app';
import {
  AppAnalytics,
  getTrackParametersProduct,
  getTrackParametersPurchasedBook,
  getTrackParametersPurchasedPrintCollection,
  getTrackParametersPurchasedProduct,
  setStatsOnlyOne,
} from '../../analytics';
import { getProductPageCount, getPs, ProductStatus, ProductType, providerOf, saveProductStatus, type Product } from '../../model';
import { deviceInfo } from '../../platform/device';
import { clock } from '../../platform/clock';
import type { ShopState } from '../storeTypes';

export interface OrderItemRecord {
  product?: { id?: string | number | null } | null;
  content_count?: number | null;
  quantity?: number | null;
}

export interface OrderStats {
  numberOfPrintCollections: number;
  numberOfPrints: number;
  numberOfBooks: number;
  hasMixedProducts: boolean;
}

type Kind = 'book' | 'print' | null;

/**
 * Turns the shop's product id into one of the kinds the statistics count. The id may arrive as
 * text or number, so '2' and 2 both give 'book', 4 gives 'print', and 5 gives null. An item
 * without a product becomes NaN and is also null.
 */
function kindOf(item: OrderItemRecord): Kind {
  const id = Number(item.product?.id);
  if (!Number.isFinite(id)) return null;
  if (id < 4) return 'book';
  return id === 4 ? 'print' : null;
}

export function getOrderStats(items: readonly (OrderItemRecord | null | undefined)[] | null | undefined): OrderStats | null {
  // No item list gives null, while an empty list gives statistics of zeros. The purchase report in
  // handlePaymentSuccess turns null into zeros itself, so an order that could not be read is still
  // reported.
  if (!items) return null;
  const stats: OrderStats = { numberOfPrintCollections: 0, numberOfPrints: 0, numberOfBooks: 0, hasMixedProducts: false };
  let reference: Kind = null;
  let first = true;
  // A book followed by a print set makes 'book' the reference, and the print set then differs from
  // it, so hasMixedProducts becomes true. The flag is not reset afterwards.
  for (const item of items) {
    if (!item) continue;
    const kind = kindOf(item);
    if (first || reference === null) {
      reference = kind;
      first = false;
    } else if (kind !== reference) {
      stats.hasMixedProducts = true;
    }
    if (kind === 'book') stats.numberOfBooks += item.quantity ?? 0;
    // For prints, quantity counts sets and content_count counts single prints: one item with
    // quantity 1 and content_count 12 adds 1 collection and 12 prints.
    if (kind === 'print') {
      stats.numberOfPrintCollections += item.quantity ?? 0;
      stats.numberOfPrints += item.content_count ?? 0;
    }
  }
  return stats;
}

type StatsThunk<R = void> = ThunkAction<R, ShopState, unknown, UnknownAction>;

const platformName = (): string => (deviceInfo.getPlatform() === 'ios' ? 'ios' : 'android');
/**
 * A product without a type counts as a book, so it gets the book events as well.
 */
const isBook = (product: Product): boolean => (product.type ?? ProductType.Book) === ProductType.Book;
const installedOf = (state: ShopState): unknown => (state as { app?: { installed?: unknown } }).app?.installed;

/**
 * A book sends purchased_book and purchased_product, a print collection sends
 * purchased_print_collection and purchased_product, and other types send purchased_product alone.
 * Each event has its own try, so one that throws is logged and the next is still sent.
 */
export function setProductPurchasedStats(product: Product, orderId: string, products: Record<string, Product>, installed: unknown): void {
  const platform = platformName();
  const book = isBook(product);
  if (book) {
    try {
      AppAnalytics.logCustom('purchased_book', getTrackParametersPurchasedBook(product, platform, orderId, products, installed));
    } catch (error) {
      log.error('setProductPurchasedStats: Error logging purchased_book', error);
    }
  }
  if (product.type === ProductType.PrintCollection) {
    try {
      AppAnalytics.logCustom('purchased_print_collection', getTrackParametersPurchasedPrintCollection(product, platform, orderId, products, installed));
    } catch (error) {
      log.error('setProductPurchasedStats: Error logging purchased_print_collection', error);
    }
  }
  try {
    AppAnalytics.logCustom('purchased_product', getTrackParametersPurchasedProduct(product, platform, orderId, products, installed, book));
  } catch (error) {
    log.error('setProductPurchasedStats: Error logging purchased_product', error);
  }
}

/** The parameters of "book_closed" for a book of the library as it is now. */
export function bookClosedParameters(product: Product, products: Record<string, Product>, installed: unknown, now: number): Record<string, unknown> {
  const books = Object.values(products).filter(isBook);
  // Books in a status other than Open or Closed fall out of both counts, and so out of
  // totalNumBooks, which is their sum.
  const openBooks = books.filter((b) => b.status === ProductStatus.Open).length;
  const closedBooks = books.filter((b) => b.status === ProductStatus.Closed).length;
  let spreads = 0;
  let withText = 0;
  let images = 0;
  let textLength = 0;
  let titleLength = 0;
  // One pass over the content in book order gathers all the totals. Ids that are empty or have no
  // content entry are skipped, and so is the cover: a cover and three pages, two of them with
  // text, give 3 spreads and 2 with text.
  for (const id of product.contentIds ?? []) {
    const content = id ? product.content?.[id] : undefined;
    if (!content || content.type === 'cover') continue;
    spreads += 1;
    images += Object.keys(content.images ?? {}).length;
    if (content.text) {
      withText += 1;
      textLength += content.text.length;
    }
    if (content.title) titleLength += content.title.length;
  }
  const pages = getProductPageCount(product);
  const createdAt = Date.parse(String(product.meta?.createdAt ?? ''));
  // The spread comes first, so keys written after it win over equal names from
  // getTrackParametersProduct. Several values go out under two names, such as spreads as
  // number_of_spreads and numPosts; a change to one must keep the other in step.
  return {
    ...getTrackParametersProduct(product, platformName(), installed, () => now),
    product_type: product.type ?? ProductType.Book,
    number_of_spreads: spreads,
    number_of_spreads_with_text: withText,
    number_of_images: images,
    number_of_pages: pages,
    total_text_length_book: textLength,
    total_title_length_book: titleLength,
    id: product.id,
    numPages: pages,
    numPosts: spreads,
    numImages: images,
    numPostsWithText: withText,
    totalTextLength: textLength,
    totalTitleLength: titleLength,
    createDate: Number.isNaN(createdAt) ? undefined : createdAt,
    closeDate: now,
    totalNumBooks: openBooks + closedBooks,
    openBooks,
    closedBooks,
  };
}

export function setBookClosedStats(product: Product): StatsThunk {
  return (dispatch, getState) => {
    const state = getState();
    // Read once, so closeDate and the time given to first_book are the same moment.
    const now = clock.now();
    const params = bookClosedParameters(product, getPs(state), installedOf(state), now);
    AppAnalytics.logCustom('book_closed', params as never);
    const total = params.totalNumBooks as number;
    AppAnalytics.setUserProperty('number_of_books', total);
    AppAnalytics.setUserProperty('number_of_books_closed', params.closedBooks as number);
    AppAnalytics.setUserProperty('number_of_books_open', params.openBooks as number);
    // The library counts are taken out here because first_book describes the one book, not the
    // library around it.
    const { totalNumBooks: _t, openBooks: _o, closedBooks: _c, ...firstBook } = params;
    dispatch(setStatsOnlyOne('first_book', now, firstBook) as never);
  };
}

/** Closes the product in the cloud (not awaited) and reports its purchase. */
export function onProductOrdered(productId: string, orderId: string): StatsThunk {
  return (dispatch, getState, extra) => {
    saveProductStatus(productId, ProductStatus.Closed, providerOf(extra));
    const products = getPs(getState());
    const product = products[productId];
    // The close was already requested above, so a product absent from this device's library is
    // still closed, only without statistics.
    if (!product) return;
    setProductPurchasedStats(product, orderId, products, installedOf(getState()));
    // Print collections stop here; book_closed and the book counts are for books.
    if (!isBook(product)) return;
    // Statistics never stop the order's road.
    try {
      dispatch(setBookClosedStats(product));
    } catch (error) {
      log.error('setBookClosedStats: Error logging book_closed', error);
    }
  };
}
