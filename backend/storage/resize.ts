import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { RESIZED_IMAGE_SIZE, resizedImagePath, THUMBNAIL_IMAGE_SIZE, type ImageRecord } from '../../src/platform/cloudStorage/protocol';
import type { BackendLog } from '../core/log';
import type { DatabaseService } from '../database';
import type { StagedFile } from './files';
import type { ObjectStore } from './objects';

export interface ImageRef {
  creatorId: string;
  productId: string;
  imageId: string;
}

/** Told once the resize step of an upload has ended. */
export interface ImageProcessed extends ImageRef {
  /** Who uploaded the image. */
  uid: string;
  state: 'ready' | 'failed';
  corrupt: boolean;
}

const recordPath = (image: ImageRef) => `/images/${image.creatorId}/products/${image.imageId}`;
const key = (image: ImageRef) => `${image.creatorId}/${image.productId}/${image.imageId}`;

/** Scales an image to fit a square box without enlarging it, turned upright by its EXIF orientation. */
export function resizeImage(data: Buffer, size = RESIZED_IMAGE_SIZE): Promise<Buffer> {
  return sharp(data, { failOn: 'warning' })
    .rotate()
    .resize(size, size, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The copies the step makes of one upload; the thumbnail is null when only it failed. */
export interface ResizedCopies {
  large: Buffer;
  thumbnail: Buffer | null;
}

/**
 * The large copy and the picker's thumbnail from one decode: the large copy's pixels are
 * encoded and, side by side, scaled down again, so the thumbnail neither waits for the
 * large JPEG nor decodes it a second time.
 */
export async function resizeCopies(data: Buffer): Promise<ResizedCopies> {
  const { data: pixels, info } = await sharp(data, { failOn: 'warning' })
    .rotate()
    .resize(RESIZED_IMAGE_SIZE, RESIZED_IMAGE_SIZE, { fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  const [large, thumbnail] = await Promise.all([
    sharp(pixels, raw).jpeg({ quality: 80 }).toBuffer(),
    sharp(pixels, raw)
      .resize(THUMBNAIL_IMAGE_SIZE, THUMBNAIL_IMAGE_SIZE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer()
      .catch(() => null),
  ]);
  return { large, thumbnail };
}

/** Resizes that run at once: about half the cores, leaving the rest to requests and other work. */
export function defaultResizeConcurrency(cores = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 2));
}

export interface ResizeStepOptions {
  /** Resizes that run at once. */
  concurrency?: number;
  /** The resize itself (tests hold it back to watch the queue). */
  resize?: (data: Buffer) => Promise<ResizedCopies>;
}

/** The copies of one upload written to disk, not yet named by any record. */
export interface StagedCopies {
  large: StagedFile;
  thumbnail: StagedFile | null;
}

/** A resize begun before the upload's file was stored; its copies are written as soon as it ends. */
export interface EarlyResize {
  readonly result: Promise<StagedCopies | null>;
}

/** What a resize left for the record: its written copies, null when undecodable, or nothing when a newer upload took over. */
type Outcome = StagedCopies | null | undefined;

/**
 * The step the hosted backend runs after each product-image upload: the image
 * record says "processing" at once, then "ready" with the resized copy, or
 * "failed" with the corrupt flag when the file cannot be decoded.
 */
export class ResizeStep {
  private readonly generation = new Map<string, number>();
  private readonly waiting: (() => Promise<void>)[] = [];
  private readonly listeners = new Set<(event: ImageProcessed) => void>();
  private idleWaiters: (() => void)[] = [];
  private running = 0;
  /** Uploads whose copies and record are still to be written, in a slot or after it. */
  private finishing = 0;
  /** Generations come from one counter, so an entry can be dropped without a later one repeating it. */
  private counter = 0;

  private readonly concurrency: number;
  private readonly resize: (data: Buffer) => Promise<ResizedCopies>;

  constructor(
    private readonly objects: ObjectStore,
    private readonly db: DatabaseService,
    private readonly log: BackendLog,
    options: ResizeStepOptions = {},
  ) {
    this.concurrency = Math.max(1, options.concurrency ?? defaultResizeConcurrency());
    this.resize = options.resize ?? resizeCopies;
    // Each upload is decoded once: a cache of decoded pictures would only keep
    // the memory of large ones after their resize has ended.
    sharp.cache(false);
  }

  onProcessed(listener: (event: ImageProcessed) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resizes an upload's bytes while its file is still being written: at once when a slot
   * is free, else as soon as one frees. Only as many as there are slots wait with their
   * bytes in memory; beyond them null (the step then reads the stored file in its turn).
   */
  prepare(data: Buffer): EarlyResize | null {
    if (this.running + this.waiting.length >= 2 * this.concurrency) return null;
    // The copies are written outside the slot, beside the upload's own file rather than after it.
    const result = this.enqueue(() => this.resize(data).catch(() => null)).then((copies) => this.stage(copies));
    // From here a record or a drop is owed, so `idle` waits for the upload to end either way.
    this.finishing++;
    return { result };
  }

  /** The upload of an early resize was not stored: its copies go once written. */
  drop(early: EarlyResize): void {
    early.result
      .then((staged) => this.discard(staged))
      .catch((e) => this.failed(e))
      .finally(() => {
        this.finishing--;
        this.settle();
      });
  }

  /**
   * Starts the step for the image just stored at its full-size path, with the
   * resize `prepare` began for it, if any.
   */
  begin(image: ImageRef, sourcePath: string, uid: string, early: EarlyResize | null = null): void {
    const gen = this.bump(image);
    const path = resizedImagePath(image.creatorId, image.productId, image.imageId);
    const record: ImageRecord = {
      id: image.imageId,
      productId: image.productId,
      sizes: {
        [RESIZED_IMAGE_SIZE]: { state: 'processing', path },
        [THUMBNAIL_IMAGE_SIZE]: { state: 'processing', path: resizedImagePath(image.creatorId, image.productId, image.imageId, THUMBNAIL_IMAGE_SIZE) },
      },
    };
    this.db.adminUpdate({ [recordPath(image)]: record });
    // The slot bounds the decoding and scaling only: writing the copies and the record
    // waits on the disk, and a resize waiting for a slot meanwhile would wait on it too.
    const outcome = early
      ? early.result
      : this.enqueue(() => this.readAndResize(image, sourcePath, gen)).then((copies) =>
          copies === undefined || !this.current(image, gen) ? undefined : this.stage(copies),
        );
    if (!early) this.finishing++;
    outcome
      .then((copies) => this.record(image, path, gen, uid, copies))
      .catch((e) => this.failed(e))
      .finally(() => {
        this.finishing--;
        this.settle();
      });
  }

  /** The image was deleted: its copies and its record go, and a resize under way is dropped. */
  forget(image: ImageRef): void {
    this.bump(image);
    this.objects.delete(resizedImagePath(image.creatorId, image.productId, image.imageId));
    this.objects.delete(resizedImagePath(image.creatorId, image.productId, image.imageId, THUMBNAIL_IMAGE_SIZE));
    this.db.adminUpdate({ [recordPath(image)]: null });
  }

  /** Resolves when no resize is waiting or running and every upload's copies and record are written. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private bump(image: ImageRef): number {
    const gen = ++this.counter;
    this.generation.set(key(image), gen);
    return gen;
  }

  private current(image: ImageRef, gen: number): boolean {
    return this.generation.get(key(image)) === gen;
  }

  private async readAndResize(image: ImageRef, sourcePath: string, gen: number): Promise<ResizedCopies | null | undefined> {
    if (!this.current(image, gen)) return undefined;
    const data = await this.objects.data(sourcePath);
    if (!data || !this.current(image, gen)) return undefined;
    // Undecodable: flagged by the record.
    return this.resize(data).catch(() => null);
  }

  /** Writes the copies to disk (null: the upload did not decode); on a failed write none stays. */
  private async stage(copies: ResizedCopies | null): Promise<StagedCopies | null> {
    if (!copies) return null;
    const [large, thumbnail] = await Promise.allSettled([
      this.objects.stage(copies.large),
      copies.thumbnail ? this.objects.stage(copies.thumbnail) : null,
    ]);
    if (large.status === 'fulfilled' && thumbnail.status === 'fulfilled') return { large: large.value, thumbnail: thumbnail.value };
    if (large.status === 'fulfilled') this.objects.discard(large.value);
    if (thumbnail.status === 'fulfilled' && thumbnail.value) this.objects.discard(thumbnail.value);
    throw large.status === 'rejected' ? large.reason : (thumbnail as PromiseRejectedResult).reason;
  }

  private discard(staged: StagedCopies | null | undefined): void {
    if (!staged) return;
    this.objects.discard(staged.large);
    if (staged.thumbnail) this.objects.discard(staged.thumbnail);
  }

  private record(image: ImageRef, path: string, gen: number, uid: string, copies: Outcome): void {
    if (copies === undefined) return;
    // A newer upload or a delete of the same image took over meanwhile. From this check to the record
    // nothing waits, so the newest upload's copy stays.
    if (!this.current(image, gen)) {
      this.discard(copies);
      return;
    }
    const staged = copies?.large ?? null;
    const stagedThumbnail = copies?.thumbnail ?? null;
    const corrupt = staged === null;
    const thumbnailPath = resizedImagePath(image.creatorId, image.productId, image.imageId, THUMBNAIL_IMAGE_SIZE);
    if (staged) this.objects.commit(path, staged, 'image/jpeg', {});
    else this.objects.delete(path);
    if (stagedThumbnail) this.objects.commit(thumbnailPath, stagedThumbnail, 'image/jpeg', {});
    else this.objects.delete(thumbnailPath);
    const state = corrupt ? 'failed' : 'ready';
    const rec = recordPath(image);
    this.db.adminUpdate({
      [`${rec}/sizes/${RESIZED_IMAGE_SIZE}`]: { state, path },
      [`${rec}/sizes/${THUMBNAIL_IMAGE_SIZE}`]: { state: stagedThumbnail ? 'ready' : 'failed', path: thumbnailPath },
      [`${rec}/isCorrupt`]: corrupt,
      [`${rec}/status`]: { isCorrupt: corrupt },
    });
    if (corrupt) this.log.warn('storage: an uploaded image could not be decoded', { image: image.imageId });
    this.generation.delete(key(image));
    for (const listener of this.listeners) listener({ ...image, uid, state, corrupt });
  }

  /** Runs `job` in a slot once one is free. */
  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => job().then(resolve, reject));
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) this.occupy(this.waiting.shift()!());
  }

  /** Holds a slot until `work` ends. */
  private occupy(work: Promise<void>): void {
    this.running++;
    work
      .catch((e) => this.failed(e))
      .finally(() => {
        this.running--;
        this.pump();
        this.settle();
      });
  }

  private isIdle(): boolean {
    return this.running === 0 && this.waiting.length === 0 && this.finishing === 0;
  }

  private settle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private failed(e: unknown): void {
    this.log.error('storage: the resize step failed', { error: e instanceof Error ? e.name : 'unknown' });
  }
}
