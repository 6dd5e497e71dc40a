// The product library at size: 100 books of 40 spreads with 6 photos each, from the
// shared seeded generator. Library reads memoised against recomputed, feed validation
// per book, and persisting the store (files on disk) after one library action against
// writing the one product that changed. Prints figures, asserts nothing.
import './appEnvironment';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figure, measure, median, report } from './harness';

// Platform folders resolve to their Node variant and react-native to react-native-web, as in the tests.

const { generateLibrary, libraryRootState } = await import('../src/model/testing/libraryFixture');
const { memoryProvider } = await import('../src/model/testing/memoryProvider');
const { createModelStore } = await import('../src/model/testing/modelStore');
const model = await import('../src/model');
const { createRootStore } = await import('../src/app/root/store');
const { openKeyValueStore } = await import('../src/platform/keyValue');
const { restoreAction } = await import('../src/app/store/restore');
const { defaultSerializer, itemKey } = await import('../src/app/store/persistence');
const { log } = await import('../src/app/log');

// The validation logs each repair it starts; the figures are about the work, not the console.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;

const RUNS = 15;
const library = generateLibrary({ seed: 7, books: 100, printCollections: 0, spreadsPerBook: 40, imagesPerSpread: 6 });
const state = libraryRootState(library);
const productIds = Object.keys(library.products);
const images = productIds.length * 41 * 6;
console.log(`library: ${productIds.length} books, ${images} photos, ${(JSON.stringify(library).length / 1e6).toFixed(1)} MB as JSON`);

/** The same library with one spread of one book changed, as after a listener event. */
function withOneChange(turn: number) {
  const product = library.products[productIds[turn % productIds.length]];
  const contentId = product.contentIds![1]!;
  const content = { ...product.content![contentId], text: `changed ${turn}` };
  const products = { ...library.products, [product.id]: { ...product, content: { ...product.content, [contentId]: content } } };
  return libraryRootState({ ...library, products });
}

// Library reads.
const CALLS = 1000;
const perCall = (sample: Awaited<ReturnType<typeof measure>>) => ({ ...sample, runs: sample.runs.map((ms) => ms / CALLS) });
model.getBooks(state);
model.getProductsWithInfo(state);
const memoised = await measure('getBooks, same state (per call)', RUNS, () => {
  for (let i = 0; i < CALLS; i++) model.getBooks(state);
});
const changedStates = Array.from({ length: RUNS + 1 }, (_, turn) => withOneChange(turn));
let turn = 0;
const recomputed = await measure('getBooks after one spread changed, 1 call', RUNS, () => {
  model.getBooks(changedStates[turn++ % changedStates.length]);
});
report('library read getBooks: recomputed after a change against memoised (per call)', recomputed, perCall(memoised));
figure('getBooks memoised, per call', median(memoised.runs) * 1000 / CALLS, 'µs');

turn = 0;
const infoMemo = await measure('getProductsWithInfo, same state (per call)', RUNS, () => {
  for (let i = 0; i < CALLS; i++) model.getProductsWithInfo(changedStates[0]);
});
const infoRecomputed = await measure('getProductsWithInfo after one spread changed', RUNS, () => {
  model.getProductsWithInfo(changedStates[++turn % changedStates.length]);
});
report('home list getProductsWithInfo: recomputed after a change against memoised (per call)', infoRecomputed, perCall(infoMemo));
figure('getProductsWithInfo memoised, per call', median(infoMemo.runs) * 1000 / CALLS, 'µs');

const lastBook = library.products[productIds[productIds.length - 1]];
const lastContent = lastBook.contentIds![lastBook.contentIds!.length - 1]!;
const lookup = await measure(`getContent of the last content, ${CALLS} calls`, RUNS, () => {
  for (let i = 0; i < CALLS; i++) model.getContent(state, lastContent);
});
figure('getContent per call (scans every product)', median(lookup.runs) * 1000 / CALLS, 'µs');

// Feed validation, offline (no cloud check), over every book.
const provider = memoryProvider({ products: library.products }, library.owner).provider;
const store = createModelStore({ library, uid: library.owner, online: false, firebaseProvider: provider });
let book = 0;
const validation = await measure('validateProductForFeed, one book of 40 spreads', RUNS * 4, async () => {
  await store.dispatch(model.validateProductForFeed(productIds[book++ % productIds.length]));
});
book = 0;
const copy = await measure('structured clone of the same book', RUNS * 4, () => {
  structuredClone(library.products[productIds[book++ % productIds.length]]);
});
report('feed validation per book against copying the book once', validation, copy);

// Persistence: the store after one library action against writing the bytes of the
// one product that changed. The library is stored first (as after a conversion), so
// each action meets the stored layout a running app has.
const stateDir = mkdtempSync(join(tmpdir(), 'bench-model-state-'));
const files = openKeyValueStore('state', { dir: stateDir });
const { store: root, persistence } = createRootStore({ storage: files, minWriteIntervalMs: 0 });
root.dispatch(restoreAction({ library }));
persistence.start(root.getState() as unknown as Record<string, unknown>);
await persistence.idle();
let n = 0;
const changedId = (i: number) => productIds[i % productIds.length];
const afterAction = await measure('one library action, then the store persisted', RUNS, async () => {
  root.dispatch({ type: 'LibraryState/PROPERTIES_UPDATED', payload: { id: changedId(n), properties: { title: `Book ${n++}` } } });
  await persistence.idle();
});
n = 0;
const productOnly = await measure('serialising and writing that one product', RUNS, async () => {
  const id = changedId(n++);
  await files.setItem(itemKey('library', 'products', id), defaultSerializer(root.getState().library.products[id]));
});
report('persisting after one library action against writing the one changed product', afterAction, productOnly);
const productBytes = defaultSerializer(root.getState().library.products[productIds[0]]).length;
figure('bytes of one stored product', productBytes / 1e3, 'kB');

const banner = await measure('a dismissed banner, then the store persisted', RUNS, async () => {
  root.dispatch({ type: 'LibraryState/SET_BANNER_DISMISSED', payload: { id: `banner-${n++}` } });
  await persistence.idle();
});
report('persisting after a dismissed banner against writing one product', banner, productOnly);

const smallAction = await measure('one navigation action, the library untouched', RUNS, async () => {
  root.dispatch({ type: 'NavigationState/NAVIGATE_TO', payload: { name: `route-${n++}` } });
  await persistence.idle();
});
const smallSlice = await measure('serialising and writing the navigation slice alone', RUNS, async () => {
  await files.setItem('navigation', defaultSerializer(root.getState().navigation));
});
report('persisting after an action elsewhere (the big library stays unwritten)', smallAction, smallSlice);
rmSync(stateDir, { recursive: true, force: true });

// The library slice itself: one listener event on the library at size, against making the
// same change by hand with object spreads; and the restore at start-up, against parsing
// the stored library alone.
const { productObserverActions } = model;
const { initialLibraryState } = await import('../src/model/libraryTypes');
const EVENTS = 200;
let held = model.LibraryStateReducer(undefined, restoreAction({ library }));
const event = (i: number) => {
  const product = held.products[changedId(i)];
  const contentId = product.contentIds![1]!;
  return { product, content: { ...product.content![contentId], text: `event ${i}` } };
};
n = 0;
const perEvent = (sample: Awaited<ReturnType<typeof measure>>) => ({ ...sample, runs: sample.runs.map((ms) => ms / EVENTS) });
const sliceEvents = await measure('a changed spread through the slice (per event)', RUNS, () => {
  for (let i = 0; i < EVENTS; i++) {
    const { product, content } = event(n++);
    held = model.LibraryStateReducer(held, productObserverActions.contentChanged({ productId: product.id, node: 'content', content }));
  }
});
const handEvents = await measure('the same change by object spreads (per event)', RUNS, () => {
  for (let i = 0; i < EVENTS; i++) {
    const { product, content } = event(n++);
    const copy = { ...content, images: { ...content.images } };
    held = { ...held, products: { ...held.products, [product.id]: { ...product, content: { ...product.content, [content.id]: copy } } } };
  }
});
report('one listener event on the library slice against the same change by hand', perEvent(sliceEvents), perEvent(handEvents));

const storedLibrary = JSON.stringify(library);
const restored = await measure('parsing and restoring the stored library', RUNS, () => {
  model.LibraryStateReducer(initialLibraryState, restoreAction({ library: JSON.parse(storedLibrary) }));
});
const parsed = await measure('parsing the stored library alone', RUNS, () => JSON.parse(storedLibrary));
report('restoring the library slice at start-up against parsing it', restored, parsed);
