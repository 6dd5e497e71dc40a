import {
  EVENT_ADDED,
  EVENT_FINALLY_FAILED,
  EVENT_SUCCEEDED,
  EVENT_TEMPORARILY_FAILED,
  FIREBASE_DATABASE_UPDATE,
  JOB_ACTIVE,
  JOB_CREATED,
  JOB_FAILED,
} from './constants';
import { Emitter } from './emitter';
import { Job } from './job';
import {
  addJobAction,
  recordMatches,
  removeJobAction,
  updateJobAction,
  type JobIdentity,
  type QueueRootState,
  type StoredJob,
} from './queueSlice';
import type { QueueManagerClass } from './registry';
import type { QueueServices, QueueStore } from './services';

export interface QueueOptions {
  concurrency?: number;
  registry: QueueManagerClass;
}

const firstKey = (record: StoredJob): number => (record.worker === FIREBASE_DATABASE_UPDATE ? 0 : 1);
const secondKey = (record: StoredJob): number => String(record.worker).indexOf('IMAGE_DELETE');

export class Queue extends Emitter {
  readonly name: string;
  readonly store: QueueStore;
  readonly concurrency: number;
  readonly registry: QueueManagerClass;
  running = 0;
  paused: boolean;
  /** Set when a newer set-up replaced this queue: it starts nothing more. */
  disposed = false;
  // One pending wake-up for a job whose start lies ahead, however many run steps meet it.
  private wake: { at: number; handle: unknown } | null = null;

  constructor(name: string, store: QueueStore, options: QueueOptions, paused = false) {
    super();
    this.name = name;
    this.store = store;
    this.concurrency = options.concurrency ?? 1;
    this.registry = options.registry;
    this.paused = paused;
    this.resetActiveJobs();
  }

  get services(): QueueServices {
    return this.registry.services;
  }

  addJob(job: Job): void {
    this.store.dispatch(addJobAction(job, this.services.now()) as never);
    // The store may keep the record it had (a pending upload is not replaced by a download).
    if (!recordMatches(this.getJobData()[job.id], job.identity())) {
      this.debug(`not stored: ${job.id}`);
      return;
    }
    job.worker.trigger(EVENT_ADDED, job);
  }

  updateJob(job: Job | JobIdentity, data: Partial<StoredJob>): void {
    this.store.dispatch(updateJobAction(job, data, this.services.now()) as never);
  }

  removeJob(job: Job | JobIdentity): void {
    const who = job instanceof Job ? job.identity() : job;
    this.store.dispatch(removeJobAction(who) as never);
  }

  pause(): void {
    this.debug('pause');
    this.paused = true;
  }

  continue(): void {
    if (!this.paused) return;
    this.debug('continue');
    this.paused = false;
    void this.nudge();
  }

  continueIf(flag: boolean): void {
    if (flag) this.continue();
    else this.pause();
  }

  /** Stops starting jobs; a job running now still ends with its bookkeeping. */
  dispose(): void {
    this.disposed = true;
    if (this.wake) this.services.clearTimeout(this.wake.handle);
    this.wake = null;
  }

  /** One run step: starts at most one job. */
  async nudge(): Promise<void> {
    if (this.disposed) return this.debug('nudge: disposed');
    if (this.paused) return this.debug('nudge: paused');
    // Counted over every queue object of this name, so a replaced queue's running job still counts.
    if (this.registry.runningIn(this.name) >= this.concurrency) return this.debug('nudge: busy');
    const job = this.getNextJob();
    if (!job) return this.debug('nudge: idle');
    const now = this.services.now();
    if (job.startAt !== null && job.startAt > now) {
      this.debug('nudge: delay');
      this.wakeUpAfter(job.startAt - now);
      return;
    }
    this.debug(`nudge: job ${job.worker.name} ${job.id}`);
    this.running += 1;
    const release = this.registry.markRunning(this.name, job.identity());
    this.updateJob(job, { state: JOB_ACTIVE });
    try {
      const result = await job.execute(this.store);
      this.removeJob(job);
      job.worker.trigger(EVENT_SUCCEEDED, job, result);
      this.running -= 1;
      release();
    } catch (error) {
      this.services.log.error('Queue.nudge - job failed:', this.name, error);
      this.debug(`failed attempt ${job.attempt}`);
      this.running -= 1;
      release();
      if (job.attempt > job.getRetries()) {
        this.removeJob(job);
        job.worker.trigger(EVENT_FINALLY_FAILED, job, error);
      } else {
        // A record removed meanwhile stays removed: the update finds nothing.
        this.updateJob(job, { state: JOB_FAILED, attempt: job.attempt + 1, startAt: this.services.now() + job.getErrorDelay() });
        job.worker.trigger(EVENT_TEMPORARILY_FAILED, job, error);
      }
    }
    this.afterJob();
  }

  nudgeAgain(ms = 1): void {
    this.services.setTimeout(() => void this.nudge(), ms);
  }

  /** The job to run next, of this queue, or null. */
  getNextJob(): Job | null {
    const jobs = Object.values(this.getJobData()).filter((r): r is StoredJob => !!r && typeof r === 'object');
    const sorted = jobs.sort((a, b) => firstKey(a) - firstKey(b) || secondKey(a) - secondKey(b));
    const uid = this.services.getUserId(this.store.getState());
    let bound = Number.MAX_SAFE_INTEGER;
    let choice: StoredJob | null = null;
    for (const record of sorted) {
      const startAt = record.startAt ?? 0;
      if (!(startAt < bound) || record.queue !== this.name || record.state === JOB_ACTIVE) continue;
      // A record whose worker is not registered waits for it.
      if (!this.registry.getWorker(record.worker)) continue;
      if (record.userId === uid) {
        choice = record;
        bound = startAt;
      } else if (uid === undefined) {
        // Nobody signed in for a moment: the job waits for its user.
        continue;
      } else {
        this.services.log.warn(`User mismatch in queue. Should be ${uid}, is ${record.userId}`);
        this.removeJob({ id: record.id, worker: record.worker, createdAt: record.createdAt });
      }
    }
    return choice ? Job.unserialize(this.registry, structuredClone(choice)) : null;
  }

  /** Records left active by a run that stopped become runnable, unless a queue of this process runs them. */
  resetActiveJobs(): void {
    for (const record of Object.values(this.getJobData())) {
      if (record?.state !== JOB_ACTIVE) continue;
      const who = { id: record.id, worker: record.worker, createdAt: record.createdAt };
      if (this.registry.isRunning(who)) continue;
      this.updateJob(who, { state: JOB_CREATED });
    }
  }

  debug(_text: string): void {}

  private getJobData(): Record<string, StoredJob> {
    const slice = (this.store.getState() as QueueRootState | undefined)?.queue;
    if (!slice?.jobs) {
      this.services.log.warn('Queue._getJobData - no jobs found');
      return {};
    }
    return slice.jobs;
  }

  private wakeUpAfter(ms: number): void {
    const at = this.services.now() + ms;
    if (this.wake && this.wake.at <= at) return;
    if (this.wake) this.services.clearTimeout(this.wake.handle);
    const handle = this.services.setTimeout(() => {
      this.wake = null;
      void this.nudge();
    }, ms);
    this.wake = { at, handle };
  }

  private afterJob(): void {
    if (!this.disposed) return this.nudgeAgain(1);
    // The queue that replaced this one takes over the step this job's end would have made.
    const current = this.registry.getQueue(this.name);
    if (current && current !== this) current.nudgeAgain(1);
  }
}
