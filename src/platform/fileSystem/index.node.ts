/*
 * Serves the file system interface from real directories through Node's promise API. Paths are
 * resolved against a base folder by `locate`, and the root folders are made on first need before
 * the disk is touched. Writes and downloads both end in `write`, while move and copy share
 * `prepareTransfer`, which clears the way before the actual transfer. Node errors with known codes
 * become the layer's own errors, and others pass through unchanged.
 */
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  base64ToBytes,
  bytesToBase64,
  checkRoom,
  downloadFailed,
  downloadIntoCache,
  downloadUrl,
  fileInTheWay,
  folderInTheWay,
  isAFolder,
  isWithin,
  locate,
  noSpace,
  notAFolder,
  notFound,
  refuseRoot,
  ROOT_NAMES,
  rootPath,
  simulatedFreeSpace,
  type Located,
} from './common';
import { FileSystemError, type FileEntry, type FileSystem, type FileSystemOptions } from './types';

export * from './types';
export { childPath, isSafeName, simulateFreeSpace } from './common';

type Errno = NodeJS.ErrnoException;

/**
 * Gives the error back instead of throwing it, so `write` can look at the mapped code before it
 * rethrows.
 */
function mapError(e: unknown, path: string): unknown {
  switch ((e as Errno)?.code) {
    case 'ENOENT':
      return notFound(path);
    case 'ENOTDIR':
      return notAFolder(path);
    case 'EISDIR':
      return isAFolder(path);
    case 'ENOSPC':
    case 'EDQUOT':
      return noSpace(path);
    default:
      return e;
  }
}

/**
 * ENOTDIR counts as absent too: asking for `a.txt/b` where `a.txt` is a file gives null. Links are
 * not followed, so a link to nothing still counts as present. Other failures, such as denied
 * access, are thrown.
 */
async function lstatOrNull(path: string) {
  try {
    return await fsp.lstat(path);
  } catch (e) {
    const code = (e as Errno).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw e;
  }
}

/**
 * Kept for the module's lifetime, so file systems made without a `root` share one folder. The
 * process id in its name keeps processes running side by side apart.
 */
let processRoot: string | null = null;

/** Node: the three folders are real folders below `root`. */
export function createFileSystem(options?: FileSystemOptions): FileSystem {
  const base = options?.root ?? (processRoot ??= join(tmpdir(), `device-${process.pid}`));
  // Holds the promise rather than a flag, so calls arriving together wait for the same mkdirs. A
  // failure clears it, and the next call tries again.
  let ready: Promise<unknown> | null = null;
  const ensureRoots = () =>
    (ready ??= Promise.all(ROOT_NAMES.map((r) => fsp.mkdir(rootPath(base, r), { recursive: true }))).catch((e: unknown) => {
      ready = null;
      throw e;
    }));
  const at = async (path: string): Promise<Located> => {
    const loc = locate(base, path);
    await ensureRoots();
    return loc;
  };

  // The error names the parent, not the entry asked for, and tells a missing parent from one that
  // is a file. As lstat does not follow links, a link to a folder is refused as well.
  async function requireParent(loc: Located): Promise<void> {
    const parent = dirname(loc.path);
    const st = await lstatOrNull(parent);
    if (!st) throw notFound(parent);
    if (!st.isDirectory()) throw notAFolder(parent);
  }

  async function entry(path: string): Promise<FileEntry> {
    let st;
    try {
      st = await fsp.lstat(path);
    } catch (e) {
      throw mapError(e, path);
    }
    const isDirectory = st.isDirectory();
    // Folders report size 0. `mtimeMs` can carry a fraction, so 1700.6 becomes 1701.
    return { path, name: basename(path), isDirectory, size: isDirectory ? 0 : st.size, mtime: Math.round(st.mtimeMs) };
  }

  // Shared steps of move and copy: the source must exist, the target's folder too,
  // a folder never goes into itself, and a folder at the target stays.
  async function prepareTransfer(from: string, to: string, what: string): Promise<[Located, Located] | null> {
    const src = await at(from);
    const dst = await at(to);
    const st = await lstatOrNull(src.path);
    if (!st) throw notFound(src.path);
    // Null tells the caller there is nothing to do. Coming after the source check, it still lets a
    // missing file moved onto itself fail; coming before the root check, it lets a root be copied
    // onto itself without an error.
    if (src.path === dst.path) return null;
    if (st.isDirectory() && isWithin(src, dst)) {
      throw new FileSystemError('invalid-path', dst.path, `File system: a folder cannot be ${what} into itself ("${dst.path}").`);
    }
    refuseRoot(dst, 'replaced');
    await requireParent(dst);
    const existing = await lstatOrNull(dst.path);
    if (existing?.isDirectory()) throw folderInTheWay(dst.path);
    // A file source simply overwrites a file at the target. A folder cannot replace a file by
    // rename or copy, so only then is the file removed first.
    if (existing && st.isDirectory()) await fsp.rm(dst.path);
    return [src, dst];
  }

  async function write(path: string, bytes: Uint8Array): Promise<void> {
    const loc = await at(path);
    refuseRoot(loc, 'written');
    await requireParent(loc);
    if ((await lstatOrNull(loc.path))?.isDirectory()) throw isAFolder(loc.path);
    // Stays outside the try, before the file is opened: if it throws, an earlier file at the path
    // is untouched.
    checkRoom(loc.path, bytes.byteLength);
    try {
      await fsp.writeFile(loc.path, bytes);
    } catch (e) {
      const mapped = mapError(e, loc.path);
      // A disk that fills up midway can leave part of the file, so that part is removed. `force`
      // keeps the removal quiet when no file was made.
      if (mapped instanceof FileSystemError && mapped.code === 'no-space') await fsp.rm(loc.path, { force: true });
      throw mapped;
    }
  }

  async function read(path: string): Promise<Uint8Array> {
    const loc = await at(path);
    try {
      // Copies Node's Buffer into a plain array with memory of its own.
      return new Uint8Array(await fsp.readFile(loc.path));
    } catch (e) {
      throw mapError(e, loc.path);
    }
  }

  const fs: FileSystem = {
    documentsDir: rootPath(base, 'documents'),
    cacheDir: rootPath(base, 'cache'),
    bundleDir: rootPath(base, 'bundle'),

    async exists(path) {
      return (await lstatOrNull((await at(path)).path)) !== null;
    },

    async stat(path) {
      return entry((await at(path)).path);
    },

    async readDir(path) {
      const loc = await at(path);
      let names: string[];
      try {
        names = await fsp.readdir(loc.path);
      } catch (e) {
        throw mapError(e, loc.path);
      }
      // Promise.all keeps the order of the sorted names, whichever lstat ends first. The sort goes
      // by character code, so `B` comes before `a`. If an entry vanishes after the listing, the
      // whole call fails.
      const entries = await Promise.all(names.sort().map((n) => entry(join(loc.path, n))));
      return entries;
    },

    async mkdir(path) {
      const loc = await at(path);
      const st = await lstatOrNull(loc.path);
      // An existing folder is fine, but a file here would make mkdir fail with EEXIST, a code
      // `mapError` does not translate.
      if (st && !st.isDirectory()) throw fileInTheWay(loc.path);
      try {
        await fsp.mkdir(loc.path, { recursive: true });
      } catch (e) {
        throw mapError(e, loc.path);
      }
    },

    async move(from, to) {
      // Must run before `prepareTransfer`, which can already remove a file at the target.
      refuseRoot(locate(base, from), 'moved');
      const pair = await prepareTransfer(from, to, 'moved');
      if (!pair) return;
      const [src, dst] = pair;
      try {
        await fsp.rename(src.path, dst.path);
      } catch (e) {
        throw mapError(e, dst.path);
      }
    },

    async copy(from, to) {
      const pair = await prepareTransfer(from, to, 'copied');
      if (!pair) return;
      const [src, dst] = pair;
      const st = await fsp.lstat(src.path);
      checkRoom(dst.path, st.isDirectory() ? 0 : st.size);
      try {
        if (st.isDirectory()) await fsp.cp(src.path, dst.path, { recursive: true });
        else await fsp.copyFile(src.path, dst.path);
      } catch (e) {
        throw mapError(e, dst.path);
      }
    },

    async delete(path) {
      const loc = await at(path);
      refuseRoot(loc, 'deleted');
      // `force` below would pass over a missing path in silence, so absence is reported here.
      if (!(await lstatOrNull(loc.path))) throw notFound(loc.path);
      await fsp.rm(loc.path, { recursive: true, force: true });
    },

    async writeFile(path, content, encoding = 'utf8') {
      await write(path, encoding === 'base64' ? base64ToBytes(content, path) : new TextEncoder().encode(content));
    },

    async readFile(path, encoding = 'utf8') {
      const bytes = await read(path);
      return encoding === 'base64' ? bytesToBase64(bytes) : new TextDecoder().decode(bytes);
    },

    writeBytes: write,
    readBytes: read,

    async getFreeSpace() {
      const simulated = simulatedFreeSpace();
      if (simulated) return simulated;
      await ensureRoots();
      const st = await fsp.statfs(base);
      // `bavail` counts the blocks open to ordinary users. With 1000 blocks of 4096 bytes and 250
      // available, total is 4096000 and free is 1024000.
      return { total: st.blocks * st.bsize, free: st.bavail * st.bsize };
    },

    async downloadFile(url, toPath, options) {
      const address = downloadUrl(url);
      const loc = await at(toPath);
      // Checked before the request, so a bad target costs no download. `write` checks again, since
      // the folder may change while the body arrives.
      await requireParent(loc);
      let res: Response;
      try {
        res = await fetch(address, { headers: options?.headers });
      } catch {
        // Status 0 stands for a request that got no response at all.
        throw downloadFailed(url, 0);
      }
      if (!res.ok) throw downloadFailed(url, res.status);
      const bytes = new Uint8Array(await res.arrayBuffer());
      await write(loc.path, bytes);
      return { status: res.status, bytesWritten: bytes.byteLength };
    },

    download: (url, options) => downloadIntoCache(fs, url, options?.cache === true),

    async displayUri(path) {
      // Looked up for its error: a missing path is reported instead of becoming an address that
      // leads nowhere.
      const st = await entry((await at(path)).path);
      return pathToFileURL(st.path).href;
    },

    async holdDisplayUri(path) {
      // A file address occupies nothing that must be freed, so release does nothing.
      return { uri: await fs.displayUri(path), release: () => undefined };
    },
  };
  return fs;
}

/** The device's file system. */
export const fileSystem: FileSystem = createFileSystem();
