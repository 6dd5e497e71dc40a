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
import { ObjectStore } from './objects';
import { requestOrigin } from './origin';
import { parseFolderPath, parseObjectPath, unauthorized, type StoragePath } from './paths';
import { ResizeStep, type ImageProcessed } from './resize';

export interface StorageOptions {
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number;
  /** Resize steps that run at once. */
  resizeConcurrency?: number;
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
  /** Deletes an object; false when there is none. */
  remove(path: string): boolean;
  /** Resolves when every resize step started so far has ended. */
  idle(): Promise<void>;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const MAX_CUSTOM_METADATA = 8 * 1024;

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

  function sendBytes(ctx: RequestContext, contentType: string, data: Buffer): undefined {
    ctx.res.writeHead(200, {
      'content-type': contentType,
      'content-length': String(data.length),
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    ctx.res.end(data);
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
    if (target.kind === 'image') await checkImage(contentType, data);
    objects.put(target.path, data, contentType, customMetadata);
    if (target.kind === 'image') resize.begin(target, target.path, uid);
    return objects.get(target.path)!.metadata;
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
    setup(ctx) {
      core = ctx;
      db = ctx.use<DatabaseService>('database');
      objects = new ObjectStore(ctx.sql, ctx.now);
      resize = new ResizeStep(objects, db, ctx.log, options.resizeConcurrency ?? 2);
      const service: StorageService = {
        exists: (path) => objects.get(path) !== null,
        list: (folder) => objects.list(folder),
        downloadUrl: (path, origin) => downloadUrl(path, origin ?? core.origin()),
        onImageProcessed: (listener) => resize.onProcessed(listener),
        move: (from, to) => {
          const object = objects.get(from);
          const data = objects.data(from);
          if (!object || !data) return false;
          objects.put(to, data, object.metadata.contentType, object.metadata.customMetadata);
          objects.delete(from);
          return true;
        },
        remove: (path) => objects.delete(path),
        idle: () => resize.idle(),
      };
      ctx.provide('storage', service);
    },
    close: () => resize?.idle(),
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
        handle: (ctx) => {
          const target = readable(ctx);
          const object = objects.get(target.path);
          const data = objects.data(target.path);
          if (!object || !data) throw notFound();
          return sendBytes(ctx, object.metadata.contentType, data);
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
        handle: (ctx) => {
          const target = parseObjectPath(ctx.params.path);
          const token = ctx.url.searchParams.get('token') ?? '';
          const found = target.kind === 'debug' ? null : objects.dataWithToken(target.path, token);
          // A wrong token answers as a missing object, so tokens cannot be probed path by path.
          if (!found) throw notFound();
          return sendBytes(ctx, found.object.metadata.contentType, found.data);
        },
      },
    ],
  };
}
