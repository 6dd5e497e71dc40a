/*
 * Checks that the database tree and its stored rows stay in step, by writing through one backend,
 * closing or killing it, and starting another on the same directory. The second backend has only
 * the files to build its tree from, so what it reads is what was really stored. The cases cover
 * which rows a write touches, removals below leaves, maps that become empty, and a process killed
 * while writes stream in.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ensureAccount, startDatabaseBackend } from '../../src/platform/database/testHelpers';
import type { DatabaseService } from './service';

/**
 * Directories outlive the backends that use them, since tests start two in turn on one directory;
 * they are removed only after the test, whether it passed or failed.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'db-store-'));
  dirs.push(d);
  return d;
}

describe('the stored tree', () => {
  it('survives a restart, and a write touches only the rows of its paths', async () => {
    const dir = tempDir();
    const first = await startDatabaseBackend(dir);
    const db = first.use<DatabaseService>('database');
    const products: Record<string, unknown> = {};
    for (let i = 0; i < 200; i++) products[`p${i}`] = { meta: { owner: 'u' }, content: { c1: { id: 'c1', n: i } }, contentIds: ['c1'] };
    db.adminUpdate({ products, app: { version: 1 } });
    // SQLite's total_changes() counts rows inserted, updated and deleted since the connection
    // opened, so the difference between two readings is the number of rows touched in between.
    const changes = () => (first.sql.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    // Replacing n costs a delete and an insert, and removing version costs a delete. Rewriting the
    // whole product or list would push the count well above 3.
    db.adminUpdate({ 'products/p7/content/c1/n': 'seven', 'app/version': null });
    // Two rows out, one row in, the writes' bookkeeping aside.
    expect(changes() - before).toBe(3);
    // The owner is the leaf 'u' until now. Writing below it deletes its row and stores one for
    // owner/deeper, so the restarted tree has a map there.
    db.adminUpdate({ 'products/p8/meta/owner/deeper': 'x' });
    await first.close();

    const second = await startDatabaseBackend(dir);
    const again = second.use<DatabaseService>('database');
    expect(again.read('products/p7/content/c1/n')).toBe('seven');
    expect(again.read('products/p8/meta')).toEqual({ owner: { deeper: 'x' } });
    expect(again.read('app')).toBeNull();
    expect(again.read('products/p199/contentIds')).toEqual(['c1']);
    await second.close();
  });

  it('leaves a value alone when a path below it is removed, in memory and after a restart', async () => {
    const dir = tempDir();
    const first = await startDatabaseBackend(dir);
    const db = first.use<DatabaseService>('database');
    db.adminUpdate({ 'a/leaf': 'foo', 'a/n': 7, 'b/x': 1 });
    // Each path runs on past a leaf. The walk in writeRows stops at that leaf with path segments
    // left over and, as the value is null, skips the path; putValue likewise returns before
    // changing anything.
    db.adminUpdate({ 'a/leaf/deep/child': null, 'a/n/x': null, 'b/x/y/z': null });
    expect(db.read('a')).toEqual({ leaf: 'foo', n: 7 });
    expect(db.read('b')).toEqual({ x: 1 });
    // A value below a leaf still turns the leaf into a map.
    db.adminUpdate({ 'b/x/y': 2 });
    await first.close();

    const second = await startDatabaseBackend(dir);
    const again = second.use<DatabaseService>('database');
    expect(again.read('a')).toEqual({ leaf: 'foo', n: 7 });
    expect(again.read('b')).toEqual({ x: { y: 2 } });
    await second.close();
  });

  it('drops maps that removals empty, also after they grew wide, and restarts to the same tree', async () => {
    const dir = tempDir();
    const first = await startDatabaseBackend(dir);
    const db = first.use<DatabaseService>('database');
    const wide: Record<string, number> = {};
    for (let i = 0; i < 500; i++) wide[`k${i}`] = i;
    db.adminUpdate({ 'w/list': wide, 'w/keep': true });
    db.adminUpdate({ 'w/list/k0': null });
    // Removing k0 made the store count the list's keys, 499 at that point, and it keeps that count
    // from then on. A new key raises it to 500, while overwriting k1 must leave it alone.
    db.adminUpdate({ 'w/list/extra': 1, 'w/list/k1': 'again' });
    const removeAll: Record<string, null> = { 'w/list/extra': null };
    for (let i = 0; i < 500; i++) removeAll[`w/list/k${i}`] = null;
    // Removed one by one, the last removal empties the list.
    for (const path of Object.keys(removeAll)) db.adminUpdate({ [path]: null });
    expect(db.read('w')).toEqual({ keep: true });
    db.adminUpdate({ 'w/list/k3': 3, 'w/keep': null });
    expect(db.read('w')).toEqual({ list: { k3: 3 } });
    // Now the list, then w, then the root become empty in turn, so the whole tree goes back to
    // null.
    db.adminUpdate({ 'w/list/k3': null });
    expect(db.read('')).toBeNull();
    // Covers both ways a leaf is read back: plain is cut out between its quotes, while quoted
    // contains backslashes in its JSON text and goes through the parser, as do the boolean and the
    // number.
    db.adminUpdate({ 'w/list': { a: 1, b: { c: 2 } }, 'w/text': { plain: 'x', quoted: 'say "hi" \\ \n é', yes: true, n: -1.5e-9 }, top: 'level' });
    const before = db.read('');
    await first.close();

    const second = await startDatabaseBackend(dir);
    expect(second.use<DatabaseService>('database').read('')).toEqual(before);
    await second.close();
  });

  it('keeps every acknowledged write and no half of an update when the process is killed mid-stream', async () => {
    const dir = tempDir();
    const setup = await startDatabaseBackend(dir);
    await ensureAccount(setup, 'alice');
    const token = await setup.tokens.mint('alice');
    await setup.close();

    // One process (no tsx wrapper), so that the kill hits the server itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--data', dir], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const port = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /localhost:(\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', () => reject(new Error(`backend exited: ${out}`)));
    });

    const ws = new WebSocket(`ws://127.0.0.1:${port}/db/socket`);
    await new Promise((r) => ws.once('open', r));
    const acked = new Set<number>();
    const killed = new Promise<void>((resolve) => {
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString()) as { t: string; id: number };
        // Id 0 is the sign-in and is not counted as a write. Answers that still arrive after the
        // kill are added too, as they also promise that the write was kept.
        if (m.t === 'ok' && m.id > 0) acked.add(m.id);
        if (acked.size === 300 && child.exitCode === null) {
          // SIGKILL cannot be caught, so the server gets no chance to finish or flush anything on
          // its way out.
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // An emitter throws when an error event has no listener, and the killed server may reset the
    // connection.
    ws.on('error', () => {});
    ws.send(JSON.stringify({ t: 'auth', id: 0, token }));
    const total = 5000;
    for (let i = 1; i <= total; i++) {
      // Each write puts the same number under a and b, so half an update would show as a key
      // present in only one of them.
      ws.send(JSON.stringify({ t: 'write', id: i, wid: `w${i}`, values: { [`users/alice/a/k${i}`]: i, [`users/alice/b/k${i}`]: i } }));
    }
    await killed;
    // Waits for the process to be gone before another backend opens its files.
    await new Promise((r) => child.once('exit', r));
    ws.terminate();

    const after = await startDatabaseBackend(dir);
    const db = after.use<DatabaseService>('database');
    const a = (db.read('users/alice/a') ?? {}) as Record<string, number>;
    const b = (db.read('users/alice/b') ?? {}) as Record<string, number>;
    for (const id of acked) expect(a[`k${id}`]).toBe(id);
    expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort());
    // Fewer than 5000 keys proves that the kill came mid-stream. More keys than acknowledged ids
    // are allowed: a write may be committed before its answer gets out.
    expect(Object.keys(a).length).toBeLessThan(total);
    await after.close();
  });
});
