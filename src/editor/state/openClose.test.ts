/*
 * Drives the thunks that start and end an edit through a test store and checks what they leave
 * behind: edit state, opened screens, files, logged events and lock writes. Each test puts its own
 * store in `s`, while `nav` collects the navigations and `released` the paths of the database
 * transactions. The thunks start lock releases and file deletions without awaiting them, so the
 * tests poll for their effects and pause before checking that nothing happened. The race tests
 * hold chosen file listings back, which fixes the order in which a close and an opening finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content, Product, ProductImage } from '../../model';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { PostActions } from './editState';
import { clear, closeContent, closeLeftContent, createNewSpread, emptyTrash, openContent, openContentWithId, openEditImage, setImageCaption } from './openClose';
import { trashImage } from './layoutOperations';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory reads has to come from
 * `vi.hoisted`, or it would not exist yet. Spreading the original module keeps its other exports
 * working.
 */
const editImage = vi.hoisted(() => vi.fn());
vi.mock('../../photos', async (original) => ({ ...(await original<object>()), editImageWithImgly: editImage }));

/**
 * The folder decides which clean-up can reach the file: 'temp' puts it where `clear` lists files,
 * while the default 'print' leaves it to `emptyTrash`.
 */
const image = (id: string, index = 0, folder = 'print'): ProductImage => ({ id, index, print: { path: `/images/${folder}/${id}.jpg`, width: 1200, height: 900 } });
const spread = (id: string, images: ProductImage[] = []): Content => ({
  id,
  type: 'diarypost',
  layoutId: `s-${images.length}-000`,
  title: '',
  text: '',
  images: Object.fromEntries(images.map((i) => [i.id, i])),
  meta: { createdAt: '', updatedAt: '', createdBy: 'alice', updatedBy: 'alice' },
});
/**
 * `extra` is spread last and can override the derived list: `{ contentIds: ['a'] }` keeps content
 * b stored but unlisted.
 */
const book = (contents: Content[], extra: Partial<Product> = {}): Product =>
  ({ id: 'p1', type: 'book', meta: { owner: 'alice' }, content: Object.fromEntries(contents.map((c) => [c.id, c])), contentIds: contents.map((c) => c.id), ...extra }) as Product;

let s: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;
const released: string[] = [];
const provider = {
  getDeviceId: () => 'dev',
  getUserId: () => 'alice',
  updateEntries: async () => undefined,
  readEntry: async () => null,
  // Records the path and reports a commit without running an update, so a lock release shows up as
  // the meta path of its content.
  transactEntry: async (path: string) => {
    released.push(path);
    return { committed: true, value: null };
  },
};
const open = (products: Product[]) => createEditorStore({ products: Object.fromEntries(products.map((p) => [p.id, p])), firebaseProvider: provider });
const post = () => s.getState().editpost.post as Content;

beforeEach(() => {
  nav = recordingNavigator();
  // Emptied in place, because `provider` keeps pushing to this same array.
  released.length = 0;
  editImage.mockReset();
});
afterEach(() => {
  nav.stop();
  s?.close();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    ['a landscape print, back side', { id: 'pr', type: 'print_landscape' }, true, 'editprint', { printBack: true }],
    ['a cover', { id: 'cv', type: 'cover' }, false, 'editcover', {}],
    ['a spread', { id: 'sp', type: 'diarypost' }, false, 'editspread', {}],
  ])('%s opens its own edit screen', async (_name, content, back, route, params) => {
    s = await open([book([content as Content])]);
    await s.dispatch(openContent(book([content as Content]), content as Content, back));
    expect(nav.opened.at(-1)?.name).toBe(route);
    expect(nav.opened.at(-1)?.params).toMatchObject({ productId: 'p1', id: content.id, ...params });
    // `toMatchObject` ignores extra keys, so a `printBack` among the cover or spread parameters
    // would pass the check above unnoticed.
    if (route !== 'editprint') expect(nav.opened.at(-1)?.params).not.toHaveProperty('printBack');
    expect(s.getState().layout.activeContentId).toBe(content.id);
    expect(s.getState().editpost.productId).toBe('p1');
  });

  it('a new spread opens empty at the given index, with no stored copy', async () => {
    s = await open([book([spread('a')])]);
    // The new spread's id is not among the product's contents, so `loadContent` finds nothing
    // stored and sets `originalPost` to null.
    await s.dispatch(createNewSpread('p1', 1));
    expect(post()).toMatchObject({ layoutId: 's-0-000', layoutEngineVersion: 4, layoutPermutation: 0, type: 'diarypost' });
    expect(s.getState().editpost).toMatchObject({ index: 1, originalPost: null });
  });

  // The index is looked up in `contentIds` but the content itself in `content`, so an unlisted b
  // still opens, with the -1 of `indexOf`.
  it.each([
    ['listed second opens at 1', ['a', 'b'], 1],
    ['not listed opens at -1', ['a'], -1],
  ])('opening by id: a content %s', async (_name, ids, index) => {
    s = await open([book([spread('a'), spread('b')], { contentIds: ids })]);
    await s.dispatch(openContentWithId('p1', 'b'));
    expect(s.getState().editpost.index).toBe(index);
  });

  // The book handed over is not enough: `loadContent` looks the product up again in the state and
  // throws there. Navigation comes after that load, so no screen opens.
  it('opening a product that is gone stops with an error and loads nothing', async () => {
    s = await open([]);
    await expect(s.dispatch(openContent(book([spread('a')]), spread('a')))).rejects.toThrow('Product does not exist: p1');
    expect(nav.opened).toEqual([]);
  });

  it('opening another content first closes the open edit: its lock goes and a never-saved trash is emptied', async () => {
    s = await open([book([spread('a'), spread('b')])]);
    await s.writeFile('/images/temp/x.jpg');
    // This spread is not in the product, which is the condition for the close to empty the trash.
    await s.dispatch(createNewSpread('p1'));
    const fresh = post().id;
    s.dispatch(PostActions.ADD_IMAGE({ newImages: { x: image('x', 0, 'temp') } }));
    s.dispatch(trashImage('x'));
    await s.dispatch(openContentWithId('p1', 'a'));
    // The exact list also shows that the lock of a, the content just opened, was not released.
    await vi.waitFor(() => expect(released).toEqual([`products/p1/content/${fresh}/meta`]));
    expect(s.eventNames()).toContain('image_delete');
    expect(post().id).toBe('a');
  });
});

describe('the close of an editor that has left', () => {
  // The late close compares this object by identity with the one in the state, so it has to be
  // read before the next opening replaces it. A new content has no stored copy and gives null.
  const opening = () => (s.getState().editpost.originalPost ?? null) as Content | null;

  // With 'b' the id alone rejects the late close. With 'a' the id and product still match, so a
  // different `originalPost` object is what tells the second opening from the first.
  it.each([
    ['another content opened since stays open with its lock', 'b'],
    ['the same content opened again stays open with its lock', 'a'],
  ])('%s', async (_name, next) => {
    s = await open([book([spread('a'), spread('b')])]);
    await s.dispatch(openContentWithId('p1', 'a'));
    const left = opening();
    await s.dispatch(openContentWithId('p1', next));
    // Opening b closes a and releases its lock, so the writes up to here are set aside and later
    // ones alone count against the late close.
    const lockWrites = released.length;
    await s.dispatch(closeLeftContent('p1', 'a', left));
    expect(post().id).toBe(next);
    expect(s.getState().editpost.originalPost).toMatchObject({ id: next });
    await new Promise((r) => setTimeout(r, 20));
    expect(released.slice(lockWrites)).toEqual([]);
  });

  // The late close and the next opening both wait on the file store; whichever ends
  // last must leave the new edit in place, with its trash.
  it.each([
    ['the close starts first and ends after the opening', 'close'],
    ['the close starts while the opening is under way and ends after it', 'open'],
  ])('an opening that races the close keeps its edit: %s', async (_name, first) => {
    s = await open([book([spread('a'), spread('b', [image('i1')])])]);
    await s.dispatch(openContentWithId('p1', 'a'));
    const left = opening();
    // Bound before the spy replaces the method, so the mock can still pass calls on to the real
    // listing.
    const listing = s.files.getFileInfo.bind(s.files);
    // the file listings of the clears, by call number; a held one waits until let go
    const held = new Map<number, () => void>();
    // Calls count from the spy on. For 'close', the late close lists first (1) and is held, while
    // the opening's close of a (2) and its own clear (3) run through. For 'open', the opening's
    // close of a (1) runs through, then its own clear (2) and the late close (3) are held.
    const hold = new Set(first === 'close' ? [1] : [2, 3]);
    let calls = 0;
    vi.spyOn(s.files, 'getFileInfo').mockImplementation(async (...args) => {
      const call = ++calls;
      if (hold.has(call)) await new Promise<void>((resolve) => held.set(call, resolve));
      return listing(...args);
    });
    // A `letGo` before the call has arrived would find no resolver in the map, so a `waiting` for
    // the same call goes before it.
    const waiting = (call: number) => vi.waitFor(() => expect(held.has(call)).toBe(true));
    const letGo = (call: number) => held.get(call)!();
    let closing: Promise<unknown>;
    if (first === 'close') {
      closing = s.dispatch(closeLeftContent('p1', 'a', left)) as Promise<unknown>;
      await waiting(1);
      await s.dispatch(openContentWithId('p1', 'b'));
      // The close resumes with its listing done, tests the edit again, finds b and skips
      // `CLEAR_ALL`. Without that second test b would be wiped here.
      letGo(1);
    } else {
      const opening_ = s.dispatch(openContentWithId('p1', 'b')) as Promise<unknown>;
      // the open edit is cleared; the opening lists for its own clear
      await waiting(2);
      // No edit is open at this moment, which the close accepts as its own to end. It therefore
      // passes its first tests and is stopped by the one after its listing.
      closing = s.dispatch(closeLeftContent('p1', 'a', left)) as Promise<unknown>;
      await waiting(3);
      letGo(2);
      await opening_;
      letGo(3);
    }
    await closing;
    // The image can move into b's trash now because the edit survived; a late clear would have
    // taken the post and its images away.
    s.dispatch(trashImage('i1'));
    expect(post().id).toBe('b');
    expect(s.getState().editpost).toMatchObject({ productId: 'p1', originalPost: { id: 'b' }, trash: { i1: { id: 'i1' } } });
  });

  // For a new content `originalPost` is null both when captured and when compared, so the identity
  // test holds for it as well.
  it.each([
    ['a stored content', false],
    ['a new content', true],
  ])('with nothing opened since, %s is closed: its lock goes and the edit is cleared', async (_name, fresh) => {
    s = await open([book([spread('a')])]);
    if (fresh) await s.dispatch(createNewSpread('p1'));
    else await s.dispatch(openContentWithId('p1', 'a'));
    const id = post().id;
    await s.dispatch(closeLeftContent('p1', id, opening()));
    expect(s.getState().editpost.post).toEqual({});
    await vi.waitFor(() => expect(released).toEqual([`products/p1/content/${id}/meta`]));
  });
});

describe('closing and the trash', () => {
  // What decides is whether the product in the state holds c. If not, `emptyTrash` deletes two
  // files and logs two events; if so, it is skipped, since the stored content still refers to
  // those files.
  it.each([
    ['a never-saved spread loses the files of its removed images', false, 2],
    ['a saved spread keeps the files of its stored images', true, 0],
  ])('%s', async (_name, stored, deletes) => {
    const content = spread('c', [image('i1', 0), image('i2', 1)]);
    s = await open([book(stored ? [content] : [])]);
    for (const id of ['i1', 'i2']) await s.writeFile(`/images/print/${id}.jpg`);
    // The empty book does not make c count as unsaved: `loadContent` and the close look that up in
    // the state by product id.
    await s.dispatch(openContent(book([]), { ...content }));
    s.dispatch(trashImage('i1'));
    s.dispatch(trashImage('i2'));
    await s.dispatch(closeContent('p1', 'c', true, true));
    await vi.waitFor(async () => expect(await s.files.fileExist('/images/print/i1.jpg')).toBe(deletes === 0));
    expect(await s.files.fileExist('/images/print/i2.jpg')).toBe(deletes === 0);
    expect(s.eventNames().filter((n) => n === 'image_delete')).toHaveLength(deletes);
    expect(s.getState().editpost.post).toEqual({});
  });

  it("spares a trashed image's file that another content holds, and never acts outside /images/", async () => {
    s = await open([book([spread('other', [image('shared')])])]);
    await s.writeFile('/images/print/shared.jpg');
    await s.writeFile('/secret.txt');
    await s.dispatch(createNewSpread('p1'));
    // `shared` is spared because the other content holds an image with that id and path. `evil` is
    // held by no content, so it does reach `deleteImage`; its path starts with `/images/` but
    // resolves to `/secret.txt`.
    s.dispatch(PostActions.ADD_IMAGE({ newImages: { shared: image('shared'), evil: { id: 'evil', print: { path: '/images/../secret.txt' } } } }));
    s.dispatch(trashImage('shared'));
    s.dispatch(trashImage('evil'));
    await s.dispatch(emptyTrash());
    await new Promise((r) => setTimeout(r, 50));
    expect(await s.files.fileExist('/images/print/shared.jpg')).toBe(true);
    expect(await s.files.fileExist('/secret.txt')).toBe(true);
  });

  it('clear deletes the temp files present when it starts, keeping "_thumb" files and sub-folders', async () => {
    s = await open([]);
    // Of these, `a.jpg` alone is picked: the thumbnail fails the name filter, and `b.jpg` fails
    // because its path is not the temp folder plus its name.
    for (const path of ['/images/temp/a.jpg', '/images/temp/a_thumb.jpg', '/images/temp/sub/b.jpg']) await s.writeFile(path);
    const clearing = s.dispatch(clear()) as Promise<void>;
    await clearing;
    // `clear` resolves once the deletions have started, not when they end. They work from the list
    // taken earlier, so a file written now is not on it.
    await s.writeFile('/images/temp/late.jpg');
    await vi.waitFor(async () => expect(await s.files.fileExist('/images/temp/a.jpg')).toBe(false));
    expect(await s.files.fileExist('/images/temp/a_thumb.jpg')).toBe(true);
    expect(await s.files.fileExist('/images/temp/sub/b.jpg')).toBe(true);
    expect(await s.files.fileExist('/images/temp/late.jpg')).toBe(true);
  });
});

describe('per-image steps', () => {
  const orientation = (rotation: number) => ({ type: 'orientation', options: { rotation } });
  // The corners 0,0 and 1,1 span the whole image, so the crop is the full 1200 by 900 and the
  // orientation step alone decides whether the sides swap.
  const transform = { type: 'transform', options: { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, rotation: 0 } };

  it.each([
    ['a 90° turn exchanges the print size', [transform, orientation(90), { type: 'audio' }], { width: 900, height: 1200 }],
    ['no turn keeps it', [transform], { width: 1200, height: 900 }],
  ])('a crop: %s', async (_name, operations, size) => {
    s = await open([book([spread('c', [image('i')])])]);
    await s.dispatch(openContentWithId('p1', 'c'));
    // The result says PNG, so the `image/jpeg` found below must come from `openEditImage`
    // overwriting the type.
    editImage.mockResolvedValue({ version: '1', image: { width: 1200, height: 900, type: 'image/png' }, operations });
    await s.dispatch(openEditImage({ ...image('i'), storage: { width: 1200, height: 900 } }, 'book'));
    const cropped = post().images!.i;
    expect(cropped.print).toMatchObject(size);
    expect(cropped.serializationData).toMatchObject({ image: { type: 'image/jpeg' } });
    expect(cropped.serializationData!.operations!.some((o) => o.type === 'audio')).toBe(false);
    expect(s.eventNames()).toEqual(['edit_image_open', 'edit_image_save']);
  });

  it('a cancelled crop logs its cancel and changes nothing', async () => {
    s = await open([book([spread('c', [image('i')])])]);
    await s.dispatch(openContentWithId('p1', 'c'));
    const before = post();
    editImage.mockResolvedValue(undefined);
    await s.dispatch(openEditImage(image('i'), 'book'));
    // Identity, not equality: a cancel returns before anything is dispatched, so the very same
    // post object stays in the state.
    expect(post()).toBe(before);
    expect(s.eventNames()).toEqual(['edit_image_open', 'edit_image_cancel']);
  });

  // An event depends on the text changing, the write on there being an old or a new text. So 'hi'
  // over 'hi' with 3 rows logs nothing yet stores the 3, and emptying 'hi' stores an empty value
  // instead of removing the caption.
  it.each([
    ['empty on an image without a caption: nothing logged, nothing written', undefined, { value: '' }, [], undefined],
    ['the same text: nothing logged, the new row count kept', 'hi', { value: 'hi', numberOfLines: 3 }, [], { value: 'hi', numberOfLines: 3 }],
    ['a new text', undefined, { value: 'hello', numberOfLines: 1 }, ['captions_save'], { value: 'hello', numberOfLines: 1 }],
    ['emptied', 'hi', { value: '', numberOfLines: 1 }, ['captions_delete'], { value: '', numberOfLines: 1 }],
  ])('a caption %s', async (_name, old, caption, events, stored) => {
    const i = { ...image('i'), ...(old ? { imageCaption: { value: old, numberOfLines: 1 } } : {}) };
    s = await open([book([spread('c', [i])])]);
    await s.dispatch(openContentWithId('p1', 'c'));
    s.dispatch(setImageCaption(caption, 'i'));
    expect(s.eventNames()).toEqual(events);
    expect(post().images!.i.imageCaption).toEqual(stored);
  });
});
