import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Sql = Database.Database;

/** Opens the backend's one SQLite file in `dataDir`, or a memory database for `null`. */
export function openDatabase(dataDir: string | null): Sql {
  let db: Sql;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    db = new Database(join(dataDir, 'backend.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)`);
  return db;
}

/**
 * Runs a module's schema steps above the version it has in this database, each in
 * one transaction, so a module can add tables and columns in later releases.
 */
export function migrateSchema(db: Sql, module: string, steps: readonly string[]): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined;
  const from = row?.version ?? 0;
  for (let i = from; i < steps.length; i++) {
    db.transaction(() => {
      db.exec(steps[i]);
      db.prepare(
        'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
      ).run(module, i + 1);
    })();
  }
}
