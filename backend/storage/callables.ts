// The callables of product images: the address of an image's resized copy (made
// on demand when only the original is stored), and the images a folder holds.
import type { IncomingMessage } from 'node:http';
import { productImagePath, RESIZED_IMAGE_SIZE, resizedImagePath, THUMBNAIL_IMAGE_SIZE } from '../../src/platform/cloudStorage/protocol';
import {
  FETCH_COLLAB_IMAGES_FUNCTION,
  GET_IMAGE_METADATA_FUNCTION,
  GET_IMAGE_URL_FUNCTION,
  type FetchCollabImagesResult,
  type GetImageMetadataResult,
  type GetImageUrlResult,
} from '../../src/platform/functions/protocol';
import { badRequest, HttpError, notFound, permissionDenied } from '../core/errors';
import type { BackendLog } from '../core/log';
import type { Callable, CallableContext } from '../core/module';
import type { DatabaseService } from '../database';
import { isProductMember, productMembers } from './membership';
import type { ObjectStore } from './objects';
import { resizeImage } from './resize';

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are ruled out by hand before fields are read.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Ids are put straight into storage and database paths. With no slash or dot allowed, an id stays
 * a single path segment: "i1" passes, "../i1" does not.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The services are handed over as functions and called inside each request, so building the
 * callables does not need them to be ready.
 */
export interface ImageCallableDeps {
  db(): DatabaseService;
  objects(): ObjectStore;
  log(): BackendLog;
  /** The download URL of a stored object as seen from `origin`, or null. */
  downloadUrl(path: string, origin: string): string | null;
  /** The origin the request came in at. */
  originOf(req: IncomingMessage): string;
}

/**
 * Builds a fresh error for each throw. Clients tell this case by the code failed-precondition, as
 * the status 400 is not specific to it.
 */
export const corruptImage = () => new HttpError(400, 'failed-precondition', 'The image could not be decoded.');

/**
 * Reads a required id. A missing field, a value of another type and a malformed string all end in
 * the same bad request, which names the field.
 */
function idField(data: Json, name: string): string {
  const value = data[name];
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(`${name} must be an id.`);
  return value;
}

/** The uid whose folder holds a product's images. */
function creatorOf(db: DatabaseService, productId: string): string | null {
  // The owner under meta is preferred, then the one at the top of the product. A value that is not
  // a well-formed id is passed over, so a bad first entry still lets the second one count.
  for (const owner of [db.read(`/products/${productId}/meta/owner`), db.read(`/products/${productId}/owner`)]) {
    if (typeof owner === 'string' && ID.test(owner)) return owner;
  }
  return null;
}

/**
 * The handlers share one order of work: check the input, check membership, then look at records
 * and files. Keep it when adding one, since the paths are built from the checked ids.
 */
export function imageCallables(deps: ImageCallableDeps): Record<string, Callable> {
  // Answers with a ready copy when there is one. Otherwise it reads the original, resizes it,
  // stores the copy, records it and looks its address up again.
  async function getImageUrl(input: unknown, { identity, req }: CallableContext): Promise<GetImageUrlResult> {
    // Input that is not an object is treated as empty, so it fails in idField as a bad request
    // instead of breaking on property access.
    const data = isRecord(input) ? input : {};
    const imageId = idField(data, 'imageId');
    const productId = idField(data, 'productId');
    if (data.type !== 'products') throw badRequest('type must be "products".');
    // Only the one size the app reads is made; any other would let callers spend the server's time at will.
    if (data.size !== RESIZED_IMAGE_SIZE) throw badRequest(`size must be ${RESIZED_IMAGE_SIZE}.`);
    const db = deps.db();
    // Comes before the image's record or files are read, so a stranger gets the same refusal
    // whether or not the image exists.
    if (!isProductMember(db, identity.uid, productId)) throw permissionDenied('You are not a member of this product.');
    const creator = creatorOf(db, productId);
    if (!creator) throw notFound('The product has no owner.');

    const recordPath = `/images/${creator}/products/${imageId}`;
    const record = db.read(recordPath);
    // The mark may stand on the record itself or under its status; either one is enough. It is
    // tested before the ready copy, so a flagged image is refused even if a copy exists.
    if (isRecord(record) && (record.isCorrupt === true || (isRecord(record.status) && record.status.isCorrupt === true))) throw corruptImage();

    const origin = deps.originOf(req);
    const resized = resizedImagePath(creator, productId, imageId);
    const ready = deps.downloadUrl(resized, origin);
    if (ready) return { url: ready };

    const objects = deps.objects();
    const original = productImagePath(creator, productId, imageId);
    // `source` is kept beyond the read because its download token tells, after the resize, whether
    // the original is still the same upload.
    const source = objects.get(original);
    const bytes = source ? await objects.data(original) : null;
    if (!source || !bytes) throw notFound('No image is stored under this id.');
    let copy: Buffer;
    try {
      copy = await resizeImage(bytes);
    } catch {
      // Leaves the mark that the check above looks for, so the next request for this image stops
      // there and does not decode the broken file again.
      db.adminUpdate({
        [`${recordPath}/id`]: imageId,
        [`${recordPath}/productId`]: productId,
        [`${recordPath}/sizes/${RESIZED_IMAGE_SIZE}`]: { state: 'failed', path: resized },
        [`${recordPath}/isCorrupt`]: true,
        [`${recordPath}/status`]: { isCorrupt: true },
      });
      deps.log().warn('storage: an image asked for could not be decoded', { image: imageId });
      throw corruptImage();
    }
    // A new upload or a delete while resizing: its own resize step owns the copy now.
    if (objects.get(original)?.downloadToken !== source.downloadToken) {
      // Thrown before the copy is stored or recorded, so a copy of the old picture does not end up
      // beside the new original.
      throw new HttpError(409, 'aborted', 'The image changed meanwhile; ask again.');
    }
    // The file goes in before the record says ready. If storing fails, the error leaves the
    // function and no record points at a copy that is not there.
    await objects.put(resized, copy, 'image/jpeg', {});
    db.adminUpdate({
      [`${recordPath}/id`]: imageId,
      [`${recordPath}/productId`]: productId,
      [`${recordPath}/sizes/${RESIZED_IMAGE_SIZE}`]: { state: 'ready', path: resized },
    });
    // The address exists only once the copy is stored, so it is looked up a second time; null here
    // means the copy cannot be found after all.
    const url = deps.downloadUrl(resized, origin);
    if (!url) throw notFound('No image is stored under this id.');
    return { url };
  }

  // Lists the files of one member's folder. Since every member has a folder of their own, the
  // caller names whose to list.
  function fetchCollabImages(input: unknown, { identity }: CallableContext): FetchCollabImagesResult {
    const data = isRecord(input) ? input : {};
    const userId = idField(data, 'userId');
    const productId = idField(data, 'productId');
    const db = deps.db();
    if (!isProductMember(db, identity.uid, productId)) throw permissionDenied('You are not a member of this product.');
    // The folder asked for must be one of this product's members', or the call would list anyone's files.
    if (!productMembers(db, productId).includes(userId)) throw permissionDenied('userId does not belong to this product.');
    // The listing gives full paths, and cutting the folder plus its slash leaves the id:
    // users/alice/products/p1/images is 30 characters, so the id i1 starts at position 31.
    const folder = `users/${userId}/products/${productId}/images`;
    return deps
      .objects()
      .list(folder)
      .items.map((path) => ({ id: path.slice(folder.length + 1) }));
  }

  /**
   * The status record of an image's thumbnail size, making the copy when it is not
   * there yet. Only a member of the product may ask, and only for an image of it:
   * the product's owner field picks the folder, so an unchecked caller could read
   * any account's images.
   */
  async function getImageMetadata(input: unknown, { identity }: CallableContext): Promise<GetImageMetadataResult> {
    const data = isRecord(input) ? input : {};
    const imageId = idField(data, 'imageId');
    const productId = idField(data, 'productId');
    // Number also accepts the size as a numeric string. A missing size becomes NaN, which equals
    // nothing and is therefore refused.
    const size = Number(data.size);
    if (size !== THUMBNAIL_IMAGE_SIZE) throw badRequest(`size must be ${THUMBNAIL_IMAGE_SIZE}.`);
    const db = deps.db();
    if (!isProductMember(db, identity.uid, productId)) throw permissionDenied('You are not a member of this product.');
    const creator = creatorOf(db, productId);
    const objects = deps.objects();
    const original = creator ? productImagePath(creator, productId, imageId) : null;
    // Without a creator this string is meaningless, but it is not used then: the record is not
    // read, and the check below throws.
    const recordPath = `/images/${creator}/products/${imageId}`;
    const record = creator ? db.read(recordPath) : null;
    // An image counts as the product's when its original is stored in the owner's folder for this
    // product, or when its record names the product. The second way lets a recorded image through
    // although its original is gone.
    const inProduct = original !== null && (objects.get(original) !== null && objects.get(original) !== undefined || (isRecord(record) && record.productId === productId));
    // Also narrows `creator` and `original` to strings for the code below.
    if (!creator || !original || !inProduct) throw permissionDenied('The image does not belong to this product.');

    const path = resizedImagePath(creator, productId, imageId, THUMBNAIL_IMAGE_SIZE);
    // Here a corrupt image is a normal answer with the state failed, whereas getImageUrl throws
    // for it.
    const answer = (isCorrupt: boolean, state: 'ready' | 'failed'): GetImageMetadataResult => ({ status: { isCorrupt }, sizes: { [size]: { state, path } } });
    const corrupt = isRecord(record) && (record.isCorrupt === true || (isRecord(record.status) && record.status.isCorrupt === true));
    if (corrupt) return answer(true, 'failed');
    // The store decides, not the record: a copy that exists counts as ready even if the record has
    // no entry for this size.
    if (objects.get(path)) return answer(false, 'ready');

    const source = objects.get(original);
    const bytes = source ? await objects.data(original) : null;
    // Reached when the record names the product but neither the thumbnail nor the original is
    // stored.
    if (!source || !bytes) throw notFound('No image is stored under this id.');
    let copy: Buffer;
    try {
      copy = await resizeImage(bytes, THUMBNAIL_IMAGE_SIZE);
    } catch {
      // Marks the whole image corrupt, not just this size, so getImageUrl refuses it from then on
      // as well.
      db.adminUpdate({
        [`${recordPath}/id`]: imageId,
        [`${recordPath}/productId`]: productId,
        [`${recordPath}/sizes/${size}`]: { state: 'failed', path },
        [`${recordPath}/isCorrupt`]: true,
        [`${recordPath}/status`]: { isCorrupt: true },
      });
      deps.log().warn('storage: an image asked for could not be decoded', { image: imageId });
      return answer(true, 'failed');
    }
    // The same guard as in getImageUrl: a changed download token means the bytes just resized are
    // no longer the current original.
    if (objects.get(original)?.downloadToken !== source.downloadToken) throw new HttpError(409, 'aborted', 'The image changed meanwhile; ask again.');
    await objects.put(path, copy, 'image/jpeg', {});
    db.adminUpdate({ [`${recordPath}/id`]: imageId, [`${recordPath}/productId`]: productId, [`${recordPath}/sizes/${size}`]: { state: 'ready', path } });
    return answer(false, 'ready');
  }

  return {
    [GET_IMAGE_METADATA_FUNCTION]: getImageMetadata,
    [GET_IMAGE_URL_FUNCTION]: getImageUrl,
    [FETCH_COLLAB_IMAGES_FUNCTION]: fetchCollabImages,
  };
}
