// Content saves and the content order: each save is one multi-path update of the
// content, the order (when it changed), the owner (when the product has none) and
// the images the save dropped. Only the saved contents' own keys are written, so
// saves of other contents made elsewhere in the meantime stay whole.
import { log } from '../app';
import { contentExists, getCover, getProductOwner, type Content, type ContentMeta, type Product, type ProductImage } from '../model/core';
import { DatabaseErrorCodes, isValidKey } from '../platform/database/protocol';
import { contentTracking, type ContentChangeAction, type TrackFunction } from './contentTracking';
import type { FirebaseProvider } from './firebaseProvider';

export const DB_CONTENT_ID_REQUIRED_ERROR = 'A content id is required.';
export const DB_PRODUCT_ID_REQUIRED_ERROR = 'A product id is required.';
export const DB_PRODUCT_NOT_FOUND_ERROR = 'The product does not exist.';
export const DB_PRODUCT_ACCESS_ERROR = 'The user is neither owner nor member of the product.';
export const DB_MISSING_PROVIDER = 'A database provider is required.';
export const DB_MISSING_USER_ID = 'A user id is required.';
export const DB_NOT_A_USER_ACTIVITY = 'The provided string is not a user activity';

/** The first-milestone activities a user record keeps, with the time each first happened. */
export const USER_ACTIVITIES = [
  'first_cover',
  'first_post',
  'second_post',
  'post_10',
  'post_15',
  'post_30',
  'first_print_saved',
  'first_print_front_title_saved',
  'first_print_back_title_saved',
  'first_print_back_subtitle_saved',
  'first_print_back_text_saved',
] as const;

export interface SaveContext {
  isOnline: boolean;
  appInstallDate: unknown;
  /**
   * This device's own copy of the product. Offline the cloud's copy can be read only
   * where this device has it cached, and the listeners follow the product's parts, not
   * the whole; the save then goes on from this copy instead of being lost.
   */
  deviceProduct?: Product | null;
}

const COVER = 'cover';

export function refuse(message: string): never {
  throw new Error(message);
}

/** An id that names one record key; anything else (missing, or a path) is refused with `message`. */
export function recordKey(id: unknown, message: string): string {
  if ((typeof id !== 'string' && typeof id !== 'number') || !isValidKey(String(id))) refuse(message);
  return String(id);
}

export function requireProvider(provider: FirebaseProvider | null | undefined): FirebaseProvider {
  return provider ?? refuse(DB_MISSING_PROVIDER);
}

export async function readProduct(provider: FirebaseProvider, productId: string): Promise<Product> {
  return (await provider.readEntry<Product>(`products/${productId}`)) ?? refuse(DB_PRODUCT_NOT_FOUND_ERROR);
}

/** Offline, a product the database client does not hold whole is read from the device's copy, when one is given. */
function readProductOrDeviceCopy(provider: FirebaseProvider, productId: string, context: SaveContext): Promise<Product> {
  return readProduct(provider, productId).catch((error: unknown) => {
    const offline = (error as { code?: unknown } | null)?.code === DatabaseErrorCodes.offline;
    if (offline && context.deviceProduct?.id === productId) return context.deviceProduct;
    throw error;
  });
}

export { contentExists };

const isoNow = (now: number) => new Date(now).toISOString();

function normalisedDate(date: unknown): string | undefined {
  if (date === undefined || date === null) return undefined;
  if (date instanceof Date) return date.toISOString();
  return date as string;
}

type LockFields = Pick<ContentMeta, 'lockedAt' | 'lockedBy' | 'lockedByDeviceId'>;

/** A lock stored on the content stays as it is; without one the three fields are null. */
function storedLock(meta: Partial<ContentMeta> | null | undefined): LockFields {
  if (meta?.lockedBy) return { lockedAt: meta.lockedAt ?? null, lockedBy: meta.lockedBy, lockedByDeviceId: meta.lockedByDeviceId ?? null };
  return { lockedAt: null, lockedBy: null, lockedByDeviceId: null };
}

function stampedContent(provider: FirebaseProvider, content: Content, lock: LockFields, now: number): Content {
  const saved: Content = {
    ...content,
    meta: {
      ...(content.meta as ContentMeta),
      updatedAt: isoNow(now),
      updatedBy: provider.getUserId(),
      updatedByDeviceId: provider.getDeviceId(),
      ...lock,
    },
  };
  const date = normalisedDate((content as { date?: unknown }).date);
  if (date === undefined) delete saved.date;
  else saved.date = date;
  return saved;
}

const sameList = (a: readonly unknown[], b: readonly unknown[] | null | undefined) =>
  !!b && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The order after saving a content (the rule of single saves): a listed content
 * keeps its place; a cover goes first; a valid position inserts (with the cover
 * brought to the front first); anything else appends.
 */
export function generateNewContentIdList(
  product: Pick<Product, 'content' | 'contentIds'>,
  content: Pick<Content, 'id' | 'type'>,
  index?: unknown,
): (string | null)[] {
  const list = [...(product.contentIds ?? [])];
  if (list.includes(content.id)) return list;
  if (content.type === COVER) return [content.id, ...list];
  if (typeof index !== 'number' || Number.isNaN(index) || index < 0 || index > list.length - 1) return [...list, content.id];
  const cover = getCover(product);
  const at = cover ? list.indexOf(cover.id) : -1;
  if (at > 0) {
    list.splice(at, 1);
    list.unshift(cover!.id);
  }
  list.splice(index, 0, content.id);
  return list;
}

/** The order rule of saving several contents: position 0 or none appends, a position past the end appends. */
export function generateNewContentIdListForMany(
  list: readonly (string | null)[],
  content: Pick<Content, 'id' | 'type'>,
  position?: unknown,
): (string | null)[] {
  if (list.includes(content.id)) return [...list];
  if (content.type === COVER) return [content.id, ...list];
  if (!position || typeof position !== 'number' || Number.isNaN(position) || position < 0) return [...list, content.id];
  const next = [...list];
  next.splice(position, 0, content.id);
  return next;
}

/** Tracking never turns a written save into a failed one. */
function report(
  provider: FirebaseProvider,
  track: TrackFunction,
  product: Product,
  content: Content,
  action: ContentChangeAction,
  platform: string,
  context: SaveContext,
): void {
  const tracking = contentTracking();
  try {
    tracking.trackProductContentChange(track, content, product, action, platform, context.appInstallDate, context.isOnline);
  } catch (error) {
    log.error('databaseOperations.saveContent: tracking failed', error);
  }
  void Promise.resolve()
    .then(() => tracking.trackFirstEvents(provider, track, product, content, action, platform, context.appInstallDate))
    .catch((error: unknown) => log.error('databaseOperations.saveContent: first events failed', error));
}

export async function saveContent(
  provider: FirebaseProvider,
  content: Content,
  productId: string,
  track: TrackFunction,
  platform: string,
  context: SaveContext,
  index?: number,
  now: number = Date.now(),
): Promise<void> {
  requireProvider(provider);
  const contentId = recordKey(content?.id, DB_CONTENT_ID_REQUIRED_ERROR);
  const pid = recordKey(productId, DB_PRODUCT_ID_REQUIRED_ERROR);
  const product = await readProductOrDeviceCopy(provider, pid, context);
  const stored = product.content?.[contentId];
  const saved = stampedContent(provider, content, storedLock(stored?.meta), now);
  const order = generateNewContentIdList(product, saved, index);

  const base = `/products/${pid}`;
  const updates: Record<string, unknown> = { [`${base}/content/${contentId}`]: saved };
  // An unchanged order is not written back: it could undo an order another device just wrote.
  if (!sameList(order, product.contentIds)) updates[`${base}/contentIds`] = order;
  if (!getProductOwner(product)) updates[`${base}/meta/owner`] = provider.getUserId();
  const keptIds = new Set(Object.keys(saved.images ?? {}));
  for (const image of Object.values(stored?.images ?? {}) as ProductImage[]) {
    if (image?.id && !keptIds.has(image.id) && isValidKey(image.id)) updates[`${base}/trashedImages/${image.id}`] = image;
  }
  await provider.updateEntries(updates);

  const action: ContentChangeAction = contentExists(stored) ? 'update' : 'add';
  const asNow = { ...product, content: { ...product.content, [contentId]: saved }, contentIds: order };
  report(provider, track, asNow, saved, action, platform, context);
}

export async function saveMultipleContents(
  provider: FirebaseProvider,
  contents: Content[],
  productId: string,
  track: TrackFunction,
  platform: string,
  context: SaveContext,
  index?: number,
  now: number = Date.now(),
): Promise<void> {
  requireProvider(provider);
  const pid = recordKey(productId, DB_PRODUCT_ID_REQUIRED_ERROR);
  const ids = contents.map((c) => recordKey(c?.id, DB_CONTENT_ID_REQUIRED_ERROR));
  const product = await readProductOrDeviceCopy(provider, pid, context);

  let order: (string | null)[] = [...(product.contentIds ?? [])];
  // The order after each content, so each is reported as its own save would have left the book.
  const orders: (string | null)[][] = [];
  const saved = contents.map((content, i) => {
    order = generateNewContentIdListForMany(order, content, (index as number) + i);
    orders.push(order);
    return stampedContent(provider, content, storedLock(product.content?.[ids[i]]?.meta), now);
  });

  const base = `/products/${pid}`;
  // One key per saved content: contents stored meanwhile by others are left alone.
  const updates: Record<string, unknown> = { [`${base}/contentIds`]: order };
  saved.forEach((content, i) => (updates[`${base}/content/${ids[i]}`] = content));
  // As a single save does: an owner for an ownerless product, and the images each save dropped.
  if (!getProductOwner(product)) updates[`${base}/meta/owner`] = provider.getUserId();
  saved.forEach((content, i) => {
    const keptIds = new Set(Object.keys(content.images ?? {}));
    for (const image of Object.values(product.content?.[ids[i]]?.images ?? {}) as ProductImage[]) {
      if (image?.id && !keptIds.has(image.id) && isValidKey(image.id)) updates[`${base}/trashedImages/${image.id}`] = image;
    }
  });
  await provider.updateEntries(updates);

  // Reported as one save after the other: only the saved contents, each added unless its stored
  // version had images or text, in the book as it stood once that content was in.
  let soFar: Record<string, Content> = { ...product.content };
  saved.forEach((content, i) => {
    soFar = { ...soFar, [ids[i]]: content };
    const action: ContentChangeAction = contentExists(product.content?.[ids[i]]) ? 'update' : 'add';
    report(provider, track, { ...product, content: soFar, contentIds: orders[i] }, content, action, platform, context);
  });
}

export function isUserActivity(name: unknown): boolean {
  return typeof name === 'string' && (USER_ACTIVITIES as readonly string[]).includes(name);
}

export async function addActivityToUser(provider: FirebaseProvider, uid: string, activity: string, value: unknown): Promise<void> {
  requireProvider(provider);
  const user = recordKey(uid, DB_MISSING_USER_ID);
  if (!isUserActivity(activity)) refuse(DB_NOT_A_USER_ACTIVITY);
  await provider.updateEntries({ [`/users/${user}/activity/${activity}`]: value });
}
