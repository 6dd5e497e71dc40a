/*
 * Checks that image uploads survive the sudden death of the process that runs them. A child
 * process plays the phone and works against a real test backend, with its folders in a temporary
 * directory. The test kills it at its sixth reported start, then runs a second process on the same
 * folders and compares the stored images with the originals by digest. The backend and folders
 * must outlive both processes, so they are released only in afterEach.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../../../backend/server';
import { createFileSystem } from '../../../platform/fileSystem';
import { ensureAccount } from '../../../platform/database/testHelpers';
import { startCloudBackend } from '../../testing/cloudBackend';
import { book, jpeg, photo, seedProduct, storedBytes } from './testing/transferDevice';

const ROOT = resolve(__dirname, '../../../..');
const SCRIPT = resolve(__dirname, 'testing/phoneProcess.ts');

let backend: RunningBackend | null = null;
const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  // Children go first, so none is still using the backend or the folders when those are removed. A
  // child ended by a signal also has a null exitCode; killing it again does no harm.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  await backend?.close();
  backend = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the phone process; `onLine` sees each line it prints. */
function startPhone(env: Record<string, string>, onLine: (line: string, child: ChildProcess) => void): { child: ChildProcess; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => {
    out += d.toString();
    let at: number;
    // A chunk may end in the middle of a line or hold several. With 'sta' and then 'rt k1\n', the
    // first part waits in the buffer and onLine sees 'start k1' once.
    while ((at = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, at);
      out = out.slice(at + 1);
      onLine(line, child);
    }
  });
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Node reports a null code when a signal ended the process, which is how the test tells a kill
  // from a normal exit.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code ?? null)));
  void exited.then((code) => {
    if (code !== 0 && code !== null) process.stderr.write(`phone process exited ${code}: ${err}\n`);
  });
  return { child, exited };
}

describe('a phone killed in the middle of its uploads', () => {
  it('uploads every image whole after it starts again on its folders', async () => {
    backend = await startCloudBackend();
    const root = mkdtempSync(join(tmpdir(), 'killed-phone-'));
    dirs.push(root);
    const ids = Array.from({ length: 20 }, (_, i) => `k${i}`);
    await seedProduct(backend, book('alice', { c1: ids.map((id) => photo(id, 600, 400)) }));
    await ensureAccount(backend, 'alice');
    // Large enough that each upload takes a while, so the kill lands while some are under way.
    const fs = createFileSystem({ root: join(root, 'fs') });
    const files = new Map<string, Uint8Array>();
    await fs.mkdir(`${fs.documentsDir}/images/print`);
    for (const [i, id] of ids.entries()) {
      files.set(id, await jpeg(600, 400, 500 + i));
      await fs.writeBytes(`${fs.documentsDir}/images/print/${id}.jpg`, files.get(id)!);
    }
    const env = { PHONE_ROOT: root, BACKEND_URL: backend.url, ID_TOKEN: await backend.tokens.mint('alice'), PHONE_UID: 'alice', PHONE_RETRY_MS: '50' };

    let starts = 0;
    const first = startPhone({ ...env, PHONE_UPLOADS: ids.join(',') }, (line, child) => {
      // The count passes six just once, so a single kill is sent even if further lines are still
      // in the pipe.
      if (line.startsWith('start ') && ++starts === 6) child.kill('SIGKILL');
    });
    const firstExit = await first.exited;
    // Proves that the kill landed before the process could finish by itself.
    expect(firstExit).toBeNull();
    const storedBeforeRestart = (await Promise.all(ids.map((id) => storedBytes(backend!, `users/alice/products/p1/images/${id}`)))).filter(Boolean).length;
    // At least one image must still be missing, or the second run would have nothing to prove.
    expect(storedBeforeRestart).toBeLessThan(20);

    // PHONE_UPLOADS is not passed this time, so the list of images does not come from the test
    // again; what is left to upload has to be found under PHONE_ROOT.
    const again = startPhone(env, () => undefined);
    expect(await again.exited).toBe(0);
    // Digests, not the bytes: a mismatch reads as two short texts.
    const digest = (bytes: Uint8Array | null) => (bytes ? createHash('sha256').update(bytes).digest('hex') : null);
    const inCloud = await Promise.all(ids.map(async (id) => [id, digest(await storedBytes(backend!, `users/alice/products/p1/images/${id}`))]));
    expect(Object.fromEntries(inCloud)).toEqual(Object.fromEntries(ids.map((id) => [id, digest(files.get(id)!)])));
  }, 120000);
});
