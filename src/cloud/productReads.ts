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

/** One read of products/<productId>: the stored record, or null. */
export function getRemoteProduct(provider: FirebaseProvider, productId: string): Promise<Product | null> {
  return provider.readEntry<Product>(`products/${productId}`);
}

/**
 * The images the cloud's resize step found corrupt, read one after another. The image
 * nodes live under the product owner's id (the resize step files them by the storage
 * folder), so a co-creator's check finds them too.
 */
export async function getCorruptedImagesForProducts(
  provider: FirebaseProvider,
  productIds: readonly string[],
  uid: string,
): Promise<CorruptImageEntry[]> {
  const found: CorruptImageEntry[] = [];
  for (const productId of productIds) {
    const contents = await provider.readEntry<Record<string, Content>>(`products/${productId}/content`);
    if (!contents) continue;
    const owner = (await provider.readEntry<string>(`products/${productId}/meta/owner`)) || uid;
    for (const [contentId, content] of Object.entries(contents)) {
      for (const imageId of Object.keys(content?.images ?? {})) {
        const node = await provider.readEntry<ImageNode>(`images/${owner}/products/${imageId}`);
        if (node?.isCorrupt || node?.status?.isCorrupt) found.push({ productId, contentId, imageId });
      }
    }
  }
  return found;
}
