// Placing imported photos into the content being edited: up to six on the spread
// (one on a cover), the rest into the list the save turns into automatic spreads.
import { log } from '../../app';
import { fileStoreOf } from '../../cloud';
import { getAvailableStorageAction } from '../../app';
import { getUserId } from '../../model';
import { getSortedImages, ProductType, TYPE_BOOK_COVER, type ProductImage } from '../../model/core';
import { clock } from '../../platform/clock';
import type { SourcePhoto } from '../sources/types';
import { cameraRollActions, CameraRollTarget, closeCameraRoll, CONTENT_CONFIG, getCameraRoll, type CameraRollThunk } from './cameraRollState';
import { importImages, trackImportImage, type FulfilledImport, type RejectedImport } from './importImages';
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

type Dispatch = Parameters<CameraRollThunk<void>>[0];

/** The placing of one import, a fresh one or one taken up again after a restart. */
interface Road {
  /** Every photo the user picked for this import. */
  total: number;
  /** Whether the spread's layout is the default for its photos (it was empty), else a similar one. */
  defaultLayout: boolean;
  /** The picker is on top and goes with the import; after a restart the editor is shown alone. */
  closePicker: boolean;
  /** Photos of this import refused before the app was last closed. */
  failedBefore: number;
}

// The imports running on each device (its file store): a record left "importing" while none
// runs is a leftover of an earlier start.
const running = new WeakMap<object, number>();

/**
 * Imports the photos into the edited content. Each photo is placed as soon as it is imported,
 * so what the app holds when it is closed half way is all the import has done. Photos that
 * failed are reported over the whole import, and the overflow is imported even when the first
 * batch had a failure, so a refused photo never costs the others their place.
 */
export function addImages(photos: readonly SourcePhoto[]): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (photos.length === 0) return;
    const { edit } = importNeighbours();
    const wasEmpty = Object.keys(edit.getEditedContent(getState())?.images ?? {}).length === 0;
    await dispatch(placeImport(photos, { total: photos.length, defaultLayout: wasEmpty, closePicker: true, failedBefore: 0 }));
  };
}

function placeImport(photos: readonly SourcePhoto[], road: Road): CameraRollThunk<Promise<void>> {
  return async (dispatch, _getState, extra) => {
    const device = fileStoreOf(extra);
    running.set(device, (running.get(device) ?? 0) + 1);
    try {
      await dispatch(runImport(photos, road));
    } finally {
      running.set(device, (running.get(device) ?? 1) - 1);
    }
  };
}

function runImport(photos: readonly SourcePhoto[], road: Road): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { edit } = importNeighbours();
    const edited = edit.getEditedContent(getState());
    const free = Math.max(0, SPREAD_MAX - Object.keys(edited?.images ?? {}).length);
    const firstBatch = photos.slice(0, free);
    const overflow = photos.slice(free);
    // Taken up again, the import's earlier overflow may already wait for automatic spreads.
    const autoSpreads = overflow.length > 0 || (!road.closePicker && Object.keys(edited?.imagesForAutoSpreads ?? {}).length > 0);
    dispatch(edit.setDidBookAutofill(autoSpreads));
    dispatch(edit.setExpectToCreateAutoSpreads(autoSpreads));
    // A fresh import clears the failures of the one before; one taken up again keeps its own.
    if (road.closePicker) dispatch(edit.importErrorReset(road.total));
    dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(Math.max(0, photos.length - 1)));
    const start = clock.now();

    const placer = (forAutoSpreads: boolean) => (result: FulfilledImport | RejectedImport) => {
      if (result.status === 'fulfilled') dispatch(addImage(result.productImage, result.albumId, forAutoSpreads));
      else dispatch(edit.importFail(result.id));
    };
    const first = await dispatch(importImages(firstBatch, placer(false)));
    // The layout reads only the spread's own photos, so it is chosen as soon as they are placed:
    // an import cut short while the overflow comes in (the app closed) leaves a spread laid out for what it holds.
    // After a refused photo the failure message lays the spread out at the end instead.
    const chooseLayout = () => dispatch((road.defaultLayout ? edit.resetEditContentLayout() : edit.findSimilarEditContentLayout()) as never);
    const laidOut = first.rejectedImports.length === 0 && first.fulfilledImports.length > 0;
    if (laidOut) await chooseLayout();

    const rest = overflow.length > 0 ? await dispatch(importImages(overflow, placer(true))) : { rejectedImports: [] };
    if (autoSpreads && Object.keys(edit.getEditedContent(getState())?.imagesForAutoSpreads ?? {}).length === 0) {
      // Nothing waits for automatic spreads: the save must not expect any.
      dispatch(edit.setDidBookAutofill(false));
      dispatch(edit.setExpectToCreateAutoSpreads(false));
    }

    const close = () => (road.closePicker ? dispatch(closeCameraRoll()) : dispatch(cameraRollActions.CLOSE_CAMERA_ROLL()));
    if (road.failedBefore + first.rejectedImports.length + rest.rejectedImports.length > 0) {
      log.info('+ Import failed.');
      await Promise.all([close(), dispatch(edit.importFailMessage(road.total) as never)]);
      return;
    }
    log.info('+ Import Completed: ', (clock.now() - start) / 1000);
    if (!laidOut && (road.closePicker || first.fulfilledImports.length > 0)) await chooseLayout();
    await new Promise<void>((resolve) =>
      clock.setTimeout(() => {
        void Promise.all([close(), dispatch(getAvailableStorageAction() as never)]).finally(resolve);
      }, CLOSE_DELAY_MS),
    );
  };
}

const isBookTarget = (target: string) => target === CameraRollTarget.POST || target === CameraRollTarget.BOOK_COVER;

/**
 * Takes up an import into the edited content that the app's end cut short: the photos
 * picked then that are neither placed nor refused are imported now, and refusals of
 * before and now are told as one import's. A leftover record of another content is
 * closed. Null when there is nothing to take up; else resolves once all is placed.
 */
export function resumeImport(contentId: string | undefined): CameraRollThunk<Promise<void> | null> {
  return (dispatch, getState, extra) => {
    const roll = getCameraRoll(getState());
    if ((running.get(fileStoreOf(extra)) ?? 0) > 0 || roll.status !== 'importing' || !isBookTarget(roll.target)) return null;
    const edited = importNeighbours().edit.getEditedContent(getState());
    if (!contentId || !edited || edited.contentId !== contentId || roll.contentId !== contentId || edited.productId !== roll.productId) {
      dispatch(cameraRollActions.CLOSE_CAMERA_ROLL());
      return null;
    }
    const picked = roll.images ?? [];
    const placed = new Set(
      [...Object.values(edited.images), ...Object.values(edited.imagesForAutoSpreads)]
        .map((image) => image.source && `${image.source.type}:${image.source.id}`)
        .filter(Boolean),
    );
    const failed = new Set(edited.failedPhotoIds ?? []);
    const left = picked.filter((photo) => !placed.has(`${photo.sourceId}:${photo.id}`) && !failed.has(photo.id));
    const failedBefore = picked.filter((photo) => failed.has(photo.id)).length;
    log.info('resumeImport', { picked: picked.length, left: left.length, failed: failedBefore });
    return dispatch(placeImport(left, { total: picked.length, defaultLayout: true, closePicker: false, failedBefore }));
  };
}
