// The realtime database server's stored tree, on a data folder on disk: a small
// write beside many sibling keys against the same write beside none, the start-up
// of a folder of a million leaves and the restart after one write of 20,000
// sibling keys against reading the same rows alone. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLog } from '../backend/core/log';
import { openDatabase, type Sql } from '../backend/core/storage';
import { accessRules } from '../backend/database/accessRules';
import { RuleSet } from '../backend/database/rules';
import { DatabaseCore } from '../backend/database/service';
import { TreeStore } from '../backend/database/store';
import { allModules } from '../backend/modules';
import { startBackend } from '../backend/server';
import { figure, measure, median, report } from './harness';

const SIBLINGS = 50_000;
const WRITES = 200;
const LEAVES = 1_000_000;
const WIDE = 20_000;

const root = mkdtempSync(join(tmpdir(), 'bench-database-server-'));
const alice = { uid: 'alice', email: 'alice@example.com', emailVerified: true, provider: 'password' };
const now = Date.now;

function core(sql: Sql): DatabaseCore {
  return new DatabaseCore(new TreeStore(sql, now()), new RuleSet(accessRules), now);
}

/** A folder whose backend has just been started. */
function folder(name: string): Sql {
  const sql = openDatabase(join(root, name));
  new TreeStore(sql, now());
  return sql;
}

/** Time to read every stored row and parse its value, the floor of any start-up. */
function readRows(sql: Sql): number {
  let n = 0;
  for (const row of sql.prepare('SELECT path, value FROM db_nodes').iterate() as Iterable<{ path: string; value: string }>) {
    if (JSON.parse(row.value) !== undefined && row.path) n++;
  }
  return n;
}

try {
  // 1. One small write as a signed-in user, beside 50,000 sibling keys and beside none.
  const crowded = core(folder('crowded'));
  const photos: Record<string, unknown> = {};
  for (let i = 0; i < SIBLINGS; i++) photos[`k${i}`] = { w: 1200, h: 800, at: i };
  crowded.adminUpdate({ 'users/alice/photos': photos });
  const empty = core(folder('empty'));
  let n = 0;
  const beside = await measure(`${WRITES} writes beside ${SIBLINGS} keys`, 5, () => {
    for (let i = 0; i < WRITES; i++) crowded.write({ [`users/alice/photos/new${n++}`]: { w: 1, h: 2 } }, { auth: alice, wid: `a${n}` });
  });
  const alone = await measure(`${WRITES} writes beside no keys`, 5, () => {
    for (let i = 0; i < WRITES; i++) empty.write({ [`users/alice/photos/new${n++}`]: { w: 1, h: 2 } }, { auth: alice, wid: `b${n}` });
  });
  report('A small write beside many siblings (ratio: against the same write beside none)', beside, alone);
  figure('ms per write beside 50,000 keys', median(beside.runs) / WRITES, 'ms');
  const removals = await measure(`${WRITES} removals beside ${SIBLINGS} keys`, 3, () => {
    for (let i = 0; i < WRITES; i++) crowded.write({ [`users/alice/photos/k${n++ % SIBLINGS}`]: null }, { auth: alice });
  });
  figure('ms per removal beside 50,000 keys', median(removals.runs) / WRITES, 'ms');

  // 2. Start-up of a folder of a million leaves: 2,000 books of 50 contents of 10 leaves.
  const big = folder('million');
  const insert = big.prepare('INSERT INTO db_nodes (path, value) VALUES (?, ?)');
  big.transaction(() => {
    for (let i = 0; i < LEAVES; i++) {
      const book = Math.floor(i / 500);
      const content = Math.floor(i / 10) % 50;
      insert.run(`products/p${book}/content/c${content}/f${i % 10}`, JSON.stringify(i % 3 ? `value ${i}` : i));
    }
  })();
  const start = await measure(`start-up with ${LEAVES} leaves`, 3, () => new TreeStore(big, now()));
  const rows = await measure(`reading and parsing the ${LEAVES} rows alone`, 3, () => readRows(big));
  report('Start-up of a large data folder (ratio: against reading its rows)', start, rows);
  // Three starts: one is at the mercy of whatever else the machine runs.
  const boot = await measure(`the whole backend started on ${LEAVES} leaves`, 3, async () => {
    const backend = await startBackend({ dataDir: join(root, 'million'), modules: allModules(), log: silentLog });
    await backend.close();
  });
  figure(`backend start-up with a million leaves (median of ${boot.runs.length})`, median(boot.runs), 'ms');
  // The modules besides the store should add little: each reads what it needs once.
  report('The whole backend on a large data folder (ratio: against the store alone)', boot, start);

  // 3. The restart after one write of 20,000 sibling keys.
  const wideSql = folder('wide');
  const wide: Record<string, unknown> = {};
  for (let i = 0; i < WIDE; i++) wide[`k${i}`] = i;
  core(wideSql).adminUpdate({ 'users/alice/wide': wide });
  const restart = await measure(`restart after one write of ${WIDE} keys`, 3, () => new TreeStore(wideSql, now()));
  const wideRows = await measure(`reading and parsing its ${WIDE} rows alone`, 3, () => readRows(wideSql));
  report('Restart after a wide write (ratio: against reading its rows)', restart, wideRows);
} finally {
  rmSync(root, { recursive: true, force: true });
}
