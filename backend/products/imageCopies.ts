// What both copies (a whole book, one content) do to an image that gets a new id in
// another product: its files are copied and its record is made to name them.
import { productImagePath, resizedImagePath } from '../../src/platform/cloudStorage/protocol';
import type { StorageService } from '../storage/module';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ImageAt {
  owner: string;
  productId: string;
  imageId: string;
}

/** Copies the full-size file and the large copy; one already at the target stays. */
export async function copyImageFiles(storage: StorageService, from: ImageAt, to: ImageAt): Promise<void> {
  for (const [source, target] of [
    [productImagePath(from.owner, from.productId, from.imageId), productImagePath(to.owner, to.productId, to.imageId)],
    [resizedImagePath(from.owner, from.productId, from.imageId), resizedImagePath(to.owner, to.productId, to.imageId)],
  ]) {
    if (source === target || !storage.exists(source) || storage.exists(target)) continue;
    const bytes = await storage.data(source);
    if (bytes) await storage.put(target, bytes, 'image/jpeg');
  }
}

/**
 * A copied image record names the copy's own product and resized files: the source's
 * paths would break as soon as the source is deleted, and its members alone may read
 * them. A size whose file was not copied is left out, so it is made again on demand.
 */
export function rebasedRecord(record: unknown, to: ImageAt, exists: (path: string) => boolean): unknown {
  if (!isRecord(record)) return record;
  const rebased: Json = { ...record };
  if ('id' in record) rebased.id = to.imageId;
  if ('productId' in record) rebased.productId = to.productId;
  if (isRecord(record.sizes)) {
    const sizes: Json = {};
    for (const [size, entry] of Object.entries(record.sizes)) {
      const path = resizedImagePath(to.owner, to.productId, to.imageId, Number(size));
      if (isRecord(entry) && exists(path)) sizes[size] = { ...entry, path };
    }
    rebased.sizes = sizes;
  }
  return rebased;
}
