/*
 * Checks that an accounts table stored in the first schema is upgraded when Accounts is
 * constructed, so that look-ups ignore the case of accented letters too. The table is built by
 * hand, because the constructor would otherwise create it already migrated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { openDatabase, type Sql } from './storage';

let db: Sql | null = null;
afterEach(() => db?.close());

describe('a data folder made before addresses were folded beyond A to Z', () => {
  it('finds its accounts by any letter case of an accented address, the oldest holder first', () => {
    db = openDatabase(null);
    // the table as the first release stored it
    db.exec(`CREATE TABLE accounts (
       uid TEXT PRIMARY KEY, email TEXT UNIQUE COLLATE NOCASE, email_verified INTEGER NOT NULL DEFAULT 0,
       anonymous INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL, revision INTEGER NOT NULL DEFAULT 0)`);
    // With version 1 recorded, the constructor skips the CREATE TABLE step and runs only the one
    // that fills email_key.
    db.prepare("INSERT INTO schema_versions (module, version) VALUES ('accounts', 1)").run();
    db.prepare('INSERT INTO accounts (uid, email, created_at) VALUES (?, ?, ?)').run('first', 'ÉLODIE@example.com', 1);
    db.prepare('INSERT INTO accounts (uid, email, created_at) VALUES (?, ?, ?)').run('later', 'élodie@example.com', 2);

    const accounts = new Accounts(db);
    expect(accounts.findByEmail('Élodie@Example.com')?.uid).toBe('first');
    // Moving "first" to another address frees the shared key, so the old address now finds
    // "later".
    accounts.update('first', { email: 'Ana@example.com' });
    expect(accounts.findByEmail('ANA@EXAMPLE.COM')?.uid).toBe('first');
    expect(accounts.findByEmail('ÉLODIE@example.com')?.uid).toBe('later');
  });
});
