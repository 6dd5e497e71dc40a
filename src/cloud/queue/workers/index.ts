// The seven workers of the job queue, each on its queue.
import {
  APP_STORAGE_QUEUE,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
} from '../constants';
import type { WorkerFactory } from '../setup';
import { FirebaseDatabaseDownloadProductWorker, FirebaseDatabaseUpdateWorker } from './databaseWorkers';
import {
  FirebaseImageDeleteWorker,
  FirebaseImageDownloadWorker,
  FirebaseImageUploadWorker,
  LocalImageDeleteWorker,
  LocalImageMoveWorker,
} from './imageWorkers';
import type { WorkerServices } from './services';

export * from './databaseWorkers';
export * from './imageWorkers';
export * from './services';

/** Makes the workers at every set-up of the queues, all acting through the given services. */
export function createWorkers(services: WorkerServices | (() => WorkerServices)): WorkerFactory {
  // The order of the list does not pair workers with queues; the constructor argument does.
  // Uploads and cloud deletes share one queue, as do local deletes and moves, so the name that
  // each of these image workers sets in its constructor is what tells it from its neighbour.
  return (queues) => {
    // A function is called at each set-up and can supply fresh services, whereas a plain object is
    // reused. Within one set-up the seven workers share the same instance.
    const s = typeof services === 'function' ? services() : services;
    return [
      new FirebaseDatabaseDownloadProductWorker(queues[FIREBASE_DATABASE_DOWNLOAD_QUEUE], s),
      new FirebaseDatabaseUpdateWorker(queues[FIREBASE_DATABASE_UPLOAD_QUEUE], s),
      new FirebaseImageUploadWorker(queues[FIREBASE_IMAGE_UPLOAD_QUEUE], s),
      new FirebaseImageDeleteWorker(queues[FIREBASE_IMAGE_UPLOAD_QUEUE], s),
      new FirebaseImageDownloadWorker(queues[FIREBASE_IMAGE_DOWNLOAD_QUEUE], s),
      new LocalImageDeleteWorker(queues[APP_STORAGE_QUEUE], s),
      new LocalImageMoveWorker(queues[APP_STORAGE_QUEUE], s),
    ];
  };
}
