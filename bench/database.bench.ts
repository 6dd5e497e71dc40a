// The realtime database: single-path sets through client and server against the
// same number of plain SQLite upserts, and the time from one update to the last of
// 100 listeners on another client. Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openClient, startDatabaseBackend } from '../src/platform/database/testHelpers';
import { figure, measure, median, report } from './harness';

const WRITES = 1000;
const RUNS = 5;
const LISTENERS = 100;
const UPDATES = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-database-'));
const backend = await startDatabaseBackend(join(dataDir, 'backend'));
const open = () => openClient(backend, 'alice').db;
const writer = open();
const reader = open();

const connected = (db: ReturnType<typeof open>) =>
  new Promise<void>((resolve) => db.ref('.info/connected').on('value', (s) => s.val() && resolve()));

const plain = new Database(join(dataDir, 'plain.sqlite'));
plain.pragma('journal_mode = WAL');
plain.pragma('synchronous = NORMAL');
plain.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const upsert = plain.prepare('INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value');

try {
  await Promise.all([connected(writer), connected(reader)]);
  let run = 0;
  const sets = await measure(`${WRITES} sets through client and server`, RUNS, async () => {
    run++;
    const done: Promise<void>[] = [];
    for (let i = 0; i < WRITES; i++) done.push(writer.ref(`users/alice/bench/k${i % 100}`).set({ run, i }));
    await Promise.all(done);
  });
  const upserts = await measure(`${WRITES} plain SQLite upserts`, RUNS, () => {
    for (let i = 0; i < WRITES; i++) upsert.run(`users/alice/bench/k${i % 100}`, JSON.stringify({ run, i }));
  });
  report('Single-path writes (ratio: time per write against a plain upsert)', sets, upserts);
  figure('writes per second, client and server', (WRITES * 1000) / median(sets.runs), '/s');
  figure('upserts per second, plain SQLite', (WRITES * 1000) / median(upserts.runs), '/s');

  // One update of 100 paths; another client listens on each of them.
  let round = 0;
  let heard = 0;
  let allHeard: (() => void) | null = null;
  for (let i = 0; i < LISTENERS; i++) {
    reader.ref(`users/alice/fan/k${i}`).on('value', (s) => {
      if (s.val() !== round) return;
      if (++heard === LISTENERS) allHeard?.();
    });
  }
  const fan = await measure(`update to the last of ${LISTENERS} listeners`, UPDATES, async () => {
    round++;
    heard = 0;
    const last = new Promise<void>((resolve) => (allHeard = resolve));
    const values: Record<string, number> = {};
    for (let i = 0; i < LISTENERS; i++) values[`users/alice/fan/k${i}`] = round;
    void writer.ref().update(values);
    await last;
  });
  console.log(`\nFan-out to ${LISTENERS} listeners on another client`);
  figure('median time to the last listener', median(fan.runs), 'ms');
  figure('slowest of the runs', Math.max(...fan.runs), 'ms');
} finally {
  await writer.close();
  await reader.close();
  await backend.close();
  plain.close();
  rmSync(dataDir, { recursive: true, force: true });
}
