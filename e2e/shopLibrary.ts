// The shop as browser tests drive it from outside the app: the signed-in user's
// bag, codes and test payments, through the shop's own API with the user's token.
import type { Device, TestBackend } from './fixtures';

export interface ShopApi {
  gql<T = any>(query: string, variables?: Record<string, unknown>): Promise<T>;
  bag(): Promise<{ id: string; item_id: string; products: { product_id: string; quantity: number }[] }[]>;
  /** Chooses a format of a bag item (one hard cover), as the cart's row would. */
  chooseFormat(itemId: string, deviceId?: string): Promise<void>;
  orders(): Promise<Record<string, any>[]>;
  productStatus(productId: string): Promise<unknown>;
}

/** The shop API as the device's signed-in user. */
export async function shopApi(device: Device, backend: TestBackend): Promise<ShopApi> {
  const token = await device.bridge<string>('checkout.token');
  const gql = async <T>(query: string, variables?: Record<string, unknown>): Promise<T> => {
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as { data?: T; errors?: unknown };
    if (body.errors) throw new Error(JSON.stringify(body.errors));
    return body.data as T;
  };
  const api: ShopApi = {
    gql,
    bag: async () => (await gql<any>('query { listMyBagItems { bagitems { id item_id products { product_id quantity } } } }')).listMyBagItems.bagitems,
    async chooseFormat(itemId, deviceId = 'web-shop') {
      const item = (await api.bag()).find((i) => i.item_id === itemId);
      if (!item) throw new Error(`${itemId} is not in the bag`);
      await gql('mutation($i: BagItemInput, $p: [BagProductInput]) { putBagItemAndProducts(bagItem: $i, bagProducts: $p) { app_user_id } }', {
        i: { id: item.id, device_id: deviceId },
        p: [{ product_id: 2, quantity: 1, variant: 'glossy' }],
      });
    },
    orders: async () => (await gql<any>('query { listMyBoughtOrders { id state delivery_first_name delivery_address_1 delivery_city delivery_postal_code } }')).listMyBoughtOrders,
    productStatus: async (productId) => (await backend.admin<{ value: unknown }>(`/database/value/products/${productId}/status`)).value,
  };
  return api;
}

/** Adds a code valid for everyone (amounts per currency). */
export async function addCode(backend: TestBackend, code: string, amounts: Record<string, number>, email?: string): Promise<void> {
  const res = await fetch(`${backend.url}/test-pay/admin/codes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ code, amounts, ...(email ? { email } : {}) }),
  });
  if (!res.ok) throw new Error(`addCode: ${res.status} ${await res.text()}`);
}
