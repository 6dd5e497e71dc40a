import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KeyValueStore, KeyValueStoreOptions } from './types';

export * from './types';
export { KEY_VALUE_STORE, STATE_STORE } from './names';

const SUFFIX = '.entry';

let processRoot: string | null = null;

/** The folder stores go in when no `dir` is given: one per process, so parallel test runs never meet. */
function defaultKeyValueRoot(): string {
  processRoot ??= join(tmpdir(), `kv-${process.pid}`);
  return processRoot;
}

// Any text can be a key; file names must stay plain, so everything but letters,
// digits, "-" and "_" is percent-encoded (also ".", which keeps "." and ".." out).
function entryFileName(key: string): string {
  return (
    encodeURIComponent(key).replace(/[.!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`) + SUFFIX
  );
}

function keyOfFileName(file: string): string | null {
  if (!file.endsWith(SUFFIX)) return null;
  try {
    return decodeURIComponent(file.slice(0, -SUFFIX.length));
  } catch {
    return null;
  }
}

let tempCounter = 0;

/** Node: one file per entry in a folder. A write lands whole (temp file, then rename). */
export function openKeyValueStore(name: string, options?: KeyValueStoreOptions): KeyValueStore {
  const dir = options?.dir ?? join(defaultKeyValueRoot(), entryFileName(name).slice(0, -SUFFIX.length));
  let ready: Promise<unknown> | null = null;
  const ensureDir = () => (ready ??= mkdir(dir, { recursive: true }).catch((e: unknown) => {
    ready = null;
    throw e;
  }));
  // Changes of one key run in call order, so a later write never lands before an earlier one.
  const chains = new Map<string, Promise<void>>();
  const serial = (key: string, step: () => Promise<void>): Promise<void> => {
    const run = (chains.get(key) ?? Promise.resolve()).then(step, step);
    const tail = run.catch(() => undefined);
    chains.set(key, tail);
    void tail.then(() => {
      if (chains.get(key) === tail) chains.delete(key);
    });
    return run;
  };
  const pathOf = (key: string) => join(dir, entryFileName(key));

  const getItem = async (key: string): Promise<string | null> => {
    await chains.get(key);
    try {
      return await readFile(pathOf(key), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  };

  return {
    getItem,
    getMany: (keys) => Promise.all(keys.map(getItem)),
    setItem(key, value) {
      return serial(key, async () => {
        await ensureDir();
        const temp = join(dir, `.tmp-${process.pid}-${++tempCounter}`);
        await writeFile(temp, value, 'utf8');
        await rename(temp, pathOf(key));
      });
    },
    removeItem(key) {
      return serial(key, () => rm(pathOf(key), { force: true }));
    },
    async getAllKeys() {
      let files: string[];
      try {
        files = await readdir(dir);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
      return files.map(keyOfFileName).filter((k): k is string => k !== null);
    },
  };
}
