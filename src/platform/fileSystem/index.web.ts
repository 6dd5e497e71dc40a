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

  /** The folder at the first `count` segments; `create` makes missing ones. */
  async function folder(loc: Located, count: number, create = false): Promise<DirHandle> {
    let dir = await rootHandle(loc);
    const walked: string[] = [];
    for (const name of loc.segments.slice(0, count)) {
      walked.push(name);
      try {
        dir = (await dir.getDirectoryHandle(name, { create })) as DirHandle;
      } catch (e) {
        const at = rootPath(base, loc.root) + '/' + walked.join('/');
        if (errorName(e) === 'TypeMismatchError') throw create && walked.length === loc.segments.length ? fileInTheWay(at) : notAFolder(at);
        throw mapError(e, at);
      }
    }
    return dir;
  }

  async function find(loc: Located): Promise<Found | null> {
    if (loc.segments.length === 0) return { kind: 'directory', handle: await rootHandle(loc), parent: null, name: loc.root };
    let parent: DirHandle;
    try {
      parent = await folder(loc, loc.segments.length - 1);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'not-found' || e.code === 'not-a-folder')) return null;
      throw e;
    }
    const name = loc.segments[loc.segments.length - 1];
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name), parent, name };
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return null;
      if (errorName(e) !== 'TypeMismatchError') throw e;
    }
    return { kind: 'directory', handle: (await parent.getDirectoryHandle(name)) as DirHandle, parent, name };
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
  function forget(path: string): void {
    const under = (p: string) => p === path || p.startsWith(path + '/');
    for (const [p, { url }] of uris) {
      if (under(p)) {
        URL.revokeObjectURL(url);
        uris.delete(p);
      }
    }
    for (const p of held.keys()) if (under(p)) held.delete(p);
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
      await folder(loc, loc.segments.length, true);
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
      return new Uint8Array(await (await readBlob(path)).arrayBuffer());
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
      const file = await readBlob(path);
      const key = locate(base, path).path;
      const stamp = `${file.lastModified}:${file.size}`;
      let entry = held.get(key);
      if (!entry || entry.stamp !== stamp) {
        const copy = new Blob([await file.arrayBuffer()], { type: file.type });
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
