import type Database from 'better-sqlite3';
import type { Sql } from './storage';
import { migrateSchema } from './storage';

/** The account record every token check reads; the authentication service adds credentials. */
export interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  anonymous: boolean;
  disabled: boolean;
  createdAt: number;
  /** Bumped by every revocation: tokens minted before it no longer pass. */
  revision: number;
}

const SCHEMA = [
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT UNIQUE COLLATE NOCASE,
     email_verified INTEGER NOT NULL DEFAULT 0,
     anonymous INTEGER NOT NULL DEFAULT 0,
     disabled INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL,
     revision INTEGER NOT NULL DEFAULT 0
   )`,
  // The column's own NOCASE folds only A to Z: "Élodie@…" and "élodie@…" were two accounts.
  `ALTER TABLE accounts ADD COLUMN email_key TEXT;
   UPDATE accounts SET email_key = fold_email(email);
   CREATE INDEX accounts_email_key ON accounts (email_key);`,
];

/** The form of an address that look-ups compare: one Unicode composition, every letter in lower case. */
export function emailKey(email: string | null | undefined): string | null {
  return email ? email.normalize('NFC').toLowerCase() : null;
}

interface Row {
  uid: string;
  email: string | null;
  email_verified: number;
  anonymous: number;
  disabled: number;
  created_at: number;
  revision: number;
}

function fromRow(row: Row): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    anonymous: row.anonymous === 1,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    revision: row.revision,
  };
}

export class Accounts {
  private readonly listeners = new Set<(uid: string) => void>();
  private readonly deletedListeners = new Set<(uid: string) => void>();
  private readonly addressListeners = new Set<(uid: string, email: string) => void>();

  // Every token check reads an account: its statements are prepared once, not per call.
  private readonly byUid: Database.Statement<[string], Row>;
  private readonly byEmailKey: Database.Statement<unknown[], Row>;

  constructor(private readonly db: Sql) {
    db.function('fold_email', { deterministic: true }, (email: unknown) => emailKey(typeof email === 'string' ? email : null));
    migrateSchema(db, 'accounts', SCHEMA);
    this.byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
    // The oldest holder first: addresses that differed only in letter case before they were folded may both be stored.
    this.byEmailKey = db.prepare('SELECT * FROM accounts WHERE email_key = ? ORDER BY created_at, rowid LIMIT 1');
  }

  get(uid: string): AccountRecord | null {
    const row = this.byUid.get(uid);
    return row ? fromRow(row) : null;
  }

  findByEmail(email: string): AccountRecord | null {
    const row = this.byEmailKey.get(emailKey(email));
    return row ? fromRow(row) : null;
  }

  create(input: { uid: string; email?: string | null; emailVerified?: boolean; anonymous?: boolean; now: number }): AccountRecord {
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, email_key, email_verified, anonymous, created_at) VALUES (@uid, @email, @emailKey, @emailVerified, @anonymous, @now)',
      )
      .run({
        uid: input.uid,
        email: input.email ?? null,
        emailKey: emailKey(input.email),
        emailVerified: input.emailVerified ? 1 : 0,
        anonymous: input.anonymous ? 1 : 0,
        now: input.now,
      });
    return this.get(input.uid)!;
  }

  update(uid: string, change: Partial<Pick<AccountRecord, 'email' | 'emailVerified' | 'anonymous' | 'disabled'>>): void {
    const current = this.get(uid);
    if (!current) return;
    const next = { ...current, ...change };
    this.db
      .prepare('UPDATE accounts SET email = ?, email_key = ?, email_verified = ?, anonymous = ?, disabled = ? WHERE uid = ?')
      .run(next.email, emailKey(next.email), next.emailVerified ? 1 : 0, next.anonymous ? 1 : 0, next.disabled ? 1 : 0, uid);
    if (change.disabled) this.notify(uid);
    if (!current.email && next.email) for (const l of [...this.addressListeners]) l(uid, next.email);
  }

  /** Called when an account without an address (a guest's) is given one. */
  onAddressGiven(listener: (uid: string, email: string) => void): () => void {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  }

  /** Every token minted so far for `uid` stops passing; open connections are told. */
  revokeTokens(uid: string): number {
    this.db.prepare('UPDATE accounts SET revision = revision + 1 WHERE uid = ?').run(uid);
    this.notify(uid);
    return this.get(uid)?.revision ?? 0;
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    this.notify(uid);
    for (const l of [...this.deletedListeners]) l(uid);
  }

  /** Called with the uid after an account was deleted, so the services remove what was its. */
  onAccountDeleted(listener: (uid: string) => void): () => void {
    this.deletedListeners.add(listener);
    return () => this.deletedListeners.delete(listener);
  }

  /** Called with the uid whenever an account's sessions end (revocation, disabling, deletion). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(uid: string): void {
    for (const l of this.listeners) l(uid);
  }
}
