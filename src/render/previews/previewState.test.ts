import { afterEach, describe, expect, it } from 'vitest';
import { storage } from '../../cloud';
import { fileSystem } from '../../platform/fileSystem';
import { previewStore, productOf, SET_LIBRARY, textSpread } from '../testing/previewStore';
import { contentHasText } from './contentText';
import {
  addPreviewFromSnapshot,
  addToPreviewRenderQueue,
  convertRemToPx,
  createThumbImage,
  getIsProductInPreviewRenderQueue,
  initialPreviewState,
  localPreviewSynced,
  previewActions,
  PreviewStateReducer,
  putLastInRenderQueue,
  setThumbMove,
  type PreviewRenderItem,
} from './previewState';

const item = (contentId: string, fields: Partial<PreviewRenderItem> = {}): PreviewRenderItem => ({
  ...textSpread(contentId),
  productId: 'p1',
  contentId,
  status: 'waiting',
  ...fields,
});
/**
 * Shortens an item to content, status and priority, such as "a:started:0"; a missing status shows
 * as "-" and a missing priority as 0.
 */
const ids = (queue: PreviewRenderItem[]) => queue.map((i) => `${i.contentId}:${i.status ?? '-'}:${i.priority ?? 0}`);

// The replaced move lives in a variable of the module, so a test that fails before restoring it
// would pass it on to the next.
afterEach(() => setThumbMove(null));

describe('the render queue', () => {
  it.each([
    ['removes waiting and status-less items of the content, keeps its started one', { contentId: 'a' }, ['a:started:0', 'b:waiting:0']],
    ['with status started removes started and status-less ones', { contentId: 'a', status: 'started' }, ['a:waiting:0', 'b:waiting:0']],
  ])('%s', (_name, payload, left) => {
    // Without a status the action means "waiting": the first and third items go, and the started
    // "a" and the "b" stay. With "started" the second and third go instead.
    const queue = [item('a'), item('a', { status: 'started' }), item('a', { status: undefined }), item('b')];
    const state = PreviewStateReducer({ ...initialPreviewState(), renderQueue: queue }, previewActions.DELETE_FROM_PREVIEW_RENDER_QUEUE(payload));
    expect(ids(state.renderQueue)).toEqual(left);
  });

  it('admits an item only for a synced product, or forced, and never beside a waiting one of the content', async () => {
    const store = previewStore([productOf('p1', [textSpread('a')]), productOf('p2', [textSpread('x')], { syncProduct: false })]);
    await store.dispatch(addToPreviewRenderQueue(item('a')));
    // Dropped although its title differs: a waiting item is recognised by its content id alone.
    await store.dispatch(addToPreviewRenderQueue(item('a', { title: 'different' })));
    await store.dispatch(addToPreviewRenderQueue(item('x', { productId: 'p2' })));
    // Force lifts the demand for a synced product, but not the demand that the product is in the
    // library.
    await store.dispatch(addToPreviewRenderQueue(item('gone', { productId: 'nowhere' }), true));
    expect(ids(store.getState().preview.renderQueue)).toEqual(['a:waiting:0']);
    await store.dispatch(addToPreviewRenderQueue(item('x', { productId: 'p2' }), true));
    store.dispatch(previewActions.DELETE_FROM_PREVIEW_RENDER_QUEUE({ contentId: 'a' }));
    // The waiting "a" has just been removed, so the started one gets in, and the waiting one after
    // it does too, because only a waiting item blocks its content.
    await store.dispatch(addToPreviewRenderQueue(item('a', { status: 'started' })));
    await store.dispatch(addToPreviewRenderQueue(item('a')));
    expect(ids(store.getState().preview.renderQueue)).toEqual(['x:waiting:0', 'a:started:0', 'a:waiting:0']);
  });

  // The priority rises by one and stops at 500: 499 becomes 500, 500 stays there, and a missing
  // one counts as 0 and becomes 1.
  it.each([
    [500, 500],
    [499, 500],
    [undefined, 1],
  ])('puts a failed item at priority %s last with priority %s, as the content now is', async (before, after) => {
    // Two items of "a" are queued, one started and one waiting. Both must give way to the single
    // one put at the end.
    const store = previewStore([productOf('p1', [textSpread('a', { title: 'Now' }), textSpread('b')])], {
      renderQueue: [item('a', { status: 'started', priority: before }), item('a'), item('b')],
    });
    await store.dispatch(putLastInRenderQueue(item('a', { status: 'started', priority: before })));
    const queue = store.getState().preview.renderQueue;
    expect(ids(queue)).toEqual(['b:waiting:0', `a:started:${after}`]);
    // The title comes from the library, not from the item passed in, so a retry draws the content
    // as it is by then.
    expect(queue[1]!.title).toBe('Now');
  });
});

describe('whether a product waits for a preview', () => {
  // One store lives through every step, so an answer kept from an earlier step would show.
  const store = previewStore([productOf('p1', [textSpread('a'), textSpread('b')]), productOf('p2', [textSpread('x')])]);
  const library = (...products: ReturnType<typeof productOf>[]) => ({ type: SET_LIBRARY, payload: { products: Object.fromEntries(products.map((p) => [p.id, p])) } });
  // Asks for every product after each step, including one that is not in the library and so must
  // never turn up.
  const asked = () => ['p1', 'p2', 'gone'].filter((id) => getIsProductInPreviewRenderQueue(store.getState() as never, id));

  // The rows run in order on the same store: each one starts from the queue and library the row
  // before left behind, so none can be moved or run alone. In the two library steps the queue
  // stays the same object and only the product records are new, which shows that an answer is not
  // kept for the queue alone.
  it.each([
    ['nothing queued', () => undefined, []],
    ['a content of one product queued', () => store.dispatch(previewActions.ADD_TO_PREVIEW_RENDER_QUEUE(item('b'))), ['p1']],
    ['a content of the other product queued too', () => store.dispatch(previewActions.ADD_TO_PREVIEW_RENDER_QUEUE(item('x', { productId: 'p2' }))), ['p1', 'p2']],
    ['the first product\'s item rendered', () => store.dispatch(previewActions.DELETE_FROM_PREVIEW_RENDER_QUEUE({ contentId: 'b' })), ['p2']],
    ['the queued content moved to the first product', () => store.dispatch(library(productOf('p1', [textSpread('a'), textSpread('x')]), productOf('p2', []))), ['p1']],
    ['the queued content gone from every product', () => store.dispatch(library(productOf('p1', [textSpread('a')]), productOf('p2', []))), []],
    ['the queue emptied', () => store.dispatch(previewActions.CLEAR_PREVIEW_RENDER_QUEUE()), []],
  ])('%s', (_name, step, waiting) => {
    step();
    expect(asked()).toEqual(waiting);
  });
});

describe('preview files', () => {
  const docs = () => fileSystem.documentsDir.replace(/\/$/, '');
  // Makes the folder first; the content is plain text, which is enough where only the presence of
  // a file counts.
  async function file(relative: string) {
    await fileSystem.mkdir(docs() + relative.slice(0, relative.lastIndexOf('/')));
    await fileSystem.writeFile(docs() + relative, 'jpeg');
  }

  it('stores the new record, then deletes the old files; files already gone are no failure', async () => {
    // The old record names a thumbnail that is never written, so the deletion meets one file that
    // exists and one that does not.
    const store = previewStore([productOf('p1', [textSpread('a')])], {
      previews: { p1: { a: { path: '/previews/p1/large/a_1.jpg', thumbPath: '/previews/p1/thumbs/a_gone.jpg', updatedAt: 'x' } } },
    });
    await file('/previews/p1/large/a_1.jpg');
    await file('/previews/p1/large/a_2.jpg');
    await file('/previews/p1/thumbs/a_2.jpg');
    await store.dispatch(addPreviewFromSnapshot('p1', 'a', '/previews/p1/large/a_2.jpg', '/previews/p1/thumbs/a_2.jpg'));
    expect(store.getState().preview.previews.p1!.a).toEqual({
      path: '/previews/p1/large/a_2.jpg',
      thumbPath: '/previews/p1/thumbs/a_2.jpg',
      updatedAt: '2026-01-02T00:00:00.000Z',
    });
    expect(await storage.fileExist('/previews/p1/large/a_1.jpg')).toBe(false);
    expect(await storage.fileExist('/previews/p1/large/a_2.jpg')).toBe(true);
  });

  it('keeps one record and one pair of files when two renders of a content land together', async () => {
    const store = previewStore([productOf('p1', [textSpread('b')])]);
    for (const n of [1, 2]) {
      await file(`/previews/p1/large/b_${n}.jpg`);
      await file(`/previews/p1/thumbs/b_${n}.jpg`);
    }
    // Both are dispatched before either has finished. The second waits its turn, finds the record
    // of the first as the old one and deletes its files, so only b_2 is left.
    await Promise.all([
      store.dispatch(addPreviewFromSnapshot('p1', 'b', '/previews/p1/large/b_1.jpg', '/previews/p1/thumbs/b_1.jpg')),
      store.dispatch(addPreviewFromSnapshot('p1', 'b', '/previews/p1/large/b_2.jpg', '/previews/p1/thumbs/b_2.jpg')),
    ]);
    expect(store.getState().preview.previews.p1!.b!.path).toBe('/previews/p1/large/b_2.jpg');
    expect((await fileSystem.readDir(docs() + '/previews/p1/large')).map((e) => e.name).filter((n) => n.startsWith('b_'))).toEqual(['b_2.jpg']);
  });

  it('deletes the older files a render left behind without its record, and keeps other contents\' and newer ones', async () => {
    // a page closed between writing the files and the record leaves them unnamed by any record
    const store = previewStore([productOf('p1', [textSpread('c'), textSpread('c_x')])], {
      previews: { p1: { c: { path: '/previews/p1/large/c_1.jpg', thumbPath: '/previews/p1/thumbs/c_1.jpg', updatedAt: 'x' } } },
    });
    // With c_3 as the new file, c_1 and c_2 are older and go, and c_4 is newer and stays. The name
    // c_x_2 also starts with "c_", but "x_2" is not a plain number, so it is taken as another
    // content's file.
    for (const name of ['c_1', 'c_2', 'c_3', 'c_4', 'c_x_2']) await file(`/previews/p1/large/${name}.jpg`);
    for (const name of ['c_1', 'c_2', 'c_3']) await file(`/previews/p1/thumbs/${name}.jpg`);
    await store.dispatch(addPreviewFromSnapshot('p1', 'c', '/previews/p1/large/c_3.jpg', '/previews/p1/thumbs/c_3.jpg'));
    const names = async (folder: string) => (await fileSystem.readDir(`${docs()}/previews/p1/${folder}`)).map((e) => e.name).filter((n) => n.startsWith('c_'));
    expect(await names('large')).toEqual(['c_3.jpg', 'c_4.jpg', 'c_x_2.jpg']);
    expect(await names('thumbs')).toEqual(['c_3.jpg']);
  });

  it('registers no thumbnail whose move failed', async () => {
    await file('/images/print/img7.jpg');
    const { sidewaysPhotoBytes } = await import('../../platform/imageProcessing/contract');
    await fileSystem.writeBytes(docs() + '/images/print/img7.jpg', sidewaysPhotoBytes());
    const store = previewStore([]);
    setThumbMove(async () => {
      throw new Error('disk full');
    });
    await store.dispatch(createThumbImage({ id: 'img7', print: { width: 60, height: 40 } }));
    expect(store.getState().preview.thumbImages).toEqual({});
    setThumbMove(null);
    // The same call again with the normal move: the failed attempt left nothing behind that would
    // block a later one.
    await store.dispatch(createThumbImage({ id: 'img7', print: { width: 60, height: 40 } }));
    expect(store.getState().preview.thumbImages).toEqual({ img7: { id: 'img7' } });
    expect(await storage.fileExist('/images/thumb/img7_thumb.jpg')).toBe(true);
    // an id that is no plain name touches no file
    await store.dispatch(createThumbImage({ id: '../../x', print: { width: 60, height: 40 } }));
    // Still only the first image, so the id with path parts was turned away before it could be
    // registered.
    expect(Object.keys(store.getState().preview.thumbImages)).toEqual(['img7']);
  });

  it('a thumbnail whose move ends after the sign-out is neither kept nor registered', async () => {
    const { sidewaysPhotoBytes } = await import('../../platform/imageProcessing/contract');
    await file('/images/print/img8.jpg');
    await fileSystem.writeBytes(docs() + '/images/print/img8.jpg', sidewaysPhotoBytes());
    const store = previewStore([]);
    // Ends the session inside the move, after the check that follows the resize has already
    // passed, so only the check after the move can catch it.
    setThumbMove(async (from, to) => {
      storage.endSession();
      await fileSystem.move(from, to);
    });
    await store.dispatch(createThumbImage({ id: 'img8', print: { width: 60, height: 40 } }));
    expect(store.getState().preview.thumbImages).toEqual({});
    expect(await storage.fileExist('/images/thumb/img8_thumb.jpg')).toBe(false);
  });
});

describe('text and freshness', () => {
  // A front title does not count for a print, only its back texts do; for a spread a single
  // caption is enough.
  it.each([
    ['a print with only a front title', { id: 'p', type: 'print_portrait', frontTitle: 'F' }, false],
    ['a print with back text', { id: 'p', type: 'print_portrait', backText: 'B' }, true],
    ['a spread whose only text is a caption', { id: 's', type: 'diarypost', images: { i: { id: 'i', imageCaption: { value: 'hi' } } } }, true],
    ['an empty spread', { id: 's', type: 'diarypost' }, false],
  ])('%s has text: %s', (_n, content, expected) => {
    expect(contentHasText(content)).toBe(expected);
  });

  it('matches a preview to its content by the update time', () => {
    const content = { meta: { updatedAt: '2026-01-02T00:00:00.000Z' } } as never;
    expect(localPreviewSynced(content, { updatedAt: '2026-01-02T00:00:00.000Z' })).toBe(true);
    expect(localPreviewSynced(content, { updatedAt: '2026-01-03T00:00:00.000Z' })).toBe(false);
    // A content without an update time never matches, whatever the record says.
    expect(localPreviewSynced({} as never, { updatedAt: '2026-01-02T00:00:00.000Z' })).toBe(false);
  });

  it('turns rem into px in styles only, and the first hairline alone', () => {
    // One string holds each case: with a factor of 10, 1.5rem becomes 15px and -1rem becomes
    // -10px. The length in calc stays because a bracket follows it, the visible text stays because
    // it is outside the styles, and the last 0.33mm stays because the first one has used up the
    // replacement.
    const html = '<style>.a{margin:1.5rem;border:0.33mm solid}</style><div style="width:20rem;left:-1rem;top:calc(2rem)">2rem; and 0.33mm</div><p style="border:0.33mm">';
    expect(convertRemToPx(html, 10)).toBe(
      '<style>.a{margin:15px;border:2px solid}</style><div style="width:200px;left:-10px;top:calc(2rem)">2rem; and 0.33mm</div><p style="border:0.33mm">',
    );
  });
});
