// The first screen a user sees (after the restore and the navigator) of the store
// build, with a library of 30 books stored in IndexedDB, against a blank
// react-native-web page. Both load in the same Chromium under 4x CPU throttling and
// are timed inside the page, from navigation start to the frame that shows them.
import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { silentLog } from '../backend/core/log';
import { startBackend } from '../backend/server';
import { allModules } from '../backend/modules';
import { buildForStart, startBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { generateLibrary } from '../src/model/testing/libraryFixture';
import { keyedSlices } from '../src/app/root/storedLayout';
import { StatePersistence } from '../src/app/store/persistence';
import { memoryKeyValue } from '../src/app/testing/memoryKeyValue';
import { seedStateStore } from './stateStore';
import { report, type Sample } from './harness';

const RUNS = 15;
const BOOKS = 30;
const CPU_SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');
const blankDir = resolve(root, 'dist/bench-blank');

buildForStart();
await build({
  configFile: resolve(root, 'vite.config.ts'),
  mode: 'store',
  logLevel: 'warn',
  build: { outDir: blankDir, emptyOutDir: true, rollupOptions: { input: { main: resolve(root, 'bench/blank/index.html') } } },
});

/** The library's stored entries, as the app's own persistence lays them out. */
async function storedLibrary(): Promise<Record<string, string>> {
  const library = generateLibrary({ seed: 11, books: BOOKS, printCollections: 0, spreadsPerBook: 40, imagesPerSpread: 6 });
  const files = memoryKeyValue();
  const persistence = new StatePersistence({ storage: files.store, keyed: keyedSlices, minIntervalMs: 0 });
  persistence.start({ library });
  await persistence.idle();
  return Object.fromEntries(files.data);
}

// Records, inside the page, the time from navigation start to the first frame
// that holds an element matching the selector.
const FIRST_FRAME_SCRIPT = (selector: string) => `(() => {
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return false;
    requestAnimationFrame(() => { window.__firstFrameMs = performance.now(); });
    return true;
  };
  new MutationObserver((_m, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
})();`;

async function firstFrame(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as { __firstFrameMs?: number }).__firstFrameMs, undefined, { timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  await page.close();
  return ms;
}

/** Loads the two pages in turns, so a change in the machine's load falls on both alike. */
async function sampleInTurns(context: BrowserContext, subject: { label: string; url: string }, reference: { label: string; url: string }): Promise<[Sample, Sample]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await firstFrame(context, subject.url));
    b.push(await firstFrame(context, reference.url));
  }
  return [
    { label: subject.label, runs: a },
    { label: reference.label, runs: b },
  ];
}

/** Writes entries into the app's state store of the page's origin. */
async function seedFreshInstall(context: BrowserContext, url: string, entries: Record<string, string>): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId(/^screen-/).first().waitFor({ state: 'visible' });
  // The first start of a fresh install writes every slice; give it time to land.
  await page.waitForTimeout(2000);
  const count = await seedStateStore(page, entries);
  await page.close();
  return count;
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-first-screen-'));
const profileDir = mkdtempSync(join(tmpdir(), 'bench-first-screen-profile-'));
// The app starts behind the database's maintenance record, so its backend serves the database too.
const app = await startBackend({ dataDir, staticDir: startBuildDir, modules: allModules(), log: silentLog });
const blank = await startBackend({ dataDir: null, staticDir: blankDir, log: silentLog });
// One profile for every load: the stored library stays, and both pages load from a warm cache.
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  args: chromiumArgs,
  viewport: { width: 390, height: 844 },
});
await context.addInitScript({ content: FIRST_FRAME_SCRIPT('[data-testid^="screen-"], [data-testid="blank"]') });

try {
  const entries = await storedLibrary();
  const books = await seedFreshInstall(context, `${app.url}/`, entries);
  const bytes = Object.values(entries).reduce((n, text) => n + text.length, 0);
  console.log(`stored library: ${books} books, ${(bytes / 1e6).toFixed(1)} MB in IndexedDB; CPU slowed ${CPU_SLOWDOWN}x`);
  // One warm-up each.
  await firstFrame(context, `${app.url}/`);
  await firstFrame(context, `${blank.url}/bench/blank/`);
  const [subject, reference] = await sampleInTurns(
    context,
    { label: 'store build: first screen after the restore', url: `${app.url}/` },
    { label: 'blank react-native-web page', url: `${blank.url}/bench/blank/` },
  );
  report(`First screen with ${BOOKS} stored books (in-page, from navigation start)`, subject, reference);
} finally {
  await context.close();
  await app.close();
  await blank.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
