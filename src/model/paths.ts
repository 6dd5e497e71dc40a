// Device and cloud-storage paths of an image's files. Ids come from cloud records
// that any member can write, so an id that could leave its folder ("/", "..") is
// refused like a missing one.
import { log } from '../app/log';
import { reportModelEvent } from './reports';
import type { Product, ProductImage } from './records';

export const LOCAL_CACHED_IMAGE_DIR = '/cache/images';

/** Raw templates, for ids already known to be safe. */
export const localPrintPath = (id: string): string => `/images/print/${id}.jpg`;
const localTempPath = (id: string): string => `/images/temp/${id}.jpg`;
const localThumbPath = (id: string): string => `/images/thumb/${id}_thumb.jpg`;

type IdValue = string | number;

export function asId(value: unknown): IdValue {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value === null || typeof value !== 'object') throw new Error('wrong type in asId');
  if (!('id' in value)) throw new Error('Object does not contain id key');
  return (value as { id: IdValue }).id;
}

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

function asPathId(value: unknown): string {
  const id = asId(value);
  if ((typeof id !== 'string' && typeof id !== 'number') || !SAFE_ID.test(String(id))) {
    throw new Error('id not usable in a path');
  }
  return String(id);
}

/** Reports an id that could not be used; only the id, never the record's contents. */
export function objectIdMissingError(value: unknown, error: unknown): void {
  const id = value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value;
  reportModelEvent('object_missing_id', {
    valueType: value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value,
    id: typeof id === 'string' || typeof id === 'number' ? id : null,
  });
  log.error('LibrarySelectors.objectIdMissingError:', error);
}

function imagePath(template: (id: string) => string) {
  return (image: Pick<ProductImage, 'id'> | IdValue | null | undefined): string => {
    try {
      return template(asPathId(image));
    } catch (error) {
      objectIdMissingError(image, error);
      return '';
    }
  };
}

export const createLocalImagePath = imagePath(localPrintPath);
export const createLocalImageTempPath = imagePath(localTempPath);
export const createLocalImageThumbPath = imagePath(localThumbPath);

export function createLocalCachedImagePath(
  image: Pick<ProductImage, 'id'> | IdValue | null | undefined,
  prefix: string,
): string {
  return imagePath((id) => `${LOCAL_CACHED_IMAGE_DIR}/${prefix}-${id}.jpg`)(image);
}

export const getLocalCachedImageDir = (): string => LOCAL_CACHED_IMAGE_DIR;

/**
 * users/<owner>/products/<product>/images/<image>. A product without an owner gives
 * "" (the upload then refuses), never a shared "users/null" folder.
 */
export function createFirebaseImagePath(
  product: Pick<Product, 'id' | 'meta' | 'owner'> | null | undefined,
  image: Pick<ProductImage, 'id'> | IdValue | null | undefined,
): string {
  let productId: string;
  let imageId: string;
  try {
    productId = asPathId(product);
  } catch (error) {
    objectIdMissingError(product, error);
    return '';
  }
  try {
    imageId = asPathId(image);
  } catch (error) {
    objectIdMissingError(image, error);
    return '';
  }
  const owner = product?.meta?.owner || product?.owner;
  if (!owner || !SAFE_ID.test(owner)) {
    objectIdMissingError(product, new Error('product has no usable owner'));
    return '';
  }
  return `users/${owner}/products/${productId}/images/${imageId}`;
}
