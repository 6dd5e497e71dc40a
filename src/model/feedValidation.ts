// The check a book or print-collection screen runs when it opens a product: what it
// can repair without asking it repairs (corrupt contents erased, layouts mended,
// thumbnails made, corrupt images marked), and what is still wrong it reports.
import { getUserId } from './userId';
import { getCorruptedImagesForProducts, getRemoteProduct, storage, type CorruptImageEntry, type FirebaseProvider } from '../cloud';
import { deviceInfo } from '../platform/device';
import { ProductType } from './enums';
import { convertContentLayout } from './layoutConverter';
import { setRemoteCorrupted } from './libraryOperations';
import { getContent, getContentUpdatedAt, getProduct, getProductTitle } from './librarySelectors';
import { validateContentLock } from './locks';
import { modelNeighbours } from './neighbours';
import { contentIsCover, contentIsPrint } from './predicates';
import { eraseProductContent, providerOf, saveProductContent } from './productOperations';
import {
  contentHasImages,
  contentIsCorrupt,
  imageHasMissingProps,
  imageIsCorrupt,
  validatePrintCollectionContent,
  validateProductContent,
} from './productValidation';
import type { Content, Product } from './records';
import type { ModelState, ModelThunk } from './storeTypes';

export interface ImageRef {
  contentId: string;
  imageId: string;
}

export type CorruptImage = CorruptImageEntry;

/**
 * The outcome of one run, filled step by step. `hasError` also becomes true for a problem the run
 * mends, such as a wrong layout, but not for an erased content. The lists are appended to without
 * removing repeats, so a print without photo stands twice in `errorContent.content`.
 */
export interface FeedValidation {
  id: string;
  hasError: boolean;
  errorContent: { content: Content[]; isCover: boolean; title: string };
  imagesNotValid: ImageRef[];
  /**
   * Holds the contents whose missing layout id was converted and sent to be saved; a mismatched
   * layout or a repair held back is not listed.
   */
  undefinedLayouts: string[];
  undefinedImages: string[];
  undefinedMeta: string[];
  printFiles: string[];
}

/**
 * New arrays on each call, because the steps push into them and a shared default would carry
 * errors from one run to the next.
 */
export function newFeedValidation(id: string): FeedValidation {
  return {
    id,
    hasError: false,
    errorContent: { content: [], isCover: false, title: '' },
    imagesNotValid: [],
    undefinedLayouts: [],
    undefinedImages: [],
    undefinedMeta: [],
    printFiles: [],
  };
}

const platform = (): string => deviceInfo.getPlatform();

/** The corrupt images the cloud reports for the product, each marked in the library when it is not yet. */
export function markCorruptedImages(productId: string): ModelThunk<Promise<CorruptImage[]>> {
  return async (dispatch, getState, extra) => {
    const uid = getUserId(getState()) ?? '';
    const found = await getCorruptedImagesForProducts(providerOf(extra), [productId], uid);
    for (const entry of found) {
      // State is read afresh for each entry, so a mark set by an earlier pass of the loop counts.
      const marked = getContent(getState(), entry.contentId)?.images?.[entry.imageId]?.isCorrupt;
      if (!marked) void dispatch(setRemoteCorrupted(productId, entry.contentId, entry.imageId, true));
    }
    // Includes entries that were already marked, so the caller reports a corrupt image on later
    // runs too and not just the first.
    return found;
  };
}

/**
 * Sends at most one event per kind, with the whole list, and nothing for an empty list. Missing
 * print files are not among them; they are logged where they are checked.
 */
export function logProductErrors(record: FeedValidation, productId: string): void {
  if (record.undefinedImages.length) {
    modelNeighbours().analytics.logError('selectbook_undefinedimages', { undefinedImages: record.undefinedImages, productId });
  }
  if (record.undefinedMeta.length) {
    modelNeighbours().analytics.logError('selectbook_undefinedMeta', { undefinedMeta: record.undefinedMeta, productId });
  }
  if (record.undefinedLayouts.length) {
    modelNeighbours().analytics.logError('selectbook_undefinedLayouts', { undefinedLayouts: record.undefinedLayouts, productId });
  }
  if (record.imagesNotValid.length) {
    modelNeighbours().analytics.logError('selectbook_remoteCorrupted', { imagesNotValid: record.imagesNotValid, productId });
  }
}

function allImages(product: Product): Record<string, unknown> {
  const images: Record<string, unknown> = {};
  for (const content of Object.values(product.content ?? {})) Object.assign(images, content?.images ?? {});
  return images;
}

const markError = (record: FeedValidation, product: Product, content?: Content): void => {
  record.hasError = true;
  record.errorContent.title = getProductTitle(product);
  if (content) record.errorContent.content.push(content);
};

/** The device's print files of the product's images, the missing-file check's input. */
function printFilesOf(product: Product): string[] {
  const paths: string[] = [];
  for (const content of Object.values(product.content ?? {})) {
    for (const image of Object.values(content?.images ?? {})) if (image?.print?.path) paths.push(image.print.path);
  }
  return paths;
}

async function checkPrintFiles(record: FeedValidation, product: Product, productId: string): Promise<void> {
  if (record.printFiles.length === 0) return;
  let result: { existing: string[]; missing: string[] };
  try {
    result = await storage.checkFilesExist(record.printFiles);
  } catch {
    // A check that fails outright is reported as an error with no content named, because which
    // files are missing is unknown.
    record.hasError = true;
    return;
  }
  if (result.missing.length === 0) return;
  record.hasError = true;
  modelNeighbours().analytics.logError('selectbook_filesmissing', { productId, existing: result.existing, missing: result.missing });
  for (const path of result.missing) {
    for (const content of Object.values(product.content ?? {})) {
      if (!content) continue;
      const cover = contentIsCover(content);
      record.errorContent.title = cover ? (content.title ?? '') : '';
      // Each missing path is looked up in every content: two contents sharing the file are both
      // listed, and one content with two missing files is listed twice.
      if (Object.values(content.images ?? {}).some((image) => image?.print?.path === path)) {
        record.errorContent.content.push(content);
        record.errorContent.isCover = cover;
      }
    }
  }
}

/**
 * A marker of its own, because null and undefined already mean that the cloud has no such content.
 */
const UNREAD = Symbol('unread');

/**
 * Whether a repair may be saved: the cloud copy and the device copy are the same
 * version. Any difference lets the cloud copy win in sync, so a repair of either
 * copy would overwrite newer work; an unreadable cloud copy repairs nothing.
 */
async function copiesAgree(
  provider: FirebaseProvider,
  productId: string,
  contentId: string,
  device: Content | null | undefined,
  cloud: Content | null | undefined | typeof UNREAD,
): Promise<boolean> {
  if (!device) return false;
  let copy = cloud;
  // Reached only when the contents came from the device; after a cloud read of the whole product
  // the copy is passed in and not read again.
  if (copy === UNREAD) {
    try {
      copy = await provider.readEntry<Content>(`products/${productId}/content/${contentId}`);
    } catch {
      return false;
    }
  }
  // A content absent from the cloud never agrees, so it is not saved back. With the device at 1
  // January and the cloud at 1 February the times differ and the repair is dropped.
  return !!copy && getContentUpdatedAt(copy) === getContentUpdatedAt(device);
}

/**
 * Validates every content of a product for its screen. Contents that another device
 * holds locked are neither erased nor re-saved: that device may be filling them.
 */
export function validateProductForFeed(productId: string, checkRemote = false): ModelThunk<Promise<FeedValidation>> {
  return async (dispatch, getState, extra) => {
    const record = newFeedValidation(productId);
    // The user id, the thumbnails and the first download check use this one state; the print-file
    // check at the end reads a newer one.
    const snapshot: ModelState = getState();
    // Stays the device copy even after `product` switches to the cloud copy, so the two can be
    // compared before a repair.
    const held = getProduct(snapshot, productId);
    let product = held;
    let readFromCloud = false;
    if (!product) return record;
    const { layout, previews, sync } = modelNeighbours();
    const provider = providerOf(extra);

    if (checkRemote && (product.contentIds?.length ?? 0) > 0) {
      const remote = await getRemoteProduct(provider, productId);
      const corrupt = await dispatch(markCorruptedImages(productId));
      if (corrupt.length) {
        record.hasError = true;
        record.errorContent.title = getProductTitle(remote);
        for (const entry of corrupt) {
          record.imagesNotValid.push({ contentId: entry.contentId, imageId: entry.imageId });
          const content = remote?.content?.[entry.contentId];
          if (content) record.errorContent.content.push(content);
        }
      }
      // A product gone from the cloud ends here, before the loop that erases and saves, so nothing
      // is written back for it.
      if (!remote) return record;
      product = remote;
      readFromCloud = true;
    }

    const uid = getUserId(snapshot);
    const deviceId = deviceInfo.getUniqueId();
    const lockedElsewhere = (content: Content) => validateContentLock(content, deviceId, uid).locked;
    const downloaded = sync.getImagesAreDownloaded(sync.getSyncImages(snapshot), allImages(product));
    const productType = product.type ?? ProductType.Book;

    for (const [key, entry] of Object.entries(product.content ?? {})) {
      const content = entry as Content | null | undefined;
      if (!content || Object.keys(content).length === 0 || contentIsCorrupt(content)) {
        if (content && lockedElsewhere(content)) continue;
        // The map key becomes the id, since a null or empty entry has none of its own.
        const erased = { ...(content ?? ({} as Content)), id: key };
        modelNeighbours().analytics.logCustom('delete_corrupt_content', { productId, contentId: key, platform: platform() });
        void dispatch(eraseProductContent(product, erased));
        // An erased content skips validation and is therefore not reported as an error.
        continue;
      }
      // `downloaded` is judged on the product's images as a whole, not on this content's, so
      // thumbnails wait for the full set.
      if (downloaded && contentHasImages(content) && !previews.getContentThumbsExist(snapshot, content)) {
        void dispatch(previews.createThumbImages(content.images ?? {}));
      }
      const validation = contentIsPrint(content) ? validatePrintCollectionContent(content) : validateProductContent(content);
      if (validation.hasError) {
        markError(record, product, content);
        for (const image of Object.values(content.images ?? {})) {
          if (imageIsCorrupt(image)) record.imagesNotValid.push({ contentId: content.id, imageId: image.id });
        }
        // The local tests come first, so the cloud is read only for an invalid layout that no
        // other device holds locked.
        const repairable =
          validation.contentHasInvalidLayout &&
          !lockedElsewhere(content) &&
          (await copiesAgree(provider, productId, key, held?.content?.[key], readFromCloud ? content : UNREAD));
        if (repairable) {
          // An existing but unfitting id is replaced by the default layout; a missing one is
          // derived by conversion and also recorded.
          if (content.layoutId) {
            const relaid = layout.getDefaultContentLayout(content, productType);
            modelNeighbours().analytics.monitorLayoutIdMismatch({ productId, platform: platform() });
            void dispatch(saveProductContent(product, relaid));
          } else {
            const converted = convertContentLayout(content);
            modelNeighbours().analytics.monitorLayoutIdMissing({ productId, platform: platform() });
            void dispatch(saveProductContent(product, converted));
            record.undefinedLayouts.push(content.id);
          }
        }
        for (const [imageKey, image] of Object.entries(content.images ?? {})) {
          // A broken image may lack its id or be null, so its key in the map stands in.
          if (imageHasMissingProps(image)) record.imagesNotValid.push({ contentId: content.id, imageId: image?.id ?? imageKey });
        }
        if (validation.contentHasNoImage) {
          // A second entry for this content, after the one `markError` made.
          record.errorContent.content.push(content);
          record.undefinedImages.push(content.id);
        }
      }
      // Outside the validation branch, so a content that is otherwise sound is still reported for
      // lacking meta.
      if (!content.meta) {
        markError(record, product, content);
        record.undefinedMeta.push(content.id);
      }
    }

    logProductErrors(record, productId);
    // The awaits above leave time for the state to change. If the product has left the library
    // meanwhile, the copy just walked is used.
    const fresh = getState();
    const current = getProduct(fresh, productId) ?? product;
    if (sync.getImagesAreDownloaded(sync.getSyncImages(fresh), allImages(current))) {
      record.printFiles = printFilesOf(current);
      await checkPrintFiles(record, current, productId);
    }
    return record;
  };
}

// Text predicates of a content.

export const contentHasTextPage = (content: Pick<Content, 'title' | 'text'> | null | undefined): boolean =>
  !!content && (!!content.title || !!content.text);

/**
 * Looks at the back texts alone; a print with just a title gives false.
 */
export const printHasText = (
  content: Pick<Content, 'backTitle' | 'backSubtitle' | 'backText'> | null | undefined,
): boolean => !!content && (!!content.backTitle || !!content.backSubtitle || !!content.backText);

export const contentHasImageCaption = (content: Pick<Content, 'images'> | null | undefined): boolean =>
  !!content?.images && Object.values(content.images).some((image) => !!image?.imageCaption?.value);
