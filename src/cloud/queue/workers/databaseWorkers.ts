// The two workers that act on the database: multi-path updates on "db/write" and
// the product download on "db/read".
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../../app/log';
import type { ShellState } from '../../../app/shell/types';
import { LibraryActionTypes, type Product } from '../../../model/core';
import { applyDatabaseUpdate } from '../../productDiff';
import { getSyncState } from '../../syncSelectors';
import { LoadProductFromFirebaseDatabaseError, ParameterError, SaveToFirebaseDatabaseError } from '../../syncErrors';
import { deleteContentSync, SyncActionTypes, SyncStatus, updateContentSync } from '../../syncState';
import {
  EVENT_ADDED,
  EVENT_FINALLY_FAILED,
  EVENT_TEMPORARILY_FAILED,
  FIREBASE_DATABASE_DOWNLOAD_PRODUCT,
  FIREBASE_DATABASE_UPDATE,
} from '../constants';
import { Worker, type Job } from '../job';
import type { Queue } from '../queue';
import type { QueueStore } from '../services';
import type { WorkerServices } from './services';

type AnyDispatch = ThunkDispatch<ShellState, unknown, UnknownAction>;
/**
 * The queue's store types `dispatch` as taking `never`; this cast lets the workers dispatch thunks
 * and await them.
 */
const dispatchOf = (store: QueueStore): AnyDispatch => store.dispatch as unknown as AnyDispatch;

export const PERMISSION_DENIED = 'database/permission-denied';

/**
 * `updates` maps database paths to their new values. With `useContentSync` false the job leaves
 * the content's sync status alone.
 */
export interface DatabaseUpdatePayload {
  productId: string;
  contentId: string | null;
  updates: Record<string, unknown>;
  useContentSync: false | 'UPDATE' | 'DELETE';
}

/**
 * Turns whatever was thrown into an `Error` and copies its own fields across: `{ code: 'x',
 * message: 'no' }` becomes an Error with message 'no' and code 'x'. A thrown null is fine too,
 * giving the message 'null'.
 */
const asError = (e: unknown): Error => (e instanceof Error ? e : Object.assign(new Error(String((e as { message?: unknown })?.message ?? e)), e as object));

/** The two database calls the checked write makes, straight on the client (no offline settling). */
function databaseEntries(database: ReturnType<WorkerServices['database']>) {
  return {
    readEntry: async <T,>(path: string): Promise<T | null> => {
      const snapshot = await database.ref(path).once('value');
      return (snapshot.exists() ? snapshot.val() : null) as T | null;
    },
    // Called on the root, so the keys are full paths and the database applies them all together or
    // not at all.
    updateEntries: (values: Record<string, unknown>) => database.ref().update(values),
  };
}

/**
 * Writes a job's updates and, if the payload asks for it, mirrors the job's progress in the
 * content's sync status: ADDED when queued, START when it runs, then SUCCESS or removal of the
 * entry. `execute` reports failure only by throwing; the listeners set in the constructor then
 * record RETRY or FAILED.
 */
export class FirebaseDatabaseUpdateWorker extends Worker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = FIREBASE_DATABASE_UPDATE;
    this.on(EVENT_ADDED, (job: Job) => {
      const p = this.payloadOf(job);
      if (p.useContentSync) void dispatchOf(queue.store)(updateContentSync(p.productId, p.contentId, SyncStatus.ADDED, SyncStatus.UP));
    });
    this.on(EVENT_TEMPORARILY_FAILED, (job: Job, error: unknown) => this.failed(job, error, 'temporarily', SyncStatus.RETRY));
    this.on(EVENT_FINALLY_FAILED, (job: Job, error: unknown) => this.failed(job, error, 'finally', SyncStatus.FAILED));
  }

  private payloadOf(job: Job): DatabaseUpdatePayload {
    return job.payload as unknown as DatabaseUpdatePayload;
  }

  /**
   * Shared by both failure events, which differ only in the wording of the log and the status they
   * store.
   */
  private failed(job: Job, error: unknown, how: string, status: typeof SyncStatus.RETRY | typeof SyncStatus.FAILED): void {
    const p = this.payloadOf(job);
    if (p.useContentSync) {
      log.warn(`FirebaseDatabaseUpdateWorker - Uploading content ${String(p.contentId)} ${how} failed`, error);
      void dispatchOf(this.queue.store)(updateContentSync(p.productId, p.contentId, status, SyncStatus.UP, error));
    }
    // Every refused attempt is reported, not only the last.
    if ((error as { code?: unknown } | null)?.code === PERMISSION_DENIED) {
      this.services.logError('db_permission_denied_update', {
        productId: p.productId,
        userId: this.queue.services.getUserId(this.queue.store.getState()),
      });
    }
  }

  override async execute(job: Job, store: QueueStore): Promise<void> {
    const p = this.payloadOf(job);
    const dispatch = dispatchOf(store);
    // Checked before START is stored, so a malformed job is not shown as uploading.
    if (!p.updates || typeof p.updates !== 'object') throw new ParameterError('The job names no updates', p.productId);
    // Awaited so that START is in place before the write begins and cannot land after the final
    // status.
    if (p.useContentSync) await dispatch(updateContentSync(p.productId, p.contentId, SyncStatus.START, SyncStatus.UP));
    try {
      // Waits for the server's answer however long the connection is away; a content
      // the cloud has since edited elsewhere or trashed keeps the cloud's copy.
      await applyDatabaseUpdate(databaseEntries(this.services.database()), p);
    } catch (e) {
      // Throwing ends the attempt here, so the success statuses below are skipped.
      throw new SaveToFirebaseDatabaseError(asError(e));
    }
    // After a deletion there is no content left to track, so its sync entry goes instead of
    // turning to SUCCESS.
    if (p.useContentSync === 'DELETE' && p.contentId) dispatch(deleteContentSync('contentId', p.contentId));
    else if (p.useContentSync === 'UPDATE') await dispatch(updateContentSync(p.productId, p.contentId, SyncStatus.SUCCESS, SyncStatus.UP));
  }
}

export interface SaveLocalProductArgs {
  dispatch?: QueueStore['dispatch'];
  getState?: QueueStore['getState'];
  product?: Product | null;
  setSync?: boolean;
}

/** Replaces the library's record of the product and starts following it. */
export function saveLocalProductData(args: SaveLocalProductArgs, services: Pick<WorkerServices, 'observeProduct' | 'removePendingCollab'>): void {
  // All three arguments are checked before anything is dispatched, so a null product leaves the
  // library as it was.
  const { dispatch, getState, product, setSync } = args;
  if (!dispatch) throw new ParameterError('Parameter dispatch is missing');
  if (!getState) throw new ParameterError('Parameter getState is missing');
  if (!product) throw new ParameterError('Parameter product is missing');
  const store = { dispatch, getState };
  const run = dispatchOf(store);
  // The product is saved before its contents are marked and before it is observed, so both steps
  // start from the new record.
  run({ type: LibraryActionTypes.SYNC_SAVE_PRODUCT, payload: { product } });
  if (setSync) {
    const entries = getSyncState(getState() as never).content;
    for (const contentId of Object.keys(product.content ?? {})) {
      const entry = entries[contentId];
      // Skips contents that are on their way up or already settled. An entry with direction UP and
      // status RETRY stays as it is, so a pending upload is not reported as a finished download; a
      // content without an entry becomes SUCCESS and DOWN.
      if (entry?.direction === SyncStatus.UP || entry?.status === SyncStatus.SUCCESS) continue;
      run(updateContentSync(product.id, contentId, SyncStatus.SUCCESS, SyncStatus.DOWN));
    }
  }
  services.observeProduct(product, store);
  services.removePendingCollab(product.id, store);
}

/**
 * Loads a product from the cloud and puts it in place of the local one. An attempt that will be
 * retried changes no sync state here; only the final failure reports the product as out of sync.
 */
export class FirebaseDatabaseDownloadProductWorker extends Worker {
  constructor(
    queue: Queue,
    private readonly services: WorkerServices,
  ) {
    super(queue);
    this.name = FIREBASE_DATABASE_DOWNLOAD_PRODUCT;
    this.on(EVENT_FINALLY_FAILED, (job: Job) => {
      queue.store.dispatch({ type: SyncActionTypes.SYNC_ERROR_OUT_OF_SYNC, payload: { productId: job.payload.productId } } as never);
    });
  }

  override async execute(job: Job, store: QueueStore): Promise<void> {
    // A missing id becomes an empty string rather than the text 'undefined'.
    const productId = String(job.payload.productId ?? '');
    let product: Product | null;
    try {
      product = await this.services.loadRemoteProductData(productId, store);
    } catch (e) {
      // Only the loading is wrapped in this error; a failure while saving locally passes through
      // as it is.
      throw new LoadProductFromFirebaseDatabaseError(asError(e), productId);
    }
    // A null product makes this throw a `ParameterError`, so the job fails before any content is
    // marked. `setSync` is false because the loop below does the marking, here for every content
    // of the product whatever its earlier entry.
    saveLocalProductData({ dispatch: store.dispatch, getState: store.getState, product, setSync: false }, this.services);
    const dispatch = dispatchOf(store);
    for (const contentId of Object.keys(product?.content ?? {})) {
      dispatch(updateContentSync(productId, contentId, SyncStatus.SUCCESS, SyncStatus.DOWN));
    }
  }
}
