// What a signed-in user with 30 books waits for when the app starts again: from
// navigation start to the frame in which every book tile in the window shows its cover
// photo (the first screen the user sees), in the store build, with the library and the covers' thumbnails stored on the
// device as the app leaves them, against a blank react-native-web page. Both load in
// the same Chromium under 4x CPU throttling and are timed inside the page. The grid's
// every tile drawn and its last (30th) cover drawn are printed too.
//
// BENCH_PROFILE=<file> writes a CPU profile of one more home load; BENCH_TRACE=<file> a
// Chrome performance trace of one more (open it in DevTools' Performance panel) and prints
// the main thread's work by event before and after the grid, and what forced style and
// layout (with SOURCEMAP=1 the stacks name source lines); BENCH_NODES=1 prints the page's
// elements by the nearest test id of each. None of these loads counts in the figures.
// Tracing costs the page too: under it the first style sheet's insertion alone takes about
// 0.4 s (under a millisecond without), so read a trace for shares and a profile for times.
import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { silentLog } from '../backend/core/log';
import { startBackend } from '../backend/server';
import { allModules } from '../backend/modules';
import { buildForStart, startBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { generateLibrary } from '../src/model/testing/libraryFixture';
import type { LibraryState, Product } from '../src/model';
import { keyedSlices } from '../src/app/root/storedLayout';
import { StatePersistence } from '../src/app/store/persistence';
import { memoryKeyValue } from '../src/app/testing/memoryKeyValue';
import { signInOnScreen, verifiedAccount } from './accounts';
import { seedStateStore } from './stateStore';
import { STATE_STORE } from '../src/platform/keyValue/names';
import { figure, median, report, type Sample } from './harness';
import { summariseTrace, TRACE_CATEGORIES, type TraceEvent } from './traceSummary';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** A file to write one more home load's CPU profile to (Chrome's .cpuprofile), for finding where the wait goes. */
const PROFILE = process.env.BENCH_PROFILE;
/** A file to write one more home load's performance trace to (Chrome's trace JSON). */
const TRACE = process.env.BENCH_TRACE;
/** Set: one more home load prints which parts of the page draw its elements. */
const NODES = !!process.env.BENCH_NODES;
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

/** The user's library, as the fixture makes it, owned by `uid`. */
const libraryOf = (uid: string): LibraryState => generateLibrary({ seed: 11, uid, books: BOOKS, printCollections: 0, spreadsPerBook: 40, imagesPerSpread: 6 });

const coverOf = (product: Product) => product.content?.[product.contentIds?.[0] ?? ''];

/**
 * The stored entries as the app's own persistence lays them out: the library, the
 * preview slice's record of the thumbnails on the device, and the sync slice's record of
 * every photo and spread sent, as on the phone that made the books.
 */
async function storedEntries(library: LibraryState): Promise<Record<string, string>> {
  const thumbImages: Record<string, { id: string }> = {};
  const images: Record<string, object> = {};
  const content: Record<string, object> = {};
  const updatedAt = new Date(Date.UTC(2026, 0, 1)).toISOString();
  for (const product of Object.values(library.products)) {
    for (const item of Object.values(product.content ?? {})) {
      content[item.id] = { productId: product.id, contentId: item.id, status: 'SUCCESS', direction: 'UP', createdAt: updatedAt, updatedAt };
      for (const id of Object.keys(item.images ?? {})) {
        thumbImages[id] = { id };
        images[id] = { productId: product.id, contentId: item.id, imageId: id, status: 'SUCCESS', direction: 'UP', updatedAt };
      }
    }
  }
  const files = memoryKeyValue();
  const persistence = new StatePersistence({ storage: files.store, keyed: keyedSlices, minIntervalMs: 0 });
  // The phone read each book whole once it was listed for the user, and marked it so.
  const held = Object.fromEntries(Object.entries(library.products).map(([id, product]) => [id, { ...product, firstSync: true }]));
  persistence.start({
    library: { ...library, products: held },
    preview: { version: 1, thumbImages, previews: {}, renderQueue: [], manualLockList: [] },
    sync: { version: '1.0', autoSync: {}, images, content },
  });
  await persistence.idle();
  return Object.fromEntries(files.data);
}

/** Each cover photo's thumbnail, a 1200-pixel JPEG, written where the app keeps thumbnails (the origin-private file system). */
async function writeCoverThumbnails(context: BrowserContext, origin: string, library: LibraryState): Promise<number> {
  const photos = Object.values(library.products).flatMap((product) =>
    Object.values(coverOf(product)?.images ?? {}).map((image) => {
      const w = image.print?.width ?? 4032;
      const h = image.print?.height ?? 3024;
      const scale = 1200 / Math.max(w, h);
      return { id: image.id, width: Math.round(w * scale), height: Math.round(h * scale) };
    }),
  );
  const page = await seedPage(context, origin);
  // In-page code goes as text: the bench's transform would add helpers the page lacks.
  const written = (await page.evaluate(`(async (photos) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ['documents', 'images', 'thumb']) dir = await dir.getDirectoryHandle(name, { create: true });
    for (const [n, photo] of photos.entries()) {
      const canvas = new OffscreenCanvas(photo.width, photo.height);
      const g = canvas.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 0, photo.height);
      sky.addColorStop(0, 'hsl(' + (n * 47) % 360 + ' 65% 72%)');
      sky.addColorStop(1, 'hsl(' + (n * 47 + 40) % 360 + ' 55% 38%)');
      g.fillStyle = sky;
      g.fillRect(0, 0, photo.width, photo.height);
      for (let i = 0; i < 400; i++) {
        g.fillStyle = 'hsl(' + (n * 31 + i) % 360 + ' 50% 50% / 0.3)';
        g.fillRect((i * 97) % photo.width, (i * 61) % photo.height, 40, 40);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const file = await dir.getFileHandle(photo.id + '_thumb.jpg', { create: true });
      const out = await file.createWritable();
      await out.write(blob);
      await out.close();
    }
    return photos.length;
  })(${JSON.stringify(photos)})`)) as number;
  await page.close();
  return written;
}

/** A page of the app's origin that runs none of the app, for writing what a device holds. */
async function seedPage(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  await page.route(`${origin}/bench-seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${origin}/bench-seed`);
  return page;
}

// Records, inside the page, the time from navigation start to the first frame that
// shows the blank page's view, or on the home: every tile of the grid (__gridMs), every
// tile whose box meets the window with its cover photo loaded (__firstScreenMs), and the
// last book's cover photo loaded (__drawnMs); and when the start's empty view gives way to
// the running tree (__treeMs). An image view takes its picture only once it has loaded.
const LAST_COVER_SCRIPT = `(() => {
  // Which parts of the page draw its elements: each element counts for the path of the
  // (up to three) nearest test ids at or above it.
  const nodesByTestId = () => {
    const counts = new Map();
    const all = document.body.getElementsByTagName('*');
    for (const element of all) {
      const path = [];
      for (let at = element.closest('[data-testid]'); at && path.length < 3; at = at.parentElement && at.parentElement.closest('[data-testid]')) path.unshift(at.getAttribute('data-testid'));
      const key = path.join(' > ') || '(none)';
      counts.set(key, (counts.get(key) || 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1]).map(([k, n]) => String(n).padStart(6) + '  ' + k).join('\\n') + '\\n' + String(all.length).padStart(6) + '  in all';
  };
  const hasPhoto = (tile) => !!tile.querySelector('[data-testid="cover-image"] img[src^="blob:"]');
  let photos = -1;
  const drawn = () => {
    if (document.querySelector('[data-testid="blank"]')) return true;
    // The running tree is drawn in the frame where the start's empty view gives way.
    const starting = !!document.querySelector('[data-testid="app-starting"]');
    if (starting) window.__startingSeen = true;
    else if (window.__startingSeen && !window.__treeMs) window.__treeMs = performance.now();
    const tiles = [...document.querySelectorAll('[data-testid="screen-library"] [data-testid="book-item"]')];
    if (tiles.length < ${BOOKS}) return false;
    if (!window.__gridMs) requestAnimationFrame(() => { window.__gridMs = performance.now(); });
    // Boxes are read only when a photo came, so the watch forces no layout of its own on every change.
    const count = tiles.filter(hasPhoto).length;
    if (!window.__firstScreenPending && count !== photos) {
      photos = count;
      const seen = tiles.filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
      });
      if (seen.length > 0 && seen.every(hasPhoto)) {
        window.__firstScreenPending = true;
        window.__firstScreenTiles = seen.length;
        requestAnimationFrame(() => {
          window.__firstScreenMs = performance.now();
          window.__firstScreenNodes = document.body.getElementsByTagName('*').length;
          if (window.__nodesWanted) window.__firstScreenNodesBy = nodesByTestId();
        });
      }
    }
    return window.__firstScreenPending && hasPhoto(tiles[tiles.length - 1]);
  };
  new MutationObserver((_m, observer) => {
    if (!drawn()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__drawnMs = performance.now(); });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
})();`;

/**
 * Resolves once the page has no call to the auth routes in flight. The session's
 * cookie turns over on a refresh: a page closed before the answer lands would leave
 * the next load a spent cookie, and the user signed out.
 */
function authSettled(page: Page): () => Promise<void> {
  const pending = new Set<Request>();
  page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/auth/') && pending.add(r)));
  const done = (r: Request) => void pending.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    for (let waited = 0; pending.size > 0 && waited < 30_000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  };
}

interface Drawn {
  /** the frame in which the blank page's view shows, or the home's last cover */
  drawn: number;
  /** the home only: the running tree drawn, every tile of the grid, and every tile in the window with its cover photo */
  tree?: number;
  grid?: number;
  firstScreen?: number;
  tilesInWindow?: number;
  /** the home only: the elements in the page's body in the first screen's frame */
  nodes?: number;
}

/** Times in ms from navigation start: see Drawn. */
async function drawnAt(context: BrowserContext, url: string, { profileTo, traceTo, nodesTo }: { profileTo?: string; traceTo?: string; nodesTo?: boolean } = {}): Promise<Drawn> {
  const page = await context.newPage();
  const settled = authSettled(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traceEvents: TraceEvent[] = [];
  let traced: Promise<void> | undefined;
  if (traceTo) {
    cdp.on('Tracing.dataCollected', ({ value }) => void traceEvents.push(...(value as unknown as TraceEvent[])));
    traced = new Promise((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  }
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  if (nodesTo) await page.addInitScript({ content: 'window.__nodesWanted = true;' });
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as { __drawnMs?: number }).__drawnMs, undefined, { timeout: 120_000 }).catch(async (e: unknown) => {
    // What showed instead, for the one reading the failure.
    const shown = await page.evaluate(`({
      screens: [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid')),
      books: document.querySelectorAll('[data-testid="book-item"]').length,
      coverImages: [...document.querySelectorAll('[data-testid="cover-image"]')].map((e) => e.innerHTML.slice(0, 300)).slice(-2),
    })`);
    await page.screenshot({ path: join(tmpdir(), 'first-screen-timeout.png') });
    throw new Error(`the last cover was not drawn: ${JSON.stringify(shown)}`, { cause: e });
  });
  const drawn = (await handle.jsonValue()) as number;
  // The last cover's frame callback ran; the first screen's came no later.
  const { tree, grid, firstScreen, tilesInWindow, nodes } = (await page.evaluate(
    '({ tree: window.__treeMs, grid: window.__gridMs, firstScreen: window.__firstScreenMs, tilesInWindow: window.__firstScreenTiles, nodes: window.__firstScreenNodes })',
  )) as Omit<Drawn, 'drawn'>;
  if (nodesTo) console.log(`elements by their nearest test ids, at the first screen:\n${await page.evaluate('window.__firstScreenNodesBy')}`);
  if (profileTo) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profileTo, JSON.stringify(profile));
    console.log(`profile of a load (tree ${tree?.toFixed(0)} ms, grid ${grid?.toFixed(0)} ms, first screen ${firstScreen?.toFixed(0)} ms, last cover ${drawn.toFixed(0)} ms) in ${profileTo}`);
  }
  if (traceTo) {
    await cdp.send('Tracing.end');
    await traced;
    writeFileSync(traceTo, JSON.stringify({ traceEvents }));
    console.log(`trace of a load (grid ${grid?.toFixed(0)} ms, first screen ${firstScreen?.toFixed(0)} ms, last cover ${drawn.toFixed(0)} ms) in ${traceTo}; "before the split" is before the grid`);
    summariseTrace(traceEvents, { url, splitMs: grid, endMs: drawn, assetsDir: resolve(startBuildDir, 'assets') });
  }
  await settled();
  await page.close();
  return { tree, grid, firstScreen, tilesInWindow, nodes, drawn };
}

/** Loads the two pages in turns, so a change in the machine's load falls on both alike. */
async function sampleInTurns(context: BrowserContext, subject: { label: string; url: string }, reference: { label: string; url: string }) {
  const firstScreen: number[] = [];
  const blankPage: number[] = [];
  const tree: number[] = [];
  const grid: number[] = [];
  const lastCover: number[] = [];
  const nodes: number[] = [];
  const tilesInWindow = new Set<number>();
  for (let i = 0; i < RUNS; i++) {
    const home = await drawnAt(context, subject.url);
    firstScreen.push(home.firstScreen!);
    lastCover.push(home.drawn);
    if (home.tree) tree.push(home.tree);
    if (home.grid) grid.push(home.grid);
    if (home.nodes) nodes.push(home.nodes);
    tilesInWindow.add(home.tilesInWindow!);
    blankPage.push((await drawnAt(context, reference.url)).drawn);
  }
  return { subject: { label: subject.label, runs: firstScreen }, reference: { label: reference.label, runs: blankPage }, tree, grid, lastCover, nodes, tilesInWindow: [...tilesInWindow] };
}

const dataDir = mkdtempSync(join(tmpdir(), 'bench-first-screen-'));
const profileDir = mkdtempSync(join(tmpdir(), 'bench-first-screen-profile-'));
// The app starts behind the database's maintenance record, so its backend serves the database too.
const app = await startBackend({ dataDir, staticDir: startBuildDir, modules: allModules(), log: silentLog });
const blank = await startBackend({ dataDir: null, staticDir: blankDir, log: silentLog });
// One profile for every load: the session and the stored library stay, and both pages load from a warm cache.
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: findChromium(),
  args: chromiumArgs,
  viewport: { width: 390, height: 844 },
});
await context.addInitScript({ content: LAST_COVER_SCRIPT });

try {
  // The user signs in on a fresh install, and the device then holds the library the
  // cloud holds too (as after the books were made there), so the start's sync finds
  // nothing to change.
  const email = 'reader@example.com';
  const uid = await verifiedAccount(app, email);
  const first = await context.newPage();
  const firstSettled = authSettled(first);
  await first.goto(`${app.url}/`);
  await signInOnScreen(first, email);
  await first.waitForFunction(`new Promise((done) => {
    const open = indexedDB.open(${JSON.stringify(`kv:${STATE_STORE}`)});
    open.onsuccess = () => {
      const read = open.result.transaction('entries').objectStore('entries').get('user');
      read.onsuccess = () => { open.result.close(); done(String(read.result ?? '').includes(${JSON.stringify(uid)})); };
      read.onerror = () => { open.result.close(); done(false); };
    };
    open.onerror = () => done(false);
  })`, undefined, { timeout: 30_000, polling: 500 });
  // The device list must name this device before the page goes: a start that finds the
  // list without it signs the device out.
  const database = app.use<{ read(path: string): unknown }>('database');
  for (let waited = 0; !database.read(`users/${uid}/deviceList`) && waited < 30_000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  await firstSettled();
  await first.close();

  const library = libraryOf(uid);
  const values: Record<string, unknown> = {};
  for (const product of Object.values(library.products)) {
    const { syncProduct: _local, ...record } = product;
    values[`products/${product.id}`] = record;
    values[`users/${uid}/products/${product.id}`] = 1;
  }
  app.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate(values);
  const entries = await storedEntries(library);
  const seeding = await seedPage(context, app.url);
  const books = await seedStateStore(seeding, entries);
  await seeding.close();
  const thumbs = await writeCoverThumbnails(context, app.url, library);
  const bytes = Object.values(entries).reduce((n, text) => n + text.length, 0);
  console.log(`stored library: ${books} books, ${(bytes / 1e6).toFixed(1)} MB in IndexedDB, ${thumbs} cover thumbnails; CPU slowed ${CPU_SLOWDOWN}x`);
  // One warm-up each.
  await drawnAt(context, `${app.url}/`);
  await drawnAt(context, `${blank.url}/bench/blank/`);
  const { subject, reference, tree, grid, lastCover, nodes, tilesInWindow } = await sampleInTurns(
    context,
    { label: "store build: the window's covers drawn", url: `${app.url}/` },
    { label: 'blank react-native-web page', url: `${blank.url}/bench/blank/` },
  );
  report(`A signed-in start with ${BOOKS} stored books, to the first screen: every tile in the window with its cover photo (in-page, from navigation start; tiles in the window: ${tilesInWindow.join(', ')})`, subject, reference);
  // Where the wait goes: the tiles stand long before their covers are drawn.
  figure(`before it: the running tree drawn, the start's empty view gone (median of ${tree.length})`, median(tree), 'ms');
  figure(`before it: every tile of the grid drawn (median of ${grid.length})`, median(grid), 'ms');
  figure(`after it: the last (${BOOKS}th) cover drawn (median of ${lastCover.length})`, median(lastCover), 'ms');
  figure('  its ratio to the blank page', median(lastCover) / median(reference.runs), 'x');
  figure(`elements in the page at the first screen (median of ${nodes.length})`, median(nodes), '');
  if (PROFILE) await drawnAt(context, `${app.url}/`, { profileTo: PROFILE });
  if (TRACE) await drawnAt(context, `${app.url}/`, { traceTo: TRACE });
  if (NODES) await drawnAt(context, `${app.url}/`, { nodesTo: true });
} finally {
  await context.close();
  await app.close();
  await blank.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
