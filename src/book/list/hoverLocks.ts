// The locks a drag takes on the book's contents. A release clears only a lock this
// device holds: a late release must never wipe a lock another device took since.
import { FirebaseProvider, lockSpread, releaseLockedContentNotInEdit, type SyncThunk } from '../../cloud';
import { log } from '../../app';

interface StoredMeta {
  lockedBy?: string | null;
  lockedByDeviceId?: string | null;
}

type Provider = Pick<FirebaseProvider, 'readEntry' | 'updateEntries' | 'getDeviceId' | 'getUserId'>;

const providerOf = (extra: unknown): Provider => {
  const own = (extra as { firebaseProvider?: Provider } | null | undefined)?.firebaseProvider;
  return own && typeof own.readEntry === 'function' ? own : FirebaseProvider;
};

// Record keys as the database takes them; anything else names no content.
const SAFE_KEY = /^[^./#$[\]\s]+$/;

const metaPath = (productId: string, contentId: string) => `products/${productId}/content/${contentId}/meta`;

export const lockHoveredContent = (productId: string, contentId: string) => lockSpread({ productId, contentId });

/** Reads the stored lock and clears it only when this device set it. */
export const releaseThisDeviceLock =
  (productId: string, contentId: string): SyncThunk<Promise<void>> =>
  async (_dispatch, _getState, extra) => {
    if (!SAFE_KEY.test(productId) || !SAFE_KEY.test(contentId)) return;
    const provider = providerOf(extra);
    try {
      const meta = await provider.readEntry<StoredMeta>(metaPath(productId, contentId));
      if (!meta?.lockedBy || meta.lockedByDeviceId !== provider.getDeviceId()) return;
      const base = `/${metaPath(productId, contentId)}`;
      await provider.updateEntries({ [`${base}/lockedAt`]: null, [`${base}/lockedBy`]: null, [`${base}/lockedByDeviceId`]: null });
    } catch (error) {
      log.warn('releaseThisDeviceLock: the lock was not cleared', error);
    }
  };

interface LockRoot {
  library?: { products?: Record<string, { content?: Record<string, { meta?: StoredMeta } | null> | null }> | null } | null;
}

/**
 * Every lock this user holds from this device, on every product, but the contents
 * spared (a drop still writing them) and the content in the editor.
 */
export const releaseDeviceLocksExcept =
  (spared: ReadonlySet<string>): SyncThunk<Promise<void>> =>
  async (dispatch, getState, extra) => {
    const provider = providerOf(extra);
    let uid: string | undefined;
    try {
      uid = provider.getUserId();
    } catch {
      return;
    }
    const deviceId = provider.getDeviceId();
    const releases: Promise<unknown>[] = [];
    const products = (getState() as LockRoot).library?.products ?? {};
    for (const [productId, product] of Object.entries(products)) {
      for (const [contentId, content] of Object.entries(product?.content ?? {})) {
        const meta = content?.meta;
        if (spared.has(contentId) || meta?.lockedBy !== uid || meta?.lockedByDeviceId !== deviceId) continue;
        releases.push(Promise.resolve(dispatch(releaseLockedContentNotInEdit(productId, contentId) as never)));
      }
    }
    await Promise.all(releases);
  };
