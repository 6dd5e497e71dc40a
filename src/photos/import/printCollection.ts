// Where the picked photos enter the import, and the print road: every imported photo
// becomes a print of its own, saved at once into the collection (made first when the
// picker was opened without one).
import { AppAnalytics, trackImageAdd } from '../../analytics';
import { getAvailableStorageAction, log, Navigation, RouteNames } from '../../app';
import { t } from '../../i18n';
import { fileStoreOf } from '../../cloud';
import { createProduct, getPrintCollections, getUserId, openProduct, saveProductContent } from '../../model';
import { createContent, PRINT_NEW_COLLECTION, ProductType, TYPE_NEW_PRINT, type Content, type Product, type ProductImage } from '../../model/core';
import { clock } from '../../platform/clock';
import type { ImageFileFailure } from '../../platform/imageProcessing';
import type { SourcePhoto } from '../sources/types';
import { cameraRollActions, closeCameraRoll, getCameraRoll, CameraRollTarget, type CameraRollThunk } from './cameraRollState';

// The account's status once sign-in is complete.
const STATUS_CONNECTED = 'connected';
import { importFailureMessageKey } from './imageHelpers';
import { importImages, trackImportImage } from './importImages';
import { addImages, CLOSE_DELAY_MS, createImageWithMeta } from './placeImages';

const ONE = 'Event_view_importerror_msg_onlyone';
const MANY = 'Event_view_importerror_msg_multiple';
const countMessage = (count: number) => (count > 1 ? MANY : ONE);

class ImportRoadError extends Error {
  constructor(
    readonly messageKey: string,
    message: string,
  ) {
    super(message);
  }
}

/** The message for the refused photos: a kind the user can act on (format, size, disk) before the count. */
function rejectedMessage(reasons: readonly ImageFileFailure[]): string {
  for (const reason of ['no-space', 'unsupported', 'too-large'] as const) {
    if (reasons.includes(reason)) return importFailureMessageKey(reason, reasons.length);
  }
  return countMessage(reasons.length);
}

const editedContentId = (state: { editpost?: { post?: { id?: string } | null } | null }): string => state.editpost?.post?.id ?? '';

/** The picker hands its photos here; they go down the road of the opening's target. */
export function importCameraRollImages(photos: SourcePhoto[]): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const { target, productId } = getCameraRoll(getState());
    // Counted as running before the record says "importing": the start's take-up must leave it alone.
    const release = target === CameraRollTarget.PRINT_COLLECTION ? hold(fileStoreOf(extra)) : undefined;
    dispatch(cameraRollActions.IMPORT_IMAGES(photos));
    const contentId = editedContentId(getState());
    // The picker does not wait for the import: its overlay follows the camera-roll status.
    if (release) void dispatch(addImagesToPrintCollection(photos, productId, contentId)).finally(release);
    else void dispatch(addImages(photos));
  };
}

/** A new print collection for the signed-in user. */
export function createNewPrintCollection(): CameraRollThunk<Product> {
  return (dispatch, getState) => {
    const product = dispatch(createProduct(getUserId(getState()) ?? '', ProductType.PrintCollection) as never) as Product;
    const count = Object.keys(getPrintCollections(getState() as never) ?? {}).length;
    AppAnalytics.setUserProperty('number_of_print_collections', count);
    AppAnalytics.logCustom('print_collection_created', {
      product_id: product.id,
      create_date: Date.parse(product.meta?.createdAt ?? '') || clock.now(),
      number_of_print_collections_account: count,
    });
    return product;
  };
}

/** The print content of one placed image: landscape when it is wider than tall. */
function printContent(image: ProductImage, userId: string): Content {
  const content = createContent(TYPE_NEW_PRINT, userId);
  const wide = (image.print?.width ?? 0) > (image.print?.height ?? 0);
  return { ...content, type: wide ? 'print_landscape' : content.type, images: { [image.id]: image } };
}

/** How a print import runs: a fresh one from the picker, or one taken up again after a restart. */
interface PrintRoad {
  /** After a restart the picker is not on screen: only the record closes, nothing navigates. */
  resumed: boolean;
}

// The print imports running on each device (its file store): a record left "importing" or
// "saving" while none runs is a leftover of an earlier start.
const running = new WeakMap<object, number>();

function hold(device: object): () => void {
  running.set(device, (running.get(device) ?? 0) + 1);
  let held = true;
  return () => {
    if (held) running.set(device, (running.get(device) ?? 1) - 1);
    held = false;
  };
}

const photoKey = (photo: Pick<SourcePhoto, 'sourceId' | 'id'>) => `${photo.sourceId}:${photo.id}`;

export function addImagesToPrintCollection(
  photos: readonly SourcePhoto[],
  productId: string,
  contentId: string,
  road: PrintRoad = { resumed: false },
): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    const release = hold(fileStoreOf(extra));
    try {
      await dispatch(runPrintImport(photos, productId, contentId, road));
    } finally {
      release();
    }
  };
}

function runPrintImport(photos: readonly SourcePhoto[], productId: string, contentId: string, road: PrintRoad): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    let messageKey = ONE;
    const close = () => (road.resumed ? dispatch(cameraRollActions.CLOSE_CAMERA_ROLL()) : dispatch(closeCameraRoll()));
    try {
      const userId = getUserId(getState()) ?? '';
      const created = productId === PRINT_NEW_COLLECTION ? dispatch(createNewPrintCollection()) : undefined;
      const product = getState().library?.products?.[created?.id ?? productId];
      if (product?.type !== ProductType.PrintCollection) {
        messageKey = countMessage(photos.length);
        throw new ImportRoadError(messageKey, `${product?.type} is not of type ${ProductType.PrintCollection}`);
      }
      // Stored with the picked photos, so the next start can take the import up for this collection and user.
      dispatch(cameraRollActions.PRINT_IMPORT_FOR({ collectionId: product.id, userId }));
      dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(photos.length - 1));
      const { fulfilledImports, rejectedImports } = await dispatch(importImages(photos));
      if (rejectedImports.length > 0) {
        messageKey = rejectedMessage(rejectedImports.map((r) => r.reason));
        // Nothing of a refused batch is kept: the imported photos' files go as well.
        await removeTempFiles(fileStoreOf(extra), fulfilledImports.map((f) => f.productImage));
        throw new ImportRoadError(messageKey, `Import failed. Number of rejected imports: ${rejectedImports.length}`);
      }
      dispatch(cameraRollActions.SAVING_IMAGES());
      const placed = fulfilledImports.map(({ productImage, albumId }, index) => {
        trackImportImage(productImage.source?.type, albumId, product.type ?? ProductType.PrintCollection);
        return createImageWithMeta(productImage, index, userId);
      });
      const files = fileStoreOf(extra);
      for (const image of placed) {
        const path = image.print?.path ?? '';
        if (!path.includes('/images/temp')) continue;
        const moved = path.split('/images/temp').join('/images/print');
        try {
          await files.moveFile(path, moved);
        } catch (error) {
          messageKey = countMessage(placed.length);
          throw new ImportRoadError(messageKey, `Move file ${image.id} failed`);
        }
        image.print = { ...image.print, path: moved };
      }
      let unsaved = 0;
      for (const image of placed) {
        const result = (await dispatch(saveProductContent(product, printContent(image, userId)) as never)) as { saved: boolean };
        if (!result.saved) unsaved += 1;
        else if (image.source?.id) dispatch(cameraRollActions.PRINT_SAVED(`${image.source.type}:${image.source.id}`));
      }
      if (unsaved > 0) {
        // The save itself only logs; a print that did not reach the collection is the user's to know.
        messageKey = countMessage(unsaved);
        throw new ImportRoadError(messageKey, `Saving ${unsaved} print(s) failed`);
      }
      clock.setTimeout(() => {
        void close();
        void dispatch(getAvailableStorageAction() as never);
        if (created) void dispatch(openProduct(created.id, null, true) as never);
      }, CLOSE_DELAY_MS);
      trackImageAdd(placed as Parameters<typeof trackImageAdd>[0], 'print-collection', contentId, product.id);
    } catch (error) {
      log.error('PostState.addImagesToPrintCollection', { productId }, error instanceof Error ? error.message : String(error));
      void close();
      await dispatch(
        Navigation.navigate(RouteNames.POPUP, {
          icon: 'megaphone',
          title: t('Event_view_importerror_title'),
          description: t(error instanceof ImportRoadError ? error.messageKey : messageKey),
          buttons: [{ label: t('Button_OK') }],
          popupCallbacks: [() => undefined],
        }) as never,
      );
    }
  };
}

interface ResumeState {
  user?: { authenticated?: boolean; status?: string; user?: { uid?: string | null } | null } | null;
  library?: { owner?: string; products?: Record<string, Product> } | null;
}

/**
 * Takes up a print import that the app's end cut short, once its user is signed in and the
 * library is theirs: the picked photos whose prints are not saved yet are imported and saved
 * into the collection. A record of a collection that is gone, or of another user, is closed.
 * Null when there is nothing to take up (or not yet); else resolves once the import is done.
 */
export function resumePrintImport(): CameraRollThunk<Promise<void> | null> {
  return (dispatch, getState, extra) => {
    const state = getState() as ReturnType<typeof getState> & ResumeState;
    const roll = getCameraRoll(state);
    if ((running.get(fileStoreOf(extra)) ?? 0) > 0) return null;
    if ((roll.status !== 'importing' && roll.status !== 'saving') || roll.target !== CameraRollTarget.PRINT_COLLECTION) return null;
    const userId = getUserId(state);
    const signedIn = !!userId && state.user?.authenticated === true && state.user?.status === STATUS_CONNECTED;
    if (!signedIn || state.library?.owner !== userId) return null;
    const collection = roll.collectionId ? state.library?.products?.[roll.collectionId] : undefined;
    if (roll.userId !== userId || collection?.type !== ProductType.PrintCollection) {
      log.info('resumePrintImport: dropped', { collection: !!collection, sameUser: roll.userId === userId });
      dispatch(cameraRollActions.CLOSE_CAMERA_ROLL());
      return null;
    }
    const saved = new Set(roll.savedPhotos ?? []);
    const left = (roll.images ?? []).filter((photo) => !saved.has(photoKey(photo)));
    log.info('resumePrintImport', { picked: roll.images?.length ?? 0, left: left.length });
    if (left.length === 0) {
      dispatch(cameraRollActions.CLOSE_CAMERA_ROLL());
      return Promise.resolve();
    }
    return dispatch(addImagesToPrintCollection(left, collection.id, '', { resumed: true }));
  };
}

/** Takes a cut print import up as soon as the start has signed its user in and restored the library. */
export function watchPrintImportResume(store: { subscribe(listener: () => void): () => void; dispatch: (action: never) => unknown }): () => void {
  let busy = false;
  const check = () => {
    if (busy) return;
    busy = true;
    try {
      store.dispatch(resumePrintImport() as never);
    } finally {
      busy = false;
    }
  };
  check();
  return store.subscribe(check);
}

async function removeTempFiles(files: ReturnType<typeof fileStoreOf>, images: readonly ProductImage[]): Promise<void> {
  for (const image of images) {
    for (const path of [image.print?.path, `/images/thumb/${image.id}_thumb.jpg`]) {
      if (path) await files.deleteFile(files.absolutePath(path)).catch(() => undefined);
    }
  }
}
