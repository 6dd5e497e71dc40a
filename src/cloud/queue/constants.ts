// The model names the same queues in its own filters; the cloud layer does not import the model's operations.
export const FIREBASE_IMAGE_DOWNLOAD_QUEUE = 'storage/read';
export const FIREBASE_IMAGE_UPLOAD_QUEUE = 'storage/write';
export const FIREBASE_DATABASE_DOWNLOAD_QUEUE = 'db/read';
export const FIREBASE_DATABASE_UPLOAD_QUEUE = 'db/write';
export const APP_STORAGE_QUEUE = 'app/storage';

export const QUEUE_NAMES = [
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  APP_STORAGE_QUEUE,
] as const;
export type QueueName = (typeof QUEUE_NAMES)[number];

// Job types: each is its worker's name and the action type that queues it.
export const FIREBASE_DATABASE_DOWNLOAD_PRODUCT = 'Q/Sync/FIREBASE_DATABASE_DOWNLOAD_PRODUCT';
export const FIREBASE_DATABASE_UPDATE = 'Q/Sync/FIREBASE_DATABASE_UPDATE';
export const FIREBASE_IMAGE_DELETE = 'Q/Sync/FIREBASE_IMAGE_DELETE';
export const FIREBASE_IMAGE_DOWNLOAD = 'Q/Sync/FIREBASE_IMAGE_DOWNLOAD';
export const FIREBASE_IMAGE_UPLOAD = 'Q/Sync/FIREBASE_IMAGE_UPLOAD';
export const LOCAL_IMAGE_DELETE = 'Q/Sync/LOCAL_IMAGE_DELETE';
export const LOCAL_IMAGE_MOVE = 'Q/Sync/LOCAL_IMAGE_MOVE';

export const JOB_CREATED = 'created';
export const JOB_ACTIVE = 'active';
export const JOB_FAILED = 'failed';
export type JobState = typeof JOB_CREATED | typeof JOB_ACTIVE | typeof JOB_FAILED;

export const EVENT_ADDED = 'ADDED';
export const EVENT_SUCCEEDED = 'SUCCEEDED';
export const EVENT_TEMPORARILY_FAILED = 'TEMPORARILY_FAILED';
export const EVENT_FINALLY_FAILED = 'FINALLY_FAILED';
// The app shell triggers this text through the registry.
export const EVENT_CONNECTION_CHANGE = 'CONNECTION_CHANGE';

export const QUEUE_ADD_JOB = 'QueueState/ADD_JOB';
export const QUEUE_UPDATE_JOB = 'QueueState/UPDATE_JOB';
export const QUEUE_REMOVE_JOB = 'QueueState/REMOVE_JOB';
export const QUEUE_REMOVE_JOBS = 'QueueState/REMOVE_JOBS';
export const QUEUE_REMOVE_JOBS_BY_FILTER = 'QueueState/REMOVE_JOBS_BY_FILTER';
export const QUEUE_IGNORE = 'QueueState/IGNORE';

/** Retry delays in seconds, [centre, jitter] by the attempt that failed. */
export type DelayTable = readonly (readonly [number, number])[];
export const DEFAULT_DELAYS: DelayTable = [[10, 1], [30, 4], [60, 5], [120, 10], [3600, 60]];
export const IMAGE_DOWNLOAD_DELAYS: DelayTable = [[5, 1], [10, 2], [10, 2], [10, 2], [3600, 60]];
