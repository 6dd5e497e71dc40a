// Start-up behind the maintenance gate with a stored library of 100 books: from the
// first maintenance value that lets the app in (the maintenance view leaves the
// page) to the first frame that shows the running app's first screen, against the
// restore of the same stored state alone. Both run in the same Chromium under 4x
// CPU throttling, on the test build of the store build, timed inside the page.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allModules } from '../backend/modules';
import { silentLog } from '../backend/core/log';
import { startBackend, type RunningBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { generateLibrary } from '../src/model/testing/libraryFixture';
import { keyedSlices } from '../src/app/root/storedLayout';
import { StatePersistence } from '../src/app/store/persistence';
import { memoryKeyValue } from '../src/app/testing/memoryKeyValue';
import { seedStateStore } from './stateStore';
import { report, type Sample } from './harness';

const RUNS = 10;
const BOOKS = 100;
const CPU_SLOWDOWN = 4;
const MAINTENANCE_TITLE = 'You caught us dusting off the bookshelves';

buildForTests('store');

/** The library's stored entries, as the app's own persistence lays them out. */
async function storedLibrary(): Promise<Record<string, string>> {
  const library = generateLibrary({ seed: 12, books: BOOKS, printCollections: 0, spreadsPerBook: 40, imagesPerSpread: 6 });
  const files = memoryKeyValue();
  const persistence = new StatePersistence({ storage: files.store, keyed: keyedSlices, minIntervalMs: 0 });
  persistence.start({ library });
  await persistence.idle();
  return Object.fromEntries(files.data);
}

async function setMaintenance(backend: RunningBackend, enabled: boolean): Promise<void> {
  const res = await fetch(`${backend.url}/admin/database/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify({ values: { 'app/maintenance': { enabled } } }),
  });
  if (!res.ok) throw new Error(`maintenance: ${res.status}`);
}


// In the page: the time the maintenance view leaves, and the first frame with the first screen.
const WATCH_SCRIPT = (title: string) => `(() => {
  const hasTitle = () => document.body && document.body.innerText.includes(${JSON.stringify(title)});
  let shown = false;
  new MutationObserver((_m, observer) => {
    if (!shown && hasTitle()) shown = true;
    if (shown && window.__gateOpenedMs === undefined && !hasTitle()) window.__gateOpenedMs = performance.now();
    if (window.__gateOpenedMs !== undefined && document.querySelector('[data-testid^="screen-"]')) {
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One start: the page waits behind maintenance, the backend lets it in, the first screen is drawn. */
async function gatedStart(context: BrowserContext, backend: RunningBackend): Promise<number> {
  await setMaintenance(backend, true);
  const page = await throttled(context);
  await page.goto(`${backend.url}/`);
  await page.getByText(MAINTENANCE_TITLE).waitFor({ state: 'visible', timeout: 60_000 });
  await setMaintenance(backend, false);
  const handle = await page.waitForFunction(() => (window as { __firstScreenMs?: number }).__firstScreenMs, undefined, { timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  const opened = (await page.evaluate(() => (window as { __gateOpenedMs?: number }).__gateOpenedMs)) as number;
  // Back behind the gate before the page goes, so the record the next start finds cached is "on".
  await setMaintenance(backend, true);
  await page.getByText(MAINTENANCE_TITLE).waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(300);
  await page.close();
  return ms - opened;
}

async function restoreAlone(context: BrowserContext, backend: RunningBackend): Promise<number> {
  const page = await throttled(context);
  await page.goto(`${backend.url}/testpage/?show=restore-timing`);
  const text = await page.getByTestId('restore-ms').textContent({ timeout: 60_000 });
  await page.close();
  return Number(text);
}

async function sample(label: string, run: () => Promise<number>): Promise<Sample> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return { label, runs };
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-start-up-'));
const profileDir = mkdtempSync(join(tmpdir(), 'bench-start-up-profile-'));
const backend = await startBackend({ dataDir, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  args: chromiumArgs,
  viewport: { width: 390, height: 844 },
});
await context.addInitScript({ content: WATCH_SCRIPT(MAINTENANCE_TITLE) });

try {
  // A first start of the install writes every slice; the library goes in after it.
  const first = await context.newPage();
  await first.goto(`${backend.url}/`);
  await first.getByTestId(/^screen-/).first().waitFor({ state: 'visible' });
  await first.waitForTimeout(2000);
  const entries = await storedLibrary();
  const books = await seedStateStore(first, entries);
  await first.close();
  const bytes = Object.values(entries).reduce((n, text) => n + text.length, 0);
  console.log(`stored library: ${books} books, ${(bytes / 1e6).toFixed(1)} MB in IndexedDB; CPU slowed ${CPU_SLOWDOWN}x`);
  // One warm-up each.
  await gatedStart(context, backend);
  await restoreAlone(context, backend);
  const subject = await sample('maintenance value to the drawn first screen', () => gatedStart(context, backend));
  const reference = await sample('restore of the same stored state alone', () => restoreAlone(context, backend));
  report(`Start-up behind the maintenance gate with ${BOOKS} stored books (in-page)`, subject, reference);
} finally {
  await context.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
