// The editor at a real user's size. A save of a spread with one photo of its own and
// 30 photos waiting for automatic spreads, on a phone against the backend in this
// process (file moves, grouping, layouts, one update), against the same 31 file moves
// plus one plain update of the same records. And 1000 shuffles of a six-photo spread
// through the store against the layout engine alone. Prints figures, asserts nothing.
import './appEnvironment';
import { measure, report } from './harness';

/**
 * These modules load through await import, so they are evaluated only after the static imports
 * above, './appEnvironment' first among them, have run.
 */
const { wireShell } = await import('../src/app/root/wiring');
const { startCloudBackend, seed } = await import('../src/cloud/testing/cloudBackend');
const { book, seedProduct } = await import('../src/cloud/queue/workers/testing/transferDevice');
const { openEditorDevice } = await import('../src/editor/testing/editorDevice');
const { Navigation } = await import('../src/app');
const editor = await import('../src/editor');
/**
 * Merging both modules lets one destructuring take the two functions from whichever exports them;
 * where both export a name, the editor's wins.
 */
const { getNextContentLayout, setLayoutEngineVersionOnContent } = { ...(await import('../src/layout')), ...editor };
const { AppAnalytics } = await import('../src/analytics');
const { log } = await import('../src/app/log');
// Logging and analytics are replaced on the shared objects themselves, so code that calls through
// them adds no output to the timed stretches.
for (const level of ['info', 'warn', 'error'] as const) log[level] = () => undefined;
AppAnalytics.logCustom = () => undefined;

const WAITING = 30;
const RUNS = 15;
wireShell();
Navigation.setTopLevelNavigator({ navigate: () => undefined, dispatch: () => undefined, canGoBack: () => true, goBack: () => undefined, getCurrentRoute: () => undefined, getRootState: () => undefined });

const backend = await startCloudBackend();
const product = book('ann', { cover: [], s1: [], s2: [] });
product.content!.cover = { ...product.content!.cover, type: 'cover', layoutId: 'c-1-000' };
await seedProduct(backend, product);
/**
 * A constant random source makes choices drawn from it the same in each run, which keeps the
 * samples comparable.
 */
const phone = await openEditorDevice(backend, 'ann', { products: { p1: { ...product, syncProduct: true, firstSync: true } }, random: () => 0.5, minWriteIntervalMs: 1000 });
await phone.observe('p1');

/**
 * The timestamps rise by one millisecond with the index, so photos of one batch have distinct,
 * ordered times.
 */
const photo = (id: string, index: number) => ({ id, index, isNew: true, print: { path: `/images/temp/${id}.jpg`, width: 1600, height: 1200 }, source: { timestamp: 1714557600000 + index } });
/**
 * The run number is part of each id (run 3 gives o3 and w3_0 to w3_29), so no run meets photos or
 * files of an earlier one. The files must exist before a save or a plain run moves them.
 */
async function importPhotos(run: number) {
  const own = { [`o${run}`]: photo(`o${run}`, 0) };
  const waiting = Object.fromEntries(Array.from({ length: WAITING }, (_, i) => [`w${run}_${i}`, photo(`w${run}_${i}`, i)]));
  for (const id of [...Object.keys(own), ...Object.keys(waiting)]) await phone.writeFile(`/images/temp/${id}.jpg`, 'x'.repeat(200_000));
  return { own, waiting };
}

const saveTimes: number[] = [];
// Opening the spread, writing the files and adding the photos all happen before the clock starts;
// only the awaited save is timed.
for (let run = 0; run < RUNS; run++) {
  await phone.dispatch(editor.openContentWithId('p1', 's1'));
  const { own, waiting } = await importPhotos(run);
  phone.dispatch(editor.PostActions.ADD_IMAGE({ newImages: own }));
  phone.dispatch(editor.resetEditContentLayout());
  phone.dispatch(editor.PostActions.ADD_IMAGE_AUTO({ newImages: waiting }));
  const start = performance.now();
  await phone.dispatch(editor.saveEditContent());
  saveTimes.push(performance.now() - start);
  // The book keeps its size: the spreads the save made go again.
  await seed(backend, { '/products/p1/contentIds': ['cover', 's1', 's2'] });
}

const plainTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // Starting at 100 keeps these ids apart from those of the saves, which used 0 to 14.
  const { own, waiting } = await importPhotos(100 + run);
  const records = { ...own, ...waiting };
  const start = performance.now();
  // The moves are awaited one after another: /images/temp/w100_0.jpg goes to
  // /images/print/w100_0.jpg before the next begins.
  for (const image of Object.values(records)) await phone.files.moveFile(image.print.path, image.print.path.replace('/images/temp', '/images/print'));
  const spreads: Record<string, unknown> = { '/products/p1/content/s1/images': own };
  // Six spreads of five photos hold exactly the 30 waiting ones, the last taking slice(25, 30).
  // The 6 and the 5 depend on WAITING: with a larger number the rest would be moved but not
  // recorded.
  for (let i = 0; i < 6; i++) spreads[`/products/p1/content/plain${run}_${i}`] = { id: `plain${run}_${i}`, type: 'diarypost', images: Object.fromEntries(Object.entries(waiting).slice(i * 5, i * 5 + 5)) };
  await phone.provider.updateEntries(spreads);
  plainTimes.push(performance.now() - start);
}

report(`a save with ${WAITING} waiting photos (${RUNS} runs)`, { label: 'saveEditContent', runs: saveTimes }, { label: '31 file moves plus one plain update', runs: plainTimes });

// Shuffles: the store's operation against the engine's own step.
await phone.dispatch(editor.openContentWithId('p1', 's2'));
/**
 * Shapes alternate, 1600 × 1200 for even indexes and 1200 × 1600 for odd, so the layouts have to
 * place three landscape and three portrait photos.
 */
const six = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`x${i}`, { ...photo(`x${i}`, i), print: { path: `/images/print/x${i}.jpg`, width: i % 2 ? 1200 : 1600, height: i % 2 ? 1600 : 1200 } }]));
phone.dispatch(editor.PostActions.ADD_IMAGE({ newImages: six }));
phone.dispatch(editor.resetEditContentLayout());
/**
 * Read before the store starts shuffling, so the engine alone works from the six-photo spread the
 * store begins with.
 */
const spread = phone.getState().editpost!.post as never;
const store = await measure('1000 shuffles through the store', 5, () => {
  for (let i = 0; i < 1000; i++) phone.dispatch(editor.shuffleEditContentLayout());
});
/**
 * Each run starts again from the same spread, whereas the store's runs carry on from the layout
 * the previous run left.
 */
const engine = await measure('1000 shuffles by the engine alone', 5, () => {
  let content = spread;
  // The copy hands the version setter a fresh top-level object at each step, and the result is the
  // input of the next shuffle.
  for (let i = 0; i < 1000; i++) content = getNextContentLayout(setLayoutEngineVersionOnContent({ ...(content as object) } as never), 'book') as never;
});
report('shuffling a six-photo spread', store, engine);

await phone.close();
await backend.close();
// Ends the process even if a timer or an open handle would otherwise keep it alive.
process.exit(0);
