// The order list of a user with 200 orders in the store test build: from opening
// "orders" until its last row is drawn and every row's subscription runs, against
// one plain query of the same list; then an admin state change until the open
// detail shows the new step, against the bare subscription round trip of the same
// change. Timed from the bench (Playwright) side; prints figures, asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { print } from 'graphql';
import { createClient } from 'graphql-ws';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import * as documents from '../src/shop/documents';
import { updateOrderStates } from '../src/shop/subscriptionDocuments';
import { figure, report, type Sample } from './harness';

const ORDERS = 200;
/**
 * The later state changes need two separate sets of orders: 0 to 7 for the open detail and 8 to 15
 * for the bare subscription. ORDERS must therefore stay at least twice RUNS.
 */
const RUNS = 8;
const PASSWORD = 'bench-password';
const EMAIL = 'orders@example.com';

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-orders-'));
/**
 * Port 0 asks for any free port, so every later address is built from backend.url.
 */
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const adminHeaders = { 'content-type': 'application/json', 'x-admin-key': backend.adminKey };

const signUp = await fetch(`${backend.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: EMAIL, password: PASSWORD, session: 'body' }) });
if (!signUp.ok) throw new Error(`sign-up: ${signUp.status}`);
const uid = backend.accounts.findByEmail(EMAIL)!.uid;
// The address is marked verified directly in the accounts, before the token is minted and before
// the page signs in with the same account.
backend.accounts.update(uid, { emailVerified: true });
const token = await backend.tokens.mint(uid);
/**
 * Sends one operation as the signed-up user. Neither the HTTP status nor a GraphQL errors field is
 * looked at, so a failed operation surfaces only where a caller reads into data.
 */
const gql = async (doc: Parameters<typeof print>[0], variables: Record<string, unknown> = {}) => {
  const res = await fetch(`${backend.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ query: print(doc), variables }) });
  return (await res.json()) as { data: any };
};

// 200 paid orders of one book, each through the shop's own operations and test payments.
backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({
  'products/book': { meta: { owner: uid }, type: 'book', content: Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`c${i}`, { type: 'diarypost' }])) },
});
await gql(documents.putUserProfile, { input: { customer_country_code: 'SE', customer_postal_code: '114 55', customer_first_name: 'Alva' } });
await gql(documents.putBagItemAndProducts, { bagItem: { item_id: 'book', number_of_pages: 30, device_id: 'bench' }, bagProducts: [{ product_id: 2, quantity: 1, variant: 'glossy' }] });
/**
 * Both ids are kept because they serve different calls: the numeric id goes to moveOrder and the
 * subscription, order_id to the test bridge and the title check.
 */
const orders: { id: number; order_id: string }[] = [];
// Strictly one after another: each turn takes an intent, creates the order, then confirms that
// same intent's client secret. The bag is filled once above and not again between turns.
for (let i = 0; i < ORDERS; i++) {
  const intent = (await gql(documents.getPaymentIntent, { locale: 'SE' })).data.getPaymentIntent;
  orders.push((await gql(documents.createOrder, { input: { shipping_id: 'standard', platform: 'APP', locale: 'SE', lang: 'en_GB', device_unique_id: 'bench' } })).data.createOrder);
  await fetch(`${backend.url}/test-pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ clientSecret: intent.clientSecret, outcome: 'succeeded' }) });
}
const moveOrder = (id: number, state: string) => fetch(`${backend.url}/test-pay/admin/orders/${id}/state`, { method: 'POST', headers: adminHeaders, body: JSON.stringify({ state }) });

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 } });
// An init script runs before the page's own scripts on every navigation, so the settings are there
// when the app starts. It has to be added before page.goto.
await context.addInitScript(() => ((globalThis as unknown as { __TEST_BRIDGE_INIT__: unknown }).__TEST_BRIDGE_INIT__ = { platform: 'ios' }));
const page = await context.newPage();
/**
 * evaluate passes a single serialised argument, so name and arguments travel as one tuple and are
 * spread again inside the page.
 */
const bridge = (p: Page, name: string, ...args: unknown[]) =>
  p.evaluate(([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])), [name, args] as const);

// The rows' subscriptions, as the frames on the shop socket tell.
const running = new Set<string>();
// Attached before the page is opened, so the first socket is not missed. Only frames the page
// sends are followed: subscribe adds its id, complete takes it out again, and the size of the set
// is the number of running subscriptions.
page.on('websocket', (ws) => {
  if (!ws.url().includes('/graphql')) return;
  ws.on('framesent', (f) => {
    const m = JSON.parse(String(f.payload)) as { type: string; id?: string };
    if (m.type === 'subscribe' && m.id) running.add(m.id);
    if (m.type === 'complete' && m.id) running.delete(m.id);
  });
  // A closing socket ends its subscriptions without a complete frame for each. Ids left behind
  // would keep the wait for zero from ending.
  ws.on('close', () => running.clear());
});
/**
 * Looks every 2 ms, so a time that ends on it can read a few milliseconds late. It has no time
 * limit of its own.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 2));
};

await page.goto('/');
await page.getByTestId('intro-signin').click({ timeout: 30_000 });
await page.getByTestId('signin-email').fill(EMAIL);
await page.getByTestId('signin-password').fill(PASSWORD);
await page.getByTestId('signin-submit').click();
await page.getByTestId('screen-library').waitFor({ timeout: 30_000 });

const listRuns: number[] = [];
const rowsRuns: number[] = [];
// Starting at -1 gives nine openings; the first goes through the same steps as a warm-up and is
// not recorded.
for (let i = -1; i < RUNS; i++) {
  // Each opening is more than 15 minutes after the last, so it reads the service.
  await bridge(page, 'clock.advance', 16 * 60 * 1000);
  // Taken after the clock was advanced, so that bridge call is not part of the figure.
  const start = performance.now();
  await bridge(page, 'navigation.navigate', 'orders');
  // The count has to match exactly, and it is checked once per animation frame.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="orders-scene"] [data-testid="order-item"]').length === n, ORDERS, { polling: 'raf', timeout: 60_000 });
  const drawn = performance.now() - start;
  // The drawn time is already taken, so both figures share one start and this one adds the wait
  // for the subscriptions.
  await until(() => running.size === ORDERS);
  if (i >= 0) {
    rowsRuns.push(drawn);
    listRuns.push(performance.now() - start);
  }
  await page.getByTestId('orders-scene').getByTestId('navbar-back-button').click();
  // The next opening must begin with an empty set; leftover ids would count towards its 200 and
  // end its wait too early.
  await until(() => running.size === 0);
}
const plain: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  const answer = await gql(documents.listMyOrders);
  // A shorter list would make the reference look faster than it is, so the run stops instead of
  // reporting it.
  if (answer.data.listMyBoughtOrders.length !== ORDERS) throw new Error('the list is not whole');
  plain.push(performance.now() - start);
}
report(`Opening "orders" with ${ORDERS} orders until every row is drawn and subscribed (each row waits its 1000 ms first)`, { label: 'open → last row drawn, all subscribed', runs: listRuns }, { label: 'one plain query of the list', runs: plain });
report(`Opening "orders" with ${ORDERS} orders until the last row is drawn`, { label: 'open → last row drawn', runs: rowsRuns }, { label: 'one plain query of the list', runs: plain });

// A state change reaching the open detail, with the whole list subscribed beneath.
const detailRuns: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // A fresh order each turn, since the completed step can appear only once per order.
  const order = orders[i];
  await bridge(page, 'orders.openWithHistory', order.order_id, false);
  // Waiting for this order's own id in the title keeps the previous detail from being taken for
  // the new one.
  await page.getByTestId('order-detail-scene').getByTestId('order-detail-title').filter({ hasText: order.order_id }).waitFor();
  await until(() => running.size === ORDERS);
  // The span covers the admin request itself as well as the delivery and the drawing; the bare run
  // below starts its clock at the same point.
  const start = performance.now();
  await moveOrder(order.id, 'completed');
  await page.waitForFunction(() => !!document.querySelector('[data-testid="order-step-completed"] [data-testid="order-step-description"]'), null, { polling: 'raf' });
  detailRuns.push(performance.now() - start);
  await page.getByTestId('order-detail-scene').getByTestId('navbar-back-button').click();
}
const bare: Sample = { label: 'bare subscription round trip (graphql-ws)', runs: [] };
const client = createClient({ url: `${backend.url.replace(/^http/, 'ws')}/graphql`, webSocketImpl: WebSocket, connectionParams: { token } });
for (let i = 0; i < RUNS; i++) {
  // Skips the orders the detail runs have already completed: with RUNS at 8, turn 0 takes
  // orders[8].
  const order = orders[RUNS + i];
  let heard: () => void = () => {};
  // The executor runs at once, so heard is already the real resolver when the subscription below
  // is made.
  const delivered = new Promise<void>((r) => (heard = r));
  const stop = client.subscribe({ query: print(updateOrderStates), variables: { app_user_id: uid, id: order.id } }, { next: () => heard(), error: () => undefined, complete: () => undefined });
  // graphql-ws connects lazily, so this pause, outside the timed span, gives the connection and
  // the subscription time to be in place before the change is sent.
  await new Promise((r) => setTimeout(r, 200));
  const start = performance.now();
  await moveOrder(order.id, 'completed');
  await delivered;
  bare.runs.push(performance.now() - start);
  stop();
}
report('An admin state change until the open detail shows the new step', { label: 'admin change → detail step drawn', runs: detailRuns }, bare);
figure('subscriptions running with the list open', ORDERS, 'rows');

await client.dispose();
await browser.close();
await backend.close();
// Removed last, once the backend that was given this folder has closed.
rmSync(dataDir, { recursive: true, force: true });
