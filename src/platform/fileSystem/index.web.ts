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
  rootPath,
  simulatedFreeSpace,
  type Located,
} from './common';
import { FileSystemError, type FileEntry, type FileSystem, type FileSystemOptions } from './types';

export * from './types';
export { childPath, isSafeName, simulateFreeSpace } from './common';

// The parts of the origin-private file system this layer uses beyond the DOM typings.
interface DirHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemFileHandle | DirHandle]>;
}
/** An address held by pictures, and how many hold it. */
interface HeldEntry {
  url: string;
  stamp: string;
  holders: number;
}

type MovableFile = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

type Found = { kind: 'file'; handle: FileSystemFileHandle; parent: DirHandle; name: string } | { kind: 'directory'; handle: DirHandle; parent: DirHandle | null; name: string };

function errorName(e: unknown): string {
  return (e as { name?: string })?.name ?? '';
}

function mapError(e: unknown, path: string): unknown {
  switch (errorName(e)) {
    case 'NotFoundError':
      return notFound(path);
    case 'TypeMismatchError':
      return notAFolder(path);
    case 'QuotaExceededError':
      return noSpace(path);
    default:
      return e;
  }
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function baseSegments(base: string): string[] {
  return base.split('/').filter(Boolean);
}

/** Browser: the three folders live in the origin-private file system, one per browser context. */
export function createFileSystem(options?: FileSystemOptions): FileSystem {
  const base = options?.root ?? '/';

  // This layer never removes the three folders, so each is looked up once, not walked
  // to from the origin's root on every call (each step is a trip to the browser's
  // storage, and a start makes thousands of calls).
  const roots = new Map<string, Promise<DirHandle>>();
  function rootHandle(loc: Located): Promise<DirHandle> {
    const known = roots.get(loc.root);
    if (known) return known;
    const looked = (async () => {
      let dir = (await navigator.storage.getDirectory()) as DirHandle;
      for (const name of [...baseSegments(base), loc.root]) dir = (await dir.getDirectoryHandle(name, { create: true })) as DirHandle;
      return dir;
    })();
    roots.set(loc.root, looked);
    // A failed look-up is tried again on the next call.
    looked.catch(() => roots.get(loc.root) === looked && roots.delete(loc.root));
    return looked;
  }

  // Folders below the three are kept once found too, so a read in a known folder is
  // one trip, not one per folder on its path. Every use of a kept folder is a trip
  // through it, so one that is gone (deleted by another tab, say) shows at once: the
  // path is then asked for again from the folder above, or the top, and a folder
  // found missing is dropped with all kept below it. This layer's own deletes and
  // moves drop theirs at once.
  const kept = new Map<string, DirHandle>();
  // Bumped by this layer's removals, so a walk that began before one keeps nothing it found.
  let removals = 0;
  const keyOf = (loc: Located, count: number) => [loc.root, ...loc.segments.slice(0, count)].join('/');
  function drop(loc: Located, count: number): void {
    const key = keyOf(loc, count);
    for (const k of kept.keys()) if (k === key || k.startsWith(key + '/')) kept.delete(k);
  }
  function removed(loc: Located): void {
    drop(loc, loc.segments.length);
    removals++;
  }

  /**
   * Walks from the folder `start` at `from` segments down to `count`, keeping each
   * folder found; "unsure" when the first step out of a kept folder finds nothing,
   * which may mean that folder is gone.
   */
  async function walk(loc: Located, from: number, start: DirHandle, count: number, create: boolean): Promise<DirHandle | 'unsure'> {
    const at = removals;
    let dir = start;
    for (let i = from; i < count; i++) {
      try {
        dir = (await dir.getDirectoryHandle(loc.segments[i], { create })) as DirHandle;
      } catch (e) {
        if (errorName(e) === 'NotFoundError') {
          if (i === from && from > 0) return 'unsure';
          drop(loc, i + 1);
        }
        const path = rootPath(base, loc.root) + '/' + loc.segments.slice(0, i + 1).join('/');
        if (errorName(e) === 'TypeMismatchError') throw create && i + 1 === loc.segments.length ? fileInTheWay(path) : notAFolder(path);
        throw mapError(e, path);
      }
      if (at === removals) kept.set(keyOf(loc, i + 1), dir);
    }
    return dir;
  }

  /**
   * The folder at the first `count` segments; `create` makes missing ones. With
   * `recheck`, or `create`, the last folder is asked for through a trip even when it
   * is kept; otherwise a kept one is given as it is, `unchecked`.
   */
  async function folder(loc: Located, count: number, { create = false, recheck = false } = {}): Promise<{ dir: DirHandle; unchecked: boolean }> {
    let from = create || recheck ? count - 1 : count;
    while (from > 0 && !kept.has(keyOf(loc, from))) from--;
    if (from > 0) {
      const start = kept.get(keyOf(loc, from))!;
      if (from === count) return { dir: start, unchecked: true };
      const dir = await walk(loc, from, start, count, create);
      if (dir !== 'unsure') return { dir, unchecked: false };
    }
    // From the top a walk is never unsure.
    return { dir: (await walk(loc, 0, await rootHandle(loc), count, create)) as DirHandle, unchecked: false };
  }

  async function find(loc: Located, recheck = false): Promise<Found | null> {
    if (loc.segments.length === 0) return { kind: 'directory', handle: await rootHandle(loc), parent: null, name: loc.root };
    const depth = loc.segments.length - 1;
    let parent: DirHandle;
    let unchecked: boolean;
    try {
      ({ dir: parent, unchecked } = await folder(loc, depth, { recheck }));
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'not-found' || e.code === 'not-a-folder')) return null;
      throw e;
    }
    const name = loc.segments[depth];
    const at = removals;
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name), parent, name };
    } catch (e) {
      if (errorName(e) === 'NotFoundError') {
        // Missing in a kept folder may mean that folder is gone: ask again through a trip.
        if (unchecked) return find(loc, true);
        drop(loc, loc.segments.length);
        return null;
      }
      if (errorName(e) !== 'TypeMismatchError') throw e;
    }
    const handle = (await parent.getDirectoryHandle(name)) as DirHandle;
    if (at === removals) kept.set(keyOf(loc, loc.segments.length), handle);
    return { kind: 'directory', handle, parent, name };
  }

  async function mustFind(loc: Located): Promise<Found> {
    const found = await find(loc);
    if (!found) throw notFound(loc.path);
    return found;
  }

  /** The folder a new entry goes into; it must exist already. */
  async function parentFolder(loc: Located): Promise<DirHandle> {
    const found = await find(locate(base, parentPath(loc.path)));
    if (!found) throw notFound(parentPath(loc.path));
    if (found.kind !== 'directory') throw notAFolder(parentPath(loc.path));
    return found.handle;
  }

  // Display addresses are made once per file version and let go when the file changes.
  const uris = new Map<string, { url: string; stamp: string }>();
  // A held address is made from a copy of the file, since a file's snapshot stops
  // reading once the file is rewritten; a change only stops handing it out, and the
  // last holder's release lets it go.
  const held = new Map<string, HeldEntry>();
  // Whole reads of a file under way: a caller asking for the same file meanwhile shares
  // the read (a cover's photo is measured and held at once) rather than making the
  // same trips again. A change of the file lets later callers read anew.
  const reading = new Map<string, { read: Promise<{ file: File; bytes: ArrayBuffer }>; readers: number }>();
  function forget(path: string): void {
    const under = (p: string) => p === path || p.startsWith(path + '/');
    for (const [p, { url }] of uris) {
      if (under(p)) {
        URL.revokeObjectURL(url);
        uris.delete(p);
      }
    }
    for (const p of held.keys()) if (under(p)) held.delete(p);
    for (const p of reading.keys()) if (under(p)) reading.delete(p);
  }

  async function writeInto(parent: DirHandle, name: string, path: string, data: Blob | Uint8Array): Promise<void> {
    const size = data instanceof Blob ? data.size : data.byteLength;
    checkRoom(path, size);
    let existed = true;
    try {
      await parent.getFileHandle(name);
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError') throw isAFolder(path);
      existed = false;
    }
    const handle = await parent.getFileHandle(name, { create: true });
    let writable: FileSystemWritableFileStream | null = null;
    try {
      writable = await handle.createWritable();
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      await writable?.abort().catch(() => undefined);
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw mapError(e, path);
    }
    forget(path);
  }

  async function write(path: string, data: Blob | Uint8Array): Promise<void> {
    const loc = locate(base, path);
    refuseRoot(loc, 'written');
    const parent = await parentFolder(loc);
    await writeInto(parent, loc.segments[loc.segments.length - 1], loc.path, data);
  }

  async function readBlob(path: string): Promise<File> {
    const loc = locate(base, path);
    const found = await mustFind(loc);
    if (found.kind !== 'file') throw isAFolder(loc.path);
    return found.handle.getFile();
  }

  /**
   * The file and all its bytes, shared with the callers that ask while the read is under
   * way. The bytes are then read only: `shared` says whether another caller has them too.
   */
  async function readWhole(path: string): Promise<{ file: File; bytes: ArrayBuffer; shared: boolean }> {
    const key = locate(base, path).path;
    let entry = reading.get(key);
    if (!entry) {
      // Taken off the list before it settles, so no caller joins a read that has ended.
      const settled = () => void (reading.get(key) === own && reading.delete(key));
      const read = readBlob(path).then(
        async (file) => {
          const bytes = await file.arrayBuffer().finally(settled);
          return { file, bytes };
        },
        (e: unknown) => {
          settled();
          throw e;
        },
      );
      const own = { read, readers: 0 };
      entry = own;
      reading.set(key, own);
    }
    entry.readers++;
    const joined = entry;
    const { file, bytes } = await joined.read;
    return { file, bytes, shared: joined.readers > 1 };
  }

  async function entryOf(path: string, found: Found): Promise<FileEntry> {
    if (found.kind === 'directory') return { path, name: found.name, isDirectory: true, size: 0, mtime: 0 };
    const file = await found.handle.getFile();
    return { path, name: found.name, isDirectory: false, size: file.size, mtime: file.lastModified };
  }

  async function copyInto(src: Found, dstParent: DirHandle, name: string, dstPath: string): Promise<void> {
    if (src.kind === 'file') {
      await writeInto(dstParent, name, dstPath, await src.handle.getFile());
      return;
    }
    const dir = (await dstParent.getDirectoryHandle(name, { create: true })) as DirHandle;
    for await (const [child, handle] of src.handle.entries()) {
      const found: Found = handle.kind === 'file' ? { kind: 'file', handle, parent: src.handle, name: child } : { kind: 'directory', handle, parent: src.handle, name: child };
      await copyInto(found, dir, child, `${dstPath}/${child}`);
    }
  }

  // Shared steps of move and copy: the source must exist, the target's folder too,
  // a folder never goes into itself, and a folder at the target stays.
  async function prepareTransfer(from: string, to: string, what: string) {
    const src = locate(base, from);
    const dst = locate(base, to);
    const found = await mustFind(src);
    if (src.path === dst.path) return null;
    if (found.kind === 'directory' && isWithin(src, dst)) {
      throw new FileSystemError('invalid-path', dst.path, `File system: a folder cannot be ${what} into itself ("${dst.path}").`);
    }
    refuseRoot(dst, 'replaced');
    const parent = await parentFolder(dst);
    const name = dst.segments[dst.segments.length - 1];
    const existing = await find(dst);
    if (existing?.kind === 'directory') throw folderInTheWay(dst.path);
    if (existing) await parent.removeEntry(name);
    forget(dst.path);
    return { src, dst, found, parent, name };
  }

  const fs: FileSystem = {
    documentsDir: rootPath(base, 'documents'),
    cacheDir: rootPath(base, 'cache'),
    bundleDir: rootPath(base, 'bundle'),

    async exists(path) {
      return (await find(locate(base, path))) !== null;
    },

    async stat(path) {
      const loc = locate(base, path);
      return entryOf(loc.path, await mustFind(loc));
    },

    async readDir(path) {
      const loc = locate(base, path);
      const found = await mustFind(loc);
      if (found.kind !== 'directory') throw notAFolder(loc.path);
      const out: FileEntry[] = [];
      for await (const [name, handle] of found.handle.entries()) {
        const child: Found = handle.kind === 'file' ? { kind: 'file', handle, parent: found.handle, name } : { kind: 'directory', handle, parent: found.handle, name };
        out.push(await entryOf(`${loc.path}/${name}`, child));
      }
      return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },

    async mkdir(path) {
      const loc = locate(base, path);
      await folder(loc, loc.segments.length, { create: true });
    },

    async move(from, to) {
      refuseRoot(locate(base, from), 'moved');
      const t = await prepareTransfer(from, to, 'moved');
      if (!t) return;
      const file = t.found.handle as MovableFile;
      if (t.found.kind === 'file' && typeof file.move === 'function') {
        try {
          await file.move(t.parent, t.name);
        } catch (e) {
          throw mapError(e, t.dst.path);
        }
      } else {
        await copyInto(t.found, t.parent, t.name, t.dst.path);
        await t.found.parent!.removeEntry(t.found.name, { recursive: true });
      }
      if (t.found.kind === 'directory') removed(t.src);
      forget(t.src.path);
    },

    async copy(from, to) {
      const t = await prepareTransfer(from, to, 'copied');
      if (!t) return;
      await copyInto(t.found, t.parent, t.name, t.dst.path);
    },

    async delete(path) {
      const loc = locate(base, path);
      refuseRoot(loc, 'deleted');
      const found = await mustFind(loc);
      await found.parent!.removeEntry(found.name, { recursive: true });
      if (found.kind === 'directory') removed(loc);
      forget(loc.path);
    },

    async writeFile(path, content, encoding = 'utf8') {
      await write(path, encoding === 'base64' ? base64ToBytes(content, path) : new TextEncoder().encode(content));
    },

    async readFile(path, encoding = 'utf8') {
      const file = await readBlob(path);
      return encoding === 'base64' ? bytesToBase64(new Uint8Array(await file.arrayBuffer())) : file.text();
    },

    writeBytes: write,

    async readBytes(path) {
      const { bytes, shared } = await readWhole(path);
      // the caller may change its bytes: a shared read hands out a copy
      return new Uint8Array(shared ? bytes.slice(0) : bytes);
    },

    async getFreeSpace() {
      const simulated = simulatedFreeSpace();
      if (simulated) return simulated;
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return { total: quota, free: Math.max(0, quota - usage) };
    },

    async downloadFile(url, toPath, options) {
      const address = downloadUrl(url, location.href);
      const loc = locate(base, toPath);
      refuseRoot(loc, 'written');
      const parent = await parentFolder(loc);
      let res: Response;
      try {
        res = await fetch(address, { headers: options?.headers });
      } catch {
        throw downloadFailed(url, 0);
      }
      if (!res.ok) throw downloadFailed(url, res.status);
      const blob = await res.blob();
      await writeInto(parent, loc.segments[loc.segments.length - 1], loc.path, blob);
      return { status: res.status, bytesWritten: blob.size };
    },

    download: (url, options) => downloadIntoCache(fs, url, options?.cache === true, location.href),

    async displayUri(path) {
      const file = await readBlob(path);
      const key = locate(base, path).path;
      const stamp = `${file.lastModified}:${file.size}`;
      const known = uris.get(key);
      if (known?.stamp === stamp) return known.url;
      if (known) URL.revokeObjectURL(known.url);
      const url = URL.createObjectURL(file);
      uris.set(key, { url, stamp });
      return url;
    },

    async holdDisplayUri(path) {
      const key = locate(base, path).path;
      // A file held already needs its bytes only when it changed; one being read shares that read.
      const whole = reading.has(key) || !held.has(key) ? await readWhole(path) : null;
      const file = whole?.file ?? (await readBlob(path));
      const stamp = `${file.lastModified}:${file.size}`;
      let entry = held.get(key);
      if (!entry || entry.stamp !== stamp) {
        const copy = new Blob([whole?.bytes ?? (await file.arrayBuffer())], { type: file.type });
        entry = { url: URL.createObjectURL(copy), stamp, holders: 0 };
        held.set(key, entry);
      }
      const own = entry;
      own.holders++;
      let released = false;
      return {
        uri: own.url,
        release() {
          if (released) return;
          released = true;
          if (--own.holders > 0) return;
          URL.revokeObjectURL(own.url);
          if (held.get(key) === own) held.delete(key);
        },
      };
    },
  };
  return fs;
}

/** The device's file system. */
export const fileSystem: FileSystem = createFileSystem();
