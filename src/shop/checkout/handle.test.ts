/*
 * Registers a fake checkout whose operations write to one call list, then checks the order in
 * which clearing uses them.
 */
import { describe, expect, it } from 'vitest';
import { emptyCheckout } from './context';
import { clearShoppingCartData, registerCheckout } from './handle';

describe('clearing the shopping cart data (developer screen)', () => {
  it('clears the code on the shop first, then starts removing every item without waiting, and drops the code', async () => {
    const calls: string[] = [];
    let validated: () => void = () => undefined;
    const unregister = registerCheckout({
      ...emptyCheckout,
      bagItems: [{ id: 'a', item_id: 'p1' }, { id: 'b', item_id: 'p2' }],
      // Stays pending until the test calls validated, which shows that nothing is removed before
      // the shop has answered. The removals below never settle, so awaiting one would hang the
      // test.
      validateDiscountCode: (code) => (calls.push(`validate "${code}"`), new Promise<void>((r) => (validated = r))),
      removeBagItem: (item) => (calls.push(`remove ${item.id}`), new Promise<boolean>(() => undefined)),
      setDiscountCode: (code) => void calls.push(`code ${String(code)}`),
    });
    const clearing = clearShoppingCartData();
    expect(calls).toEqual(['validate ""']);
    validated();
    await clearing;
    expect(calls).toEqual(['validate ""', 'remove a', 'remove b', 'code null']);
    unregister();
  });
});
