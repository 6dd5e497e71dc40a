// "+" on a print until its new number is drawn, in a 200-print collection against a
// 10-print one, each in its own signed-in page of the same browser under 4x CPU
// throttling; and how many cards each press drew (every quantity control draws
// again, since the total changes, but no card should).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { median } from './harness';

const CPU_SLOWDOWN = 4;
const PRESSES = 20;
/**
 * The smaller size must come first: the report destructures the results as small, then large.
 */
const SIZES = [10, 200];

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-print-quantity-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/**
 * Builds the call as source text, so arguments must survive JSON; an undefined argument arrives as
 * null. For the queue slice the page evaluates __testBridge.call("store.slice", ...["queue"]). T
 * is only the caller's claim and is not checked.
 */
const bridge = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(`globalThis.__testBridge.call(${JSON.stringify(name)}, ...${JSON.stringify(args)})`) as Promise<T>;

/**
 * Probes at least once and tests the value before the deadline, so a good value that arrives late
 * is still accepted. The deadline is looked at between probes only: a probe that hangs is not cut
 * short, and one that throws ends the wait at once.
 */
async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 120_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Signs up an account, signs in through the app and returns with the collection open and at rest.
 * The size is part of the email, so each size has its own account. The caller closes the returned
 * context.
 */
async function collectionPage(prints: number): Promise<{ context: BrowserContext; page: Page; firstPrint: string }> {
  const email = `prints${prints}@example.com`;
  const password = 'secret123';
  const res = await fetch(`${backend.url}/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, session: 'body' }) });
  if (!res.ok) throw new Error('sign-up failed');
  const account = backend.accounts.findByEmail(email)!;
  // The backend runs in this same process, so the account is marked verified directly, with no
  // mail step.
  backend.accounts.update(account.uid, { emailVerified: true });
  // Answered on an earlier device, so the home asks nothing before the collection opens.
  const consent = await fetch(`${backend.url}/admin/database/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values: { [`users/${account.uid}/settings/appConsent`]: true } }),
  });
  if (!consent.ok) throw new Error('the consent answer was not stored');
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 390, height: 844 }, hasTouch: true });
  // Must be added before the page is opened, so that the global is there when the app starts.
  await context.addInitScript(`globalThis.__TEST_BRIDGE_INIT__ = { platform: 'ios' };`);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('intro-signin').click({ timeout: 30_000 });
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
  await page.getByTestId('screen-library').waitFor({ timeout: 30_000 });
  const [product] = await bridge<{ id: string; contentIds: string[] }[]>(page, 'library.generate', { books: [], printCollections: 1, printsPerCollection: prints, photoScale: 1 / 16 });
  // Polls the backend rather than the app, to know that the upload has arrived. Until the product
  // is stored the value is null and counts as 0; for the large collection the wait ends at exactly
  // 200 ids.
  await until(
    async () => (await fetch(`${backend.url}/admin/database/value/products/${product.id}/contentIds`, { headers: { 'x-admin-key': backend.adminKey } }).then((r) => r.json())) as { value: unknown[] | null },
    (v) => (v.value?.length ?? 0) === prints,
    'the collection in the cloud',
  );
  await bridge(page, 'navigation.navigate', 'print-collection', { id: product.id });
  await page.getByTestId(`print-plus-${product.contentIds[0]}`).waitFor({ timeout: 30_000 });
  // The first sync draws the backs' previews, and a card draws again as its drawing lock
  // lifts: the presses start once nothing is drawn or queued and the cards stay as they are.
  await until(
    async () => {
      // Adds the previews waiting to be drawn to the jobs in the queue, so one number covers both;
      // a slice without jobs counts as none. Work left over here would compete with the presses
      // for the CPU.
      const preview = await bridge<{ renderQueue: unknown[] }>(page, 'store.slice', 'preview');
      const queue = await bridge<{ jobs?: Record<string, unknown> }>(page, 'store.slice', 'queue');
      return preview.renderQueue.length + Object.keys(queue.jobs ?? {}).length;
    },
    (waiting) => waiting === 0,
    'the first sync of the collection',
  );
  // No real count is -1, so the first probe can't pass and at least two are needed. With 12 cards
  // drawn, probe one compares -1 with 12 and fails; probe two compares 12 with 12 and passes.
  let cards = -1;
  await until(
    async () => {
      const before = cards;
      cards = (await bridge<{ cards: number }>(page, 'prints.renderCounts')).cards;
      // With the 200 ms pause in until, readings lie about a second apart, and the count must
      // stand still for that long. Cards still drawing from the sync would otherwise be charged to
      // the presses.
      await new Promise((r) => setTimeout(r, 800));
      return before === cards;
    },
    (still) => still,
    'the cards at rest',
  );
  return { context, page, firstPrint: product.contentIds[0] };
}

/** Arms the page: the time from the next press on "+" to the field showing `expected`. */
const watchPress = (page: Page, printId: string, expected: string) =>
  page.evaluate(`(() => {
    let at = 0;
    window.addEventListener('pointerdown', () => { at = performance.now(); }, { capture: true, once: true });
    window.__press = new Promise((done) => {
      const check = () => {
        const field = document.querySelector('[data-testid="print-quantity-${printId}"]');
        if (!at || !field || field.value !== ${JSON.stringify(expected)}) return false;
        requestAnimationFrame(() => done(performance.now() - at));
        return true;
      };
      const timer = setInterval(() => { if (check()) clearInterval(timer); }, 2);
      setTimeout(() => { clearInterval(timer); done(Number.NaN); }, 15000);
    });
  })()`);
/**
 * Waits for the promise that watchPress left on the window. The two are separate calls because
 * arming has to return before the click is sent. The watch polls every 2 ms, since a new value
 * property on an input triggers no mutation record, and gives NaN after 15 seconds.
 */
const pressed = (page: Page) => page.evaluate(`window.__press`) as Promise<number>;

/**
 * Sorts a copy and takes the value at floor(q * length). For 20 presses at 0.95 that is index 19,
 * the last one, so the printed p95 is the slowest press.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

// 200 prints of one to three copies pass the default maximum of 200: the bench sets room for all.
const template = await fetch(`${backend.url}/remote-config/admin/template`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
  body: JSON.stringify({ values: { printMaximumQuantity: 5000 } }),
});
if (!template.ok) throw new Error('the remote maximum was not set');

try {
  const results: { prints: number; times: number[]; cards: number; controls: number }[] = [];
  for (const prints of SIZES) {
    const { context, page, firstPrint } = await collectionPage(prints);
    console.log(`  ${prints} prints: the collection is open`);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the sign-in and first sync, so that setup runs at full speed
    // and only the presses are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await bridge<{ cards: number; quantities: number }>(page, 'prints.renderCounts');
    const times: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      // Generated prints don't all start at one copy, so the expected number comes from the field
      // itself: a field showing 2 is watched for "3". Read again for each press, it also checks
      // that the last one held.
      const shown = Number(await page.getByTestId(`print-quantity-${firstPrint}`).inputValue());
      // Armed before the click, because the clock starts at the pointerdown event and an earlier
      // press would be missed. Playwright's own checks before clicking come ahead of that event
      // and stay out of the time.
      await watchPress(page, firstPrint, String(shown + 1));
      await page.getByTestId(`print-plus-${firstPrint}`).click();
      const ms = await pressed(page);
      // NaN has to stop the run here: it compares false with everything, so in the sorts it would
      // spoil the median and p95 without any error.
      if (Number.isNaN(ms)) throw new Error(`press ${i} on ${prints} prints: the field never showed ${shown + 1}`);
      times.push(ms);
      // the next press after the listener has brought this one back
      await page.waitForTimeout(150);
    }
    // Read after the pause that follows the last press, so draws that come late are counted too.
    // The differences cover all 20 presses together, not one.
    const after = await bridge<{ cards: number; quantities: number }>(page, 'prints.renderCounts');
    results.push({ prints, times, cards: after.cards - before.cards, controls: after.quantities - before.quantities });
    // Closed before the next size is opened, so the two collections never share the processor.
    await context.close();
  }
  const [small, large] = results;
  console.log(`\n"+" to the new number drawn, ${PRESSES} presses, ${CPU_SLOWDOWN}x CPU throttle`);
  for (const r of results) {
    console.log(
      `  ${String(r.prints).padStart(3)} prints   median ${median(r.times).toFixed(1).padStart(6)} ms   p95 ${quantile(r.times, 0.95).toFixed(1).padStart(6)} ms   cards drawn ${r.cards}   quantity controls drawn ${r.controls}`,
    );
  }
  // Large over small: 30 ms against 20 ms prints 1.50, just on the goal. The goals are printed for
  // the reader, and missing one does not fail the run.
  console.log(`  ratio 200 / 10   median ${(median(large.times) / median(small.times)).toFixed(2)}   p95 ${(quantile(large.times, 0.95) / quantile(small.times, 0.95)).toFixed(2)}   (goal <= 1.5; cards drawn: goal 0)`);
} finally {
  // The browser goes first, so no page is still calling the backend as it closes; the data folder
  // is removed only once the backend has closed.
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
