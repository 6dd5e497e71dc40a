// The cart in the store test build with 30 books in the bag against one: opening
// the cart until its last row is drawn, and a tap on a quantity's "+" until the new
// number shows. Timed from the bench (Playwright) side; prints figures, asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { print } from 'graphql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import * as documents from '../src/shop/documents';
import { signedInPhone, verifiedAccount } from './accounts';
import { report, type Sample } from './harness';

/**
 * The loop in measureCart starts at -1, so each cart goes through nine rounds and keeps eight
 * timings; the first round only warms the page up.
 */
const RUNS = 8;

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-cart-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const database = backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** A user with `count` 26-page books, each in the bag with one soft cover, signed in on a phone-sized page. */
async function shopperWith(count: number): Promise<{ page: Page; ids: string[] }> {
  const email = `cart${count}@example.com`;
  const uid = await verifiedAccount(backend, email);
  const token = await backend.tokens.mint(uid);
  const ids = Array.from({ length: count }, (_, i) => `book${i}`);
  // The tracking answer is stored, so the home asks nothing over the cart.
  const values: Record<string, unknown> = { [`users/${uid}/settings/appConsent`]: true };
  ids.forEach((id, i) => {
    const content: Record<string, unknown> = { cover: { id: 'cover', type: 'cover', layoutId: 'c-1-000', title: `Book ${i + 1}` } };
    for (let s = 0; s < 12; s++) content[`${id}s${s}`] = { id: `${id}s${s}`, type: 'diarypost', layoutId: 's-0-000', text: `Day ${s + 1}` };
    // Content keys are inserted cover first and none looks like an integer, so Object.keys gives
    // contentIds in page order: cover, then the 12 spreads. Creation dates lie a day apart, from 1
    // January for the first book to 30 January for the thirtieth.
    values[`products/${id}`] = { id, type: 'book', version: 6, status: 'open', meta: { owner: uid, createdBy: uid, createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() }, users: { [uid]: { role: 1, id: uid } }, content, contentIds: Object.keys(content) };
    values[`users/${uid}/products/${id}`] = 1;
  });
  database.adminUpdate(values);
  // Each request is awaited before the next is sent, so the books enter the bag in the order of
  // ids. Three lines go in per book, and only product 1 has a quantity, of 1.
  for (const id of ids) {
    await fetch(`${backend.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        query: print(documents.putBagItemAndProducts),
        variables: { bagItem: { item_id: id, number_of_pages: 26, device_id: 'bench' }, bagProducts: [1, 2, 3].map((p) => ({ bagitem_id: id, product_id: p, quantity: p === 1 ? 1 : 0, variant: 'glossy' })) },
      }),
    });
  }
  const { page } = await signedInPhone(browser, backend, email, 'android');
  // Timing must not overlap the first load, so the page is handed over only when the library slice
  // holds exactly as many products as were seeded. A slice that is still null counts as zero.
  await page.waitForFunction((n) => {
    const library = (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call('store.slice', 'library') as { products?: object } | null;
    return Object.keys(library?.products ?? {}).length === n;
  }, count, { timeout: 30_000 });
  return { page, ids };
}

/**
 * Playwright runs the callback in the page, where the bench's variables don't exist, so name and
 * arguments travel as one serialisable pair.
 */
const bridge = (p: Page, name: string, ...args: unknown[]) =>
  p.evaluate(([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])), [name, args] as const);

async function measureCart({ page, ids }: { page: Page; ids: string[] }, label: string): Promise<{ open: Sample; tap: Sample }> {
  const open: Sample = { label: `${label}: open → last row drawn`, runs: [] };
  const tap: Sample = { label: `${label}: tap "+" → new number drawn`, runs: [] };
  const last = ids[ids.length - 1];
  for (let i = -1; i < RUNS; i++) {
    const start = performance.now();
    await bridge(page, 'navigation.navigate', 'shopping-cart-navigator');
    // The last book's plus button stands for the complete list. Checking once per animation frame
    // keeps the polling error to about a frame.
    await page.waitForFunction((id) => !!document.querySelector(`[data-testid="cart-item-${id}"] [data-testid^="amount-plus-"]`), last, { polling: 'raf', timeout: 60_000 });
    if (i >= 0) open.runs.push(performance.now() - start);
    // The number and its two buttons share the start and the end of their test ids, so the plus
    // and minus ids are excluded by name.
    const amount = page.locator(`[data-testid="cart-item-${ids[0]}"] [data-testid^="amount-"][data-testid$="-1"]:not([data-testid*="plus"]):not([data-testid*="minus"])`);
    // Read from the page because earlier rounds have already raised the quantity; the tap must
    // then show exactly one more.
    const before = Number(await amount.innerText());
    const plus = page.locator(`[data-testid="cart-item-${ids[0]}"] [data-testid^="amount-plus-"][data-testid$="-1"]`);
    const tapStart = performance.now();
    await plus.click();
    await page.waitForFunction(
      ([id, n]) => document.querySelector(`[data-testid="cart-item-${id}"] [data-testid^="amount-"][data-testid$="-1"]:not([data-testid*="plus"]):not([data-testid*="minus"])`)?.textContent === String(n),
      [ids[0], before + 1] as const,
      { polling: 'raf' },
    );
    if (i >= 0) tap.runs.push(performance.now() - tapStart);
    // Past the write's pause, so the next run starts with nothing pending.
    await page.waitForTimeout(800);
    // Back as the user goes: the cart's own back button.
    await page.getByTestId('shoppingcart-back').click();
    // The next round's clock starts right away, so the library screen has to be back first.
    await page.getByTestId('screen-library').waitFor();
  }
  return { open, tap };
}

/**
 * Both shoppers own a book0, and seeding the second one rewrites products/book0. These two lines
 * run one after the other, so the 30-book timing is done before that happens.
 */
const many = await measureCart(await shopperWith(30), '30 books');
const one = await measureCart(await shopperWith(1), '1 book');
report('Opening the cart with 30 books in the bag, against 1', many.open, one.open);
report('A tap on a quantity until it shows, 30 rows against 1 (a tap redraws one row and the summary)', many.tap, one.tap);

await browser.close();
await backend.close();
rmSync(dataDir, { recursive: true, force: true });
