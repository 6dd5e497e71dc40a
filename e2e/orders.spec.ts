/*
 * Buys orders through the shop's GraphQL operations and test payments, then checks how the app
 * lists, follows, cancels and reconfirms them. Each test gets a backend of its own, whose shop
 * modules run on a clock that the test can move. shopper() signs a phone in and returns the
 * helpers that buy and move orders from the test process, so the requests and socket frames
 * watched on the page are the app's own. Tests that expect a live change wait for a running
 * subscription before they cause it.
 */
import { print, type DocumentNode } from 'graphql';
import type { Page, WebSocket as PageSocket } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Device, type TestBackend } from './fixtures';
import { signInOnScreen, verifiedAccount } from './accounts';
import { startBackend } from '../backend/server';
import { allModules } from '../backend/modules';
import { memoryLog } from '../backend/core/log';
import type { BackendModule } from '../backend/core/module';
import { testBuildDir } from '../tooling/builds';
import * as documents from '../src/shop/documents';

const PASSWORD = 'secret-password';
const HOUR = 60 * 60 * 1000;

/** The shop service reads a clock of its own, so a test can let an hour pass for it alone. */
interface ShopClock {
  /**
   * Milliseconds added to the backend's time. The test and the running modules share this object,
   * so a new value counts from the next time the shop asks for the time.
   */
  skew: number;
}

const test = base.extend<{ shopClock: ShopClock }>({
  // A new object for each test, so a moved clock does not carry over to the next one.
  shopClock: async ({}, use) => use({ skew: 0 }),
  backend: async ({ build, shopClock }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'e2e-orders-'));
    // Only the two shop modules get a shifted now(); the rest keep the backend's time. The sum is
    // made at each call, so setting skew to 3,600,000 puts a running shop an hour ahead at once. A
    // module without a setup stays without one.
    const modules = allModules().map((m): BackendModule =>
      m.name === 'shop' || m.name === 'shop-test-pay' ? { ...m, setup: m.setup && ((ctx) => m.setup!({ ...ctx, now: () => ctx.now() + shopClock.skew })) } : m,
    );
    // Port 0 lets the system pick a free port, so backends of tests that run side by side do not
    // collide; the address is read from the running server.
    const running = await startBackend({ dataDir, port: 0, staticDir: testBuildDir(build), modules, log: memoryLog() });
    // A path that starts with /test-pay is used as it stands, others go under /admin: '/tokens'
    // becomes '/admin/tokens'. A call without a body is a GET, one with a body a POST.
    const admin = async <T,>(path: string, body?: unknown): Promise<T> => {
      const res = await fetch(`${running.url}${path.startsWith('/test-pay') ? '' : '/admin'}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': running.adminKey },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read as text first, so that an error can quote the reply and an empty reply gives
      // undefined instead of a parse error.
      const text = await res.text();
      if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    };
    await use({ url: running.url, adminKey: running.adminKey, running, admin } as TestBackend);
    // Runs after the test is done. The server is closed before its data folder is removed, so that
    // it does not lose files it still uses.
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

/**
 * The two ids are not interchangeable: the admin paths and cancelOrder take the numeric id, while
 * the screens show order_id.
 */
interface Order {
  id: number;
  order_id: string;
}

/** A shopper signed in on a phone, who buys through the shop's own operations and test payments. */
async function shopper(backend: TestBackend, device: (o?: object) => Promise<Device>, email: string) {
  const uid = await verifiedAccount(backend, email, PASSWORD);
  const phone = await device();
  // Watched from the start: the app may open its GraphQL socket as soon as it signs in.
  const subs = watchSubscriptions(phone.page);
  await signInOnScreen(phone, email, PASSWORD);
  // A new token for each request, so no call depends on how long an earlier one stays valid.
  const token = async () => (await backend.admin<{ idToken: string }>('/tokens', { uid })).idToken;
  // Sent from the test process, so countRequests and watchSubscriptions, which watch the page, do
  // not see these calls. GraphQL errors come back in `errors` and are not thrown, so a caller that
  // needs success has to look at the data.
  const gql = async <T = any,>(doc: DocumentNode, variables: Record<string, unknown> = {}): Promise<{ data: T; errors?: { extensions?: { code?: string } }[] }> => {
    const res = await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await token()}` },
      body: JSON.stringify({ query: print(doc), variables }),
    });
    return res.json() as never;
  };
  await gql(documents.putUserProfile, { input: { customer_country_code: 'SE', customer_postal_code: '114 55', customer_first_name: 'Alva' } });
  // Numbers the purchases, so a second order is made of book-2 and prints-2 and not of the first
  // order's products.
  let books = 0;
  /** Pays for one book in two formats and one set of prints. */
  const buy = async (): Promise<Order> => {
    books += 1;
    const book = `book-${books}`;
    const prints = `prints-${books}`;
    await backend.admin('/database/update', {
      values: {
        [`products/${book}`]: { meta: { owner: uid }, type: 'book', content: Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`c${i}`, { type: 'diarypost' }])) },
        [`products/${prints}`]: { meta: { owner: uid }, type: 'print-collection', content: { p0: { type: 'print_portrait', quantity: 12 } } },
      },
    });
    // Two formats of the book and one set of prints make three product lines, which the order
    // detail is expected to show as "2x", "1x" and the prints.
    const bag = {
      [book]: [{ product_id: 1, quantity: 2, variant: 'matte_paper' }, { product_id: 2, quantity: 1, variant: 'glossy' }],
      [prints]: [{ product_id: 4, quantity: 1, variant: 'glossy' }],
    };
    // One item after the other, so the bag is complete before the payment intent is asked for.
    for (const [item_id, bagProducts] of Object.entries(bag)) await gql(documents.putBagItemAndProducts, { bagItem: { item_id, number_of_pages: 30, device_id: 'e2e' }, bagProducts });
    const intent = (await gql(documents.getPaymentIntent, { locale: 'SE' })).data.getPaymentIntent;
    const order = (await gql(documents.createOrder, { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'e2e' } })).data.createOrder as Order;
    // The client secret ties this payment to the intent made above; it is confirmed only when the
    // order exists.
    const paid = await fetch(`${backend.url}/test-pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await token()}` },
      body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }),
    });
    expect(paid.ok).toBe(true);
    // Empties the bag, so that the next purchase does not pay for these products again.
    await gql(documents.clearShoppingCart);
    return { id: order.id, order_id: order.order_id };
  };
  const moveOrder = (order: Order, body: Record<string, unknown>) => backend.admin(`/test-pay/admin/orders/${order.id}/state`, body);
  // Asks the service itself, so the answer does not depend on what the phone shows or has cached.
  const serverOrders = async () => (await gql<{ listMyBoughtOrders: { id: number; state: string }[] }>(documents.listMyOrders)).data.listMyBoughtOrders;
  return { uid, phone, subs, gql, buy, moveOrder, serverOrders };
}

/** Screenshots on the phone and on the tablet size, then back to the phone. */
async function shoot(page: Page, name: string) {
  // The action area slides in once a screen has focus.
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath(`${name}-390x844.png`) });
  await page.setViewportSize({ width: 834, height: 1194 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath(`${name}-834x1194.png`) });
  // The steps after a screenshot go on with the same page and expect the phone layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

/** GraphQL operations the page sends over HTTP, by operation name. */
function countRequests(page: Page) {
  // Counting starts with this call, so requests the page sent earlier, during sign-in for example,
  // are left out. The returned function counts anew each time it is called.
  const names: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().endsWith('/graphql')) return;
    const body = req.postDataJSON() as { operationName?: string } | null;
    if (body?.operationName) names.push(body.operationName);
  });
  return (name: string) => names.filter((n) => n === name).length;
}

/** The order-state subscriptions on the shop socket, as its frames tell: started, still running, and deliveries. (The checkout's bag subscriptions share the socket.) */
function watchSubscriptions(page: Page) {
  const running = new Set<string>();
  let deliveries = 0;
  page.on('websocket', (ws: PageSocket) => {
    if (!ws.url().includes('/graphql')) return;
    // Kept for each socket, while `running` covers the whole page. When one socket closes, only
    // the subscriptions it started are taken away.
    const ids = new Set<string>();
    const frame = (payload: string | Buffer) => {
      try {
        return JSON.parse(String(payload)) as { type: string; id?: string; payload?: { query?: string } };
      } catch {
        // A frame that is not JSON gets an empty type, which matches none of the cases below.
        return { type: '' };
      }
    };
    ws.on('framesent', (f) => {
      const m = frame(f.payload);
      // Only subscriptions whose query names onMutateMyOrderState are recorded; a delivery for
      // another id on the same socket is not counted.
      if (m.type === 'subscribe' && m.id && m.payload?.query?.includes('onMutateMyOrderState')) (ids.add(m.id), running.add(m.id));
      if (m.type === 'complete' && m.id) (ids.delete(m.id), running.delete(m.id));
    });
    ws.on('framereceived', (f) => {
      const m = frame(f.payload);
      if (m.type === 'next' && m.id && ids.has(m.id)) deliveries += 1;
      if ((m.type === 'complete' || m.type === 'error') && m.id) running.delete(m.id);
    });
    // A connection that drops sends no "complete" for its subscriptions, so without this they
    // would count as running for ever.
    ws.on('close', () => ids.forEach((id) => running.delete(id)));
  });
  // Functions rather than numbers, so that expect.poll can read the current value again and again.
  return { running: () => running.size, deliveries: () => deliveries };
}

const stepText = (page: Page, state: string) => page.getByTestId(`order-step-${state}`);

test.describe('orders', () => {
  test('from settings: no orders yet; then two orders, one of them cancelled', async ({ backend, device }) => {
    test.setTimeout(120_000);
    const a = await shopper(backend, device, 'empty@example.com');
    await a.phone.bridge('navigation.navigate', 'settings');
    await a.phone.page.getByTestId('settings-orders').click();
    const list = a.phone.page.getByTestId('orders-scene');
    await expect(list.getByTestId('orders-empty')).toHaveText('No orders yet');
    await expect(list.getByTestId('order-item')).toHaveCount(0);
    await shoot(a.phone.page, 'orders-empty');

    const b = await shopper(backend, device, 'two@example.com');
    const first = await b.buy();
    const second = await b.buy();
    // The older order is cancelled, so the cancelled one is expected in the second row and the
    // untouched one stays first.
    expect((await b.gql(documents.cancelOrder, { id: first.id })).data.cancelOrder).toBe(true);
    await b.phone.bridge('navigation.navigate', 'settings');
    await b.phone.page.getByTestId('settings-orders').click();
    const rows = b.phone.page.getByTestId('orders-scene').getByTestId('order-item');
    await expect(rows).toHaveCount(2);
    // Newest first, as the service lists them.
    await expect(rows.nth(0)).toContainText(second.order_id);
    await expect(rows.nth(0)).toContainText(/Ordered \w{3} \d+, \d{4}/);
    await expect(rows.nth(1)).toContainText(first.order_id);
    // A cancelled order shows the time as well, as in "Canceled Jan 5, 2026 3:07 PM".
    await expect(rows.nth(1)).toContainText(/Canceled \w{3} \d+, \d{4} \d+:\d\d [AP]M/);
    await shoot(b.phone.page, 'orders-list');

    // The account's language changed on another device: the open list reads it on coming back to the front.
    await backend.admin('/database/update', { values: { [`users/${b.uid}/settings/language`]: 'de' } });
    await b.phone.bridge('appState.set', 'background');
    await b.phone.bridge('appState.set', 'active');
    await expect(b.phone.page.getByTestId('orders-scene')).toContainText('Meine Bestellungen');
    // German dates put the day first, make the dot after the month optional and use a 24-hour
    // time, as in "Bestellt 5. Okt. 2026 14:07".
    await expect(rows.nth(0)).toContainText(/Bestellt \d+\. \w+\.? \d{4} \d\d:\d\d/);
    await expect(rows.nth(1)).toContainText(/Storniert \d+\. \w+\.? \d{4} \d\d:\d\d/);
    await shoot(b.phone.page, 'orders-list-de');

    // Each row is a button to a screen reader, and opens its order from the keyboard.
    await expect(b.phone.page.getByRole('button', { name: second.order_id })).toBeVisible();
    await rows.nth(0).focus();
    await b.phone.page.keyboard.press('Enter');
    await expect(b.phone.page.getByTestId('order-detail-scene')).toContainText(second.order_id);
  });

  test('an open detail follows the admin interface live to "Shipped"; offline nothing is subscribed, back online the next change shows', async ({ backend, device }) => {
    test.setTimeout(120_000);
    const s = await shopper(backend, device, 'live@example.com');
    const order = await s.buy();
    const { page, bridge } = s.phone;
    const { subs } = s;
    await bridge('navigation.navigate', 'orders');
    await page.getByTestId('order-item').click();
    const detail = page.getByTestId('order-detail-scene');
    await expect(detail.getByTestId('order-detail-title')).toHaveText(order.order_id);
    await expect(stepText(page, 'created')).toContainText('Order received');
    await expect(detail.getByTestId('cancelOrder')).toBeVisible();
    // An array asks for exactly this many lines in this order. The prints are matched by their
    // ending alone, so their name may vary.
    await expect(detail.getByTestId('order-product-line')).toHaveText(['2x Soft cover 20 x 20 cm - Silk matte paper', '1x Hard cover 20 x 20 cm - Semi-gloss paper', / - Semi-gloss paper, 350 GSM$/]);
    await shoot(page, 'order-detail-created');

    // The order is moved only when the subscription runs; a change made earlier could reach the
    // screen by an ordinary read and would prove nothing about live updates.
    await expect.poll(subs.running, { timeout: 10_000 }).toBe(1);
    await s.moveOrder(order, { state: 'completed' });
    await expect(detail.getByTestId('order-step-description')).toHaveText(/^Your order is being printed/);
    await expect(detail.getByTestId('cancelOrder')).toHaveCount(0);
    await shoot(page, 'order-detail-printing');

    await bridge('connectivity.set', 'none');
    await expect.poll(subs.running, { timeout: 10_000 }).toBe(0);
    // Remembered before the order moves. After a wait of 1.5 seconds the count must be the same,
    // and the step must still read "Sending".
    const heard = subs.deliveries();
    await s.moveOrder(order, { state: 'shipped' });
    await page.waitForTimeout(1500);
    expect(subs.deliveries()).toBe(heard);
    await expect(stepText(page, 'shipped')).toContainText('Sending');

    await bridge('connectivity.set', 'wifi');
    await expect.poll(subs.running, { timeout: 10_000 }).toBe(1);
    // The move made offline was not delivered, so the order is set to "shipped" once more, now
    // with tracking details, as a change that the new subscription can deliver.
    await s.moveOrder(order, { state: 'shipped', tracking_id: 'TRK-1', tracking_url: 'https://track.example/TRK-1' });
    await expect(stepText(page, 'shipped')).toContainText('Shipped');
    await expect(stepText(page, 'completed')).toContainText('Printed');
    // The update must change the order's state without dropping or doubling its product lines.
    await expect(detail.getByTestId('order-product-line')).toHaveCount(3);
    await shoot(page, 'order-detail-shipped');
    await detail.getByTestId('order-track').click();
    await expect.poll(() => bridge<string[]>('linking.opened')).toEqual(['https://track.example/TRK-1']);
  });

  test('"Yes, cancel my order" twice sends one cancellation; an hour later by the shop\'s clock it is too late', async ({ backend, device, shopClock }) => {
    test.setTimeout(120_000);
    const s = await shopper(backend, device, 'cancel@example.com');
    // The names tell when each order is cancelled, not when it was bought: `late` is the first
    // purchase, and is left until the shop's clock has moved.
    const late = await s.buy();
    const early = await s.buy();
    const { page, bridge } = s.phone;
    const sent = countRequests(page);
    await bridge('navigation.navigate', 'orders');
    await page.getByTestId('order-item').filter({ hasText: early.order_id }).click();
    await page.getByTestId('order-detail-scene').getByTestId('cancelOrder').click();
    await expect(page.getByText('Do you want to cancel your order?')).toBeVisible();
    await shoot(page, 'sheet-cancel');
    // The second click arrives while the first is being handled; the count below shows that it
    // sends no second request.
    await page.getByText('Yes, cancel my order').dblclick();
    await expect(page.getByText('Do you want to cancel your order?')).toHaveCount(0);
    await expect(stepText(page, 'user_cancel')).toContainText('Order canceled');
    expect(sent('cancelOrder')).toBe(1);
    expect((await s.serverOrders()).find((o) => o.id === early.id)?.state).toBe('user_cancel');
    await expect(page.getByTestId('order-resend-confirmation')).toHaveCount(0);
    await shoot(page, 'order-detail-cancelled');

    // Only the shop modules see this hour. The phone keeps its own time and still offers the
    // cancel button, so the sheet has to report the service's refusal, and the order must stay
    // "created".
    shopClock.skew = HOUR;
    await page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
    await page.getByTestId('order-item').filter({ hasText: late.order_id }).click();
    await page.getByTestId('order-detail-scene').getByTestId('cancelOrder').click();
    await page.getByText('Yes, cancel my order').click();
    await expect(page.getByText("Unfortunately, it's too late")).toBeVisible();
    await shoot(page, 'sheet-cancel-late');
    expect((await s.serverOrders()).find((o) => o.id === late.id)?.state).toBe('created');
    await page.getByText('Okay').click();
    await expect(page.getByText("Unfortunately, it's too late")).toHaveCount(0);
  });

  test('cancelled on one phone, the order shows cancelled on the user\'s other phone with its detail open; offline the cancel sheet says so and cancels nothing', async ({ backend, device }) => {
    test.setTimeout(120_000);
    const s = await shopper(backend, device, 'two-phones@example.com');
    const order = await s.buy();
    const other = await device();
    // Set before the sign-in, because the socket may open as soon as the account is there.
    const otherSubs = watchSubscriptions(other.page);
    await signInOnScreen(other, 'two-phones@example.com', PASSWORD);
    for (const phone of [s.phone, other]) {
      await phone.bridge('navigation.navigate', 'orders');
      await phone.page.getByTestId('order-item').click();
      await expect(phone.page.getByTestId('order-detail-title')).toHaveText(order.order_id);
    }
    // The second phone must be listening before the first one cancels, since nothing is done on it
    // until the change shows.
    await expect.poll(otherSubs.running, { timeout: 10_000 }).toBe(1);

    const { page, bridge } = s.phone;
    await bridge('connectivity.set', 'none');
    await page.getByTestId('order-detail-scene').getByTestId('cancelOrder').click();
    await page.getByText('Yes, cancel my order').click();
    await expect(page.getByText('No internet')).toBeVisible();
    await page.getByTestId('bottomsheet-button-0').click();
    // Offline applies to the app on the phone; this question goes out from the test process and
    // still reaches the service. The shopper has one order, so it is the first entry.
    expect((await s.serverOrders())[0]?.state).toBe('created');

    await bridge('connectivity.set', 'wifi');
    await page.getByTestId('order-detail-scene').getByTestId('cancelOrder').click();
    await page.getByText('Yes, cancel my order').click();
    await expect(stepText(page, 'user_cancel')).toContainText('Order canceled');
    await expect(stepText(other.page, 'user_cancel')).toContainText('Order canceled');
    await expect(other.page.getByTestId('cancelOrder')).toHaveCount(0);
    await expect(other.page.getByTestId('order-resend-confirmation')).toHaveCount(0);
    // Going back shows that the list behind the detail has taken the change too, not just the open
    // screen.
    await other.page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
    await expect(other.page.getByTestId('order-item')).toContainText(/Canceled \w{3} \d+, \d{4}/);
  });

  test('resend: an invalid address keeps "Send" disabled; the order\'s own gets the check mark, closes, and sends one confirmation', async ({ backend, device }) => {
    test.setTimeout(120_000);
    const s = await shopper(backend, device, 'resend@example.com');
    const order = await s.buy();
    const { page, bridge } = s.phone;
    const sent = countRequests(page);
    // The route takes the order_id text as its `id`, not the number that the admin paths use.
    await bridge('navigation.navigate', 'order-details', { id: order.order_id, showReview: false });
    await page.getByTestId('order-resend-confirmation').click();
    const field = page.getByTestId('email');
    await expect(field).toHaveValue('resend@example.com');
    await field.fill('resend@example');
    await field.blur();
    await expect(page.getByText(/^Please enter your email in the format/)).toBeVisible();
    await shoot(page, 'sheet-resend-invalid');
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
    // Playwright's click would wait for the button to become enabled, so the event is sent to the
    // text directly. The pause after it gives a wrongly sent request time to be counted.
    await page.getByText('Send', { exact: true }).dispatchEvent('click');
    await page.waitForTimeout(500);
    expect(sent('SendOrderConfirmation')).toBe(0);
    await field.fill('resend@example.com');
    await page.getByText('Send', { exact: true }).dblclick();
    await expect(page.getByTestId('email')).toHaveCount(0, { timeout: 15_000 });
    expect(sent('SendOrderConfirmation')).toBe(1);
    const outbox = await backend.admin<{ messages: { order_id: string; email: string }[] }>('/test-pay/admin/outbox');
    // The whole outbox is compared, so a second confirmation would fail here even if the page had
    // sent one request.
    expect(outbox.messages).toEqual([expect.objectContaining({ order_id: order.order_id, email: 'resend@example.com' })]);

    await bridge('navigation.navigate', 'feedback-popup');
    await expect(page.getByText('Thanks!')).toBeVisible();
    await shoot(page, 'sheet-feedback');
    // Near the corner, because the middle of the overlay may lie under the popup.
    await page.getByTestId('popup-overlay').click({ position: { x: 20, y: 20 } });
    await expect(page.getByText('Thanks!')).toHaveCount(0);
  });

  test('the list twice within 15 minutes reads the service once, after 15:00.001 again; after a purchase the detail opens over the list with one review request', async ({ backend, device }) => {
    test.setTimeout(120_000);
    const s = await shopper(backend, device, 'cache@example.com');
    const order = await s.buy();
    const { page, bridge } = s.phone;
    const sent = countRequests(page);
    // Opens the list and leaves it again, so that each call mounts the screen anew. The half
    // second lets a request that starts late be counted before the screen goes.
    const open = async () => {
      await bridge('navigation.navigate', 'orders');
      await expect(page.getByTestId('orders-scene').getByTestId('order-item')).toHaveCount(1);
      await page.waitForTimeout(500);
      await page.getByTestId('orders-scene').getByTestId('navbar-back-button').click();
      await expect(page.getByTestId('orders-scene')).toHaveCount(0);
    };
    await open();
    // The first visit may send more than one request, so later visits are compared with this count
    // and not with 1.
    const first = sent('listMyBoughtOrders');
    expect(first).toBeGreaterThan(0);
    await open();
    expect(sent('listMyBoughtOrders')).toBe(first);
    // 15 × 60 × 1000 + 1 is 900,001 ms, just past the 15 minutes for which the list is kept.
    await bridge('clock.advance', 15 * 60 * 1000 + 1);
    await open();
    expect(sent('listMyBoughtOrders')).toBeGreaterThan(first);

    // Switched on before the detail opens, since the review request is expected on opening. Going
    // back to the list must not add another.
    await bridge('storeReview.setAvailable', true);
    await bridge('orders.openWithHistory', order.order_id, true);
    await expect(page.getByTestId('order-detail-scene').getByTestId('order-detail-title')).toHaveText(order.order_id);
    await expect.poll(() => bridge<number>('storeReview.requests')).toBe(1);
    await page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
    await expect(page.getByTestId('orders-scene')).toBeVisible();
    expect(await bridge<number>('storeReview.requests')).toBe(1);
  });
});
