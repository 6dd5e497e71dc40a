import { randomBytes } from 'node:crypto';
import { mkdtemp, mkdir, open, readdir, rename, rm, unlink, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5Of } from './hash';

/** A file written in full and moved into place, not yet named by any record. */
export interface StagedFile {
  name: string;
  size: number;
  /** Base64 MD5 of the bytes, as the object metadata reports it. */
  md5: string;
}

// Names are ours alone: 32 hex digits, spread over 256 folders by their first two.
const NAME = /^[0-9a-f]{32}$/;
const SHARD = /^[0-9a-f]{2}$/;

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

/**
 * The bytes of stored objects, one file each under `<root>/objects`. A file is
 * written to `<root>/tmp` first and renamed into place once complete, so a name
 * in `objects` always holds a whole file; a record is written only after that.
 */
export class FileStore {
  private readonly shards = new Set<string>();

  private constructor(
    readonly root: string,
    /** Set for a store of a memory backend: the folder goes at close. */
    private readonly temporary: boolean,
  ) {}

  /** Opens the store in `root`, or in a fresh temporary folder for `null`. */
  static async open(root: string | null): Promise<FileStore> {
    const temporary = root === null;
    const dir = root ?? (await mkdtemp(join(tmpdir(), 'backend-storage-')));
    await mkdir(join(dir, 'objects'), { recursive: true, mode: 0o700 });
    await mkdir(join(dir, 'tmp'), { recursive: true, mode: 0o700 });
    return new FileStore(dir, temporary);
  }

  private pathOf(name: string): string {
    if (!NAME.test(name)) throw new Error('not a stored file name');
    return join(this.root, 'objects', name.slice(0, 2), name);
  }

  /** Writes `data` under a new name: complete and on disk before the name exists. */
  async write(data: Uint8Array): Promise<StagedFile> {
    const name = randomBytes(16).toString('hex');
    const temp = join(this.root, 'tmp', name);
    const md5 = md5Of(data);
    const file = await open(temp, 'wx', 0o600);
    try {
      try {
        for (let at = 0; at < data.length; ) at += (await file.write(data, at, data.length - at, at)).bytesWritten;
        await file.datasync();
      } finally {
        await file.close();
      }
      const shard = name.slice(0, 2);
      if (!this.shards.has(shard)) {
        await mkdir(join(this.root, 'objects', shard), { recursive: true, mode: 0o700 });
        this.shards.add(shard);
      }
      await rename(temp, this.pathOf(name));
      return { name, size: data.length, md5: await md5 };
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  /** An open handle on the file, or null when it is gone. */
  async open(name: string): Promise<FileHandle | null> {
    try {
      return await open(this.pathOf(name), 'r');
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await unlink(this.pathOf(name));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  /**
   * Removes what a crash can leave behind: half-written files and files no record
   * names (written, but the record never followed). Runs before any upload starts.
   */
  async sweep(isNamed: (name: string) => boolean): Promise<number> {
    let removed = 0;
    for (const entry of await readdir(join(this.root, 'tmp'))) {
      await rm(join(this.root, 'tmp', entry), { recursive: true, force: true });
      removed++;
    }
    for (const shard of await readdir(join(this.root, 'objects'))) {
      if (!SHARD.test(shard)) continue;
      this.shards.add(shard);
      for (const name of await readdir(join(this.root, 'objects', shard))) {
        if (!NAME.test(name) || name.slice(0, 2) !== shard || isNamed(name)) continue;
        await this.remove(name);
        removed++;
      }
    }
    return removed;
  }

  async close(): Promise<void> {
    if (this.temporary) await rm(this.root, { recursive: true, force: true });
  }
}
