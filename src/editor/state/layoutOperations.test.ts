/*
 * Runs the layout operations against a real editor store and checks the resulting content, the
 * actions sent and the errors logged. Each store test opens a content through `editing`, which
 * clears the action log, then dispatches one or more operations and reads the state back. The
 * store is held in one shared variable and closed after each test. The list helpers are pure and
 * are tested without a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Content, Product } from '../../model';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { PostActions, type EditContent } from './editState';
import {
  changeImageOrder,
  fromToDiff,
  moveArrayItem,
  resetEditContentLayout,
  setSpreadCaption,
  setTextAndTitle,
  shuffleEditContentLayout,
  swapArrayItems,
  toggleSwapPages,
  trashImage,
} from './layoutOperations';

let s: EditorStore;
afterEach(() => {
  // Optional because `s` is unset if no store has been created yet.
  s?.close();
  vi.restoreAllMocks();
});

/**
 * Landscape prints of one size, so the images of a test differ by id and index alone.
 */
const img = (id: string, index: number) => ({ id, index, print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 } });
/**
 * Must be awaited before `s` is used. The content's own fields come last in the spread, so a case
 * can override the default spread type.
 */
async function editing(content: Partial<EditContent>) {
  s = await createEditorStore({ products: { p1: { id: 'p1', type: 'book', content: {}, contentIds: [] } as unknown as Product } });
  s.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: { id: 'c', type: 'diarypost', ...content } as EditContent }));
  // Emptied in place, so that later checks see just the actions of the operation under test.
  s.actions.length = 0;
}
const post = () => s.getState().editpost.post as Content;
/**
 * Layout steps end in one UPDATE_EDIT, so counting that type counts the layouts made.
 */
const layoutSteps = () => s.types().filter((t) => t === 'PostState/UPDATE_EDIT').length;

describe('layout steps', () => {
  // All but the last start at permutation 2: shuffling gives 4 without a front title and 3 with
  // one. The reset returns to 0 from 5.
  it.each([
    ['a print without front title skips two permutations', { type: 'print_portrait', layoutPermutation: 2 }, shuffleEditContentLayout, 4],
    ['a print with a front title skips one', { type: 'print_portrait', layoutPermutation: 2, frontTitle: 'T' }, shuffleEditContentLayout, 3],
    ['a reset asks for the first permutation', { type: 'print_portrait', layoutPermutation: 5 }, resetEditContentLayout, 0],
  ])('%s', async (_name, content, step, permutation) => {
    await editing(content);
    s.dispatch(step());
    expect(post().layoutPermutation).toBe(permutation);
  });

  // 4.1 is the latest engine version the layout step writes to spreads, so this figure has to
  // follow when the engine's latest version changes. The cover shows that other types keep theirs.
  it.each([
    ['a spread of engine 3', { type: 'diarypost', layoutEngineVersion: 3 }, 4.1],
    ['a spread without a version', { type: 'diarypost' }, 4.1],
    ['a cover keeps its version', { type: 'cover', layoutEngineVersion: 3 }, 3],
  ])('%s after a layout step', async (_name, content, version) => {
    await editing({ ...content, images: { a: img('a', 0) } });
    s.dispatch(resetEditContentLayout());
    expect(post().layoutEngineVersion).toBe(version);
  });

  // The last column is the permutation expected from a start at 3: 0 means a reset, 3 a refresh.
  // What decides is whether any text exists before and after, not whether it changed.
  it.each([
    ['a spread gaining a title resets', { type: 'diarypost', title: '', text: '' }, 'T', '', 0],
    ['a legacy spread without the text fields gaining a title resets', { type: 'diarypost' }, 'T', '', 0],
    ['a spread changing its text refreshes', { type: 'diarypost', title: 'T', text: 'a' }, 'T', 'b', 3],
    ['a spread losing its text resets', { type: 'diarypost', title: 'T', text: '' }, '', '', 0],
    ['a cover always refreshes', { type: 'cover', title: '' }, 'T', '', 3],
  ])('text page rule: %s', async (_name, content, title, text, permutation) => {
    await editing({ ...content, layoutPermutation: 3, images: { a: img('a', 0), b: img('b', 1), c: img('c', 2) } });
    // The text comes first and the title last, the reverse of the table's columns.
    s.dispatch(setTextAndTitle(text, [], title));
    expect(post()).toMatchObject({ title, text });
    // A reset starts from the first permutation; a refresh keeps the one it had.
    if (content.type === 'cover') expect(post().layoutPermutation).toBe(permutation);
    else expect(post().layoutPermutation === 0).toBe(permutation === 0);
  });

  it('trashing an image the content does not hold sends nothing; a held one is trashed and the rest renumbered', async () => {
    await editing({ images: { a: img('a', 0), b: img('b', 1), c: img('c', 2) } });
    // An unknown id returns before anything is dispatched, hence the empty log.
    s.dispatch(trashImage('x'));
    expect(s.actions).toEqual([]);
    s.dispatch(trashImage('a'));
    expect(Object.keys(s.getState().editpost.trash)).toEqual(['a']);
    expect(Object.keys(post().images!).sort()).toEqual(['b', 'c']);
    // b and c had 1 and 2, and close up to 0 and 1 once a is gone.
    expect(Object.values(post().images!).map((i) => i.index).sort()).toEqual([0, 1]);
  });

  it('changing the order without a list logs the error and changes nothing', async () => {
    await editing({ images: { a: img('a', 0) } });
    const before = post();
    s.dispatch(changeImageOrder(undefined));
    // Compares identity: a layout step would have put a new object here even with equal fields.
    expect(post()).toBe(before);
    expect(s.events).toEqual([['sort_images_error', { message: 'changeImageOrder called but images are not defined.' }]]);
  });

  it('the settled caption rows replace the images and the layout is refreshed once', async () => {
    await editing({ images: { a: img('a', 0), b: img('b', 1) } });
    const rows = { a: { ...img('a', 0), imageCaption: { value: 'Sea', numberOfLines: 2 } }, b: img('b', 1) };
    s.dispatch(setSpreadCaption(rows));
    expect(post().images!.a.imageCaption).toEqual({ value: 'Sea', numberOfLines: 2 });
    // The order matters: the layout has to be computed from the content that already holds the new
    // captions.
    expect(s.types()).toEqual(['PostState/SET_IMAGE_CAPTION', 'PostState/UPDATE_EDIT']);
  });

  it('swapping pages twice restores the flag and refreshes twice', async () => {
    await editing({ swapPages: false, images: { a: img('a', 0), b: img('b', 1) } });
    s.dispatch(toggleSwapPages());
    // Reads the flag afresh when dispatched, so it sees the true set by the first call and turns
    // it back to false.
    s.dispatch(toggleSwapPages());
    expect(post().swapPages).toBe(false);
    expect(layoutSteps()).toBe(2);
  });
});

describe('list helpers', () => {
  it('move, swap and diff', () => {
    const list = ['a', 'b', 'c', 'd'];
    // The target index applies after the item is taken out: 'a' goes to place 2 of ['b', 'c',
    // 'd'].
    expect(moveArrayItem(list, 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(swapArrayItems(['a', 'b', 'c'], 0, 2)).toEqual(['c', 'b', 'a']);
    // The helpers work on copies, so the list passed in is unchanged.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    const ids = (xs: number[]) => xs.map((id) => ({ id }));
    expect(fromToDiff(ids([1, 2, 3]), ids([3, 4]))).toEqual({ kept: ids([3]), removed: ids([1, 2]), added: ids([4]) });
  });
});
