import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { createShopCache, type ShopClient } from '../apolloClient';
import { listMyBagItems } from '../documents';
import { bagOperations, type BagOperationDeps } from './bagOperations';
import type { CheckoutDiscountCode } from './context';

/**
 * Route names the operations navigated to, emptied before each test; an empty list proves that no
 * sheet was opened.
 */
let navigated: string[];
beforeEach(() => {
  navigated = [];
  Navigation.setTopLevelNavigator({
    navigate: (name: string) => void navigated.push(name),
    dispatch: () => undefined,
    canGoBack: () => true,
    goBack: () => undefined,
    getCurrentRoute: () => undefined,
    getRootState: () => undefined,
  } as never);
});
// The navigator is shared module state, so it is taken out again after each test.
afterEach(() => Navigation.setTopLevelNavigator(null));

const item = { __typename: 'BagItem', id: 'i1', app_user_id: 'u', item_id: 'book1', number_of_pages: 30, created_at: null, products: [] };

/** The operations over a cache holding one bag item and the used code "summer", with a request the test settles. */
function setup(code: CheckoutDiscountCode | null) {
  // The entry has to be in the cache before an operation runs, because writeBag writes nothing
  // while the bag is not loaded.
  const cache = createShopCache();
  cache.writeQuery({
    query: listMyBagItems,
    data: { getUsedDiscountCode: { __typename: 'UsedDiscountCode', discountCode: 'summer' }, listMyBagItems: { __typename: 'BagItemsPage', bagitems: [item], nextToken: null } },
  });
  // Stands for the provider's state. The null starts differ from what the operations set, so a
  // setter that never ran shows up in a comparison.
  const state = { discountCode: code, shouldValidate: null as boolean | null, error: null as string | null, updating: null as boolean | null };
  const requests: { signal: AbortSignal; settle: (r: unknown) => void; fail: (e: unknown) => void }[] = [];
  const deps: BagOperationDeps = {
    client: { cache } as unknown as ShopClient,
    dispatch: ((action: unknown) => (typeof action === 'function' ? (action as (d: unknown, g: unknown) => unknown)(deps.dispatch, () => ({})) : action)) as never,
    getState: () => ({}),
    deviceId: 'dev',
    // Builds its answer at each call, so a code changed while a request is pending is seen by the
    // comparison after the await.
    read: () => ({ bagItems: [item], discountCode: state.discountCode, products: {}, lang: 'en_GB', locale: 'SE', shopData: null }),
    putItem: async () => undefined,
    validate: (options) =>
      new Promise((settle, fail) => {
        // Like fetch, the pending promise rejects with an AbortError once its signal aborts;
        // without this an aborted validation would never finish and the test would hang.
        const signal = (options.context as { fetchOptions: { signal: AbortSignal } }).fetchOptions.signal;
        requests.push({ signal, settle: settle as never, fail });
        signal.addEventListener('abort', () => fail(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })));
      }),
    abort: { current: null },
    setDiscountCode: (c) => void (state.discountCode = c),
    setShouldValidate: (v) => void (state.shouldValidate = v),
    setDiscountCodeError: (m) => void (state.error = m),
    setUpdatingBag: (v) => void (state.updating = v),
    setRemovingItem: () => undefined,
    deleteBagItem: async () => true,
  };
  return { ops: bagOperations(deps), state, requests, cache };
}

type Sent = ReturnType<typeof setup>['requests'][number];

/**
 * Lets the promise callbacks already queued run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('validating the discount code', () => {
  it('an edit during a validation aborts it; the aborted answer changes nothing and the code text stays', async () => {
    const { ops, state, requests } = setup({ __typename: 'UsedDiscountCode', code: 'summer', is_valid: true, discount_gross_amount: 50 });
    // The run reaches the request before its first await, so the controller is already in place
    // when updateProduct aborts it.
    const running = ops.validateDiscountCode('summer');
    ops.updateProduct({ ...item, number_of_pages: 32 });
    await running;
    expect(requests[0].signal.aborted).toBe(true);
    // The edit rebuilt the code from its text alone, dropping is_valid and the amount of 50.
    // Syncing stays on, since the aborted run leaves it to the edit, which ends with unsetSyncing.
    expect(state).toEqual({ discountCode: { __typename: 'UsedDiscountCode', code: 'summer' }, shouldValidate: false, error: '', updating: true });
    ops.unsetSyncing();
    expect(state).toMatchObject({ shouldValidate: true, updating: false });
  });

  // In these cases the shown code equals the validated one, so the answer is accepted. Clearing
  // starts from no code at all, which counts as the empty text and replaces the cached "summer"
  // with "".
  it.each([
    ['a valid code', 'summer', { is_valid: true, discount_gross_amount: 50 }, { discountCode: { code: 'summer', is_valid: true, discount_gross_amount: 50 }, error: '' }],
    ['a rejected code', 'nope', { is_valid: false }, { discountCode: { __typename: 'UsedDiscountCode', code: 'nope', is_valid: false }, error: '' }],
    ['the empty code', '', { is_valid: false }, { discountCode: null, shouldValidate: false, error: '' }],
  ])('%s', async (_what, code, answer, expected) => {
    const { ops, state, requests, cache } = setup(code ? { __typename: 'UsedDiscountCode', code } : null);
    const running = ops.validateDiscountCode(code);
    await tick();
    requests[0].settle({ data: { validateDiscountCode: answer } });
    await running;
    expect(state).toMatchObject({ ...expected, updating: false });
    expect(navigated).toEqual([]);
    // The cached used code becomes the code the validation started with.
    expect(cache.readQuery<any>({ query: listMyBagItems })!.getUsedDiscountCode.discountCode).toBe(code);
  });

  it.each([
    ['a valid answer', (r: Sent) => r.settle({ data: { validateDiscountCode: { is_valid: true, discount_gross_amount: 50 } } })],
    ['a rejection', (r: Sent) => r.settle({ data: { validateDiscountCode: { is_valid: false } } })],
    ['a failure', (r: Sent) => r.fail(new TypeError('Failed to fetch'))],
  ])('%s for a code the user has typed over since leaves the typed code and the cached one, and ends the syncing', async (_what, answer) => {
    const { ops, state, requests, cache } = setup({ __typename: 'UsedDiscountCode', code: 'autumn' });
    const running = ops.validateDiscountCode('autumn');
    await tick();
    // Typing changes the code without aborting the request, so just the comparison with the code
    // at the start can tell that the answer is outdated.
    state.discountCode = { __typename: 'UsedDiscountCode', code: 'winter' };
    answer(requests[0]);
    await running;
    expect(state).toEqual({ discountCode: { __typename: 'UsedDiscountCode', code: 'winter' }, shouldValidate: false, error: '', updating: false });
    expect(cache.readQuery<any>({ query: listMyBagItems })!.getUsedDiscountCode.discountCode).toBe('summer');
    expect(navigated).toEqual([]);
  });

  // No code is shown before or after the request, so neither case counts as typed over, even
  // though "summer" is the text sent.
  it.each([
    ['a typed code shows the failure under the field', 'summer', [], 'Failed to fetch'],
    ['clearing the code opens the general error sheet', '', ['popup-general-error'], ''],
  ])('offline: %s', async (_what, code, sheets, error) => {
    const { ops, state, requests } = setup(null);
    const running = ops.validateDiscountCode(code);
    await tick();
    requests[0].fail(new TypeError('Failed to fetch'));
    await running;
    expect(navigated).toEqual(sheets);
    expect(state).toMatchObject({ error, updating: false, shouldValidate: false });
  });
});
