/*
 * Connects the job queues to the Redux store. The middleware turns an action flagged `queue: true`
 * into a job on its worker's queue and passes other actions on; once a restore action has been
 * reduced, it calls `init`. `init` retires the queues of the previous set-up, builds new ones from
 * the restored state, attaches the connection listeners and registers queues and workers.
 * Middleware and `init` must share one registry, because jobs look up their queue and worker there
 * by name.
 */
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction } from '../../app/store/restore';
import {
  APP_STORAGE_QUEUE,
  EVENT_CONNECTION_CHANGE,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  QUEUE_IGNORE,
  type QueueName,
} from './constants';
import { Job, type Worker } from './job';
import { Queue } from './queue';
import { QueueManager, type QueueManagerClass } from './registry';
import { mobileDataUploadAllowed, storageTransfersRun, storedConnection, type QueueServices, type QueueStore } from './services';

export interface ConnectionPayload {
  type?: string;
  online?: boolean;
  connectionInfo?: unknown;
  useMobileDataUpload?: boolean;
}

/** Makes the workers, each on its queue; the sync subsystem hands in its own. */
export type WorkerFactory = (queues: Record<QueueName, Queue>) => Worker[];

export interface QueueSetupOptions {
  registry?: QueueManagerClass;
  services?: Partial<QueueServices>;
  workers?: WorkerFactory;
}

/**
 * A plain function, because the queue arrives as `this`. A missing payload or a missing `online`
 * counts as offline.
 */
function toggleOnConnection(this: Queue, connection: ConnectionPayload | undefined): void {
  this.continueIf(connection?.online === true);
}

function toggleOnConnectionConsideringWifi(this: Queue, connection: ConnectionPayload | undefined): void {
  this.continueIf(storageTransfersRun(connection));
}

/** Creates the five queues and the workers and registers them; runs after every restore. */
export function init(store: QueueStore, options: QueueSetupOptions = {}): QueueManagerClass {
  const registry = options.registry ?? QueueManager;
  if (options.services) registry.configure(options.services);
  // The queues of an earlier set-up start nothing more; what they run ends with its bookkeeping.
  for (const old of registry.queues.values()) old.dispose();
  const state = store.getState();
  // Gives the image queues their first state, before any connection event. With mobile data off,
  // type 'cellular' or an unknown type pauses them, while 'wifi' does not; with mobile data on
  // they start unpaused.
  const storagePaused = !mobileDataUploadAllowed(state) && storedConnection(state).type !== 'wifi';
  const queues: Record<QueueName, Queue> = {
    [FIREBASE_DATABASE_DOWNLOAD_QUEUE]: new Queue(FIREBASE_DATABASE_DOWNLOAD_QUEUE, store, { concurrency: 1, registry }),
    [FIREBASE_DATABASE_UPLOAD_QUEUE]: new Queue(FIREBASE_DATABASE_UPLOAD_QUEUE, store, { concurrency: 1, registry }),
    [FIREBASE_IMAGE_DOWNLOAD_QUEUE]: new Queue(FIREBASE_IMAGE_DOWNLOAD_QUEUE, store, { concurrency: 4, registry }, storagePaused),
    [FIREBASE_IMAGE_UPLOAD_QUEUE]: new Queue(FIREBASE_IMAGE_UPLOAD_QUEUE, store, { concurrency: 4, registry }, storagePaused),
    [APP_STORAGE_QUEUE]: new Queue(APP_STORAGE_QUEUE, store, { concurrency: 1, registry }),
  } as Record<QueueName, Queue>;
  queues[FIREBASE_DATABASE_DOWNLOAD_QUEUE].on(EVENT_CONNECTION_CHANGE, toggleOnConnection);
  queues[FIREBASE_DATABASE_UPLOAD_QUEUE].on(EVENT_CONNECTION_CHANGE, toggleOnConnection);
  queues[FIREBASE_IMAGE_DOWNLOAD_QUEUE].on(EVENT_CONNECTION_CHANGE, toggleOnConnectionConsideringWifi);
  queues[FIREBASE_IMAGE_UPLOAD_QUEUE].on(EVENT_CONNECTION_CHANGE, toggleOnConnectionConsideringWifi);
  // The factory gets the new queues, so workers attach to these and not to the disposed ones.
  const workers = options.workers?.(queues) ?? [];
  for (const queue of Object.values(queues)) registry.addQueue(queue);
  for (const worker of workers) registry.addWorker(worker);
  // Nudging comes last: jobs left in the restored state can start only once their worker is
  // registered.
  registry.nudge();
  return registry;
}

/** Turns queued actions into jobs and sets the queues up after every restore. */
export function createQueueMiddleware(options: QueueSetupOptions = {}): Middleware {
  const registry = options.registry ?? QueueManager;
  if (options.services) registry.configure(options.services);
  return (store) => (next) => (action) => {
    const queued = action as UnknownAction & { queue?: unknown };
    if (queued.queue === true) {
      const job = Job.byAction(registry, queued);
      if (job) {
        job.queue.addJob(job);
        void job.queue.nudge();
        // The reducers get this placeholder instead of the queued action, so its own type has no
        // effect on the state.
        return next({ type: QUEUE_IGNORE });
      }
      // Without a worker the action is logged and then goes on like an ordinary one.
      registry.services.log.error(`middleware - Queue middleware: No worker found for ${String(queued.type)}`);
    }
    // Reducing comes first, since `init` reads the connection, the settings and the jobs from the
    // restored state.
    const result = next(action);
    if (isRestoreAction(action)) init(store, { registry, workers: options.workers });
    return result;
  };
}

/** The app's middleware, on the app's registry. */
export const queueMiddleware: Middleware = createQueueMiddleware();
