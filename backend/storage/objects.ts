import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { migrateSchema, type Sql } from '../core/storage';
import type { BackendLog } from '../core/log';
import type { StorageListResult, StorageObjectMetadata } from '../../src/platform/cloudStorage/protocol';
import type { FileStore, StagedFile } from './files';

const SCHEMA = [
  // Earlier releases kept the bytes in the row; such rows are moved to files at start.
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
  `CREATE TABLE storage_files (
     path TEXT PRIMARY KEY,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     md5 TEXT NOT NULL,
     custom_metadata TEXT NOT NULL,
     download_token TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     file TEXT NOT NULL UNIQUE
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
  file: string;
}

export interface StoredObject {
  metadata: StorageObjectMetadata;
  downloadToken: string;
}

/** An object's record with its bytes open for reading; the caller closes `file`. */
export interface OpenObject {
  object: StoredObject;
  file: FileHandle;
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

const COLUMNS = 'path, content_type, size, md5, custom_metadata, download_token, created_at, updated_at';
// A record can be replaced between reading it and opening its file; then the newer one is read.
const OPEN_ATTEMPTS = 3;

/**
 * The objects of the storage service: their records in the backend's SQLite file,
 * their bytes in files of the data folder. A record is written only once its file
 * is complete, and a replaced or deleted object's file goes after its record, so a
 * crash leaves at most a file without a record, which the next start removes.
 */
export class ObjectStore {
  /** File removals under way, so closing can wait for them. */
  private readonly removals = new Set<Promise<void>>();

  private constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly files: FileStore,
    private readonly log: BackendLog,
  ) {}

  static async open(sql: Sql, now: () => number, files: FileStore, log: BackendLog): Promise<ObjectStore> {
    migrateSchema(sql, 'storage', SCHEMA);
    const store = new ObjectStore(sql, now, files, log);
    await store.moveRowBytes();
    const named = new Set(sql.prepare('SELECT file FROM storage_files').pluck().all() as string[]);
    const removed = await files.sweep((name) => named.has(name));
    if (removed > 0) log.info('storage: removed files that no record names', { count: removed });
    return store;
  }

  /** Writes the bytes of an object to be; `commit` or `discard` follows. */
  stage(data: Uint8Array): Promise<StagedFile> {
    return this.files.write(data);
  }

  /**
   * Makes `staged` the object at `path`, in one synchronous step; a replaced object
   * keeps its creation time and download token, and its old file goes. When the
   * record cannot be written, the staged file goes instead.
   */
  commit(path: string, staged: StagedFile, contentType: string, customMetadata: Record<string, string>): StoredObject {
    const now = this.now();
    const token = randomBytes(24).toString('base64url');
    const write = this.sql.transaction(() => {
      const old = this.sql.prepare('SELECT file FROM storage_files WHERE path = ?').pluck().get(path) as string | undefined;
      this.sql
        .prepare(
          `INSERT INTO storage_files (path, content_type, size, md5, custom_metadata, download_token, created_at, updated_at, file)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, md5 = excluded.md5,
             custom_metadata = excluded.custom_metadata, updated_at = excluded.updated_at, file = excluded.file`,
        )
        .run(path, contentType, staged.size, staged.md5, JSON.stringify(customMetadata), token, now, now, staged.name);
      return old;
    });
    let replaced: string | undefined;
    try {
      replaced = write();
    } catch (e) {
      this.discard(staged);
      throw e;
    }
    if (replaced) this.removeFile(replaced);
    return this.get(path)!;
  }

  /** Drops staged bytes that no record will name. */
  discard(staged: StagedFile): void {
    this.removeFile(staged.name);
  }

  get(path: string): StoredObject | null {
    const row = this.row(path);
    return row ? toObject(row) : null;
  }

  /** The object with its bytes open, or null when there is none. */
  async open(path: string): Promise<OpenObject | null> {
    for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
      const row = this.row(path);
      if (!row) return null;
      const file = await this.files.open(row.file);
      if (file) return { object: toObject(row), file };
    }
    this.log.warn('storage: the file of an object is missing', { path });
    return null;
  }

  /** The object's bytes, or null when there is none. */
  async data(path: string): Promise<Buffer | null> {
    const found = await this.open(path);
    if (!found) return null;
    try {
      // One read of the size the record gives (file reads share a small thread pool with the resizes).
      const data = Buffer.allocUnsafe(found.object.metadata.size);
      let at = 0;
      while (at < data.length) {
        const { bytesRead } = await found.file.read(data, at, data.length - at, at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return at === data.length ? data : data.subarray(0, at);
    } finally {
      await found.file.close();
    }
  }

  /** The object with its bytes open when `token` is its download token. */
  async openWithToken(path: string, token: string): Promise<OpenObject | null> {
    const object = this.get(path);
    if (!object || !sameToken(token, object.downloadToken)) return null;
    const found = await this.open(path);
    if (found && !sameToken(token, found.object.downloadToken)) {
      // Deleted and written anew meanwhile, under a new token.
      await found.file.close();
      return null;
    }
    return found;
  }

  /**
   * Moves the object at `from` to `to` with its bytes, type and metadata, in one
   * synchronous step: the record takes the new path and keeps its file; an object
   * at `to` is replaced and its file goes. False when there is nothing at `from`.
   */
  rename(from: string, to: string): boolean {
    if (from === to) return this.row(from) !== undefined;
    const move = this.sql.transaction(() => {
      if (!this.sql.prepare('SELECT 1 FROM storage_files WHERE path = ?').get(from)) return { moved: false, replaced: undefined };
      const replaced = this.sql.prepare('DELETE FROM storage_files WHERE path = ? RETURNING file').pluck().get(to) as string | undefined;
      this.sql.prepare('UPDATE storage_files SET path = ?, updated_at = ? WHERE path = ?').run(to, this.now(), from);
      return { moved: true, replaced };
    });
    const { moved, replaced } = move();
    if (replaced) this.removeFile(replaced);
    return moved;
  }

  /** Stores `data` as the object at `path` (stage, then commit). */
  async put(path: string, data: Uint8Array, contentType: string, customMetadata: Record<string, string> = {}): Promise<StoredObject> {
    return this.commit(path, await this.stage(data), contentType, customMetadata);
  }

  delete(path: string): boolean {
    const file = this.sql.prepare('DELETE FROM storage_files WHERE path = ? RETURNING file').pluck().get(path) as string | undefined;
    if (file === undefined) return false;
    this.removeFile(file);
    return true;
  }

  /** Objects and sub-folders directly in `folder`. */
  list(folder: string): StorageListResult {
    // Every path below "folder/" sorts between "folder/" and "folder0" ("0" follows "/").
    const paths = this.sql
      .prepare('SELECT path FROM storage_files WHERE path > ? AND path < ? ORDER BY path')
      .pluck()
      .all(`${folder}/`, `${folder}0`) as string[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const path of paths) {
      const rest = path.slice(folder.length + 1);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(`${folder}/${rest.slice(0, slash)}`);
    }
    return { items, prefixes: [...prefixes] };
  }

  /** Waits for file removals under way, then closes the file store. */
  async close(): Promise<void> {
    while (this.removals.size > 0) await Promise.all([...this.removals]);
    await this.files.close();
  }

  private row(path: string): Row | undefined {
    return this.sql.prepare(`SELECT ${COLUMNS}, file FROM storage_files WHERE path = ?`).get(path) as Row | undefined;
  }

  private removeFile(name: string): void {
    const removal = this.files
      .remove(name)
      .catch(() => this.log.warn('storage: a file could not be removed; the next start removes it'))
      .finally(() => this.removals.delete(removal));
    this.removals.add(removal);
  }

  /** Moves bytes an earlier release kept in rows to files, one object at a time. */
  private async moveRowBytes(): Promise<void> {
    const legacy = this.sql.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'storage_objects'").get();
    if (!legacy) return;
    const paths = this.sql.prepare('SELECT path FROM storage_objects').pluck().all() as string[];
    const readRow = this.sql.prepare(`SELECT ${COLUMNS}, data FROM storage_objects WHERE path = ?`);
    const insert = this.sql.prepare(
      `INSERT OR IGNORE INTO storage_files (${COLUMNS}, file) VALUES (@path, @content_type, @size, @md5, @custom_metadata, @download_token, @created_at, @updated_at, @file)`,
    );
    const drop = this.sql.prepare('DELETE FROM storage_objects WHERE path = ?');
    for (const path of paths) {
      const row = readRow.get(path) as (Omit<Row, 'file'> & { data: Buffer }) | undefined;
      if (!row) continue;
      const { data, ...record } = row;
      const staged = await this.files.write(data);
      this.sql.transaction(() => {
        insert.run({ ...record, size: staged.size, file: staged.name });
        drop.run(path);
      })();
    }
    this.sql.exec('DROP TABLE storage_objects');
    if (paths.length > 0) this.log.info('storage: moved stored bytes to files', { count: paths.length });
  }
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
