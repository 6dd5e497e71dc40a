// The book screen's record at size: a 99-spread book with 6 photos a spread, a render
// queue and a job list of 500 each. Time per store change that leaves the inputs equal
// (memo hit) and per lock change (recompute), against building the record without a memo.
// Prints figures, asserts nothing.
import './appEnvironment';
import { figure, measure, median, report } from './harness';

const { makeGetBookRecord } = await import('../src/book/screen/state/bookScreenState');
const { getContentLock } = await import('../src/cloud');
const { getSortedContentFromProduct } = await import('../src/model');

const RUNS = 30;
const SPREADS = 99;
const IMAGES = 6;

const ids = ['c', ...Array.from({ length: SPREADS }, (_, i) => `s${i + 1}`)];
const content = Object.fromEntries(
  ids.map((id, n) => [
    id,
    {
      id,
      type: n === 0 ? 'cover' : 'diarypost',
      title: n === 0 ? 'Summer' : `Day ${n}`,
      meta: { createdAt: n, updatedAt: n },
      images: Object.fromEntries(
        Array.from({ length: n === 0 ? 1 : IMAGES }, (_, i) => [`${id}-i${i}`, { id: `${id}-i${i}`, index: i, width: 4000, height: 3000, print: { path: `/images/print/${id}-i${i}.jpg` } }]),
      ),
    },
  ]),
);
const product = { id: 'b1', type: 'book', version: 6, content, contentIds: ids, users: { alice: { role: 'owner' } } };
const thumbImages = Object.fromEntries(ids.flatMap((id) => Object.keys(content[id].images).map((imageId) => [imageId, { id: imageId }])));
const renderQueue = Array.from({ length: 500 }, (_, i) => ({ contentId: `other-${i}`, productId: 'p2', status: 'waiting' }));
const jobs = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`j${i}`, { queue: 'firebase_image_upload', payload: { contentId: `other-${i}` } }]));

const stateWith = (queue: unknown[], turn: number, book: unknown = product) =>
  ({
    library: { products: { b1: book } },
    user: { user: { uid: 'alice' } },
    preview: { renderQueue: queue, manualLockList: [], thumbImages, previews: {} },
    queue: { jobs },
    app: { connection: { online: turn % 2 === 0 } },
  }) as never;

const select = makeGetBookRecord();
select(stateWith(renderQueue, 0), 'b1');
const unrelated = Array.from({ length: RUNS }, (_, turn) => stateWith(renderQueue, turn + 1));
let turn = 0;
const hit = await measure('memo hit: an unrelated store change', RUNS, () => select(unrelated[turn++], 'b1'));

// A listener hands over an equal copy of the product: the memo compares it in content.
const copies = Array.from({ length: RUNS }, (_, i) => stateWith(renderQueue, i, structuredClone(product)));
turn = 0;
const equalCopy = await measure('memo hit: an equal copy of the product', RUNS, () => select(copies[turn++], 'b1'));

// Each lock change puts a different spread of this book into the render queue.
const lockStates = Array.from({ length: RUNS }, (_, i) => stateWith([...renderQueue, { contentId: `s${i + 1}`, productId: 'b1', status: 'waiting' }], i));
turn = 0;
const recompute = await measure('recompute: a spread of the book is rendering', RUNS, () => select(lockStates[turn++], 'b1'));

const plain = await measure('the record built without a memo', RUNS, () =>
  getSortedContentFromProduct(product as never).map((c) => ({
    ...c,
    lock: getContentLock('alice', renderQueue as never, [], product as never, c, thumbImages, jobs as never),
    meta: null,
  })),
);

report('Book record: memo hit against a build without memo', hit, plain);
report('Book record: equal copy of the product against a build without memo', equalCopy, plain);
report('Book record: recompute after a lock change against a build without memo', recompute, plain);
figure('memo hit (goal < 2 ms)', median(hit.runs), 'ms');
figure('equal copy of the product (goal < 2 ms)', median(equalCopy.runs), 'ms');
figure('recompute (goal < 10 ms)', median(recompute.runs), 'ms');
