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
];

interface Row {
  email: string;
  status: NewsletterStatus;
  unique_id: string;
  signed_up_at: number;
  changed_at: number;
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
}
