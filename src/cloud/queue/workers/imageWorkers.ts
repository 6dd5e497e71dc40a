// The five workers that move picture files: uploads to and downloads from cloud
// storage, cloud deletes, and deletes and moves on the device.
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../../app/log';
import type { ShellState } from '../../../app/shell/types';
import type { Content, Product, ProductImage } from '../../../model/core';
import type { StorageReference, TaskSnapshot } from '../../../platform/cloudStorage';
import { isCloudId } from '../../productReads';
import {
  DeleteImageFromAppStorageError,
  LoadImageFromFirebaseStorageError,
  MoveImageInAppStorageError,
  ParameterError,
  RemoveImageFromFirebaseStorageError,
  SaveImageToFirebaseStorageError,
  SyncError,
} from '../../syncErrors';
import { deleteImageSync, SyncStatus, updateImageSync } from '../../syncState';
import {
  EVENT_ADDED,
  EVENT_FINALLY_FAILED,
  EVENT_TEMPORARILY_FAILED,
  FIREBASE_IMAGE_DELETE,
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_UPLOAD,
  IMAGE_DOWNLOAD_DELAYS,
  LOCAL_IMAGE_DELETE,
  LOCAL_IMAGE_MOVE,
} from '../constants';
import { ImageJobWorker, Worker, type Job } from '../job';
import type { Queue } from '../queue';
import type { QueueStore } from '../services';
import type { WorkerServices } from './services';

type AnyDispatch = ThunkDispatch<ShellState, unknown, UnknownAction>;
/**
 * The cast lets thunks such as updateImageSync go through the queue's store; it changes the type
 * only, so the returned promise can be awaited by the workers.
 */
const dispatchOf = (store: QueueStore): AnyDispatch => store.dispatch as unknown as AnyDispatch;

/** How far below the print size a local file may be and still go up. */
export const PRINT_SIZE_TOLERANCE = 10;

interface LibraryView {
  library?: { products?: Record<string, Product | undefined> | null } | null;
}

/**
 * A state without a library, or a library whose products are null, reads as an empty record. Loops
 * then find nothing and a lookup by id gives undefined, so callers need no null checks of their
 * own.
 */
const productsOf = (state: unknown): Record<string, Product | undefined> => (state as LibraryView | undefined)?.library?.products ?? {};

/**
 * A code that is no string, or an empty one, counts as no code, and a thrown null is survived too.
 * Callers can therefore compare or log the result directly.
 */
const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
};

/**
 * An Error passes through as the same object. Anything else becomes a new Error that keeps its
 * fields: { code: 'x', message: 'm' } turns into an Error with message 'm' that still answers
 * codeOf with 'x'.
 */
const asError = (e: unknown): Error => (e instanceof Error ? e : Object.assign(new Error(String((e as { message?: unknown })?.message ?? e)), e as object));

/** A download address: only an http(s) URL counts, anything else is a storage path. */
const isAddress = (remotePath: string): boolean => /^https?:\/\//i.test(remotePath);

/** The first product and content of the library that hold the image. */
export function findImageInLibrary(state: unknown, imageId: string): { productId: string; contentId: string } | null {
  // When several contents hold the image, the first one met in key order wins, so the result tells
  // that the image is in use, not everywhere it is used.
  for (const [productId, product] of Object.entries(productsOf(state))) {
    for (const [contentId, content] of Object.entries(product?.content ?? {})) {
      // The own-property test keeps an id such as 'constructor' from matching something inherited
      // from Object.prototype.
      if (content?.images && Object.prototype.hasOwnProperty.call(content.images, imageId)) return { productId, contentId };
    }
  }
  return null;
}

/**
 * Stops at the first bad id and names that field in the message. The object id goes into the error
 * only when it is a string, because it may itself be the malformed value.
 */
function checkIds(ids: Record<string, unknown>, objectId: unknown): void {
  for (const [name, value] of Object.entries(ids)) {
    if (!isCloudId(value)) throw new ParameterError(`The job's ${name} is no plain id`, typeof objectId === 'string' ? objectId : undefined);
  }
}

// --- uploads ---

export interface UploadPayload {
  productId: string;
  contentId: string;
  imageId: string;
  localPath: string;
  remotePath: string;
}

/** The image's print file is too small to print, and the cloud holds no copy to fall back on. */
export class ImageTooSmallError extends SyncError {
  static override readonly errorName = 'ImageTooSmallError';
}

/**
 * What execute does next: 'upload' goes on to send the file, 'deleted' drops the image's sync
 * entry, and 'kept' just returns because the FAILED status has already been written.
 */
type SizeCheck = 'upload' | 'deleted' | 'kept';

/**
 * An image's sync status is written from two sides. The event handlers set in the constructor
 * write ADDED, RETRY and FAILED, while a running job writes START and SUCCESS, or FAILED for a
 * file that is too small. An error thrown by execute writes no status itself.
 */
export class FirebaseImageUploadWorker extends ImageJobWorker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = FIREBASE_IMAGE_UPLOAD;
    const dispatch = () => dispatchOf(queue.store);
    // Asked anew at every event, since the image may leave the content while its job waits or
    // runs. In that case the handlers drop the sync entry instead of setting a status for an image
    // that is gone.
    const held = (p: UploadPayload) => this.contentContainsImage(queue.store.getState(), p.productId, p.contentId, p.imageId);
    this.on(EVENT_ADDED, (job: Job) => {
      const p = payloadOf<UploadPayload>(job);
      if (held(p)) void dispatch()(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.ADDED, SyncStatus.UP));
      else void dispatch()(deleteImageSync('imageId', p.imageId, p.productId));
    });
    this.on(EVENT_TEMPORARILY_FAILED, (job: Job, error: unknown) => {
      const p = payloadOf<UploadPayload>(job);
      if (!held(p)) return void dispatch()(deleteImageSync('imageId', p.imageId, p.productId));
      log.warn('FirebaseImageUploadWorker - Image upload error:', codeOf(error), (error as Error | null)?.message);
      log.warn(`FirebaseImageUploadWorker - Uploading image ${p.imageId} temporarily failed`, error);
      void dispatch()(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.RETRY, SyncStatus.UP, error));
    });
    this.on(EVENT_FINALLY_FAILED, (job: Job, error: unknown) => {
      const p = payloadOf<UploadPayload>(job);
      if (!held(p)) return void dispatch()(deleteImageSync('imageId', p.imageId, p.productId));
      log.warn(`FirebaseImageUploadWorker - Uploading image ${p.imageId} finally failed`, error);
      void dispatch()(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.FAILED, SyncStatus.UP, error));
    });
  }

  /**
   * An absent product or content means the image is not held, which makes the callers drop its
   * sync entry.
   */
  contentContainsImage(state: unknown, productId: string, contentId: string, imageId: string): boolean {
    try {
      const product = productsOf(state)[productId];
      if (!product) return false;
      // Thrown to reach the catch below: a product without any content is treated as doubtful, not
      // as proof that the image was removed.
      if (!product.content) throw new Error('the product has no content');
      const content = product.content[contentId];
      return !!content?.images && Object.prototype.hasOwnProperty.call(content.images, imageId);
    } catch (error) {
      log.error('FirebaseImageUploadWorker.contentContainsImage:', error);
      // In doubt the image counts as held, so a sync entry is not dropped because of a state that
      // could not be read.
      return true;
    }
  }

  async getLocalImageWidthAndHeight(localPath: string): Promise<{ localWidth: number; localHeight: number }> {
    const path = this.services.files.absolutePath(localPath);
    const { width, height } = await this.services.images.getImageInfo(path);
    if (this.services.platform() === 'android') {
      // EXIF orientations 5 to 8 include a quarter turn, so the stored width is the displayed
      // height. A 4000 x 3000 file with orientation 6 is reported as 3000 x 4000; without the swap
      // it would be compared with the wrong sides of the print size.
      const orientation = (await this.services.images.readExif(path))?.Orientation;
      if (typeof orientation === 'number' && orientation > 4) return { localWidth: height, localHeight: width };
    }
    return { localWidth: width, localHeight: height };
  }

  /**
   * A print file well below the print size is not sent. It is deleted only when the
   * cloud holds the image (a copy can come back down); otherwise it is the only copy,
   * so it stays and the image shows as failed.
   */
  async validImageSizeForUpload(product: Product, p: UploadPayload, store: QueueStore): Promise<SizeCheck> {
    const image = product.content?.[p.contentId]?.images?.[p.imageId] as ProductImage | undefined;
    const print = image?.print;
    const { localWidth, localHeight } = await this.getLocalImageWidthAndHeight(p.localPath);
    // Either side can fail the check. For a print of 600 x 400 the limits are 590 and 390: a 590 x
    // 390 file goes up, while 589 x 400 is too small. An image without a print size passes, and so
    // does one whose sizes are not numbers, because comparisons with NaN are false.
    const tooSmall =
      !!print && (localWidth < Number(print.width) - PRINT_SIZE_TOLERANCE || localHeight < Number(print.height) - PRINT_SIZE_TOLERANCE);
    if (!tooSmall) return 'upload';
    if (await this.cloudHoldsImage(p.remotePath)) {
      log.warn(
        `Image ${p.imageId} print size differ too much from local image size. Delete local image and do not re-upload.`,
        localWidth,
        localHeight,
        print?.width,
        print?.height,
      );
      // The content still shows this image, so LocalImageDeleteWorker would normally leave its
      // files alone. The cloudHoldsImage flag makes it skip that check, and may be set only after
      // the cloud has confirmed its copy.
      store.dispatch({ type: LOCAL_IMAGE_DELETE, queue: true, payload: { imageId: p.imageId, cloudHoldsImage: true } } as never);
      return 'deleted';
    }
    log.warn(`Image ${p.imageId} print size differ too much from local image size; the cloud has no copy, so the file is kept.`);
    const error = new ImageTooSmallError(`The print file is ${localWidth} x ${localHeight} px, the print needs ${print?.width} x ${print?.height} px`, p.imageId);
    // The error is stored with the status and not thrown, so execute returns normally and the job
    // does not count as failed. The status must be written here because execute adds none for
    // 'kept'.
    await dispatchOf(store)(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.FAILED, SyncStatus.UP, error));
    return 'kept';
  }

  /** Whether cloud storage has the object; unknown (a failed check) fails the job, to be asked again. */
  private async cloudHoldsImage(remotePath: string): Promise<boolean> {
    try {
      // Serves purely as an existence test; the address itself is discarded.
      await this.services.storage().ref(remotePath).getDownloadURL();
      return true;
    } catch (error) {
      if (codeOf(error) === 'storage/object-not-found') return false;
      throw error;
    }
  }

  /**
   * The order matters: ids are checked before they are used, local checks run before the cloud is
   * read, and START is written only once nothing but the transfer is left. An image or content
   * found to be gone ends the job quietly and clears the sync entry, while missing paths or a
   * missing cloud product fail it.
   */
  override async execute(job: Job, store: QueueStore): Promise<void> {
    const p = payloadOf<UploadPayload>(job);
    const dispatch = dispatchOf(store);
    checkIds({ productId: p.productId, contentId: p.contentId, imageId: p.imageId }, p.imageId);
    if (!this.contentContainsImage(store.getState(), p.productId, p.contentId, p.imageId)) {
      await dispatch(deleteImageSync('imageId', p.imageId, p.productId));
      return;
    }
    if (!p.localPath || !p.remotePath) throw new SaveImageToFirebaseStorageError('Either localPath or remotePath are missing', p.imageId);
    // The product is present here: contentContainsImage returns false when it is missing, and
    // nothing is awaited between that check and this read. An await added in between would make
    // the assertion unsound.
    const product = productsOf(store.getState())[p.productId]!;
    const size = await this.validImageSizeForUpload(product, p, store);
    if (size === 'kept') return;
    if (size === 'deleted') {
      await dispatch(deleteImageSync('imageId', p.imageId, p.productId));
      return;
    }
    const remote = await this.services.getRemoteProduct(p.productId);
    if (!remote) throw new SaveImageToFirebaseStorageError(`The product ${p.productId} is not in the cloud`, p.imageId);
    // The library on this device may still show a content that the cloud record has lost. The
    // photo is then not sent, and its sync entry goes.
    if (this.checkRemoteContentRemoved(remote, p.contentId)) {
      await dispatch(deleteImageSync('imageId', p.imageId, p.productId));
      return;
    }
    await dispatch(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.START, SyncStatus.UP));
    const metadata = imageUploadMetadata({
      now: this.queue.services.now(),
      platform: this.services.platform(),
      readableVersion: this.services.readableVersion(),
      croppingEnabled: !!this.services.croppingEnabled(store.getState()),
    });
    try {
      // Resolving the path and sending the file share one try, so a failure of either reaches the
      // queue as a SaveImageToFirebaseStorageError carrying the image id.
      await this.services.storage().ref(p.remotePath).putFile(this.services.files.absolutePath(p.localPath), metadata);
    } catch (e) {
      throw new SaveImageToFirebaseStorageError(asError(e), p.imageId);
    }
    await dispatch(updateImageSync(p.productId, p.contentId, p.imageId, SyncStatus.SUCCESS, SyncStatus.UP));
  }
}

/** What every uploaded photo carries in storage: its type, when and from which app build, and whether cropping was on. */
export function imageUploadMetadata(at: { now: number; platform: string; readableVersion: string; croppingEnabled: boolean }) {
  // Custom metadata in cloud storage holds strings, hence 'true' and 'false' instead of a boolean.
  // Platform 'android' with version '5.1' gives the origin app_android_5.1.
  return {
    contentType: 'image/jpeg',
    customMetadata: {
      dateUploaded: new Date(at.now).toISOString(),
      uploadedOrigin: `app_${at.platform}_${at.readableVersion}`,
      imglyCroppingEnabled: at.croppingEnabled ? 'true' : 'false',
    },
  };
}

// --- downloads ---

export interface DownloadPayload {
  type?: string;
  productId: string;
  contentId: string;
  imageId: string;
  localPath: string;
  remotePath: string;
}

/** The end of a storage download task: its byte counts, or a failure naming the path. */
export async function downloadHandler(task: Promise<Pick<TaskSnapshot, 'state' | 'bytesTransferred' | 'totalBytes'>>, remotePath: string) {
  let snapshot: Pick<TaskSnapshot, 'state' | 'bytesTransferred' | 'totalBytes'>;
  try {
    snapshot = await task;
  } catch (error) {
    // The copy keeps the prototype, so instanceof still works, and the enumerable fields, so
    // codeOf still finds the code. The caught error itself is left unchanged.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(error ?? {}) as object), error, { info: `Download failed ${remotePath}` });
    // An Error's message is an own but non-enumerable property, which Object.assign skips; without
    // this line the copy would lose its text.
    if (error instanceof Error) Object.defineProperty(copy, 'message', { value: error.message, enumerable: false, writable: true });
    throw copy;
  }
  // A task can resolve without having finished, so any state other than 'success' is turned into a
  // failure, as is a missing snapshot.
  if (snapshot?.state !== 'success') throw new Error(`Download failed ${remotePath}`);
  return { bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes };
}

/** Waits ms milliseconds, or for the next animation frame when ms is 0 or not given. */
export function sleep(ms?: number): Promise<void> {
  return new Promise((resolve) => {
    // A timer of 16 ms stands in for one frame at 60 Hz where requestAnimationFrame does not
    // exist, as in plain Node.
    if (ms) setTimeout(resolve, ms);
    else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

export class FirebaseImageDownloadWorker extends ImageJobWorker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = FIREBASE_IMAGE_DOWNLOAD;
    // Replaces the retry delays that the base class would otherwise supply with those meant for
    // downloads.
    this.delays = IMAGE_DOWNLOAD_DELAYS;
    const dispatch = () => dispatchOf(queue.store);
    const report = (job: Job, status: typeof SyncStatus.ADDED | typeof SyncStatus.RETRY | typeof SyncStatus.FAILED, error?: unknown) => {
      const p = payloadOf<DownloadPayload>(job);
      // The content is looked up by image id instead of being taken from the payload, so an image
      // that has moved to another content of the same product gets its status there.
      const contentId = this.imageExistsInContent(queue.store.getState(), p.productId, p.imageId);
      if (!contentId) return void dispatch()(deleteImageSync('imageId', p.imageId, p.productId));
      if (status !== SyncStatus.ADDED) {
        const how = status === SyncStatus.RETRY ? 'temporarily' : 'finally';
        log.warn(`FirebaseImageDownloadWorker - Downloading image ${p.imageId} ${how} failed`, (error as Error | null)?.message);
      }
      void dispatch()(updateImageSync(p.productId, contentId, p.imageId, status, SyncStatus.DOWN, error));
    };
    this.on(EVENT_ADDED, (job: Job) => report(job, SyncStatus.ADDED));
    this.on(EVENT_TEMPORARILY_FAILED, (job: Job, error: unknown) => report(job, SyncStatus.RETRY, error));
    this.on(EVENT_FINALLY_FAILED, (job: Job, error: unknown) => report(job, SyncStatus.FAILED, error));
  }

  /**
   * Gives the first content in key order that holds the image. A missing product, a product
   * without contents and a failed lookup all give undefined, which the callers treat as an image
   * that is gone.
   */
  imageExistsInContent(state: unknown, productId: string, imageId: string): string | undefined {
    try {
      const product = productsOf(state)[productId];
      for (const [contentId, content] of Object.entries<Content | undefined>(product?.content ?? {})) {
        if (content?.images && Object.prototype.hasOwnProperty.call(content.images, imageId)) return contentId;
      }
    } catch (error) {
      log.error('FirebaseImageDownloadWorker.imageExistsInContent', error);
    }
    return undefined;
  }

  private reference(remotePath: string): StorageReference {
    // An address must be one of this backend's download URLs; the storage layer refuses any other.
    return isAddress(remotePath) ? this.services.storage().refFromURL(remotePath) : this.services.storage().ref(remotePath);
  }

  override async execute(job: Job, store: QueueStore) {
    const p = payloadOf<DownloadPayload>(job);
    const dispatch = dispatchOf(store);
    // The payload's contentId is not checked because it is not used; the lookup below supplies the
    // content.
    checkIds({ productId: p.productId, imageId: p.imageId }, p.imageId);
    const contentId = this.imageExistsInContent(store.getState(), p.productId, p.imageId);
    if (!contentId) {
      await dispatch(deleteImageSync('imageId', p.imageId, p.productId));
      return undefined;
    }
    const files = this.services.files;
    // Taken before the first await, so that keepWritten can later tell whether the files still
    // belong to the session that asked for them.
    const session = files.session();
    // Without a path in the job, image 'a1' lands at a1.jpg in the print folder, which is where
    // the thumbnail maker looks for its source and LocalImageDeleteWorker for the file to delete.
    const localPath = p.localPath || `${files.printPath}/${p.imageId}.jpg`;
    // The file lands whole or not at all: written beside under a name of its own, then moved in.
    const partial = `${files.imagesTempPath}/${p.imageId}.download`;
    try {
      // Refuses a target that climbs out of the documents folder before anything is fetched.
      files.absolutePath(localPath);
      await files.createPathDirectory(localPath.slice(0, localPath.lastIndexOf('/')) || '/');
      await files.createPathDirectory(files.imagesTempPath);
      const result = await downloadHandler(this.reference(String(p.remotePath ?? '')).writeToFile(files.absolutePath(partial)), p.remotePath);
      // Runs only after downloadHandler has seen the 'success' state, so a broken transfer leaves
      // an earlier file at localPath untouched.
      await files.moveFile(partial, localPath);
      // signed out during the download: the photo belongs to nobody on this device now
      if (!(await files.keepWritten(session, [localPath, partial]))) return undefined;
      await dispatch(updateImageSync(p.productId, contentId, p.imageId, SyncStatus.SUCCESS, SyncStatus.DOWN));
      // The state is read again because the image may have been removed during the download; no
      // thumbnail is made then.
      const image = productsOf(store.getState())[p.productId]?.content?.[contentId]?.images?.[p.imageId] as ProductImage | undefined;
      if (image) await this.services.createThumbImage(image, store);
      return result;
    } catch (e) {
      // Errors of the clean-up are swallowed so that the original failure is the one passed on.
      // After a completed move the partial file no longer exists and nothing is deleted.
      if (await files.fileExist(partial).catch(() => false)) await files.deleteAsset(partial).catch(() => undefined);
      const code = codeOf(e);
      // Slashes are replaced for the event name: 'storage/object-not-found' is logged as
      // storage_object-not-found. Errors without a code send no event.
      if (code) this.services.logError(code.replace(/\//g, '_'), {});
      throw new LoadImageFromFirebaseStorageError(asError(e), p.imageId);
    }
  }
}

// --- cloud deletes ---

export class FirebaseImageDeleteWorker extends Worker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = FIREBASE_IMAGE_DELETE;
  }

  override async execute(job: Job): Promise<void> {
    const remotePath = String(job.payload.remotePath ?? '');
    try {
      await this.services.storage().ref(remotePath).delete();
    } catch (e) {
      // An object that is already gone is the wanted result, so a job that runs a second time
      // after a successful delete ends without an error.
      if (codeOf(e) === 'storage/object-not-found') {
        log.warn('FirebaseImageDeleteWorker - Tried to delete non-existing storage image:', remotePath);
        return;
      }
      log.error('FirebaseImageDeleteWorker - Error deleting remote image...', e);
      throw new RemoveImageFromFirebaseStorageError(asError(e));
    }
  }
}

// --- device files ---

export class LocalImageDeleteWorker extends Worker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = LOCAL_IMAGE_DELETE;
  }

  override async execute(job: Job, store: QueueStore): Promise<void> {
    const imageId = job.payload.imageId;
    // The id becomes part of file names below, so a malformed one must not get past this point.
    // The job ends without throwing, as a retry would meet the same payload.
    if (!isCloudId(imageId)) {
      log.error('LocalImageDeleteWorker: the job names no plain image id', imageId);
      return;
    }
    // Decided now, not when queued: another content may hold the image, or it came down meanwhile.
    // Only a file the cloud is known to hold goes while a content still shows it.
    if (job.payload.cloudHoldsImage !== true && findImageInLibrary(store.getState(), imageId)) {
      log.info('LocalImageDeleteWorker: a content still holds the image; its files stay', imageId);
      return;
    }
    await dispatchOf(store)(deleteImageSync('imageId', imageId));
    // Not awaited, so the job ends before the files are gone; code that runs after it must not
    // count on their absence. Failures are caught inside the method.
    void this.deleteLocalImageAssets(imageId);
  }

  private async deleteLocalImageAssets(imageId: string): Promise<void> {
    const files = this.services.files;
    // These names must match those written by the download worker and the thumbnail maker. Each
    // path has a try of its own, so a failed delete of the print file does not keep the thumbnail
    // from being deleted.
    for (const path of [`${files.printPath}/${imageId}.jpg`, `${files.imagesThumbPath}/${imageId}_thumb.jpg`]) {
      try {
        if (await files.fileExist(path)) await files.deleteAsset(path);
      } catch (e) {
        new DeleteImageFromAppStorageError(asError(e), imageId);
      }
    }
  }
}

export class LocalImageMoveWorker extends Worker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = LOCAL_IMAGE_MOVE;
    this.on(EVENT_FINALLY_FAILED, (job: Job, error: unknown) => {
      const imageId = String(job.payload.imageId ?? '');
      // The product and content are looked up in the library because this worker's payload names
      // neither. If no content holds the image any more, the failure is only logged.
      const found = findImageInLibrary(queue.store.getState(), imageId);
      log.warn(`Moving image ${imageId} finally failed`, error);
      if (found) void dispatchOf(queue.store)(updateImageSync(found.productId, found.contentId, imageId, SyncStatus.FAILED, SyncStatus.DOWN, error));
    });
  }

  override async execute(job: Job): Promise<void> {
    const { sourcePath, destinationPath, imageId, optional } = job.payload as {
      sourcePath?: string;
      destinationPath?: string;
      imageId?: string;
      optional?: boolean;
    };
    const files = this.services.files;
    const session = files.session();
    try {
      // Both paths stay inside the documents folder; one that climbs out is refused here.
      files.absolutePath(String(sourcePath ?? ''));
      files.absolutePath(String(destinationPath ?? ''));
      // A source that no longer exists ends the job without an error, so running it again after a
      // completed move does nothing.
      if (!sourcePath || !destinationPath || !(await files.fileExist(sourcePath))) return;
      // For 'images/print/a.jpg' the parent is 'images/print'; for '/a.jpg' it is empty and no
      // folder is created.
      const parent = destinationPath.slice(0, destinationPath.lastIndexOf('/'));
      if (parent) await files.createPathDirectory(parent);
      await files.moveFile(sourcePath, destinationPath);
      // Covers a session that ended while the file was being moved. The answer is not needed, as
      // no step follows.
      await files.keepWritten(session, [destinationPath]);
    } catch (e) {
      log.error('LocalImageMoveWorker.execute', e);
      // Only a literal true makes the move optional; the error is logged either way, but an
      // optional move does not fail its job.
      if (optional === true) return;
      throw new MoveImageInAppStorageError(asError(e), imageId);
    }
  }
}

/**
 * Only a cast: nothing is checked at run time. That is why the execute methods test ids and paths
 * before they rely on them.
 */
function payloadOf<T>(job: Job): T {
  return job.payload as unknown as T;
}
