// Preview capture at a user's size: 100 snapshot spreads of the shared library
// generator drawn through the app's web view and capture layers (document written,
// loaded, ready signal, capture to a 780 × 390 JPEG at quality 0.7), against
// Playwright loading each same document and taking `page.screenshot` at the same
// size, in the same Chromium and run. Prints ms per spread, the longest main-thread
// task, the renderer's resident memory after captures 10, 50 and 100, the JS heap
// and the frames, and a control that only mounts the web view.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { generateLibrary } from '../src/model/testing/libraryFixture';
import type { Content } from '../src/model';
import { figure, median } from './harness';

const SPREADS = 100;
const CAPTURE = { width: 780, height: 390 }; // 2W × W for a 390-point-wide phone
/**
 * Limits the growth in resident memory between captures 10 and 100, not the total. It only picks
 * the wording of the last printed line, so exceeding it does not fail the run.
 */
const CEILING_MB = 100;

function spreadsWithText(): Content[] {
  // The fixed seed asks for the same library on each run, so figures can be compared between runs.
  // It makes 260 spreads because the filter below drops those without a title or text. At least
  // 100 must remain: the report reads the memory sample of capture 100, which a shorter list would
  // never take.
  const library = generateLibrary({ seed: 29, books: 1, printCollections: 0, spreadsPerBook: 260, imagesPerSpread: 2 });
  const book = Object.values(library.products)[0]!;
  const spreads = Object.values(book.content ?? {}).filter((c) => c.type === 'diarypost' && (c.title || c.text));
  // captions as users write them, on every other spread
  return spreads.slice(0, SPREADS).map((spread, n) => {
    // Spreads 0, 2, 4 and so on get a caption on their first image only; spread 1 passes through
    // as generated. The captioned ones are copies, so the generated library itself is not changed.
    if (n % 2) return spread;
    const images = Object.fromEntries(Object.entries(spread.images ?? {}).map(([id, image], i) => [id, i === 0 ? { ...image, imageCaption: { value: `Caption ${n}: the beach at Skanör`, numberOfLines: 1 } } : image]));
    return { ...spread, images };
  });
}

/**
 * Sorts a copy, since the caller's array keeps its run order. With 100 values the index is
 * floor(100 * 0.9) = 90, the 91st smallest; the minimum keeps the index inside the array. An empty
 * array gives undefined in spite of the assertion.
 */
const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.9))]!;

/** Resident memory of the renderer processes, in MB (Linux /proc). */
async function rendererRss(browserSession: CDPSession): Promise<number> {
  // Asks the browser-wide session, so the sum covers every renderer alive in this browser and not
  // just the bench page.
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let kb = 0;
  for (const process of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      // The kernel gives VmRSS in kB. A status text without that line adds 0, and so does a
      // process whose file can't be read, so on a system without /proc the whole figure is 0.
      kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kb / 1024;
}

async function heapMb(session: CDPSession): Promise<number> {
  // Collects garbage first, so that the figure counts what the page still holds and not what
  // happens to await collection. The session must have had Performance enabled, as openBench does;
  // a missing metric reads as 0.
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

async function openBench(browser: Browser, url: string): Promise<{ page: Page; session: CDPSession }> {
  // At two device pixels per point, the 390-point width is 780 device pixels, the width of the
  // capture.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Registered before the page exists, so the global is set before the app's own scripts run on
  // the first navigation.
  await context.addInitScript(() => {
    (globalThis as unknown as { __TEST_BRIDGE_INIT__: unknown }).__TEST_BRIDGE_INIT__ = { platform: 'ios' };
  });
  const page = await context.newPage();
  await page.goto(`${url}/testpage/?show=render-bench`);
  await page.getByTestId('render-bench').waitFor({ state: 'attached' });
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return { page, session };
}

buildForTests('store');
const dataDir = mkdtempSync(join(tmpdir(), 'bench-capture-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('store'), modules: allModules(), log: silentLog });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const browserSession = await browser.newBrowserCDPSession();
try {
  const spreads = spreadsWithText();

  // the layers
  const { page, session } = await openBench(browser, backend.url);
  // The returned HTML strings are used again in the reference pass, so both sides draw identical
  // documents. Their order matches the index that __benchRun takes.
  const documents = (await page.evaluate((s) => (window as unknown as { __benchPrepare: (s: unknown) => Promise<string[]> }).__benchPrepare(s), spreads as unknown)) as string[];
  const times: number[] = [];
  const memory: Record<number, { rss: number; heap: number; frames: number }> = {};
  for (let n = 0; n < documents.length; n++) {
    // The page returns the time itself, so the round trip between Node and the browser is not in
    // it. Awaiting each run keeps captures from overlapping.
    times.push(await page.evaluate(([i, size]) => (window as unknown as { __benchRun: (i: number, m: string, s: unknown) => Promise<number> }).__benchRun(i as number, 'capture', size), [n, CAPTURE] as const));
    if (n + 1 === 10 || n + 1 === 50 || n + 1 === 100) {
      const frames = await page.evaluate(() => (window as unknown as { __benchFrames: () => number }).__benchFrames());
      // The fields are evaluated in order: resident memory is read before heapMb forces a
      // collection, so that collection can't lower this sample. None of it falls inside a timed
      // run.
      memory[n + 1] = { rss: await rendererRss(browserSession), heap: await heapMb(session), frames };
    }
  }
  // Read before the control pass, so that no task from the mounts can enter the figure.
  const longest = await page.evaluate(() => (window as unknown as { __benchLongestTask: () => number }).__benchLongestTask());

  // the control: the same documents mounted and answered, never captured
  await page.evaluate(() => (window as unknown as { __benchReset: () => void }).__benchReset());
  const mounts: number[] = [];
  for (let n = 0; n < documents.length; n++) {
    mounts.push(await page.evaluate((i) => (window as unknown as { __benchRun: (i: number, m: string, s: unknown) => Promise<number> }).__benchRun(i, 'mount', {}), n));
  }
  // Has to be read while the bench page is still open. The mounts ran in the same page as the
  // captures, so this is the memory after both passes.
  const mountedRss = await rendererRss(browserSession);
  await page.context().close();

  // the reference: Playwright's own load and screenshot of each document at the same size
  const refContext = await browser.newContext({ viewport: { width: 2000, height: 1000 }, deviceScaleFactor: CAPTURE.width / 2000 });
  const refPage = await refContext.newPage();
  await refPage.goto(`${backend.url}/testpage/?show=hello`);
  const reference: number[] = [];
  for (const html of documents) {
    const start = performance.now();
    await refPage.setContent(html, { waitUntil: 'load' });
    // The load event does not cover fonts still being fetched, and a screenshot before they are
    // ready could show fallback text. The result is mapped to undefined because the FontFaceSet is
    // not needed back in Node.
    await refPage.evaluate(() => document.fonts.ready.then(() => undefined));
    await refPage.screenshot({ type: 'jpeg', quality: 70 });
    reference.push(performance.now() - start);
  }
  await refContext.close();

  const subject = median(times);
  const ref = median(reference);
  console.log(`\nPreview capture of ${documents.length} snapshot spreads at ${CAPTURE.width} × ${CAPTURE.height}`);
  figure('layers: ms per spread, median', subject, 'ms');
  figure('layers: ms per spread, p90', p90(times), 'ms');
  figure('reference load + page.screenshot, median', ref, 'ms');
  figure('reference load + page.screenshot, p90', p90(reference), 'ms');
  // Medians of 300 ms and 200 ms would print 1.50; below 1 the layers are the faster side. The
  // target is only a label here.
  figure('ratio layers / reference (target ≤ 2)', subject / ref, '');
  figure('longest main-thread task', longest, 'ms');
  for (const at of [10, 50, 100]) {
    const m = memory[at]!;
    figure(`after capture ${at}: renderer resident`, m.rss, 'MB');
    figure(`after capture ${at}: JS heap`, m.heap, 'MB');
    figure(`after capture ${at}: iframes`, m.frames, '');
  }
  figure('control (mount only): ms per spread, median', median(mounts), 'ms');
  figure('control (mount only): renderer resident after 100', mountedRss, 'MB');
  // Starts from capture 10, so memory taken by loading the page and the first captures is left
  // out. 350 MB at 10 and 410 MB at 100 give 60, within the ceiling; a shrinking renderer gives a
  // negative number and also passes.
  const growth = memory[100]!.rss - memory[10]!.rss;
  figure('renderer growth from capture 10 to 100', growth, 'MB');
  console.log(growth <= CEILING_MB ? `  ceiling held (≤ ${CEILING_MB} MB)` : `  ceiling exceeded (> ${CEILING_MB} MB)`);
} finally {
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
