// Recognising, counting and summarising contents and products. Every function takes
// the records it needs and changes none of them.
import { log } from '../app/log';
import { BookProductContentType, ImageRatio, PrintCollectionContentType, ProductType, sumArray } from './enums';
import type { Content, Product, ProductImage, Size } from './records';
import { TYPE_BOOK_COVER_BACK, TYPE_DIARYPOST } from './records';

/**
 * Bounds for one planned spread in getLayoutProposal. The minimum limits only the draw: a last
 * group can be smaller when the photos run out.
 */
export const AUTOFILL_CONFIG = { SPREAD_MIN_IMAGES: 2, SPREAD_MAX_IMAGES: 6 } as const;
export const FALLBACK_LANGUAGE = 'en';
/**
 * Halfway between the two frame aspects: 3/4 for portrait and 4/3 for landscape give 25/24, about
 * 1.04. The breakpoints lie 0.1 to each side of it.
 */
const FRAME_MIDPOINT = (ImageRatio.LANDSCAPE_ASPECT - ImageRatio.PORTRAIT_ASPECT) * 0.5 + ImageRatio.PORTRAIT_ASPECT;
/** At most this width over height is a portrait photo. */
export const PORTRAIT_BREAKPOINT = FRAME_MIDPOINT - 0.1;
/** At least this width over height is a landscape photo; between the two, square. */
export const LANDSCAPE_BREAKPOINT = FRAME_MIDPOINT + 0.1;
export const IMAGE_SIZE_LARGE = 4096;
export const BROKEN_IMAGE_SRC = 'broken_image';

type MaybeContent = Pick<Content, 'type'> | null | undefined;
type MaybeProduct = Pick<Product, 'type'> | null | undefined;

/**
 * The front cover alone; isCover also takes the back cover, so the two are not interchangeable.
 */
export const contentIsCover = (content: MaybeContent): boolean => content?.type === BookProductContentType.Cover;
export const contentIsSpread = (content: MaybeContent): boolean => content?.type === BookProductContentType.Spread;
export const contentIsPrint = (content: MaybeContent): boolean =>
  content?.type === PrintCollectionContentType.Portrait || content?.type === PrintCollectionContentType.Landscape;
export const contentIsEmptyCover = (content: MaybeContent): boolean =>
  content?.type === BookProductContentType.EmptyCover;
export const contentIsEmptySpread = (content: MaybeContent): boolean =>
  content?.type === BookProductContentType.EmptySpread;
export const isCover = (content: MaybeContent): boolean =>
  content?.type === TYPE_BOOK_COVER_BACK || contentIsCover(content);
export const isSpread = contentIsSpread;
export const isPrint = contentIsPrint;
/**
 * A product with no type counts as a book, but no product at all does not.
 * getNumberOfProductsOfType applies the same default to untyped products, and the two must agree.
 */
export const productIsBook = (product: MaybeProduct): boolean =>
  !!product && (!product.type || product.type === ProductType.Book);
export const productIsPrintCollection = (product: MaybeProduct): boolean =>
  product?.type === ProductType.PrintCollection;

export function shouldEnableTextStyleButton(
  backSide: boolean,
  content: Pick<Content, 'type' | 'backTitle' | 'frontTitle'> | null | undefined,
): boolean {
  if (!contentIsPrint(content)) return false;
  return !!(backSide ? content?.backTitle : content?.frontTitle);
}

/**
 * Yields the contents in map order, or an empty list when the product or its map is absent. The
 * order matters to getCover and to ties in getPrintCount, which take the first match.
 */
function contentsOf(product: Pick<Product, 'content'> | null | undefined): Content[] {
  return product?.content ? Object.values(product.content) : [];
}

/**
 * Counts spreads only, at two pages each, plus a fixed two: 3 spreads give 8, and no product still
 * gives 2.
 */
export function getPageCount(product: Pick<Product, 'content'> | null | undefined): number {
  let spreads = 0;
  for (const content of contentsOf(product)) if (content?.type === TYPE_DIARYPOST) spreads += 1;
  return spreads * 2 + 2;
}

/**
 * The totalQuantity fields add up copies, the other numbers count prints. landscape and portrait
 * sum to uniquePrints.
 */
export interface PrintCount {
  totalQuantity: number;
  uniquePrints: number;
  landscape: number;
  portrait: number;
  totalQuantityLandscape: number;
  totalQuantityPortrait: number;
  withFrontTitle: number;
  withBackTitle: number;
  withBackSubtitle: number;
  withBackText: number;
  layoutIds: Record<string, number>;
  mostUsedLayoutId: string;
}

/** Copies of a print; none or 0 counts as one. */
const printQuantity = (content: Content): number => content.quantity || 1;

export function getPrintCount(product: Pick<Product, 'content'> | null | undefined): PrintCount {
  const count: PrintCount = {
    totalQuantity: 0,
    uniquePrints: 0,
    landscape: 0,
    portrait: 0,
    totalQuantityLandscape: 0,
    totalQuantityPortrait: 0,
    withFrontTitle: 0,
    withBackTitle: 0,
    withBackSubtitle: 0,
    withBackText: 0,
    layoutIds: {},
    mostUsedLayoutId: '',
  };
  // Layout ids in the order they are met. The keys of layoutIds cannot serve for this, since
  // JavaScript lists integer-like keys first whatever their insertion order.
  const firstSeen: string[] = [];
  for (const content of contentsOf(product)) {
    if (!contentIsPrint(content)) continue;
    const quantity = printQuantity(content);
    count.uniquePrints += 1;
    count.totalQuantity += quantity;
    if (content.type === PrintCollectionContentType.Landscape) {
      count.landscape += 1;
      count.totalQuantityLandscape += quantity;
    } else {
      count.portrait += 1;
      count.totalQuantityPortrait += quantity;
    }
    if (content.frontTitle) count.withFrontTitle += 1;
    if (content.backTitle) count.withBackTitle += 1;
    if (content.backSubtitle) count.withBackSubtitle += 1;
    if (content.backText) count.withBackText += 1;
    const layoutId = String(content.layoutId);
    if (!(layoutId in count.layoutIds)) {
      count.layoutIds[layoutId] = 0;
      firstSeen.push(layoutId);
    }
    count.layoutIds[layoutId] += 1;
  }
  let best = 0;
  // A layout must beat the best count, not equal it, so the first met wins a tie: with x and y
  // used once each, x stays.
  for (const layoutId of firstSeen) {
    if (count.layoutIds[layoutId] > best) {
      best = count.layoutIds[layoutId];
      count.mostUsedLayoutId = layoutId;
    }
  }
  return count;
}

/**
 * Measures a book in pages and a print collection in copies. No product, or a type that is
 * neither, gives 0.
 */
export function getProductPageCount(product: Pick<Product, 'type' | 'content'> | null | undefined): number {
  if (!product) return 0;
  if (productIsBook(product)) return getPageCount(product);
  if (productIsPrintCollection(product)) return getPrintCount(product).totalQuantity;
  return 0;
}

type Counted = Pick<Product, 'type' | 'content'> | null | undefined;

/**
 * Reaching the minimum is enough: with a minimum of 20, 9 spreads (20 pages) pass and 8 (18 pages)
 * are blank.
 */
export const hasBlankContent = (product: Counted, minimum: number): boolean => getProductPageCount(product) < minimum;
/**
 * Uses the book formula whatever the type, so a print collection without spreads measures 2 pages
 * here.
 */
export const isTooLong = (product: Counted, maximumPages: number): boolean => getPageCount(product) > maximumPages;
export const hasPrintCollectionTooManyPrints = (product: Counted, maximum: number): boolean =>
  getPrintCount(product).totalQuantity > maximum;
export const hasPrintCollectionTooManyUniquePrints = (product: Counted, maximum: number): boolean =>
  getPrintCount(product).uniquePrints > maximum;
/**
 * Exceeding either maximum is enough, reaching one is allowed: 3 different prints in 5 copies pass
 * limits of 3 and 5 but not 2 and 10.
 */
export const isPrintCollectionTooLarge = (product: Counted, maximumUnique: number, maximumQuantity: number): boolean =>
  hasPrintCollectionTooManyUniquePrints(product, maximumUnique) ||
  hasPrintCollectionTooManyPrints(product, maximumQuantity);
export const isPrintCollectionTooSmall = (product: Counted, minimum: number): boolean =>
  getPrintCount(product).totalQuantity < minimum;

/** How many products are of the type; an untyped (older) product is a book and nothing else. */
export function getNumberOfProductsOfType(
  products: Record<string, Pick<Product, 'type'>> | null | undefined,
  type: ProductType,
): number {
  let count = 0;
  for (const product of Object.values(products ?? {})) {
    if ((product?.type || ProductType.Book) === type) count += 1;
  }
  return count;
}

export function getNumberOfImagesInProducts(products: Record<string, Pick<Product, 'content'>> | null | undefined): {
  exact: number;
  threshold: string;
} {
  let exact = 0;
  for (const product of Object.values(products ?? {})) {
    // Entries are added up per content, so an image placed in two spreads counts twice.
    for (const content of contentsOf(product)) exact += Object.keys(content?.images ?? {}).length;
  }
  // Rounds up to a multiple of 500: 1 to 500 images share the label for 500, 501 moves to 1000,
  // and 0 stays at 0.
  return { exact, threshold: `<=${Math.ceil(exact / 500) * 500}` };
}

export function getCover(product: Pick<Product, 'content'> | null | undefined): Content | undefined {
  return contentsOf(product).find((content) => contentIsCover(content));
}

export function getLastCreatedContent(product: Pick<Product, 'content'> | null | undefined): Content | null {
  if (!product?.content) return null;
  let latest: Content | null = null;
  let latestTime = 0;
  for (const content of Object.values(product.content)) {
    // A missing or unreadable date becomes NaN, which is never greater, so that content is passed
    // over. Of equal times the first stays, as the next must be later.
    const time = Date.parse(content?.meta?.createdAt ?? '');
    if (time > latestTime) {
      latest = content;
      latestTime = time;
    }
  }
  return latest;
}

export function getProductExcludingContent<P extends Pick<Product, 'content'>>(
  product: P,
  content: Pick<Content, 'id'>,
): P {
  // A deep copy, because deleting from a shallow one would also take the content out of the
  // caller's product. Only the map entry goes; other fields, such as an order of ids, are copied
  // as they are.
  const copy = structuredClone(product);
  if (copy.content) delete copy.content[content.id];
  return copy;
}

export type ProductWithInfo = Product & {
  numberOfPages: number;
  cover: Content | undefined;
  title: string | null;
};

export function getProductInfo(product: Product): ProductWithInfo | Product {
  if (!product?.meta || !product.id) {
    log.warn('getProductInfo - Product has not meta or no id', product);
    return product;
  }
  const cover = getCover(product);
  // An empty cover title is kept; null stands for no cover or a cover without a title field.
  let title: string | null = cover ? (cover.title ?? null) : null;
  // Replaces whatever the cover gave. The fixed text tells only that a name exists, so the name
  // itself has to be read from the product.
  if (productIsPrintCollection(product)) title = product.name ? 'print_name' : null;
  return { ...product, numberOfPages: getPageCount(product), cover, title };
}

/** Images ordered by `index`, renumbered from 0 and keyed by id. */
export function getSortedImages(images: Record<string, ProductImage> | null | undefined): Record<string, ProductImage> {
  return renumberImages(images, false);
}

/** As getSortedImages, dropping images that carry no id. */
export function removeImagesWithoutId(
  images: Record<string, ProductImage> | null | undefined,
): Record<string, ProductImage> {
  return renumberImages(images, true);
}

function renumberImages(
  images: Record<string, ProductImage> | null | undefined,
  dropWithoutId: boolean,
): Record<string, ProductImage> {
  // Images without an index sort as 0, and equal indexes keep their map order because the sort is
  // stable.
  const sorted = Object.values(images ?? {})
    .filter((image) => image && (!dropWithoutId || !!image.id))
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  const result: Record<string, ProductImage> = {};
  sorted.forEach((image, index) => {
    // Keyed by the image's own id, not by its old key, and copied so that the caller's image keeps
    // its index.
    result[image.id] = { ...image, index };
  });
  return result;
}

/**
 * Brings a content order in line with the contents: unknown ids go, missing ones are
 * appended in map order, and an id listed twice keeps only its first place (otherwise
 * the order stays mismatched for ever). Empty entries alone are dropped silently.
 */
export function repairContentIdList(
  contentMap: Record<string, unknown> | null | undefined,
  contentIds: readonly (string | null | undefined)[] | null | undefined,
  callback?: (repaired: string[]) => void,
): string[] {
  const map = contentMap ?? {};
  // Empty entries go before changes are tracked, so a list with nothing else to repair does not
  // trigger the callback.
  const listed = (contentIds ?? []).filter((id): id is string => !!id);
  let changed = false;
  // Holds each listed id, known or not, so repeats are caught first and the last loop appends just
  // the contents that were not listed.
  const seen = new Set<string>();
  const repaired: string[] = [];
  for (const id of listed) {
    if (seen.has(id)) {
      changed = true;
      continue;
    }
    seen.add(id);
    // An own-property check, so an id equal to an inherited name such as toString is not taken for
    // a content.
    if (!Object.prototype.hasOwnProperty.call(map, id)) {
      changed = true;
      continue;
    }
    repaired.push(id);
  }
  for (const key of Object.keys(map)) {
    if (!seen.has(key)) {
      repaired.push(key);
      changed = true;
    }
  }
  // Runs once, after the list is complete, and hands over the same array that is returned, so an
  // edit to one shows in the other.
  if (changed) callback?.(repaired);
  return repaired;
}

export type RandomSource = () => number;

/** Uniform from min up to, not including, max + 1. */
export function getRandomNumber(min: number, max: number, random: RandomSource = Math.random): number {
  return min + random() * (max + 1 - min);
}

/**
 * Both ends can come up: for 2 and 6 the number lies from 2 to just under 7, and flooring gives 2,
 * 3, 4, 5 or 6.
 */
export function getRandomInteger(min: number, max: number, random: RandomSource = Math.random): number {
  return Math.floor(getRandomNumber(min, max, random));
}

/** Groups of photos, one per automatic spread, for photos that did not fit. */
export function getLayoutProposal<T>(
  photos: readonly T[],
  existingSpreadCount: number,
  maximumSpreadCount: number,
  random: RandomSource = Math.random,
): T[][] {
  const { SPREAD_MIN_IMAGES: min, SPREAD_MAX_IMAGES: max } = AUTOFILL_CONFIG;
  const free = maximumSpreadCount - existingSpreadCount;
  const plan: number[] = [];
  for (let i = 0; i < free; i += 1) plan.push(getRandomInteger(min, max, random));
  let surplus = photos.length - sumArray(plan);
  // Hands out the unplaced photos one by one in turn, skipping full spreads: 13 photos on a plan
  // of 2, 3, 2, 4 leave 2 over and give 3, 4, 2, 4. The some() test ends the loop once all spreads
  // are full, and it is false for an empty plan, so the remainder by a length of 0 is not reached.
  for (let i = 0; surplus > 0 && plan.some((size) => size < max); i = (i + 1) % plan.length) {
    if (plan[i] < max) {
      plan[i] += 1;
      surplus -= 1;
    }
  }
  const groups: T[][] = [];
  let start = 0;
  for (const size of plan) {
    const group = photos.slice(start, start + size);
    // The plan may have more room than there are photos, so the last group can be short and later
    // ones are left out. Photos beyond a full plan are in no group: 20 on two spreads place 12.
    if (group.length === 0) break;
    groups.push(group);
    start += size;
  }
  return groups;
}

/** Waits the given time; 0 or none waits for the next animation frame. */
export function sleep(milliseconds?: number): Promise<void> {
  return new Promise((resolve) => {
    if (!milliseconds && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, milliseconds ?? 0);
  });
}

export const AspectRatio = {
  Any: -1,
  Portrait: 0,
  Landscape: 1,
  Square: 2,
} as const;
export type AspectRatio = (typeof AspectRatio)[keyof typeof AspectRatio];

/**
 * Width divided by height, which is why a height is multiplied by it and a width divided.
 */
export const AspectFactor: Record<Exclude<AspectRatio, -1>, number> = {
  [AspectRatio.Portrait]: ImageRatio.PORTRAIT_ASPECT,
  [AspectRatio.Landscape]: ImageRatio.LANDSCAPE_ASPECT,
  [AspectRatio.Square]: ImageRatio.SQUARE_ASPECT,
};

// `Any` has no factor of its own; it is treated as square.
const factorOf = (aspect: AspectRatio): number => (aspect === AspectRatio.Any ? 1 : AspectFactor[aspect]);

export const AspectRatioUtil = {
  // Compares the sides directly, without the breakpoints, so 101 by 100 is already landscape.
  dimensionsToAspectRatio(width: number, height: number): AspectRatio {
    if (height < width) return AspectRatio.Landscape;
    if (height > width) return AspectRatio.Portrait;
    return AspectRatio.Square;
  },
  widthToHeight(aspect: AspectRatio, width: number): number {
    return width / factorOf(aspect);
  },
  heightToWidth(aspect: AspectRatio, height: number): number {
    return height * factorOf(aspect);
  },
  // Height decides when both are given, and the width is then worked out anew. The null check lets
  // 0 through as a size.
  createBoundingBox(aspect: AspectRatio, size: Partial<Size>): Size {
    if (size.height != null) return { height: size.height, width: AspectRatioUtil.heightToWidth(aspect, size.height) };
    if (size.width != null) return { width: size.width, height: AspectRatioUtil.widthToHeight(aspect, size.width) };
    throw new Error('No size specified');
  },
};
