// Counts and yes/no answers over the sync slice. Plain reads: nothing here changes
// state. The image counters are kept per entry map (and library), because the banner
// check asks for them on every status change and the map only changes on writes.
import type { ShellState } from '../app';
import { ProductType, type Product } from '../model/core';
import { SyncStatus, type SyncListEntry, type SyncListMap, type SyncState } from './syncState';

export interface ImageStatusCounters {
  completed: number;
  failed: number;
  failedUp: number;
  failedDown: SyncListEntry[];
  syncing: number;
  syncingUp: number;
  syncingDown: number;
  imageMissingContent: SyncListEntry[];
  contentSyncingUp: number;
}

export interface ContentStatusCounters {
  completed: number;
  failed: number;
  failedUp: number;
  failedDown: number;
  syncing: number;
  syncingUp: number;
  syncingDown: number;
}

const EMPTY_MAP: SyncListMap = Object.freeze({});
const EMPTY_SYNC: SyncState = Object.freeze({ version: '1.0', autoSync: {}, images: EMPTY_MAP, content: EMPTY_MAP });

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isSyncState(value: unknown): value is SyncState {
  return isRecord(value) && (value.images === undefined || isRecord(value.images)) && (value.content === undefined || isRecord(value.content));
}

const hasLibrary = (state: ShellState): state is ShellState & { library?: { products?: Record<string, Product> | null } | null } =>
  state.library === undefined || state.library === null || isRecord(state.library);

/** The sync slice of a store, or an empty one. */
export function getSyncState(state: ShellState): SyncState {
  return isSyncState(state.sync) ? state.sync : EMPTY_SYNC;
}

const productsOf = (state: ShellState | undefined): Record<string, Product> | undefined =>
  state && hasLibrary(state) ? (state.library?.products ?? undefined) : undefined;

const inProducts = (productIds: readonly string[] | null | undefined) => {
  if (!productIds || productIds.length === 0) return () => true;
  const wanted = new Set(productIds);
  return (entry: SyncListEntry) => wanted.has(entry.productId);
};

const isInProgress = (status: string | undefined) => status !== SyncStatus.SUCCESS && status !== SyncStatus.FAILED;

function countImages(entries: SyncListMap, productIds: readonly string[] | null | undefined, products: Record<string, Product> | undefined, withContentTest: boolean): ImageStatusCounters {
  const wanted = inProducts(productIds);
  return countEntries(Object.values(entries).filter((entry) => !!entry && wanted(entry)), products, withContentTest);
}

function countEntries(entries: readonly SyncListEntry[], products: Record<string, Product> | undefined, withContentTest: boolean): ImageStatusCounters {
  const counters: ImageStatusCounters = {
    completed: 0,
    failed: 0,
    failedUp: 0,
    failedDown: [],
    syncing: 0,
    syncingUp: 0,
    syncingDown: 0,
    imageMissingContent: [],
    contentSyncingUp: 0,
  };
  const upContents = new Set<string>();
  for (const entry of entries) {
    const { status, direction } = entry;
    if (status === SyncStatus.SUCCESS) counters.completed++;
    if (status === SyncStatus.FAILED) {
      counters.failed++;
      if (direction === SyncStatus.UP) counters.failedUp++;
      else counters.failedDown.push(entry);
    }
    if (!isInProgress(status)) continue;
    // A retry waits for a content that may be gone; it no longer counts as work.
    if (status === SyncStatus.RETRY && withContentTest && !products?.[entry.productId]?.content?.[entry.contentId]) {
      counters.imageMissingContent.push(entry);
      continue;
    }
    counters.syncing++;
    if (direction === SyncStatus.UP) {
      counters.syncingUp++;
      upContents.add(entry.contentId);
    } else counters.syncingDown++;
  }
  counters.contentSyncingUp = upContents.size;
  return counters;
}

interface CachedCounters {
  products: Record<string, Product> | undefined;
  withContentTest: boolean;
  counters: ImageStatusCounters;
}
const countersCache = new WeakMap<SyncListMap, Map<string, CachedCounters>>();

// The entries of each product, in the list's order, grouped once per version of the list.
// Lists, not maps: filling thirty maps of hundreds of keys each cost the start twice as much.
const groupsCache = new WeakMap<SyncListMap, Map<string, readonly SyncListEntry[]>>();
// A product's counters, per group; with the content test they also follow that product's record.
const groupCounters = new WeakMap<readonly SyncListEntry[], { product: Product | undefined; withContentTest: boolean; counters: ImageStatusCounters }>();
let noEntries: { withContentTest: boolean; counters: ImageStatusCounters } | null = null;

function groupsOf(map: SyncListMap): Map<string, readonly SyncListEntry[]> {
  let groups = groupsCache.get(map);
  if (groups) return groups;
  const lists = new Map<string, SyncListEntry[]>();
  const ids = Object.keys(map);
  for (let i = 0; i < ids.length; i++) {
    const entry = map[ids[i]];
    if (!entry) continue;
    const group = lists.get(entry.productId);
    if (group) group.push(entry);
    else lists.set(entry.productId, [entry]);
  }
  groups = lists;
  groupsCache.set(map, groups);
  return groups;
}

// Every tile of the home asks for its own product after each change of the list or of
// the library: a change of the list costs one pass, a change of one product recounts
// that product alone.
function countersOfProduct(map: SyncListMap, productId: string, products: Record<string, Product> | undefined, withContentTest: boolean): ImageStatusCounters {
  const group = groupsOf(map).get(productId);
  if (!group) {
    if (noEntries?.withContentTest !== withContentTest) noEntries = { withContentTest, counters: countEntries([], products, withContentTest) };
    return noEntries.counters;
  }
  const product = withContentTest ? products?.[productId] : undefined;
  const hit = groupCounters.get(group);
  if (hit && hit.withContentTest === withContentTest && hit.product === product) return hit.counters;
  const counters = countEntries(group, products, withContentTest);
  groupCounters.set(group, { product, withContentTest, counters });
  return counters;
}

/**
 * Image counters of the entries of the given products (none or null: every product).
 * With the state, a "RETRY" entry whose content is gone from its product is listed in
 * `imageMissingContent` instead of counting as syncing. The result is shared: read only.
 */
export function getImageStatusesBySyncImages(
  entries: SyncListMap | null | undefined,
  productIds: readonly string[] | null = [],
  state?: ShellState,
): ImageStatusCounters {
  const map = entries ?? EMPTY_MAP;
  const products = productsOf(state);
  const withContentTest = state !== undefined;
  if (productIds?.length === 1) return countersOfProduct(map, productIds[0], products, withContentTest);
  const key = (productIds ?? []).join('\u0000');
  let byKey = countersCache.get(map);
  const hit = byKey?.get(key);
  if (hit && hit.products === products && hit.withContentTest === withContentTest) return hit.counters;
  const counters = countImages(map, productIds, products, withContentTest);
  if (!byKey) countersCache.set(map, (byKey = new Map()));
  byKey.set(key, { products, withContentTest, counters });
  return counters;
}

export const getImageStatusBySyncImages = (entries: SyncListMap | null | undefined, imageId: string): SyncListEntry | undefined =>
  entries?.[imageId];

export const getSyncImages = (state: ShellState): SyncListMap => getSyncState(state).images ?? EMPTY_MAP;

export const getImageStatuses = (state: ShellState, productIds: readonly string[] | null = []): ImageStatusCounters =>
  getImageStatusesBySyncImages(getSyncImages(state), productIds, state);

export const getAreImagesSyncing = (state: ShellState, productIds: readonly string[] | null = []): boolean =>
  getImageStatuses(state, productIds).syncing > 0;

export function getContentStatuses(state: ShellState, productIds: readonly string[] | null = []): ContentStatusCounters {
  const counters: ContentStatusCounters = { completed: 0, failed: 0, failedUp: 0, failedDown: 0, syncing: 0, syncingUp: 0, syncingDown: 0 };
  const wanted = inProducts(productIds);
  for (const entry of Object.values(getSyncState(state).content ?? EMPTY_MAP)) {
    if (!entry || !wanted(entry)) continue;
    if (entry.status === SyncStatus.SUCCESS) counters.completed++;
    if (entry.status === SyncStatus.FAILED) {
      counters.failed++;
      if (entry.direction === SyncStatus.UP) counters.failedUp++;
      else counters.failedDown++;
    }
    if (!isInProgress(entry.status)) continue;
    counters.syncing++;
    if (entry.direction === SyncStatus.UP) counters.syncingUp++;
    else counters.syncingDown++;
  }
  return counters;
}

export function getIsAllContentUploaded(state: ShellState, productIds: readonly string[] | null = []): boolean {
  const images = getImageStatuses(state, productIds);
  const contents = getContentStatuses(state, productIds);
  return images.failedUp === 0 && images.syncingUp === 0 && contents.failedUp === 0 && contents.syncingUp === 0;
}

export function getIsAllContentDownloaded(state: ShellState, productIds: readonly string[] | null = []): boolean {
  const images = getImageStatuses(state, productIds);
  const contents = getContentStatuses(state, productIds);
  return images.failedDown.length === 0 && images.syncingDown === 0 && contents.failedDown === 0 && contents.syncingDown === 0;
}

export const getFailedImages = (state: ShellState, contentId: string, direction: string): SyncListEntry[] =>
  Object.values(getSyncImages(state)).filter(
    (entry) => entry?.status === SyncStatus.FAILED && entry.contentId === contentId && entry.direction === direction,
  );

// Every product's start asks this of a list of thousands: the grouping is made once per version of the list.
export const getProductImageStatuses = (state: ShellState, productId: string): SyncListEntry[] =>
  groupsOf(getSyncImages(state)).get(productId)?.slice() ?? [];

export const getProductContentStatuses = (state: ShellState, productId: string): SyncListEntry[] =>
  Object.values(getSyncState(state).content ?? EMPTY_MAP).filter((entry) => entry?.productId === productId);

export const getImageStatus = (state: ShellState, imageId: string): SyncListEntry | undefined => getSyncImages(state)[imageId];

export const getContentStatus = (state: ShellState, contentId: string): SyncListEntry | undefined =>
  (getSyncState(state).content ?? EMPTY_MAP)[contentId];

/** A content never synced, uploaded from here or downloaded whole is on this device. */
export function getContentIsDownloaded(state: ShellState, contentId: string): boolean {
  const entry = getContentStatus(state, contentId);
  return !entry || entry.direction === SyncStatus.UP || entry.status === SyncStatus.SUCCESS;
}

export function getProductType(state: ShellState, productId: string): string {
  return productsOf(state)?.[productId]?.type || ProductType.Book;
}

type ImageMap = Record<string, unknown> | null | undefined;

/** True without images; else every image has a finished download or is an upload from here. */
export function getImagesAreDownloaded(entries: SyncListMap | null | undefined, images: ImageMap = {}): boolean {
  const ids = Object.keys(images ?? {});
  if (ids.length === 0) return true;
  if (!entries || Object.keys(entries).length === 0) return false;
  return ids.every((id) => entries[id]?.status === SyncStatus.SUCCESS || entries[id]?.direction === SyncStatus.UP);
}

/** The entries of the content's images, in the order of its image map. */
export function getSyncImagesForContent(entries: SyncListMap | null | undefined, images: ImageMap): SyncListEntry[] {
  if (!images || !entries || Object.keys(entries).length === 0) return [];
  return Object.keys(images)
    .map((id) => entries[id])
    .filter((entry): entry is SyncListEntry => !!entry);
}

export const getContentImageSyncStatuses = (entries: SyncListMap | null | undefined, images: ImageMap): string[] =>
  getSyncImagesForContent(entries, images)
    .map((entry) => entry.status)
    .filter((status): status is string => !!status);

export const someContentImagesHaveSyncStatus = (entries: SyncListMap | null | undefined, images: ImageMap, status: string): boolean =>
  getContentImageSyncStatuses(entries, images).some((s) => s === status);

export const allContentImagesHaveSyncStatus = (entries: SyncListMap | null | undefined, images: ImageMap, status: string): boolean =>
  getContentImageSyncStatuses(entries, images).every((s) => s === status);

/** A running download is done as far as waiting goes; a queued or retrying one is not. */
export const allImagesInContentIsDoneSyncingDown = (entries: SyncListMap | null | undefined, images: ImageMap): boolean =>
  !getSyncImagesForContent(entries, images).some(
    (entry) => entry.direction === SyncStatus.DOWN && (entry.status === SyncStatus.ADDED || entry.status === SyncStatus.RETRY),
  );

/** A download that failed for good: the cloud has no copy. */
export const isImageMissingRemote = (entry: Pick<SyncListEntry, 'status' | 'direction'> | null | undefined): boolean =>
  entry?.status === SyncStatus.FAILED && entry.direction === SyncStatus.DOWN;

export const isAnyImageMissingRemote = (entries: SyncListMap | null | undefined, images: ImageMap): boolean =>
  !!images && getSyncImagesForContent(entries, images).some(isImageMissingRemote);
