import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { migrateSchema, type Sql } from '../core/storage';
import type { StorageListResult, StorageObjectMetadata } from '../../src/platform/cloudStorage/protocol';

const SCHEMA = [
  `CREATE TABLE storage_objects (
     path TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     md5 TEXT NOT NULL,
     custom_metadata TEXT NOT NULL,
     download_token TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     data BLOB NOT NULL
   )`,
];

interface Row {
  path: string;
  content_type: string;
  size: number;
  md5: string;
  custom_metadata: string;
  download_token: string;
  created_at: number;
  updated_at: number;
}

export interface StoredObject {
  metadata: StorageObjectMetadata;
  downloadToken: string;
}

function toObject(row: Row): StoredObject {
  return {
    downloadToken: row.download_token,
    metadata: {
      fullPath: row.path,
      name: row.path.slice(row.path.lastIndexOf('/') + 1),
      size: row.size,
      contentType: row.content_type,
      customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
      timeCreated: new Date(row.created_at).toISOString(),
      updated: new Date(row.updated_at).toISOString(),
      md5Hash: row.md5,
    },
  };
}

const META_COLUMNS = 'path, content_type, size, md5, custom_metadata, download_token, created_at, updated_at';

/** The files of the storage service, kept in the backend's SQLite file. */
export class ObjectStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    migrateSchema(sql, 'storage', SCHEMA);
  }

  /** Writes (or replaces) an object; a replaced object keeps its creation time and download token. */
  put(path: string, data: Buffer, contentType: string, customMetadata: Record<string, string>): StoredObject {
    const now = this.now();
    const md5 = createHash('md5').update(data).digest('base64');
    const token = randomBytes(24).toString('base64url');
    this.sql
      .prepare(
        `INSERT INTO storage_objects (path, content_type, size, md5, custom_metadata, download_token, created_at, updated_at, data)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, md5 = excluded.md5,
           custom_metadata = excluded.custom_metadata, updated_at = excluded.updated_at, data = excluded.data`,
      )
      .run(path, contentType, data.length, md5, JSON.stringify(customMetadata), token, now, now, data);
    return this.get(path)!;
  }

  get(path: string): StoredObject | null {
    const row = this.sql.prepare(`SELECT ${META_COLUMNS} FROM storage_objects WHERE path = ?`).get(path) as Row | undefined;
    return row ? toObject(row) : null;
  }

  data(path: string): Buffer | null {
    const row = this.sql.prepare('SELECT data FROM storage_objects WHERE path = ?').get(path) as { data: Buffer } | undefined;
    return row?.data ?? null;
  }

  /** The object's bytes when `token` is its download token. */
  dataWithToken(path: string, token: string): { object: StoredObject; data: Buffer } | null {
    const object = this.get(path);
    if (!object) return null;
    const a = Buffer.from(token);
    const b = Buffer.from(object.downloadToken);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    const data = this.data(path);
    return data ? { object, data } : null;
  }

  delete(path: string): boolean {
    return this.sql.prepare('DELETE FROM storage_objects WHERE path = ?').run(path).changes > 0;
  }

  /** Objects and sub-folders directly in `folder`. */
  list(folder: string): StorageListResult {
    // Every path below "folder/" sorts between "folder/" and "folder0" ("0" follows "/").
    const rows = this.sql
      .prepare('SELECT path FROM storage_objects WHERE path > ? AND path < ? ORDER BY path')
      .all(`${folder}/`, `${folder}0`) as { path: string }[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of rows) {
      const rest = path.slice(folder.length + 1);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(`${folder}/${rest.slice(0, slash)}`);
    }
    return { items, prefixes: [...prefixes] };
  }
}
