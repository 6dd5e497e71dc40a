/*
 * Runs the order checks against a real store filled with generated products, while the cloud, the
 * upload state and the navigator are replaced by recorders and fixed answers. Each case clones a
 * sound product, spoils one thing, and compares the sheet and flags that come back. The later
 * groups follow the ways into the cart through the routes the navigator was asked for. The
 * neighbours and the navigator are shared by the whole module, so they are reset after each test.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateReducer, initialAppState, Navigation, PROPS_UPDATE, RemoteConfigStateReducer, type TopLevelNavigator } from '../app';
import { NavigationStateReducer } from '../app/navigation/navigationSlice';
import { resetShellDependencies } from '../app/shell/dependencies';
import { LibraryStateReducer, type Content, type Product } from '../model';
import { initialLibraryState } from '../model/libraryTypes';
import { generateLibrary } from '../model/testing/libraryFixture';
import { provideShopNeighbours, resetShopNeighbours } from './neighbours';
import { minContentWarning, openInShoppingCart, validateCart, validateProductsForOrder, type OrderValidationResult } from './orderValidation';
import { addToCart, ShoppingCartStateReducer } from './shoppingCartState';

afterEach(() => {
  resetShopNeighbours();
  resetShellDependencies();
  Navigation.setTopLevelNavigator(null);
});

const OWNER = 'fixture-owner';
/**
 * The fixed seed keeps the products the same from run to run, so page counts can be written into
 * the expectations.
 */
const fixture = generateLibrary({ seed: 7, books: 1, printCollections: 1, spreadsPerBook: 10, imagesPerSpread: 2, printsPerCollection: 12, uid: OWNER });
/**
 * Sorting puts the book first: for a book against a collection the comparison gives -1 - 1 = -2.
 * The destructuring relies on that order.
 */
const [baseBook, basePrints] = Object.values(fixture.products).sort((a, b) => (a.type === 'book' ? -1 : 1) - (b.type === 'book' ? -1 : 1));

/**
 * The changes write into the product, so each test needs its own deep copy; otherwise one spoiled
 * title would carry over to the next case.
 */
const clone = <T,>(v: T): T => structuredClone(v);
type Change = (p: Product) => void;
const cover = (p: Product) => Object.values(p.content!).find((c) => c.type === 'cover')!;
/**
 * Takes the first content that has at least one image, since some contents may have none.
 */
const firstImage = (p: Product) => Object.values(Object.values(p.content!).find((c) => c.images && Object.keys(c.images).length)!.images!)[0];
/**
 * The change runs last, so a case can override the open status, as the closed book does.
 */
function book(id: string, change: Change = () => undefined): Product {
  const p = clone(baseBook);
  p.id = id;
  p.status = 'open';
  change(p);
  return p;
}
function prints(id: string, change: Change = () => undefined): Product {
  const p = clone(basePrints);
  p.id = id;
  p.status = 'open';
  change(p);
  return p;
}

/**
 * The settings of one case. What is left out describes a healthy situation: online, outside the
 * cart, all uploaded, nothing missing, no remote limits and an empty bag.
 */
interface World {
  products: Product[];
  online?: boolean;
  inCart?: boolean;
  uploaded?: boolean;
  /**
   * An error here makes the cloud listing fail instead of answering.
   */
  missing?: boolean | Error;
  remote?: Record<string, unknown>;
  bag?: string[];
}

/**
 * Builds the store, the navigator and the neighbours for one case, and returns the records of what
 * the code under test wrote and where it navigated.
 */
function world({ products, online = true, inCart = false, uploaded = true, missing = false, remote = {}, bag = [] }: World) {
  const writes: Record<string, unknown>[] = [];
  const reducer = combineReducers({
    library: LibraryStateReducer,
    app: AppStateReducer,
    remoteconfig: RemoteConfigStateReducer,
    navigation: NavigationStateReducer,
    shoppingcart: ShoppingCartStateReducer,
    // The signed-in user is the owner the fixture was generated for.
    user: (s: { user: { uid: string } } = { user: { uid: OWNER } }) => s,
  });
  const store = configureStore({
    reducer,
    preloadedState: {
      library: { ...initialLibraryState, products: Object.fromEntries(products.map((p) => [p.id, p])) },
      app: { ...initialAppState(), connection: { type: online ? 'wifi' : 'none', online } },
    } as Partial<ReturnType<typeof reducer>>,
    // The model's writes go to a provider that records them.
    middleware: (d) =>
      d({ serializableCheck: false, immutableCheck: false, thunk: { extraArgument: { firebaseProvider: { updateEntries: async (v: Record<string, unknown>) => void writes.push(v) } } } }),
  });
  // Remote limits arrive through the app's own action, so the checks read them from the state as
  // they would in use.
  store.dispatch({ type: PROPS_UPDATE, payload: { remoteConfigUpdate: remote } });
  // The bag is filled with the cart's own action rather than preloaded, so its entries are kept as
  // the cart keeps them.
  if (bag.length) void store.dispatch(addToCart(bag.map((item_id) => ({ item_id, created_at: new Date().toJSON() }))) as never);
  const seen: [string, Record<string, unknown> | undefined][] = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string, params?: Record<string, unknown>) => void seen.push([name, params]),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => void seen.push(['(back)', undefined]),
    // The parameter on the current route is how the validation tells that it runs inside the cart;
    // the route's name does not matter to it.
    getCurrentRoute: () => ({ name: inCart ? 'shoppingcart' : 'book', params: inCart ? { shoppingCartNavigator: true } : {} }),
    getRootState: () => undefined,
  } as TopLevelNavigator);
  provideShopNeighbours({
    validation: {
      // Throwing inside the async function gives a rejected promise, which is how a failed listing
      // reaches the check.
      isAnyStorageImageMissing: async () => {
        if (missing instanceof Error) throw missing;
        return missing;
      },
      getIsAllContentUploaded: () => uploaded,
    },
  });
  const validate = (ids: string[]) => store.dispatch(validateProductsForOrder(ids) as never) as unknown as Promise<OrderValidationResult>;
  return { store, seen, writes, validate };
}

/**
 * Reduces a result to the sheet's route, whether it is valid, and whether it is below the minimum.
 * An empty route means that no sheet is asked for.
 */
const verdict = (r: OrderValidationResult) => [r.navigation.route, r.isValid, r.hasBlankContent];

describe('checking books', () => {
  // The fixture's book counts 22 pages, so a maximum of 20 is exceeded and a minimum of 40 is not
  // reached. Being below the minimum stays valid and just sets the last flag. The two upload rows
  // outside the cart show that a corrupt image is passed over until uploads are done, while a
  // missing title is not.
  it.each<[string, Partial<World>, Change, [string, boolean, boolean]]>([
    ['a sound book', {}, () => undefined, ['', true, false]],
    ['an unsupported record version', {}, (p) => void (p.version = 3), ['shoppingcart-popup-product-not-supported-order', false, false]],
    ['a cover without a title', {}, (p) => void (cover(p).title = ''), ['shoppingcart-popup-product-no-title', false, false]],
    ['content still uploading, in the cart', { inCart: true, uploaded: false }, () => undefined, ['shoppingcart-popup-sync-required', false, false]],
    ['images missing in the cloud', { missing: true }, () => undefined, ['cloudstatus-popup-corrupt-order', false, false]],
    ['too many pages', { remote: { bookMaxPageCount: 20 } }, () => undefined, ['order-popup-max-num-pages', false, false]],
    ['a corrupt image', {}, (p) => void (firstImage(p).isCorrupt = true), ['shoppingcart-popup-product-error', false, false]],
    ['a content list that disagrees, elsewhere', {}, (p) => void p.contentIds!.pop(), ['shoppingcart-popup-content-id-mismatch-error', false, false]],
    ['a content list that disagrees, in the cart', { inCart: true }, (p) => void p.contentIds!.pop(), ['shoppingcart-popup-content-id-mismatch-error-shopping-cart', false, false]],
    ['below the minimum', { remote: { bookMinimumPageCount: 40 } }, () => undefined, ['', true, true]],
    ['below the minimum but closed', { remote: { bookMinimumPageCount: 40 } }, (p) => void (p.status = 'closed'), ['', true, false]],
    ['still uploading with a corrupt image, outside the cart', { uploaded: false }, (p) => void (firstImage(p).isCorrupt = true), ['', true, false]],
    ['still uploading without a title, outside the cart', { uploaded: false }, (p) => void (cover(p).title = ''), ['shoppingcart-popup-product-no-title', false, false]],
    ['offline', { online: false }, () => undefined, ['popup-no-internet', false, false]],
  ])('%s', async (_what, settings, change, expected) => {
    const { validate } = world({ products: [book('b', change)], ...settings });
    const result = await validate(['b']);
    expect(verdict(result)).toEqual(expected);
    expect(result.productIds).toEqual(['b']);
  });

  it('stops at the first book below its minimum: a book after it is not examined', async () => {
    // Both books are below 40 pages. With the short one first the loop returns there; in the other
    // order the missing title is found first and wins, because it is tested before the minimum.
    const { validate } = world({ products: [book('short'), book('untitled', (p) => void (cover(p).title = ''))], remote: { bookMinimumPageCount: 40 } });
    expect(verdict(await validate(['short', 'untitled']))).toEqual(['', true, true]);
    expect(verdict(await validate(['untitled', 'short']))).toEqual(['shoppingcart-popup-product-no-title', false, false]);
  });

  it('offers the mismatch sheet whose button repairs the list, saved on the device and in the cloud', async () => {
    // Removing the last id makes the list disagree with the content, which is itself left whole.
    const { validate, store, writes } = world({ products: [book('b', (p) => void p.contentIds!.pop())] });
    const result = await validate(['b']);
    expect(result.contentIdMismatch).toBe(true);
    // Calls the sheet's first button as the user would; until then nothing has been repaired.
    await (result.navigation.params.popupCallbacks as (() => Promise<void>)[])[0]();
    const repaired = store.getState().library.products.b;
    // Both sides are sorted, because this test is about which ids are listed and not about their
    // order.
    expect([...repaired.contentIds!].sort()).toEqual(Object.keys(repaired.content!).sort());
    // Exactly one write is expected, addressed to the id list alone and not to the whole product.
    expect(writes).toEqual([{ '/products/b/contentIds': repaired.contentIds }]);
  });
});

describe('checking print collections', () => {
  // The minimum of 100 is out of reach for this collection, so the last two rows differ by the bag
  // alone: a collection already in it is not reported as too small again. Otherwise the rows
  // follow the same order of decisions as for books.
  it.each<[string, Partial<World>, Change, [string, boolean, boolean]]>([
    ['a sound collection', {}, () => undefined, ['', true, false]],
    ['an unsupported record version', {}, (p) => void (p.version = 2), ['shoppingcart-popup-product-not-supported-order', false, false]],
    ['content still uploading, in the cart', { inCart: true, uploaded: false }, () => undefined, ['shoppingcart-popup-sync-required', false, false]],
    ['images missing in the cloud', { missing: true }, () => undefined, ['cloudstatus-popup-corrupt-order', false, false]],
    ['too many prints', { remote: { printMaximumQuantity: 5 } }, () => undefined, ['order-popup-prints-max-quantity', false, false]],
    ['a limit that is not a number reads as 200', { remote: { printMaximumQuantity: 'lots' } }, () => undefined, ['', true, false]],
    ['a corrupt image', {}, (p) => void (firstImage(p).isCorrupt = true), ['shoppingcart-popup-print-product-error', false, false]],
    ['below the minimum', { remote: { printMinimumQuantity: 100 } }, () => undefined, ['', true, true]],
    ['below the minimum but already in the bag', { remote: { printMinimumQuantity: 100 }, bag: ['c'] }, () => undefined, ['', true, false]],
  ])('%s', async (_what, settings, change, expected) => {
    const { validate } = world({ products: [prints('c', change)], ...settings });
    expect(verdict(await validate(['c']))).toEqual(expected);
  });

  it('repairs a content list that disagrees at once and goes on', async () => {
    // Here the first id is removed. Unlike a book, a collection needs no button press, so the
    // result is already valid when the repair is looked at.
    const { validate, store } = world({ products: [prints('c', (p) => void p.contentIds!.splice(0, 1))] });
    expect(verdict(await validate(['c']))).toEqual(['', true, false]);
    const repaired = store.getState().library.products.c;
    expect([...repaired.contentIds!].sort()).toEqual(Object.keys(repaired.content!).sort());
  });
});

describe('a request of several products', () => {
  it("shows the book's sheet when a book and a collection both fail, and is valid when empty", async () => {
    const { validate } = world({
      products: [book('b', (p) => void (cover(p).title = '')), prints('c', (p) => void (firstImage(p).isCorrupt = true))],
    });
    // The collection is named first, yet the book's sheet is shown, since the two kinds are
    // checked apart and the book's answer takes precedence. The returned ids keep the order of the
    // request.
    const both = await validate(['c', 'b']);
    expect(verdict(both)).toEqual(['shoppingcart-popup-product-no-title', false, false]);
    expect(both.productIds).toEqual(['c', 'b']);
    // With no ids neither loop runs, and both parts give their valid result.
    expect(verdict(await validate([]))).toEqual(['', true, false]);
  });

  // The error's code decides the sheet: one without a code gives the general sheet, while
  // "network-request-failed" is recognised as a lost connection.
  it.each([
    ['a failed cloud listing', new Error('listing failed'), 'popup-general-error'],
    ['a listing without a connection', Object.assign(new Error('offline'), { code: 'network-request-failed' }), 'popup-no-internet'],
  ])('answers invalid after %s, never letting the products through', async (_what, error, route) => {
    const { validate } = world({ products: [book('b'), prints('c')], missing: error });
    expect(verdict(await validate(['b', 'c']))).toEqual([route, false, false]);
  });
});

describe('the ways into the cart', () => {
  it('opens the cart when the bag is valid or only its content list disagrees, else the sheet that says why', async () => {
    // The first book can be repaired, the second has a fault that must keep the cart closed.
    const w = world({ products: [book('b', (p) => void p.contentIds!.pop()), book('untitled', (p) => void (cover(p).title = ''))] });
    // Four calls give four routes: no ids opens the cart, a mere list mismatch opens it too, the
    // missing title shows its sheet, and the call from within the cart goes back.
    await w.store.dispatch(openInShoppingCart() as never);
    await w.store.dispatch(openInShoppingCart(['b']) as never);
    await w.store.dispatch(openInShoppingCart(['untitled']) as never);
    await w.store.dispatch(openInShoppingCart([], true) as never);
    expect(w.seen.map(([name]) => name)).toEqual(['shopping-cart-navigator', 'shopping-cart-navigator', 'shoppingcart-popup-product-no-title', '(back)']);
  });

  it('checks the whole bag before checkout and opens the first problem', async () => {
    // The sound book comes first, so the check has to go past it to find the untitled one.
    const w = world({ products: [book('ok'), book('untitled', (p) => void (cover(p).title = ''))], bag: ['ok', 'untitled'] });
    expect(await (w.store.dispatch(validateCart() as never) as unknown as Promise<boolean>)).toBe(false);
    expect(w.seen.map(([name]) => name)).toEqual(['shoppingcart-popup-product-no-title']);
  });

  it('adds products below their minimum once the sheet is confirmed, each at its page count', async () => {
    // Neither product needs to be too small here: the warning is called directly and does no
    // checking of its own.
    const w = world({ products: [prints('c'), book('b')] });
    const added: unknown[] = [];
    const reported: unknown[] = [];
    await w.store.dispatch(minContentWarning('c', ['c', 'b'], (...args) => void added.push(args), (ids) => void reported.push(ids)) as never);
    // The sheet is chosen by the first argument, the collection, although a book is in the list as
    // well.
    expect(w.seen[0][0]).toBe('order-popup-prints-min-quantity');
    // The callbacks are taken from the navigation state and not from the route's parameters, which
    // is where a sheet would find them.
    const [confirm] = w.store.getState().navigation.navigationCallbacks as (() => Promise<void>)[];
    await confirm();
    // A collection's count is the sum of its quantities, where a print without one counts as 1;
    // the book gives its 22 pages.
    expect(added).toEqual([
      ['c', Object.values(prints('c').content! as Record<string, Content>).reduce((n, c) => n + (c.quantity ?? 1), 0), 'print-collection'],
      ['b', 22, 'book'],
    ]);
    // The report comes once with both ids, not once for each product.
    expect(reported).toEqual([['c', 'b']]);
    // No completion callback was given, so confirming ends by opening the cart.
    expect(w.seen.at(-1)![0]).toBe('shopping-cart-navigator');
  });
});
