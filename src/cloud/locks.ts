// Who may touch a content now: the lock a content row shows, whether it blocks, and
// the writes that set and clear a stored lock. Stored locks are advisory (they keep
// two editors off one spread); releases only ever clear locks of the user they name.
import { getIsOnline, log, type ShellState } from '../app';
import { shell } from '../app/shell/dependencies';
import { getSettingsFormattedTime, t } from '../i18n';
import {
  isCover,
  LOCK_MAX_DURATION_COLLAB,
  LOCK_MAX_DURATION_DEFAULT,
  productHasCocreators,
  validateContentLock,
  type Content,
  type ContentMeta,
  type Product,
} from '../model/core';
import { clock } from '../platform/clock';
import { FirebaseProvider } from './firebaseProvider';
import { resetContentLock, setContentlock } from './productOperations';
import type { SyncThunk } from './syncState';

export const ContentLock = {
  Collaboration: 'collaboration',
  Rendering: 'rendering',
  CollaborationStarting: 'collaboration-starting',
  DNDSyncLock: 'dnd-sync-lock',
} as const;
export type ContentLockType = (typeof ContentLock)[keyof typeof ContentLock];

export interface ContentLockInfo {
  type?: ContentLockType;
  lockedAt?: number | null;
  lockedBy?: string | null;
  lockedByDeviceId?: string | null;
  maxDuration?: number;
  title?: string;
  description?: string;
}

export interface RenderQueueItem {
  contentId?: string;
  [field: string]: unknown;
}

export interface QueueJobView {
  queue?: string;
  payload?: Record<string, unknown> | null;
}

type Jobs = Record<string, QueueJobView | null | undefined> | null | undefined;

const DOWNLOAD_QUEUE = 'storage/read';
const UPLOAD_QUEUE = 'storage/write';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function isProvider(value: unknown): value is FirebaseProvider {
  return isRecord(value) && typeof value.updateEntries === 'function' && typeof value.getDeviceId === 'function';
}

/** The access object of the store that runs the operation; the app's own by default. */
const providerOf = (extra: unknown): FirebaseProvider =>
  isRecord(extra) && isProvider(extra.firebaseProvider) ? extra.firebaseProvider : FirebaseProvider;

const nowOf = (extra: unknown): number => {
  const own = isRecord(extra) ? extra.clock : undefined;
  return isRecord(own) && typeof own.now === 'function' ? Number(own.now()) : clock.now();
};

const appDeviceId = (): string => FirebaseProvider.getDeviceId();

const hasJobFor = (jobs: Jobs, queue: string, contentId: string): boolean =>
  Object.values(jobs ?? {}).some((job) => job?.queue === queue && job.payload != null && String(job.payload.contentId) === String(contentId));

const hasImages = (content: Pick<Content, 'images'> | null | undefined): boolean => Object.keys(content?.images ?? {}).length > 0;

const lifetimeFor = (lockedBy: string | null | undefined, userId: string | null | undefined): number =>
  lockedBy === userId ? LOCK_MAX_DURATION_DEFAULT : LOCK_MAX_DURATION_COLLAB;

/** The lock a content row shows, or null; a lock of this device shows as none. */
export function getContentLock(
  userId: string | null | undefined,
  renderQueue: readonly RenderQueueItem[] | null | undefined,
  manualLockList: readonly { id?: string }[] | null | undefined,
  product: Product | null | undefined,
  content: Content | null | undefined,
  thumbImages: Record<string, unknown> | null | undefined,
  jobs: Jobs,
  deviceId: string = appDeviceId(),
): ContentLockInfo | null {
  const id = content?.id;
  if (id !== undefined) {
    const downloading = hasImages(content) && hasJobFor(jobs, DOWNLOAD_QUEUE, id);
    const rendering = !!renderQueue?.some((item) => item?.contentId === id);
    const manual = !!manualLockList?.some((entry) => entry?.id === id);
    if (downloading || rendering || manual) return { type: ContentLock.Rendering };
  }
  if (!content) return null;
  const meta = content.meta;
  if (meta?.lockedBy && meta.lockedByDeviceId !== deviceId) {
    const own = meta.lockedBy === userId;
    const description = own
      ? t('spread_locked_edited_other_device')
      : t(isCover(content) ? 'collaboration_cover_editing' : 'Collaboration_story_editing', { name: meta.lockedBy });
    const member = product?.users?.[meta.lockedBy];
    const title = productHasCocreators(product) ? (member?.email ?? meta.lockedBy) : '';
    return {
      type: ContentLock.Collaboration,
      lockedAt: meta.lockedAt,
      lockedBy: meta.lockedBy,
      lockedByDeviceId: meta.lockedByDeviceId,
      maxDuration: lifetimeFor(meta.lockedBy, userId),
      title,
      description,
    };
  }
  if (hasImages(content)) {
    const thumbsMissing = Object.keys(content.images ?? {}).some((imageId) => !thumbImages?.[imageId]);
    if (thumbsMissing || hasJobFor(jobs, UPLOAD_QUEUE, content.id)) return { type: ContentLock.DNDSyncLock };
  }
  return null;
}

/** The stored lock of a meta as a lock view, or null when nobody holds it. */
export function getMetaLock({ meta, userId }: { meta: Partial<ContentMeta> | null | undefined; userId: string | null | undefined }): ContentLockInfo | null {
  if (!meta?.lockedBy) return null;
  return {
    lockedAt: meta.lockedAt,
    lockedBy: meta.lockedBy,
    maxDuration: lifetimeFor(meta.lockedBy, userId),
    lockedByDeviceId: meta.lockedByDeviceId,
    title: meta.lockedBy,
    description: meta.lockedAt ? (getSettingsFormattedTime(meta.lockedAt) ?? '') : '',
  };
}

export const isLockedByThisDevice = (lock: ContentLockInfo | null | undefined, deviceId: string = appDeviceId()): boolean =>
  !!lock && lock.lockedByDeviceId === deviceId;

export const isCollaborationLock = (lock: ContentLockInfo | null | undefined): boolean => lock?.type === ContentLock.Collaboration;

/** Whether the content must not be opened, edited or receive images now. */
export function isLockedForInteraction(
  lock: ContentLockInfo | null | undefined,
  deviceId: string = appDeviceId(),
  now: number = clock.now(),
): boolean {
  if (!lock) return false;
  if (lock.type === ContentLock.Rendering) return true;
  if (lock.type === ContentLock.DNDSyncLock) return false;
  if (isLockedByThisDevice(lock, deviceId)) return false;
  if (!lock.lockedAt || !lock.maxDuration) return false;
  // A lock stamped ahead of this clock blocks one lifetime at most.
  return Math.min(lock.maxDuration, lock.maxDuration - (now - lock.lockedAt)) > 0;
}

export function isContentLockActive(
  lock: ContentLockInfo | null | undefined,
  firstId: string | null | undefined,
  secondId: string | null | undefined,
  now: number = clock.now(),
): boolean {
  if (!lock?.lockedAt || !lock.maxDuration) return false;
  if (lock.lockedBy === firstId || lock.lockedBy === secondId) return false;
  return now - lock.lockedAt < lock.maxDuration;
}

/** True when another device holds a lock on the content that is still valid. */
export function validateMetaLock(
  { content, userId }: { content: Pick<Content, 'meta'> | null | undefined; userId: string | null | undefined },
  deviceId: string = appDeviceId(),
  now: number = clock.now(),
): boolean {
  if (!content) return false;
  return validateContentLock(content, deviceId, userId, now).locked;
}

// --- writes ---

/** Marks the content as edited by this user on this device; nobody waits for the write. */
export const lockSpread =
  ({ productId, contentId }: { productId: string; contentId: string }): SyncThunk<void> =>
  (_dispatch, _getState, extra) => {
    const provider = providerOf(extra);
    try {
      const lock = { contentId, lockedAt: nowOf(extra), lockedBy: provider.getUserId(), lockedByDeviceId: provider.getDeviceId() };
      setContentlock(provider, productId, lock).catch((error: unknown) => log.warn('lockSpread: the lock was not written', error));
    } catch (error) {
      log.warn('lockSpread: nobody is signed in', error);
    }
  };

/** Clears the content's stored lock; offline the database client holds the write. */
export const releaseContent =
  ({ productId, contentId }: { productId: string; contentId: string }): SyncThunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    resetContentLock(providerOf(extra), productId, contentId).catch((error: unknown) =>
      log.warn('releaseContent: the lock was not cleared', error),
    );
  };

// --- releases ---

const hasLibrary = (state: ShellState): state is ShellState & { library?: { products?: Record<string, Product> | null } | null } =>
  state.library === undefined || state.library === null || isRecord(state.library);

const productsOf = (state: ShellState): Record<string, Product> => (hasLibrary(state) ? (state.library?.products ?? {}) : {});

/** The content the editor holds, which no release may touch. */
function contentInEdit(state: ShellState): string | undefined {
  const edit = state.editpost;
  if (!isRecord(edit) || !edit.productId || !isRecord(edit.post)) return undefined;
  return typeof edit.post.id === 'string' && edit.post.id ? edit.post.id : undefined;
}

function signedInUid(state: ShellState): string | undefined {
  const accounts = shell().accounts;
  if (!getIsOnline(state) || !accounts.getIsAuthenticated(state)) return undefined;
  return accounts.getUserId(state);
}

/**
 * Clears, one after the other, the locks the user holds on the product's contents
 * (all but `exceptContentId`); with `deviceId` only those set from that device.
 * Locks of other users stay: they are editing.
 */
export const releaseAllProductContentLockedByUser =
  (userId: string, productId: string, exceptContentId?: string, deviceId?: string): SyncThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const product = productsOf(getState())[productId];
    if (!product || !userId) return;
    for (const contentId of Object.keys(product.content ?? {})) {
      if (contentId === exceptContentId) continue;
      const meta = product.content?.[contentId]?.meta;
      if (meta?.lockedBy !== userId) continue;
      if (deviceId !== undefined && meta.lockedByDeviceId !== deviceId) continue;
      await dispatch(releaseContent({ productId, contentId }));
    }
  };

/**
 * Online and signed in: releases this user's locks from this device on every product
 * (no ids) or on one product, or the one content given, never the content in edit.
 */
export const releaseLockedContentNotInEdit =
  (productId?: string, contentId?: string): SyncThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const state = getState();
    const uid = signedInUid(state);
    if (!uid) return;
    const inEdit = contentInEdit(state);
    const deviceId = providerOf(extra).getDeviceId();
    if (!productId && !contentId) {
      await Promise.all(
        Object.keys(productsOf(state)).map((id) => dispatch(releaseAllProductContentLockedByUser(uid, id, inEdit, deviceId))),
      );
    } else if (productId && !contentId) {
      await dispatch(releaseAllProductContentLockedByUser(uid, productId, inEdit, deviceId));
    } else if (productId && contentId && contentId !== inEdit) {
      await dispatch(releaseContent({ productId, contentId }));
    }
  };

/**
 * Online and signed in: releases the locks this user left from this device (with
 * `force`, from every device), except on the content in edit.
 */
export const releaseAllLocallyLockedContentNotInEdit =
  (force = false): SyncThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const state = getState();
    const uid = signedInUid(state);
    if (!uid) return;
    const inEdit = contentInEdit(state);
    const deviceId = providerOf(extra).getDeviceId();
    const releases: Promise<void>[] = [];
    for (const [productId, product] of Object.entries(productsOf(state))) {
      for (const [contentId, content] of Object.entries(product.content ?? {})) {
        const lock = getMetaLock({ meta: content?.meta, userId: uid });
        if (!lock || lock.lockedBy !== uid || contentId === inEdit) continue;
        if (!force && lock.lockedByDeviceId !== deviceId) continue;
        releases.push(dispatch(releaseLockedContentNotInEdit(productId, contentId)));
      }
    }
    await Promise.all(releases);
  };
