// The sync listeners at a real user's size. The cloud-event feed: every change of the
// result delivers the whole window again, so a window of 2,000 documents delivered a
// second time (every event already taken in) is measured against its first delivery,
// on the app's own store. Prints figures, asserts nothing.
import { register } from 'node:module';
import { figure, measure, report } from './harness';

register('../tooling/nodePlatformHooks.mjs', import.meta.url);
const reactNativeAsWeb = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(reactNativeAsWeb)}`);
Object.assign(globalThis, { __DEV__: false, __BUILD_KIND__: 'store', __TEST_BRIDGE__: false });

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
