/*
 * Checks the version gate and the problem sheets, from plain function calls up to rendered views.
 * Versions are first compared by value, then through the `checkout` thunk, run against a hand-made
 * store that records where it navigates. The sheet tables are called directly with a route and its
 * facts. A last group renders the views and clicks their buttons, following a callback from the
 * navigation state to its call. Expected texts are the English ones, so a changed translation has
 * to be changed here too.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../app';
import { renderScreen } from '../../account/screens/testing/screenStore';
import type { Product } from '../../model';
import { PopupOrderView, PopupShoppingCartView, orderSheet, shoppingCartSheet, type OrderSheetFacts } from './sheets';
import { checkout, checkoutAllowed } from './versionGate';

describe('the minimum checkout version', () => {
  // Version parts compare as numbers, so 4.9.2 is below 4.10.0 although it sorts above it as text.
  // A pre-release such as 4.10.0-beta comes before its release and is stopped, and a leading v is
  // cleaned off. A minimum that is missing or unreadable, or an own version like web, lets the
  // order through.
  it.each([
    ['4.10.0', '4.9.2', false],
    ['4.10.0', '4.10.0', true],
    ['4.10.0', '4.10.1', true],
    ['4.10.0', '4.10.0-beta', false],
    ['v4.10.0', '5.0.0', true],
    [undefined, '1.0.0', true],
    ['', '1.0.0', true],
    ['not a version', '1.0.0', true],
    ['4.10.0', 'web', true],
  ])('minimum %s, app %s: allowed %s', (minimum, own, allowed) => {
    expect(checkoutAllowed(minimum, own)).toBe(allowed);
  });

  // `dispatch` runs a thunk with itself and the fixed state, so the nested `navigate` thunk is
  // followed as in a real store. A destination is recorded when that thunk runs, not when
  // `navigate` is called: a gate that did not dispatch it would leave `navigated` empty.
  const gate = (app: Record<string, unknown>, own: string) => {
    const navigated: [string, Record<string, unknown> | undefined][] = [];
    const getState = () => ({ app, settings: { locale: { active: 'sv' } } }) as never;
    const dispatch = (action: unknown): unknown => (typeof action === 'function' ? (action as (d: unknown, g: unknown) => unknown)(dispatch, getState) : action);
    vi.spyOn(Navigation, 'navigate').mockImplementation((name, params) => async () => void navigated.push([name, params]));
    return { navigated, run: () => checkout(() => own)(dispatch as never, getState, undefined) };
  };

  it('an app below the minimum gets the popup in its language and stays; at the minimum it goes on', async () => {
    // The active language is sv but the message exists in English only. The gate does not fall
    // back to another language, so the title is Swedish and the description comes out empty.
    const app = { minCheckoutVersion: '4.10.0', minCheckoutTitle: { sv: 'Dags att uppdatera', en: 'Update' }, minCheckoutMessage: { en: 'Please update' } };
    const old = gate(app, '4.9.2');
    await old.run();
    expect(old.navigated).toEqual([['popup', { title: 'Dags att uppdatera', description: '', buttons: [{ label: 'Okay!' }] }]]);
    // The spy sits on the shared `Navigation` object and outlives the call to `gate`, so it is
    // taken off before the next case and before the sheet tests further down use `navigate`.
    vi.restoreAllMocks();
    const current = gate(app, '4.10.0');
    await current.run();
    expect(current.navigated.map(([name]) => name)).toEqual(['contact-information']);
    vi.restoreAllMocks();
    const none = gate({}, '1.0.0');
    await none.run();
    expect(none.navigated.map(([name]) => name)).toEqual(['contact-information']);
    vi.restoreAllMocks();
  });
});

const facts: OrderSheetFacts = { minPages: 20, maxPages: 200, maxPrints: 200, minPrints: 10, product: null };
/**
 * Six entries of quantity 1 count as six prints, four short of the minimum of 10 in `facts`.
 */
const prints = { id: 'p1', type: 'print-collection', content: Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [`p${i}`, { type: 'print_portrait', quantity: 1 }])) } as unknown as Product;

describe('the problem sheets by route', () => {
  // The last two columns are the button's type and callback index. Undefined means the button must
  // carry none; 0 is a real index, the opener's first callback, which is why the check below
  // compares with undefined instead of testing for truth.
  it.each([
    ['shoppingcart-popup-product-error', {}, 'glasses', 'Problems with the book', 'Got it', 'primary', 0],
    ['shoppingcart-popup-print-product-error', {}, 'glasses', 'Problems with the print set', 'Got it', 'primary', 0],
    ['shoppingcart-popup-content-id-mismatch-error-shopping-cart', { bookTitle: 'Summer' }, 'glasses', 'A spread has lost its place', 'Go to the book', 'primary', 0],
    ['shoppingcart-popup-upgrade', {}, 'bell', "It's time to update!", 'Got it', undefined, undefined],
    ['shoppingcart-popup-upgrade', { popupData: { title: 'T', description: 'D' } }, 'bell', 'T', 'Got it', undefined, undefined],
    ['shoppingcart-popup-out-of-storage', {}, 'bell', 'Oh no! No more space.', 'Okay', undefined, undefined],
    ['shoppingcart-popup-sync-required', {}, 'satellite', 'Oops, not ready to order yet', 'Okay', undefined, 0],
    ['shoppingcart-popup-product-not-supported-order', {}, 'bell', 'Time to update!', 'Okay', undefined, 0],
    ['shoppingcart-popup-product-no-title', {}, 'book', 'Your book is missing a title!', 'Okay', undefined, 0],
  ])('%s %j', (route, params, icon, title, label, type, callback) => {
    const sheet = shoppingCartSheet(route, params);
    expect(sheet).toMatchObject({ icon, title });
    expect(sheet.buttons).toEqual([{ label, ...(type ? { type } : {}), ...(callback === undefined ? {} : { callback }) }]);
  });

  it('fills a missing book title with the empty text, and the upgrade sheet takes the given description', () => {
    expect(shoppingCartSheet('shoppingcart-popup-content-id-mismatch-error-shopping-cart').description).toContain('in the book “”');
    expect(shoppingCartSheet('shoppingcart-popup-upgrade', { popupData: { title: 'T', description: 'D' } }).description).toBe('D');
  });

  it('an unknown route gives an empty sheet with the default picture', () => {
    // The cart table knows none of the order routes, so this name falls to its default branch.
    expect(shoppingCartSheet('order-popup-product-updated')).toEqual({ buttons: [] });
    expect(orderSheet('order-popup-prints-max-uniques', facts)).toEqual({ buttons: [] });
  });

  // Buttons are listed in the order shown, and the indexes run against it: the first button calls
  // callback 1, the second callback 0. The page maximum has no product in `facts`, which leaves
  // the quotes around the book title empty.
  it.each([
    ['order-popup-info-num-pages', facts, 'Our photo books include a minimum of 20 pages', [['Keep creating', 'primary', 1], ['Order now', 'neutral', 0]]],
    ['order-popup-prints-min-quantity', { ...facts, product: prints }, 'Up to 10 prints', [['Keep creating', 'primary', 1], ['Order now', 'neutral', 0]]],
    ['order-popup-max-num-pages', facts, '200 pages is all we can take, but ""', [['Got it', 'primary', undefined]]],
    ['order-popup-prints-max-quantity', facts, 'up to 200 photo prints', [['Got it', 'primary', undefined]]],
    ['order-popup-products-updated', facts, '', [['Okay', undefined, undefined]]],
  ])('%s', (route, given, text, buttons) => {
    const sheet = orderSheet(route, given);
    expect(sheet.description).toContain(text);
    expect(sheet.buttons.map((b) => [b.label, b.type, b.callback])).toEqual(buttons);
  });

  // The sheet subtracts from the minimum of 10: 6 prints leave 4 and 8 leave 2, both in the plural
  // text, while 9 leave 1 and switch to the singular one.
  it.each([
    [6, 'add 4 more prints to'],
    [8, 'add 2 more prints to'],
    [9, 'add 1 more print to'],
  ])('the prints minimum counts what is left to the minimum: %i prints', (count, text) => {
    const product = { ...prints, content: Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, { type: 'print_portrait', quantity: 1 }])) } as unknown as Product;
    expect(orderSheet('order-popup-prints-min-quantity', { ...facts, product }).description).toContain(text);
  });
});

describe('a sheet runs the callback its button is bound to', () => {
  it.each([
    ['Keep creating', 'keep'],
    ['Order now', 'order'],
  ])('"%s" closes the sheet and runs its callback (Keep creating the second, Order now the first)', async (label, expected) => {
    const ran: string[] = [];
    const { store, navigated } = renderScreen(<PopupOrderView route={{ name: 'order-popup-info-num-pages' }} />);
    // The view takes its callbacks from the navigation state, not from its own route, so a
    // navigation to any name is enough to put them there. Index 0 orders and index 1 keeps
    // creating.
    await act(async () => void (await store.dispatch(Navigation.navigate('x', { popupCallbacks: [() => ran.push('order'), () => ran.push('keep')] }) as never)));
    await act(async () => void fireEvent.click(screen.getByText(label)));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ran).toEqual([expected]);
    // Counting only the back entries leaves the navigation to x out of it; a sheet closed twice
    // would also take the screen beneath it away.
    expect(navigated.filter(([n]) => n === 'back')).toHaveLength(1);
  });

  // This sheet binds its button to callback 0, but the opener passed no list, so the lookup finds
  // nothing and the click is left with closing the sheet.
  it('a sheet opened without callbacks has buttons that only close it', async () => {
    const { navigated } = renderScreen(<PopupShoppingCartView route={{ name: 'shoppingcart-popup-product-no-title' }} />);
    await act(async () => void fireEvent.click(screen.getByText('Okay')));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigated).toEqual([['back', undefined]]);
  });
});
