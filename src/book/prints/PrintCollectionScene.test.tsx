/*
 * Mounts the print collection screen, or just its quantity control, over a test store and checks
 * what a user's presses, typing and focus lead to. The results are read from three places: the
 * routes the store recorded, the entries handed to a fake cloud provider, and the drawn page. Most
 * tests build a product with collection() and show it with open(), while the quantity tests go
 * through control() and play the cloud listener themselves by rendering again with new props.
 * Tests about delays switch to fake timers before they mount, so that the timers the screen starts
 * are on the clock they move.
 */
import '../../ui/testing/realAnimations';
import React from 'react';
import { FlatList } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { log, Navigation } from '../../app';
import { wireShell } from '../../app/root/wiring';
import { resetShellDependencies } from '../../app/shell/dependencies';
import { getSortedContentFromProduct, libraryActions, type Content, type Product } from '../../model';
import { shopNeighbours } from '../../shop';
import { generateLibrary } from '../../model/testing/libraryFixture';
import { loadLocale, seti18nLocale } from '../../i18n';
import { createScreenStore } from './testing/screenStore';
import { PrintCollectionScene } from './PrintCollectionScene';
import { cameraRollActions, CameraRollTarget } from '../../photos';
import { PrintCollectionSceneItemQuantity, printCardRenderCount, printQuantityRenderCount } from './PrintCollectionSceneItem';

// The wiring is put in place once for the whole run and taken down at the end, so the tests share
// it and must not leave changes in it.
beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
// Undoes what single tests switch on: the navigator they set, fake timers, and spies on shared
// objects such as FlatList.prototype and log. Without this a mocked scrollToIndex or a stopped
// clock would reach the next test.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A bare print record for tests that draw the quantity control alone. Without the second argument
 * its quantity is undefined, the case the control has to count as one copy.
 */
const print = (id: string, quantity?: number): Content => ({ id, type: 'print_portrait', quantity, images: {}, meta: {} }) as unknown as Content;

/** A navigator of one screen that the test moves to the back and to the front. */
function oneScreenNavigator() {
  // Listeners by event name. Unsubscribing replaces the array instead of changing it, so a
  // listener that removes itself while emit walks the list does not make it skip the next one.
  const listeners: Record<string, (() => void)[]> = {};
  let front = true;
  const navigation = {
    isFocused: () => front,
    addListener: (event: string, fn: () => void) => {
      (listeners[event] ??= []).push(fn);
      return () => void (listeners[event] = listeners[event].filter((f) => f !== fn));
    },
  };
  // Sets front before it calls the listeners, so one that asks isFocused() already gets the new
  // answer. An event nobody listens to changes front and calls nothing.
  const emit = (event: 'focus' | 'blur') => act(() => void ((front = event === 'focus'), (listeners[event] ?? []).forEach((fn) => fn())));
  return { navigation, emit };
}

/** A collection of the shared generator's prints, renamed q0, q1, … and given these quantities. */
function collection(quantities: (number | undefined)[], extra: Partial<Product> = {}): Product {
  // The fixed seed gives the same library on each run, and the collection gets as many prints as
  // there are quantities, so [10, 20] makes two.
  const library = generateLibrary({ seed: 7, books: 0, printCollections: 1, printsPerCollection: quantities.length, spreadsPerBook: 0, imagesPerSpread: 0, uid: 'alice' });
  const generated = Object.values(library.products)[0];
  // Renames in sorted order, so q0 is the first print on the screen and the number in an id is
  // also its row index. The scroll tests rely on this when they expect index 2 for q2.
  const prints = getSortedContentFromProduct(generated).map((p, i) => ({ ...p, id: `q${i}`, type: 'print_portrait', quantity: quantities[i] }) as Content);
  return {
    ...generated,
    id: 'pc',
    version: 6,
    content: Object.fromEntries(prints.map((p) => [p.id, p])),
    contentIds: prints.map((p) => p.id),
    syncProduct: true,
    ...extra,
  } as Product;
}

/**
 * Shows the screen over one product, offline unless a test asks for a connection. The fake
 * provider answers a read with the same product, so a check against the cloud finds nothing
 * changed, and it gathers updates in writes instead of sending them.
 */
function open(product: Product, options: { online?: boolean; isNewProduct?: boolean; remote?: Record<string, unknown>; library?: Record<string, unknown> } = {}) {
  const writes: Record<string, unknown>[] = [];
  const h = createScreenStore({
    products: { pc: product },
    online: options.online ?? false,
    remote: options.remote,
    library: options.library,
    extra: {
      firebaseProvider: {
        updateEntries: async (values: Record<string, unknown>) => void writes.push(values),
        readEntry: async () => product,
        getUserId: () => 'alice',
        getDeviceId: () => 'phone',
      },
    },
  });
  const view = h.render(<PrintCollectionScene route={{ params: { id: 'pc', isNewProduct: options.isNewProduct } }} />);
  // The asynchronous act also lets promise work that the click starts run on before the test
  // continues; a press that navigates after an await would otherwise be looked at too early.
  const press = (testID: string) => act(async () => void fireEvent.click(screen.getByTestId(testID)));
  const quantities = () => writes.map((w) => Object.entries(w).find(([k]) => k.endsWith('/quantity')));
  return { ...h, view, writes, press, quantities };
}

describe('checking the collection', () => {
  it('a check the cloud cannot answer leaves the screen as it was and opens no sheet', async () => {
    // The read rejects, which stands for a cloud that cannot answer; the product is already in the
    // store, so the screen has its rows to show without it.
    const h = createScreenStore({
      products: { pc: collection([1, 1]) },
      extra: { firebaseProvider: { readEntry: async () => Promise.reject(new Error('connection dropped')), getUserId: () => 'alice', getDeviceId: () => 'phone' } },
    });
    const warned = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    h.render(<PrintCollectionScene route={{ params: { id: 'pc' } }} />);
    // Waits for the warning, since a failed check leaves no other trace: the absence of routes
    // proves something only once the check is known to have failed.
    await vi.waitFor(() => expect(warned.mock.calls.map(([message]) => message)).toContain('PrintCollectionScene: the collection could not be checked'));
    expect(h.routes()).toEqual([]);
    expect(screen.getByTestId('print-row-q1')).toBeTruthy();
  });
});

describe('adding prints', () => {
  // The first case is full by copies: 150 + 50 = 200. The other two have room, so the version
  // alone turns them away, one below and one above the 6 that collection() gives.
  it.each([
    ['a full collection opens the full sheet', collection([150, 50]), 'print-collection-full'],
    ['a version 4 record cannot take prints', collection([1], { version: 4 } as never), 'shoppingcart-popup-product-not-supported-edit'],
    ['a version 7 record cannot take prints', collection([1], { version: 7 } as never), 'shoppingcart-popup-product-not-supported-edit'],
  ])('%s, and the picker does not open', async (_name, product, route) => {
    const h = open(product);
    // Drops whatever was recorded while the screen opened, so that the expectation covers the
    // press alone.
    h.navigated.length = 0;
    await h.press('print-collection-add-prints');
    expect(h.routes()).toEqual([route]);
  });

  it('a permission flag left from an earlier run is cleared on opening, so the first press opens the picker', async () => {
    const h = open(collection([1, 1]), { library: { showPhotosPermissionPopup: true } });
    // Checked before the press, to show that opening clears the flag and not the press itself.
    expect((h.store.getState() as { library: { showPhotosPermissionPopup?: boolean } }).library.showPhotosPermissionPopup).toBe(false);
    h.navigated.length = 0;
    await h.press('print-collection-add-prints');
    await vi.waitFor(() => expect(h.routes()).toContain('photos'));
    // Two prints of one copy each are taken from a maximum of 200, which leaves 198.
    expect(h.navigated.find((r) => r.name === 'photos')?.params).toMatchObject({ productId: 'pc', maxImages: 198 });
  });
  // Each picked photo is a new print with one copy: the picker leaves room under both maximums.
  it.each([
    ['a copy maximum below the print maximum', { printMaximumUnique: 200, printMaximumQuantity: 50 }, [10, 20], 20],
    ['a print maximum below the copy maximum', { printMaximumUnique: 20, printMaximumQuantity: 200 }, [10, 20], 18],
    ['a print without a quantity, which counts one copy', {}, [undefined, 4], 195],
  ])('with %s, the picker takes only the photos that fit', async (_name, remote, quantities, maxImages) => {
    const h = open(collection(quantities), { remote });
    h.navigated.length = 0;
    await h.press('print-collection-add-prints');
    await vi.waitFor(() => expect(h.routes()).toContain('photos'));
    // The smaller of the two rooms wins. With quantities 10 and 20, a copy maximum of 50 leaves 20
    // while 200 different prints leave 198, so 20; a print maximum of 20 leaves 18 while the
    // copies leave 170, so 18. In the last case the copies are 1 + 4 = 5, which leaves 195 of 200,
    // below the 198 different prints.
    expect(h.navigated.find((r) => r.name === 'photos')?.params).toMatchObject({ productId: 'pc', maxImages });
  });
  it.each([
    ['its maximum of different prints, though copies are left, tells of the different prints', { printMaximumUnique: 3, printMaximumQuantity: 200 }, { limit: 'unique' }],
    ['both maximums tells of the copies', { printMaximumUnique: 3, printMaximumQuantity: 15 }, undefined],
  ])('the full sheet of a collection at %s', async (_name, remote, params) => {
    // Three prints of five copies make 3 different prints and 15 copies. Against maximums of 3 and
    // 200 only the first is reached, and the sheet gets limit 'unique'; against 3 and 15 both are
    // reached, the copies take precedence and the sheet gets no params.
    const h = open(collection([5, 5, 5]), { remote });
    h.navigated.length = 0;
    await h.press('print-collection-add-prints');
    expect(h.navigated).toEqual([{ name: 'print-collection-full', params }]);
  });
  it('prints the picker adds while it covers the list are scrolled to once the collection is in front again', async () => {
    vi.useFakeTimers();
    // Replaced by an empty function, so the test sees the request to scroll without needing a list
    // that has been laid out.
    const scrolled = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const { navigation, emit } = oneScreenNavigator();
    const h = createScreenStore({ products: { pc: collection([1, 1]) } });
    h.render(
      <NavigationContext.Provider value={navigation as never}>
        <PrintCollectionScene route={{ params: { id: 'pc' } }} />
      </NavigationContext.Provider>,
    );
    emit('blur');
    // Stands for the picker's result arriving: the collection grows from two prints to four while
    // the screen is behind.
    act(() => void h.store.dispatch(libraryActions.SYNC_SAVE_PRODUCT({ product: collection([1, 1, 1, 1]) })));
    act(() => void vi.advanceTimersByTime(500));
    // Half a second passes first, so a scroll that was merely delayed, and not held back for the
    // focus, would show up here.
    expect(scrolled).not.toHaveBeenCalled();
    emit('focus');
    act(() => void vi.advanceTimersByTime(100));
    // Index 3 is the last of the four prints, and there is one single scroll although two prints
    // came in.
    expect(scrolled.mock.calls.map(([params]) => params)).toEqual([{ index: 3, animated: true, viewOffset: 128 }]);
  });
});

describe('a collection that goes', () => {
  /** The screen, put behind what lies over it, then its collection deleted; the steps back it took. */
  function goneWhileCovered(rootState?: unknown) {
    const { navigation, emit } = oneScreenNavigator();
    // Without a rootState the option is left out altogether, not passed as undefined.
    const h = createScreenStore({ products: { pc: collection([1, 1]) }, ...(rootState ? { rootState } : {}) });
    h.render(
      <NavigationContext.Provider value={navigation as never}>
        <PrintCollectionScene route={{ params: { id: 'pc' } }} />
      </NavigationContext.Provider>,
    );
    // The order matters: the screen has to be covered before its collection goes, because a
    // deletion in front of the user is a different case.
    emit('blur');
    act(() => void h.store.dispatch(libraryActions.SYNC_DELETE_PRODUCT({ product: { id: 'pc' } } as never)));
    // Taken before the focus returns, so the steps back made while covered can be told from those
    // made once the screen shows again.
    const atOnce = h.routes();
    emit('focus');
    return { atOnce, onceShown: h.routes() };
  }

  it('under a sheet: the back closes the sheet, and the screen leaves as soon as it shows again', () => {
    // The first back goes to whatever lies on top, here the sheet, so the screen needs a second
    // one for itself. Sending both at once would act on a screen that is not in front yet.
    expect(goneWhileCovered()).toEqual({ atOnce: ['back'], onceShown: ['back', 'back'] });
  });

  it('under the print editor: the editor leaves by itself, so no back from here closes its discard sheet; the screen leaves once it shows again', () => {
    // Index 2 puts the discard sheet in front, with the editor under it and the collection at the
    // bottom. A back sent at the deletion would land on that sheet, which is why atOnce has to be
    // empty here.
    const rootState = { index: 2, routes: [{ name: 'print-collection' }, { name: 'editprint' }, { name: 'editpost-popup-discard-changes' }] };
    expect(goneWhileCovered(rootState)).toEqual({ atOnce: [], onceShown: ['back'] });
  });
});

describe('adding the collection to the bag', () => {
  it.each([
    ['9 prints with a connection', true, 'order-popup-prints-min-quantity'],
    ['no connection, whatever the count', false, 'popup-no-internet'],
  ])('%s: two quick presses open one sheet', async (_name, online, route) => {
    // The storage check asks the cloud; the collection's files count as stored here.
    vi.spyOn(shopNeighbours().validation, 'isAnyStorageImageMissing').mockResolvedValue(false as never);
    // Three prints of three copies make the 9 of the first case, which is below the minimum for an
    // order.
    const h = open(collection([3, 3, 3]), { online });
    h.navigated.length = 0;
    // Both clicks come in one go with no await between them, so asynchronous work of the first
    // cannot have finished when the second arrives. The guard against double presses must
    // therefore already hold by the time the first handler returns.
    await act(async () => {
      fireEvent.click(screen.getByTestId('print-collection-add-to-bag'));
      fireEvent.click(screen.getByTestId('print-collection-add-to-bag'));
    });
    await vi.waitFor(() => expect(h.routes()).toContain(route));
    // Counts the route instead of comparing the whole list, so other entries do not matter, and
    // the tap event is held to one as well: the second press is dropped before it is logged.
    expect(h.routes().filter((r) => r === route)).toHaveLength(1);
    expect(h.eventNames().filter((e) => e === 'tap_add_to_cart_print_collection')).toHaveLength(1);
  });
  it('after the minimum sheet, going offline makes the next press say there is no connection', async () => {
    // The fake clock also moves on with real time, so waiting still works, while the test can skip
    // the second between two taps by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.spyOn(shopNeighbours().validation, 'isAnyStorageImageMissing').mockResolvedValue(false as never);
    const h = open(collection([3, 3, 3]), { online: true });
    h.navigated.length = 0;
    await h.press('print-collection-add-to-bag');
    await vi.waitFor(() => expect(h.routes()).toEqual(['order-popup-prints-min-quantity']));
    // a bar button takes one tap a second
    act(() => void vi.advanceTimersByTime(1000));
    // "Keep creating" has no callback of the opener: the sheet only closes.
    expect(h.callbacks()[1]).toBeUndefined();
    // Closes the sheet as its button would, by a plain step back, which is the 'back' in the final
    // list of routes.
    await act(async () => void (await h.store.dispatch(Navigation.goBack() as never)));
    // The connection is lost only after the first press had its answer; the second press must look
    // at the state of that moment, not reuse the earlier result.
    act(() => void h.store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'none', online: false, connectionInfo: { type: 'none' } } }));
    await h.press('print-collection-add-to-bag');
    await vi.waitFor(() => expect(h.routes()).toEqual(['order-popup-prints-min-quantity', 'back', 'popup-no-internet']));
  });
});

describe('the rows', () => {
  it('a new collection starts turning its first three cards to the front at 760, 1020 and 1280 ms; the fourth starts on its front', () => {
    vi.useFakeTimers();
    open(collection([1, 1, 1, 1]), { isNewProduct: true });
    // The front face lies at 0° while it shows and at 180° while the back shows.
    const angle = (i: number) => Number(/rotateY\((-?[\d.]+)deg\)/.exec(screen.getByTestId(`print-q${i}-front`).style.transform)?.[1] ?? NaN);
    // Only exactly 180 and exactly 0 count as resting on a side; anything between is a turn under
    // way. The fourth card has to read 'front' from the start.
    const sides = () => [0, 1, 2, 3].map((i) => (angle(i) === 180 ? 'back' : angle(i) === 0 ? 'front' : 'turning'));
    expect(sides()).toEqual(['back', 'back', 'back', 'front']);
    const started: (number | undefined)[] = [];
    // Looks before it advances, in steps of 10 ms, and keeps the first time each card was seen off
    // its back. With 131 steps the clock stands at 1310 ms after the loop.
    for (let at = 0; at <= 1300; at += 10) {
      sides().forEach((side, i) => {
        if (side !== 'back' && started[i] === undefined) started[i] = at;
      });
      act(() => void vi.advanceTimersByTime(10));
    }
    // first seen moving within two frames of the turn's start; the offset shows otherwise
    const late = started.slice(0, 3).map((at, i) => (at ?? Infinity) - [760, 1020, 1280][i]);
    // A lateness of 0 to 30 ms passes. A card seen at 780 for a start at 760 is 20 late and on
    // time; one that starts too early leaves a negative number in the failure, and one that never
    // turns leaves Infinity.
    expect(late.map((ms) => (ms >= 0 && ms <= 30 ? 'on time' : ms))).toEqual(['on time', 'on time', 'on time']);
    // Brings the clock to 2010 ms, which gives the third card, started at 1280, about 730 ms to
    // finish its turn.
    act(() => void vi.advanceTimersByTime(700));
    expect(sides()).toEqual(['front', 'front', 'front', 'front']);
  });

  it('a quantity change draws the quantity controls again, never the cards', () => {
    const h = open(collection([1, 2, 3]));
    // The counters keep running across mounts, so they are read after the first draw and only the
    // difference counts.
    const cards = printCardRenderCount();
    const controls = printQuantityRenderCount();
    act(() => void h.store.dispatch(libraryActions.SYNC_SAVE_PRODUCT({ product: collection([1, 5, 3]) })));
    expect(printCardRenderCount()).toBe(cards);
    // Three and not one: each control is given the collection's total, and that goes from 6 to 9
    // when the second print goes from 2 to 5.
    expect(printQuantityRenderCount() - controls).toBe(3);
    expect((screen.getByTestId('print-quantity-q1') as HTMLInputElement).value).toBe('5');
  });

  it('after the window turns wider, the list lays its rows out at the new width', () => {
    // The spy lets the real render through and serves to get at the list instance: the last
    // recorded context is the FlatList as drawn most recently, with its current props.
    const drawn = vi.spyOn(FlatList.prototype, 'render');
    // the view kit reads the window's width from the page's root element as the window resizes
    const resize = (width?: number) => {
      // Sets the width as the root element's own property, which hides the inherited one; deleting
      // it brings the inherited one back. It has to be configurable, or neither the second width
      // nor the deletion would work.
      if (width === undefined) delete (document.documentElement as { clientWidth?: number }).clientWidth;
      else Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => width });
      act(() => void window.dispatchEvent(new Event('resize')));
    };
    try {
      resize(390);
      open(collection([1, 1, 1]));
      resize(700);
      const list = drawn.mock.contexts.at(-1) as FlatList<Content>;
      // the second row lies under the first, a portrait print as high as the window is wide plus its control
      expect(list.props.getItemLayout?.(null, 1)).toEqual({ index: 1, offset: 744, length: 744 });
    } finally {
      // Runs even when the expectation fails, since the width sits on the shared document and
      // would change the layout in later tests.
      resize();
    }
  });

  it('the list ends with room for the add button, so the last print and its quantity can scroll clear of it', () => {
    open(collection([1, 2, 3]));
    const list = screen.getByTestId('print-collection-list');
    const last = screen.getByTestId('print-quantity-q2');
    const spacer = within(list).getByTestId('action-area-spacer');
    // The comparison gives a set of bits; the one for "following" is set when the spacer comes
    // after the last quantity in the page. Finding the spacer within the list also shows that it
    // scrolls along with the rows.
    expect(last.compareDocumentPosition(spacer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(spacer.style.height).toBe('80px');
  });

  it('shows the total in the header', () => {
    // The total is 2 + 1 + 1 = 4: a missing quantity counts as one copy, and so does a stored 0.
    open(collection([2, undefined, 0]));
    expect(screen.getByText('4 prints')).toBeTruthy();
  });

  it.each([
    ['en', '1 print', '2 prints'],
    ['de', '1 Abzug', '2 Abzüge'],
    ['sv', '1 utskrift', '2 utskrifter'],
    ['fr', '1 tirage', '2 tirages'],
    ['nl', '1 afdruk', '2 afdrukken'],
  ])('in %s names one print in the singular and two in the plural', async (code, one, two) => {
    await loadLocale(code);
    // the store chooses the device's language as it starts: the user's choice comes after
    const inLanguage = (quantities: number[]) => {
      const opened = open(collection(quantities));
      // The language is held in two places, the translation module and the store, and both have to
      // change together; the rerender then draws the texts anew.
      act(() => {
        seti18nLocale(code);
        opened.store.dispatch({ type: 'SettingsState/SET_LOCALE', payload: code });
      });
      opened.view.rerender(<PrintCollectionScene route={{ params: { id: 'pc' } }} />);
      return opened;
    };
    try {
      const single = inLanguage([1]);
      expect(screen.getByText(one)).toBeTruthy();
      // The first screen has to go before the second opens, or both headers would be in the
      // document at the same time.
      single.view.unmount();
      inLanguage([1, 1]);
      expect(screen.getByText(two)).toBeTruthy();
    } finally {
      // The module's language outlives the test, and the others look for English texts.
      seti18nLocale('en');
    }
  });
});

describe('the quantity control', () => {
  // Draws one quantity control without the screen around it. Nothing feeds writes back: the
  // content and the total stay as given until a test calls rerender, which plays the part of the
  // cloud listener. A rerender without a lock argument falls back to the lock the test began with.
  function control(content: Content, totalQuantity: number, options: { activeLock?: boolean; remote?: Record<string, unknown> } = {}) {
    const writes: Record<string, unknown>[] = [];
    const h = createScreenStore({ remote: options.remote, extra: { firebaseProvider: { updateEntries: async (values: Record<string, unknown>) => void writes.push(values) } } });
    const scrolled: string[] = [];
    const element = (c: Content, total: number, lock = options.activeLock ?? false) => (
      <PrintCollectionSceneItemQuantity index={0} totalQuantity={total} productId="pc" content={c} activeLock={lock} scrollToItem={(id) => void scrolled.push(id)} />
    );
    const view = h.render(element(content, totalQuantity));
    const field = () => screen.getByTestId(`print-quantity-${content.id}`) as HTMLInputElement;
    // Types and then presses Enter, so the helper covers a finished entry, not a half-typed one.
    const type = (text: string) =>
      act(async () => {
        fireEvent.change(field(), { target: { value: text } });
        fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
      });
    // Looks the quantity up by its full path, so a write to another print or product would show as
    // undefined in the list.
    const written = () => writes.map((w) => w[`/products/pc/content/${content.id}/quantity`]);
    const state = () => (h.store.getState() as { library: unknown }).library;
    return { ...h, writes, written, field, type, scrolled, state, rerender: (c: Content, t: number, lock?: boolean) => view.rerender(element(c, t, lock)) };
  }

  it('plus writes the quantity and its update time in one write, and dispatches nothing', async () => {
    const c = control(print('q1'), 10);
    const before = c.state();
    await act(async () => void fireEvent.click(screen.getByTestId('print-plus-q1')));
    expect(c.writes).toHaveLength(1);
    expect(Object.keys(c.writes[0]).sort()).toEqual(['/products/pc/content/q1/meta/updatedAt', '/products/pc/content/q1/quantity']);
    // The print has no stored quantity and counts as one copy, so plus makes it 2.
    expect(c.written()).toEqual([2]);
    // Compares by identity: a library state that a reducer had rebuilt, even with equal contents,
    // would fail.
    expect(c.state()).toBe(before);
    expect(c.eventNames()).toEqual(['update_quantity_print']);
  });

  it('five quick presses add up before the listener brings any back', async () => {
    const c = control(print('q1', 2), 10);
    // The content still says 2 during all five presses. Were each press to start from it, the
    // writes would be 3 five times over, so the control has to remember its own last value.
    await act(async () => {
      for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('print-plus-q1'));
    });
    expect(c.written()).toEqual([3, 4, 5, 6, 7]);
    // The listener brings the first back, then the last: the field ends on the last.
    c.rerender(print('q1', 3), 11);
    // The first echo, 3, is older than what the user has already reached; the last one, 7, has to
    // be what remains in the field.
    c.rerender(print('q1', 7), 15);
    expect(c.field().value).toBe('7');
  });

  // The room for a print is 200 less the copies of the other prints. Stored 5 of a total of 190
  // leaves 185 for the others and a room of 15: 40 is cut to 15 and the user is told, 15 fits
  // exactly, 12 stays below. In the last case the others hold 209, the room is -9 and nothing can
  // be written.
  it.each([
    ['typed 40 with room 15 writes 15', 5, 190, '40', [15], 'print-collection-is-filled-to-max'],
    ['typed 15 fills the room', 5, 190, '15', [15], 'print-collection-full-positive'],
    ['typed 12 opens nothing', 5, 190, '12', [12], undefined],
    ['typed letters write nothing and show the stored quantity', 5, 190, 'ab', [], undefined],
    ['room below 1 writes nothing and says the set is full', 1, 210, '3', [], 'print-collection-full'],
  ])('%s', async (_name, stored, total, typed, written, sheet) => {
    const c = control(print('q1', stored), total);
    await c.type(typed);
    expect(c.written()).toEqual(written);
    expect(c.routes()).toEqual(sheet ? [sheet] : []);
    // A refused entry must not stay in the field, so it goes back to the stored quantity.
    if (!written.length) expect(c.field().value).toBe(String(stored));
  });

  it('at 199 of 200 plus writes and says the set is full; at 200 it writes nothing; minus still works', async () => {
    const c = control(print('q1', 4), 199);
    await act(async () => void fireEvent.click(screen.getByTestId('print-plus-q1')));
    expect(c.routes()).toEqual(['print-collection-full-positive']);
    // Passes on the press that was just written: 4 became 5 and the total went from 199 to 200.
    // From here plus adds neither a write nor copies, while minus takes 5 back to 4, hence the
    // writes 5 and 4.
    c.rerender(print('q1', 5), 200);
    await act(async () => void fireEvent.click(screen.getByTestId('print-plus-q1')));
    await act(async () => void fireEvent.click(screen.getByTestId('print-minus-q1')));
    expect(c.written()).toEqual([5, 4]);
    expect(c.routes()).toEqual(['print-collection-full-positive', 'print-collection-full']);
  });

  it('a live lock disables the controls and the field, and closes the keyboard', async () => {
    const c = control(print('q1', 3), 10);
    // The field has the focus before the lock arrives, because the case to cover is a lock that
    // comes while the user is typing.
    c.field().focus();
    c.rerender(print('q1', 3), 10, true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('print-plus-q1'));
      fireEvent.click(screen.getByTestId('print-minus-q1'));
    });
    expect(c.written()).toEqual([]);
    expect(c.field().readOnly).toBe(true);
    expect(document.activeElement).not.toBe(c.field());
  });

  it.each([
    ['light on the dark body while it can add', false, '#FFFFFF'],
    ['dark on the grey body while locked', true, '#222222'],
  ])('the plus sign is drawn %s', (_name, lock, stroke) => {
    control(print('q1', 3), 10, { activeLock: lock });
    const sign = screen.getByTestId('print-plus-q1').querySelector('path')!;
    // Compared in capitals, so the spelling of the colour's hex digits does not matter.
    expect(sign.getAttribute('stroke')?.toUpperCase()).toBe(stroke);
  });

  it('focusing the field scrolls its print into view', () => {
    const c = control(print('q1', 3), 10);
    act(() => void fireEvent.focus(c.field()));
    expect(c.scrolled).toEqual(['q1']);
  });

  // Two controls stand side by side and only the second gets locked. The one that locks may give
  // up its own focus but must not close the keyboard for the whole screen, or a co-creator could
  // interrupt typing in another print.
  it("a co-creator's lock on another print leaves the field being typed in focused", () => {
    const h = createScreenStore({});
    const element = (lockSecond: boolean) => (
      <>
        <PrintCollectionSceneItemQuantity index={0} totalQuantity={6} productId="pc" content={print('q1', 3)} activeLock={false} scrollToItem={() => undefined} />
        <PrintCollectionSceneItemQuantity index={1} totalQuantity={6} productId="pc" content={print('q2', 3)} activeLock={lockSecond} scrollToItem={() => undefined} />
      </>
    );
    const view = h.render(element(false));
    const typing = screen.getByTestId('print-quantity-q1');
    act(() => typing.focus());
    view.rerender(element(true));
    expect(document.activeElement).toBe(typing);
    expect((screen.getByTestId('print-quantity-q2') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe("scrolling a focused quantity's print into view", () => {
  function focusedField() {
    // Comes before the mount and the focus, so that the delay of the scroll is started on the fake
    // clock.
    vi.useFakeTimers();
    const scrolled = vi.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    open(collection([1, 1, 1]));
    const field = screen.getByTestId('print-quantity-q2') as HTMLInputElement;
    act(() => field.focus());
    return { field, scrolled: () => scrolled.mock.calls.map(([params]) => params.index) };
  }

  it('scrolls 500 ms after the focus while the field still has it', () => {
    const f = focusedField();
    // Stops one millisecond short and then adds it, which pins the delay to exactly 500 ms.
    act(() => void vi.advanceTimersByTime(499));
    expect(f.scrolled()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(f.scrolled()).toEqual([2]);
  });

  it('does not scroll once the user has moved on from the field', () => {
    const f = focusedField();
    // The blur falls within the delay; 1000 ms later, twice the wait, there must still be no
    // scroll.
    act(() => f.field.blur());
    act(() => void vi.advanceTimersByTime(1000));
    expect(f.scrolled()).toEqual([]);
  });
});

describe('photos still coming into the collection after a restart', () => {
  const picked = Array.from({ length: 5 }, (_, i) => ({ sourceId: 'local', id: `p${i}`, filename: `p${i}.jpg`, uri: `/photos/p${i}.jpg`, width: 1200, height: 900, creationTime: 1 }));

  /** The screen over a print import into `collectionId` (of the picker's `target`), two of its five photos done. */
  function openDuringImport(target: CameraRollTarget = CameraRollTarget.PRINT_COLLECTION, collectionId = 'pc') {
    const h = createScreenStore({ products: { pc: collection([1, 1]) } });
    // The import is brought to its state before the screen is drawn, so the screen meets it
    // already running, as it would after a restart.
    h.store.dispatch(cameraRollActions.OPEN_CAMERA_ROLL({ target, productId: collectionId, maxImages: 200 }));
    h.store.dispatch(cameraRollActions.IMPORT_IMAGES(picked));
    // Only a print import is tied to a collection and a user; for a book this step is left out.
    if (target === CameraRollTarget.PRINT_COLLECTION) h.store.dispatch(cameraRollActions.PRINT_IMPORT_FOR({ collectionId, userId: 'alice' }));
    // The number is how many photos are still to come: 5 less 3 gives the "2 of 5 images" on the
    // screen, and 0 gives "5 of 5 images".
    h.store.dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(3));
    h.render(<PrintCollectionScene route={{ params: { id: 'pc' } }} />);
    return h;
  }

  it('cover the screen with the photo in progress, then the saving, and leave it once all are saved', async () => {
    const h = openDuringImport();
    expect(screen.getByText('Downloading …')).toBeTruthy();
    expect(screen.getByText('2 of 5 images')).toBeTruthy();
    act(() => void h.store.dispatch(cameraRollActions.IMPORT_IMAGES_COUNT(0)));
    expect(screen.getByText('5 of 5 images')).toBeTruthy();
    // The downloading text has to give way to the saving text, so the two stages are never shown
    // together.
    act(() => void h.store.dispatch(cameraRollActions.SAVING_IMAGES()));
    expect(screen.getByText('Saving ...')).toBeTruthy();
    expect(screen.queryByText('Downloading …')).toBeNull();
    act(() => void h.store.dispatch(cameraRollActions.CLOSE_CAMERA_ROLL()));
    // Waits, because the cover need not be gone in the same draw in which the import closes.
    await waitFor(() => expect(screen.queryByText('Saving ...')).toBeNull());
  });

  it.each([
    ['into another collection', CameraRollTarget.PRINT_COLLECTION, 'other'],
    ['into a book', CameraRollTarget.POST, 'pc'],
  ])('show nothing for an import %s', (_name, target, collectionId) => {
    // Each case differs from the shown one in a single respect: the first has the right target but
    // another collection, the second has the id 'pc' but the target of a book. So both have to
    // match before anything covers the screen.
    openDuringImport(target, collectionId);
    expect(screen.queryByText('Downloading …')).toBeNull();
  });
});
