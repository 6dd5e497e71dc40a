// The comparisons the sync engine and the library share: a content's edit time, which
// copy of a content wins, whether properties changed, and the display order.
import { migrateContentIds } from './migrations';
import type { Content, Product, ProductProperties } from './records';

export function getContentUpdatedAt(content: Pick<Content, 'meta'> | null | undefined): number | null {
  const value = content?.meta?.updatedAt;
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

export interface ContentDiff {
  updateRemote: Content | null;
  updateLocal: Content | null;
  unChanged: Content | null;
}

/** Cloud content A against device content B: which side needs the other's copy. */
export function getContentDiff(remote: Content, local: Content): ContentDiff {
  const remoteTime = getContentUpdatedAt(remote);
  const localTime = getContentUpdatedAt(local);
  if (remoteTime === null) return { updateRemote: local, updateLocal: null, unChanged: null };
  if (remoteTime === localTime) return { updateRemote: null, updateLocal: null, unChanged: remote };
  return { updateRemote: null, updateLocal: remote, unChanged: null };
}

export function getPropertiesHasChanges(
  a: ProductProperties | null | undefined,
  b: ProductProperties | null | undefined,
): boolean {
  const first = a ?? {};
  const second = b ?? {};
  const keys = Object.keys(first);
  if (keys.length !== Object.keys(second).length) return true;
  return keys.some((key) => first[key] !== second[key]);
}

/** Contents in display order; contents the order lacks follow, cover first then by date. */
export function getSortedContentFromProduct(product: Pick<Product, 'content' | 'contentIds'> | null | undefined): Content[] {
  const contents = product?.content;
  if (!contents) return [];
  const order: (string | null)[] = product.contentIds?.length
    ? [...product.contentIds]
    : migrateContentIds(contents);
  const listed = new Set(order);
  const missing = Object.values(contents).filter((content) => content && !listed.has(content.id));
  if (missing.length) order.push(...migrateContentIds(missing));
  const sorted: Content[] = [];
  for (const id of order) {
    const content = id ? contents[id] : undefined;
    if (content) sorted.push(content);
  }
  return sorted;
}
