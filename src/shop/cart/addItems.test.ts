/*
 * Exercises the add-items actions and the product list filter without a screen, a server or a
 * router. The actions get fake ports that share one selection, one busy flag and one list of call
 * strings, so a test reads both what happened and in which order. Validation answers come from a
 * table keyed by product id. A test ticks products first and then presses Add, since Add works on
 * whatever the earlier ticks left selected.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import type { OrderValidationResult } from '../orderValidation';
import { addItemsActions, shownProducts } from './addItems';

/**
 * The `type` key is left out entirely when no type is given, which lets the tests reach the
 * fallback to a book. The ten default content entries are what the expected 22 pages in the add
 * calls below stand on, so changing the default changes those strings too.
 */
const product = (id: string, type?: string, spreads = 10): Product =>
  ({ id, ...(type ? { type } : {}), content: Object.fromEntries(Array.from({ length: spreads }, (_, i) => [`c${i}`, { type: 'diarypost' }])) }) as unknown as Product;
const valid = (ids: string[], hasBlankContent = false): OrderValidationResult => ({ navigation: { route: '', params: {} }, isValid: true, hasBlankContent, productIds: ids });
const invalid = (ids: string[], route: string): OrderValidationResult => ({ navigation: { route, params: { productId: ids[0] } }, isValid: false, hasBlankContent: false, productIds: ids });

/** The screen's actions over a library, with validation answers per product. */
function screenOf(answers: Record<string, 'ok' | 'blank' | string>, options: { online?: boolean; activeRoute?: string } = {}) {
  // The id 'untyped' is special: it gets a product with no type, while other ids become books.
  const products = Object.keys(answers).map((id) => product(id, id === 'untyped' ? undefined : 'book'));
  let selected: string[] = [];
  let busy = false;
  const calls: string[] = [];
  let confirmMinimum: (() => void) | null = null;
  const actions = addItemsActions({
    selected: () => selected,
    setSelected: (ids) => (selected = ids),
    busy: () => busy,
    setBusy: (b) => (busy = b),
    online: () => options.online ?? true,
    product: (id) => products.find((p) => p.id === id),
    validate: async (ids) => {
      calls.push(`validate ${ids.join(',')}`);
      // An answer other than 'ok' or 'blank' is itself the route of the sheet to open. The table
      // is read on each call, so a test can change an answer between ticking and Add.
      const failing = ids.find((id) => !['ok', 'blank'].includes(answers[id]!));
      if (failing) return invalid(ids, answers[failing]!);
      return valid(ids, ids.some((id) => answers[id] === 'blank'));
    },
    navigate: (route) => calls.push(`navigate ${route}`),
    minContentWarning: (id, _ids, add) => {
      calls.push(`minimum ${id}`);
      // Holds the add action instead of running it, so the product stays unticked until the test
      // plays the press on "Order now".
      confirmMinimum = add;
    },
    addItemToCart: (id, pages, type) => calls.push(`add ${id} ${pages} ${type}`),
    logAddToCart: (ids) => calls.push(`log ${ids.join(',')}`),
    goBack: () => calls.push('back'),
    activeRouteName: () => options.activeRoute ?? 'shoppingcart',
    openCartWithHistory: () => calls.push('cart with history'),
  });
  // Selection and busy flag are handed out as functions because the variables are reassigned;
  // plain values would stay at their initial state.
  return { actions, calls, selected: () => selected, busy: () => busy, confirmMinimum: () => confirmMinimum?.() };
}

describe('the products offered', () => {
  it('are the library minus the bag, all of it for an empty bag', () => {
    const library = [product('a'), product('b'), product('c')];
    expect(shownProducts(library, []).map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(shownProducts(library, [{ item_id: 'b' }]).map((p) => p.id)).toEqual(['a', 'c']);
    expect(shownProducts(library, [{ item_id: 'a' }, { item_id: 'b' }, { item_id: 'c' }])).toEqual([]);
  });
});

describe('ticking a product', () => {
  it('validates it alone; a valid one is ticked, ticking again unticks without validating', async () => {
    const s = screenOf({ a: 'ok' });
    await s.actions.onProductSelected('a');
    expect(s.selected()).toEqual(['a']);
    await s.actions.onProductSelected('a');
    expect(s.selected()).toEqual([]);
    // Two ticks but one validation: the second press takes the untick path, which returns before
    // validating.
    expect(s.calls).toEqual(['validate a']);
  });

  it.each([
    ['a book without a title', 'shoppingcart-popup-product-no-title'],
    ['offline', 'popup-no-internet'],
  ])('%s: its sheet opens and it stays unticked', async (_name, route) => {
    const s = screenOf({ a: route });
    await s.actions.onProductSelected('a');
    expect(s.calls).toEqual(['validate a', `navigate ${route}`]);
    expect(s.selected()).toEqual([]);
  });

  it('with empty pages the minimum sheet opens; only "Order now" ticks it, and Add then asks nothing more', async () => {
    const s = screenOf({ a: 'blank' });
    await s.actions.onProductSelected('a');
    expect(s.selected()).toEqual([]);
    s.confirmMinimum();
    expect(s.selected()).toEqual(['a']);
    await s.actions.onAdd();
    // The second validation still reports blank content, yet no second 'minimum a' appears,
    // because Add looks only at whether the result is valid.
    expect(s.calls).toEqual(['validate a', 'minimum a', 'validate a', 'add a 22 book', 'log a', 'back']);
  });
});

describe('Add', () => {
  it('adds every ticked product in the order ticked, without waiting, logs, goes back and stays on the cart', async () => {
    const s = screenOf({ b: 'ok', untyped: 'ok' });
    await s.actions.onProductSelected('untyped');
    await s.actions.onProductSelected('b');
    // Emptied in place, since the ports keep pushing to this same array; what follows then shows
    // the calls of Add alone.
    s.calls.length = 0;
    await s.actions.onAdd();
    // A product without a type goes into the bag as a book.
    expect(s.calls).toEqual(['validate untyped,b', 'add untyped 22 book', 'add b 22 book', 'log untyped,b', 'back']);
  });

  it('opens the cart with its history when going back did not land on it', async () => {
    // The fake going back changes no route, so the active route stays 'library' and the fallback
    // that opens the cart has to run.
    const s = screenOf({ a: 'ok' }, { activeRoute: 'library' });
    await s.actions.onProductSelected('a');
    await s.actions.onAdd();
    expect(s.calls.slice(-2)).toEqual(['back', 'cart with history']);
    expect(s.busy()).toBe(false);
  });

  it.each([
    ['nothing ticked', {}, [], ['navigate popup']],
    ['offline', { online: false }, ['a'], ['navigate popup-no-internet']],
  ])('%s: its sheet, nothing added, the selection kept', async (_name, options, ticked, calls) => {
    const s = screenOf({ a: 'ok' }, options);
    for (const id of ticked) await s.actions.onProductSelected(id);
    // Ticking a product has already recorded 'validate a', which is dropped here. The expected
    // calls then prove that Add stops before it validates.
    s.calls.length = 0;
    await s.actions.onAdd();
    expect(s.calls).toEqual(calls);
    expect(s.selected()).toEqual(ticked);
    expect(s.busy()).toBe(false);
  });

  it('one of two failing validation adds neither and opens its sheet', async () => {
    const answers: Record<string, string> = { a: 'ok', b: 'ok' };
    const s = screenOf(answers);
    await s.actions.onProductSelected('a');
    await s.actions.onProductSelected('b');
    // Product b was fine when ticked and fails only now, which is why Add has to validate the
    // whole selection again.
    answers.b = 'shoppingcart-popup-product-error';
    s.calls.length = 0;
    await s.actions.onAdd();
    expect(s.calls).toEqual(['validate a,b', 'navigate shoppingcart-popup-product-error']);
    expect(s.selected()).toEqual(['a', 'b']);
  });

  it('a second press during a run starts nothing', async () => {
    const s = screenOf({ a: 'ok' });
    await s.actions.onProductSelected('a');
    s.calls.length = 0;
    // The first call sets the busy flag before its first await, so the second call, made in the
    // same turn, already finds it set and returns.
    await Promise.all([s.actions.onAdd(), s.actions.onAdd()]);
    expect(s.calls.filter((c) => c.startsWith('add'))).toEqual(['add a 22 book']);
  });
});
