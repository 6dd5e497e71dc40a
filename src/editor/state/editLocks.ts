// The edited content's lock in the cloud: renewed while the edit screen is open,
// cleared when the edit ends. Both are compare-and-set writes on the server, so a
// lock another device took meanwhile is never written over; offline nothing is
// renewed, since a queued renewal would replay over another device's takeover.
// The lock of the open edit goes out only once that edit is in the device's stored
// state: an app stopped before would start again knowing nothing of the edit, and
// nothing would then end it or its lock, which held co-creators off for an hour.
import { getIsOnline, log } from '../../app';
import { getUserId } from '../../account';
import { resetContentLock, setContentlock } from '../../cloud';
import { getProduct, validateContentLock, type Content, type ContentMeta } from '../../model';
import { getContentInEdit } from './editState';
import { nowOf, providerOf, writtenOf, type EditorThunk } from './editorServices';

const metaPath = (productId: string, contentId: string) => `products/${productId}/content/${contentId}/meta`;

type Meta = Partial<ContentMeta> & Record<string, unknown>;
const isRecord = (v: unknown): v is Meta => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the stored meta carries a lock of another device that is still alive. */
export function hasLiveForeignLock(meta: unknown, deviceId: string, userId: string | null | undefined, now: number): boolean {
  return isRecord(meta) && validateContentLock({ meta: meta as ContentMeta }, deviceId, userId, now).locked;
}

/**
 * One tick of the lock refresh: writes this device's lock unless the content is not
 * stored, the device is offline, or another device holds a live lock. While the
 * content is the open edit it waits for the edit to be stored, and an edit ended
 * meanwhile takes no lock.
 */
export function refreshEditedContentLock(productId: string, contentId: string): EditorThunk<Promise<boolean>> {
  return async (_dispatch, getState, extra) => {
    const isOpen = () => {
      const open = getContentInEdit(getState());
      return open?.productId === productId && open.id === contentId;
    };
    if (isOpen()) {
      await writtenOf(extra, 'editpost');
      if (!isOpen()) return false;
    }
    const state = getState();
    const stored: Content | undefined = getProduct(state, productId)?.content?.[contentId];
    if (!stored || !getIsOnline(state)) return false;
    const provider = providerOf(extra);
    let uid: string;
    try {
      uid = provider.getUserId();
    } catch {
      return false;
    }
    const deviceId = provider.getDeviceId();
    const userId = getUserId(state as never) ?? uid;
    if (hasLiveForeignLock(stored.meta, deviceId, userId, nowOf(extra))) return false;
    const lock = { lockedBy: uid, lockedByDeviceId: deviceId };
    try {
      if (!provider.transactEntry) {
        await setContentlock(provider, productId, { contentId, lockedAt: nowOf(extra), ...lock });
        return true;
      }
      // The compare starts from the server's value, not from a cache that may not hold the content yet.
      await provider.readEntry(metaPath(productId, contentId));
      const { committed } = await provider.transactEntry(metaPath(productId, contentId), (current) => {
        // A content gone meanwhile gets no stub meta.
        if (!isRecord(current)) return undefined;
        const now = nowOf(extra);
        if (hasLiveForeignLock(current, deviceId, userId, now)) return undefined;
        return { ...current, lockedAt: now, ...lock };
      });
      return committed;
    } catch (error) {
      log.warn('refreshEditedContentLock: the lock was not written', error);
      return false;
    }
  };
}

/** Clears the content's lock only when this device holds it; a lock taken over meanwhile stays. */
export function closeEditedContentLock(productId: string, contentId: string): EditorThunk<Promise<void>> {
  return async (_dispatch, _getState, extra) => {
    const provider = providerOf(extra);
    const deviceId = provider.getDeviceId();
    try {
      if (!provider.transactEntry) {
        const meta = await provider.readEntry<Meta>(metaPath(productId, contentId));
        if (meta?.lockedByDeviceId === deviceId) await resetContentLock(provider, productId, contentId);
        return;
      }
      await provider.readEntry(metaPath(productId, contentId));
      await provider.transactEntry(metaPath(productId, contentId), (current) => {
        if (!isRecord(current) || current.lockedByDeviceId !== deviceId) return undefined;
        return { ...current, lockedAt: null, lockedBy: null, lockedByDeviceId: null };
      });
    } catch (error) {
      log.warn('closeEditedContentLock: the lock was not cleared', error);
    }
  };
}
