// Placing imported photos into the content being edited: up to six on the spread
// (one on a cover), the rest into the list the save turns into automatic spreads.
import { log } from '../../app';
import { getAvailableStorageAction } from '../../app';
import { getUserId } from '../../model';
import { getSortedImages, ProductType, TYPE_BOOK_COVER, type ProductImage } from '../../model/core';
import { clock } from '../../platform/clock';
import type { SourcePhoto } from '../sources/types';
import { cameraRollActions, closeCameraRoll, CONTENT_CONFIG, type CameraRollThunk } from './cameraRollState';
import { importImages, trackImportImage, type FulfilledImport } from './importImages';
import { importNeighbours } from './neighbours';

const SPREAD_MAX = CONTENT_CONFIG.diarypost.images.max;
export const CLOSE_DELAY_MS = 200;

/** A copy of the image placed at `index` by `creatorId` in this edit. */
export function createImageWithMeta(image: ProductImage, index: number, creatorId: string | undefined, now: number = clock.now()): ProductImage {
  return {
    ...image,
    index,
    meta: { ...image.meta, createdAt: new Date(now).toISOString(), createdBy: creatorId },
    isNew: true,
  };
}

/** Places one imported photo last on the edited content, or last in the automatic-spread list. */
export function addImage(productImage: ProductImage, albumId: string, forAutoSpreads = false): CameraRollThunk<void> {
  return (dispatch, getState) => {
    const { edit } = importNeighbours();
    const state = getState();
    const edited = edit.getEditedContent(state);
    if (!edited) {
      log.warn('addImage: nothing is being edited', productImage.id);
      return;
    }
    const product = edited.productId ? state.library?.products?.[edited.productId] : undefined;
    const list = getSortedImages(forAutoSpreads ? edited.imagesForAutoSpreads : edited.images);
    trackImportImage(productImage.source?.type, albumId, product?.type ?? ProductType.Book);
    const placed = createImageWithMeta(productImage, Object.keys(list).length, getUserId(state));
    dispatch(edit.addImage({ ...list, [placed.id]: placed }, forAutoSpreads));
    if (!forAutoSpreads && edited.contentType === TYPE_BOOK_COVER) {
      for (const id of Object.keys(edited.images)) if (id !== placed.id) dispatch(edit.trashImage(id) as never);
    }
  };
}

function place(dispatch: Parameters<CameraRollThunk<void>>[0], imported: FulfilledImport[], forAutoSpreads: boolean): void {
  for (const { productImage, albumId } of imported) dispatch(addImage(productImage, albumId, forAutoSpreads));
}

/**
 * Imports the photos into the edited content. Photos that failed are reported over
 * the whole import, and the overflow is imported even when the first batch had a
 * failure, so a refused photo never costs the others their place.
 */
export function addImages(photos: readonly SourcePhoto[]): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (photos.length === 0) return;
    const { edit } = importNeighbours();
    const edited = edit.getEditedContent(getState());
    const current = Object.keys(edited?.images ?? {}).length;
    const wasEmpty = current === 0;
    const free = Math.max(0, SPREAD_MAX - current);
    const firstBatch = photos.slice(0, free);
    const overflow = photos.slice(free);
    dispatch(edit.setDidBookAutofill(overflow.length > 0));
    dispatch(edit.setExpectToCreateAutoSpreads(overflow.length > 0));
    dispatch(edit.importErrorReset(photos.length));
    dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(photos.length - 1));
    const start = clock.now();

    const first = await dispatch(importImages(firstBatch));
    place(dispatch, first.fulfilledImports, false);
    for (const rejected of first.rejectedImports) dispatch(edit.importFail(rejected.id));
    // The layout reads only the spread's own photos, so it is chosen as soon as they are placed:
    // an import cut short while the overflow comes in (the app closed) leaves a spread laid out for what it holds.
    // After a refused photo the failure message lays the spread out at the end instead.
    const chooseLayout = () => dispatch((wasEmpty ? edit.resetEditContentLayout() : edit.findSimilarEditContentLayout()) as never);
    const laidOut = first.rejectedImports.length === 0 && first.fulfilledImports.length > 0;
    if (laidOut) await chooseLayout();

    const rest = overflow.length > 0 ? await dispatch(importImages(overflow)) : { fulfilledImports: [], rejectedImports: [] };
    place(dispatch, rest.fulfilledImports, true);
    for (const rejected of rest.rejectedImports) dispatch(edit.importFail(rejected.id));
    if (overflow.length > 0 && rest.fulfilledImports.length === 0) {
      // Nothing waits for automatic spreads: the save must not expect any.
      dispatch(edit.setDidBookAutofill(false));
      dispatch(edit.setExpectToCreateAutoSpreads(false));
    }

    if (first.rejectedImports.length + rest.rejectedImports.length > 0) {
      log.info('+ Import failed.');
      await Promise.all([dispatch(closeCameraRoll()), dispatch(edit.importFailMessage(photos.length) as never)]);
      return;
    }
    log.info('+ Import Completed: ', (clock.now() - start) / 1000);
    if (!laidOut) await chooseLayout();
    await new Promise<void>((resolve) =>
      clock.setTimeout(() => {
        void Promise.all([dispatch(closeCameraRoll()), dispatch(getAvailableStorageAction() as never)]).finally(resolve);
      }, CLOSE_DELAY_MS),
    );
  };
}
