import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { Dimensions, UIManager } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restoreAction, setConnectionState, useFirstScreenHold } from '../../app';
import { afterFirstScreen, armFirstScreen, firstScreenMounted, resetFirstScreen } from '../../app/startup/firstScreen';
import { sizeObservers } from '../../render/widgets/testing/browser';
import { rootReducers } from '../../app/root/store';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { loadLocale } from '../../i18n';
import { SettingsStateActions } from '../../settings/state';
import { initialLibraryState, type Product } from '../../model';
import { userActions } from '../../account';
import { countNotices, getProducts } from './getProducts';
import { ScrollScene } from '../../ui';
import { CoverContainer, gridScrolled, ProductList, tileLook } from './ProductList';

const member = (id: string, role: number) => ({ role, id, email: '', createdAt: '', language: '', pushToken: '' });
const book = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  type: 'book',
  meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'me', owner: 'me' },
  users: { me: member('me', 1) },
  content: {},
  contentIds: [],
  status: 'open',
  syncProduct: true,
  ...extra,
});
loadBuildConstants('com.tovania.app', 'android');

const event = (productId: string, millis: number) => ({ productId, contentId: 'c', eventBy: 'friend', updatedAt: { seconds: millis / 1000, nanoseconds: 0, millis } });

// The placeholder cover's title as plain text: its own drawing is the renderer's. A
// drawn cover holds the first screen, as the renderer's does, until the test draws it.
const drawCover = new Map<string, () => void>();
vi.mock('../../render/widgets', async (original) => ({
  ...(await original<typeof import('../../render/widgets')>()),
  CoverPreviewPlaceholder: ({ text }: { text?: string }) => <span data-testid="placeholder-title">{text}</span>,
  CoverPreview: function Cover({ productId }: { productId: string }) {
    drawCover.set(productId, useFirstScreenHold(true));
    return <span data-testid="cover-drawn">{productId}</span>;
  },
}));

// Stubbed before the view kit makes its one size observer, which answers every layout.
const sizes = sizeObservers();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetFirstScreen();
  drawCover.clear();
});

describe('notice counts of co-created products', () => {
  const signIn = '2024-05-01T00:00:00.000Z';
  const S = Date.parse(signIn);
  it.each([
    ['an event after the sign-in and without a view counts', { c1: event('p1', S + 1) }, {}, signIn, { p1: 1 }],
    ['an event before the last sign-in does not', { c1: event('p1', S - 1) }, {}, signIn, {}],
    ['an event older than the last view of its content does not', { c1: event('p1', S + 10) }, { c1: S + 20 }, signIn, {}],
    ['a view older than the sign-in leaves the sign-in as the bound', { c1: event('p1', S + 10) }, { c1: S - 20 }, signIn, { p1: 1 }],
    ['without a sign-in time the view is the bound', { c1: event('p1', 10), c2: event('p1', 30) }, { c1: 20 }, undefined, { p1: 1 }],
    ['an unreadable sign-in time counts as none', { c1: event('p1', 10) }, {}, 'yesterday', { p1: 1 }],
    ['an event without a time is never new', { c1: { productId: 'p1', contentId: 'c1', eventBy: null, updatedAt: undefined } }, {}, undefined, {}],
    ['each content counts once per product', { c1: event('p1', S + 1), c2: event('p1', S + 2), c3: event('p2', S + 3) }, {}, signIn, { p1: 2, p2: 1 }],
  ])('%s', (_n, events, viewed, lastSignIn, expected) => {
    expect(countNotices(events as never, viewed, lastSignIn)).toEqual(expected);
  });

  it('a dispatch that changes neither the library nor the events keeps the list; a new event adds its count', () => {
    const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
    store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { p1: book('p1'), p2: book('p2') } }, user: { user: { uid: 'me', metadata: {} } } as never }));
    const first = getProducts(store.getState() as never);
    store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as unknown as UnknownAction);
    expect(getProducts(store.getState() as never)).toBe(first);
    expect(first.map((p) => [p.id, p.noticeCount])).toEqual(expect.arrayContaining([['p1', 0], ['p2', 0]]));
    const state = { ...(store.getState() as object), cloudevent: { version: 1, content: { c1: event('p2', 5) } } };
    expect(getProducts(state as never).find((p) => p.id === 'p2')?.noticeCount).toBe(1);
  });
});

describe('tile look', () => {
  const stranger = { meta: { createdAt: '', createdBy: 'x', owner: 'x' }, users: {} };
  it.each([
    ['synced, online, member', { syncProduct: true, ...book('a') }, true, { opacity: 1, hideElevation: false }],
    ['never synced, online, member', { ...book('a'), syncProduct: undefined }, true, { opacity: 1, hideElevation: false }],
    ['never synced, offline', { ...book('a'), syncProduct: undefined }, false, { opacity: 0.3, hideElevation: true }],
    ['synced, offline, member', book('a'), false, { opacity: 1, hideElevation: false }],
    ['synced, online, no access', { ...book('a'), ...stranger }, true, { opacity: 0.3, hideElevation: false }],
    ['a pending co-creation has no owner', { id: 'x', status: 'pending' }, true, { opacity: 0.3, hideElevation: false }],
  ])('%s', (_n, product, online, expected) => {
    expect(tileLook(product as never, online, 'me')).toEqual(expected);
  });
});

function renderGrid(element: React.ReactElement, products: Record<string, Product>, online = true, extra: Record<string, unknown> = {}) {
  const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
  store.dispatch(restoreAction({ library: { ...initialLibraryState, products }, ...extra }));
  store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'me', email: 'me@example.com', emailVerified: true, providerData: [] } as never }));
  store.dispatch(setConnectionState({ type: online ? 'wifi' : 'none', online, connectionInfo: null, useMobileDataUpload: true }) as unknown as UnknownAction);
  return { store, ...render(<Provider store={store}>{element}</Provider>) };
}

const opacityOf = (el: HTMLElement) => getComputedStyle(el).opacity;

describe('the product grid', () => {
  it('draws books and collections in order with their ids, leaves out other kinds, and hands every press to the receiver', () => {
    const pressed: string[] = [];
    const products = [book('b1'), { ...book('c1'), type: 'print-collection' } as Product, { ...book('x1'), type: 'calendar' } as unknown as Product, { ...book('b2'), type: undefined }];
    renderGrid(<ProductList products={products} onProductSelected={(id) => pressed.push(id)} />, Object.fromEntries(products.map((p) => [p.id, p])));
    expect(screen.getAllByTestId(/-item$/).map((el) => [el.dataset.testid, el.getAttribute('data-product-id')])).toEqual([
      ['book-item', 'b1'],
      ['print-collection-item', 'c1'],
      ['book-item', 'b2'],
    ]);
    for (const tile of screen.getAllByTestId('product-tile')) fireEvent.click(tile);
    expect(pressed).toEqual(['b1', 'c1', 'b2']);
  });

  it('each tile is a button to a screen reader, which is also what lets Space open it', () => {
    const products = [book('b1'), { ...book('c1'), type: 'print-collection' } as Product];
    renderGrid(<ProductList products={products} onProductSelected={() => undefined} />, Object.fromEntries(products.map((p) => [p.id, p])));
    expect(screen.getAllByTestId('product-tile').map((tile) => tile.getAttribute('role'))).toEqual(['button', 'button']);
  });

  it('an empty list draws an empty grid', () => {
    renderGrid(<ProductList products={[]} onProductSelected={() => undefined} />, {});
    expect(screen.getByTestId('product-list').children).toHaveLength(0);
  });

  it('a pending co-creation: the placeholder cover with its title, the starting veil and the badge, dimmed, and still pressable', () => {
    const pressed: string[] = [];
    const pending = { id: 'j1', status: 'pending', createdAt: 1, lock: { title: 'Starting co-creation', type: 'collaboration-starting' } };
    renderGrid(<ProductList products={[pending as never]} onProductSelected={(id) => pressed.push(id)} />, {});
    const tile = screen.getByTestId('book-item');
    expect(opacityOf(tile)).toBe('0.3');
    expect(screen.getByTestId('collab-start-overlay').textContent).toContain('Starting co-creation');
    expect(screen.getByTestId('book-sync-badge').getAttribute('data-status')).toBe('unsynced');
    expect(screen.getByTestId('placeholder-title').textContent).toBe('Your book title');
    fireEvent.click(screen.getByTestId('product-tile'));
    expect(pressed).toEqual(['j1']);
  });

  it('offline, a product never received is dimmed; online the same tile is whole', () => {
    const p = { ...book('b1'), syncProduct: undefined };
    const offline = renderGrid(<ProductList products={[p]} onProductSelected={() => undefined} />, { b1: p }, false);
    expect(opacityOf(screen.getByTestId('book-item'))).toBe('0.3');
    offline.unmount();
    renderGrid(<ProductList products={[p]} onProductSelected={() => undefined} />, { b1: p }, true);
    expect(opacityOf(screen.getByTestId('book-item'))).toBe('1');
  });

  it('with a selection every tile has a check box, ticked for the chosen, disabled for the disabled, pressing it toggles through the receiver', () => {
    const pressed: string[] = [];
    const products = [book('b1'), { ...book('b2'), disabled: true } as Product & { disabled: boolean }, book('b3')];
    renderGrid(<ProductList products={products} selectedProducts={['b3']} onProductSelected={(id) => pressed.push(id)} />, Object.fromEntries(products.map((p) => [p.id, p])));
    const boxes = ['b1', 'b2', 'b3'].map((id) => screen.getByTestId(`product-select-${id}`));
    expect(boxes).toHaveLength(3);
    expect(boxes.map((b) => !!b.querySelector('[data-icon="check"]'))).toEqual([false, false, true]);
    fireEvent.click(boxes[0]);
    expect(pressed).toEqual(['b1']);
  });

  it('with a selection each product is one stop: its check box, named by its title and kind and read as ticked; the tile beside it only answers a tap', () => {
    const pressed: string[] = [];
    const cover = { id: 'cov', type: 'cover', title: 'Summer' };
    const products = [book('b1', { content: { cov: cover } as never, contentIds: ['cov'] }), book('b2'), { ...book('c1'), type: 'print-collection' } as Product];
    renderGrid(<ProductList products={products} selectedProducts={['b2']} onProductSelected={(id) => pressed.push(id)} />, Object.fromEntries(products.map((p) => [p.id, p])));
    const boxes = ['b1', 'b2', 'c1'].map((id) => screen.getByTestId(`product-select-${id}`));
    expect(boxes.map((b) => [b.getAttribute('role'), b.getAttribute('aria-label'), b.getAttribute('aria-checked')])).toEqual([
      ['checkbox', 'Summer, Photo book', 'false'],
      ['checkbox', 'Photo book', 'true'],
      ['checkbox', 'Photo prints', 'false'],
    ]);
    const tiles = screen.getAllByTestId('product-tile');
    expect(tiles.map((tile) => [tile.getAttribute('role'), tile.getAttribute('tabindex'), tile.getAttribute('aria-hidden')])).toEqual(Array(3).fill([null, '-1', 'true']));
    fireEvent.click(tiles[2]);
    expect(pressed).toEqual(['c1']);
  });

  it('a product whose content waits for its preview shows "updating" although its images are synced', () => {
    const p = { ...book('b1'), content: { s1: { id: 's1', type: 'diarypost' } }, contentIds: ['s1'] } as Product;
    renderGrid(<ProductList products={[p]} onProductSelected={() => undefined} />, { b1: p }, true, {
      preview: { renderQueue: [{ productId: 'b1', contentId: 's1', status: 'waiting' }], previews: {}, manualLockList: [], thumbImages: {} },
    });
    expect(screen.getByTestId('book-sync-badge').getAttribute('data-status')).toBe('updating');
  });

  it('a memoised cover tile draws its placeholder title again when the language changes', async () => {
    const p = book('b1');
    const view = renderGrid(<ProductList products={[p]} onProductSelected={() => undefined} />, { b1: p });
    expect(screen.getByTestId('placeholder-title').textContent).toBe('Your book title');
    await loadLocale('sv');
    act(() => void view.store.dispatch(SettingsStateActions.SET_LOCALE('sv')));
    expect(screen.getByTestId('placeholder-title').textContent).toBe('Din boktitel');
    act(() => void view.store.dispatch(SettingsStateActions.SET_LOCALE('en')));
  });
});

describe('the covers at the start', () => {
  const withCover = (id: string) => ({ ...book(id), cover: { id: 'c', type: 'cover' } }) as Product;
  const rows = ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8'];
  const ids = rows.slice(0, 6);
  const startWork = () => {
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    return async () => {
      await act(() => new Promise((r) => setTimeout(r, 5)));
      return done;
    };
  };
  const drawn = () => screen.queryAllByTestId('cover-drawn').map((el) => el.textContent);

  /** Two tiles to a row, 300 points a row, the second row across the bottom edge of a window 844 tall. */
  const WINDOW = 844;
  let scrolledBy = 0;
  let windowHeight = WINDOW;
  const topOf = (node: Element) => {
    const id = node.closest('[data-testid="book-item"]')?.getAttribute('data-product-id');
    return id ? WINDOW - 450 + Math.floor(rows.indexOf(id) / 2) * 300 - scrolledBy : 0;
  };
  /** The tiles' places: read from their boxes as they mount, or reported by a later layout (no box yet at mount). */
  function placeTiles(how: 'box' | 'layout') {
    scrolledBy = 0;
    windowHeight = WINDOW;
    vi.spyOn(Dimensions, 'get').mockImplementation(() => ({ width: 390, height: windowHeight, scale: 1, fontScale: 1 }));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = topOf(this);
      return { top, bottom: top + 280, left: 0, right: 180, width: 180, height: how === 'box' ? 280 : 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
    vi.spyOn(UIManager, 'measure').mockImplementation((node, callback) => (callback as (...n: number[]) => void)(0, 0, 180, 280, 0, topOf(node as unknown as Element)));
    return () => sizes.laidOut(180);
  }

  it.each([
    ['read from their boxes as they mount', 'box'],
    ['reported by a later layout', 'layout'],
  ] as const)('with the places %s, the tiles in the window draw their covers first; those below keep their tiles and draw once the first screen is drawn', async (_n, how) => {
    const layOut = placeTiles(how);
    armFirstScreen();
    const products = ids.map(withCover);
    renderGrid(<ProductList products={products} selectedProducts={['b6']} onProductSelected={() => undefined} />, Object.fromEntries(products.map((p) => [p.id, p])));
    firstScreenMounted();
    const wentOn = startWork();
    if (how === 'layout') {
      // Before the layout no cover draws, and the first screen waits for the tiles to be placed.
      expect(drawn()).toEqual([]);
      expect(await wentOn()).toBe(false);
      layOut();
    }
    expect(drawn()).toEqual(['b1', 'b2', 'b3', 'b4']);
    // The lower tiles stand whole from the start: place, label, badge and selection.
    expect(screen.getAllByTestId('book-item').map((el) => el.getAttribute('data-product-id'))).toEqual(ids);
    expect(screen.getAllByTestId('book-sync-badge')).toHaveLength(6);
    expect(screen.getAllByTestId('cover-waiting')).toHaveLength(2);
    expect(screen.getByTestId('product-select-b6').querySelector('[data-icon="check"]')).not.toBeNull();
    // The first screen waits for the covers in the window, not for those below.
    for (const id of ['b1', 'b2', 'b3']) act(() => drawCover.get(id)!());
    expect(await wentOn()).toBe(false);
    expect(drawn()).toEqual(['b1', 'b2', 'b3', 'b4']);
    act(() => drawCover.get('b4')!());
    expect(await wentOn()).toBe(true);
    expect(drawn()).toEqual(ids);
    expect(screen.queryAllByTestId('cover-waiting')).toHaveLength(0);
  });

  it.each([
    ['a scroll brings', () => ((scrolledBy = 300), fireEvent.scroll(screen.getByTestId('home-scene-scroll')))],
    ['a taller window takes', () => ((windowHeight = WINDOW + 300), (window.visualViewport ?? window).dispatchEvent(new Event('resize')))],
  ] as const)('a tile below the fold that %s into the window draws its cover in the next frame, before the first screen; those further down wait for it', async (_n, bringIn) => {
    placeTiles('box');
    armFirstScreen();
    const products = rows.map(withCover);
    renderGrid(<ScrollScene testID="home-scene" onScroll={gridScrolled} contentArea={<ProductList products={products} onProductSelected={() => undefined} />} />, Object.fromEntries(products.map((p) => [p.id, p])));
    firstScreenMounted();
    const wentOn = startWork();
    expect(drawn()).toEqual(['b1', 'b2', 'b3', 'b4']);
    const boxReads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    boxReads.mockClear();
    act(() => void bringIn());
    act(() => void bringIn());
    // Nothing is read before the frame, and then each waiting tile's box once.
    expect(boxReads).not.toHaveBeenCalled();
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(boxReads).toHaveBeenCalledTimes(4);
    expect(drawn()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    expect(screen.getAllByTestId('cover-waiting')).toHaveLength(2);
    expect(screen.getAllByTestId('book-item').map((el) => el.getAttribute('data-product-id'))).toEqual(rows);
    expect(await wentOn()).toBe(false);
    for (const id of ['b1', 'b2', 'b3', 'b4', 'b5', 'b6']) act(() => drawCover.get(id)!());
    expect(await wentOn()).toBe(true);
    expect(drawn()).toEqual(rows);
    // Once the first screen is drawn a scroll reads no box.
    boxReads.mockClear();
    act(() => void fireEvent.scroll(screen.getByTestId('home-scene-scroll')));
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(boxReads).not.toHaveBeenCalled();
  });

  it('after the start every cover draws at once, without waiting for a layout', () => {
    const products = ids.map(withCover);
    renderGrid(<ProductList products={products} onProductSelected={() => undefined} />, Object.fromEntries(products.map((p) => [p.id, p])));
    expect(drawn()).toEqual(ids);
    expect(sizes.watching(screen.getAllByTestId('product-tile')[0]!.firstElementChild!)).toEqual([]);
  });
});
