import type { UnknownAction } from '@reduxjs/toolkit';
import { clock } from '../../platform/clock';
import {
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_UPLOAD,
  QUEUE_ADD_JOB,
  QUEUE_REMOVE_JOB,
  QUEUE_REMOVE_JOBS,
  QUEUE_REMOVE_JOBS_BY_FILTER,
  QUEUE_UPDATE_JOB,
  type JobState,
} from './constants';

/** A job as the `queue` slice keeps it; a record without `state` counts as created. */
export interface StoredJob {
  queue: string;
  worker: string;
  payload: Record<string, unknown>;
  id: string;
  createdAt: number;
  addedAt: number | null;
  startAt: number | null;
  updatedAt: number | null;
  attempt: number;
  userId?: string;
  addedOffline: boolean;
  state?: JobState;
}

export interface QueueSliceState {
  version: '1.0';
  jobs: Record<string, StoredJob>;
}

export interface QueueRootState {
  queue?: Partial<QueueSliceState> | null;
}

/** Who a record belongs to: the same id alone may name a newer job of another worker. */
export interface JobIdentity {
  id: string;
  worker?: string;
  createdAt?: number;
}

export const initialQueueState = (): QueueSliceState => ({ version: '1.0', jobs: {} });

interface SerializableJob {
  id: string;
  serialize(): Omit<StoredJob, 'addedAt'> & { addedAt: number | null };
  identity(): Required<JobIdentity>;
}

// The time of storing travels in `meta.at`, so the reducer stays pure and the queue's clock decides.
export const addJobAction = (job: SerializableJob, at?: number) => ({ type: QUEUE_ADD_JOB, payload: job, meta: { at } });
export const updateJobAction = (job: SerializableJob | JobIdentity, data: Partial<StoredJob>, at?: number) => ({
  type: QUEUE_UPDATE_JOB,
  payload: { job, data },
  meta: { at },
});
export const removeJobAction = (identity: JobIdentity) => ({ type: QUEUE_REMOVE_JOB, payload: identity });
export const removeJobsAction = () => ({ type: QUEUE_REMOVE_JOBS });
export const removeJobsByFilterAction = (filterKey: string, id: unknown, queues: readonly string[]) => ({
  type: QUEUE_REMOVE_JOBS_BY_FILTER,
  payload: { filterKey, id, queues },
});

const identityOf = (job: SerializableJob | JobIdentity): JobIdentity =>
  'identity' in job && typeof job.identity === 'function' ? job.identity() : (job as JobIdentity);

/** The record is the job's own: the same worker and creation time when the caller names them. */
export function recordMatches(record: StoredJob | undefined, who: JobIdentity): record is StoredJob {
  if (!record) return false;
  if (who.worker !== undefined && record.worker !== who.worker) return false;
  if (who.createdAt !== undefined && record.createdAt !== who.createdAt) return false;
  return true;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b));

const payloadMatches = (record: StoredJob | undefined, filterKey: string, value: unknown, queues: readonly string[]): boolean =>
  !!record &&
  !!record.payload &&
  typeof record.payload === 'object' &&
  sameValue(record.payload[filterKey], value) &&
  queues.includes(record.queue);

const timeOf = (action: UnknownAction): number => {
  const at = (action.meta as { at?: unknown } | undefined)?.at;
  return typeof at === 'number' ? at : clock.now();
};

export function QueueStateReducer(state: QueueSliceState | undefined, action: UnknownAction): QueueSliceState {
  // A restored record without usable jobs counts as none.
  const current = state?.jobs && typeof state.jobs === 'object' ? state : { ...initialQueueState(), ...state, jobs: {} };
  const now = () => timeOf(action);
  switch (action.type) {
    case QUEUE_ADD_JOB: {
      const job = action.payload as SerializableJob;
      const stored = current.jobs[job.id];
      const record = { ...job.serialize(), addedAt: now() };
      // Image jobs are keyed by the image. A download is stored only when that image has no transfer
      // pending: it never replaces an upload, nor a download already queued or running.
      const transfer = stored?.worker === FIREBASE_IMAGE_UPLOAD || stored?.worker === FIREBASE_IMAGE_DOWNLOAD;
      if (transfer && record.worker === FIREBASE_IMAGE_DOWNLOAD) return current;
      return { ...current, jobs: { ...current.jobs, [job.id]: record } };
    }
    case QUEUE_UPDATE_JOB: {
      const { job, data } = action.payload as { job: SerializableJob | JobIdentity; data: Partial<StoredJob> };
      const who = identityOf(job);
      const stored = current.jobs[who.id];
      if (!recordMatches(stored, who)) return current;
      return { ...current, jobs: { ...current.jobs, [who.id]: { ...stored, ...data, updatedAt: now() } } };
    }
    case QUEUE_REMOVE_JOB: {
      const who = action.payload as JobIdentity;
      if (!recordMatches(current.jobs[who.id], who)) return current;
      const { [who.id]: _dropped, ...jobs } = current.jobs;
      return { ...current, jobs };
    }
    case QUEUE_REMOVE_JOBS:
      return initialQueueState();
    case QUEUE_REMOVE_JOBS_BY_FILTER: {
      const { filterKey, id, queues } = action.payload as { filterKey: string; id: unknown; queues: readonly string[] };
      const kept = Object.entries(current.jobs).filter(([, record]) => !payloadMatches(record, filterKey, id, queues));
      if (kept.length === Object.keys(current.jobs).length) return current;
      return { ...current, jobs: Object.fromEntries(kept) };
    }
    default:
      return current;
  }
}

// --- selectors ---

export const getQueueJobs = (state: QueueRootState): Record<string, StoredJob> => state.queue?.jobs ?? {};

/** Ids of the records whose payload field equals the value (a number and its text alike), on the given queues. */
export function getJobsForFilterKey(
  jobs: Record<string, StoredJob> | null | undefined,
  filterKey: string,
  value: unknown,
  queues: readonly string[],
): string[] {
  return Object.entries(jobs ?? {})
    .filter(([, record]) => payloadMatches(record, filterKey, value, queues))
    .map(([id]) => id);
}

export const jobsInQueue = (state: QueueRootState, filterKey: string, value: unknown, queues: readonly string[]): string[] =>
  getJobsForFilterKey(getQueueJobs(state), filterKey, value, queues);

export const isInQueue = (state: QueueRootState, filterKey: string, value: unknown, queues: readonly string[]): boolean =>
  jobsInQueue(state, filterKey, value, queues).length > 0;

/** Drops the matching jobs; dispatches nothing when there are none. */
export const deleteQueueItems =
  (filterKey: string, id: unknown, queues: readonly string[]) =>
  async (dispatch: (action: UnknownAction) => unknown, getState: () => QueueRootState): Promise<void> => {
    if (isInQueue(getState(), filterKey, id, queues)) dispatch(removeJobsByFilterAction(filterKey, id, queues));
  };

export type Settled<T> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/** One entry per input, in input order; never fails. */
export function allSettled<T>(items: readonly (T | PromiseLike<T>)[]): Promise<Settled<Awaited<T>>[]> {
  return Promise.all(
    items.map((item) =>
      Promise.resolve(item).then(
        (value): Settled<Awaited<T>> => ({ status: 'fulfilled', value: value as Awaited<T> }),
        (reason: unknown): Settled<Awaited<T>> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}
