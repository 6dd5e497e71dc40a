import type { Sql } from '../core/storage';
import { migrateSchema } from '../core/storage';
import type { NewsletterStatus } from '../../src/platform/functions/protocol';

/** The member fields the list keeps; the others a caller may ask for have no value here. */
export interface NewsletterMember {
  email_address: string;
  status: NewsletterStatus;
  last_changed: string;
  timestamp_signup: string;
  unique_email_id: string;
}

const SCHEMA = [
  `CREATE TABLE newsletter_members (
     email TEXT PRIMARY KEY COLLATE NOCASE,
     status TEXT NOT NULL,
     unique_id TEXT NOT NULL,
     signed_up_at INTEGER NOT NULL,
     changed_at INTEGER NOT NULL
   )`,
  // The consent the app last set for the address, apart from the list's own status.
  `ALTER TABLE newsletter_members ADD COLUMN app_consent INTEGER`,
];

interface Row {
  email: string;
  status: NewsletterStatus;
  unique_id: string;
  signed_up_at: number;
  changed_at: number;
  app_consent: number | null;
}

/** The mailing list, keyed by address. */
export class NewsletterList {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly newId: () => string,
  ) {
    migrateSchema(sql, 'newsletter', SCHEMA);
  }

  member(email: string): NewsletterMember | null {
    const row = this.sql.prepare('SELECT * FROM newsletter_members WHERE email = ?').get(email) as Row | undefined;
    if (!row) return null;
    return {
      email_address: row.email,
      status: row.status,
      last_changed: new Date(row.changed_at).toISOString(),
      timestamp_signup: new Date(row.signed_up_at).toISOString(),
      unique_email_id: row.unique_id,
    };
  }

  setStatus(email: string, status: NewsletterStatus): void {
    const now = this.now();
    this.sql
      .prepare(
        `INSERT INTO newsletter_members (email, status, unique_id, signed_up_at, changed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET status = excluded.status, changed_at = excluded.changed_at`,
      )
      .run(email, status, this.newId(), now, now);
  }

  /**
   * The consent the app writes for an address. Only a change of it moves the
   * member: the app writes its settings again at every start, and that repeat
   * must not undo what the member did on the list itself since (leaving it, or
   * joining through the list's form). An address new to the list joins on consent.
   */
  followConsent(email: string, consent: boolean): void {
    const row = this.sql.prepare('SELECT status, app_consent FROM newsletter_members WHERE email = ?').get(email) as
      | Pick<Row, 'status' | 'app_consent'>
      | undefined;
    const value = consent ? 1 : 0;
    if (!row) {
      if (consent) this.setStatus(email, 'subscribed');
    } else if (row.app_consent !== null && row.app_consent !== value) {
      if (consent && row.status !== 'subscribed') this.setStatus(email, 'subscribed');
      if (!consent && row.status === 'subscribed') this.setStatus(email, 'unsubscribed');
    }
    this.sql.prepare('UPDATE newsletter_members SET app_consent = ? WHERE email = ?').run(value, email);
  }
}
