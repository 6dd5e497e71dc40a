// The sync slice at a large user's size: 10,000 image entries over 100 books. Each
// status change runs the banner check, which counts the whole map twice; measured
// against the plain entry writes. Counter reads memoised against recounted. Prints
// figures, asserts nothing.
import './appEnvironment';
import { measure, report } from './harness';

/**
 * These load after the static imports, so `./appEnvironment` has already been evaluated when the
 * app's modules run.
 */
const { configureStore } = await import('@reduxjs/toolkit');
const { AppStateReducer } = await import('../src/app/appState/appSlice');
const { MessagesStateReducer } = await import('../src/app/banners/messagesSlice');
const { shellState } = await import('../src/app/testing/shellState');
const { restoreAction } = await import('../src/app/store/restore');
const sync = await import('../src/cloud/syncState');
const selectors = await import('../src/cloud/syncSelectors');
const { log } = await import('../src/app/log');
// Log calls inside the measured loops would otherwise add their own cost to the times.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;

const BOOKS = 100;
const ENTRIES = 10_000;
const TRANSITIONS = 1_000;
const STATUSES = ['ADDED', 'START', 'RETRY', 'SUCCESS'] as const;
const DIRECTIONS = ['UP', 'DOWN'] as const;

const products = Object.fromEntries(
  Array.from({ length: BOOKS }, (_, b) => [
    `p${b}`,
    { id: `p${b}`, type: 'book', content: Object.fromEntries(Array.from({ length: 40 }, (_, c) => [`p${b}c${c}`, { id: `p${b}c${c}` }])) },
  ]),
);
const images = Object.fromEntries(
  Array.from({ length: ENTRIES }, (_, i) => {
    const b = i % BOOKS;
    const imageId = `img${i}`;
    // i = 205 belongs to book p5 and content p5c5, with status START and direction UP; every third
    // entry, from 0 on, is DOWN. As 100 is a multiple of 4, all images of one book share a status.
    return [imageId, { productId: `p${b}`, contentId: `p${b}c${i % 40}`, imageId, status: STATUSES[i % 4], direction: DIRECTIONS[i % 3 ? 0 : 1] }];
  }),
);

function makeStore() {
  const base = {
    ...shellState(),
    messages: MessagesStateReducer(undefined, { type: 'init' }),
    library: { products, lastViewedProductId: 'p0' },
    sync: sync.initialSyncState(),
  };
  const store = configureStore({
    // Just these three slices react to actions; the library and the rest of the shell state stay
    // as built in `base`.
    reducer: (s: typeof base | undefined, action: { type: string }) => {
      const state = s ?? base;
      return { ...state, app: AppStateReducer(state.app, action), messages: MessagesStateReducer(state.messages, action), sync: sync.SyncStateReducer(state.sync, action) };
    },
    // Both development checks walk the state around each dispatch, and with 10,000 entries that
    // would drown the times being compared.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(restoreAction({ sync: { ...sync.initialSyncState(), images } }));
  store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'wifi', online: true, connectionInfo: { type: 'wifi' }, useMobileDataUpload: true } });
  return store;
}

/**
 * Steps of 7 reach a different image for each of the 1,000 changes. The new status always differs
 * from the stored one: i = 1 takes img7 from SUCCESS to RETRY.
 */
const transition = (i: number) => {
  const entry = images[`img${(i * 7) % ENTRIES}`];
  return { ...entry, status: STATUSES[(i + 1) % 4] };
};

console.log(`sync entries: ${ENTRIES} images over ${BOOKS} books; ${TRANSITIONS} status changes per run`);

/**
 * Each run builds a fresh store, so every run starts from the same statuses. That set-up is timed
 * here and in the plain writes alike.
 */
const checked = await measure('1,000 changes, each with the banner check', 5, async () => {
  const store = makeStore();
  for (let i = 0; i < TRANSITIONS; i++) {
    const e = transition(i);
    await store.dispatch(sync.updateImageSync(e.productId, e.contentId, e.imageId, e.status, e.direction));
  }
});
const plain = await measure('1,000 plain entry writes', 5, () => {
  const store = makeStore();
  for (let i = 0; i < TRANSITIONS; i++) store.dispatch(sync.syncActions.SAVE_IMAGE_TO_SYNC_LIST(transition(i)));
});
report('status changes with the banner check against plain writes', checked, plain);

/**
 * One state object serves all reads, so the selector gets identical inputs every time.
 */
const state = makeStore().getState();
const memoised = await measure('1,000 counter reads, map unchanged', 5, () => {
  for (let i = 0; i < TRANSITIONS; i++) selectors.getImageStatuses(state);
});
const recounted = await measure('1,000 counter reads, recounted each time', 5, () => {
  // The spread makes a new map on each call, so a result remembered by reference cannot be reused.
  // Copying the 10,000 keys is part of the measured time.
  for (let i = 0; i < TRANSITIONS; i++) selectors.getImageStatusesBySyncImages({ ...state.sync.images }, [], state);
});
report('image counters memoised against recounted', memoised, recounted);
