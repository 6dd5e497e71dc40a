// The spread editor's live preview at a real user's size, in Chromium against the local
// backend: a signed-in phone (390 × 844) with a synced book of 4-photo spreads, the
// editor opened from the book screen. Measured:
// - 10 shuffles 100 ms apart: the last press to its picture on screen, against one
//   single press to its picture (one capture of the spread through the same page
//   snapshot), and how many pictures of the nine changes before showed.
// - the caption screen of one of its photos, keyboard up: 40 characters typed at 20 a
//   second, each keystroke to the fill bar's next change (one measure of the text in the
//   hidden measuring page), against one keystroke typed on a quiet screen.
// Prints figures and ratios, asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import type { Device, TestBackend } from '../e2e/fixtures';
import { editedOrder, openBook, openSpreadEditor } from '../e2e/editorBook';
import { generateLibrary } from '../e2e/library';
import { figure, median } from './harness';

const RUNS = 5;
const PRESSES = 10;
const CAPTION = 'Morning swim at the lake with the family';
const KEYS_PER_SECOND = 20;

/** Notes in the page each keystroke on the caption field and each change of the fill bar, with their times. */
async function watchCaption(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __fills: { width: string; at: number }[]; __fillWatch?: MutationObserver };
    w.__keys = [];
    w.__fills = [];
    w.__fillWatch?.disconnect();
    const field = document.querySelector('[data-testid="edit-caption"] [data-testid="caption-field"]') as HTMLElement;
    field.addEventListener('keydown', () => w.__keys.push(performance.now()), { capture: true });
    const note = () => {
      const fill = document.querySelector('[data-testid="edit-caption"] [data-testid="caption-fill"]') as HTMLElement | null;
      const width = fill?.style.width ?? '';
      if (width && w.__fills.at(-1)?.width !== width) w.__fills.push({ width, at: performance.now() });
    };
    note();
    w.__fillWatch = new MutationObserver(note);
    w.__fillWatch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** Each keystroke noted since `from` to the first fill bar change after it; waits until every one has its change. */
async function roundTrips(page: Page, from: number): Promise<number[]> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { keys, fills } = await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __fills: { width: string; at: number }[] };
      return { keys: w.__keys, fills: w.__fills };
    });
    const trips = keys.slice(from).map((at) => fills.find((f) => f.at >= at)?.at ?? Number.NaN).map((done, i) => done - keys[from + i]!);
    if (trips.every(Number.isFinite)) return trips;
    if (Date.now() > deadline) throw new Error('the fill bar did not follow the keystrokes');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.9) - 1)]!;

/** Watches the preview's picture from inside the page: each new one with its time. */
async function watchPictures(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pictures: { src: string; at: number }[]; __pictureWatch?: MutationObserver };
    w.__pictures = [];
    w.__pictureWatch?.disconnect();
    const note = () => {
      const img = document.querySelector('[data-testid="edit-spread-preview"] [data-testid="spread-edit-preview"] img') as HTMLImageElement | null;
      if (img?.src && w.__pictures.at(-1)?.src !== img.src) w.__pictures.push({ src: img.src, at: performance.now() });
    };
    note();
    w.__pictureWatch = new MutationObserver(note);
    w.__pictureWatch.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** Presses shuffle `count` times `gapMs` apart in the page; the last press's time and the picture shown before. */
async function press(page: Page, count: number, gapMs: number): Promise<{ last: number; before: string }> {
  return page.evaluate(
    async ([n, gap]) => {
      const w = window as unknown as { __pictures: { src: string; at: number }[] };
      const before = w.__pictures.at(-1)?.src ?? '';
      const button = document.querySelector('[data-testid="edit-shuffle"]') as HTMLElement;
      let last = 0;
      for (let i = 0; i < n; i++) {
        if (i) await new Promise((r) => setTimeout(r, gap));
        last = performance.now();
        button.click();
      }
      return { last, before };
    },
    [count, gapMs] as const,
  );
}

/** Waits for the picture of the latest change: one that came after `since`, with nothing drawing any more. */
async function settled(page: Page, since: number, before: string): Promise<{ at: number; shown: number }> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const pictures = await page.evaluate(() => (window as unknown as { __pictures: { src: string; at: number }[] }).__pictures);
    const fresh = pictures.filter((p) => p.at >= since && p.src !== before);
    const rendering = await page.getByTestId('spread-edit-image-cover').count();
    if (fresh.length && !rendering) {
      // a short quiet time shows no later picture is on its way
      await new Promise((r) => setTimeout(r, 1500));
      const again = (await page.evaluate(() => (window as unknown as { __pictures: { src: string; at: number }[] }).__pictures)).filter((p) => p.at >= since && p.src !== before);
      if (again.length === fresh.length) return { at: fresh.at(-1)!.at, shown: fresh.length };
      continue;
    }
    if (Date.now() > deadline) throw new Error('no picture came');
    await new Promise((r) => setTimeout(r, 50));
  }
}

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-editor-preview-'));
const running = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const backend: TestBackend = {
  url: running.url,
  adminKey: running.adminKey,
  running,
  admin: async <T,>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
    const res = await fetch(`${running.url}/admin${path}`, { method, headers: { 'content-type': 'application/json', 'x-admin-key': running.adminKey }, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    if (!res.ok) throw new Error(`admin ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  },
};
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ baseURL: running.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  await context.addInitScript(() => {
    (globalThis as unknown as { __TEST_BRIDGE_INIT__: unknown }).__TEST_BRIDGE_INIT__ = { platform: 'ios' };
  });
  // the scripts below are compiled with function names kept, through a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const d: Device = {
    page,
    context,
    expectConsoleError: () => undefined,
    bridge: (name, ...args) =>
      page.evaluate(
        ([n, a]) => (globalThis as unknown as { __testBridge: { call: (n: string, ...a: unknown[]) => unknown } }).__testBridge.call(n as string, ...(a as unknown[])),
        [name, args] as const,
      ) as Promise<never>,
  };
  const library = await generateLibrary(d, backend, { email: 'bench-preview@example.com', books: [RUNS], photosPerSpread: 4, seed: 21 });
  const [book] = library.books;
  await openBook(d, book);
  await openSpreadEditor(d, book, book.contentIds[1]);
  await watchPictures(page);

  const quick: number[] = [];
  const single: number[] = [];
  const stale: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const one = await press(page, 1, 0);
    single.push((await settled(page, one.last, one.before)).at - one.last);
    const ten = await press(page, PRESSES, 100);
    const end = await settled(page, ten.last - (PRESSES - 1) * 100, ten.before);
    quick.push(end.at - ten.last);
    stale.push(end.shown - 1);
  }

  // the caption screen of the spread's first photo, with the keyboard up so the fill bar shows
  const [photo] = await editedOrder(d);
  await page.getByTestId(`thumb-${photo}`).click();
  const caption = page.getByTestId('edit-caption');
  const field = caption.getByTestId('caption-field');
  await field.waitFor();
  await d.bridge('keyboard.show', 300);
  await caption.getByTestId('caption-fill').waitFor({ state: 'attached' });
  await field.focus();
  await watchCaption(page);
  const quiet: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const from = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
    await page.keyboard.type(CAPTION[run]!);
    quiet.push(...(await roundTrips(page, from)));
    await new Promise((r) => setTimeout(r, 500));
  }
  await field.fill('');
  await new Promise((r) => setTimeout(r, 500));
  const from = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
  await page.keyboard.type(CAPTION, { delay: 1000 / KEYS_PER_SECOND });
  const typed = await roundTrips(page, from);

  await context.close();

  console.log(`\nThe spread editor's preview on a 390 × 844 phone, a 4-photo spread (${RUNS} runs)`);
  figure(`${PRESSES} shuffles 100 ms apart: last press to its picture, median`, median(quick), 'ms');
  figure('one shuffle: press to its picture, median', median(single), 'ms');
  figure('ratio quick presses / one press', median(quick) / median(single), '');
  figure('stale pictures shown, most in a run', Math.max(...stale), '');
  console.log(`\nThe caption screen on the same phone: ${CAPTION.length} characters typed at ${KEYS_PER_SECOND}/s`);
  figure('keystroke to fill bar change, median', median(typed), 'ms');
  figure('keystroke to fill bar change, p90', p90(typed), 'ms');
  figure(`one keystroke on a quiet screen, median of ${quiet.length}`, median(quiet), 'ms');
  figure('ratio typing / one keystroke (median)', median(typed) / median(quiet), '');
} finally {
  await browser.close();
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
}
