/*
 * Checks the reducer, the filter helpers and the thunk behind the stored jobs, without a running
 * queue. The main rule is that a change applies only to the record it was meant for: ids can be
 * reused, so worker and creation time must match too. Where nothing applies to an intact state,
 * the same state object comes back, which the tests check by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_STORAGE_QUEUE, FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, LOCAL_IMAGE_MOVE } from './constants';
import {
  QueueStateReducer,
  allSettled,
  deleteQueueItems,
  getJobsForFilterKey,
  removeJobAction,
  removeJobsByFilterAction,
  updateJobAction,
  type QueueSliceState,
} from './queueSlice';
import { storedJob } from './testing/harness';

/**
 * Builds new records on each call, so no test sees another's changes. 'up' and 'down' share a
 * product but not a queue, which tells the two filter conditions apart.
 */
const state = (): QueueSliceState => ({
  version: '1.0',
  jobs: {
    up: storedJob('up', FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, { payload: { productId: 'p1', imageId: 'up' }, createdAt: 10 }),
    down: storedJob('down', FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE, { payload: { productId: 'p1', width: 12 } }),
    move: storedJob('move', LOCAL_IMAGE_MOVE, APP_STORAGE_QUEUE, { payload: { productId: 'p2' } }),
  },
});

describe('the queue slice', () => {
  it('finds jobs by a payload field on the given queues, a number and its text alike', () => {
    const { jobs } = state();
    expect(getJobsForFilterKey(jobs, 'productId', 'p1', [FIREBASE_IMAGE_UPLOAD_QUEUE, FIREBASE_IMAGE_DOWNLOAD_QUEUE])).toEqual(['up', 'down']);
    expect(getJobsForFilterKey(jobs, 'productId', 'p1', [FIREBASE_IMAGE_UPLOAD_QUEUE])).toEqual(['up']);
    // The payload holds the number 12 while the filter asks for the text '12'.
    expect(getJobsForFilterKey(jobs, 'width', '12', [FIREBASE_IMAGE_DOWNLOAD_QUEUE])).toEqual(['down']);
    expect(getJobsForFilterKey(undefined, 'productId', 'p1', [APP_STORAGE_QUEUE])).toEqual([]);
  });

  it('drops by filter only on the given queues; a removal or update of another job under the same id changes nothing', () => {
    const filtered = QueueStateReducer(state(), removeJobsByFilterAction('productId', 'p1', [FIREBASE_IMAGE_DOWNLOAD_QUEUE]));
    expect(Object.keys(filtered.jobs)).toEqual(['up', 'move']);
    const s = state();
    expect(QueueStateReducer(s, removeJobAction({ id: 'up', worker: FIREBASE_IMAGE_DOWNLOAD, createdAt: 10 }))).toBe(s);
    // Worker and id agree here; a createdAt of 11 instead of 10 is enough to make it a different
    // job.
    expect(QueueStateReducer(s, removeJobAction({ id: 'up', worker: FIREBASE_IMAGE_UPLOAD, createdAt: 11 }))).toBe(s);
    // An update never creates a record, so a job that fails after its removal stays removed.
    expect(QueueStateReducer(s, updateJobAction({ id: 'gone' }, { state: 'failed' }, 5))).toBe(s);
    const updated = QueueStateReducer(s, updateJobAction({ id: 'up', worker: FIREBASE_IMAGE_UPLOAD, createdAt: 10 }, { state: 'failed' }, 5));
    expect(updated.jobs.up).toMatchObject({ state: 'failed', updatedAt: 5 });
    // The updated record keeps its place, which matters because stored order decides between jobs
    // that are otherwise equal.
    expect(Object.keys(updated.jobs)).toEqual(['up', 'down', 'move']);
  });

  it('a restored record without jobs counts as none', () => {
    const broken = { version: '1.0', jobs: null } as unknown as QueueSliceState;
    // The removal finds nothing, but the null is still replaced by an empty map.
    expect(QueueStateReducer(broken, removeJobAction({ id: 'x' }))).toEqual({ version: '1.0', jobs: {} });
  });

  it('deleteQueueItems dispatches only when a job matches', async () => {
    const dispatch = vi.fn();
    await deleteQueueItems('productId', 'p9', [APP_STORAGE_QUEUE])(dispatch, () => ({ queue: state() }));
    expect(dispatch).not.toHaveBeenCalled();
    await deleteQueueItems('productId', 'p2', [APP_STORAGE_QUEUE])(dispatch, () => ({ queue: state() }));
    // The action carries the filter itself, not the ids found, so the reducer selects the jobs
    // again when it runs.
    expect(dispatch).toHaveBeenCalledWith(removeJobsByFilterAction('productId', 'p2', [APP_STORAGE_QUEUE]));
  });

  it('allSettled gives one entry per input in order and never fails', async () => {
    expect(await allSettled([])).toEqual([]);
    const failure = new Error('no');
    // Plain values are accepted next to promises, and a rejection becomes an entry instead of
    // ending the whole call.
    expect(await allSettled<unknown>([1, Promise.reject(failure), Promise.resolve('c')])).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: failure },
      { status: 'fulfilled', value: 'c' },
    ]);
  });
});
