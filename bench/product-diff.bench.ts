// The product diff at a large book's size: 200 contents of six photos each, read from
// the cloud unchanged and set against the library's copy (diff, then applying it, which
// writes nothing). Measured against comparing the two copies whole. Prints figures,
// asserts nothing.
import './appEnvironment';
import { figure, measure, report } from './harness';

const { configureStore } = await import('@reduxjs/toolkit');
const { loadBuildConstants } = await import('../src/app/config/buildConstants');
// Runs before the store module is loaded. The imports are dynamic for this: static ones would all
// be evaluated before this call.
loadBuildConstants('com.tovania.app', 'android');
const { rootReducers } = await import('../src/app/root/store');
const { restoreAction, restoreEnhancer } = await import('../src/app/store/restore');
const { initialLibraryState } = await import('../src/model/libraryTypes');
const { deepEqual } = await import('../src/model/core');
const { diffProductData, getProductContentDiff } = await import('../src/cloud/productDiff');
const { log } = await import('../src/app/log');
// Replaces the methods on the shared log object, so modules that log through it stay silent and
// writing lines is not part of the timings.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;

const CONTENTS = 200;
const RUNS = 200;

const photo = (id: string, index: number) => ({
  id,
  index,
  source: { uri: `ph://${id}`, timestamp: 1714557600000 + index, width: 4000, height: 3000 },
  print: { path: `/images/print/${id}.jpg`, width: 1333, height: 1000 },
  meta: { createdAt: '2024-05-01T10:00:00.000Z', createdBy: 'alice' },
});
const contents = Object.fromEntries(
  Array.from({ length: CONTENTS }, (_, c) => {
    const id = c === 0 ? 'cover' : `s${c}`;
    const images = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`i${c}_${i}`, photo(`i${c}_${i}`, i)]));
    // The minute is the content's number modulo 60, padded to two digits, which keeps the
    // timestamp valid: content 61 gets 10:01, the same as content 1.
    const meta = { createdAt: '2024-05-01T10:00:00.000Z', createdBy: 'alice', updatedAt: `2024-05-01T10:${String(c % 60).padStart(2, '0')}:00.000Z`, updatedBy: 'alice' };
    return [id, { id, type: c === 0 ? 'cover' : 'diarypost', layoutId: 's-6-000', layoutPermutation: 0, title: `Day ${c}`, text: 'A walk by the sea.', images, meta }];
  }),
);
const local = {
  id: 'p1',
  type: 'book',
  status: 'open',
  version: '6',
  meta: { owner: 'alice', createdBy: 'alice', createdAt: '2024-05-01T10:00:00.000Z' },
  users: { alice: { role: 1, id: 'alice', email: 'alice@example.com', createdAt: '', language: 'en', pushToken: '' } },
  properties: { dateOnCover: true, titleFont: 'AbrilFatface-Regular' },
  content: contents,
  contentIds: Object.keys(contents),
  syncProduct: true,
};
// What a read of the cloud gives: an equal record, no object shared.
const remote = JSON.parse(JSON.stringify(local));

const store = configureStore({
  reducer: rootReducers(),
  // Both checks walk the state around each dispatch, and over 1,200 photos that time would hide
  // the cost of the diff.
  middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  enhancers: (d) => d().concat(restoreEnhancer),
});
// Puts the product in the library first; held() assumes that p1 exists.
store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { p1: local } } }));
const dispatch = store.dispatch as never;
const getState = store.getState as never;
/**
 * Reads the store anew on each call, so a run is given the library's current copy and not the
 * object it was seeded with.
 */
const held = () => (store.getState() as unknown as { library: { products: Record<string, typeof local> } }).library.products.p1!;

console.log(`product: ${CONTENTS} contents x 6 photos, read unchanged; ${RUNS} runs`);
/**
 * An untimed check of the setup: 200 of 200 shows that the measured case really is the unchanged
 * one.
 */
const diffed = getProductContentDiff({ remoteProduct: remote as never, localProduct: held() as never });
figure('contents found equal', diffed.unChanged.length, `of ${CONTENTS}`);

const subject = await measure('diff and apply, nothing changed', RUNS, () =>
  diffProductData({ dispatch, getState, productId: 'p1', remoteProduct: remote, localProduct: held() as never }),
);
/**
 * The copies are equal and share no objects, so the comparison finds no difference to stop at and
 * has to go through the whole product. That makes it the cost of one full walk.
 */
const reference = await measure('deep comparison of the two copies', RUNS, () => deepEqual(remote, held()));
report('product diff of an unchanged 200-content book against a whole comparison', subject, reference);
