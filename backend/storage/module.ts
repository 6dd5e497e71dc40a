import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  CUSTOM_METADATA_HEADER,
  IMAGE_CONTENT_TYPES,
  storageRoutes,
  type DownloadUrlResult,
  type StorageListResult,
  type StorageObjectMetadata,
} from '../../src/platform/cloudStorage/protocol';
import { HttpError } from '../core/errors';
import type { BackendContext, BackendModule, RequestContext } from '../core/module';
import type { Identity } from '../core/tokens';
import type { DatabaseService } from '../database';
import { isProductMember } from './membership';
import { FileStore } from './files';
import { ObjectStore, type OpenObject, type StoredObject } from './objects';
import { imageCallables } from './callables';
import { requestOrigin } from './origin';
import { parseFolderPath, parseObjectPath, unauthorized, type StoragePath } from './paths';
import { ResizeStep, type ImageProcessed, type ResizeStepOptions } from './resize';

export interface StorageOptions {
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number;
  /** Resize steps that run at once (about half the cores unless given). */
  resizeConcurrency?: number;
  /** The resize itself; tests hold it back to watch the queue. */
  resizeImage?: ResizeStepOptions['resize'];
}

/** What the storage module offers other modules (published as "storage"). */
export interface StorageService {
  exists(path: string): boolean;
  list(folder: string): StorageListResult;
  /** The download URL of an object, or null when there is none. */
  downloadUrl(path: string, origin?: string): string | null;
  onImageProcessed(listener: (event: ImageProcessed) => void): () => void;
  /** Moves an object (bytes, type, metadata) to another path; false when there is none. */
  move(from: string, to: string): boolean;
  /** Stores an object the backend itself makes. */
  put(path: string, data: Uint8Array, contentType: string, customMetadata?: Record<string, string>): Promise<void>;
  /** Deletes an object; false when there is none. */
  remove(path: string): boolean;
  /** The bytes of an object, or null when there is none. */
  data(path: string): Promise<Buffer | null>;
  /** Resolves when every resize step started so far has ended. */
  idle(): Promise<void>;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const MAX_CUSTOM_METADATA = 8 * 1024;
const STREAM_CHUNK = 1024 * 1024;

const tooLarge = (limit: number) =>
  new HttpError(413, 'storage/object-too-large', `The file is larger than the limit of ${limit} bytes.`);
const notFound = () => new HttpError(404, 'storage/object-not-found', 'No object exists at this path.');

function signedIn(ctx: RequestContext): Identity {
  if (!ctx.identity) throw new HttpError(401, 'storage/unauthenticated', 'Sign in first.');
  return ctx.identity;
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** Custom metadata as the upload sent it: a flat map of short texts. */
function customMetadataOf(header: string | string[] | undefined): Record<string, string> {
  if (header === undefined) return {};
  const text = Array.isArray(header) ? header[0] : header;
  const bad = () => new HttpError(400, 'storage/invalid-argument', 'The custom metadata must be a map of texts.');
  if (text.length > MAX_CUSTOM_METADATA) throw bad();
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(text));
  } catch {
    throw bad();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw bad();
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) {
    if (typeof v !== 'string') throw bad();
    out[k] = v;
  }
  return out;
}

function looksLike(contentType: string, data: Buffer): boolean {
  if (contentType === 'image/jpeg') return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  if (contentType === 'image/png') return data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return false;
}

/** Cloud storage: product images under their creator's folder, debug uploads, and the resize step. */
export function storageModule(options: StorageOptions = {}): BackendModule {
  const maxUpload = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  let core: BackendContext;
  let db: DatabaseService;
  let objects: ObjectStore;
  let resize: ResizeStep;

  const member = (uid: string, target: { productId: string }) => isProductMember(db, uid, target.productId);

  function canRead(uid: string, target: StoragePath): boolean {
    // Debug dumps hold a device's whole state: no client reads them back.
    return target.kind !== 'debug' && member(uid, target);
  }

  function canWrite(uid: string, target: StoragePath): boolean {
    if (target.kind === 'debug') return target.uid === uid;
    // Resized copies are the backend's own. The image record is keyed by folder and
    // image id alone, so the folder must be a member's too (co-creators upload into the owner's).
    return target.kind === 'image' && member(uid, target) && member(target.creatorId, target);
  }

  function readable(ctx: RequestContext): StoragePath {
    const uid = signedIn(ctx).uid;
    const target = parseObjectPath(ctx.params.path);
    if (!canRead(uid, target)) throw unauthorized();
    return target;
  }

  function downloadUrl(path: string, origin: string): string | null {
    const object = objects.get(path);
    if (!object) return null;
    const route = `${servicePaths.storage}${storageRoutes.file}${encodeURIComponent(path)}`;
    return `${origin}${route}?token=${encodeURIComponent(object.downloadToken)}`;
  }

  /** Streams an object's file to the caller and closes it. */
  async function sendObject(ctx: RequestContext, { object, file }: OpenObject): Promise<undefined> {
    try {
      const { size } = await file.stat();
      ctx.res.writeHead(200, {
        'content-type': object.metadata.contentType,
        'content-length': String(size),
        'cache-control': 'private, no-store',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      // Large reads: each one waits its turn in the thread pool the resizes share.
      await pipeline(file.createReadStream({ autoClose: false, highWaterMark: STREAM_CHUNK }), ctx.res);
    } finally {
      await file.close();
    }
    return undefined;
  }

  async function upload(ctx: RequestContext): Promise<StorageObjectMetadata> {
    const uid = signedIn(ctx).uid;
    let target: StoragePath;
    let contentType: string;
    let customMetadata: Record<string, string>;
    try {
      target = parseObjectPath(ctx.params.path);
      if (!canWrite(uid, target)) throw unauthorized();
      contentType = mediaType(ctx.req.headers['content-type']) || 'application/octet-stream';
      if (target.kind === 'image' && !(IMAGE_CONTENT_TYPES as readonly string[]).includes(contentType)) {
        throw new HttpError(400, 'storage/invalid-content-type', `Product images must be one of ${IMAGE_CONTENT_TYPES.join(', ')}.`);
      }
      customMetadata = customMetadataOf(ctx.req.headers[CUSTOM_METADATA_HEADER]);
    } catch (e) {
      ctx.req.resume();
      throw e;
    }
    let data: Buffer;
    try {
      data = await ctx.body();
    } catch (e) {
      if (e instanceof HttpError && e.status === 413) throw tooLarge(maxUpload);
      throw e;
    }
    // With a slot free, the resize runs while the picture is checked and its file written;
    // it counts only once the record exists.
    const early = target.kind === 'image' && looksLike(contentType, data) ? resize.prepare(data) : null;
    let stored: StoredObject;
    try {
      if (target.kind === 'image') await checkImage(contentType, data);
      stored = objects.commit(target.path, await objects.stage(data), contentType, customMetadata);
    } catch (e) {
      if (early) resize.drop(early);
      throw e;
    }
    // Begun in the same step as the record, so the newest stored upload is the one whose copy stays.
    if (target.kind === 'image') resize.begin(target, target.path, uid, early);
    return stored.metadata;
  }

  /** Refuses what is no picture at all; a picture that only fails to decode later is flagged by the resize step. */
  async function checkImage(contentType: string, data: Buffer): Promise<void> {
    const refuse = () => new HttpError(400, 'storage/invalid-image', `The file is not a readable ${contentType} picture.`);
    if (!looksLike(contentType, data)) throw refuse();
    try {
      const meta = await sharp(data).metadata();
      if (!meta.width || !meta.height) throw refuse();
    } catch {
      throw refuse();
    }
  }

  return {
    name: 'storage',
    prefix: servicePaths.storage,
    callables: imageCallables({
      db: () => db,
      objects: () => objects,
      log: () => core.log,
      downloadUrl,
      originOf: (req) => requestOrigin({ req }, core.origin()),
    }),
    async setup(ctx) {
      core = ctx;
      db = ctx.use<DatabaseService>('database');
      const files = await FileStore.open(ctx.dataDir === null ? null : join(ctx.dataDir, 'storage'));
      objects = await ObjectStore.open(ctx.sql, ctx.now, files, ctx.log);
      resize = new ResizeStep(objects, db, ctx.log, { concurrency: options.resizeConcurrency, resize: options.resizeImage });
      const service: StorageService = {
        exists: (path) => objects.get(path) !== null,
        list: (folder) => objects.list(folder),
        downloadUrl: (path, origin) => downloadUrl(path, origin ?? core.origin()),
        onImageProcessed: (listener) => resize.onProcessed(listener),
        move: (from, to) => objects.rename(from, to),
        put: async (path, data, contentType, customMetadata = {}) => void (await objects.put(path, data, contentType, customMetadata)),
        remove: (path) => objects.delete(path),
        data: (path) => objects.data(path),
        idle: () => resize.idle(),
      };
      ctx.provide('storage', service);
    },
    async close() {
      await resize?.idle();
      await objects?.close();
    },
    routes: [
      { method: 'PUT', path: `${storageRoutes.object}:path`, maxBody: maxUpload, handle: upload },
      {
        method: 'GET',
        path: `${storageRoutes.object}:path`,
        handle: (ctx) => {
          const target = readable(ctx);
          const object = objects.get(target.path);
          if (!object) throw notFound();
          return object.metadata;
        },
      },
      {
        method: 'DELETE',
        path: `${storageRoutes.object}:path`,
        handle: (ctx) => {
          const uid = signedIn(ctx).uid;
          const target = parseObjectPath(ctx.params.path);
          if (!canWrite(uid, target)) throw unauthorized();
          if (!objects.delete(target.path)) throw notFound();
          if (target.kind === 'image') resize.forget(target);
          return { deleted: true };
        },
      },
      {
        method: 'GET',
        path: `${storageRoutes.media}:path`,
        handle: async (ctx) => {
          const target = readable(ctx);
          const found = await objects.open(target.path);
          if (!found) throw notFound();
          return sendObject(ctx, found);
        },
      },
      {
        method: 'GET',
        path: `${storageRoutes.downloadUrl}:path`,
        handle: (ctx): DownloadUrlResult => {
          const target = readable(ctx);
          const url = downloadUrl(target.path, requestOrigin(ctx, core.origin()));
          if (!url) throw notFound();
          return { url };
        },
      },
      {
        method: 'GET',
        path: `${storageRoutes.list}:path`,
        handle: (ctx): StorageListResult => {
          const uid = signedIn(ctx).uid;
          const folder = parseFolderPath(ctx.params.path);
          if (!member(uid, folder)) throw unauthorized();
          return objects.list(folder.path);
        },
      },
      {
        method: 'GET',
        path: `${storageRoutes.file}:path`,
        access: 'public',
        handle: async (ctx) => {
          const target = parseObjectPath(ctx.params.path);
          const token = ctx.url.searchParams.get('token') ?? '';
          const found = target.kind === 'debug' ? null : await objects.openWithToken(target.path, token);
          // A wrong token answers as a missing object, so tokens cannot be probed path by path.
          if (!found) throw notFound();
          return sendObject(ctx, found);
        },
      },
    ],
  };
}
