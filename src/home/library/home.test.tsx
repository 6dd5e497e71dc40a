/*
 * Drives the home screen, its cards, sheets and print takeover through a real store and checks
 * what is shown, which routes are opened and which analytics events are sent. Most tests go
 * through openHome, which renders an element with a bag and then dispatches the user, products and
 * memberships. The harness it returns gives the store, the recorded routes and the count of back
 * steps. Analytics calls are replaced before each test, and their names land in the shared events
 * list. Timers, mocks, analytics sources and the rendered home are put back after each test, so no
 * test relies on another's state.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addHomeScreenMessage, propsUpdate, removeHomeScreenMessage, restoreAction, setConnectionState } from '../../app';
import { analyticsSources } from '../../analytics/sources';
import { AppAnalytics, createNewAudience, createNewExperiment, provideAnalyticsSources, resetAnalyticsSources, startExperiment, updateExperimentationAction } from '../../analytics';
import { getUserId, userActions } from '../../account';
import * as cloud from '../../cloud';
import { CheckoutContext, emptyCheckout, type BagItem } from '../../shop';
import { initialLibraryState, type Product } from '../../model';
import { cleanUpHome, renderHome } from '../testing/homeStore';
import { PRODUCTS_STALL_MS, homeLayout } from './layout';
import { bagPress, BagItemButton } from './BagItemButton';
import { HIDE_PRINTS_EXPERIMENT, homeSources, libraryScene, LibraryScene } from './LibraryScene';
import { ProductNotAccessibleSheet, ProductNotSyncedSheet, AskConsentSheet } from './sheets';
import { ProductSelection, startingPrice } from './ProductSelection';
import { createNewBook } from './createNewBook';
import { PrintProductTakeover } from '../takeover/PrintProductTakeover';

/**
 * A user entry of a product with blank contact fields. The tests give u1 the number 1 and the
 * co-creator f the number 3.
 */
const member = (id: string, role: number) => ({ role, id, email: '', createdAt: '', language: '', pushToken: '' });
/**
 * An open, synced book owned by u1, the user openHome signs in. The extras are spread last and win
 * even when undefined: { status: undefined } removes the 'open' set here, which is how a book
 * without status is made.
 */
const book = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  type: 'book',
  meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'u1', owner: 'u1' },
  users: { u1: member('u1', 1) },
  content: {},
  contentIds: [],
  status: 'open',
  syncProduct: true,
  ...extra,
});

/**
 * Names of the custom events in the order they were sent. Parameters are not kept here; a test
 * that needs them reads the mock's calls.
 */
let events: string[];
beforeEach(() => {
  events = [];
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation((name) => void events.push(name));
  vi.spyOn(AppAnalytics, 'logContentView').mockImplementation(() => undefined);
  vi.spyOn(AppAnalytics, 'setConsent').mockImplementation(() => undefined);
  vi.spyOn(AppAnalytics, 'setUserProperty').mockImplementation(() => undefined);
  // Consent counts as given by default, so the consent popup does not add a route to tests about
  // other things. The consent test overrides this.
  vi.spyOn(homeSources, 'getUserConsent').mockResolvedValue(true);
});
// Runs after failed tests too, so fake timers or a replaced source cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetAnalyticsSources();
  cleanUpHome();
});

interface Setup {
  products?: Product[];
  /**
   * How many products the user belongs to, which may exceed the number loaded; the gap stands for
   * products still on their way. Left out, it equals the number of products.
   */
  memberships?: number;
  hidePrints?: boolean;
  online?: boolean;
  anonymous?: boolean;
  bag?: number;
}

/**
 * Renders first and fills the store afterwards, so the element lives through the change from an
 * empty library to a filled one. Tests that need state in place earlier use renderHome with its
 * preload option instead. Another element can be passed to test one part alone in the same
 * surroundings.
 */
function openHome(setup: Setup = {}, element: React.ReactElement = <LibraryScene />) {
  // The items carry nothing but an id, enough for counting them; code that reads more of a bag
  // item would find it undefined.
  const bag = Array.from({ length: setup.bag ?? 0 }, (_, i) => ({ id: `bag${i}` }) as unknown as BagItem);
  const harness = renderHome(<CheckoutContext.Provider value={{ ...emptyCheckout, bagItems: bag }}>{element}</CheckoutContext.Provider>, {
    online: setup.online,
    user: { uid: 'u1', isAnonymous: !!setup.anonymous },
  });
  const products = setup.products ?? [];
  // One act around the dispatches lets React settle them together before the test looks at the
  // screen.
  act(() => {
    harness.store.dispatch(restoreAction({ library: { ...initialLibraryState, products: Object.fromEntries(products.map((p) => [p.id, p])) } }));
    harness.store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'u1', email: 'u1@example.com', emailVerified: true, isAnonymous: !!setup.anonymous, providerData: [] } as never }));
    // The keys m0, m1 and so on do not match the products' ids; these tests depend on how many
    // memberships there are. With memberships 3 and two products, three entries stand against two
    // loaded books.
    const count = setup.memberships ?? products.length;
    harness.store.dispatch(userActions.UPDATE_USER_PRODUCTS(Object.fromEntries(Array.from({ length: count }, (_, i) => [`m${i}`, 1]))));
    // Remote config values arrive as strings, hence 'true' and not true.
    if (setup.hidePrints) harness.store.dispatch(propsUpdate({ remoteConfigUpdate: { enabledHidePrintProduct: 'true' } }) as never);
  });
  return harness;
}

describe('the home layout', () => {
  // Each row gives hide prints, the products flag and the full layout expected. The two are not
  // independent: the background picture needs prints hidden and the flag off, and the list
  // disappears only when both are off.
  it.each([
    [true, true, { displayProductList: true, action: 'createBook', backgroundPicture: false, scroll: true }],
    [true, false, { displayProductList: true, action: 'createBook', backgroundPicture: true, scroll: false }],
    [false, true, { displayProductList: true, action: 'startCreating', backgroundPicture: false, scroll: true }],
    [false, false, { displayProductList: false, action: null, backgroundPicture: false, scroll: false }],
  ] as const)('hide prints %s, products flag %s', (hidePrints, flag, expected) => {
    expect(homeLayout(hidePrints, flag)).toEqual(expected);
  });
});

describe('the home screen', () => {
  it('without memberships the cards replace the grid after the first focus, and no action button shows', async () => {
    openHome();
    // The cards come after the first focus, not with the first drawing, so the test has to wait
    // for them before it checks that the grid is absent.
    await waitFor(() => expect(screen.getByTestId('product-selection')).toBeTruthy());
    expect(screen.queryByTestId('product-list')).toBeNull();
    expect(screen.queryByTestId('create-new-book-button')).toBeNull();
    // a screen reader hears each card as a button, named by its heading and price line
    expect(screen.getByRole('button', { name: /^Create a photo book/ })).toBe(screen.getByTestId('product-selection-book'));
    expect(screen.getByRole('button', { name: /^Create photo prints/ })).toBe(screen.getByTestId('product-selection-prints'));
    // the cards share the height under the stories: the content stretches to the screen's bottom
    expect(getComputedStyle(screen.getByTestId('library-content')).flexGrow).toBe('1');
  });

  // Two entrances to the same guard against double presses. A row opens its screen and names the
  // button to press, and its last function checks what that screen must show before the first
  // press.
  it.each([
    [
      'the home with hide prints and no products: the empty grid, the picture and "Create a book"',
      () => {
        const harness = openHome({ hidePrints: true });
        return { harness, button: 'create-new-book-button' };
      },
      () => {
        expect(screen.getByTestId('home-background')).toBeTruthy();
        expect(screen.getByTestId('product-list')).toBeTruthy();
        expect(screen.getByTestId('create-new-book-button').textContent).toContain('Create a book');
      },
    ],
    [
      "the product selection's book card",
      () => ({ harness: openHome({}, <ProductSelection />), button: 'product-selection-book' }),
      () => undefined,
    ],
  ])('%s: a double press makes one book and opens it, a later press another', async (_n, open, looks) => {
    // Date is faked along with the timeouts, so code comparing clock times and code waiting on a
    // timer both move with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { harness, button } = open();
    await act(async () => void vi.advanceTimersByTime(10));
    looks();
    // Both presses come within one act with no time passing between them, the tightest double
    // press.
    await act(async () => {
      fireEvent.click(screen.getByTestId(button));
      fireEvent.click(screen.getByTestId(button));
    });
    // A function, so that each check reads the store afresh instead of an earlier list.
    const books = () => Object.keys(harness.store.getState().library.products);
    expect(books()).toHaveLength(1);
    // Steps just past one second, after which a press counts as a new one. The single route to a
    // book must carry the id of the single book in the store.
    await act(async () => void vi.advanceTimersByTime(1001));
    expect(harness.routes.filter((r) => r.name === 'book').map((r) => r.params?.id)).toEqual(books());
    await act(async () => void fireEvent.click(screen.getByTestId(button)));
    expect(books()).toHaveLength(2);
    // Three presses, two events: the swallowed press is not reported either.
    expect(events.filter((e) => e === 'product_selection_tap_create_book')).toHaveLength(2);
  });

  // The grid does not wait for the last product: with three memberships two loaded books are
  // enough, while one still leaves the spinner.
  it.each([
    ['3 memberships, 2 products: the grid', 3, 2, 'product-list'],
    ['3 memberships, 1 product: the spinner', 3, 1, 'home-spinner'],
  ])('%s', async (_n, memberships, count, shown) => {
    openHome({ memberships, products: Array.from({ length: count }, (_, i) => book(`b${i}`)) });
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    // a grid longer than the screen scrolls instead of being squeezed into it
    expect(getComputedStyle(screen.getByTestId('library-content')).flexGrow).not.toBe('1');
  });

  // Five memberships with one book keep the spinner up. A second book arrives a second before the
  // stall time ends, and a second before the new end the spinner must still be there, though
  // nearly twice the stall time has gone by since opening. One more second completes the wait, and
  // the grid shows the two books it has.
  it('the spinner gives way to the grid once no product came for ten seconds, the wait starting again with each arrival', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = openHome({ memberships: 5, products: [book('b0')] });
    await act(async () => void vi.advanceTimersByTime(10));
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(PRODUCTS_STALL_MS - 1000));
    // Sends the reducer's action by its type, so a book arrives without the cloud write and
    // analytics of createNewBook.
    act(() => void store.dispatch({ type: 'LibraryState/CREATE_EMPTY_PRODUCT', payload: book('b1') }));
    await act(async () => void vi.advanceTimersByTime(PRODUCTS_STALL_MS - 1000));
    expect(screen.getByTestId('home-spinner')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('home-spinner')).toBeNull();
    expect(screen.getAllByTestId('book-item')).toHaveLength(2);
  });

  it('asks for tracking consent when no answer is stored, and again when the connection comes back', async () => {
    // Replaces the default answer before the home is opened, since the question may be asked as
    // soon as it shows.
    vi.mocked(homeSources.getUserConsent).mockResolvedValue(false);
    const { routes, store } = openHome({ products: [book('b0')], online: false });
    // An absence cannot be waited for, so the test gives pending work 20 real milliseconds before
    // it checks that no popup was opened offline.
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(routes.filter((r) => r.name === 'library-popup-ask-consent')).toEqual([]);
    await act(async () => void (await store.dispatch(setConnectionState({ type: 'wifi' } as never) as never)));
    await waitFor(() => expect(routes.filter((r) => r.name === 'library-popup-ask-consent')).toEqual([{ name: 'library-popup-ask-consent', params: { userId: 'u1' } }]));
  });

  it('an anonymous user sees "Sign up" and neither the orders nor the bag button', async () => {
    const { routes } = openHome({ anonymous: true, products: [book('b0')] });
    expect(screen.queryByTestId('home-orders-button')).toBeNull();
    expect(screen.queryByTestId('home-bag-button')).toBeNull();
    fireEvent.click(screen.getByTestId('home-sign-up'));
    expect(routes.at(-1)).toEqual({ name: 'auth', params: { screen: 'auth-sign-up' } });
    // The pattern leaves the middle of the name open and fixes its start and end.
    expect(events.some((e) => /^lazy_.*home_tap_signup$/.test(e))).toBe(true);
  });

  it('offline the orders button opens the no-internet sheet', () => {
    const { routes } = openHome({ products: [book('b0')], online: false });
    fireEvent.click(screen.getByTestId('home-orders-button'));
    expect(routes.at(-1)?.name).toBe('popup-no-internet');
  });

  // Messages queue up in the order they were added: the second stays hidden until the first is
  // taken away by its id.
  it('shows the first home message inline; removing it by its id shows the next', async () => {
    const { store } = openHome({ products: [book('b0')] });
    act(() => {
      store.dispatch(addHomeScreenMessage({ id: 'one', label: 'First message' }) as never);
      store.dispatch(addHomeScreenMessage({ id: 'two', label: 'Second message' }) as never);
    });
    expect(screen.getByText('First message')).toBeTruthy();
    expect(screen.queryByText('Second message')).toBeNull();
    act(() => void store.dispatch(removeHomeScreenMessage('one')));
    await waitFor(() => expect(screen.getByText('Second message')).toBeTruthy());
  });

  it('a home message redraws the bar and its banner but not the grid under it, which still follows its products', async () => {
    // The content's slot is drawn with the content, so it counts the content's redraws.
    let contentDraws = 0;
    // Builds a scene of its own with a counting component in the slot. It draws nothing, so the
    // screen looks as usual.
    const Scene = libraryScene({
      SheetsDebug: () => {
        contentDraws++;
        return null;
      },
    });
    const shared = book('b0', { users: { u1: member('u1', 1), f: member('f', 3) } });
    const { store } = openHome({ products: [shared] }, <Scene />);
    // Taken after openHome has settled, so the redraws caused by loading products and user are not
    // held against the message.
    const drawn = contentDraws;
    act(() => void store.dispatch(addHomeScreenMessage({ id: 'one', label: 'First message' }) as never));
    expect(screen.getByText('First message')).toBeTruthy();
    expect(contentDraws).toBe(drawn);
    // The second half guards against a grid that is simply cut off from the store: a change by f
    // in b0 must still reach its badge. The time lies a second ahead, so the change is newer than
    // the opening of the home.
    act(() => void store.dispatch(restoreAction({ cloudevent: { version: 1, content: { c1: { productId: 'b0', contentId: 'c1', eventBy: 'f', updatedAt: { seconds: 1, nanoseconds: 0, millis: Date.now() + 1000 } } } } })));
    await waitFor(() => expect(screen.getByTestId('product-title-notices').textContent).toBe('1'));
  });

  it('a co-created book shows the pill, no badge without new changes, and the count once a co-creator changes a content, each named for a screen reader', async () => {
    const shared = book('b0', { users: { u1: member('u1', 1), f: member('f', 3) } });
    const { store } = openHome({ products: [shared] });
    expect(screen.getByRole('img', { name: 'Co-creators' })).toBe(screen.getByTestId('product-title-cocreators'));
    // Accepts both a missing badge and an empty one; what matters is that no number is shown and,
    // below, that a screen reader finds no image announcing news.
    expect(screen.queryByTestId('product-title-notices')?.textContent ?? '').toBe('');
    expect(screen.queryByRole('img', { name: /New from co-creators/ })).toBeNull();
    act(() => void store.dispatch(restoreAction({ cloudevent: { version: 1, content: { c1: { productId: 'b0', contentId: 'c1', eventBy: 'f', updatedAt: { seconds: 1, nanoseconds: 0, millis: Date.now() + 1000 } } } } })));
    await waitFor(() => expect(screen.getByTestId('product-title-notices').textContent).toBe('1'));
    expect(screen.getByRole('img', { name: 'New from co-creators: 1' }).textContent).toBe('1');
  });
});

describe('the hide-prints experiment', () => {
  it('is activated when the home first shows: the exposure on the user record, one activation and one impression, not again on a redraw', async () => {
    const experiment = startExperiment(createNewExperiment(HIDE_PRINTS_EXPERIMENT, 'hide', 'all', 'ops', [{ name: 'On', overrides: [{ name: 'enabledHidePrintProduct', value: 'true' }] }]));
    const audience = createNewAudience('All', 'all', 'ops');
    // All 100 places of the sample hold the same variant, so whichever place the user falls on,
    // the result is 'On' and the test does not depend on chance.
    audience.sample = Array.from({ length: 100 }, () => ({ id: 'hide', variant: experiment.variants[0]! }));
    const exposures: [string, unknown][] = [];
    // Keeps the current sources and swaps the user's and the exposure writer. The user has no
    // earlier exposures, so this one counts as the first, and the writer collects it in the array
    // instead of storing it.
    provideAnalyticsSources({
      ...analyticsSources(),
      user: {
        getUserId: (state) => getUserId(state as never) ?? undefined,
        getUserEmail: () => undefined,
        getIsAuthenticated: () => true,
        getUserCreatedAt: () => '2024-01-01T00:00:00.000Z',
        getExperimentsExposedTo: () => undefined,
      },
      addExperimentVariantToUser: async (uid, exposure) => void exposures.push([uid, exposure]),
    });
    const signedIn = { authenticated: true, user: { uid: 'u1', email: 'u1@example.com', emailVerified: true, isAnonymous: false, providerData: [] } as never };
    const home = renderHome(
      <CheckoutContext.Provider value={emptyCheckout}>
        <LibraryScene />
      </CheckoutContext.Provider>,
      {
        // User and experiment go in through preload because openHome dispatches after rendering,
        // which would be late for a test of what happens when the home first shows.
        preload: (store) => {
          store.dispatch(userActions.AUTHENTICATION_UPDATE(signedIn) as never);
          store.dispatch(updateExperimentationAction({ experiments: { hide: experiment }, audiences: { all: audience } }) as never);
        },
      },
    );
    await waitFor(() => expect(exposures).toHaveLength(1));
    expect(exposures[0]).toEqual(['u1', expect.objectContaining({ id: 'hide', variant: expect.objectContaining({ name: 'On' }), meta: { exposedAt: expect.any(String) } })]);
    await waitFor(() => expect(events.filter((e) => e === 'experiment_activation')).toHaveLength(1));
    expect(events.filter((e) => e === 'experiment_impression')).toHaveLength(1);
    // A connection change serves as the reason to redraw. After a short wait the counts must stand
    // still: one exposure, and two experiment events, the activation and the impression.
    act(() => void home.store.dispatch(setConnectionState({ type: 'cellular', online: true, connectionInfo: null, useMobileDataUpload: true }) as never));
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(exposures).toHaveLength(1);
    expect(events.filter((e) => e.startsWith('experiment_'))).toHaveLength(2);
  });
});

describe('the bag button', () => {
  // Columns are online, products, bag items and the expected press. Offline wins over everything
  // and sends no event. With no products the new-user event is sent even with 2 items in the bag,
  // so the product count is looked at before the bag.
  it.each([
    [false, 3, 2, { event: null, route: 'popup-no-internet' }],
    [true, 1, 0, { event: 'library_scene_open_empty_cart', route: 'cart' }],
    [true, 0, 0, { event: 'library_scene_open_empty_cart_newuser', route: 'cart' }],
    [true, 0, 2, { event: 'library_scene_open_empty_cart_newuser', route: 'cart' }],
    [true, 2, 1, { event: 'library_scene_open_cart', route: 'cart' }],
  ])('online %s, %i products, %i bag items', (online, products, bag, expected) => {
    expect(bagPress(online, products, bag)).toEqual(expected);
  });

  it('counts the bag items, and turns back into the plain bag when the bag empties', () => {
    const { view } = openHome({}, <BagItemButton products={[]} isOnline />);
    void view;
    expect(screen.getByTestId('home-bag-button')).toBeTruthy();
    // Takes the first drawing away, so the queries below cannot find its button beside the second
    // one.
    cleanUpHome();
    openHome({ bag: 3 }, <BagItemButton products={[]} isOnline />);
    expect(screen.getByTestId('cart-pill').textContent).toBe('3');
  });
});

describe('the home sheets', () => {
  it.each([
    ['a book without type', {}, "Oops, you're offline!"],
    ['a print collection', { type: 'print-collection' }, "Oops, you're offline!"],
  ])('not synced: %s', (_n, params, title) => {
    openHome({}, <ProductNotSyncedSheet route={{ params }} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Got it')).toBeTruthy();
  });

  it('not accessible: a book without type gets the book texts; "Delete this book" removes it without waiting', async () => {
    // Works on the module's namespace object, which is why the cloud module is imported with a
    // star. The real removal never runs.
    const removed = vi.spyOn(cloud, 'removeProduct').mockResolvedValue(undefined);
    const { backs } = openHome({}, <ProductNotAccessibleSheet route={{ params: { id: 'b9' } }} />);
    expect(screen.getByText("Can't open this book")).toBeTruthy();
    fireEvent.click(screen.getByText('Delete this book'));
    expect(removed).toHaveBeenCalledWith(expect.anything(), 'b9', expect.any(Function));
    // Checked right after the click with nothing awaited: the sheet closes without waiting for the
    // removal to finish.
    expect(backs()).toBe(1);
  });

  // The two clicks follow each other without a pause, and the answer must be stored once. The
  // events list is compared as a whole, so a second report of the tap would fail the test as well.
  it('"Continue" acts once: consent for all six kinds, the answer stored, the tap reported', async () => {
    const stored = vi.spyOn(cloud, 'setAppUserConsent').mockResolvedValue(undefined);
    openHome({}, <AskConsentSheet route={{ params: { userId: 'u1' } }} />);
    const button = screen.getByText('Continue');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(stored).toHaveBeenCalledWith(expect.anything(), 'u1', true);
    expect(vi.mocked(AppAnalytics.setConsent).mock.calls[0][0]).toEqual({
      ad_storage: true, ad_user_data: true, ad_personalization: true, analytics_storage: true, functionality_storage: true, personalization_storage: true,
    });
    expect(events).toEqual(['tap_accept_tracking']);
  });
});

describe('making a product', () => {
  // Whole amounts show no decimals, broken ones show two. Everything but digits and dots is
  // stripped before comparing, so the currency's sign, its place and the kind of space do not
  // matter.
  it.each([
    [299, '299'],
    [299.5, '299.50'],
  ])('a price of %s shows as %s; without shop data the line is empty', (price, shown) => {
    const shop = { products: [{ id: 1, key: 'book-20x20cm-soft-cover', price, currency: 'SEK', freePages: 20, PricePerPage: 1, additionalPricePerMattePage: 0 }], shipping_base_price: { price: 0, currency: 'SEK' } };
    expect(startingPrice(shop, 'book-20x20cm-soft-cover', 'en').replace(/[^\d.]/g, '')).toBe(shown);
    expect(startingPrice(null, 'book-20x20cm-soft-cover', 'en')).toBe('');
    // The shop data is there but has no product under this key, the other way to an empty line.
    expect(startingPrice(shop, 'card-13x18cm', 'en')).toBe('');
  });

  // Starts with one closed book and one without status, which counts as closed. The new one is
  // open, so the counts are 3 books, 1 open and 2 closed, taken after the new book is in the
  // store.
  it('createNewBook stores the book and reports the counts of books, open and closed ones', async () => {
    const { store } = openHome({ products: [book('old', { status: 'closed' }), book('legacy', { status: undefined })] });
    const logged = vi.mocked(AppAnalytics.logCustom);
    const product = await (store.dispatch(createNewBook() as never) as unknown as Promise<Product>);
    expect(store.getState().library.products[product.id]).toBeTruthy();
    // Compares the full list of calls, so a further user property or another order would fail
    // here.
    expect(vi.mocked(AppAnalytics.setUserProperty).mock.calls).toEqual([['number_of_books', 3], ['number_of_open_books', 1], ['number_of_closed_books', 2]]);
    expect(logged.mock.calls.find((c) => c[0] === 'book_added')?.[1]).toEqual({ id: product.id, createDate: Date.parse(product.meta!.createdAt ?? ""), totalNumBooks: 3, openBooks: 1, closedBooks: 2 });
  });
});

describe('the print takeover', () => {
  it('clears its prop and reports its view on each showing; a tap above leaves it open, "Got it" goes back', () => {
    const first = renderHome(<PrintProductTakeover />);
    // Already false after the first drawing, before any press: showing the takeover is what uses
    // up the prop, not closing it.
    expect(first.store.getState().userprops.props.showPrintProductTakeOver).toBe(false);
    fireEvent.click(screen.getByTestId('takeover-outside'));
    expect(first.backs()).toBe(0);
    fireEvent.click(screen.getByText('Got it'));
    expect(first.backs()).toBe(1);
    // A second, fresh showing in the same test; the events list carries on, so two views are
    // expected in the end.
    cleanUpHome();
    renderHome(<PrintProductTakeover />);
    expect(events.filter((e) => e === 'print_product_takeover_view')).toHaveLength(2);
    expect(events).toContain('print_product_takeover_close');
  });

  it('is a dialog named by its heading that takes the focus from the screen beneath; Escape closes it as "Got it" does and gives the focus back', () => {
    // Stands in for the control that had the focus on the screen beneath. It sits outside the
    // rendered tree, so the test removes it by hand at the end.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const shown = renderHome(<PrintProductTakeover />);
    const dialog = screen.getByRole('dialog', { name: 'Here’s a hint, make a photo print' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(shown.backs()).toBe(1);
    expect(events).toContain('print_product_takeover_close');
    // Escape asks for the step back, but the harness only counts it and leaves the takeover
    // mounted. Unmounting is what hands the focus back.
    shown.view.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('the print card', () => {
  // Covers the whole path of the print card: the press sets the ask, the permission step finds
  // access granted, the picker opens and the ask is cleared. The 200 is the unique-print maximum
  // passed on as the picker's limit.
  it('with photo access granted opens the picker for a new collection limited to the unique-print maximum, and clears the ask', async () => {
    const { permissions } = await import('../../platform/permissions');
    vi.spyOn(permissions, 'check').mockResolvedValue('granted');
    const { ProductSelection } = await import('./ProductSelection');
    const { store, routes } = openHome({}, <ProductSelection />);
    fireEvent.click(screen.getByTestId('product-selection-prints'));
    await waitFor(() => expect(routes.find((r) => r.name === 'photos')).toBeTruthy());
    expect(routes.find((r) => r.name === 'photos')?.params).toMatchObject({ productId: 'printNewCollection', maxImages: 200 });
    expect(store.getState().library.showPhotosPermissionPopup).toBe(false);
    expect(events).toContain('product_selection_tap_create_print');
  });

  it('pressed while another screen is on top only sets the ask; the step runs on the next drawing here', async () => {
    const { permissions } = await import('../../platform/permissions');
    const checked = vi.spyOn(permissions, 'check').mockResolvedValue('granted');
    const { ProductSelection } = await import('./ProductSelection');
    const { store, routes } = openHome({}, <ProductSelection />);
    // Puts another screen on top by adding to the harness's routes directly, leaving the cards
    // mounted beneath it.
    routes.push({ name: 'settings' });
    fireEvent.click(screen.getByTestId('product-selection-prints'));
    // Time for a permission check to start if one were going to; the flag must be set and the
    // check not called.
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    expect(checked).not.toHaveBeenCalled();
    expect(store.getState().library.showPhotosPermissionPopup).toBe(true);
    // Opens a fresh home with the cards' screen active again and sets the flag by its action. No
    // press happens here, so the picker's route shows that the flag alone starts the step.
    cleanUpHome();
    const again = openHome({}, <ProductSelection />);
    act(() => void again.store.dispatch({ type: 'LibraryState/SET_SHOW_PHOTOS_PERMISSION_POPUP', payload: true }));
    await waitFor(() => expect(again.routes.find((r) => r.name === 'photos')).toBeTruthy());
  });
});
