// Queueing the downloads of a newly received product of 1,000 photos against the
// in-process backend: each photo's remote path is sought (its image record read,
// its ready copy's file checked in storage) in bursts of 100, and the jobs stored in
// the queue slice. Measured against reading the same 1,000 image records in bursts of
// 100 through the same database client. Prints figures, asserts nothing.
import './appEnvironment';
import { figure, measure, report } from './harness';

/**
 * These dynamic imports run in the order written and after the static ones, so the build constants
 * are loaded before the store module is requested below. Turning them into static imports would
 * hoist them above the loadBuildConstants call.
 */
const { configureStore } = await import('@reduxjs/toolkit');
const { loadBuildConstants } = await import('../src/app/config/buildConstants');
loadBuildConstants('com.tovania.app', 'android');
const { rootReducers } = await import('../src/app/root/store');
const { restoreAction, restoreEnhancer } = await import('../src/app/store/restore');
const { initialLibraryState } = await import('../src/model/libraryTypes');
const { createCloudStorage } = await import('../src/platform/cloudStorage');
const { createFunctions } = await import('../src/platform/functions');
const { createQueueMiddleware, ImageJobWorker, QueueManagerClass, Worker, FIREBASE_IMAGE_DOWNLOAD, FIREBASE_IMAGE_DOWNLOAD_QUEUE, FIREBASE_IMAGE_UPLOAD, FIREBASE_IMAGE_UPLOAD_QUEUE } =
  await import('../src/cloud/queue');
const { downloadImages } = await import('../src/cloud/imageSync');
const { connected, openProviderDevice, seed, startCloudBackend, closeClient } = await import('../src/cloud/testing/cloudBackend');
const { log } = await import('../src/app/log');
// The methods are replaced on the shared log object, so code that logs through it at these levels
// prints nothing between the figures and adds no console time to the runs.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;
type StorageService = import('../backend/storage').StorageService;

const PHOTOS = 1_000;
const SLICE = 100;
const RUNS = 3;

const backend = await startCloudBackend();
const storage = backend.use<StorageService>('storage');
const tiny = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64');
const ids = Array.from({ length: PHOTOS }, (_, n) => `img${n}`);
/**
 * Both the image records and the stored files take their path from here. The two must agree,
 * because a record marked ready is only useful to the download search if a file exists at the path
 * it names.
 */
const resized = (id: string) => `users/alice/products/p1/sizes/1200/${id}`;
const images = Object.fromEntries(ids.map((id, index) => [id, { id, index, print: { path: `/images/print/${id}.jpg`, width: 1333, height: 1000 } }]));
/**
 * The same object is seeded into the backend and restored into each phone's library, so both sides
 * describe p1 alike.
 */
const product = {
  id: 'p1',
  type: 'book',
  meta: { owner: 'alice', createdBy: 'alice', createdAt: '2024-05-01T10:00:00.000Z' },
  users: { alice: { role: 1, id: 'alice', email: 'alice@example.com', createdAt: '', language: 'en', pushToken: '' } },
  content: { s1: { id: 's1', type: 'diarypost', images } },
  contentIds: ['s1'],
};
const records: Record<string, unknown> = { 'products/p1': product, 'users/alice/products/p1': true };
for (const id of ids) records[`images/alice/products/${id}`] = { id, productId: 'p1', sizes: { 1200: { state: 'ready', path: resized(id) } } };
await seed(backend, records);
for (const id of ids) await storage.put(resized(id), tiny, 'image/jpeg');

const device = openProviderDevice(backend, 'alice');
// Waiting here keeps the connection set-up out of the first timed run.
await connected(device.db);
const endpoint = { baseUrl: backend.url };
const extra = {
  firebaseProvider: device.provider,
  cloudStorage: createCloudStorage({ tokenSource: device.tokens, endpoint }),
  functions: createFunctions({ tokens: device.tokens, endpoint }),
};

/** A phone whose transfer queues are paused (no wifi, no mobile data): the jobs only wait. */
function phone() {
  // Each call builds its own registry, middleware and store, so jobs queued in one run cannot be
  // found by the next. The device and the backend are shared by all runs.
  const registry = new QueueManagerClass({ getUserId: () => 'alice' });
  class Held extends ImageJobWorker {
    constructor(queue: ConstructorParameters<typeof Worker>[0], name: string) {
      super(queue);
      // The name is set per instance, which lets one class serve both the download and the upload
      // queue.
      this.name = name;
    }
  }
  const middleware = createQueueMiddleware({
    registry,
    workers: (queues) => [new Held(queues[FIREBASE_IMAGE_DOWNLOAD_QUEUE], FIREBASE_IMAGE_DOWNLOAD), new Held(queues[FIREBASE_IMAGE_UPLOAD_QUEUE], FIREBASE_IMAGE_UPLOAD)],
  });
  const store = configureStore({
    reducer: rootReducers(),
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: extra } }).concat(middleware),
    enhancers: (d) => d().concat(restoreEnhancer),
  });
  // Cellular with mobile data switched off is the state that holds the queues. Changing either
  // value could let transfers start and compete with the queueing being timed.
  store.dispatch(
    restoreAction({
      app: { connection: { type: 'cellular', online: true } },
      settings: { useMobileDataUpload: false },
      library: { ...initialLibraryState, products: { p1: product } },
    }),
  );
  return store;
}

const refs = ids.map((imageId) => ({ imageId, productId: 'p1', contentId: 's1' }));
let queued = 0;
console.log(`a product of ${PHOTOS} photos, each with a ready 1200 copy stored; ${RUNS} runs`);
const subject = await measure(`${PHOTOS} downloads sought and queued`, RUNS, async () => {
  // The store is built and restored inside the timed function, so that cost is part of the
  // subject's figure.
  const store = phone();
  await downloadImages(refs, store.dispatch as never, store.getState as never, extra);
  // Overwritten in each run and read from a fresh store, so it is the last run's count and not a
  // sum: if every photo is queued it is 1,000, not 3,000.
  queued = Object.keys((store.getState() as { queue: { jobs: object } }).queue.jobs).length;
});
const reference = await measure(`${PHOTOS} image records read, ${SLICE} at a time`, RUNS, async () => {
  // Start goes 0, 100, up to 900, giving ten bursts. Each burst is awaited before the next begins,
  // so at most 100 reads are in flight.
  for (let start = 0; start < PHOTOS; start += SLICE) {
    await Promise.all(ids.slice(start, start + SLICE).map((id) => device.provider.readEntry(`images/alice/products/${id}`)));
  }
});
const checked = await measure(`${PHOTOS} records read and ready files checked, ${SLICE} at a time`, RUNS, async () => {
  for (let start = 0; start < PHOTOS; start += SLICE) {
    await Promise.all(
      ids.slice(start, start + SLICE).map(async (id) => {
        // Within one photo the read finishes before the storage check starts, while the photos of
        // a burst overlap. One failed read or check rejects the whole measurement.
        await device.provider.readEntry(`images/alice/products/${id}`);
        await extra.cloudStorage.ref(resized(id)).getDownloadURL();
      }),
    );
  }
});
figure('jobs queued in the last run', queued, `of ${PHOTOS}`);
report('queueing downloads against reading their image records alone', subject, reference);
report('queueing downloads against the same reads and storage checks made directly', subject, checked);

// The client goes first, while the backend it is connected to is still running.
await closeClient(device.db);
await backend.close();
