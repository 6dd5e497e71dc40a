// Upload and resize of a 12-megapixel JPEG through the backend on a data folder on
// disk (an HTTP upload as the storage client sends it → storage service → file →
// resize step → image record "ready") against sharp resizing the same file directly,
// both in this process; then 8 uploads at once against 8 sharp resizes at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { silentLog } from '../backend/core/log';
import { databaseModules, type DatabaseService } from '../backend/database';
import { startBackend } from '../backend/server';
import { storageModule, type StorageService } from '../backend/storage';
import { servicePaths } from '../src/platform/backend/protocol';
import { storageRoutes } from '../src/platform/cloudStorage/protocol';
import { figure, median, report, type Sample } from './harness';

// Runs by turns with the reference; the ratio of two medians of few runs moves with whatever else the machine does.
const RUNS = 21;
const AT_ONCE = 8;
const BATCHES = 11;

// A photo-like picture: smooth shapes with fine grain, so the JPEG is neither trivial nor pure noise.
const width = 4000;
const height = 3000;
const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 24 } } }).png().toBuffer();
const shapes = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
     <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b6cb0"/><stop offset="1" stop-color="#f6ad55"/></linearGradient></defs>
     <rect width="100%" height="100%" fill="url(#g)"/>
     <circle cx="1300" cy="1200" r="700" fill="#2f855a" opacity="0.7"/>
     <rect x="2300" y="600" width="1200" height="1800" rx="120" fill="#c53030" opacity="0.6"/>
   </svg>`,
);
const jpeg = await sharp(shapes).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 90 }).toBuffer();

const dataDir = mkdtempSync(join(tmpdir(), 'storage-bench-'));
const backend = await startBackend({ dataDir, modules: [...databaseModules(), storageModule({ maxUploadBytes: 64 * 1024 * 1024 })], log: silentLog });
const db = backend.use<DatabaseService>('database');
const storageService = backend.use<StorageService>('storage');
db.adminUpdate({ '/products/p1': { meta: { owner: 'alice' }, users: { alice: { role: 1 } } } });
await fetch(`${backend.url}/admin/accounts`, { method: 'POST', headers: { 'x-admin-key': backend.adminKey }, body: JSON.stringify({ uid: 'alice' }) });
const { idToken } = (await (
  await fetch(`${backend.url}/admin/tokens`, { method: 'POST', headers: { 'x-admin-key': backend.adminKey }, body: JSON.stringify({ uid: 'alice' }) })
).json()) as { idToken: string };

async function upload(path: string, data: Buffer): Promise<void> {
  const res = await fetch(`${backend.url}${servicePaths.storage}${storageRoutes.object}${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
    body: data as BodyInit,
  });
  if (!res.ok) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

let n = 0;
const uploadTimes: number[] = [];
async function uploadOnly(): Promise<string> {
  const imageId = `img${n++}`;
  const start = performance.now();
  await upload(`users/alice/products/p1/images/${imageId}`, jpeg);
  uploadTimes.push(performance.now() - start);
  return imageId;
}

function expectReady(imageId: string): void {
  const state = db.read(`/images/alice/products/${imageId}/sizes/1200/state`);
  if (state !== 'ready') throw new Error(`resize ended as ${String(state)}`);
}

async function uploadAndResize(): Promise<void> {
  const imageId = await uploadOnly();
  await storageService.idle();
  expectReady(imageId);
}

async function uploadManyAndResize(): Promise<void> {
  const ids = await Promise.all(Array.from({ length: AT_ONCE }, uploadOnly));
  await storageService.idle();
  ids.forEach(expectReady);
}

/** Runs subject and reference by turns, so a machine busy with other work weighs on both alike. */
async function byTurns(runs: number, subject: [string, () => Promise<unknown>], reference: [string, () => Promise<unknown>]): Promise<[Sample, Sample]> {
  const samples: [Sample, Sample] = [
    { label: subject[0], runs: [] },
    { label: reference[0], runs: [] },
  ];
  for (let i = 0; i < runs; i++) {
    for (const [sample, fn] of [[samples[0], subject[1]], [samples[1], reference[1]]] as const) {
      const start = performance.now();
      await fn();
      sample.runs.push(performance.now() - start);
    }
  }
  return samples;
}

const resizeDirectly = () => sharp(jpeg).rotate().resize(1200, 1200, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 80 }).toBuffer();
const resizeManyDirectly = () => Promise.all(Array.from({ length: AT_ONCE }, resizeDirectly));

try {
  await uploadAndResize();
  await resizeDirectly();
  uploadTimes.length = 0;
  const [subject, reference] = await byTurns(RUNS, ['upload + resize through the backend', uploadAndResize], ['sharp resize of the same file', resizeDirectly]);
  report(`12-megapixel JPEG (${width}×${height}, ${(jpeg.length / 1e6).toFixed(1)} MB), data folder on disk`, subject, reference);
  figure('of which upload until stored (median)', median(uploadTimes), 'ms');

  await uploadManyAndResize();
  await resizeManyDirectly();
  const [many, manyReference] = await byTurns(BATCHES, [`${AT_ONCE} uploads + resizes at once`, uploadManyAndResize], [`${AT_ONCE} sharp resizes at once`, resizeManyDirectly]);
  report(`${AT_ONCE} at once (resizes run ${Math.max(1, Math.floor(availableParallelism() / 2))} at a time on ${availableParallelism()} cores)`, many, manyReference);
  const throughput = (s: { runs: number[] }) => (AT_ONCE * 1000) / median(s.runs);
  figure('throughput through the backend', throughput(many), 'pictures/s');
  figure('throughput of sharp alone', throughput(manyReference), 'pictures/s');
  figure('throughput ratio backend / sharp alone', throughput(many) / throughput(manyReference), '');

  // Storing waits on the disk, so the server keeps answering meanwhile: the longest health check
  // during a 24 MB upload against health checks of an idle server.
  const healthWait = async () => {
    const sent = performance.now();
    const res = await fetch(`${backend.url}/health`);
    await res.arrayBuffer();
    return performance.now() - sent;
  };
  const idle: number[] = [];
  for (let i = 0; i < 50; i++) idle.push(await healthWait());
  const large = Buffer.concat([jpeg, Buffer.alloc(24 * 1024 * 1024 - jpeg.length, 7)]);
  const during: number[] = [];
  let uploading = true;
  const stored = upload(`users/alice/products/p1/images/large`, large).finally(() => {
    uploading = false;
  });
  while (uploading) during.push(await healthWait());
  await stored;
  await storageService.idle();
  report(
    'health check while a 24 MB upload is stored (longest)',
    { label: `during the upload (${during.length} checks)`, runs: [Math.max(...during)] },
    { label: 'idle server (longest of 50)', runs: [Math.max(...idle)] },
  );
} finally {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
}
