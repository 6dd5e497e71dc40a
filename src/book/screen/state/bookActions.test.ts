/*
 * Runs the book screen's actions against a test store and a recording navigator, then checks the
 * sheets opened, the actions dispatched and the state left behind. `setup` creates the store for a
 * given library, remote config and connection, and binds the actions to book 'b1'. Arguments such
 * as the spread limit are taken from the mapped screen state, so the mapping is exercised together
 * with the actions. The navigator is replaced before each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../app';
import { getProductIssues, setProductError } from '../../../editor';
import { recordingNavigator } from '../../../editor/testing/navigator';
import { SHOW_COPY_POST_HINT, SHOW_DND_HINT, SHOW_NOTIFICATIONS_HINT } from '../../../home/userProps';
import * as permissions from '../../../app/permissions/notifications';
import { newFeedValidation, type Content, type Product } from '../../../model';
import { createBookActions } from './bookActions';
import { makeMapBookScreenState } from './bookScreenState';
import { book, createBookStore, type BookStoreOptions } from './testStore';

let nav: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  nav = recordingNavigator();
});
afterEach(() => {
  nav.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function setup(options: BookStoreOptions = {}) {
  const env = await createBookStore(options);
  const actions = createBookActions(env.dispatch, env.getState, { id: 'b1' });
  // Maps the state afresh on each call, so a test can call it again after an action to see the new
  // hints or limits.
  const screen = () => makeMapBookScreenState()(env.getState(), 'b1')!;
  // Opening the spread editor shows up as an EDIT_CONTENT action; its payload tells where the
  // spread will go and what type it has.
  const opened = () => env.actions.filter((a) => a.type === 'PostState/EDIT_CONTENT').map((a) => a.payload as { index: number | null; post: { type: string } });
  // The order matters: `actions` replaces the store's own list of dispatched actions from `env`,
  // which stays reachable as `recorded`. In the tests `env.actions` therefore means the book
  // actions.
  return { ...env, recorded: env.actions, actions, screen, opened };
}

/**
 * A second user is what makes the book shared, and only a shared book is refused edits while
 * offline.
 */
const withCocreator = (product: Product): Product =>
  ({ ...product, users: { alice: { role: 'owner' }, bob: { role: 'member' } } }) as unknown as Product;

describe('adding a spread', () => {
  // The 201 case pins the rounding. The cases in these tests fit two pages a spread plus two more:
  // 3 spreads fill a maximum of 8, and 99 spreads need 200, so 201 has no room for a 100th while
  // 202 does.
  it.each([
    ['a book of an old version', { b1: book(3, { version: 4 } as Partial<Product>) }, {}, 'shoppingcart-popup-product-not-supported-edit'],
    ['a full book of 99 spreads', { b1: book(99) }, {}, 'feed-popup-pepp-4'],
    ['99 spreads under an odd page maximum of 201', { b1: book(99) }, { remote: { bookMaxPageCount: 201 } }, 'feed-popup-pepp-4'],
    ['a shared book while offline', { b1: withCocreator(book(3)) }, { online: false }, 'feed-popup-edit-post-offline'],
  ])('is refused for %s, creating nothing', async (_name, products, options, sheet) => {
    const { actions, screen, opened } = await setup({ products, ...options });
    const s = screen();
    await actions.newPost(s.editable, s.product, s.maxNumberOfPosts, s.isOnline);
    expect(nav.names()).toEqual([sheet]);
    // The sheet alone is not enough: no editor may have been opened behind it.
    expect(opened()).toEqual([]);
  });

  // The allowed neighbours of the refusals above: just under the limit, or with only one half of
  // the offline-and-shared condition.
  it.each([
    ['the 98th spread', { b1: book(97) }, {}],
    ['the 100th spread under a maximum of 201 pages', { b1: book(99) }, { remote: { bookMaxPageCount: 202 } }],
    ['a spread of a shared book while online', { b1: withCocreator(book(3)) }, {}],
    ['a spread of an unshared book while offline', { b1: book(3) }, { online: false }],
  ])('opens the editor on %s', async (_name, products, options) => {
    const { actions, screen, opened } = await setup({ products, ...options });
    const s = screen();
    await actions.newPost(s.editable, s.product, s.maxNumberOfPosts, s.isOnline);
    // The index is null when no list position is passed to `newPost`.
    expect(opened()).toEqual([expect.objectContaining({ index: null, post: expect.objectContaining({ type: 'diarypost' }) })]);
    expect(nav.names()).toEqual(['editspread']);
  });

  // Without a cover the list position is one ahead of the content index, so 2 becomes 1; position
  // 0 stays 0 rather than turning into -1. With a cover the two are equal.
  it.each([
    [true, 2, 2],
    [false, 2, 1],
    [false, 0, 0],
  ])('with a cover %s, a spread added at list position %s opens at content index %s', async (withCover, position, index) => {
    const { actions, screen, opened } = await setup({ products: { b1: book(3, { withCover }) } });
    const s = screen();
    await actions.newPost(s.editable, s.product, s.maxNumberOfPosts, s.isOnline, position);
    expect(opened().map((o) => o.index)).toEqual([index]);
  });
});

describe('a photo dropped for a new spread', () => {
  const stored = (env: Awaited<ReturnType<typeof setup>>) => (env.getState() as unknown as { library: { products: Record<string, Product> } }).library.products.b1.contentIds;
  // the new spread becomes the active content before it is saved
  const made = (env: Awaited<ReturnType<typeof setup>>) => env.recorded.filter((a) => a.type === 'LayoutState/PREVIEW_CONTENT_SETACTIVE').length;
  // The merge into s1 is shallow, so an `images` record passed in replaces both of its photos.
  // That is how a case leaves the spread with a single photo, with or without text beside it.
  const fullBook = (first: Partial<Content>) => {
    const full = book(99, { images: 2 });
    full.content!.s1 = { ...full.content!.s1, ...first } as Content;
    return full;
  };

  // Dragging a photo out frees a place only if its old spread ends up empty. Here s1 keeps a
  // second photo or its text, so the book remains full. The maximum of '8' is given as a string,
  // which must count like a number.
  it.each([
    ['a full book of 99 spreads', { b1: book(99, { images: 2 }) }, {}],
    ['a book at a page maximum of 8', { b1: book(3, { images: 2 }) }, { remote: { bookMaxPageCount: '8' } }],
    ['a full book whose spread keeps its text', { b1: fullBook({ images: { 's1-i0': { id: 's1-i0' } } as never, text: 'Day one' }) }, {}],
  ])('is refused with the page-maximum sheet in %s, adding no spread', async (_name, products, options) => {
    const env = await setup({ products, ...options });
    // Taken before the drop, so the last check also catches a spread that was added, removed or
    // moved.
    const before = stored(env);
    await env.actions.newContentWithImage('s1', 's1-i0');
    expect(nav.names()).toEqual(['feed-popup-pepp-4']);
    expect(made(env)).toBe(0);
    expect(stored(env)).toEqual(before);
  });

  // In the second case the only photo leaves s1 with nothing in it, so the new spread takes its
  // place within the limit of 99.
  it.each([
    ['the 99th spread', { b1: book(98, { images: 2 }) }, {}],
    ["a full book's spread emptied by its only photo", { b1: fullBook({ images: { 's1-i0': { id: 's1-i0' } } as never }) }, {}],
  ])('makes %s', async (_name, products, options) => {
    const env = await setup({ products, ...options });
    await env.actions.newContentWithImage('s1', 's1-i0');
    // Rules out the refusal sheet only; other navigation during the drop is not part of this
    // check.
    expect(nav.names()).not.toContain('feed-popup-pepp-4');
    expect(made(env)).toBe(1);
  });
});

describe('after a spread was added', () => {
  // The messages belong to exact counts, not to ranges: 97 and 99 have one each and 98 between
  // them has none. With the maximum set to 201, the same counts open nothing.
  it.each([
    [undefined, 97, 'feed-popup-pepp-2'],
    [undefined, 99, 'feed-popup-pepp-3'],
    [undefined, 98, undefined],
    [201, 97, undefined],
    [201, 99, undefined],
  ])('with a page maximum of %s, reaching %s spreads opens %s two seconds later', async (pages, count, sheet) => {
    const { actions } = await setup({ products: { b1: book(count) }, remote: pages ? { bookMaxPageCount: pages } : {} });
    // Faked after `setup`, which awaits the store on real timers, but before `postAdded`, whose
    // delay must run on the fake clock.
    vi.useFakeTimers();
    actions.postAdded(`s${count}`, count);
    // Stops one millisecond short, so that the next step pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.names()).toEqual(sheet ? [sheet] : []);
  });

  // The threshold lies between 3 and 4 spreads, and the analytics event must go together with the
  // hint.
  it.each([
    [3, false],
    [4, true],
  ])('at %s spreads the copy hint is raised: %s', async (count, raised) => {
    const { actions, getState, events } = await setup({ products: { b1: book(count) } });
    actions.postAdded(`s${count}`, count);
    await Promise.resolve();
    expect(getState().userprops?.props?.[SHOW_COPY_POST_HINT]).toBe(raised);
    expect(events.includes('copy_story_information')).toBe(raised);
  });
});

describe('hints', () => {
  // Refusing permission also counts as an answer: the hint goes either way, so the user is not
  // asked again by it. The spy stands in for the system prompt.
  it.each([true, false])('the notification hint goes when permission is answered %s', async (granted) => {
    vi.spyOn(permissions, 'enableNotifications').mockResolvedValue(granted);
    const { actions, getState, screen } = await setup({ products: { b1: book(1) }, userprops: { props: { [SHOW_NOTIFICATIONS_HINT]: true } } });
    expect(screen().hints.map((h) => h.key)).toEqual([SHOW_NOTIFICATIONS_HINT]);
    await actions.onHintAction(SHOW_NOTIFICATIONS_HINT);
    expect(getState().userprops?.props?.[SHOW_NOTIFICATIONS_HINT]).toBe(false);
    expect(screen().hints).toEqual([]);
  });

  // The copy hint has nothing to run, so the call must leave its flag set instead of dismissing
  // it.
  it('a hint without an action stays and the mistake is logged', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { actions, screen } = await setup({ products: { b1: book(1) }, userprops: { props: { [SHOW_COPY_POST_HINT]: true } } });
    await actions.onHintAction(SHOW_COPY_POST_HINT);
    expect(error).toHaveBeenCalledWith('SpreadListContainer.onHintAction - No hint action');
    expect(screen().hints.map((h) => h.key)).toEqual([SHOW_COPY_POST_HINT]);
  });
});

describe('feed validation', () => {
  it('stores the error of a book that has one, returning its contents', async () => {
    const broken = book(2);
    // An entry without id or type is what the validation has to report.
    broken.content!.bad = {} as never;
    const { actions, getState } = await setup({ products: { b1: broken } });
    const errorContent = await actions.validateProductForFeed('b1');
    expect(getProductIssues(getState(), 'b1')?.hasError).toBe(true);
    expect(errorContent).toEqual(getProductIssues(getState(), 'b1')?.errorContent);
  });

  it('a check without errors clears an old stored error', async () => {
    // No contents are left that could fail, so the stored error seeded below is the only one and
    // has to be removed, not merely marked as solved.
    const { actions, getState, dispatch } = await setup({ products: { b1: { ...book(0, { withCover: false }), content: {} } } });
    dispatch(setProductError('b1', { ...newFeedValidation('b1'), hasError: true }));
    expect(await actions.validateProductForFeed('b1')).toEqual({ content: [], isCover: false, title: '' });
    expect(getProductIssues(getState(), 'b1')).toBeUndefined();
  });

  it('a failed check clears old errors and returns nothing', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const broken = book(2);
    broken.content!.bad = {} as never;
    // Whatever method is read from this provider returns a rejected promise, so the test does not
    // depend on which one the check calls.
    const failing = new Proxy({}, { get: () => () => Promise.reject(new Error('offline')) });
    const { actions, getState } = await setup({ products: { b1: broken }, firebaseProvider: failing });
    // Even with this provider the plain call stores an error, which gives the second call
    // something to clear. That one, with true passed, fails: it logs, returns undefined and drops
    // the stored issues.
    await actions.validateProductForFeed('b1');
    expect(getProductIssues(getState(), 'b1')?.hasError).toBe(true);
    expect(await actions.validateProductForFeed('b1', true)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('SpreadListContainer.validateProductForFeed', expect.any(Error));
    expect(getProductIssues(getState(), 'b1')).toBeUndefined();
  });
});

describe('other book actions', () => {
  // The counter moves on before the font is picked, and a missing counter counts as 0: 0 + 1 picks
  // 'B'. From 2 in a list of three it wraps to 0 and 'A'. An empty list falls back to a fixed font
  // with the counter at 0.
  it.each([
    [undefined, ['A', 'B', 'C'], 'B', 1],
    [2, ['A', 'B', 'C'], 'A', 0],
    [0, [], 'AbrilFatface-Regular', 0],
  ])('the title-font shuffle from counter %s over %j picks %s', async (counter, fonts, font, next) => {
    const product = book(1, { properties: counter === undefined ? {} : { titleFontCounter: counter } } as Partial<Product>);
    const { actions, getState } = await setup({ products: { b1: product }, firebaseProvider: { updateEntries: async () => undefined } });
    await actions.shuffleTextStyle(product, fonts);
    expect(getState().library?.products?.b1?.properties).toMatchObject({ titleFont: font, titleFontCounter: next });
  });

  it('leaving the book drops the drag hint and the active content, then goes back', async () => {
    const { actions, getState, store } = await setup({ products: { b1: book(2) }, userprops: { props: { [SHOW_DND_HINT]: true } } });
    actions.setActiveContent('s1');
    await actions.goBack();
    expect(getState().userprops?.props?.[SHOW_DND_HINT]).toBe(false);
    // A missing value and null both count as no active content.
    expect((store.getState().layout as { activeContentId?: string | null }).activeContentId ?? null).toBeNull();
    expect(nav.backs()).toBe(1);
  });
});
