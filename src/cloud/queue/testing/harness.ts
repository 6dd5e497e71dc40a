// A device for queue tests: its own registry, a fake clock, a seeded random and workers that do what a test says.
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { vi } from 'vitest';
import { restoreAction, restoreEnhancer } from '../../../app/store/restore';
import {
  APP_STORAGE_QUEUE,
  FIREBASE_DATABASE_DOWNLOAD_PRODUCT,
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPDATE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DELETE,
  FIREBASE_IMAGE_DOWNLOAD,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  IMAGE_DOWNLOAD_DELAYS,
  LOCAL_IMAGE_DELETE,
  LOCAL_IMAGE_MOVE,
  type QueueName,
} from '../constants';
import { ImageJobWorker, Worker, type Job } from '../job';
import { seededRandom as seeded } from '../../../platform/clock';
import type { Queue } from '../queue';
import { QueueStateReducer, type StoredJob } from '../queueSlice';
import { QueueManagerClass } from '../registry';
import { createQueueMiddleware } from '../setup';

/**
 * `setImmediate` fires after the pending promise callbacks, so chains that can already settle have
 * done so when this resolves.
 */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Time stands still until `advance` is called. Timers are kept by a growing number, which also
 * serves as the handle for `clearTimeout`.
 */
export function fakeClock(start = 1_700_000_000_000) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      seq += 1;
      timers.set(seq, { at: now + Math.max(0, ms), run });
      return seq;
    },
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    /** Timers due later than now. */
    pendingAfterNow: () => [...timers.values()].filter((t) => t.at > now).length,
    // Runs the due timers in time order, including those that a timer sets on the way. With one
    // timer due in 100 ms that sets another for 50 ms later, `advance(200)` runs them at 100 and
    // 150 and leaves the clock at 200.
    async advance(ms: number) {
      const end = now + ms;
      // Lets pending promise work set its timers before the first search for a due one.
      await flush();
      for (;;) {
        let next: [number, { at: number; run: () => void }] | undefined;
        // The strict comparison keeps the first match, so timers due at the same moment run in the
        // order they were set.
        for (const entry of timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
        if (!next) break;
        // Removed before it runs, as a timeout fires once; otherwise the loop would pick it again.
        timers.delete(next[0]);
        now = Math.max(now, next[1].at);
        next[1].run();
        // Promise work started by this timer may set new timers that are due before `end`, so it
        // must settle before the next search.
        await flush();
      }
      now = end;
      await flush();
    },
  };
}


type Outcome = 'hold' | 'ok' | 'fail';

/** Records every execution; 'hold' leaves it running until the test ends it. */
export class TestWorker extends Worker {
  /**
   * One entry per execution, oldest first, so a retried job appears again with its new start time.
   */
  runs: { job: Job; at: number; end(error?: Error): void }[] = [];
  outcome: Outcome = 'hold';
  constructor(queue: Queue, name: string, imageKeyed = false) {
    super(queue);
    this.name = name;
    // Borrows the image workers' id rule without extending their class, so that jobs for the same
    // image share one record, as the reducer's upload and download rule expects.
    if (imageKeyed) this.createJobId = ImageJobWorker.prototype.createJobId.bind(this);
    if (name === FIREBASE_IMAGE_DOWNLOAD) this.delays = IMAGE_DOWNLOAD_DELAYS;
  }
  override execute(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Without an error the run succeeds. A promise settles once, so a second call to `end`
      // changes nothing.
      const end = (error?: Error) => (error ? reject(error) : resolve(`done ${job.id}`));
      this.runs.push({ job, at: this.queue.services.now(), end });
      // The run is recorded before it ends, so immediate successes and failures show up in `runs`
      // too.
      if (this.outcome === 'ok') end();
      if (this.outcome === 'fail') end(new Error('transfer failed'));
    });
  }
}

/**
 * Job type, the queue it runs on, and whether its id is derived from the image.
 */
export const WORKER_TABLE: [string, QueueName, boolean][] = [
  [FIREBASE_DATABASE_DOWNLOAD_PRODUCT, FIREBASE_DATABASE_DOWNLOAD_QUEUE, false],
  [FIREBASE_DATABASE_UPDATE, FIREBASE_DATABASE_UPLOAD_QUEUE, false],
  [FIREBASE_IMAGE_DELETE, FIREBASE_IMAGE_UPLOAD_QUEUE, false],
  [FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE, true],
  [FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE, true],
  [LOCAL_IMAGE_DELETE, APP_STORAGE_QUEUE, false],
  [LOCAL_IMAGE_MOVE, APP_STORAGE_QUEUE, false],
];

interface DeviceOptions {
  /**
   * Left out, the user is 'u1'; null means nobody is signed in.
   */
  uid?: string | null;
  connection?: { type: string; online: boolean } | Record<string, never>;
  useMobileDataUpload?: boolean;
  jobs?: Record<string, StoredJob>;
  seed?: number;
}

const USER_SIGN = 'test/SIGN_IN';

/** A store with the queue slice and what the queues read (user, connection, mobile-data setting), restored once. */
export function device(options: DeviceOptions = {}) {
  const clock = fakeClock();
  let ids = 0;
  const log = { error: vi.fn(), warn: vi.fn() };
  const registry = new QueueManagerClass({
    now: clock.now,
    random: seeded(options.seed ?? 7),
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
    // Counted ids ('uuid-1', 'uuid-2') keep the runs repeatable, as the seeded random does.
    uuid: () => `uuid-${++ids}`,
    getUserId: (state) => (state as { user: { uid: string | null } }).user.uid ?? undefined,
    log,
  });
  // Replaced on every restore, when `init` calls the factory again. The new workers start with
  // empty `runs` and the outcome 'hold', so a test must fetch them anew through `worker()`.
  let workers: Record<string, TestWorker> = {};
  const middleware = createQueueMiddleware({
    registry,
    workers: (queues) => {
      workers = Object.fromEntries(WORKER_TABLE.map(([type, queue, keyed]) => [type, new TestWorker(queues[queue], type, keyed)]));
      return Object.values(workers);
    },
  });
  const seen: string[] = [];
  const reducer = combineReducers({
    queue: QueueStateReducer,
    user: (s: { uid: string | null } = { uid: null }, a: UnknownAction) => (a.type === USER_SIGN ? { uid: a.payload as string | null } : s),
    app: (s: { connection: unknown } = { connection: {} }) => s,
    settings: (s: { useMobileDataUpload: boolean } = { useMobileDataUpload: true }) => s,
    // A reducer used as a recorder: it notes the types that get as far as the reducers. A queued
    // action that found its worker shows up as the placeholder type, not its own.
    seen: (s: null = null, a: UnknownAction) => {
      seen.push(a.type);
      return s;
    },
  });
  const store = configureStore({
    reducer,
    // The checks are off because queue actions carry job objects with methods, which are not plain
    // serializable data.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }).concat(middleware),
    enhancers: (d) => d().concat(restoreEnhancer),
    devTools: false,
  });
  // Puts the state back to the options given, including the original `jobs`, and makes the
  // middleware set the queues up again. Calling it later imitates an app restart within the same
  // registry and clock.
  const restore = () =>
    store.dispatch(
      restoreAction({
        user: { uid: options.uid === undefined ? 'u1' : options.uid },
        app: { connection: options.connection ?? { type: 'wifi', online: true } },
        settings: { useMobileDataUpload: options.useMobileDataUpload ?? true },
        queue: { version: '1.0', jobs: options.jobs ?? {} },
      }),
    );
  // The queues and workers come into being here, so the device is usable as soon as it is
  // returned.
  restore();
  return {
    store,
    clock,
    registry,
    log,
    seen,
    restore,
    worker: (type: string) => workers[type]!,
    jobs: () => store.getState().queue.jobs,
    signIn: (uid: string | null) => store.dispatch({ type: USER_SIGN, payload: uid }),
    queueJob: (type: string, payload: Record<string, unknown>) => store.dispatch({ type, queue: true, payload } as UnknownAction),
  };
}

/** A stored record as an earlier run left it. */
export function storedJob(id: string, worker: string, queue: QueueName, fields: Partial<StoredJob> = {}): StoredJob {
  // `fields` is spread last and overrides the defaults.
  return { queue, worker, payload: {}, id, createdAt: 1, addedAt: 1, startAt: null, updatedAt: null, attempt: 1, userId: 'u1', addedOffline: false, ...fields };
}
