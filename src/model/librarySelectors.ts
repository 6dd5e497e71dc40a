// Every read of the product library: look-ups in the `library` slice and in single
// records, the orders contents and co-creators are shown in, the home screen's list,
// the comparison of a device and a cloud content and the images too small to print.
import { createSelector, createSelectorCreator, lruMemoize } from 'reselect';
import { getUserId, type UserIdState } from './userId';
import { storage } from '../cloud';
import { t } from '../i18n';
import { deepEqual } from './deepEqual';
import { ProductType } from './enums';
import type { LibraryState } from './libraryTypes';
import { getProductOwner, ProductUserRoles } from './locks';
import { createLocalImagePath } from './paths';
import { getContentUpdatedAt, getSortedContentFromProduct } from './contentComparison';
export { getContentDiff, getContentUpdatedAt, getPropertiesHasChanges, getSortedContentFromProduct, type ContentDiff } from './contentComparison';
import { getCover, getProductInfo, productIsBook, type ProductWithInfo } from './predicates';
import type { Content, ContentMeta, Product, ProductImage, ProductUser } from './records';

/**
 * The literal status is what ranks these entries ahead of library products in getProductsWithInfo,
 * so it must stay in step with the check there.
 */
export interface PendingCollab {
  id: string;
  status: 'pending';
  createdAt: number;
}

/**
 * Both slices may be missing or null; the reads below then fall back to the shared empty maps
 * instead of throwing.
 */
export interface LibraryRootState extends UserIdState {
  library?: LibraryState | null;
  invite?: { collabs?: Record<string, PendingCollab> | null } | null;
}

/**
 * One shared object, so a missing slice gives the same reference on every call and memoised
 * selectors see an unchanged input. It is frozen because a write by one caller would show up for
 * all the others.
 */
const EMPTY_PRODUCTS: Record<string, Product> = Object.freeze({}) as Record<string, Product>;
const EMPTY_COLLABS: Record<string, PendingCollab> = Object.freeze({}) as Record<string, PendingCollab>;

export const DEFAULT_TITLE_FONT = 'AbrilFatface-Regular';

// Look-ups in the store state.

export const getPs = (state: LibraryRootState): Record<string, Product> => state.library?.products ?? EMPTY_PRODUCTS;
/**
 * Builds a new array on each call, so two results are never identical by reference even when the
 * store has not changed. Sorting or pushing to the array does not touch the store.
 */
export const getProducts = (state: LibraryRootState): Product[] => Object.values(getPs(state));
export const getProduct = (state: LibraryRootState, productId: string | null | undefined): Product | undefined =>
  productId ? getPs(state)[productId] : undefined;

/**
 * The position follows the key order of the products map, which is also the order of getProducts,
 * so the index can be used on that array. An unknown id gives -1.
 */
export function getProductIndex(state: LibraryRootState, productId: string): number {
  return Object.keys(getPs(state)).indexOf(productId);
}

/**
 * An unknown product gives null here, whereas getProduct gives undefined.
 */
export function getProductWithInfo(
  state: LibraryRootState,
  productId: string,
): ProductWithInfo | Product | null {
  const product = getProduct(state, productId);
  return product ? getProductInfo(product) : null;
}

export const getLastViewedProductId = (state: LibraryRootState): string | null | undefined =>
  state.library?.lastViewedProductId;

export const libraryHasProductContent = (state: LibraryRootState): boolean =>
  getProducts(state).some((product) => productHasContent(product));

/**
 * With no product id to go by, this scans the products in map order and returns the first match.
 * Trashed contents are not searched.
 */
export function getContent(state: LibraryRootState, contentId: string): Content | undefined {
  for (const product of getProducts(state)) {
    const content = product?.content?.[contentId];
    if (content) return content;
  }
  return undefined;
}

export function getProductIdForContentId(state: LibraryRootState, contentId: string): string | undefined {
  for (const [productId, product] of Object.entries(getPs(state))) {
    // The map key stands in when the record carries no id of its own.
    if (product?.content?.[contentId]) return product.id ?? productId;
  }
  return undefined;
}

export function getImage(
  state: LibraryRootState,
  productId: string,
  contentId: string,
  imageId: string,
): ProductImage | undefined {
  return getProduct(state, productId)?.content?.[contentId]?.images?.[imageId];
}

/**
 * Finds the owner by the key in each content's images map and stops at the first hit. Without a
 * hit it returns an empty object, so callers can destructure the result without a null check.
 */
export function getImageParentIds(
  state: LibraryRootState,
  imageId: string,
): { productId?: string; contentId?: string } {
  for (const product of getProducts(state)) {
    for (const content of productContentGenerator(product)) {
      if (content?.images?.[imageId]) return { productId: product.id, contentId: content.id };
    }
  }
  return {};
}

export function getIsImageInProductTrash(state: LibraryRootState, productId: string, imageId: string): boolean {
  const product = getProduct(state, productId);
  for (const content of productTrashGenerator(product)) {
    // Matches on the image's own id field, not on its key in the images map as getImageParentIds
    // does.
    if (Object.values(content?.images ?? {}).some((image) => image?.id === imageId)) return true;
  }
  return false;
}

export const getCoverFromProductId = (state: LibraryRootState, productId: string): Content | undefined =>
  getCover(getProduct(state, productId));

export const getSortedContentFromProductId = (state: LibraryRootState, productId: string): Content[] =>
  getSortedContentFromProduct(getProduct(state, productId));

/** Books by id; with a status only those in it (a book without status is closed). */
export function getBooksWithStatus(status: string | null | undefined, state: LibraryRootState): Record<string, Product> {
  const books: Record<string, Product> = {};
  for (const [id, product] of Object.entries(getPs(state))) {
    if (!productIsBook(product)) continue;
    // The id and status checks apply only when a status is given. Asking for 'closed' keeps a book
    // with no status, since it defaults to 'closed', but drops one with no id; asking with null
    // keeps both.
    if (status && (!product.id || (product.status ?? 'closed') !== status)) continue;
    // The entry is the store's own record, not a copy as in getProductsOfType, so it must not be
    // changed.
    books[id] = product;
  }
  return books;
}

export const getOpenBooks = (state: LibraryRootState): Record<string, Product> => getBooksWithStatus('open', state);
export const getClosedBooks = (state: LibraryRootState): Record<string, Product> =>
  getBooksWithStatus('closed', state);

/** Whether another content holds the image and its print file is on the device. */
export async function imageExistInOtherContent(
  state: LibraryRootState,
  imageId: string,
  contentId: string,
  fileExist: (path: string) => Promise<boolean> = storage.fileExist,
): Promise<boolean> {
  for (const product of getProducts(state)) {
    for (const content of productContentGenerator(product)) {
      if (content?.images?.[imageId] && content.id !== contentId) {
        // The path depends on the image id alone, so the first other content holding the image
        // settles the answer and further matches need no second file check. If no other content
        // holds it, the file system is never asked.
        return fileExist(createLocalImagePath(imageId));
      }
    }
  }
  return false;
}

// Look-ups in records.

export const getContentFromProduct = (
  product: Pick<Product, 'content'> | null | undefined,
  contentId: string,
): Content | undefined => product?.content?.[contentId];

export const getImageInContent = (
  content: Pick<Content, 'images'> | null | undefined,
  imageId: string,
): ProductImage | undefined => content?.images?.[imageId];

/**
 * Tests for the key rather than the value, so an entry counts even if its value is empty. The
 * own-property check keeps inherited names such as 'constructor' from matching.
 */
export const getIsContentInProductTrash = (product: Pick<Product, 'trash'> | null | undefined, contentId: string): boolean =>
  !!product?.trash && Object.prototype.hasOwnProperty.call(product.trash, contentId);

export const getCoverFromProduct = getCover;
export const getProductTitle = (product: Pick<Product, 'content'> | null | undefined): string =>
  getCover(product)?.title || '';
export const getCreatorId = getProductOwner;
/**
 * Undefined means the property was never set, which callers can tell apart from an explicit false.
 */
export const getDateOnCover = (product: Pick<Product, 'properties'> | null | undefined): boolean | undefined =>
  product?.properties?.dateOnCover;
export const getDateOnPages = (product: Pick<Product, 'properties'> | null | undefined): boolean | undefined =>
  product?.properties?.dateOnPages;
/**
 * Only null or undefined brings in the default font; any stored string is returned as it is.
 */
export const getTitleFont = (product: Pick<Product, 'properties'> | null | undefined): string =>
  product?.properties?.titleFont ?? DEFAULT_TITLE_FONT;
export const getTitleFontCounter = (product: Pick<Product, 'properties'> | null | undefined): number =>
  product?.properties?.titleFontCounter ?? 0;
export const productHasContent = (product: Pick<Product, 'content'> | null | undefined): boolean =>
  !!product?.content && Object.keys(product.content).length > 0;

/**
 * An image used in two contents is listed twice, and images without an id are left out.
 */
export function getAllProductImageIds(product: Pick<Product, 'content'> | null | undefined): string[] {
  const ids: string[] = [];
  for (const image of productImageGenerator(product)) if (image?.id) ids.push(image.id);
  return ids;
}

export function getUpdatedAt(product: Pick<Product, 'content'> | null | undefined): number | null {
  let latest: number | null = null;
  for (const content of productContentGenerator(product)) {
    const time = getContentUpdatedAt(content);
    // Contents without a time are skipped, so times of null, 50 and 80 give 80. The null start
    // keeps "no time at all" distinct from a real time of 0.
    if (time !== null && (latest === null || time > latest)) latest = time;
  }
  return latest;
}

/** When the product joined this user's library: its creation, or the user's own entry. */
export function getProductAddedToLibraryDate(
  product: Pick<Product, 'meta' | 'owner' | 'users'>,
  uid: string | null | undefined,
): string | null | undefined {
  const joined = uid ? product?.users?.[uid]?.createdAt : undefined;
  // The owner gets the creation date even if the users map also holds an entry for them. A member
  // with no recorded join time falls back to the creation date too.
  if (getProductOwner(product) === uid || !joined) return product?.meta?.createdAt;
  return joined;
}

/**
 * Returns a copy, so the stored content keeps its lock. The copy is shallow: images and other
 * nested values are still shared with the store.
 */
export function getContentWithoutLock(product: Pick<Product, 'content'> | null | undefined, contentId: string): Content | null {
  const content = product?.content?.[contentId];
  if (!content) return null;
  // The three lock fields are pulled out by name and the rest becomes the new meta. Content
  // without meta gets placeholder fields, so the result always has a meta object.
  const { lockedAt: _at, lockedBy: _by, lockedByDeviceId: _device, ...meta } =
    content.meta ?? ({ createdBy: '', updatedBy: '', createdAt: '', updatedAt: '' } as ContentMeta);
  return { ...content, meta };
}

/** Copies of the products of the type; an untyped product is a book. */
export function getProductsOfType(
  products: Record<string, Product> | null | undefined,
  type: ProductType,
): Record<string, Product> {
  const result: Record<string, Product> = {};
  for (const [id, product] of Object.entries(products ?? {})) {
    // An untyped product resolves to Book only when books are asked for. For any other type it
    // resolves to undefined, matches nothing and is left out.
    const own = product?.type || (type === ProductType.Book ? ProductType.Book : undefined);
    if (own === type) result[id] = { ...product };
  }
  return result;
}

export const getPropertiesDiff = (): { removed: string[]; added: string[]; updated: string[]; unchanged: string[] } => ({
  removed: [],
  added: [],
  updated: [],
  unchanged: [],
});

/**
 * One image lacking either its print or its source is enough for true; a missing or empty map
 * gives false.
 */
export const isAnyImageMissingProperties = (images: Record<string, ProductImage> | null | undefined): boolean =>
  Object.values(images ?? {}).some((image) => !image?.print || !image?.source);

export const checkIfLocalPathIsTemp = (image: Pick<ProductImage, 'print'> | null | undefined): boolean =>
  !!image?.print?.path?.startsWith('/images/temp');

export const getLocalImagePath = (image: Pick<ProductImage, 'print'> | null | undefined): string | undefined =>
  image?.print?.path;

const asNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
};

/** A join time as the cloud stores it (ISO text) or as older records hold it (epoch ms). */
const joinTime = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Date.parse(value) : Number(value);

/** Members with the creator first, then by when they joined. */
export function getSortedProductCollaborators(product: Pick<Product, 'users'> | null | undefined): ProductUser[] {
  // Object.values returns a fresh array, so the in-place sort leaves the product's users map
  // alone.
  const users = Object.values(product?.users ?? {});
  return users.sort((a, b) => {
    const aCreator = a?.role === ProductUserRoles.CREATOR;
    const bCreator = b?.role === ProductUserRoles.CREATOR;
    if (aCreator !== bCreator) return aCreator ? -1 : 1;
    // Two creators tie and keep their map order, since the sort is stable.
    if (aCreator) return 0;
    const aHas = a?.createdAt !== undefined && a?.createdAt !== null;
    const bHas = b?.createdAt !== undefined && b?.createdAt !== null;
    if (aHas && bHas) {
      // Both stored forms become epoch milliseconds first: '1000' is read as the number 1000 and
      // '1970-01-01T00:00:02Z' is parsed to 2000, so the difference of -1000 puts the first member
      // ahead. Text that cannot be parsed gives NaN, which counts as a tie.
      const difference = joinTime(a.createdAt) - joinTime(b.createdAt);
      return Number.isNaN(difference) ? 0 : difference;
    }
    // Members without a join time come right after the creator, ahead of the dated ones.
    if (aHas !== bHas) return aHas ? 1 : -1;
    return 0;
  });
}

// The print-resolution rule of the photo import: pixels of the print file, below
// 7 megapixels for a single photo filling a textless spread, else below 3.
const LOW_RESOLUTION_STRICT = 7000000;
const LOW_RESOLUTION = 3000000;

/** Image id to resolution of every image too small to print well; false for none. */
export function getLowResImagesInContent(
  content: Pick<Content, 'images' | 'layoutPermutation' | 'text' | 'title'> | null | undefined,
): Record<string, number> | false {
  if (!content?.images) return false;
  const images = Object.values(content.images);
  // A layoutPermutation of 2, 5 or 8 leaves remainder 2 and can qualify; a missing one counts as 0
  // and cannot. An undefined text or title fails the strict comparison, so the lower limit
  // applies.
  const stricter =
    (content.layoutPermutation ?? 0) % 3 === 2 && images.length === 1 && content.text === '' && content.title === '';
  const limit = stricter ? LOW_RESOLUTION_STRICT : LOW_RESOLUTION;
  const low: Record<string, number> = {};
  let found = false;
  for (const image of images) {
    // An image with no print file is skipped, not reported. One whose print lacks a width or
    // height is reported, with resolution 0.
    if (!image?.print) continue;
    const { width, height } = image.print;
    const resolution = width && height ? width * height : 0;
    // A 2000 × 1400 print has 2,800,000 pixels and is always listed; 3000 × 2000 has 6,000,000 and
    // is listed only under the strict limit. A print exactly at the limit passes.
    if (resolution < limit) {
      low[image.id] = resolution;
      found = true;
    }
  }
  // An empty object would be truthy; returning false lets getLowResSpreadsInProduct test the
  // result directly.
  return found ? low : false;
}

export function getLowResSpreadsInProduct(
  product: Pick<Product, 'content'> | null | undefined,
): Record<string, true> | false {
  if (!product?.content) return false;
  const spreads: Record<string, true> = {};
  let found = false;
  for (const [id, content] of Object.entries(product.content)) {
    if (getLowResImagesInContent(content)) {
      spreads[id] = true;
      found = true;
    }
  }
  return found ? spreads : false;
}

// Sequences over records; a missing map yields nothing.

export function* productContentGenerator(product: Pick<Product, 'content'> | null | undefined): Generator<Content> {
  // Values are passed on unchecked, so consumers guard against empty entries themselves with
  // optional chaining.
  yield* Object.values(product?.content ?? {});
}

export function* productTrashGenerator(product: Pick<Product, 'trash'> | null | undefined): Generator<Content> {
  yield* Object.values(product?.trash ?? {});
}

export function* contentImageGenerator(content: Pick<Content, 'images'> | null | undefined): Generator<ProductImage> {
  yield* Object.values(content?.images ?? {});
}

export function* productImageGenerator(product: Pick<Product, 'content'> | null | undefined): Generator<ProductImage> {
  for (const content of productContentGenerator(product)) yield* contentImageGenerator(content);
}

// Memoised reads.

/** A read that recomputes only when an input differs in content, not just in identity. */
export const createDeepEqualSelector = createSelectorCreator({
  memoize: lruMemoize,
  memoizeOptions: { equalityCheck: deepEqual },
});

/**
 * If the products map is replaced by one with equal content, the previous result object is
 * returned, so consumers comparing by reference see no change. That result is shared between
 * callers and must not be modified.
 */
export const getBooks = createDeepEqualSelector([getPs], (products) => getProductsOfType(products, ProductType.Book));

export const getPrintCollections = createDeepEqualSelector([getPs], (products) =>
  getProductsOfType(products, ProductType.PrintCollection),
);

const getPendingCollabs = (state: LibraryRootState): Record<string, PendingCollab> =>
  state.invite?.collabs ?? EMPTY_COLLABS;

/**
 * A collaboration being joined has no product record yet, so its entry carries a lock with the
 * caption to show in its place.
 */
type ListedProduct = Product | (PendingCollab & { lock: { title: string; type: string } });

/**
 * Missing or unparseable times become 0, which puts them last in the newest-first order and keeps
 * NaN out of the comparison.
 */
const timeOf = (value: unknown): number => {
  if (typeof value === 'number') return value;
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(time) ? 0 : time;
};

/** The home screen's list: collaborations being joined first, then the newest in the library. */
export const getProductsWithInfo = createDeepEqualSelector(
  [getPs, getPendingCollabs, getUserId],
  (products, collabs, uid): (ProductWithInfo | Product)[] => {
    const list: ListedProduct[] = Object.values(products);
    for (const [productId, collab] of Object.entries(collabs)) {
      // Once the product itself is in the library, its pending entry is dropped, so it is not
      // listed twice.
      if (products[productId]) continue;
      list.push({ ...collab, lock: { title: t('collab_starting_spinner'), type: 'collaboration-starting' } });
    }
    // Rank 0 is pending, 1 has meta and so can be dated, 2 has no meta. The lower rank comes
    // first, and dates are compared only within a rank.
    const rank = (entry: ListedProduct): number => (entry.status === 'pending' ? 0 : 'meta' in entry && entry.meta ? 1 : 2);
    const meta = (entry: ListedProduct) => ('meta' in entry ? entry.meta : undefined);
    list.sort((a, b) => {
      const difference = rank(a) - rank(b);
      if (difference !== 0) return difference;
      if (rank(a) === 0) return timeOf(meta(b)?.createdAt) - timeOf(meta(a)?.createdAt);
      // Entries without meta have no date to compare, so they keep their existing order at the end
      // of the list.
      if (rank(a) === 2) return 0;
      // Subtracting a from b puts the newest first: times of 200 for b and 100 for a give 100, so
      // b leads. The date depends on the user, which is why uid is an input of the selector.
      return (
        timeOf(getProductAddedToLibraryDate(b as Product, uid)) - timeOf(getProductAddedToLibraryDate(a as Product, uid))
      );
    });
    return list.map((entry) => getProductInfo(entry as Product));
  },
);

/** The product with every content's lock fields removed; recomputed only for a new product record. */
export const getProductWithoutLocks = createSelector([getProduct], (product): Product | undefined => {
  if (!product) return undefined;
  // Even with no contents to strip, the result is a new object and not the store's record.
  if (!product.content) return { ...product };
  const content: Record<string, Content> = {};
  // The ids come from the same map that getContentWithoutLock reads, so it returns null only for
  // an empty entry; the cast relies on there being none.
  for (const id of Object.keys(product.content)) content[id] = getContentWithoutLock(product, id) as Content;
  return { ...product, content };
});
