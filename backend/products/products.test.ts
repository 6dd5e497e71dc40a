/*
 * Runs a whole backend and checks what it writes into members' own records after a product
 * changes. Each test seeds one product with an owner and two other members, commits a change
 * through adminUpdate, waits for the follow-up write and reads the records back. The first test
 * keeps its data in a temporary folder so that a second backend can open it again; the other
 * passes no folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { silentLog } from '../core/log';
import type { DatabaseService } from '../database';
import { allModules } from '../modules';
import { startBackend, type RunningBackend } from '../server';

let dir: string | null = null;
let backend: RunningBackend | null = null;
afterEach(async () => {
  await backend?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
  backend = null;
  dir = null;
});

const start = async () => (backend = await startBackend({ dataDir: dir, modules: allModules(), log: silentLog }));
/**
 * The clean-up runs in a microtask after the commit, so a read straight after adminUpdate could
 * still see the old lists; this timer fires later than that.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

it('moves a deleted product into every former member\'s trash, also for members known from before a restart', async () => {
  dir = await mkdtemp(join(tmpdir(), 'products-'));
  let db = (await start()).use<DatabaseService>('database');
  db.adminUpdate({
    '/products/p1': { meta: { owner: 'alice' }, users: { alice: { role: 1 }, bob: { role: 3 }, carol: { role: 3 } } },
    '/users/alice/products/p1': true,
    '/users/bob/products/p1': true,
    '/users/carol/products/p1': true,
  });
  // Carol leaves by herself: the same commit clears her own list entry, so the follow-up finds
  // nothing to move for her.
  db.adminUpdate({ '/products/p1/users/carol': null, '/users/carol/products/p1': null });
  // The members remembered in memory go with this backend; the next one has to rebuild them from
  // the stored product.
  await backend!.close();

  db = (await start()).use<DatabaseService>('database');
  db.adminUpdate({ '/products/p1': null, '/users/alice/products/p1': null, '/users/alice/productTrash/p1': { id: 'p1', kept: 'whole' } });
  await settle();
  expect(db.read('/users/bob/products')).toBeNull();
  expect(db.read('/users/bob/productTrash/p1')).toEqual({ id: 'p1', kept: 'whole' });
  expect(db.read('/users/alice/productTrash/p1')).toEqual({ id: 'p1', kept: 'whole' });
  // Carol had left before: her records stay as they were.
  expect(db.read('/users/carol/productTrash')).toBeNull();
});

it('takes the product off the list of a member the owner removed and puts it into their trash, and no one else\'s', async () => {
  const db = (await start()).use<DatabaseService>('database');
  db.adminUpdate({
    '/products/p1': { meta: { owner: 'alice' }, users: { alice: { role: 1 }, bob: { role: 3 }, carol: { role: 3 } } },
    '/users/alice/products/p1': true,
    '/users/bob/products/p1': true,
    '/users/carol/products/p1': true,
  });
  db.adminUpdate({ '/products/p1/users/bob': null });
  await settle();
  expect(db.read('/users/bob/products/p1')).toBeNull();
  // No member trashed p1 in that commit, so Bob's trash gets the bare id instead of a full record.
  expect(db.read('/users/bob/productTrash/p1')).toEqual({ id: 'p1' });
  expect(db.read('/users/carol/products/p1')).toBe(true);
  expect(db.read('/users/carol/productTrash')).toBeNull();
  expect(db.read('/users/alice/products/p1')).toBe(true);
});
