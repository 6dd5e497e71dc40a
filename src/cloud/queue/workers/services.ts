// What the seven workers reach beyond the queue: the cloud handles of their device,
// its file store and picture tools, and the few calls into neighbouring subsystems.
// Each store builds its own, so one test process can run several devices.
import { log } from '../../../app/log';
import { getImglyCroppingEnabled } from '../../../app/remoteConfig';
import type { ShellState } from '../../../app/shell/types';
import type { Product, ProductImage } from '../../../model/core';
import type { CloudStorage } from '../../../platform/cloudStorage';
import type { Database } from '../../../platform/database';
import { deviceInfo, type EmulatedPlatform } from '../../../platform/device';
import { imageProcessing, type ImageProcessing } from '../../../platform/imageProcessing';
import { storage as appFileStore, type AppLocalStorage } from '../../fileStore';
import { firebaseManager as appFirebaseManager, type AppFirebaseManager } from '../../firebaseManager';
import { isCloudId } from '../../productReads';
import { loadRemoteProductData, removePendingCollab } from '../../productDiff';
import { observeProduct } from '../../productListeners';
import type { QueueStore } from '../services';

export interface WorkerServices {
  /** The database of the access object; updates wait for the server's answer. */
  database(): Pick<Database, 'ref'>;
  storage(): Pick<CloudStorage, 'ref' | 'refFromURL'>;
  /** One read of products/<id>: the stored record, or null. */
  getRemoteProduct(productId: string): Promise<Product | null>;
  /** The product as the product download stores it, or null when it cannot be read. */
  loadRemoteProductData(productId: string, store: QueueStore): Promise<Product | null>;
  /** The device's documents folder. */
  files: AppLocalStorage;
  images: ImageProcessing;
  platform(): EmulatedPlatform;
  readableVersion(): string;
  /** Whether cropping is left to the photo editor. */
  croppingEnabled(state: unknown): boolean;
  logError(event: string, params?: Record<string, unknown>): void;
  /** Makes the image's thumbnail from its print file. */
  createThumbImage(image: ProductImage, store: QueueStore): Promise<void>;
  /** Starts following a product stored by the product download. */
  observeProduct(product: Product, store: QueueStore): void;
  /** Drops what was kept for a collaboration invite to the product. */
  removePendingCollab(productId: string, store: QueueStore): void;
}

export const THUMB_BOX = { width: 1000, height: 1000 };
export const THUMB_QUALITY = 70;

/** The thumbnail file of a print file: made beside it under a temporary name, then moved in whole. */
export function thumbnailMaker(files: AppLocalStorage, images: ImageProcessing) {
  return async (image: ProductImage): Promise<void> => {
    if (!isCloudId(image?.id)) {
      log.error('createThumbImage: the image has no usable id', image?.id);
      return;
    }
    const session = files.session();
    const thumb = `${files.imagesThumbPath}/${image.id}_thumb.jpg`;
    const source = `${files.printPath}/${image.id}.jpg`;
    if (await files.fileExist(thumb)) return;
    if (!(await files.fileExist(source))) {
      log.warn('createThumbImage: no print file for', image.id);
      return;
    }
    const partial = `${files.imagesThumbPath}/${image.id}_thumb.part.jpg`;
    try {
      await files.createPathDirectory(files.imagesThumbPath);
      await images.resize(files.absolutePath(source), THUMB_BOX, { quality: THUMB_QUALITY, toPath: files.absolutePath(partial) });
      // signed out while resizing: the user's picture does not stay
      if (!(await files.keepWritten(session, [partial]))) return;
      await files.moveFile(partial, thumb);
      await files.keepWritten(session, [thumb]);
    } catch (error) {
      log.warn('createThumbImage: the thumbnail could not be made', image.id, error);
      if (await files.fileExist(partial).catch(() => false)) await files.deleteAsset(partial).catch(() => undefined);
    }
  };
}

export interface AppWorkerServicesOptions {
  manager?: AppFirebaseManager;
  files?: AppLocalStorage;
  images?: ImageProcessing;
  logError?: (event: string, params?: Record<string, unknown>) => void;
}

/** The services of the app's own device: its access object, documents folder and picture tools. */
export function appWorkerServices(options: AppWorkerServicesOptions = {}): WorkerServices {
  const manager = options.manager ?? appFirebaseManager;
  const files = options.files ?? appFileStore;
  const images = options.images ?? imageProcessing;
  const getRemoteProduct = async (productId: string) => ((await manager.getRemoteProduct(productId)).val() as Product | null) ?? null;
  return {
    database: () => manager.database,
    storage: () => manager.storage,
    getRemoteProduct,
    // The diff's load: the record migrated to this version, contents keyed by their ids.
    loadRemoteProductData: async (productId, store) =>
      (await loadRemoteProductData({ dispatch: store.dispatch as never, getState: store.getState as never, productId })) ?? null,
    files,
    images,
    platform: () => deviceInfo.getPlatform(),
    readableVersion: () => deviceInfo.getReadableVersion(),
    croppingEnabled: (state) => getImglyCroppingEnabled(state as ShellState),
    logError: options.logError ?? ((event, params) => log.warn('analytics error event', event, params)),
    createThumbImage: thumbnailMaker(files, images),
    observeProduct: (product, store) =>
      void (store.dispatch(observeProduct(product.id) as never) as unknown as Promise<void>).catch((e: unknown) => log.error('observeProduct', product.id, e)),
    removePendingCollab: (productId, store) => removePendingCollab(store.dispatch as never, store.getState as never, productId),
  };
}
