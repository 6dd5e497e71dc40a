import { DEFAULT_DELAYS, JOB_CREATED, type DelayTable, type JobState } from './constants';
import { Emitter } from './emitter';
import type { Queue } from './queue';
import type { QueueManagerClass } from './registry';
import type { JobIdentity, StoredJob } from './queueSlice';
import type { QueueStore } from './services';

/** The base of the workers: each sets its name and delays and registers its event handlers. */
export class Worker extends Emitter {
  readonly queue: Queue;
  name = 'Worker';
  retries = 4;
  delays: DelayTable = DEFAULT_DELAYS;

  constructor(queue: Queue) {
    super();
    this.queue = queue;
  }

  createJobId(_payload: Record<string, unknown>): string {
    return this.queue.services.uuid();
  }

  getRetries(_job: Job): number {
    return this.retries;
  }

  /** Milliseconds before the next attempt: uniform within centre ± jitter of the failed attempt's pair. */
  getErrorDelay(job: Job): number {
    const table = this.delays.length > 0 ? this.delays : DEFAULT_DELAYS;
    // Past the end of the table the last pair applies.
    const [centre, jitter] = table[Math.min(Math.max(job.attempt, 1), table.length) - 1]!;
    return 1000 * (centre - jitter + 2 * jitter * this.queue.services.random());
  }

  checkRemoteContentRemoved(product: { trash?: Record<string, unknown> | null } | null | undefined, contentId: string): boolean {
    return !!product?.trash && Object.prototype.hasOwnProperty.call(product.trash, contentId);
  }

  execute(_job: Job, _store: QueueStore): Promise<unknown> {
    return Promise.reject(new Error('execute function not defined'));
  }
}

/** Image jobs are keyed by their image, so one image has one pending transfer. */
export class ImageJobWorker extends Worker {
  override createJobId(payload: Record<string, unknown>): string {
    const imageId = payload.imageId;
    return typeof imageId === 'string' && imageId !== '' ? imageId : super.createJobId(payload);
  }
}

export interface JobFields {
  queue: Queue;
  worker: Worker;
  payload?: Record<string, unknown> | null;
  id?: string;
  createdAt?: number;
  addedAt?: number | null;
  startAt?: number | null;
  updatedAt?: number | null;
  attempt?: number;
  state?: JobState;
  userId?: string;
  addedOffline?: boolean;
}

export class Job {
  readonly queue: Queue;
  readonly worker: Worker;
  readonly payload: Record<string, unknown>;
  readonly id: string;
  readonly createdAt: number;
  addedAt: number | null;
  startAt: number | null;
  updatedAt: number | null;
  attempt: number;
  state: JobState;
  readonly userId: string | undefined;
  readonly addedOffline: boolean;
  // What was stored for a record read back, so its first values stay.
  private readonly storedUserId: string | undefined;
  private readonly storedAddedOffline: boolean;

  constructor(fields: JobFields) {
    const { queue, worker } = fields;
    const services = queue.services;
    const state = queue.store.getState();
    this.queue = queue;
    this.worker = worker;
    this.payload = fields.payload ?? {};
    this.id = fields.id ?? worker.createJobId(this.payload);
    this.createdAt = fields.createdAt ?? services.now();
    this.addedAt = fields.addedAt ?? null;
    this.startAt = fields.startAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.attempt = fields.attempt ?? 1;
    this.state = fields.state ?? JOB_CREATED;
    this.userId = services.getUserId(state);
    this.addedOffline = !services.isOnline(state);
    this.storedUserId = 'userId' in fields ? fields.userId : this.userId;
    this.storedAddedOffline = fields.addedOffline ?? this.addedOffline;
  }

  serialize(): Omit<StoredJob, 'state'> {
    const record: Omit<StoredJob, 'state'> = {
      queue: this.queue.name,
      worker: this.worker.name,
      payload: this.payload,
      id: this.id,
      createdAt: this.createdAt,
      addedAt: this.addedAt,
      startAt: this.startAt,
      updatedAt: this.updatedAt,
      attempt: this.attempt,
      addedOffline: this.storedAddedOffline,
    };
    if (this.storedUserId !== undefined) record.userId = this.storedUserId;
    return record;
  }

  /** The stored record this job is: its id alone may come to name another job. */
  identity(): Required<JobIdentity> {
    return { id: this.id, worker: this.worker.name, createdAt: this.createdAt };
  }

  execute(store: QueueStore): Promise<unknown> {
    return this.worker.execute(this, store);
  }

  getRetries(): number {
    return this.worker.getRetries(this);
  }

  getErrorDelay(): number {
    return this.worker.getErrorDelay(this);
  }

  static create(queue: Queue, worker: Worker, payload?: Record<string, unknown> | null): Job {
    return new Job({ queue, worker, payload });
  }

  /** A job for the worker registered under the action's type, or null when none is. */
  static byAction(registry: QueueManagerClass, action: { type: string; payload?: unknown }): Job | null {
    const worker = registry.getWorker(action.type);
    if (!worker) return null;
    const payload = action.payload && typeof action.payload === 'object' ? (action.payload as Record<string, unknown>) : {};
    return Job.create(worker.queue, worker, payload);
  }

  /** The job of a stored record, or null when its queue or worker is not registered. */
  static unserialize(registry: QueueManagerClass, record: StoredJob): Job | null {
    const queue = registry.getQueue(record.queue);
    const worker = registry.getWorker(record.worker);
    if (!queue || !worker) return null;
    return new Job({
      queue,
      worker,
      payload: record.payload,
      id: record.id,
      createdAt: record.createdAt,
      addedAt: record.addedAt,
      startAt: record.startAt,
      updatedAt: record.updatedAt,
      attempt: record.attempt,
      state: record.state,
      userId: record.userId,
      addedOffline: record.addedOffline,
    });
  }
}
