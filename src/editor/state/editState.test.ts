/*
 * Checks the edit and layout slices as plain functions: actions are fed to the reducers one after
 * another, and the returned state is compared directly or read through the selectors. No store is
 * involved; the one thunk gets a hand-made dispatch and getState. Restores go through the same
 * reducers, with a restore action carrying the stored slices by name.
 */
import { describe, expect, it } from 'vitest';
import { restoreAction } from '../../app/store/restore';
import {
  EditPostStateReducer,
  getEditContent,
  getEditContentImages,
  getSortedImages,
  getTextDraft,
  initialEditPostState,
  PostActions as P,
  setDate,
  type EditPostState,
} from './editState';
import { LayoutStateReducer, getProductIssues, initialLayoutState, setProductError } from './layoutState';

const img = (id: string, index: number, extra: Record<string, unknown> = {}) => ({ id, index, print: { path: `/images/temp/${id}.jpg` }, ...extra });
/**
 * Passing undefined makes the reducer begin from its own start state, so each test gets an
 * independent edit of c1 in p1.
 */
const editing = (images: Record<string, ReturnType<typeof img>>): EditPostState =>
  EditPostStateReducer(undefined, P.EDIT_CONTENT({ productId: 'p1', post: { id: 'c1', type: 'diarypost', images }, index: 2 }));

describe('the edit state', () => {
  it('loads an edit with deep copies, so the stored copy and the edited images start equal and apart', () => {
    const images = { a: img('a', 0, { imageCaption: { value: 'x', numberOfLines: 1 } }) };
    const state = EditPostStateReducer(
      undefined,
      P.EDIT_CONTENT({ productId: 'p1', post: { id: 'c1', type: 'diarypost', images, title: 'T' }, originalPost: { id: 'c1', type: 'diarypost', images: {} }, index: 4 }),
    );
    expect(state.productId).toBe('p1');
    expect(state.index).toBe(4);
    expect(state.post.images).toEqual(images);
    expect(state.post.images).not.toBe(images);
    // The original was passed with no images, yet it ends up with those of the edited post: both
    // sides start from the same images, held in separate maps, so editing one cannot alter the
    // other.
    expect((state.originalPost as { images: unknown }).images).toEqual(images);
    expect((state.originalPost as { images: unknown }).images).not.toBe(state.post.images);
    expect(state.properties).toEqual({});
    expect(EditPostStateReducer(undefined, P.EDIT_CONTENT({ productId: 'p1', post: { id: 'n', type: 'diarypost' } })).originalPost).toBeNull();
  });

  it('clearing leaves empty records and drops every field beyond the start values', () => {
    let state = editing({ a: img('a', 0) });
    // These two actions put fields into the state that the start values lack, which gives the
    // clearing something to drop.
    state = EditPostStateReducer(state, P.EDIT_SAVED('c1'));
    state = EditPostStateReducer(state, P.IMPORT_FAIL('a'));
    state = EditPostStateReducer(state, P.CLEAR_ALL());
    // toEqual counts a key holding undefined as absent, so this fails on a leftover value but not
    // on a leftover empty key.
    expect(state).toEqual({ ...initialEditPostState(), post: {}, originalPost: {}, trash: {} });
    expect(getEditContent({ editpost: state })).toEqual({});
    expect(getEditContentImages({ editpost: state })).toBeUndefined();
  });

  // An id's position in the given list becomes its index, and a skipped id still uses up its
  // position. For b, x, a that gives b 0 and a 2, while c, not named, keeps 2. Two images can
  // therefore share an index; getSortedImages settles such ties by map order.
  it.each([
    ['partial list: ids not held are skipped, unnamed images keep their index', ['b', 'x', 'a'], { a: 2, b: 0, c: 2 }],
    ['full list', ['c', 'b', 'a'], { a: 2, b: 1, c: 0 }],
    ['empty list', [], { a: 0, b: 1, c: 2 }],
  ])('changes the image order: %s', (_name, ids, expected) => {
    const state = EditPostStateReducer(editing({ a: img('a', 0), b: img('b', 1), c: img('c', 2) }), P.CHANGE_IMAGE_ORDER(ids));
    expect(Object.fromEntries(Object.values(state.post.images!).map((i) => [i.id, i.index]))).toEqual(expected);
  });

  it('counts a failed import once, however often it is reported, and keeps the old list apart', () => {
    let state = editing({ a: img('a', 0), b: img('b', 1) });
    state = EditPostStateReducer(state, P.IMPORT_FAIL('a'));
    // Held on to so that the last check can show that later failures build a new array instead of
    // growing this one.
    const first = state.failedImports!;
    state = EditPostStateReducer(state, P.IMPORT_FAIL('a'));
    state = EditPostStateReducer(state, P.IMPORT_FAIL('file:///photo.jpg'));
    state = EditPostStateReducer(state, P.IMPORT_FAIL('file:///photo.jpg'));
    expect(Object.keys(state.post.images!)).toEqual(['b']);
    // Four reports leave two entries: a known image id moves the whole image record out of the
    // post, while a value matching no image is kept as a bare uri.
    expect(state.failedImports).toEqual([img('a', 0), { uri: 'file:///photo.jpg' }]);
    expect(first).toHaveLength(1);
  });

  // The number passed in becomes the new import total; the other counters go to 0 and the failure
  // list is emptied, whatever they held.
  it('an import reset zeroes the failures and the counters of the import before', () => {
    const state = EditPostStateReducer(
      { ...editing({}), failedImports: [{ uri: 'u' }], failedImportsMessages: 3, successfulImports: 4, successfulResize: 4 },
      P.IMPORT_ERROR_RESET(7),
    );
    expect(state).toMatchObject({ failedImports: [], failedImportsMessages: 0, importTotal: 7, successfulImports: 0, successfulResize: 0 });
  });

  it('the active image carries the index its list starts at when one is given', () => {
    let state = EditPostStateReducer(editing({}), P.SET_IMAGE_CAPTION_ACTIVE_IMAGE({ imageId: 'a', initialIndex: 2 }));
    expect(state.post).toMatchObject({ editCaptionActiveImage: 'a', initialIndex: 2 });
    state = EditPostStateReducer(state, P.SET_IMAGE_CAPTION_ACTIVE_IMAGE({ imageId: 'b' }));
    // The second action named no start index, so the 2 from the first one stays.
    expect(state.post).toMatchObject({ editCaptionActiveImage: 'b', initialIndex: 2 });
  });

  it('removing an image enters it into the trash under its id', () => {
    const a = img('a', 0);
    // The caller supplies the remaining images already renumbered, here b moved from 1 to 0, and
    // the state ends up with that list.
    const state = EditPostStateReducer(editing({ a, b: img('b', 1) }), P.REMOVE_IMAGE({ imageToRemove: a, newImages: { b: img('b', 0) } }));
    expect(state.trash).toEqual({ a });
    expect(state.post.images).toEqual({ b: img('b', 0) });
  });

  it('sets the date only when it changes; no date means now', () => {
    const sent: unknown[] = [];
    const getState = () => ({ editpost: { ...editing({}), post: { id: 'c1', type: 'diarypost', date: '2024-01-01' } } as EditPostState });
    setDate('2024-01-01')((a) => sent.push(a), getState);
    // Date.UTC counts months from 0, so the 1 stands for February, as the expected string shows.
    // The clock is passed in to keep the result fixed.
    setDate(null, () => Date.UTC(2025, 1, 2, 3, 4, 5, 6))((a) => sent.push(a), getState);
    // A single action from two calls: the first repeated the stored date and sent nothing.
    expect(sent).toEqual([P.SET_DATE('2025-02-02T03:04:05.006Z')]);
  });

  it('orders images by index, ties in map order, renumbered as new records', () => {
    const images = { x: { id: 'x', index: 4 }, y: { id: 'y', index: 1 }, z: { id: 'z', index: 9 }, w: { id: 'w', index: 1 } };
    const sorted = getSortedImages(images);
    // y and w both have index 1, and y comes first in the map, so the order is y, w, x, z with the
    // gaps closed to 0 through 3.
    expect(Object.entries(sorted).map(([k, v]) => [k, v.index])).toEqual([['y', 0], ['w', 1], ['x', 2], ['z', 3]]);
    // The renumbering gave x the index 2 in the result; the input record must still say 4.
    expect(images.x.index).toBe(4);
    expect(getSortedImages(undefined)).toEqual({});
  });

  // Only a version 2 slice lacking a post is rebuilt: its id and images move under post and the
  // type is filled in as diarypost. The comparison is partial, so fields not listed here go
  // unchecked.
  it.each([
    ['a version 2 slice without post gets its post built and version 3', { version: 2, id: 'a', images: { i: { id: 'i' } } }, { version: 3, post: { id: 'a', images: { i: { id: 'i' } }, type: 'diarypost' } }],
    ['a version 2 slice with a post keeps its version', { version: 2, post: { id: 'b' } }, { version: 2, post: { id: 'b' } }],
    ['a slice without version is laid over as it is', { id: 'c', productId: 'p' }, { version: 3, id: 'c', productId: 'p' }],
  ])('restores %s', (_name, stored, expected) => {
    const state = EditPostStateReducer(initialEditPostState(), restoreAction({ editpost: stored }));
    expect(state).toMatchObject(expected);
  });

  it('texts left typed on a text screen come back with a restore, and go with the next edit opened or the edit cleared', () => {
    const draft = { route: 'editcover-text-page', contentId: 'c1', textFields: { title: 'Typed' } };
    // The draft passes through a restore first, as it would after an app restart, and the checks
    // below use that restored state.
    const kept = EditPostStateReducer(initialEditPostState(), restoreAction({ editpost: EditPostStateReducer(editing({}), P.SET_TEXT_DRAFT(draft)) }));
    expect(getTextDraft({ editpost: kept }, 'editcover-text-page', 'c1')).toEqual(draft);
    // A draft is handed out only when both the route and the content id match, so text typed for
    // one screen or content never shows up in another.
    expect(getTextDraft({ editpost: kept }, 'editspread-text-page', 'c1')).toBeNull();
    expect(getTextDraft({ editpost: kept }, 'editcover-text-page', 'c2')).toBeNull();
    // Opening the very content the draft belongs to discards it too. The field is then null,
    // whereas clearing removes it altogether.
    expect(EditPostStateReducer(kept, P.EDIT_CONTENT({ productId: 'p1', post: { id: 'c1', type: 'cover' }, index: 0 })).textDraft).toBeNull();
    expect(EditPostStateReducer(kept, P.CLEAR_ALL()).textDraft).toBeUndefined();
  });

  it('a restore without the slice leaves it as it is', () => {
    const before = editing({});
    // toBe asks for the same object, so anything comparing the slice by reference sees no change.
    expect(EditPostStateReducer(before, restoreAction({ layout: {} }))).toBe(before);
  });
});

describe('the layout slice', () => {
  it('keeps other products when one product gets its check result, and drops it when none is given', () => {
    let state = LayoutStateReducer(undefined, setProductError('B', { id: 'B' } as never));
    state = LayoutStateReducer(state, setProductError('A', { id: 'A' } as never));
    // Leaving out the second argument removes the entry for A; B was stored first and must outlast
    // both the adding and the removal.
    state = LayoutStateReducer(state, setProductError('A'));
    expect(getProductIssues({ layout: state }, 'B')).toEqual({ id: 'B' });
    expect(getProductIssues({ layout: state }, 'A')).toBeUndefined();
  });

  it.each([
    ['a version 2 slice loses its errors but keeps its active content', { version: 2, errors: { p: {} }, activeContentId: 'c' }, { version: 2.1, errors: {}, activeContentId: 'c' }],
    ['a current slice is taken alone, not over the start values', { version: 2.1, errors: { p: { id: 'p' } } }, { version: 2.1, errors: { p: { id: 'p' } } }],
  ])('restores %s', (_name, stored, expected) => {
    // The comparison covers the whole slice, so in the second row a start value merged into the
    // restored state would show up as an extra field and fail.
    expect(LayoutStateReducer(initialLayoutState(), restoreAction({ layout: stored }))).toEqual(expected);
  });
});
