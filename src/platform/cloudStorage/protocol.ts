// Wire format of the storage service, shared by the client layer and the backend.
// Object paths travel as one URL-encoded path segment after the route's prefix.

/** Routes below the service's prefix; each takes the encoded object path after it. */
export const storageRoutes = {
  /** PUT uploads the body, GET answers the metadata, DELETE removes the object. */
  object: '/o/',
  /** GET answers the object's bytes to a signed-in caller with read access. */
  media: '/media/',
  /** GET answers `{ url }`, the object's download URL. */
  downloadUrl: '/url/',
  /** GET answers the folder's `ListResult`. */
  list: '/list/',
  /** GET with `?token=` answers the bytes to anyone holding the download URL. */
  file: '/file/',
} as const;

/** Request header of an upload: the custom metadata as URL-encoded JSON text. */
export const CUSTOM_METADATA_HEADER = 'x-storage-custom-metadata';

/** Content types accepted for product images. */
export const IMAGE_CONTENT_TYPES = ['image/jpeg', 'image/png'] as const;

/** Longest side of the resized copy the backend makes of every product image. */
export const RESIZED_IMAGE_SIZE = 1200;

/** Longest side of the small copy the photo picker shows of a product image. */
export const THUMBNAIL_IMAGE_SIZE = 600;

export interface StorageObjectMetadata {
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  /** ISO times. */
  timeCreated: string;
  updated: string;
  md5Hash: string;
}

export interface StorageListResult {
  /** Full paths of the objects directly in the folder, in name order. */
  items: string[];
  /** Full paths of its sub-folders, in name order. */
  prefixes: string[];
}

export interface DownloadUrlResult {
  url: string;
}

/** States of a resized copy in the image record (images/<creatorId>/products/<imageId>). */
export type ImageSizeState = 'processing' | 'ready' | 'failed';

/** The record the backend keeps for each uploaded product image. */
export interface ImageRecord {
  id: string;
  productId: string;
  sizes: Record<string, { state: ImageSizeState; path: string }>;
  isCorrupt?: boolean;
  status?: { isCorrupt: boolean };
}

/** Full-size path of a product image: users/<creatorId>/products/<productId>/images/<imageId>. */
export function productImagePath(creatorId: string, productId: string, imageId: string): string {
  return `users/${creatorId}/products/${productId}/images/${imageId}`;
}

/** Path of a resized copy, beside the product's images and written only by the backend. */
export function resizedImagePath(creatorId: string, productId: string, imageId: string, size = RESIZED_IMAGE_SIZE): string {
  return `users/${creatorId}/products/${productId}/sizes/${size}/${imageId}`;
}
