// Upload and resize of a 12-megapixel JPEG through the backend on a data folder on
// disk (an HTTP upload as the storage client sends it → storage service → file →
// resize step → both copies' records "ready") against sharp making the same two copies
// (1200 and the 600-pixel thumbnail) of the same file directly, both in this process;
// then 8 uploads at once against 8 of those at once. A one-size sharp resize, the
// bench's earlier reference, is printed beside them.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { silentLog } from '../backend/core/log';
import { databaseModules, type DatabaseService } from '../backend/database';
import { startBackend } from '../backend/server';
import { storageModule, type StorageService } from '../backend/storage';
import { servicePaths } from '../src/platform/backend/protocol';
import { RESIZED_IMAGE_SIZE, storageRoutes, THUMBNAIL_IMAGE_SIZE } from '../src/platform/cloudStorage/protocol';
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
  for (const size of [RESIZED_IMAGE_SIZE, THUMBNAIL_IMAGE_SIZE]) {
    const state = db.read(`/images/alice/products/${imageId}/sizes/${size}/state`);
    if (state !== 'ready') throw new Error(`the ${size} copy ended as ${String(state)}`);
  }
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

/** Runs the subject and its references by turns, so a machine busy with other work weighs on all alike. */
async function byTurns(runs: number, ...runners: Array<[string, () => Promise<unknown>]>): Promise<Sample[]> {
  const samples: Sample[] = runners.map(([label]) => ({ label, runs: [] }));
  for (let i = 0; i < runs; i++) {
    for (const [k, [, fn]] of runners.entries()) {
      const start = performance.now();
      await fn();
      samples[k].runs.push(performance.now() - start);
    }
  }
  return samples;
}

const inside = { fit: 'inside', withoutEnlargement: true } as const;
// The two copies the backend makes, made by sharp the cheapest way it offers: one decode
// and scale to the large size, both encodes from its pixels at once.
const bothCopiesDirectly = async () => {
  const { data, info } = await sharp(jpeg).rotate().resize(RESIZED_IMAGE_SIZE, RESIZED_IMAGE_SIZE, inside).raw().toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  return Promise.all([
    sharp(data, raw).jpeg({ quality: 80 }).toBuffer(),
    sharp(data, raw).resize(THUMBNAIL_IMAGE_SIZE, THUMBNAIL_IMAGE_SIZE, inside).jpeg({ quality: 80 }).toBuffer(),
  ]);
};
const oneSizeDirectly = () => sharp(jpeg).rotate().resize(RESIZED_IMAGE_SIZE, RESIZED_IMAGE_SIZE, inside).jpeg({ quality: 80 }).toBuffer();
const bothCopiesManyDirectly = () => Promise.all(Array.from({ length: AT_ONCE }, bothCopiesDirectly));
const oneSizeManyDirectly = () => Promise.all(Array.from({ length: AT_ONCE }, oneSizeDirectly));

try {
  await uploadAndResize();
  await bothCopiesDirectly();
  await oneSizeDirectly();
  uploadTimes.length = 0;
  const [subject, reference, oneSize] = await byTurns(
    RUNS,
    ['upload + both copies through the backend', uploadAndResize],
    ['sharp making the same two copies', bothCopiesDirectly],
    ['sharp making the large copy only', oneSizeDirectly],
  );
  report(`12-megapixel JPEG (${width}×${height}, ${(jpeg.length / 1e6).toFixed(1)} MB), data folder on disk`, subject, reference);
  figure('of which upload until stored (median)', median(uploadTimes), 'ms');
  figure(oneSize.label, median(oneSize.runs), 'ms');
  figure('ratio to the large copy only', median(subject.runs) / median(oneSize.runs), '');

  await uploadManyAndResize();
  await bothCopiesManyDirectly();
  await oneSizeManyDirectly();
  const [many, manyReference, manyOneSize] = await byTurns(
    BATCHES,
    [`${AT_ONCE} uploads + copies at once`, uploadManyAndResize],
    [`${AT_ONCE} sharp two-copy resizes at once`, bothCopiesManyDirectly],
    [`${AT_ONCE} sharp one-size resizes at once`, oneSizeManyDirectly],
  );
  report(`${AT_ONCE} at once (resizes run ${Math.max(1, Math.floor(availableParallelism() / 2))} at a time on ${availableParallelism()} cores)`, many, manyReference);
  const throughput = (s: { runs: number[] }) => (AT_ONCE * 1000) / median(s.runs);
  figure('throughput through the backend', throughput(many), 'pictures/s');
  figure('throughput of sharp alone', throughput(manyReference), 'pictures/s');
  figure('throughput ratio backend / sharp alone', throughput(many) / throughput(manyReference), '');
  figure('throughput of sharp, large copy only', throughput(manyOneSize), 'pictures/s');
  figure('throughput ratio to the large copy only', throughput(many) / throughput(manyOneSize), '');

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
