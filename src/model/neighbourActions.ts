// Actions of neighbouring slices that the model's operations issue. Their type strings
// are the contract: the owning slice handles them when it is in the store, and until
// then they pass through unhandled. The few guarded ones read the neighbour's fields
// the model's view of the store declares.
import { createAction } from '@reduxjs/toolkit';
import type { ManualLock, ModelThunk } from './storeTypes';

/** The content being opened or shown; the book screen scrolls to it. */
export const setActiveContent = createAction<string>('LayoutState/PREVIEW_CONTENT_SETACTIVE');

/** Marks the contents as viewed now (epoch ms per content id); no list marks nothing. */
export const contentViewed = createAction(
  'UserState/CONTENT_VIEWED',
  (contentIds: readonly string[] | null | undefined, now: number = Date.now()) => {
    const viewed: Record<string, number> = {};
    for (const id of contentIds ?? []) viewed[id] = now;
    return { payload: viewed };
  },
);

/** Empties the products joined through an invite and not yet in the library. */
export const clearPendingCollabs = createAction('InvitesState/PRODUCT_COLLAB_PENDING_CLEAR');

/** Empties the image and content sync records; the automatic-sync statuses stay. */
export const clearSyncList = createAction('SyncState/CLEAR_SYNC_LIST');

export interface SyncFilter {
  filterKey: string;
  id: string;
}

const removeContentFromSyncList = createAction<SyncFilter>('SyncState/REMOVE_CONTENT_FROM_SYNC_LIST');

/** Drops the content sync records whose field equals the id. */
export const deleteContentSync = (field: string, id: string) => removeContentFromSyncList({ filterKey: field, id });

const lockSpread = createAction<ManualLock>('PreviewState/MANUALLY_LOCK_SPREAD');
export const unlockManuallyLockedSpread = createAction<ManualLock>('PreviewState/UNLOCK_MANUALLY_LOCKED_SPREAD');
export const unlockAllManuallyLockedSpreads = createAction('PreviewState/UNLOCK_ALL_MANUALLY_LOCKED_SPREADS');

/** Shows the content as locked while the model writes it; a content already listed is not listed twice. */
export function manuallyLockSpread(payload: ManualLock): ModelThunk<void> {
  return (dispatch, getState) => {
    const list = getState().preview?.manualLockList ?? [];
    if (list.some((entry) => entry?.id === payload.id)) return;
    dispatch(lockSpread(payload));
  };
}

export interface JobFilter extends SyncFilter {
  queues: readonly string[];
}

const removeJobsByFilter = createAction<JobFilter>('QueueState/REMOVE_JOBS_BY_FILTER');

/** Drops the jobs of those queues whose payload field equals the id, when there are any. */
export function deleteQueueItems(field: string, id: string, queues: readonly string[]): ModelThunk<void> {
  return (dispatch, getState) => {
    const jobs = Object.values(getState().queue?.jobs ?? {});
    const found = jobs.some((job) => job?.queue && queues.includes(job.queue) && job.payload?.[field] === id);
    if (found) dispatch(removeJobsByFilter({ filterKey: field, id, queues }));
  };
}
