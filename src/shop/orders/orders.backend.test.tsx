// The order screens against the shop service started in-process: the real documents,
// over HTTP and graphql-ws.
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bookRecord, printsRecord, startShop, type ShopTest } from '../../../backend/shop/testSupport';
import { Navigation } from '../../app';
import { userActions } from '../../account/userState';
import { memoryKeyValue } from '../../app/testing/memoryKeyValue';
import { closeShopClient, createApolloClient, type ShopClient } from '../apolloClient';
import * as documents from '../documents';
import { provideOrderEnvironment, resetOrderEnvironment } from './environment';
import { OrderDetailScene } from './OrderDetailScene';
import { OrderSceneContent } from './OrderScene';
import { CancelOrderScene } from './sheets';
import { renderOrders } from './testing';

let s: ShopTest | null = null;
let client: ShopClient | null = null;
let skew = 0;
// Order matters: the screens are unmounted first so that nothing still uses the client, and the
// client is closed before the service it is connected to. A test may have closed the service
// itself and set `s` to null. Resetting `skew` lets the next service start at the real time.
afterEach(async () => {
  cleanup();
  Navigation.setTopLevelNavigator(null);
  resetOrderEnvironment();
  if (client) await closeShopClient(client);
  await s?.close().catch(() => undefined);
  s = null;
  client = null;
  skew = 0;
});

/** The service with alice's paid order of a book in two formats and one print collection. */
async function paidOrder() {
  // The clock is a function that reads `skew` at each call, so `later` can move the time of a
  // service already running. The catalogue path hangs on the working directory, so the tests must
  // start from the project root.
  s = await startShop({ cataloguePath: `${process.cwd()}/backend/shop/catalogue.json` }, () => Date.now() + skew);
  // Same origin as the service, as the app is served.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${s.t.url}/`);
  // Kept in a variable that `getToken` reads when called, so a token renewed by `later` reaches
  // the same client.
  let token = (await s.t.user('alice')).token;
  // The two records are stored under the ids that the bag lines below use as `item_id`.
  s.t.db.adminUpdate({ 'products/book30': bookRecord('alice', 14), 'products/prints12': printsRecord('alice', [3, 3, 3, 3]) });
  client = createApolloClient({ config: { appsyncUrl: '/graphql' } }, { endpoint: { baseUrl: s.t.url }, getToken: async () => token });
  const c = client;
  await c.mutate({ mutation: documents.putUserProfile, variables: { input: { customer_country_code: 'SE', customer_postal_code: '114 55', customer_first_name: 'Alva' } } });
  // One book in two variants makes two lines of one item. With the prints that gives three order
  // lines in two groups.
  const lines = { book30: [{ product_id: 1, quantity: 2, variant: 'matte_paper' }, { product_id: 2, quantity: 1, variant: 'glossy' }], prints12: [{ product_id: 4, quantity: 1, variant: 'glossy' }] };
  for (const [item_id, bagProducts] of Object.entries(lines)) {
    await c.mutate({ mutation: documents.putBagItemAndProducts, variables: { bagItem: { item_id, number_of_pages: 30, device_id: 'A' }, bagProducts } });
  }
  // The intent's client secret is needed again below, where the payment is confirmed.
  const intent = (await c.mutate<any>({ mutation: documents.getPaymentIntent, variables: { locale: 'SE' } })).data!.getPaymentIntent;
  const order = (await c.mutate<any>({ mutation: documents.createOrder, variables: { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'A' } } })).data!.createOrder;
  const paid = await fetch(`${s.t.url}/test-pay/confirm`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
  });
  // Stops here if the payment failed, rather than in a later assertion about the order.
  expect(paid.ok).toBe(true);
  // Only these two entries are replaced; the others keep their defaults until `afterEach` resets
  // them.
  provideOrderEnvironment({ keyValue: () => memoryKeyValue().store, getNotificationStatus: async () => 'granted' });
  return {
    c,
    order: order as { id: number; order_id: string },
    /** The service's clock moves on; alice signs in again, as a device would. */
    later: async (ms: number) => {
      // The clock moves before the sign-in, so the new token is requested at the new time.
      skew += ms;
      token = (await s!.t.user('alice')).token;
    },
    // Asks the service directly and not through the Apollo client, so the client's cache cannot
    // answer in its place. The first entry is enough, as the setup places a single order.
    serverState: async () => (await s!.gql<any>(token, '{ listMyBoughtOrders { id state } }')).data!.listMyBoughtOrders[0].state,
  };
}

const productLines = () => screen.queryAllByTestId('order-product-line').map((l) => l.textContent);

describe('the order screens against the shop service', () => {
  it('an admin state change reaches the open detail through the list row beneath, the ordered products kept', async () => {
    const { c, order } = await paidOrder();
    const { store } = renderOrders(
      <>
        <OrderSceneContent />
        <OrderDetailScene id={order.order_id} showReview={false} appState="active" />
      </>,
      c,
    );
    // Rows skip their subscription while there is no user id, so without this sign-in no state
    // change would arrive.
    act(() => void store.dispatch(userActions.AUTHENTICATION_UPDATE({ authenticated: true, user: { uid: 'alice', email: 'alice@example.com', providerData: [] } as never })));
    await waitFor(() => expect(screen.getByTestId('order-detail-title').textContent).toBe(order.order_id), { timeout: 10_000 });
    const ordered = productLines();
    // Matte and glossy variants must come back as the right paper names, with the quantity on book
    // lines only. The list is kept to compare again after the state changes.
    expect(ordered).toEqual(['2x Soft cover 20 x 20 cm - Silk matte paper', '1x Hard cover 20 x 20 cm - Semi-gloss paper', '13x18 cm - Semi-gloss paper, 350 GSM']);
    expect(screen.getByTestId('cancelOrder')).toBeTruthy();
    // The row subscribes a second after it shows: the change is sent until it is heard.
    await waitFor(
      async () => {
        // Sent again on each retry because a change made during the row's pause of 1000 ms is not
        // heard. With 300 ms between tries, the first few may go unheard.
        await s!.t.admin(`/test-pay/admin/orders/${order.id}/state`, { body: { state: 'completed' } });
        expect(screen.getByTestId('order-step-completed').textContent).toContain('Printing');
        expect(screen.getByTestId('order-step-description').textContent).toMatch(/^Your order is being printed/);
      },
      { timeout: 10_000, interval: 300 },
    );
    // Sent once: the previous wait has shown that the subscription is open.
    await act(async () => void (await s!.t.admin(`/test-pay/admin/orders/${order.id}/state`, { body: { state: 'shipped', tracking_id: 'T1', tracking_url: 'https://track.example/T1' } })));
    await waitFor(() => expect(screen.getByTestId('order-step-shipped').textContent).toContain('Shipped'), { timeout: 10_000 });
    // The printing step changes from "Printing" to "Printed" only when the history holds a shipped
    // entry, so this shows that the delivery brought the history along and not just the current
    // state.
    expect(screen.getByTestId('order-step-completed').textContent).toContain('Printed');
    expect(screen.getByTestId('order-track')).toBeTruthy();
    // An action belongs to the active step alone. That is now the shipped one, so the first step
    // no longer offers cancellation.
    expect(screen.queryByTestId('cancelOrder')).toBeNull();
    // The deliveries must update the cached order without dropping its items.
    expect(productLines()).toEqual(ordered);
  });

  it('an accepted cancellation leaves the order "user_cancel" at the service', async () => {
    const { c, order, serverState } = await paidOrder();
    // The sheet takes the numeric `id`, whereas the detail screen above is opened with `order_id`.
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: order.id } }} />, c);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    // Going back alone, with no sheet after it, is the sign of success.
    await waitFor(() => expect(routes()).toEqual(['back']), { timeout: 10_000 });
    expect(await serverState()).toBe('user_cancel');
  });

  it('an hour later by the service\'s clock the refusal opens the late sheet', async () => {
    const { c, order, later, serverState } = await paidOrder();
    // Adds 3,600,000 ms to the service's clock without any real waiting.
    await later(60 * 60 * 1000);
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: order.id } }} />, c);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    // The cancel sheet is left before the late sheet opens, so the order of the two routes counts.
    await waitFor(() => expect(routes()).toEqual(['back', 'cancel-order-late-popup']), { timeout: 10_000 });
    // A refused cancellation must leave the order as it was.
    expect(await serverState()).toBe('created');
  });

  it('a connection that drops opens the general error sheet, not the late one', async () => {
    const { c, order } = await paidOrder();
    await s!.close();
    // Cleared so that `afterEach` does not close the service a second time.
    s = null;
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: order.id } }} />, c);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    // A failed connection carries no error code from the shop, so it must not be taken for a
    // refusal: the order may still be cancellable.
    await waitFor(() => expect(routes()).toEqual(['back', 'popup-general-error']), { timeout: 10_000 });
  });
});
