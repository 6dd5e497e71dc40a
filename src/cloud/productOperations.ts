// The shared database operations on products, members, invites and the user's
// own settings, besides the saves. Each checks its ids before anything is written,
// so that an id can never name another record's path.
import { log } from '../app';
import { getBookProductContentDate, productIsPrintCollection, userHasAccessToProduct, type Content, type ProductImage } from '../model/core';
import {
  contentExists,
  DB_CONTENT_ID_REQUIRED_ERROR,
  DB_MISSING_USER_ID,
  DB_PRODUCT_ACCESS_ERROR,
  DB_PRODUCT_ID_REQUIRED_ERROR,
  readProduct,
  recordKey,
  refuse,
  requireProvider,
} from './contentSaves';
import type { TrackFunction } from './contentTracking';
import type { FirebaseProvider } from './firebaseProvider';

const productKey = (id: unknown) => recordKey(id, DB_PRODUCT_ID_REQUIRED_ERROR);
const contentKey = (id: unknown) => recordKey(id, DB_CONTENT_ID_REQUIRED_ERROR);
const userKey = (id: unknown) => recordKey(id, DB_MISSING_USER_ID);

export interface ContentLock {
  contentId: string;
  lockedAt: number;
  lockedBy: string;
  lockedByDeviceId: string;
}

/** Writes the three lock fields of a stored content; a content that is gone gets no lock (and is not brought back by one). */
export async function setContentlock(provider: FirebaseProvider, productId: string, lock: ContentLock): Promise<void> {
  requireProvider(provider);
  const base = `/products/${productKey(productId)}/content/${contentKey(lock?.contentId)}`;
  if ((await provider.readEntry(`${base}/id`)) === null) return;
  await provider.updateEntries({
    [`${base}/meta/lockedAt`]: lock.lockedAt,
    [`${base}/meta/lockedBy`]: lock.lockedBy,
    [`${base}/meta/lockedByDeviceId`]: lock.lockedByDeviceId,
  });
}

export async function resetContentLock(provider: FirebaseProvider, productId: string, contentId: string): Promise<void> {
  requireProvider(provider);
  const base = `/products/${productKey(productId)}/content/${contentKey(contentId)}/meta`;
  await provider.updateEntries({ [`${base}/lockedAt`]: null, [`${base}/lockedBy`]: null, [`${base}/lockedByDeviceId`]: null });
}

/** Removes the content and takes it out of the order, in one update. */
export async function removeContent(provider: FirebaseProvider, productId: string, contentId: string): Promise<void> {
  requireProvider(provider);
  const pid = productKey(productId);
  const cid = contentKey(contentId);
  const order = (await provider.readEntry<(string | null)[]>(`products/${pid}/contentIds`)) ?? [];
  const content = await provider.readEntry<Record<string, unknown>>(`products/${pid}/content/${cid}`);
  // The trashed copy is what tells the other devices to drop the content.
  await provider.updateEntries({
    [`/products/${pid}/content/${cid}`]: null,
    [`/products/${pid}/contentIds`]: order.filter((id) => id !== cid),
    ...(content ? { [`/products/${pid}/trash/${cid}`]: content } : {}),
  });
}

export async function setProductStatus(provider: FirebaseProvider, productId: string, status: 'open' | 'closed'): Promise<void> {
  requireProvider(provider);
  await provider.updateEntries({ [`/products/${productKey(productId)}/status`]: status });
}

export async function removeUserFromProduct(provider: FirebaseProvider, productId: string, userId: string): Promise<void> {
  requireProvider(provider);
  await provider.updateEntries({ [`/products/${productKey(productId)}/users/${userKey(userId)}`]: null });
}

export interface ExperimentExposure {
  id: string;
  bucket: unknown;
  variant: unknown;
  meta: { exposedAt: string };
}

export async function addExperimentVariantToUser(provider: FirebaseProvider, uid: string, exposure: ExperimentExposure): Promise<void> {
  requireProvider(provider);
  const experiment = recordKey(exposure?.id, 'An experiment id is required.');
  await provider.updateEntries({ [`/users/${userKey(uid)}/experiments/${experiment}`]: exposure });
}

export async function getUserExperiments(provider: FirebaseProvider, uid: string): Promise<Record<string, ExperimentExposure> | undefined> {
  requireProvider(provider);
  return (await provider.readEntry<Record<string, ExperimentExposure>>(`users/${userKey(uid)}/experiments`)) ?? undefined;
}

export async function getUserActivities(provider: FirebaseProvider, uid: string): Promise<Record<string, unknown> | undefined> {
  requireProvider(provider);
  return (await provider.readEntry<Record<string, unknown>>(`users/${userKey(uid)}/activity`)) ?? undefined;
}

export async function setAppUserConsent(provider: FirebaseProvider, uid: string, granted: boolean): Promise<void> {
  requireProvider(provider);
  await provider.updateEntries({ [`/users/${userKey(uid)}/settings/appConsent`]: granted });
}

export async function saveUserLocale(provider: FirebaseProvider, uid: string, locale: string): Promise<void> {
  requireProvider(provider);
  await provider.updateEntries({ [`/users/${userKey(uid)}/settings/language`]: locale });
}

export async function getUserLanguage(provider: FirebaseProvider, uid: string): Promise<string | undefined> {
  requireProvider(provider);
  return (await provider.readEntry<string>(`users/${userKey(uid)}/settings/language`)) ?? undefined;
}

export interface InviteRecord {
  id?: string;
  productId: string;
  maxUsers?: number;
  type?: number;
  meta?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * A new invite's key: 16 random bytes as 22 base64url characters. The link carries
 * the key in clear, so it must not be guessable as a time-ordered push key is.
 */
export function newInviteKey(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Adds the invite under a new key, the record naming its own key as `id`; gives the key. */
export async function addInvite(provider: FirebaseProvider, invite: InviteRecord): Promise<string> {
  requireProvider(provider);
  const id = newInviteKey();
  await provider.createEntry(`/invites/${id}`, { ...invite, id });
  return id;
}

export async function updateInvite(provider: FirebaseProvider, invite: InviteRecord): Promise<void> {
  requireProvider(provider);
  await provider.createEntry(`/invites/${recordKey(invite?.id, 'An invite id is required.')}`, invite);
}

export async function deleteInvite(provider: FirebaseProvider, inviteId: string): Promise<void> {
  requireProvider(provider);
  await provider.deleteEntry(`/invites/${recordKey(inviteId, 'An invite id is required.')}`);
}

export async function removeProductFromTrash(provider: FirebaseProvider, productId: string): Promise<void> {
  requireProvider(provider);
  await provider.updateEntries({ [`/users/${provider.getUserId()}/productTrash/${productKey(productId)}`]: null });
}

// --- image moves and product removal --------------------------------------------

export interface ContentAddress {
  productId: string;
  contentId: string;
}

const byIndex = (images: Record<string, ProductImage> | null | undefined): ProductImage[] =>
  Object.values(images ?? {})
    .filter((image) => !!image)
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));

function numbered(images: ProductImage[]): Record<string, ProductImage> {
  const out: Record<string, ProductImage> = {};
  images.forEach((image, index) => (out[image.id] = { ...image, index }));
  return out;
}

function rebuilt(content: Content, images: Record<string, ProductImage>, now: number): Content {
  return {
    ...content,
    images,
    date: getBookProductContentDate({ images, meta: content.meta }, now),
    layoutPermutation: 0,
    meta: { ...(content.meta as NonNullable<Content['meta']>), updatedAt: new Date(now).toISOString() },
  };
}

/**
 * Moves one image of a book from one content to another ("first" or "last" among
 * the target's images), renumbers both, lets `relayout` lay each out again and
 * writes both in one update; a source left with nothing to show is removed after.
 */
export async function moveBookProductImage(
  provider: FirebaseProvider,
  from: ContentAddress,
  to: ContentAddress,
  imageId: string,
  position: 'first' | 'last',
  relayout: (content: Content) => Content,
  now: number = Date.now(),
): Promise<void> {
  requireProvider(provider);
  const fromProductId = productKey(from?.productId);
  const toProductId = productKey(to?.productId);
  const fromContentId = contentKey(from.contentId);
  const toContentId = contentKey(to.contentId);
  // A drop on the image's own content moves nothing (writing both would drop the image).
  if (fromProductId === toProductId && fromContentId === toContentId) return;
  const fromProduct = await readProduct(provider, fromProductId);
  const toProduct = toProductId === fromProductId ? fromProduct : await readProduct(provider, toProductId);
  const uid = provider.getUserId();
  if (!userHasAccessToProduct(fromProduct, uid) || !userHasAccessToProduct(toProduct, uid)) refuse(DB_PRODUCT_ACCESS_ERROR);

  const source = fromProduct.content?.[fromContentId];
  const target = toProduct.content?.[toContentId];
  const image = source?.images?.[imageId];
  if (!source || !target || !image) refuse('moveBookProductImage: the image or one of its contents is not stored.');

  const toCover = target.type === 'cover';
  const moved: ProductImage = { ...image, imageCaption: toCover ? null : { ...(image.imageCaption ?? {}) } };
  const rest = byIndex(source.images).filter((i) => i.id !== imageId);
  const targetImages = byIndex(target.images);
  const placed = position === 'first' ? [moved, ...targetImages] : [...targetImages, moved];

  const newTarget = relayout(rebuilt(target, numbered(placed), now));
  const newSource = relayout(rebuilt(source, numbered(rest), now));
  const sourceRemains = contentExists(newSource);

  const updates: Record<string, unknown> = { [`/products/${toProductId}/content/${toContentId}`]: newTarget };
  if (sourceRemains) updates[`/products/${fromProductId}/content/${fromContentId}`] = newSource;
  await provider.updateEntries(updates);
  if (!sourceRemains) await removeContent(provider, fromProductId, fromContentId);
}

/**
 * Takes a product away from the signed-in user: it lands in the user's product
 * trash; the owner deletes it for every member, anyone else leaves it.
 */
export async function removeProduct(provider: FirebaseProvider, productId: string, track: TrackFunction): Promise<void> {
  requireProvider(provider);
  const pid = productKey(productId);
  const product = await readProduct(provider, pid);
  const uid = provider.getUserId();
  const updates: Record<string, unknown> = {
    [`/users/${uid}/products/${pid}`]: null,
    [`/users/${uid}/productTrash/${pid}`]: product,
  };
  if (product.meta?.owner === uid) updates[`/products/${pid}`] = null;
  else updates[`/products/${pid}/users/${uid}`] = null;
  await provider.updateEntries(updates);
  try {
    track(productIsPrintCollection(product) ? 'print_collection_deleted' : 'book_deleted', {});
  } catch (error) {
    log.error('databaseOperations.removeProduct: tracking failed', error);
  }
}
