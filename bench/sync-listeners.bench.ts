// The sync listeners at a real user's size. The user observer: a phone whose library
// already holds a user's 100 books of 40 spreads each starts following them against
// the backend in this process, measured until every book has its listeners and their
// first values are in, against reading the same 100 records once. The cloud-event feed:
// every change of the result delivers the whole window again, so a window of 2,000
// documents delivered a second time (every event already taken in) is measured against
// its first delivery, on the app's own store. Prints figures, asserts nothing.
import './appEnvironment';
import { figure, measure, report } from './harness';

const { createRootStore } = await import('../src/app/root/store');
const { memoryKeyValue } = await import('../src/app/testing/memoryKeyValue');
const { Timestamp } = await import('../src/platform/firestore');
const cloud = await import('../src/cloud');
const { log } = await import('../src/app/log');
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;

type Snapshot = import('../src/platform/firestore').QuerySnapshot;
type Firestore = import('../src/platform/firestore').Firestore;

const WINDOW = 2000;
const EVENTS = ['content_post_updated', 'content_cover_updated', 'content_image_uploaded', 'content_locked', 'content_rearranged'];

// A busy shared library: 40 books, 50 changed spreads each, events from two co-creators.
const docs = Array.from({ length: WINDOW }, (_, i) => {
  const data = {
    event: EVENTS[i % EVENTS.length],
    eventAt: new Timestamp(1_700_000_000 + i, (i * 7919) % 1e9),
    eventBy: i % 2 ? 'bob' : 'carl',
    users: ['ann', 'bob', 'carl'],
    productId: `p${i % 40}`,
    contentId: `p${i % 40}c${Math.floor(i / 40)}`,
    imageId: null,
  };
  return { id: `e${i}`, data: () => ({ ...data, users: [...data.users] }) };
});
const snapshot: Snapshot = { docs, size: docs.length, empty: false, forEach: (cb) => docs.forEach(cb) };

/** The app's store with a feed whose listener the bench delivers to. */
function device() {
  let deliver: (s: Snapshot) => void = () => undefined;
  const query = {
    where: () => query,
    orderBy: () => query,
    startAfter: () => query,
    limit: () => query,
    onSnapshot: (next: (s: Snapshot) => void) => {
      deliver = next;
      return () => undefined;
    },
  };
  const firestore = { collection: () => query, terminate: () => undefined } as unknown as Firestore;
  const { store } = createRootStore({ storage: memoryKeyValue().store, minWriteIntervalMs: 60_000 });
  cloud.provideCloudEventSources({ getUserId: () => 'ann', getUserDeviceCount: () => 2, getIsAuthenticated: () => true }, true);
  const observer = new cloud.FirestoreEvent();
  const thunk = observer.subscribe(new Date(0), 'ann');
  thunk(store.dispatch, store.getState as never, { firebaseManager: { firestore } });
  return { store, deliver: (s: Snapshot) => deliver(s) };
}

console.log(`cloud-event feed: a window of ${WINDOW} documents over 40 books`);

const devices = Array.from({ length: 7 }, device);
let n = 0;
const first = await measure('first delivery of the window', devices.length, () => devices[n++].deliver(snapshot));
const taken = Object.keys(cloud.getCloudEventContent(devices[0].store.getState() as never)).length;
const again = await measure('the same window delivered again', 25, () => devices[0].deliver(snapshot));
report('a window delivered again against its first delivery', again, first);
figure('contents with a notice after the window', taken, 'contents');

// --- the user observer over unchanged books ---

const { openCloudDevice } = await import('../src/cloud/testing/cloudDevice');
const { seed, startCloudBackend, openProviderDevice, connected, closeClient } = await import('../src/cloud/testing/cloudBackend');
const BOOKS = 100;
const SPREADS = 40;
const books: Record<string, import('../src/model/core').Product> = {};
for (let b = 0; b < BOOKS; b++) {
  const id = `b${b}`;
  const content: Record<string, import('../src/model/core').Content> = {};
  for (let c = 0; c < SPREADS; c++) {
    const cid = `${id}c${c}`;
    const images = Object.fromEntries([0, 1, 2].map((i) => [`${cid}i${i}`, { id: `${cid}i${i}`, index: i, print: { path: `/images/print/${cid}i${i}.jpg`, width: 1600, height: 1200 } }]));
    content[cid] = { id: cid, type: c === 0 ? 'cover' : 'diarypost', title: `Spread ${c}`, text: 'A day out', layoutId: 's-3-000', images, meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'ann', updatedAt: '2024-01-02T00:00:00.000Z' } } as never;
  }
  books[id] = { id, type: 'book', status: 'open', version: '6', meta: { owner: 'ann', createdBy: 'ann', createdAt: '2024-01-01T00:00:00.000Z' }, users: { ann: { role: 1, id: 'ann', email: 'ann@example.com' } }, content, contentIds: Object.keys(content) } as never;
}
const backend = await startCloudBackend();
const records: Record<string, unknown> = { '/users/ann/deviceList': [{ id: 'bench-phone', name: 'bench' }] };
for (const [id, book] of Object.entries(books)) {
  records[`/products/${id}`] = book;
  records[`/users/ann/products/${id}`] = true;
}
await seed(backend, records);
const held = Object.fromEntries(Object.entries(books).map(([id, book]) => [id, { ...book, firstSync: true }]));

console.log(`user observer: ${BOOKS} unchanged books of ${SPREADS} spreads against the local backend`);
let contentActions = 0;
let jobs = 0;
const started = await measure('observeOnUser until every book is followed and settled', 3, async () => {
  const phone = await openCloudDevice(backend, 'ann', { deviceId: 'bench-phone', library: held as never });
  await phone.observe();
  const observed = () => ((phone.getState().library as { observedProducts?: string[] }).observedProducts ?? []).length;
  while (observed() < BOOKS) await new Promise((r) => setTimeout(r, 2));
  // Every listener's first value is in once a read made after them has answered.
  await phone.db.ref('products/b0/status').get();
  contentActions = phone.actions.filter((type) => type.startsWith('PRODUCT_OBSERVER_CONTENT')).length;
  jobs = phone.jobs().length;
  await phone.close();
});
const once = await measure('the same 100 records read once', 3, async () => {
  const reader = openProviderDevice(backend, 'ann');
  await connected(reader.db);
  await Promise.all(Object.keys(books).map((id) => reader.provider.readEntry(`products/${id}`)));
  await closeClient(reader.db);
});
report('observeOnUser over unchanged books against reading them once', started, once);
figure('content actions after the start', contentActions, 'actions');
figure('jobs after the start', jobs, 'jobs');
await backend.close();
// Something of the closed phones still holds the process open; the run is ended outright.
process.exit(0);
