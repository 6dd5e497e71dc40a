// The realtime database at a real user's size: 16,000 writes to new paths under
// one parent, as single sets and as 100-path updates, through client and server,
// against the same rows upserted into SQLite in one transaction (the limit of the
// store); then 1,600 edits made offline under a listened book and drained on
// reconnect; and the time from one update to the last of 100 listeners on another
// client. Prints figures and ratios; asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseClient } from '../src/platform/database/database';
import type { ClientMessage } from '../src/platform/database/protocol';
import { memoryStore, openClient, ScriptedSocket, startDatabaseBackend } from '../src/platform/database/testHelpers';
import { figure, measure, median, report } from './harness';

const PATHS = 16_000;
const UPDATE_SIZE = 100;
const RUNS = 3;
const EDITS = 1_600;
const LISTENERS = 100;
const UPDATES = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-database-'));
const backend = await startDatabaseBackend(join(dataDir, 'backend'));
const open = (options: Parameters<typeof openClient>[2] = {}) => openClient(backend, 'alice', options).db;
const writer = open();
const reader = open();

/**
 * The listener may fire more than once, first with false; the promise settles on the first true
 * value and ignores the later ones.
 */
const connected = (db: ReturnType<typeof open>) =>
  new Promise<void>((resolve) => db.ref('.info/connected').on('value', (s) => s.val() && resolve()));

const plain = new Database(join(dataDir, 'plain.sqlite'));
// Write-ahead logging with NORMAL sync doesn't sync the disk at each commit, so the reference
// measures the row work more than the disk.
plain.pragma('journal_mode = WAL');
plain.pragma('synchronous = NORMAL');
// WITHOUT ROWID keeps the rows in the primary key's own tree, so an upsert touches one tree
// instead of a table and an index.
plain.exec('CREATE TABLE nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
const upsert = plain.prepare('INSERT INTO nodes (path, value) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET value = excluded.value');
/**
 * All rows share one commit; if an upsert throws, better-sqlite3 rolls the whole batch back.
 */
const upsertAll = plain.transaction((rows: [string, string][]) => {
  for (const [p, v] of rows) upsert.run(p, v);
});

const perSecond = (count: number, ms: number) => (count * 1000) / ms;

try {
  await Promise.all([connected(writer), connected(reader)]);

  // 16,000 single sets, all sent before the first answer, each to a new sibling.
  let run = 0;
  const quarters: number[][] = [[], [], [], []];
  const sets = await measure(`${PATHS} sets to new paths, client and server`, RUNS, async () => {
    // A new parent, r1, r2 and so on, makes the paths new in each run; otherwise later runs would
    // overwrite existing keys.
    run++;
    const done: Promise<void>[] = [];
    let mark = performance.now();
    for (let i = 0; i < PATHS; i++) {
      // The set isn't awaited, so the loop never yields: the quarter times hold only the client's
      // synchronous work, and later quarters show what a growing pile of unanswered writes adds.
      done.push(writer.ref(`users/alice/sets/r${run}/k${i}`).set({ i, at: run }));
      if ((i + 1) % (PATHS / 4) === 0) {
        const now = performance.now();
        // After i = 3,999 the index is 4,000 / 4,000 - 1 = 0, and after i = 15,999 it is 3.
        quarters[(i + 1) / (PATHS / 4) - 1].push(now - mark);
        mark = now;
      }
    }
    await Promise.all(done);
  });
  let upsertRun = 0;
  const batched = await measure(`${PATHS} SQLite upserts in one transaction`, RUNS, () => {
    upsertRun++;
    const rows: [string, string][] = [];
    for (let i = 0; i < PATHS; i++) rows.push([`users/alice/sets/r${upsertRun}/k${i}`, JSON.stringify({ i, at: upsertRun })]);
    upsertAll(rows);
  });
  report('New paths as single sets (ratio: time against batched upserts)', sets, batched);
  figure('sets per second, client and server', perSecond(PATHS, median(sets.runs)), '/s');
  figure('upserts per second, one transaction', perSecond(PATHS, median(batched.runs)), '/s');
  quarters.forEach((q, i) =>
    figure(`client time to make sets ${i * (PATHS / 4) + 1}–${(i + 1) * (PATHS / 4)}`, median(q), 'ms'),
  );

  // The client's own share: the same sets, each answered at once by a socket that plays the server.
  const socket = new ScriptedSocket();
  // The answer waits for a microtask, so it arrives after send has returned, as it would from a
  // network, and not in the middle of the client's call. Messages other than auth and write get no
  // answer.
  socket.send = (data: string) => {
    const m = JSON.parse(data) as ClientMessage;
    if (m.t === 'auth') queueMicrotask(() => socket.reply({ t: 'ok', id: m.id, uid: null, exp: null }));
    else if (m.t === 'write') queueMicrotask(() => socket.reply({ t: 'ok', id: m.id }));
  };
  const alone = new DatabaseClient({ baseUrl: 'http://backend.test', socketFactory: () => socket, tokenSource: null });
  await alone.ready;
  socket.open();
  await connected(alone);
  run = 0;
  const clientOnly = await measure(`${PATHS} sets to new paths, client alone`, RUNS, async () => {
    run++;
    const done: Promise<void>[] = [];
    for (let i = 0; i < PATHS; i++) done.push(alone.ref(`users/alice/sets/r${run}/k${i}`).set({ i, at: run }));
    await Promise.all(done);
  });
  await alone.close();
  report('The client alone, acknowledged at once (ratio: time against batched upserts)', clientOnly, batched);
  figure('sets per second, client alone', perSecond(PATHS, median(clientOnly.runs)), '/s');

  // The same number of new paths as updates of 100 paths each.
  run = 0;
  const updates = await measure(`${PATHS} paths as ${UPDATE_SIZE}-path updates`, RUNS, async () => {
    run++;
    const done: Promise<void>[] = [];
    for (let u = 0; u < PATHS / UPDATE_SIZE; u++) {
      const values: Record<string, unknown> = {};
      // The keys are full paths, as ref() is the root. Key numbers run on across updates: u = 159
      // and j = 99 give k15999, the last path of 160 updates.
      for (let j = 0; j < UPDATE_SIZE; j++) values[`users/alice/updates/r${run}/k${u * UPDATE_SIZE + j}`] = { u, j };
      done.push(writer.ref().update(values));
    }
    await Promise.all(done);
  });
  report(`New paths as ${UPDATE_SIZE}-path updates (ratio: time against batched upserts)`, updates, batched);
  figure('paths per second, client and server', perSecond(PATHS, median(updates.runs)), '/s');

  // 1,600 edits offline to a book that is listened to, then the reconnect drains them.
  const book: Record<string, unknown> = { meta: { title: 'Trip', owner: 'alice' }, spreads: {} };
  for (let s = 0; s < 40; s++) (book.spreads as Record<string, unknown>)[`s${s}`] = { layout: 1, texts: { t0: '', t1: '' }, photos: { p0: `img-${s}` } };
  await writer.ref('users/alice/book').set(book);
  const editRuns: number[] = [];
  const drainRuns: number[] = [];
  const editReference: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const editor = open({ store: memoryStore() });
    const off = editor.ref('users/alice/book').on('value', () => {});
    editor.ref('users/alice/book/spreads').on('child_changed', () => {});
    await connected(editor);
    // The book has to have arrived before the connection is cut, so that the edits below change a
    // value the client already holds for its listeners.
    await editor.ref('users/alice/book').once();
    editor.goOffline();
    const done: Promise<void>[] = [];
    const rows: [string, string][] = [];
    const start = performance.now();
    for (let i = 0; i < EDITS; i++) {
      // Spread and text move together: i % 40 and i % 2 have the same parity, so even spreads get
      // edits on t0 and odd ones on t1. Both i = 41 and i = 81 hit s1 and t1. The 1,600 edits thus
      // fall on 40 paths, 40 times each, and the reference upserts the same repeated rows.
      const path = `users/alice/book/spreads/s${i % 40}/texts/t${i % 2}`;
      const text = `run ${r} edit ${i}`;
      // Offline, the promise stays open until the server answers after the reconnect, so awaiting
      // it here would stall the loop.
      done.push(editor.ref(path).set(text));
      rows.push([path, JSON.stringify(text)]);
    }
    editRuns.push((performance.now() - start) / EDITS);
    const drainStart = performance.now();
    editor.goOnline();
    await Promise.all(done);
    drainRuns.push(performance.now() - drainStart);
    const refStart = performance.now();
    upsertAll(rows);
    editReference.push(performance.now() - refStart);
    off();
    await editor.close();
  }
  report(
    `Draining ${EDITS} offline edits (ratio: against upserting them in one transaction)`,
    { label: `drain of ${EDITS} queued edits on reconnect`, runs: drainRuns },
    { label: `${EDITS} SQLite upserts in one transaction`, runs: editReference },
  );
  figure('time per edit made offline (listened book)', median(editRuns), 'ms');

  // One update of 100 paths; another client listens on each of them.
  let round = 0;
  let heard = 0;
  let allHeard: (() => void) | null = null;
  for (let i = 0; i < LISTENERS; i++) {
    reader.ref(`users/alice/fan/k${i}`).on('value', (s) => {
      // Skips the starting value and any from an earlier round, so that only the current round's
      // values are counted.
      if (s.val() !== round) return;
      if (++heard === LISTENERS) allHeard?.();
    });
  }
  const fan = await measure(`update to the last of ${LISTENERS} listeners`, UPDATES, async () => {
    round++;
    heard = 0;
    // Round, counter and promise must be set before the update is sent, or a listener could report
    // against the old round.
    const last = new Promise<void>((resolve) => (allHeard = resolve));
    const values: Record<string, number> = {};
    for (let i = 0; i < LISTENERS; i++) values[`users/alice/fan/k${i}`] = round;
    // The timing ends with the last listener, not with the writer's acknowledgement, which is left
    // unawaited.
    void writer.ref().update(values);
    await last;
  });
  const fanReference = await measure(`${LISTENERS} SQLite upserts in one transaction`, UPDATES, () => {
    const rows: [string, string][] = [];
    for (let i = 0; i < LISTENERS; i++) rows.push([`users/alice/fan/k${i}`, String(round)]);
    upsertAll(rows);
  });
  report(`Fan-out to ${LISTENERS} listeners on another client (ratio: against the upserts alone)`, fan, fanReference);
  figure('slowest of the runs', Math.max(...fan.runs), 'ms');
} finally {
  // Clients close before the backend they talk to, and the folder goes last, once both databases
  // in it are closed. The finally block does this after a failure too.
  await writer.close();
  await reader.close();
  await backend.close();
  plain.close();
  rmSync(dataDir, { recursive: true, force: true });
}
