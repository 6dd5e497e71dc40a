// The home's product list at a real user's size: 100 books of 40 spreads with 6
// photos each and 10,000 co-creator events. Time of `getProducts` after a dispatch
// that touches neither the library nor the events (sync and queue traffic), against
// a plain read of the products after the same dispatch; and after a new event.
// Prints figures, asserts nothing.
import './appEnvironment';
import { configureStore } from '@reduxjs/toolkit';
import { figure, measure, median, report } from './harness';

const { rootReducers } = await import('../src/app/root/store');
const { restoreAction } = await import('../src/app');
const { getProducts } = await import('../src/home/grid/getProducts');
const { initialLibraryState } = await import('../src/model');
const { loadBuildConstants } = await import('../src/app/config/buildConstants');
loadBuildConstants('com.tovania.app', 'android');

const BOOKS = 100;
const SPREADS = 40;
const PHOTOS = 6;
const EVENTS = 10_000;
const RUNS = 1000;

const book = (b: number) => {
  const ids = Array.from({ length: SPREADS }, (_, s) => `b${b}-s${s}`);
  return {
    id: `b${b}`,
    type: 'book',
    status: 'open',
    syncProduct: true,
    meta: { createdAt: new Date(2024, 0, 1 + b).toJSON(), createdBy: 'me', owner: 'me' },
    users: { me: { role: 1, id: 'me', email: '', createdAt: '', language: '', pushToken: '' }, friend: { role: 3, id: 'friend', email: '', createdAt: '', language: '', pushToken: '' } },
    contentIds: ids,
    content: Object.fromEntries(
      ids.map((id, s) => [
        id,
        {
          id,
          type: s === 0 ? 'cover' : 'diarypost',
          title: s === 0 ? `Book ${b}` : undefined,
          meta: { createdAt: s, updatedAt: s, createdBy: 'me', updatedBy: 'friend' },
          images: Object.fromEntries(Array.from({ length: PHOTOS }, (_, i) => [`${id}-i${i}`, { id: `${id}-i${i}`, width: 4000, height: 3000, print: { path: `/images/print/${id}-i${i}.jpg` } }])),
        },
      ]),
    ),
  };
};
const products = Object.fromEntries(Array.from({ length: BOOKS }, (_, b) => [`b${b}`, book(b)]));
const eventAt = (i: number, millis: number) => ({ productId: `b${i % BOOKS}`, contentId: `e${i}`, eventBy: 'friend', updatedAt: { seconds: Math.floor(millis / 1000), nanoseconds: 0, millis } });
const events = Object.fromEntries(Array.from({ length: EVENTS }, (_, i) => [`e${i}`, eventAt(i, Date.UTC(2024, 5, 1) + i)]));

const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
store.dispatch(
  restoreAction({
    library: { ...initialLibraryState, products },
    cloudevent: { version: 1, content: events },
    user: { user: { uid: 'me', metadata: { lastSignInTime: new Date(Date.UTC(2024, 4, 1)).toUTCString() } } } as never,
  }),
);
getProducts(store.getState() as never);

// An action no slice of the product list reads: the sync list's traffic stands for it.
let n = 0;
const unrelated = () => store.dispatch({ type: 'SyncState/ADD_TO_SYNC_LIST', payload: { id: `x${n++}` } });

const selector = await measure('getProducts after an unrelated dispatch', RUNS, () => {
  unrelated();
  return getProducts(store.getState() as never);
});
const plain = await measure('a plain read of the products after it', RUNS, () => {
  unrelated();
  return Object.values(store.getState().library.products);
});
// Each state holds one more event, as the event listener leaves it.
const base = store.getState();
const withEvents = Array.from({ length: 20 }, (_, k) => ({ ...base, cloudevent: { version: 1, content: { ...events, [`new${k}`]: eventAt(EVENTS + k, Date.UTC(2025, 0, 1)) } } }));
let k = 0;
const fresh = await measure('getProducts after a new co-creator event', 20, () => getProducts(withEvents[k++] as never));

report('Home product list: an unrelated dispatch against a plain read', selector, plain);
figure('after a new event (recompute, median of 20)', median(fresh.runs), 'ms');
console.log(`  products listed: ${getProducts(store.getState() as never).length}, notices on the first: ${getProducts(store.getState() as never)[0].noticeCount}`);
