// The persisted job queue: features queue jobs by dispatching {type, queue: true, payload}.
export * from './constants';
export { Emitter } from './emitter';
export { Job, Worker, ImageJobWorker, type JobFields } from './job';
export { Queue, type QueueOptions } from './queue';
export { QueueManagerClass, QueueManager } from './registry';
export { defaultQueueServices, type QueueServices, type QueueStore } from './services';
export {
  QueueStateReducer,
  initialQueueState,
  getQueueJobs,
  getJobsForFilterKey,
  jobsInQueue,
  isInQueue,
  deleteQueueItems,
  allSettled,
  removeJobsAction,
  removeJobsByFilterAction,
  type StoredJob,
  type QueueSliceState,
  type QueueRootState,
  type JobIdentity,
  type Settled,
} from './queueSlice';
export { init, createQueueMiddleware, queueMiddleware, type ConnectionPayload, type QueueSetupOptions, type WorkerFactory } from './setup';
