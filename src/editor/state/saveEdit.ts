// Saving an edit: the edit's image files move from the temp folder to the print
// folder, photos that did not fit become automatic spreads, and the edited content,
// the automatic spreads and the new order go to the cloud in one update, handed to
// the database client before the edit state is cleared.
import { addMessage, getIsOnline, log, Navigation } from '../../app';
import { getUserId } from '../../account';
import { trackImageAdd } from '../../analytics';
import { readProduct, saveMultipleContents, type AppLocalStorage } from '../../cloud';
import { getDefaultContentLayout, getRefreshedContentLayout, isFullbleedDoublePage } from '../../layout';
import {
  createContent,
  getBookProductMaxPageCount,
  getLayoutProposal,
  getProduct,
  ProductType,
  TYPE_BOOK_COVER,
  TYPE_DIARYPOST,
  type Content,
  type Product,
} from '../../model';
import { AppAnalytics } from '../../analytics';
import { deviceInfo } from '../../platform/device';
import { getSortedImages, importErrorReset, PostActions, type EditContent, type EditImage } from './editState';
import { fileStoreOf, nowOf, providerOf, randomOf, type EditorDispatch, type EditorRootState, type EditorThunk } from './editorServices';
import { layoutProductTypeOf } from './layoutOperations';
import { clear, emptyTrash } from './openClose';

const TEMP = '/images/temp';
const PRINT = '/images/print';
export const BOOK_FULL_SHEET = 'feed-popup-pepp-4';
export const MOVE_FAILED_BANNER = 'Event_view_importerror_msg_multiple';
export const SAVE_FAILED_BANNER = 'Cloud_synch_error';

export interface MoveResult {
  /** The records with their new paths, as new objects; the given map is unchanged. */
  images: Record<string, EditImage>;
  /** The ids whose file did not move. */
  failed: string[];
}

/**
 * Moves each temp file to the print folder, one at a time, telling `onMoved` each new
 * path as it lands. Records name their own paths, so only paths under "/images/" act.
 */
export async function moveImagesToDestination(
  files: AppLocalStorage,
  images: Record<string, EditImage>,
  onMoved: (id: string, path: string) => void = () => undefined,
): Promise<MoveResult> {
  const out: Record<string, EditImage> = { ...images };
  const failed: string[] = [];
  for (const [key, image] of Object.entries(images)) {
    const from = image?.print?.path;
    if (typeof from !== 'string' || !from.includes(TEMP)) continue;
    const to = from.split(TEMP).join(PRINT);
    try {
      if (!from.startsWith('/images/') || !to.startsWith('/images/')) throw new Error(`not an image file: ${from}`);
      try {
        await files.moveFile(from, to);
      } catch (error) {
        // A save cut short after the move but before its record: the file already lies in place.
        if ((await files.fileExist(from)) || !(await files.fileExist(to))) throw error;
      }
      out[key] = { ...image, print: { ...image.print, path: to } };
      onMoved(key, to);
    } catch (error) {
      log.warn('+ Could not move file', error);
      failed.push(key);
    }
  }
  return { images: out, failed };
}

/** Spreads that are not the cover, among those listed in the order. */
export function getExistingNumberOfSpreads(product: Pick<Product, 'content' | 'contentIds'> | null | undefined): number {
  return (product?.contentIds ?? []).filter((id) => id && product?.content?.[id]?.type !== TYPE_BOOK_COVER).length;
}

export interface AutoSpreads {
  spreads: Content[];
  /** Photos that found no free slot. */
  unplaced: EditImage[];
}

/** Groups the waiting photos into new default-laid-out spreads, as many as the book has room for. */
export function createSpreadsFromImages(
  userId: string,
  photos: EditImage[],
  existingSpreads: number,
  maxPageCount: number,
  sources: { now: () => number; random: () => number },
): AutoSpreads {
  const groups = getLayoutProposal(photos, existingSpreads, maxPageCount / 2 - 1, sources.random);
  const placed = groups.reduce((sum, group) => sum + group.length, 0);
  if (groups.length > 0) {
    AppAnalytics.logCustom('app_upload_bulk', {
      app_upload_bulk_number_of_images: String(placed),
      app_upload_bulk_number_of_spreads: groups.length,
    });
  }
  const spreads = groups.map((group) => {
    const spread = createContent(TYPE_DIARYPOST, userId, { now: sources.now });
    spread.images = Object.fromEntries(group.map((photo) => [photo.id, photo]));
    return getDefaultContentLayout(spread, ProductType.Book);
  });
  return { spreads, unplaced: photos.slice(placed) };
}

const withoutNewMark = (images: Record<string, EditImage> | undefined): Record<string, EditImage> =>
  Object.fromEntries(Object.entries(images ?? {}).map(([key, image]) => [key, { ...image, isNew: null }]));

/** The record to save: a deep copy; a two-page full-bleed layout never has swapped pages; editor-only fields stay behind. */
function contentToSave(post: EditContent): EditContent {
  const copy = structuredClone(post);
  copy.swapPages = post.swapPages === true && !isFullbleedDoublePage(post.layoutId);
  delete copy.editCaptionActiveImage;
  delete copy.initialIndex;
  return copy;
}

/** Puts a moved file's new path into the edit state, so a restart finds the file where it is. */
function recordMovedPath(dispatch: EditorDispatch, getState: () => EditorRootState, waiting: boolean, id: string, path: string): void {
  const edit = getState().editpost;
  const map = waiting ? edit?.imagesForAutoSpreads : (edit?.post as EditContent | undefined)?.images;
  const image = map?.[id];
  if (!image) return;
  const next = { ...map, [id]: { ...image, print: { ...image.print, path } } };
  dispatch(waiting ? PostActions.ADD_IMAGE_AUTO({ newImages: next }) : PostActions.ADD_IMAGE({ newImages: next }));
}

export function saveEditContent(): EditorThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const state = getState();
    const edit = state.editpost;
    const productId = edit?.productId;
    const product = getProduct(state, productId);
    if (!edit || !productId || !product) {
      log.warn('saveEditContent: nothing to save', productId);
      return;
    }
    const userId = getUserId(state as never) ?? '';
    const maxPageCount = getBookProductMaxPageCount(state as never);
    // A negative position (a content missing from the order) counts as none: appended.
    const index = typeof edit.index === 'number' && edit.index >= 0 ? edit.index : null;
    const files = fileStoreOf(extra);
    const copy = contentToSave(edit.post as EditContent);
    // The book as the database client holds it, its queued writes included: after a restart
    // the library may not show yet what an earlier save of this edit wrote. Offline and not
    // on the device, the library's copy stands in.
    const book = await readProduct(providerOf(extra), productId).catch(() => product);
    // A photo already on another content of the book was placed by an earlier save of this
    // edit (the app closed after that write, before the emptied edit was stored): not again.
    const placed = new Set(
      [book, product].flatMap((p) => (p.contentIds ?? []).filter((id): id is string => !!id && id !== copy.id).flatMap((id) => Object.keys(p.content?.[id]?.images ?? {}))),
    );
    const notPlaced = Object.fromEntries(Object.entries(edit.imagesForAutoSpreads ?? {}).filter(([id]) => !placed.has(id)));
    const waiting = Object.values(notPlaced);

    // A photo the stored content already holds was counted when it came: a print import stores
    // its photos still marked new, and the print's first edit would report them a second time.
    const storedImages = book.content?.[copy.id]?.images ?? {};
    const added = [...Object.values(copy.images ?? {}), ...waiting].filter((image) => image?.isNew === true && !(image.id in storedImages));
    trackImageAdd(added as never, product.type ?? ProductType.Book, copy.id, product.id);
    copy.images = withoutNewMark(copy.images);
    const waitingImages = withoutNewMark(notPlaced);
    dispatch(PostActions.ADD_IMAGE({ newImages: copy.images }));
    dispatch(PostActions.ADD_IMAGE_AUTO({ newImages: waitingImages }));
    dispatch(importErrorReset(Object.keys(copy.images).length));

    const moved = await moveImagesToDestination(files, copy.images, (id, path) => recordMovedPath(dispatch, getState, false, id, path));
    let toSave: Content = { ...copy, images: moved.images };
    if (moved.failed.length > 0) {
      // A photo whose file did not move is dropped, so the saved content never points at a deleted file.
      const kept = { ...moved.images };
      for (const id of moved.failed) delete kept[id];
      toSave = getRefreshedContentLayout({ ...toSave, images: getSortedImages(kept) }, layoutProductTypeOf(toSave));
    }

    let spreads: Content[] = [];
    let failedWaiting: string[] = [];
    if (waiting.length > 0) {
      const movedWaiting = await moveImagesToDestination(files, waitingImages, (id, path) => recordMovedPath(dispatch, getState, true, id, path));
      failedWaiting = movedWaiting.failed;
      const photos = Object.entries(movedWaiting.images)
        .filter(([id]) => !failedWaiting.includes(id))
        .map(([, image]) => image);
      const isNewSpread = toSave.type === TYPE_DIARYPOST && !(book.contentIds ?? []).includes(toSave.id);
      const existing = getExistingNumberOfSpreads(book) + (isNewSpread ? 1 : 0);
      const result = createSpreadsFromImages(userId, photos, existing, maxPageCount, { now: () => nowOf(extra), random: randomOf(extra) });
      spreads = result.spreads;
      if (result.unplaced.length > 0) {
        for (const photo of result.unplaced) files.deleteImage(photo as never);
        void dispatch(Navigation.navigate(BOOK_FULL_SHEET) as never);
      }
    }

    const failed = [...moved.failed, ...failedWaiting];
    for (const id of failed) dispatch(PostActions.IMPORT_FAIL(id));
    if (failed.length > 0) dispatch(addMessage({ id: `${productId}-import`, labelKey: MOVE_FAILED_BANNER, productId }) as never);

    const write = saveMultipleContents(
      providerOf(extra),
      [toSave, ...spreads],
      productId,
      (event, params) => AppAnalytics.logCustom(event, params as never),
      deviceInfo.getPlatform(),
      // offline, a book the database client never held whole (one made on this phone) is saved from the library's copy
      { isOnline: getIsOnline(getState()), appInstallDate: (getState().app as { installed?: string } | undefined)?.installed, deviceProduct: product },
      index ?? undefined,
      nowOf(extra),
    ).then(
      () => true,
      (error: unknown) => {
        log.error('saveEditContent: the cloud refused the save', error);
        dispatch(addMessage({ id: productId, labelKey: SAVE_FAILED_BANNER, navKey: 'cloudstatus-popup-error', productId }) as never);
        return false;
      },
    );
    // The database client holds the update (durably, offline too) before the edit state lets go of it.
    await write;
    // A newer edit opened meanwhile owns the edit state now: neither it nor its files are touched.
    const open = getState().editpost;
    if (open?.productId === productId && (open.post as EditContent | undefined)?.id === copy.id) {
      await dispatch(emptyTrash());
      await dispatch(clear());
    }
    dispatch(PostActions.EDIT_SAVED(copy.id));
  };
}
