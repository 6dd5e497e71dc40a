// The import queue: each picked photo becomes an app-owned upright JPEG of bounded
// size, cut to its frame unless the photo editor does the cutting, recorded as a
// product image with a thumbnail. One photo at a time; it never throws.
import { v4 as uuidv4 } from 'uuid';
import { AppAnalytics } from '../../analytics';
import { getImglyCroppingEnabled, log } from '../../app';
import { fileStoreOf } from '../../cloud';
import {
  convertCropDataToSerializationData,
  getCroppedImageSize,
  getImageNeedsToBeCropped,
  getImageNeedsToBeResized,
  getResizedImageSize,
  type ProductImage,
} from '../../model/core';
import { deviceInfo } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { uprightImages, type ImageFileFailure } from '../../platform/imageProcessing';
import type { SourcePhoto } from '../sources/types';
import { cameraRollActions, getCameraRoll, type CameraRollThunk } from './cameraRollState';
import { cropImage, failureReason, resizeImage } from './imageHelpers';
import { importNeighbours } from './neighbours';

export interface FulfilledImport {
  productImage: ProductImage;
  albumId: string;
  status: 'fulfilled';
}

export interface RejectedImport {
  id: string;
  status: 'rejected';
  /** Why the photo was refused, for the message the user sees. */
  reason: ImageFileFailure;
}

export interface ImportOutcome {
  fulfilledImports: FulfilledImport[];
  rejectedImports: RejectedImport[];
}

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

/** Puts `written` where `target` was: the older file goes, the new one moves in. */
async function replaceWith(target: string, written: string): Promise<void> {
  const from = withoutScheme(written);
  if (from === target) return;
  await fileSystem.delete(target).catch(() => undefined);
  await fileSystem.move(from, target);
}

function importOne(photo: SourcePhoto): CameraRollThunk<Promise<FulfilledImport | RejectedImport>> {
  return async (dispatch, getState, extra) => {
    const cropping = getImglyCroppingEnabled(getState());
    const id = uuidv4();
    const files = fileStoreOf(extra);
    let importPath: string | undefined;
    try {
      importPath = await files.importImageFromSource(photo, id, cropping);
      const size = await uprightImages.getUprightSize(importPath);
      const resized = getResizedImageSize(size);
      const crop = getCroppedImageSize(resized);
      let written = false;
      if (getImageNeedsToBeResized(size)) {
        await replaceWith(importPath, await resizeImage(importPath, resized, size));
        written = true;
      }
      if (!cropping && getImageNeedsToBeCropped(resized)) {
        await replaceWith(importPath, await cropImage(importPath, crop, resized));
        written = true;
      }
      // A copy kept as it came may be a PNG, a HEIC decoded by the browser or a turned JPEG:
      // the print file is uploaded as an upright JPEG, so it is written again when it is none.
      if (!written && !(await uprightImages.isUprightJpeg(importPath))) {
        await uprightImages.writeUprightJpeg(importPath, { toPath: importPath, quality: 100 });
      }
      const platform = deviceInfo.getPlatform() === 'android' ? 'android' : 'ios';
      const productImage = files.createProductImage(
        photo,
        id,
        { width: size.width, height: size.height },
        cropping ? resized : crop.size,
        crop.size,
        cropping ? convertCropDataToSerializationData(crop, resized, platform) : null,
      );
      await files.moveFile(`${files.imagesTempPath}/${id}_import.jpg`, productImage.print!.path!);
      importPath = undefined;
      await dispatch(importNeighbours().thumbnails.createThumbImage(productImage, true) as never);
      return { productImage, albumId: photo.albumId ?? '', status: 'fulfilled' as const };
    } catch (error) {
      const reason = failureReason(error);
      AppAnalytics.logError('image_import_error', { error: error instanceof Error ? error.message : String(error) });
      log.error('PostState.importImage', { id: photo.id, reason }, error instanceof Error ? error.message : String(error));
      // A refused photo leaves no half-written file behind.
      await removeImportFiles(files, id, importPath);
      return { id: photo.id, status: 'rejected' as const, reason };
    } finally {
      dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(Math.max(0, getCameraRoll(getState()).importCount - 1)));
    }
  };
}

async function removeImportFiles(files: ReturnType<typeof fileStoreOf>, id: string, importPath: string | undefined): Promise<void> {
  const paths = [importPath, files.absolutePath(`/images/temp/${id}.jpg`)].filter((p): p is string => !!p);
  for (const path of paths) await fileSystem.delete(path).catch(() => undefined);
}

/**
 * Imports the photos one after another, in their order; resolves with both lists, never rejects.
 * `onResult` hears of each photo as soon as it is done, while the import's session lasts.
 */
export function importImages(photos: readonly SourcePhoto[], onResult?: (result: FulfilledImport | RejectedImport) => void): CameraRollThunk<Promise<ImportOutcome>> {
  return async (dispatch, getState, extra) => {
    const files = fileStoreOf(extra);
    const session = files.session();
    const results: (FulfilledImport | RejectedImport)[] = [];
    let diskFull = false;
    for (const photo of photos) {
      if (diskFull || !files.isCurrentSession(session)) {
        // Nothing more fits, or nobody is signed in any more: the rest of the batch is not imported.
        if (diskFull) {
          const refused: RejectedImport = { id: photo.id, status: 'rejected', reason: 'no-space' };
          results.push(refused);
          if (files.isCurrentSession(session)) onResult?.(refused);
        }
        dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(Math.max(0, getCameraRoll(getState()).importCount - 1)));
        continue;
      }
      const result = await dispatch(importOne(photo));
      if (result.status === 'rejected' && result.reason === 'no-space') diskFull = true;
      results.push(result);
      if (onResult && files.isCurrentSession(session)) onResult(result);
    }
    const fulfilledImports = results.filter((r): r is FulfilledImport => r.status === 'fulfilled');
    if (!files.isCurrentSession(session)) {
      // Signed out meanwhile: the photos belong to nobody on this device now, and nothing is placed or refused.
      for (const { productImage } of fulfilledImports) await files.keepWritten(session, [productImage.print?.path, `${files.imagesThumbPath}/${productImage.id}_thumb.jpg`]);
      log.info('importImages: signed out during the import');
      return { fulfilledImports: [], rejectedImports: [] };
    }
    const rejectedImports = results.filter((r): r is RejectedImport => r.status === 'rejected');
    log.info('importImages', { fulfilled: fulfilledImports.length, rejected: rejectedImports.length });
    return { fulfilledImports, rejectedImports };
  };
}

const SOURCE_EVENTS: Readonly<Record<string, string>> = {
  local: 'CameraRoll_source_local_import',
  google: 'CameraRoll_source_Google_import',
  'product-image-folders': 'CameraRoll_source_product_import',
};

/** Reports one placed photo by its source; other sources report nothing. */
export function trackImportImage(sourceId: string | null | undefined, albumId: string | null | undefined, productType: string): void {
  const event = sourceId ? SOURCE_EVENTS[sourceId] : undefined;
  if (!event) return;
  AppAnalytics.logCustom(event, { product_type: productType, album: albumId ? 'other' : 'all' });
}
