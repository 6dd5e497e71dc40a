// The job queue at a large user's size. Draining 2,000 no-op jobs among 5,000
// stored, against the same number of plain job updates and removals dispatched to
// the same store; the sync counters over 10,000 entries memoised against recounted;
// 200 uploads of a large photo to the backend (its own process) through the queue's
// four slots against one at a time. Prints figures, asserts nothing.
import { register } from 'node:module';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure, measure, report } from './harness';

// Both resolve hooks have to be in place before any app module loads. Static imports are resolved
// before this body runs, so the app's modules are brought in further down with `await import`;
// turning one of those into a static import would resolve it without the hooks.
register('../tooling/nodePlatformHooks.mjs', import.meta.url);
/**
 * Only the exact specifier 'react-native' is swapped. A deep path such as 'react-native/x' goes to
 * the next resolver unchanged.
 */
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);
// Set before the imports below, since a module that reads one of these bare names while loading
// would throw a ReferenceError if it did not exist.
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });

const { combineReducers, configureStore } = await import('@reduxjs/toolkit');
const queue = await import('../src/cloud/queue');
const { QueueStateReducer } = queue;
const { restoreAction, restoreEnhancer } = await import('../src/app/store/restore');
const selectors = await import('../src/cloud/syncSelectors');
const { shellState } = await import('../src/app/testing/shellState');
const { log } = await import('../src/app/log');
const transfer = await import('../src/cloud/queue/workers/testing/transferDevice');
const { startCloudBackend } = await import('../src/cloud/testing/cloudBackend');
const { ensureAccount } = await import('../src/platform/database/testHelpers');
// Silenced for the whole run, so that writing log lines does not count in the times.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;

// --- draining no-op jobs among many stored ---

const STORED = 5_000;
/**
 * The first 2,000 of the 5,000 jobs can run, j0 to j1999; j2000 to j4999 stay behind and keep the
 * stored map large to the end.
 */
const DRAINED = 2_000;

/**
 * Builds a fresh map on each call, so no run starts from jobs another run has changed. Id and
 * createdAt both come from the index, which lets plainDispatches name the same jobs without
 * reading the store.
 */
function storedJobs() {
  const jobs: Record<string, unknown> = {};
  for (let i = 0; i < STORED; i++) {
    const runnable = i < DRAINED;
    jobs[`j${i}`] = {
      queue: runnable ? queue.FIREBASE_IMAGE_DOWNLOAD_QUEUE : queue.APP_STORAGE_QUEUE,
      // The others belong to a worker this run does not register, so they stay stored.
      worker: runnable ? queue.FIREBASE_IMAGE_DOWNLOAD : queue.LOCAL_IMAGE_MOVE,
      payload: { imageId: `j${i}` },
      id: `j${i}`,
      createdAt: i,
      addedAt: i,
      startAt: null,
      updatedAt: null,
      attempt: 1,
      userId: 'u1',
      addedOffline: false,
    };
  }
  return jobs;
}

/**
 * The name is the one storedJobs gives its runnable jobs. execute returns an already resolved
 * promise, so what gets timed is the queue's own bookkeeping and not any work.
 */
class NoopWorker extends queue.ImageJobWorker {
  override name = queue.FIREBASE_IMAGE_DOWNLOAD;
  override execute(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * With a registry the store gets the queue middleware and its worker, and jobs are run. With null
 * it has the reducers alone: nothing picks a job up, which leaves the bare cost of the dispatches.
 */
function queueStore(registry: InstanceType<typeof queue.QueueManagerClass> | null) {
  const middleware = registry
    ? [queue.createQueueMiddleware({ registry, workers: (queues) => [new NoopWorker(queues[queue.FIREBASE_IMAGE_DOWNLOAD_QUEUE])] })]
    : [];
  return configureStore({
    reducer: combineReducers({
      queue: QueueStateReducer,
      // The user, app and settings slices are constants that ignore every action. The uid has to
      // agree with the jobs' userId and with the registry's getUserId, all 'u1' here.
      user: (s: { user: { uid: string } } = { user: { uid: 'u1' } }) => s,
      app: (s: { connection: unknown } = { connection: { type: 'wifi', online: true } }) => s,
      settings: (s: { useMobileDataUpload: boolean } = { useMobileDataUpload: true }) => s,
    }),
    // Redux Toolkit's development checks walk the state around each dispatch; with thousands of
    // stored jobs they would swamp the figures.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }).concat(...middleware),
    enhancers: (d) => d().concat(restoreEnhancer),
    devTools: false,
  });
}

/**
 * Ends when no runnable job is left in the store. The check scans the jobs still stored at every
 * notification, 5,000 at first and 3,000 at the end, and that scan is part of the measured time,
 * as are building the store and restoring it.
 */
async function drain(): Promise<void> {
  const registry = new queue.QueueManagerClass({ getUserId: () => 'u1' });
  const store = queueStore(registry);
  const left = () => Object.values(store.getState().queue.jobs).filter((j) => j.queue === queue.FIREBASE_IMAGE_DOWNLOAD_QUEUE).length;
  const done = new Promise<void>((resolve) => {
    // Subscribed before the restore but not checked at once: left() is still 0 here, and a
    // notification ahead of the restore would resolve `done` with nothing drained.
    const stop = store.subscribe(() => {
      if (left() === 0) {
        stop();
        resolve();
      }
    });
  });
  store.dispatch(restoreAction({ queue: { version: '1.0', jobs: storedJobs() } }));
  // After a restore one job starts per step; the connection news opens all four slots at once.
  registry.trigger(queue.EVENT_CONNECTION_CHANGE, { type: 'wifi', online: true });
  for (let i = 0; i < 4; i++) void registry.getQueue(queue.FIREBASE_IMAGE_DOWNLOAD_QUEUE)!.nudge();
  await done;
  // Each run makes its own registry, so its queues are put away here before the next run begins.
  for (const q of registry.queues.values()) q.dispose();
}

/**
 * The baseline for drain: the same restored jobs, then one update and one removal for each of the
 * 2,000, 4,000 dispatches in all, with no queue middleware and no subscriber.
 */
async function plainDispatches(): Promise<void> {
  const store = queueStore(null);
  store.dispatch(restoreAction({ queue: { version: '1.0', jobs: storedJobs() } }));
  for (let i = 0; i < DRAINED; i++) {
    const who = { id: `j${i}`, worker: queue.FIREBASE_IMAGE_DOWNLOAD, createdAt: i };
    store.dispatch({ type: queue.QUEUE_UPDATE_JOB, payload: { job: who, data: { state: 'active' } }, meta: { at: i } });
    store.dispatch({ type: queue.QUEUE_REMOVE_JOB, payload: who });
  }
}

// The arguments are evaluated in order and each is awaited, so the two measurements never overlap.
report(
  `Draining ${DRAINED.toLocaleString('en')} no-op jobs among ${STORED.toLocaleString('en')} stored`,
  await measure('queue drain (pick, start, end of each job)', 3, drain),
  await measure('the same updates and removals, dispatched', 3, plainDispatches),
);

// --- counters over 10,000 entries ---

const ENTRIES = 10_000;
/**
 * Entry 137, for example, is p37, p37c17, START and UP. The two remainders repeat together every
 * 200 entries, so 200 product and content pairs occur, with 50 entries each, and all of them exist
 * in `products` below.
 */
const images = Object.fromEntries(
  Array.from({ length: ENTRIES }, (_, i) => [
    `img${i}`,
    { productId: `p${i % 100}`, contentId: `p${i % 100}c${i % 40}`, imageId: `img${i}`, status: ['ADDED', 'START', 'RETRY', 'SUCCESS'][i % 4], direction: i % 3 ? 'UP' : 'DOWN' },
  ]),
);
const products = Object.fromEntries(
  Array.from({ length: 100 }, (_, b) => [`p${b}`, { id: `p${b}`, content: Object.fromEntries(Array.from({ length: 40 }, (_, c) => [`p${b}c${c}`, { id: `p${b}c${c}` }])) }]),
);
/**
 * Built once, so the memoised reads get the same `images` object each time.
 */
const base = { ...shellState(), library: { products }, sync: { version: '1.0', autoSync: {}, images, content: {} } };
const READS = 1_000;
report(
  `Sync counters over ${ENTRIES.toLocaleString('en')} entries, ${READS.toLocaleString('en')} reads`,
  await measure('memoised per entry map', 5, () => {
    for (let i = 0; i < READS; i++) selectors.getImageStatuses(base as never);
  }),
  await measure('recounted (a new map each read)', 1, () => {
    // The spread gives a new map with equal entries, so nothing remembered by the map's identity
    // can be reused. Copying 10,000 keys counts in this time too.
    for (let i = 0; i < READS; i++) selectors.getImageStatuses({ ...base, sync: { ...base.sync, images: { ...images } } } as never);
  }),
);

// --- uploads through the queue, four at once against one at a time ---

const UPLOADS = 200;
const photo = await transfer.jpeg(1600, 1200, 7);
const ids = Array.from({ length: UPLOADS }, (_, i) => `u${i}`);
const product = transfer.book('alice', { c1: ids.map((id) => transfer.photo(id, 1600, 1200)) });

// The backend runs as its own process, as a server would: the phone's event loop is not the server's.
const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
/**
 * This backend only fills the data directory and mints the token. It is closed before the server
 * process opens the same directory, so the two never hold it at once.
 */
const setup = await startCloudBackend(dataDir);
await transfer.seedProduct(setup, product);
await ensureAccount(setup, 'alice');
const token = await setup.tokens.mint('alice');
await setup.close();
/**
 * Port 0 lets the system choose a free port, which is then read from the piped stdout. The script
 * path is relative, so the bench has to start from the repository root.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--data', dataDir], {
  env: { ...process.env, PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output arrives in chunks, so it is gathered and searched as a whole. The exit handler stays
 * attached, but once the port is known its reject does nothing, so stopping the server at the end
 * raises no error.
 */
const port = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    const m = /localhost:(\d+)/.exec(out);
    if (m) resolve(m[1]!);
  });
  server.once('exit', () => reject(new Error(`backend exited: ${out}`)));
});
const target = { url: `http://127.0.0.1:${port}`, tokens: { currentUid: () => 'alice', getIdToken: async () => token, onIdTokenChanged: () => () => {} } };

/**
 * Every round opens a new phone with its own directory and writes the photo files before the clock
 * starts. The remote paths are the same in each round.
 */
async function uploads(oneAtATime: boolean): Promise<number> {
  const root = mkdtempSync(join(tmpdir(), 'bench-phone-'));
  const phone = await transfer.openTransferDevice(target, 'alice', { root, library: { p1: product } });
  for (const id of ids) await transfer.writePrintFile(phone, id, photo);
  const emptied = () =>
    new Promise<void>((resolve) => {
      // Checked once by hand after subscribing, because a queue that is already empty may bring no
      // further notification. `stop` is assigned by then, so the check can call it.
      const check = () => Object.keys(phone.jobs()).length === 0 && (stop(), resolve());
      const stop = phone.store.subscribe(check);
      check();
    });
  const start = performance.now();
  for (const id of ids) {
    const done = oneAtATime ? emptied() : null;
    phone.queue(queue.FIREBASE_IMAGE_UPLOAD, {
      productId: 'p1',
      contentId: 'c1',
      imageId: id,
      localPath: `/images/print/${id}.jpg`,
      remotePath: `users/alice/products/p1/images/${id}`,
    });
    if (done) await done;
  }
  await emptied();
  const ms = performance.now() - start;
  await phone.close();
  rmSync(root, { recursive: true, force: true });
  // The server's resizes of this round end before the next round starts.
  await new Promise((r) => setTimeout(r, 3000));
  return ms;
}

const four = await uploads(false);
const one = await uploads(true);
report(
  `${UPLOADS} uploads of a ${(photo.length / 1e6).toFixed(1)} MB photo to the backend (its own process)`,
  { label: 'the queue, four at once', runs: [four] },
  { label: 'one at a time', runs: [one] },
);
figure('throughput four at once / one at a time', one / four, 'x');
// The exit is awaited before the data directory goes, so the server is no longer using files that
// are being removed.
server.kill('SIGTERM');
await new Promise((r) => server.once('exit', r));
rmSync(dataDir, { recursive: true, force: true });
