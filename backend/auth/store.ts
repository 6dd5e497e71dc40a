/*
 * Keeps sign-in details, linked providers, sessions, e-mail action codes and the outbox in SQL
 * tables keyed to the core accounts. The constructor brings the tables up to date before any query
 * runs. Session tokens and action codes are hashed on the way in and hashed again for each
 * look-up, so callers pass the plain secret both times. The store takes the current time from its
 * caller and leaves decisions such as whether a code has expired to it; atomically() groups
 * several calls into one transaction.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ActionMode, OutboxMessage, ProviderId, ProviderInfo, SignInProvider, UserInfo } from '../../src/platform/auth/protocol';
import type { AccountRecord, Accounts } from '../core/accounts';
import { migrateSchema, type Sql } from '../core/storage';

// The authentication service's own tables beside the core account records. Every
// row belongs to an account and goes with it.
const SCHEMA = [
  `CREATE TABLE auth_users (
     uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
     password_hash TEXT,
     display_name TEXT,
     last_sign_in_at INTEGER
   );
   CREATE TABLE auth_providers (
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     provider_id TEXT NOT NULL,
     provider_uid TEXT NOT NULL,
     email TEXT,
     linked_at INTEGER NOT NULL,
     PRIMARY KEY (uid, provider_id),
     UNIQUE (provider_id, provider_uid)
   );
   CREATE TABLE auth_sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     provider TEXT NOT NULL,
     auth_time INTEGER NOT NULL,
     revision INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX auth_sessions_uid ON auth_sessions (uid);
   CREATE TABLE auth_action_codes (
     code_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     email TEXT NOT NULL COLLATE NOCASE,
     expires_at INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE auth_outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     to_email TEXT NOT NULL,
     kind TEXT NOT NULL,
     language TEXT,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     link TEXT NOT NULL,
     oob_code TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

export interface SessionRow {
  uid: string;
  provider: SignInProvider;
  authTime: number;
  revision: number;
}

/**
 * An action code as stored. Used and expired codes are returned too, so a caller has to look at
 * both `used` and `expiresAt`.
 */
export interface ActionCodeRow {
  uid: string;
  kind: ActionMode;
  email: string;
  expiresAt: number;
  used: boolean;
}

/** Tokens and codes are kept only as hashes: a copy of the data folder signs nobody in. */
export function secretHash(secret: string): string {
  // Unsalted, so the same secret gives the same hash and can be found by an equality query. That
  // suits long random secrets such as those from newSecret(), not passwords.
  return createHash('sha256').update(secret).digest('base64url');
}

/**
 * 32 random bytes become 43 characters of base64url, which need no escaping in a link.
 */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Gives the form "Tue, 01 Jan 2030 00:00:00 GMT".
 */
const utc = (ms: number) => new Date(ms).toUTCString();

export class AuthStore {
  constructor(
    readonly sql: Sql,
    private readonly accounts: Accounts,
  ) {
    migrateSchema(sql, 'auth', SCHEMA);
  }

  /** Runs `fn` in one transaction: all of its writes or none. */
  atomically<T>(fn: () => T): T {
    // transaction() only wraps `fn`; the second pair of parentheses runs it and hands back its
    // result.
    return this.sql.transaction(fn)();
  }

  // ---- account details ----

  passwordHash(uid: string): string | null {
    const row = this.sql.prepare('SELECT password_hash FROM auth_users WHERE uid = ?').get(uid) as { password_hash: string | null } | undefined;
    // Null both for an account without a details row and for one whose row holds no password.
    return row?.password_hash ?? null;
  }

  /**
   * Changes only the fields that are given. { displayName: null } clears the name and leaves the
   * password hash and the last sign-in as they are, because undefined means "not given" and null
   * is a value.
   */
  saveDetails(uid: string, change: { passwordHash?: string; displayName?: string | null; lastSignInAt?: number }): void {
    // Makes sure the row exists; without it the updates below would match nothing and the change
    // would be lost silently.
    this.sql.prepare('INSERT INTO auth_users (uid) VALUES (?) ON CONFLICT(uid) DO NOTHING').run(uid);
    if (change.passwordHash !== undefined) this.sql.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(change.passwordHash, uid);
    if (change.displayName !== undefined) this.sql.prepare('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(change.displayName, uid);
    if (change.lastSignInAt !== undefined) this.sql.prepare('UPDATE auth_users SET last_sign_in_at = ? WHERE uid = ?').run(change.lastSignInAt, uid);
  }

  // ---- providers ----

  providers(uid: string): ProviderInfo[] {
    // Oldest link first; rowid settles the order of providers linked in the same millisecond.
    const rows = this.sql
      .prepare('SELECT provider_id, provider_uid, email FROM auth_providers WHERE uid = ? ORDER BY linked_at, rowid')
      .all(uid) as { provider_id: ProviderId; provider_uid: string; email: string | null }[];
    return rows.map((r) => ({ providerId: r.provider_id, uid: r.provider_uid, email: r.email }));
  }

  /** The uid of the account a provider identity is linked to. */
  linkedAccount(providerId: ProviderId, providerUid: string): string | null {
    // UNIQUE (provider_id, provider_uid) means at most one account can match.
    const row = this.sql.prepare('SELECT uid FROM auth_providers WHERE provider_id = ? AND provider_uid = ?').get(providerId, providerUid) as
      | { uid: string }
      | undefined;
    return row?.uid ?? null;
  }

  /**
   * A plain insert, so the table's keys make it throw when the account already has this provider
   * or the identity is linked to another account.
   */
  addProvider(uid: string, info: ProviderInfo, now: number): void {
    this.sql
      .prepare('INSERT INTO auth_providers (uid, provider_id, provider_uid, email, linked_at) VALUES (?, ?, ?, ?, ?)')
      .run(uid, info.providerId, info.uid, info.email, now);
  }

  /** The "password" entry follows the account's address. */
  setPasswordProviderEmail(uid: string, email: string): void {
    // For the password provider the address is also the provider's uid, so both columns change
    // together. An account without a password entry is left untouched.
    this.sql.prepare("UPDATE auth_providers SET provider_uid = ?, email = ? WHERE uid = ? AND provider_id = 'password'").run(email, email, uid);
  }

  // ---- sessions (refresh tokens) ----

  addSession(refreshToken: string, session: SessionRow, now: number): void {
    // `revision` is stored as the caller passes it and comes back unchanged from session().
    this.sql
      .prepare('INSERT INTO auth_sessions (token_hash, uid, provider, auth_time, revision, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(secretHash(refreshToken), session.uid, session.provider, session.authTime, session.revision, now);
  }

  /**
   * Null when no row has this token's hash, which is also the case after endSession().
   */
  session(refreshToken: string): SessionRow | null {
    const row = this.sql.prepare('SELECT uid, provider, auth_time, revision FROM auth_sessions WHERE token_hash = ?').get(secretHash(refreshToken)) as
      | { uid: string; provider: SignInProvider; auth_time: number; revision: number }
      | undefined;
    return row ? { uid: row.uid, provider: row.provider, authTime: row.auth_time, revision: row.revision } : null;
  }

  endSession(refreshToken: string): void {
    // Deletes nothing, and does not fail, when the session is already gone.
    this.sql.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(secretHash(refreshToken));
  }

  // ---- e-mail action codes and the outbox ----

  addActionCode(code: string, row: Omit<ActionCodeRow, 'used'>): void {
    // `used` is left out and starts at 0 through the column's default.
    this.sql
      .prepare('INSERT INTO auth_action_codes (code_hash, uid, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(secretHash(code), row.uid, row.kind, row.email, row.expiresAt);
  }

  actionCode(code: string): ActionCodeRow | null {
    const row = this.sql.prepare('SELECT uid, kind, email, expires_at, used FROM auth_action_codes WHERE code_hash = ?').get(secretHash(code)) as
      | { uid: string; kind: ActionMode; email: string; expires_at: number; used: number }
      | undefined;
    // SQLite has no boolean type; the flag is stored as 0 or 1.
    return row ? { uid: row.uid, kind: row.kind, email: row.email, expiresAt: row.expires_at, used: row.used === 1 } : null;
  }

  /** Marks a code used in one step; false when it was used (or retired) already. */
  claimActionCode(code: string): boolean {
    // The check and the write are one statement, so of two claims on the same code the first
    // changes 1 row and the second 0. A code that does not exist also gives false. The expiry is
    // not looked at here.
    return this.sql.prepare('UPDATE auth_action_codes SET used = 1 WHERE code_hash = ? AND used = 0').run(secretHash(code)).changes === 1;
  }

  /** Every open code of this kind of the account stops working. */
  retireActionCodes(uid: string, kind: ActionMode): void {
    // Sets the same flag as a claim, so claimActionCode() returns false for these codes
    // afterwards. Call it before adding a replacement code, or the new one is retired as well.
    this.sql.prepare('UPDATE auth_action_codes SET used = 1 WHERE uid = ? AND kind = ? AND used = 0').run(uid, kind);
  }

  /**
   * The id comes from the table and the time from `now`, which is why the message type leaves both
   * out.
   */
  addMessage(message: Omit<OutboxMessage, 'id' | 'createdAt'>, now: number): void {
    this.sql
      .prepare('INSERT INTO auth_outbox (to_email, kind, language, subject, body, link, oob_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(message.to, message.kind, message.language, message.subject, message.text, message.link, message.oobCode, now);
  }

  /** The outbox, newest last; only the messages to `to` when given. */
  messages(to?: string): OutboxMessage[] {
    const rows = (
      to
        ? this.sql.prepare('SELECT * FROM auth_outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id').all(to)
        : this.sql.prepare('SELECT * FROM auth_outbox ORDER BY id').all()
    ) as { id: number; to_email: string; kind: ActionMode; language: string | null; subject: string; body: string; link: string; oob_code: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      to: r.to_email,
      kind: r.kind,
      language: r.language,
      subject: r.subject,
      text: r.body,
      link: r.link,
      oobCode: r.oob_code,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  }

  clearMessages(): void {
    // The ids do not start again: with AUTOINCREMENT a later message still gets a higher id than
    // any deleted one.
    this.sql.prepare('DELETE FROM auth_outbox').run();
  }

  // ---- what the owner sees ----

  userInfo(account: AccountRecord): UserInfo {
    // The row may be missing, since it is created by the first saveDetails() for the account.
    const details = this.sql.prepare('SELECT display_name, last_sign_in_at FROM auth_users WHERE uid = ?').get(account.uid) as
      | { display_name: string | null; last_sign_in_at: number | null }
      | undefined;
    // Joins the core account record with this store's own details. Before a sign-in has been
    // recorded, the last sign-in time is the creation time.
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      isAnonymous: account.anonymous,
      displayName: details?.display_name ?? null,
      providerData: this.providers(account.uid),
      metadata: { creationTime: utc(account.createdAt), lastSignInTime: utc(details?.last_sign_in_at ?? account.createdAt) },
    };
  }

  account(uid: string): AccountRecord | null {
    return this.accounts.get(uid);
  }
}
