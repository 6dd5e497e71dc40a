import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateSchema, openDatabase } from '../core/storage';
import { FileStore } from './files';
import { storageModule, type StorageOptions, type StorageService } from './index';
import { resizeCopies } from './resize';
import { productRecord, startTestBackend, type TestBackend } from './testSupport';

// The bytes of stored objects on disk: where they live, what a crash leaves, and
// the rows of earlier releases that kept bytes in SQLite.

let jpeg: Buffer;
beforeAll(async () => {
  jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3050c0' } }).jpeg().toBuffer();
});

let dataDir: string;
let t: TestBackend | null = null;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-disk-'));
});
afterEach(async () => {
  await t?.close();
  t = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(maxUploadBytes = 1024 * 1024, resizeImage?: StorageOptions['resizeImage']): Promise<TestBackend> {
  t = await startTestBackend([storageModule({ maxUploadBytes, resizeImage })], { dataDir });
  t.db.adminUpdate({ '/products/p1': productRecord('alice') });
  return t;
}

async function restart(): Promise<TestBackend> {
  await t?.close();
  t = null;
  return start();
}

const path = (imageId: string) => `users/alice/products/p1/images/${imageId}`;

async function upload(b: TestBackend, objectPath: string, body: Buffer): Promise<Response> {
  const { token } = await b.user('alice');
  return fetch(`${b.url}/storage/o/${encodeURIComponent(objectPath)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    body: body as BodyInit,
  });
}

/** An upload through node:http, which writes the body straight to the socket (fetch copies it first). */
async function rawUpload(b: TestBackend, objectPath: string, body: Buffer): Promise<{ status: number }> {
  const { token } = await b.user('alice');
  return new Promise((resolve, reject) => {
    const req = request(`${b.url}/storage/o/${encodeURIComponent(objectPath)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg', 'content-length': String(body.length) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function download(b: TestBackend, objectPath: string): Promise<Buffer | number> {
  const { token } = await b.user('alice');
  const res = await fetch(`${b.url}/storage/media/${encodeURIComponent(objectPath)}`, { headers: { authorization: `Bearer ${token}` } });
  return res.ok ? Buffer.from(await res.arrayBuffer()) : res.status;
}

// Compared with equals: a deep comparison of megabytes runs out of memory.
async function sameBytes(b: TestBackend, objectPath: string, expected: Buffer): Promise<boolean> {
  const got = await download(b, objectPath);
  return Buffer.isBuffer(got) && got.equals(expected);
}

/** Every file below the storage folder, by its path relative to it. */
function storedFiles(): string[] {
  const root = join(dataDir, 'storage');
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name).slice(root.length + 1))
    .sort();
}

/** The largest blob in any table of the SQLite file. */
function largestBlob(b: TestBackend): number {
  const tables = b.backend.sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  let largest = 0;
  for (const table of tables) {
    for (const row of b.backend.sql.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
      for (const v of Object.values(row)) if (Buffer.isBuffer(v)) largest = Math.max(largest, v.length);
    }
  }
  return largest;
}

describe('bytes on disk', () => {
  it('keeps the bytes in files of the data folder under names of its own, and only the records in SQLite', async () => {
    const b = await start();
    const big = Buffer.concat([jpeg, randomBytes(600 * 1024)]);
    const uploaded = await upload(b, path('i1'), big);
    expect(uploaded.status).toBe(200);
    expect(await uploaded.json()).toMatchObject({ size: big.length, md5Hash: createHash('md5').update(big).digest('base64') });
    await b.backend.use<StorageService>('storage').idle();

    const files = storedFiles();
    // The picture and its two resized copies, each in a file named by the backend, never by the client's path.
    expect(files).toHaveLength(3);
    for (const f of files) expect(f).toMatch(/^objects\/[0-9a-f]{2}\/[0-9a-f]{32}$/);
    expect(files.some((f) => readFileSync(join(dataDir, 'storage', f)).equals(big))).toBe(true);
    expect(largestBlob(b)).toBe(0);

    // A replaced and a deleted object leave no file behind.
    expect((await upload(b, path('i1'), jpeg)).status).toBe(200);
    await b.backend.use<StorageService>('storage').idle();
    expect(await sameBytes(b, path('i1'), jpeg)).toBe(true);
    await b.close();
    t = null;
    expect(storedFiles()).toHaveLength(3);
    const again = await start();
    const { token } = await again.user('alice');
    const res = await fetch(`${again.url}/storage/o/${encodeURIComponent(path('i1'))}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    await again.close();
    t = null;
    expect(storedFiles()).toEqual([]);
  });

  it('leaves no file of the copies of an upload that was refused after they were made', async () => {
    // The copies are made from any bytes, so they exist before the picture is found unreadable.
    const b = await start(undefined, async (data) => ({ large: data, thumbnail: data }));
    const notAPicture = Buffer.concat([jpeg.subarray(0, 3), Buffer.from('no picture follows')]);
    expect((await upload(b, path('i1'), notAPicture)).status).toBe(400);
    await b.backend.use<StorageService>('storage').idle();
    await b.close();
    t = null;
    expect(storedFiles()).toEqual([]);
  });

  it('leaves no file of the copies of an older upload that ends after a newer one', async () => {
    const held: (() => void)[] = [];
    const b = await start(undefined, async (data) => {
      await new Promise<void>((release) => held.push(release));
      return resizeCopies(data);
    });
    const older = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#a02020' } }).jpeg().toBuffer();
    expect((await upload(b, path('i1'), older)).status).toBe(200);
    expect((await upload(b, path('i1'), jpeg)).status).toBe(200);
    while (held.length < 2) await new Promise((r) => setTimeout(r, 5));
    held[1]();
    while (b.db.read('/images/alice/products/i1/sizes/1200/state') !== 'ready') await new Promise((r) => setTimeout(r, 5));
    held[0]();
    await b.backend.use<StorageService>('storage').idle();
    await b.close();
    t = null;
    // The newer picture and its two copies.
    expect(storedFiles()).toHaveLength(3);
    const again = await start();
    expect(await sameBytes(again, path('i1'), jpeg)).toBe(true);
    expect(await sameBytes(again, 'users/alice/products/p1/sizes/1200/i1', await resizeCopies(jpeg).then((c) => c.large))).toBe(true);
  });

  it('answers a health check while a large upload is being stored', async () => {
    const b = await start(40 * 1024 * 1024);
    const large = Buffer.concat([jpeg, randomBytes(24 * 1024 * 1024)]);
    // The first request on a connection costs more than any later one.
    await fetch(`${b.url}/health`);
    let uploading = true;
    const stored = rawUpload(b, path('large'), large).finally(() => {
      uploading = false;
    });
    const waits: number[] = [];
    while (uploading) {
      const sent = performance.now();
      expect((await fetch(`${b.url}/health`)).status).toBe(200);
      waits.push(performance.now() - sent);
    }
    expect((await stored).status).toBe(200);
    // How long the longest answer waits is measured in bench/storage.bench.ts.
    expect(waits.length).toBeGreaterThan(0);
    expect(await sameBytes(b, path('large'), large)).toBe(true);
  });
});

describe('after a crash', () => {
  it('removes files that no record names and half-written ones at start, and keeps the rest', async () => {
    const b = await start();
    expect((await upload(b, path('i1'), jpeg)).status).toBe(200);
    await b.backend.use<StorageService>('storage').idle();
    const kept = storedFiles();
    // What a crash leaves: a file renamed into place whose record never came, and a file still being written.
    const orphan = 'ab' + randomBytes(15).toString('hex');
    mkdirSync(join(dataDir, 'storage', 'objects', 'ab'), { recursive: true });
    writeFileSync(join(dataDir, 'storage', 'objects', 'ab', orphan), jpeg);
    writeFileSync(join(dataDir, 'storage', 'tmp', randomBytes(16).toString('hex')), jpeg.subarray(0, 10));

    const again = await restart();
    expect(storedFiles()).toEqual(kept);
    expect(await sameBytes(again, path('i1'), jpeg)).toBe(true);
    expect(again.db.read('/images/alice/products/i1')).toMatchObject({ sizes: { 1200: { state: 'ready' } } });
  });

  it('refuses an upload whose file cannot be written and records nothing for it', async () => {
    const b = await start();
    // The folder of half-written files is gone and a file stands in its place: no write can start.
    rmSync(join(dataDir, 'storage', 'tmp'), { recursive: true });
    writeFileSync(join(dataDir, 'storage', 'tmp'), '');
    const res = await upload(b, path('i1'), jpeg);
    expect(res.status).toBe(500);
    expect(b.backend.use<StorageService>('storage').exists(path('i1'))).toBe(false);
    expect(b.db.read('/images/alice/products/i1')).toBeNull();
  });
});

describe('data of an earlier release', () => {
  it('moves bytes kept in SQLite rows to files at start, keeping metadata and download links', async () => {
    const sql = openDatabase(dataDir);
    // The table as earlier releases made it, with the bytes in the row.
    migrateSchema(sql, 'storage', [
      `CREATE TABLE storage_objects (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, md5 TEXT NOT NULL,
         custom_metadata TEXT NOT NULL, download_token TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, data BLOB NOT NULL)`,
    ]);
    sql
      .prepare('INSERT INTO storage_objects VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(path('old'), 'image/jpeg', jpeg.length, 'bWQ1', '{"uploadedOrigin":"app"}', 'old-token', 1_700_000_000_000, 1_700_000_000_000, jpeg);
    sql.close();

    const b = await start();
    expect(largestBlob(b)).toBe(0);
    expect(storedFiles()).toHaveLength(1);
    expect(await sameBytes(b, path('old'), jpeg)).toBe(true);
    const service = b.backend.use<StorageService>('storage');
    expect(service.list('users/alice/products/p1/images').items).toEqual([path('old')]);
    const url = service.downloadUrl(path('old'))!;
    expect(url).toContain('token=old-token');
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(jpeg)).toBe(true);
    const { token } = await b.user('alice');
    const meta = await (await fetch(`${b.url}/storage/o/${encodeURIComponent(path('old'))}`, { headers: { authorization: `Bearer ${token}` } })).json();
    expect(meta).toMatchObject({ size: jpeg.length, md5Hash: 'bWQ1', customMetadata: { uploadedOrigin: 'app' }, timeCreated: '2023-11-14T22:13:20.000Z' });

    // A second start finds nothing left to move.
    const again = await restart();
    expect(await sameBytes(again, path('old'), jpeg)).toBe(true);
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('memory backend', () => {
  it('keeps the files in a temporary folder that goes at close', async () => {
    const files = await FileStore.open(null);
    const staged = await files.write(jpeg);
    const handle = await files.open(staged.name);
    expect((await handle!.readFile()).equals(jpeg)).toBe(true);
    await handle!.close();
    expect(existsSync(files.root)).toBe(true);
    await files.close();
    expect(existsSync(files.root)).toBe(false);
  });
});

