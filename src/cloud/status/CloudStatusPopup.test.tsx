import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { createRootStore } from '../../app/root/store';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { resetBuildConstants } from '../../app/config/buildConstants';
import { Navigation } from '../../app/navigation/Navigation';
import { SET_NAVIGATION_CALLBACKS } from '../../app/navigation/navigationSlice';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../../app/shell/dependencies';
import { restoreAction } from '../../app/store/restore';
import { VERSIONS, type Product } from '../../model/core';
import { setUseMobileDataUpload } from '../../settings';
import { book, image } from '../testing/bookFixture';
import { syncActions } from '../syncState';
import { CloudStatusPopup } from './CloudStatusPopup';

// The build constants, shell dependencies and top-level navigator live outside the store, so a
// fresh store per test would not clear them.
afterEach(() => {
  resetBuildConstants();
  resetShellDependencies();
  Navigation.setTopLevelNavigator(null);
});

/** A shared book: alice (signed in) owns it; on its spread s1, i3 is bob's photo, i1 alice's own. */
function sharedBook(extra: Partial<Product> = {}): Product {
  // The images map is spread into a new object, so the fixture's photos stay beside the added one.
  // The createdBy value differs from the signed-in user's id, which is what makes this a
  // co-creator's photo.
  const product = book(extra);
  product.content!.s1.images = { ...product.content!.s1.images, i3: image('i3', 2, { meta: { createdBy: 'bob' } }) };
  return product;
}

/**
 * Same order as the arguments of sync, so a tuple here and a sync call read alike.
 */
type Entry = [imageId: string, status: string, direction: string];

/**
 * Setup has an order: dependencies before the store, the product and starting entries before
 * render, so the first render already counts those entries.
 */
function open(route: string, setup: { product?: Product; callbacks?: number; mobileData?: boolean; entries?: Entry[] } = {}) {
  provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getUserId: () => 'alice' } });
  const { store } = createRootStore({ storage: memoryKeyValue().store });
  const product = setup.product ?? sharedBook();
  store.dispatch(restoreAction({ library: { version: VERSIONS.library, products: { [product.id]: product } }, settings: { useMobileDataUpload: setup.mobileData ?? false } }));
  const ran: number[] = [];
  // Callback i records i + 1, so a ran of [2] means the callback at index 1 ran, and [1, 1] would
  // expose a double run. With callbacks: 1, index 1 is undefined.
  const callbacks = Array.from({ length: setup.callbacks ?? 2 }, (_, i) => () => void ran.push(i + 1));
  store.dispatch({ type: SET_NAVIGATION_CALLBACKS, payload: callbacks });
  // Entries are filed under content s1, the spread that holds the shared photo. Saving an image
  // again under the same ids reports its next status.
  const save = ([imageId, status, direction]: Entry) =>
    store.dispatch(syncActions.SAVE_IMAGE_TO_SYNC_LIST({ productId: product.id, contentId: 's1', imageId, status, direction }));
  // No act is needed here because nothing is mounted yet.
  for (const e of setup.entries ?? []) save(e);
  const goBack = vi.fn();
  // goBack is the spy the tests count; canGoBack answers true so that closing the sheet has
  // somewhere to go.
  Navigation.setTopLevelNavigator({ navigate: vi.fn(), dispatch: vi.fn(), canGoBack: () => true, goBack, getCurrentRoute: () => undefined, getRootState: () => undefined });
  render(
    <Provider store={store}>
      <CloudStatusPopup route={{ name: route, params: { productId: product.id } }} sources={{ setUseMobileDataUpload }} />
    </Provider>,
  );
  // act flushes the re-render and the popup's effects, so a callback that runs by itself has
  // already run when the next expect reads ran.
  const sync = (imageId: string, status: string, direction: string) => act(() => void save([imageId, status, direction]));
  return { store, ran, goBack, sync };
}

const sheet = () => ({
  text: screen.getByTestId('bottomsheet-sheet').textContent ?? '',
  buttons: [...screen.getByTestId('bottomsheet-buttons').children].map((b) => b.textContent),
  symbol: screen.getByTestId('bottomsheet-sheet').querySelector('[data-testid^="bottomsheet-symbol-"]')?.getAttribute('data-testid'),
});
/**
 * The async act also lets promise work started by the click settle, so both the closing and the
 * button's action are finished once this is awaited.
 */
const press = async (index: number) => {
  await act(async () => void fireEvent.click(screen.getByTestId(`bottomsheet-button-${index}`)));
};

describe('the cloud status sheets', () => {
  // Rows are route, symbol, title and button labels. These sheets open with an empty sync list.
  it.each<[string, string, string, string[]]>([
    ['cloudstatus-popup-no-backup-reminder2', 'wifi', 'You have quite a few unsynced images', ['Got it']],
    ['cloudstatus-popup-offline', 'wifi', 'No internet? No problem!', ['Got it']],
    ['cloudstatus-popup-error', 'computer', 'Ouch!', ['Okay']],
    ['cloudstatus-popup-no-wifi', 'wifi', 'Your backup is waiting for WiFi', ['Keep waiting', 'Enable mobile data']],
    ['cloudstatus-popup-no-backup-reminder1', 'photos', "It's been a while since you backed up", ['Wait for WiFi', 'Enable mobile data']],
  ])('%s shows its illustration, title and buttons', (route, symbol, title, buttons) => {
    open(route);
    expect(sheet().symbol).toBe(`bottomsheet-symbol-${symbol}`);
    expect(sheet().text).toContain(title);
    expect(sheet().buttons).toEqual(buttons);
  });

  it('a reminder names the photos waiting for upload, and each button closes the sheet, then runs its callback', async () => {
    const s = open('cloudstatus-popup-no-backup-reminder1');
    s.sync('i1', 'ADDED', 'UP');
    s.sync('i2', 'RETRY', 'UP');
    s.sync('i0', 'ADDED', 'DOWN');
    // i1 and i2 wait for upload, one of them as a retry, while i0 is a download and stays out of
    // the count. The expected text stops before the apostrophe, so its exact character doesn't
    // matter.
    expect(sheet().text).toContain('You now have 2 that aren');
    await press(1);
    expect(s.goBack).toHaveBeenCalledTimes(1);
    expect(s.ran).toEqual([2]);
    // The opener's callback at index 1 takes precedence; the setting is just the fallback in the
    // button's otherwise action.
    expect(s.store.getState().settings.useMobileDataUpload).toBe(false);
  });

  it("the reminder's second button turns upload over mobile data on when its opener gave it nothing to do", async () => {
    // One callback leaves index 1 empty, so run moves on to the otherwise action and dispatches
    // the setting.
    const s = open('cloudstatus-popup-no-backup-reminder1', { callbacks: 1 });
    await press(1);
    expect(s.store.getState().settings.useMobileDataUpload).toBe(true);
    expect(s.ran).toEqual([]);
  });

  it('the ongoing sync counts down while open and runs the first callback by itself, once, at 0', () => {
    // An upload and a download both count here, giving 2, then 1, then none.
    const s = open('cloudstatus-popup-synching', { entries: [['i1', 'START', 'UP'], ['i2', 'ADDED', 'DOWN']] });
    expect(sheet().text).toContain('2 left');
    s.sync('i1', 'SUCCESS', 'UP');
    expect(sheet().text).toContain('1 left');
    expect(s.ran).toEqual([]);
    s.sync('i2', 'SUCCESS', 'DOWN');
    expect(sheet().text).not.toContain('left');
    // No button was pressed: the sheet became done, and the effect ran the callback at index 0.
    expect(s.ran).toEqual([1]);
    // Later changes of the store while the sheet is still shown run nothing more.
    s.sync('i0', 'SUCCESS', 'DOWN');
    // The done ref stays true while the popup is mounted, so even a replaced callbacks array could
    // not start a second run.
    expect(s.ran).toEqual([1]);
  });

  it('the order check waits for the uploads only', () => {
    const s = open('cloudstatus-popup-synching-up', { entries: [['i1', 'START', 'UP'], ['i2', 'START', 'DOWN'], ['i0', 'ADDED', 'DOWN']] });
    expect(sheet().text).toContain('Oops, not ready to order yet');
    expect(sheet().text).toContain('1 left');
    s.sync('i1', 'SUCCESS', 'UP');
    // Downloads still run, but nothing this sheet waits for is left.
    expect(sheet().text).not.toContain('left');
    expect(s.ran).toEqual([1]);
  });

  it('the no-Wi-Fi sheet turns upload over mobile data on from its second button only', async () => {
    const s = open('cloudstatus-popup-no-wifi');
    await press(0);
    expect(s.store.getState().settings.useMobileDataUpload).toBe(false);
    // Two callbacks were supplied, yet none ran: this sheet's first button just closes it.
    expect(s.ran).toEqual([]);
    expect(s.goBack).toHaveBeenCalledTimes(1);
  });

  it('the no-Wi-Fi sheet\'s second button turns upload over mobile data on', async () => {
    const s = open('cloudstatus-popup-no-wifi');
    await press(1);
    // The setting changes although a callback exists at index 1, unlike on the reminder, where
    // that callback would win.
    expect(s.store.getState().settings.useMobileDataUpload).toBe(true);
    expect(s.goBack).toHaveBeenCalledTimes(1);
  });

  // The photo's creator picks the first two variants and the product type the third. The cast to
  // never makes the literal assignable to the type field.
  it.each<[string, string, Partial<Product>, string, string, string]>([
    ["a co-creator's photo", 'i3', {}, 'photos', "Your friends aren't synced", 'bob@example.com'],
    ["the user's own photo", 'i1', {}, 'megaphone', 'Some images are missing :(', 'The spreads affected have been highlighted'],
    ['a print set', 'i1', { type: 'print-collection' as never }, 'megaphone', 'Some images are missing :(', 'missing from this print set'],
  ])('missing images: %s', (_name, imageId, extra, symbol, title, line) => {
    const s = open('cloudstatus-popup-corrupt', { product: sharedBook(extra) });
    // The download fails after the sheet is open, so the wording has to follow the store.
    s.sync(imageId, 'FAILED', 'DOWN');
    expect(sheet().symbol).toBe(`bottomsheet-symbol-${symbol}`);
    expect(sheet().text).toContain(title);
    expect(sheet().text).toContain(line);
  });

  it.each<[string, string, Partial<Product>, string, string]>([
    ["a co-creator's photo", 'i3', {}, 'photos', "Placing an order isn't possible right now"],
    ["the user's own photo", 'i1', {}, 'computer', 'Please be sure to correct all highlighted spreads'],
    ['a print set', 'i1', { type: 'print-collection' as never }, 'computer', 'before ordering'],
  ])('missing images at ordering: %s', (_name, imageId, extra, symbol, text) => {
    const s = open('cloudstatus-popup-corrupt-order', { product: sharedBook(extra) });
    s.sync(imageId, 'FAILED', 'DOWN');
    expect(sheet().symbol).toBe(`bottomsheet-symbol-${symbol}`);
    expect(sheet().text).toContain(text);
    // Ordering offers a single button in all three cases; its label is not pinned here.
    expect(sheet().buttons).toHaveLength(1);
  });
});
