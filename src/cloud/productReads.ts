// One-time reads of a stored product and of the images the cloud's resize step
// found corrupt, through the database access object of the caller's device.
import type { Content, Product } from '../model/core';
import type { FirebaseProvider } from './firebaseProvider';

export interface CorruptImageEntry {
  productId: string;
  contentId: string;
  imageId: string;
}

interface ImageNode {
  isCorrupt?: boolean;
  status?: { isCorrupt?: boolean } | null;
}

type EntryReader = Pick<FirebaseProvider, 'readEntry'>;

const CLOUD_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Ids from cloud records are free text a co-creator writes: only plain ids may become a path. */
export function isCloudId(value: unknown): value is string {
  return typeof value === 'string' && CLOUD_ID.test(value);
}

/** One read of products/<productId>: the stored record, or null. */
export function getRemoteProduct(provider: EntryReader, productId: string): Promise<Product | null> {
  if (!isCloudId(productId)) return Promise.reject(new Error(`getRemoteProduct: "${String(productId)}" is no product id.`));
  return provider.readEntry<Product>(`products/${productId}`);
}

/**
 * The images the cloud's resize step found corrupt, read one after another. The image
 * nodes live under the product's creator (the resize step files them by the storage
 * folder), so a co-creator's check finds them too; `uid` stands in only for a product
 * that names no owner. An id that is no plain id is skipped: it cannot name a stored image.
 */
export async function getCorruptedImagesForProducts(
  provider: EntryReader,
  productIds: readonly string[],
  uid: string,
): Promise<CorruptImageEntry[]> {
  const found: CorruptImageEntry[] = [];
  for (const productId of productIds) {
    if (!isCloudId(productId)) continue;
    const contents = await provider.readEntry<Record<string, Content>>(`products/${productId}/content`);
    if (!contents) continue;
    const meta = await provider.readEntry<Product['meta']>(`products/${productId}/meta`);
    const legacyOwner = meta?.owner ? null : await provider.readEntry<string>(`products/${productId}/owner`);
    // The creator as the model names it: the owner in `meta`, else the record's older field.
    const creator = meta?.owner || legacyOwner || uid;
    if (!isCloudId(creator)) continue;
    for (const [contentId, content] of Object.entries(contents)) {
      for (const imageId of Object.keys(content?.images ?? {})) {
        if (!isCloudId(imageId)) continue;
        const node = await provider.readEntry<ImageNode>(`images/${creator}/products/${imageId}`);
        if (node?.isCorrupt || node?.status?.isCorrupt) found.push({ productId, contentId, imageId });
      }
    }
  }
  return found;
}
