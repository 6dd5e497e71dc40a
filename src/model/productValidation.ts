// Whether a content is sound and whether a product may be ordered (and edited). Every
// check is a function of the records passed in; only the missing-image check, handed
// in by the caller, may ask the cloud.
import {
  contentIsCover,
  contentIsPrint,
  contentIsSpread,
  getCover,
  hasBlankContent,
  hasPrintCollectionTooManyPrints,
  hasPrintCollectionTooManyUniquePrints,
  isTooLong,
  productIsBook,
  productIsPrintCollection,
} from './predicates';
import type { Content, Product, ProductImage } from './records';

/** The product record version the app reads and writes in full. */
export const SUPPORTED_PRODUCT_VERSION = 6;
/** The oldest product record version that may still be ordered and edited. */
export const MINIMUM_SUPPORTED_PRODUCT_VERSION = 5;

export const ValidateProductErrors = {
  WrongType: 'Product is of wrong type',
} as const;

/**
 * hasError is true as soon as one of the other findings is. contentHasNoImage stays undefined in
 * the result of validateProductContent.
 */
export interface ContentValidation {
  hasError: boolean;
  contentIsCorrupt: boolean;
  contentHasInvalidLayout: boolean;
  contentHasCorruptImages: boolean;
  contentHasMissingImageProps: boolean;
  /** print check only */
  contentHasNoImage?: boolean;
}

/**
 * hasBlankContent and contentAndContentIdMismatch are reported without setting hasError, so a
 * caller that wants to stop on them has to read them itself.
 */
export interface ProductValidation {
  hasError: boolean;
  someContentHasCorruptImages: boolean;
  someContentIsCorrupt: boolean;
  someContentHasMissingImages: boolean;
  someContentHasMissingImageProps: boolean;
  productIsNotSupported: boolean;
  hasBlankContent: boolean;
  contentAndContentIdMismatch: boolean;
}

export interface BookProductValidation extends ProductValidation {
  someContentHasInvalidLayout: boolean;
  isTooLong: boolean;
  coverIsMissingTitle: boolean;
}

/**
 * isTooLarge joins the two limits above it: it is true when either one is passed.
 */
export interface PrintCollectionProductValidation extends ProductValidation {
  someContentHasNoImages: boolean;
  hasTooManyUniquePrints: boolean;
  hasTooManyPrints: boolean;
  isTooLarge: boolean;
}

/** Answers whether some image of the product has no file in the cloud store. */
export type MissingImageCheck = (
  product: Product | null | undefined,
  userId: string | null | undefined,
  extra?: unknown,
) => Promise<boolean>;

/**
 * Only undefined, null and the empty string count as unset; 0, false and a lone space are set.
 */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function contentHasImages(content: Pick<Content, 'images'> | null | undefined): boolean {
  return !!content?.images && Object.keys(content.images).length > 0;
}

export function contentExists(content: Content | null | undefined): boolean {
  if (!content) return false;
  if (contentHasImages(content)) return true;
  // A print is judged by its front and back texts alone, so a value in its title or text does not
  // make it filled.
  if (contentIsPrint(content)) {
    return isSet(content.frontTitle) || isSet(content.backTitle) || isSet(content.backSubtitle) || isSet(content.backText);
  }
  return isSet(content.title) || isSet(content.text);
}

/**
 * A cover, spread or print laid out yet holding nothing, unless the user added it empty;
 * or a record without type or id.
 */
export function contentIsCorrupt(content: Content): boolean {
  // This comes before the addedEmpty test, so the user's mark excuses missing contents but not a
  // missing type or id.
  if (!isSet(content.type) || !isSet(content.id)) return true;
  if (content.addedEmpty === true) return false;
  // Without a layout id an empty content is merely unfinished and passes. A fresh spread from
  // createContent has 's-0-000' and no text, so it counts as corrupt until it is filled or marked
  // addedEmpty.
  if ((contentIsCover(content) || contentIsSpread(content) || contentIsPrint(content)) && isSet(content.layoutId)) {
    return !contentExists(content);
  }
  return false;
}

/** A spread's layout id names its image count as the third character ("s-3-005"). */
export function contentHasInvalidLayout(content: Content): boolean {
  if (!isSet(content.layoutId)) return true;
  // Covers and prints need a layout id too, but its digit is not compared with their images.
  if (contentIsCover(content) || contentIsPrint(content)) return false;
  const count = Object.keys(content.images ?? {}).length;
  // One character is read, so a count can match only from 0 to 9: 's-3-005' gives '3' and asks for
  // exactly three images.
  const digit = String(content.layoutId).charAt(2);
  // An id shorter than three characters names no count and is accepted only for a spread without
  // images.
  if (digit === '') return count !== 0;
  // The pattern has to come first because Number(' ') is 0, which would let a space pass as a
  // count of zero.
  return !/^[0-9]$/.test(digit) || Number(digit) !== count;
}

export const imageIsCorrupt = (image: Pick<ProductImage, 'isCorrupt'>): boolean => !!image?.isCorrupt;

/**
 * A null entry counts as incomplete here, whereas imageIsCorrupt lets it pass. print and source
 * only have to be present; their own fields are not looked at.
 */
export const imageHasMissingProps = (image: Pick<ProductImage, 'id' | 'print' | 'source'>): boolean =>
  !image || !isSet(image.id) || !image.print || !image.source;

export function contentHasCorruptImages(content: Content): boolean {
  return Object.values(content.images ?? {}).some((image) => imageIsCorrupt(image));
}

export function contentHasMissingImageProps(content: Content): boolean {
  if (!content.images) return false;
  // A record stored without an id ends up under the key "undefined".
  if (Object.prototype.hasOwnProperty.call(content.images, 'undefined')) return true;
  return Object.values(content.images).some((image) => imageHasMissingProps(image));
}

export function validateProductContent(content: Content): ContentValidation {
  const result = {
    hasError: false,
    contentIsCorrupt: contentIsCorrupt(content),
    contentHasInvalidLayout: contentHasInvalidLayout(content),
    contentHasCorruptImages: contentHasCorruptImages(content),
    contentHasMissingImageProps: contentHasMissingImageProps(content),
  };
  // Must name each finding above: one added to the result but not here would be reported without
  // counting as an error.
  result.hasError =
    result.contentIsCorrupt ||
    result.contentHasInvalidLayout ||
    result.contentHasCorruptImages ||
    result.contentHasMissingImageProps;
  return result;
}

export function validatePrintCollectionContent(content: Content): ContentValidation {
  const base = validateProductContent(content);
  // A content that is no print gets false here, with or without images.
  const contentHasNoImage = contentIsPrint(content) && !contentHasImages(content);
  return { ...base, hasError: base.hasError || contentHasNoImage, contentHasNoImage };
}

/** A text version reads as its leading whole number ("6.1" is 6); a number stays. */
function versionNumber(version: unknown): number {
  if (typeof version === 'number') return version;
  return parseInt(String(version), 10);
}

export function getIsProductSupported(
  product: Pick<Product, 'version'> | null | undefined,
  minimum?: number,
): boolean {
  if (!product || !isSet(product.version)) return false;
  const version = versionNumber(product.version);
  // A missing or zero minimum skips this range. With 5 as minimum, '5' and '6' pass here, while
  // the number 6.5 lies above the upper bound and is accepted by the next test.
  if (minimum && minimum <= version && version <= SUPPORTED_PRODUCT_VERSION) return true;
  if (typeof version === 'number' && !Number.isNaN(version)) {
    return SUPPORTED_PRODUCT_VERSION <= version && version < SUPPORTED_PRODUCT_VERSION + 1;
  }
  return false;
}

const contentsOf = (product: Product | null | undefined): Content[] => Object.values(product?.content ?? {});

function contentAndContentIdMismatch(product: Product | null | undefined): boolean {
  const keys = Object.keys(product?.content ?? {});
  const ids = product?.contentIds ?? [];
  // The length test catches repeated or surplus ids. Once the lengths agree, finding each key
  // among the ids is enough to prove both sides equal; their order is not compared.
  if (keys.length !== ids.length) return true;
  const listed = new Set(ids);
  return keys.some((key) => !listed.has(key));
}

export async function validateProduct(
  product: Product | null | undefined,
  userId: string | null | undefined,
  minimum: number,
  missingImageCheck: MissingImageCheck,
  extra?: unknown,
): Promise<ProductValidation> {
  // A null product gives an empty list, so the findings over contents are false and the version
  // rule is what sets hasError.
  const contents = contentsOf(product);
  const someContentIsCorrupt = contents.some((content) => contentIsCorrupt(content));
  const someContentHasCorruptImages = contents.some((content) => contentHasCorruptImages(content));
  const someContentHasMissingImageProps = contents.some((content) => contentHasMissingImageProps(content));
  const someContentHasMissingImages = await missingImageCheck(product, userId, extra);
  // The oldest version comes from the constant; the minimum parameter is a count used only for
  // hasBlankContent.
  const productIsNotSupported = !getIsProductSupported(product, MINIMUM_SUPPORTED_PRODUCT_VERSION);
  return {
    hasError:
      someContentHasCorruptImages ||
      someContentIsCorrupt ||
      someContentHasMissingImages ||
      someContentHasMissingImageProps ||
      productIsNotSupported,
    someContentHasCorruptImages,
    someContentIsCorrupt,
    someContentHasMissingImages,
    someContentHasMissingImageProps,
    productIsNotSupported,
    hasBlankContent: hasBlankContent(product, minimum),
    contentAndContentIdMismatch: contentAndContentIdMismatch(product),
  };
}

export async function validateBookProduct(
  product: Product | null | undefined,
  userId: string | null | undefined,
  missingImageCheck: MissingImageCheck,
  minimumPages: number,
  maximumPages: number,
  extra?: unknown,
): Promise<BookProductValidation> {
  // A null product gets past this line on purpose of the condition and is answered with findings;
  // only a product of another kind rejects.
  if (product && !productIsBook(product)) throw new Error(ValidateProductErrors.WrongType);
  const base = await validateProduct(product, userId, minimumPages, missingImageCheck, extra);
  const someContentHasInvalidLayout = contentsOf(product).some((content) => contentHasInvalidLayout(content));
  // A book without a cover, or no product at all, also ends up here as a missing title.
  const coverIsMissingTitle = !isSet(getCover(product)?.title);
  const tooLong = isTooLong(product, maximumPages);
  return {
    ...base,
    hasError: base.hasError || someContentHasInvalidLayout || tooLong || coverIsMissingTitle,
    someContentHasInvalidLayout,
    isTooLong: tooLong,
    coverIsMissingTitle,
  };
}

export async function validatePrintCollectionProduct(
  product: Product | null | undefined,
  userId: string | null | undefined,
  missingImageCheck: MissingImageCheck,
  minimumPrints: number,
  maximumPrints: number,
  maximumUniquePrints: number,
  extra?: unknown,
): Promise<PrintCollectionProductValidation> {
  if (product && !productIsPrintCollection(product)) throw new Error(ValidateProductErrors.WrongType);
  const base = await validateProduct(product, userId, minimumPrints, missingImageCheck, extra);
  const hasTooManyUniquePrints = hasPrintCollectionTooManyUniquePrints(product, maximumUniquePrints);
  const hasTooManyPrints = hasPrintCollectionTooManyPrints(product, maximumPrints);
  const isTooLarge = hasTooManyUniquePrints || hasTooManyPrints;
  // Looks at each content whatever its type, unlike contentHasNoImage, which is raised for prints
  // only.
  const someContentHasNoImages = contentsOf(product).some((content) => !contentHasImages(content));
  return {
    ...base,
    hasError: base.hasError || isTooLarge || someContentHasNoImages,
    someContentHasNoImages,
    hasTooManyUniquePrints,
    hasTooManyPrints,
    isTooLarge,
  };
}
