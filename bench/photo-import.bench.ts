// One photo's image work on the import road (measure upright, centre crop to the
// frame shape, print file at most 4096 at quality 100, 1000 px thumbnail at 70) for
// 100 12 MP JPEGs of mixed shapes and orientations: the image layer against plain
// sharp in Node, and against bare canvas code in Chromium, in the same run; in Node
// also the store's import road itself against the same sharp steps. Then the
// memory after photos 10, 50 and 100, and the peak of one 100 MP photo.
import './appEnvironment';
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { allModules } from '../backend/modules';
import { silentLog } from '../backend/core/log';
import { startBackend } from '../backend/server';
import { buildForTests, testBuildDir } from '../tooling/builds';
import { chromiumArgs, findChromium } from '../tooling/chromium';
import { getCroppedImageSize } from '../src/model/core';
import { createFileSystem } from '../src/platform/fileSystem';
import { createUprightImages } from '../src/platform/imageProcessing';
import { generatePhotos, type GeneratedPhoto } from '../src/photos/testing/generatePhotos';
import type { ImportOutcome, SourcePhoto } from '../src/photos';
import { figure, median, report, type Sample } from './harness';

const PHOTOS = 100;
const BOX = 4096;
const MB = 1024 * 1024;

/**
 * Sorts a copy, so the runs keep their order. For 100 runs it picks index 90, the 91st smallest.
 */
const p90 = (runs: number[]) => [...runs].sort((a, b) => a - b)[Math.min(runs.length - 1, Math.floor(runs.length * 0.9))];
function print(title: string, subject: Sample, reference: Sample) {
  report(title, subject, reference);
  figure(`${subject.label} p90`, p90(subject.runs), 'ms');
  figure(`${reference.label} p90`, p90(reference.runs), 'ms');
}
/**
 * Needs readings at 10, 50 and 100. Growth counts from photo 10, so start-up and first-use memory
 * stay out of it: 400 MB after 10 and 480 MB after 100 is a growth of 80 MB, within the ceiling of
 * 100. The verdict is only printed.
 */
function memoryLine(label: string, at: Record<number, number>) {
  const growth = at[100] - at[10];
  console.log(`  ${label.padEnd(44)} after 10: ${(at[10] / MB).toFixed(0)} MB, 50: ${(at[50] / MB).toFixed(0)} MB, 100: ${(at[100] / MB).toFixed(0)} MB; growth ${(growth / MB).toFixed(0)} MB: ${growth <= 100 * MB ? 'ceiling held' : 'ceiling NOT held'}`);
}

// Eight distinct 12 MP photos (four shapes, each upright and turned), used in turn.
const shapes = [
  { width: 4000, height: 3000 },
  { width: 3000, height: 4000 },
  { width: 4240, height: 2830 },
  { width: 3464, height: 3464 },
];
const distinct: GeneratedPhoto[] = [];
// Each batch pairs one EXIF orientation with two neighbouring shapes, wrapping at the end: batch 0
// passes shapes 0 and 1 upright, batch 3 passes shapes 3 and 0 with orientation 8. Every shape is
// thus passed twice, under two different orientations.
for (const [i, orientations] of [[1], [6], [3], [8]].entries()) {
  distinct.push(...(await generatePhotos({ count: 2, seed: 100 + i, sizes: [shapes[i], shapes[(i + 1) % 4]], orientations, quality: 90 })));
}
/**
 * Photo 8 is photo 0 again. Over 100 photos the first four pictures come up 13 times and the other
 * four 12 times.
 */
const photoAt = (i: number) => distinct[i % distinct.length];

// ---------------------------------------------------------------- Node
const root = mkdtempSync(join(tmpdir(), 'photo-bench-'));
const files = createFileSystem({ root });
await files.mkdir(files.documentsDir);
await files.mkdir(files.cacheDir);
const images = createUprightImages(files);
const paths: string[] = [];
for (let i = 0; i < PHOTOS; i++) {
  const path = `${files.documentsDir}/photo-${i}.jpg`;
  await files.writeBytes(path, photoAt(i).bytes);
  paths.push(path);
}

/**
 * Size and crop are both in upright pixels, so the crop can be handed straight to the writer. The
 * thumbnail is cut from the print file, not from the original, which is why the print file is
 * deleted only afterwards. Both deletions fall inside the timed span.
 */
async function layerSteps(path: string) {
  const size = await images.getUprightSize(path);
  const { offset, size: crop } = getCroppedImageSize(size);
  const printFile = await images.writeUprightJpeg(path, { crop: { x: offset.x, y: offset.y, ...crop }, box: { width: BOX, height: BOX }, quality: 100 });
  const thumb = await images.writeUprightJpeg(printFile.path, { box: { width: 1000, height: 1000 }, quality: 70 });
  await files.delete(printFile.path);
  await files.delete(thumb.path);
}

/**
 * The reference for both the image layer and the import road. It overwrites the same two files on
 * every call, so it has nothing to delete, and it makes the thumbnail from the print bytes still
 * in memory.
 */
async function sharpSteps(path: string) {
  const data = readFileSync(path);
  const meta = await sharp(data).metadata();
  // EXIF orientations 5 to 8 swap the sides, and metadata gives the stored ones: a file stored as
  // 4000 × 3000 with orientation 6 is 3000 × 4000 upright. A missing orientation counts as 1.
  const turned = (meta.orientation ?? 1) > 4;
  const size = { width: turned ? meta.height! : meta.width!, height: turned ? meta.width! : meta.height! };
  const { offset, size: crop } = getCroppedImageSize(size);
  // Turned upright into raw pixels first, so the crop is taken in upright pixels.
  const upright = await sharp(data).autoOrient().raw().toBuffer({ resolveWithObject: true });
  // The raw buffer carries no header, so its width, height and channels must be passed along.
  // Extracting before resizing keeps the crop in full-size pixels, and a crop already within 4096
  // on both sides is not enlarged.
  const printFile = await sharp(upright.data, { raw: upright.info })
    .extract({ left: offset.x, top: offset.y, width: crop.width, height: crop.height })
    .resize(BOX, BOX, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 100 })
    .toBuffer();
  await files.writeBytes(`${files.cacheDir}/sharp-print.jpg`, new Uint8Array(printFile));
  const thumb = await sharp(printFile).resize(1000, 1000, { fit: 'inside' }).jpeg({ quality: 70 }).toBuffer();
  await files.writeBytes(`${files.cacheDir}/sharp-thumb.jpg`, new Uint8Array(thumb));
}

const nodeMemory: Record<number, number> = {};
const layerRuns: number[] = [];
const sharpRuns: number[] = [];
for (let i = 0; i < PHOTOS; i++) {
  // Alternating keeps machine load from favouring one side.
  let start = performance.now();
  await layerSteps(paths[i]);
  layerRuns.push(performance.now() - start);
  start = performance.now();
  await sharpSteps(paths[i]);
  sharpRuns.push(performance.now() - start);
  // Read after both sides have handled the photo, so the resident memory includes what plain sharp
  // holds, not the image layer alone.
  if ([10, 50, 100].includes(i + 1)) nodeMemory[i + 1] = process.memoryUsage().rss;
}
print(`Node: one 12 MP photo's image work (${PHOTOS} photos)`, { label: 'image layer', runs: layerRuns }, { label: 'plain sharp, same steps', runs: sharpRuns });
memoryLine('Node resident memory', nodeMemory);

// The import road itself: the store's serial import queue (copy, measure, resize, cut,
// record, move, thumbnail) against plain sharp doing the image steps, photo by photo.
// The app's store and wiring load as the browser build sees them.
const { wireShell } = await import('../src/app/root/wiring');
const { createRootStore } = await import('../src/app/root/store');
const { memoryKeyValue } = await import('../src/app/testing/memoryKeyValue');
const { storage } = await import('../src/cloud');
const { fileSystem } = await import('../src/platform/fileSystem');
const { importImageAndroid, importImageIos, importImages } = await import('../src/photos');
wireShell();
// The importer and the folders are set up before the first import is dispatched below.
storage.setPhotoImporter({ importImageAndroid, importImageIos });
await storage.createFolderStructure();
const { store: roadStore } = createRootStore({ storage: memoryKeyValue().store, minWriteIntervalMs: 60_000 });
const picked: SourcePhoto[] = [];
for (let i = 0; i < PHOTOS; i++) {
  const path = `${fileSystem.cacheDir}/road-${i}.jpg`;
  await fileSystem.writeBytes(path, photoAt(i).bytes);
  // Width and height are given as 0, so the entry itself says nothing about the photo's size.
  picked.push({ id: `road-${i}`, sourceId: 'local', albumId: '', filename: `road-${i}.jpg`, width: 0, height: 0, uri: `file://${path}`, creationTime: i });
}
const roadRuns: number[] = [];
const roadSharpRuns: number[] = [];
let roadRejected = 0;
for (let i = 0; i < PHOTOS; i++) {
  let start = performance.now();
  // One photo per dispatch, awaited before the next, so each run is the time of a single import.
  const outcome = (await roadStore.dispatch(importImages([picked[i]]) as never)) as ImportOutcome;
  roadRuns.push(performance.now() - start);
  // A refused photo still leaves its time in roadRuns. The count is printed in the title so the
  // figures can be read with that in mind.
  roadRejected += outcome.rejectedImports.length;
  // Clean-up happens after the time is taken, unlike in layerSteps, and a file that is already
  // gone does not stop the run.
  for (const { productImage } of outcome.fulfilledImports) {
    await storage.deleteFile(storage.absolutePath(productImage.print!.path!)).catch(() => undefined);
    await storage.deleteFile(storage.absolutePath(`/images/thumb/${productImage.id}_thumb.jpg`)).catch(() => undefined);
  }
  start = performance.now();
  // paths[i] and picked[i] were both written from photoAt(i), so the two sides work on the same
  // bytes.
  await sharpSteps(paths[i]);
  roadSharpRuns.push(performance.now() - start);
}
print(`Node: the import road, one 12 MP photo at a time (${PHOTOS} photos, ${roadRejected} refused)`, { label: 'importImages', runs: roadRuns }, { label: 'plain sharp, the image steps', runs: roadSharpRuns });

// The peak of one 100 MP photo fitted into 4096, sampled while it runs.
const huge = `${files.documentsDir}/huge.jpg`;
// 12000 × 8400 is 100.8 million pixels; at three bytes each that is about 302 million bytes as a
// bitmap, the yardstick printed with the peak.
await files.writeBytes(huge, new Uint8Array(await sharp({ create: { width: 12000, height: 8400, channels: 3, background: '#6090c0' } }).jpeg({ quality: 85 }).toBuffer()));
// gc exists only when Node runs with --expose-gc; otherwise this does nothing and the baseline may
// include garbage not yet collected.
global.gc?.();
const before = process.memoryUsage().rss;
let peak = before;
/**
 * The timer fires only while the event loop is free, and a short spike between two ticks goes
 * unseen. One more reading is taken after the work for that reason.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
const hugeStart = performance.now();
await images.writeUprightJpeg(huge, { box: { width: BOX, height: BOX }, quality: 100 });
const hugeMs = performance.now() - hugeStart;
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);
figure('Node 100 MP photo to 4096: time', hugeMs, 'ms');
figure('Node 100 MP photo to 4096: peak above start', (peak - before) / MB, 'MB (a whole 100 MP bitmap is 300 MB)');
rmSync(root, { recursive: true, force: true });

// ---------------------------------------------------------------- Chromium
buildForTests('internal');
const dataDir = mkdtempSync(join(tmpdir(), 'photo-bench-backend-'));
const backend = await startBackend({ dataDir, port: 0, staticDir: testBuildDir('internal'), modules: allModules(), log: silentLog });
// A profile folder of its own names this browser among the others on the machine.
const profile = mkdtempSync(join(tmpdir(), 'photo-bench-profile-'));
/**
 * The profile path becomes part of the browser's command line, which is what browserMemory
 * searches for.
 */
const browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs });

/** Resident memory of this browser's process and all its children, in bytes. */
function browserMemory(): number {
  // The trailing = signs drop the column headings. Arguments may contain spaces and are split too,
  // so they start at index 3 and have to be joined again.
  const rows = execSync('ps -eo pid=,ppid=,rss=,args=', { encoding: 'utf8', maxBuffer: 16 * MB })
    .split('\n')
    .map((l) => l.trim().split(/\s+/))
    .filter((r) => r.length >= 4);
  // Chromium's child processes carry a --type= argument; the main process is the one with this
  // profile and without it.
  const main = rows.find((r) => r.slice(3).join(' ').includes(profile) && !r.slice(3).join(' ').includes('--type='));
  if (!main) return 0;
  const tree = new Set([main[0]]);
  // ps may list a child before its parent, so passes repeat until one adds nothing. With a
  // grandchild listed first, pass one adds the child, pass two the grandchild, and pass three ends
  // the loop.
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) if (tree.has(r[1]) && !tree.has(r[0])) (tree.add(r[0]), (grew = true));
  }
  // ps reports rss in units of 1024 bytes. Pages shared between processes are counted once for
  // each, so the sum can exceed the memory really in use.
  return rows.filter((r) => tree.has(r[0])).reduce((sum, r) => sum + Number(r[2]) * 1024, 0);
}

try {
  const page = await browser.newPage();
  await page.goto(`${backend.url}/testpage/?show=photo-import-bench`);
  await page.getByTestId('photo-bench-ready').waitFor();
  const pagePaths: string[] = [];
  for (let i = 0; i < distinct.length; i++) {
    // Arguments to evaluate are serialised, so the bytes cross as base64. The path that comes back
    // is what the timing calls use.
    pagePaths.push(await page.evaluate(([name, b64]) => (window as never as { __photoBench: { put(n: string, b: string): Promise<string> } }).__photoBench.put(name, b64), [`p${i}.jpg`, Buffer.from(distinct[i].bytes).toString('base64')] as const));
  }
  const time = (kind: 'layer' | 'bare', path: string) =>
    page.evaluate(([k, p]) => (window as never as { __photoBench: { time(k: string, p: string): Promise<number> } }).__photoBench.time(k, p), [kind, path] as const);
  const webMemory: Record<number, number> = {};
  const webLayer: number[] = [];
  const webBare: number[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    // There are as many page paths as distinct photos, so photo i is the same picture here as in
    // the Node runs.
    webLayer.push(await time('layer', pagePaths[i % pagePaths.length]));
    webBare.push(await time('bare', pagePaths[i % pagePaths.length]));
    if ([10, 50, 100].includes(i + 1)) webMemory[i + 1] = browserMemory();
  }
  print(`Chromium: one 12 MP photo's image work (${PHOTOS} photos)`, { label: 'image layer', runs: webLayer }, { label: 'bare canvas, same steps', runs: webBare });
  memoryLine('Chromium resident memory (all processes)', webMemory);

  const hugePath = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(12000, 8400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#6090c0';
    ctx.fillRect(0, 0, 12000, 8400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading all the bytes into one call could exceed the engine's argument limit, so they go
    // in pieces of 32768: 100,000 bytes take four. Each byte becomes one character, the form btoa
    // accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return (window as never as { __photoBench: { put(n: string, b: string): Promise<string> } }).__photoBench.put('huge.jpg', btoa(text));
  });
  // Drawing and encoding the picture used memory in this same browser; the pause comes between
  // that and the baseline.
  await page.waitForTimeout(500);
  const webBefore = browserMemory();
  let webPeak = webBefore;
  // browserMemory runs ps synchronously and holds up this process meanwhile, so readings can lie
  // further apart than 20 ms.
  const webSampler = setInterval(() => (webPeak = Math.max(webPeak, browserMemory())), 20);
  // This runs all the layer steps, while the Node figure for 100 MP covers a single fit into 4096,
  // so the two times are not for equal work.
  const webHugeMs = await time('layer', hugePath);
  clearInterval(webSampler);
  figure('Chromium 100 MP photo (layer steps): time', webHugeMs, 'ms');
  figure('Chromium 100 MP photo: peak above start', (webPeak - webBefore) / MB, 'MB');
  console.log(`  medians: Node layer ${median(layerRuns).toFixed(0)} ms, Chromium layer ${median(webLayer).toFixed(0)} ms`);
} finally {
  // Also reached when a step above throws. The browser and the backend close before their folders
  // are removed.
  await browser.close();
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
