/*
 * Drives the book screen over a real store with a recorded navigator and a clock the tests move by
 * hand. The first block renders the scene with most actions real and the ones for syncing and
 * checking replaced by recorders; the second renders the route's container, which also handles a
 * book that is gone. Tests press controls, change the book through store actions or move the
 * focus, then read the opened routes, the logged events and the drawn elements. Delays are pinned
 * by stopping just before and then at the expected millisecond.
 */
import React, { useMemo } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, useSelector, useStore } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingNavigator } from '../../editor/testing/navigator';
import { deepEqual, type Content, type Product } from '../../model';
import { CheckoutContext, emptyCheckout, type CheckoutContextValue } from '../../shop';
import { resetBookListConstants } from '../geometry';
import { SpreadListContainer } from './SpreadListContainer';
import { SpreadListScene, type FocusSource } from './SpreadListScene';
import { createBookActions, type BookActions } from './state/bookActions';
import { makeMapBookScreenState, type BookScreenRootState } from './state/bookScreenState';
import { createBookStore, type BookStoreOptions } from './state/testStore';

const photo = (id: string) => ({ id, index: 0, source: { uri: `ph://${id}` }, print: { path: `/images/print/${id}.jpg`, width: 2400, height: 1800 } });
/**
 * The extra fields are spread last, so a test can change one spread and leave the others equal in
 * content.
 */
const spread = (id: string, extra: Partial<Content> = {}): Content =>
  ({ id, type: 'diarypost', layoutId: 's-1-000', images: { [`${id}-p`]: photo(`${id}-p`) }, ...extra }) as Content;

/**
 * The count is of spreads; the cover comes on top and stands first in contentIds, so book(97) has
 * 98 ids. The id b1 is fixed because the store key, the route and the delete actions below use it.
 */
function book(count: number): Product {
  const spreads = Array.from({ length: count }, (_, i) => spread(`s${i + 1}`));
  const cover = { id: 'c', type: 'cover', layoutId: 'c-1-000', title: 'Summer', images: {} } as Content;
  return {
    id: 'b1',
    type: 'book',
    version: 6,
    meta: { owner: 'alice' },
    users: { alice: { id: 'alice', role: 1 } },
    content: Object.fromEntries([cover, ...spreads].map((c) => [c.id, c])),
    contentIds: ['c', ...spreads.map((s) => s.id)],
  } as unknown as Product;
}

/** A navigation object whose focus the test moves. */
function focusSource() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  const source: FocusSource & { focus(): void; blur(): void } = {
    isFocused: () => focused,
    addListener: (event, callback) => {
      listeners[event].add(callback);
      // Hands back the unsubscribe function, so a screen that has cleaned up no longer hears focus
      // changes.
      return () => void listeners[event].delete(callback);
    },
    // The flag changes before the listeners run, so a listener that asks isFocused gets the new
    // answer.
    focus: () => {
      focused = true;
      listeners.focus.forEach((f) => f());
    },
    blur: () => {
      focused = false;
      listeners.blur.forEach((f) => f());
    },
  };
  return source;
}

/**
 * Held outside the tests so that one of them can swap in a navigator with its own stack; afterEach
 * stops whichever is current.
 */
let nav: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  // Only these three are faked. Promises settle as usual, which is why the tests can await act
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetBookListConstants(390);
  nav = recordingNavigator();
});
// The geometry set for a width of 390 is shared, so it is reset here along with the navigator, the
// timers and the mocks.
afterEach(() => {
  nav.stop();
  resetBookListConstants();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Both fields win over the defaults in renderBook: overrides over the recorders, checkout over the
 * empty checkout.
 */
interface Setup extends BookStoreOptions {
  overrides?: Partial<BookActions>;
  checkout?: Partial<CheckoutContextValue>;
}

/**
 * Returns once the first effects have settled, so a test starts with the opening calls already
 * recorded.
 */
async function renderBook(product: Product, setup: Setup = {}) {
  // the user props and the screen read one clock
  const env = await createBookStore({ products: { b1: product }, now: () => Date.now(), ...setup });
  const calls: string[] = [];
  // Records the name and the arguments as JSON in one string. A call without arguments leaves a
  // trailing space, which trim removes: "diffAndUpload".
  const quiet = (name: string) => async (...args: unknown[]) => void calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`.trim());
  // The check answers undefined, which stands for a book without problems. Actions not named here
  // stay the real ones.
  const overrides: Partial<BookActions> = {
    diffAndUploadStoredProduct: quiet('diffAndUpload'),
    checkAndRepairContentIdList: quiet('repair'),
    checkSyncStatus: quiet('checkSyncStatus'),
    renderTextAndSyncImages: quiet('renderTextAndSyncImages'),
    removeRemoteUpdatedProduct: quiet('removeRemoteUpdatedProduct'),
    validateProductForFeed: vi.fn(async () => undefined),
    ...setup.overrides,
  };
  const navigation = focusSource();
  // Wires the scene as the container does, with a mapper kept for the life of the component and
  // props compared by content. It differs in two ways: the overrides are spread over the real
  // actions, and a book that is gone draws nothing.
  function Harness(): React.JSX.Element | null {
    const store = useStore<BookScreenRootState>();
    const mapState = useMemo(() => makeMapBookScreenState(), []);
    const props = useSelector((state: BookScreenRootState) => mapState(state, 'b1'), deepEqual);
    const actions = useMemo(() => ({ ...createBookActions(store.dispatch as never, store.getState, { id: 'b1' }), ...overrides }) as BookActions, [store]);
    return props ? <SpreadListScene {...props} actions={actions} navigation={navigation} /> : null;
  }
  const checkout = { ...emptyCheckout, ...setup.checkout };
  const view = render(
    <Provider store={env.store}>
      <CheckoutContext.Provider value={checkout}>
        <Harness />
      </CheckoutContext.Provider>
    </Provider>,
  );
  // An empty async act lets the promises started by the effects settle and their state changes
  // render.
  await act(async () => undefined);
  // Puts a changed book into the library, or takes it out when given null. The act makes the
  // screen render the change before the call returns.
  const setProduct = (next: Product | null) =>
    act(() => void env.store.dispatch(next ? { type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: next } } : { type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: { id: 'b1' } } }));
  return { ...env, view, calls, navigation, overrides, setProduct };
}

const count = (list: readonly string[], name: string) => list.filter((n) => n === name).length;

describe('the book screen', () => {
  it('opening it uploads what the cloud lacks, repairs the order, checks sync and starts the first sync', async () => {
    const t = await renderBook(book(2));
    // The whole list is compared, so the order of the four calls is pinned and a fifth would fail.
    expect(t.calls).toEqual(['diffAndUpload', expect.stringMatching(/^repair \{"id":"b1"/), 'checkSyncStatus', 'renderTextAndSyncImages']);
    expect(t.events).toContain('first_feed');
    expect(t.overrides.validateProductForFeed).toHaveBeenCalledWith('b1', true);
  });

  // The second press comes at 300 ms and is dropped. The third comes 501 ms after it, so the wait
  // is over whether it is counted from the first press or from the dropped one.
  it('two presses of the new-spread button within 500 ms open one new spread, a later one another', async () => {
    const t = await renderBook(book(3));
    const button = screen.getByTestId('book-create-spread');
    fireEvent.click(button);
    await act(async () => void vi.advanceTimersByTime(300));
    fireEvent.click(button);
    expect(count(t.events, 'diary_tap_plus')).toBe(1);
    // The event is logged at the press, but the editor opens asynchronously, so its route is
    // polled for. Under fake timers waitFor also moves the fake clock on each try.
    await vi.waitFor(() => expect(count(nav.names(), 'editspread')).toBe(1), { timeout: 10_000 });
    await act(async () => void vi.advanceTimersByTime(501));
    fireEvent.click(button);
    expect(count(t.events, 'diary_tap_plus')).toBe(2);
    await vi.waitFor(() => expect(count(nav.names(), 'editspread')).toBe(2), { timeout: 10_000 });
  });

  // With 9 spreads the press would add the tenth. A null providerId makes the user anonymous, and
  // the user property turns the nudge on.
  it('an anonymous user at 9 spreads gets the account nudge instead of a spread, and the next press adds one', async () => {
    const t = await renderBook(book(9), { providerId: null, userprops: { props: { showAnonymousUserAccountNudge: true } } });
    fireEvent.click(screen.getByTestId('book-create-spread'));
    await act(async () => undefined);
    expect(nav.names()).toEqual(['popup-anonymous-user-account-nudge']);
    // The middle of the event's name is left open; what counts is that exactly one such event was
    // logged.
    expect(t.events.filter((e) => /^lazy_.*_10_spread_nudge$/.test(e))).toHaveLength(1);
    // 600 ms is past the 500 ms guard against double presses, so the second press is a real one.
    // The full route list then shows that the nudge did not come again.
    await act(async () => void vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('book-create-spread'));
    await vi.waitFor(() => expect(nav.names()).toEqual(['popup-anonymous-user-account-nudge', 'editspread']), { timeout: 10_000 });
  });

  // A broken spread is described by how to find it in the book, a broken cover by the book's
  // title, which the record carries along.
  it.each([
    ['a spread', { content: ['s2'], isCover: false }, 'There is an issue with this photo book. Press the book spread marked with a warning icon for more details.'],
    ['the cover', { content: ['c'], isCover: true, title: 'Summer' }, 'There seems to be a problem with the photo book "Summer".'],
  ])('a broken %s opens the content-error sheet once, however often the screen regains focus', async (_name, record, description) => {
    const t = await renderBook(book(3), { overrides: { validateProductForFeed: vi.fn(async () => record) as never } });
    expect(nav.names()).toEqual(['feed-popup-content-error']);
    const config = nav.opened[0].params?.popupConfig as { title: string; description: string; buttons: { label: string }[] };
    expect(config.title).toBe('Problems with the book');
    expect(config.description).toContain(description);
    expect(config.buttons).toEqual([{ label: 'Got it' }]);
    // Regaining focus runs the check again, hence two calls, but the same finding does not open a
    // second sheet.
    act(() => t.navigation.blur());
    await act(async () => t.navigation.focus());
    expect(t.overrides.validateProductForFeed).toHaveBeenCalledTimes(2);
    expect(nav.names()).toEqual(['feed-popup-content-error']);
    expect(t.calls).toContain('removeRemoteUpdatedProduct');
  });

  // The check names s2, so only a change to s2 may start the wait.
  it('checks again 4000 ms after a content named by the last check changes; a second change restarts the wait', async () => {
    const validate = vi.fn(async () => ({ content: ['s2'], isCover: false }));
    const t = await renderBook(book(3), { overrides: { validateProductForFeed: validate as never } });
    expect(validate).toHaveBeenCalledTimes(1);
    // Each call builds a fresh book whose s2 differs by its text; the number makes the second edit
    // differ from the first.
    const edited = (n: number) => {
      const next = book(3);
      next.content!.s2 = spread('s2', { text: `edit ${n}` });
      return next;
    };
    // a change to another content starts nothing
    const other = book(3);
    // s3 is not in the finding: even 5000 ms later, well past the wait, no new check has run.
    other.content!.s3 = spread('s3', { text: 'elsewhere' });
    t.setProduct(other);
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(validate).toHaveBeenCalledTimes(1);

    t.setProduct(edited(1));
    await act(async () => void vi.advanceTimersByTime(3000));
    t.setProduct(edited(2));
    // The clock is now 3000 + 3999 = 6999 ms after the first edit. Had that wait gone on, it would
    // have ended at 4000, so a count still at one shows the restart. One millisecond more
    // completes the 4000 since the second edit.
    await act(async () => void vi.advanceTimersByTime(3999));
    expect(validate).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(validate).toHaveBeenCalledTimes(2);

    // a re-check pending when the screen closes never runs
    t.setProduct(edited(3));
    t.view.unmount();
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(validate).toHaveBeenCalledTimes(2);
  });

  // The book grows from 96 to 97 spreads while the screen has no focus, so the change must be
  // noticed on the way back.
  it('a spread added while the editor lay on top is reported when the screen regains focus', async () => {
    const t = await renderBook(book(96));
    act(() => t.navigation.blur());
    t.setProduct(book(97));
    await act(async () => t.navigation.focus());
    // Leaves room for the report to appear; the exact delay is not pinned here.
    await act(async () => void vi.advanceTimersByTime(2000));
    // 97 of 99 spreads: two left
    expect(nav.names()).toEqual(['feed-popup-pepp-2']);
  });

  it('the bag button is ignored while the order check runs; a valid book opens the bag and the overlay goes 500 ms later', async () => {
    // Holds the promise's resolve function, so the order check stays open until the test answers
    // it.
    let answer: (value: unknown) => void = () => undefined;
    const validateProductsForOrder = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const addItemToCart = vi.fn(async () => undefined);
    const logAddToCart = vi.fn();
    const t = await renderBook(book(3), { overrides: { validateProductsForOrder: validateProductsForOrder as never }, checkout: { addItemToCart, logAddToCart } });
    const bag = screen.getByTestId('spread-list-add-to-bag-button');
    fireEvent.click(bag);
    // After 1100 ms the check is still unanswered: the second press must not start another, and
    // the loader must still be up.
    await act(async () => void vi.advanceTimersByTime(1100));
    fireEvent.click(bag);
    await act(async () => undefined);
    expect(validateProductsForOrder).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scene-loader')).not.toBeNull();
    // Valid, no blank pages and no route to a sheet: the one path here that puts the book into the
    // bag.
    await act(async () => answer({ isValid: true, hasBlankContent: false, contentIdMismatch: false, productIds: ['b1'], navigation: { route: '' } }));
    expect(addItemToCart).toHaveBeenCalledWith('b1', expect.any(Number), 'book');
    expect(logAddToCart).toHaveBeenCalledWith(['b1']);
    expect(nav.names()).toEqual(['shopping-cart-navigator']);
    expect(t.events).toContain('add_to_cart_spreadlist');
    // The loader outlasts the opening of the bag: still there at 499 ms, gone at 500.
    await act(async () => void vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('scene-loader')).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('scene-loader')).toBeNull();
  });

  // Both outcomes end without the bag. The first row names its sheet through the answer's route;
  // the second has an empty route and goes to minContentWarning instead.
  it.each([
    ['an invalid book opens the sheet the check names', { isValid: false, navigation: { route: 'cloudstatus-popup-corrupt-order', params: { id: 'b1' } } }, ['cloudstatus-popup-corrupt-order']],
    ['a book needing blank pages asks first', { isValid: true, hasBlankContent: true, productIds: ['b1'], navigation: { route: '' } }, []],
  ] as unknown as [string, { isValid: boolean; hasBlankContent?: boolean }, string[]][])('%s and clears the overlay at once', async (_name, result, sheets) => {
    const minContentWarning = vi.fn();
    await renderBook(book(3), { overrides: { validateProductsForOrder: vi.fn(async () => result) as never, minContentWarning: minContentWarning as never } });
    fireEvent.click(screen.getByTestId('spread-list-add-to-bag-button'));
    await act(async () => undefined);
    expect(nav.names()).toEqual(sheets);
    // The clock has not been moved since the press, so the loader cannot have been waiting for the
    // 500 ms of the valid case.
    expect(screen.queryByTestId('scene-loader')).toBeNull();
    expect(minContentWarning).toHaveBeenCalledTimes(result.hasBlankContent ? 1 : 0);
  });

  // Nothing shows on opening. The 1000 ms after the close press give the closing time to finish
  // before the bubble is looked for.
  it('with the tutorial flag the drag-and-drop tutorial shows 1000 ms after opening, and closing it stores that it was seen', async () => {
    const t = await renderBook(book(4), { config: { dndToAddNewPagesEnabled: true } });
    expect(screen.queryByTestId('tutorial-bubble')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('tutorial-bubble')).not.toBeNull();
    fireEvent.click(screen.getByTestId('tutorial-close'));
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('tutorial-bubble')).toBeNull();
    // Here true means the tutorial was seen. The showDnDHint property in the tests below runs the
    // other way: true shows the hint, and closing it writes false.
    expect(t.getState().userprops?.props?.showDnDHintBook).toBe(true);
  });

  // The older hint takes the tutorial's place when the flag is off, provided the user property
  // still asks for it.
  it('without the flag there is no tutorial button and the drag-and-drop hint shows', async () => {
    await renderBook(book(4), { userprops: { props: { showDnDHint: true } } });
    expect(screen.queryByTestId('show-hints-button')).toBeNull();
    expect(screen.queryByTestId('hintdnd')).not.toBeNull();
  });

  it('while the drag-and-drop hint dims the screen, its bar, list and new-spread button take no Tab and are not read; closing the hint gives them back', async () => {
    const t = await renderBook(book(2), { userprops: { props: { showDnDHint: true } } });
    // the bar's back button, the list and the new-spread button, each inside a shut-out layer or not
    const controls = ['spread-list-navbar', 'spread-list', 'book-create-spread'];
    // Gives one pair per control: inside an inert element, and inside an aria-hidden one. closest
    // starts at the element itself, so either mark may sit on the control or on a layer around it.
    const shut = () =>
      controls.map((id) => {
        const el = screen.getByTestId(id);
        return [Boolean(el.closest('[inert]')), Boolean(el.closest('[aria-hidden="true"]'))];
      });
    expect(screen.getByTestId('hintdnd')).toBeTruthy();
    // Both marks are required, as inert keeps focus out and aria-hidden keeps the control from
    // being read.
    expect(shut()).toEqual(controls.map(() => [true, true]));
    fireEvent.click(screen.getByTestId('close-hint'));
    // The hint goes only after some time has passed, so each try moves the clock by 50 ms inside
    // act and renders the result before looking.
    await vi.waitFor(async () => {
      await act(async () => void vi.advanceTimersByTime(50));
      expect(screen.queryByTestId('hintdnd')).toBeNull();
    });
    expect(t.getState().userprops?.props?.showDnDHint).toBe(false);
    expect(shut()).toEqual(controls.map(() => [false, false]));
  });

  // The bag holds this book and one other, so a pill counting only this book would show 1.
  it('the bag counter replaces the add button when the book is in the bag and counts the whole bag', async () => {
    await renderBook(book(3), { checkout: { bagItems: [{ item_id: 'b1' }, { item_id: 'other' }] as never } });
    expect(screen.queryByTestId('spread-list-add-to-bag-button')).toBeNull();
    expect(screen.getByTestId('cart-pill').textContent ?? '').toContain('2');
  });
});

// These tests go through SpreadListContainer with the real actions and no recorders, because
// leaving depends on the empty props it passes when the store has no such book.
describe('the book route', () => {
  // No checkout provider is set up here, so the screen reads the context's default value.
  async function renderRoute(products: Record<string, Product>) {
    const env = await createBookStore({ products });
    const navigation = focusSource();
    render(
      <Provider store={env.store}>
        <SpreadListContainer route={{ params: { id: 'b1' } }} navigation={navigation} />
      </Provider>,
    );
    await act(async () => undefined);
    return { ...env, navigation };
  }

  // The empty library gives the scene a null product. The navigator only records the back, so the
  // screen is still drawn afterwards.
  it('leaves at once for a book that is not in the library', async () => {
    await renderRoute({});
    expect(nav.backs()).toBe(1);
    expect(screen.queryByTestId('screen-book')).not.toBeNull();
  });

  it('leaves when the book is deleted while it is open', async () => {
    const env = await renderRoute({ b1: book(2) });
    // No back while the book exists, so the one counted after the deletion comes from the
    // deletion.
    expect(nav.backs()).toBe(0);
    await act(async () => void env.store.dispatch({ type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: { id: 'b1' } } }));
    expect(nav.backs()).toBe(1);
  });

  // The blur stands for a sheet lying on top. The first back is spent on that sheet, so the screen
  // must go back a second time when it regains focus.
  it('a book deleted under a sheet: the back closes the sheet, and the screen leaves as soon as it shows again', async () => {
    const env = await renderRoute({ b1: book(2) });
    act(() => env.navigation.blur());
    await act(async () => void env.store.dispatch({ type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: { id: 'b1' } } }));
    expect(nav.backs()).toBe(1);
    await act(async () => env.navigation.focus());
    expect(nav.backs()).toBe(2);
  });

  it('a book deleted under the editor: the editor leaves by itself, so no back from here closes its discard sheet; the screen leaves once it shows again', async () => {
    // the navigator's stack: the book with the spread editor and its discard sheet above it
    nav.stop();
    // Replaces the navigator from beforeEach, once stopped, with one that reports a stack: the
    // book at the bottom, the editor above it and the discard sheet at index 2.
    nav = recordingNavigator(() => ({ index: 2, routes: [{ name: 'book' }, { name: 'editspread' }, { name: 'editpost-popup-cancel-changes' }] }));
    const env = await renderRoute({ b1: book(2) });
    act(() => env.navigation.blur());
    await act(async () => void env.store.dispatch({ type: 'LibraryState/SYNC_DELETE_PRODUCT', payload: { product: { id: 'b1' } } }));
    // A back sent now would hit the discard sheet, the topmost route, so the count must stay at
    // zero until the book screen has focus again.
    expect(nav.backs()).toBe(0);
    await act(async () => env.navigation.focus());
    expect(nav.backs()).toBe(1);
  });
});
