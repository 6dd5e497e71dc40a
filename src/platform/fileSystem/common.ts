// Path rules, errors and test controls shared by the browser and Node file systems.
import { registerTestHook } from '../testBridge';
import { FileSystemError, type FileSystem, type StorageReading } from './types';

export type RootName = 'documents' | 'cache' | 'bundle';
export const ROOT_NAMES: readonly RootName[] = ['documents', 'cache', 'bundle'];

/** A path taken apart: which of the three folders, and the names below it. */
export interface Located {
  path: string;
  root: RootName;
  segments: string[];
}

/** True for one plain file or folder name: no separators, not "." or "..", not empty. */
export function isSafeName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * Builds a path below `folder` from names that came from outside (ids from records,
 * links, other devices). A name holding a separator or "."/".." is refused, so
 * the result always lies inside `folder`.
 */
export function childPath(folder: string, ...names: string[]): string {
  for (const name of names) {
    if (!isSafeName(name)) {
      throw new FileSystemError('invalid-path', name, `File system: "${name}" is not a plain file name.`);
    }
  }
  return [folder.replace(/\/+$/, ''), ...names].join('/');
}

function normalize(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new FileSystemError('invalid-path', String(path), 'File system: an empty path was given.');
  }
  if (path.includes('\0')) throw new FileSystemError('invalid-path', path, `File system: "${path}" holds a NUL character.`);
  if (!path.startsWith('/')) {
    throw new FileSystemError('outside-root', path, `File system: "${path}" is not an absolute path inside the app's folders.`);
  }
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) throw outside(path);
      out.pop();
    } else out.push(part);
  }
  return out;
}

function outside(path: string): FileSystemError {
  return new FileSystemError('outside-root', path, `File system: "${path}" lies outside the documents, cache and bundle folders.`);
}

/** Finds which of the three folders under `base` a path lies in; refuses every other path. */
export function locate(base: string, path: string): Located {
  const baseParts = normalize(base);
  const parts = normalize(path);
  const under = baseParts.every((p, i) => parts[i] === p);
  const root = parts[baseParts.length] as RootName | undefined;
  if (!under || !root || !ROOT_NAMES.includes(root)) throw outside(path);
  return { path: '/' + parts.join('/'), root, segments: parts.slice(baseParts.length + 1) };
}

export function rootPath(base: string, root: RootName): string {
  return childPath(base === '/' ? '' : base, root);
}

/** Nothing may delete or move one of the three folders themselves. */
export function refuseRoot(loc: Located, what: string): void {
  if (loc.segments.length === 0) {
    throw new FileSystemError('invalid-path', loc.path, `File system: the ${loc.root} folder itself cannot be ${what}.`);
  }
}

/** `inner` is `outer` or lies below it. */
export function isWithin(outer: Located, inner: Located): boolean {
  return outer.root === inner.root && outer.segments.every((s, i) => inner.segments[i] === s);
}

export function notFound(path: string): FileSystemError {
  return new FileSystemError('not-found', path, `File system: no file or folder at "${path}".`);
}
export function notAFolder(path: string): FileSystemError {
  return new FileSystemError('not-a-folder', path, `File system: "${path}" is a file, not a folder.`);
}
export function isAFolder(path: string): FileSystemError {
  return new FileSystemError('is-a-folder', path, `File system: "${path}" is a folder, not a file.`);
}
export function folderInTheWay(path: string): FileSystemError {
  return new FileSystemError('exists', path, `File system: a folder already stands at "${path}".`);
}
export function fileInTheWay(path: string): FileSystemError {
  return new FileSystemError('exists', path, `File system: a file already stands at "${path}".`);
}
export function noSpace(path: string): FileSystemError {
  return new FileSystemError('no-space', path, `File system: no space left to write "${path}".`);
}

// Tests set the storage figures to see how the app behaves on a full device; while
// set, a write larger than the free figure fails as it would on a full disk.
let simulated: StorageReading | null = null;

export function simulateFreeSpace(reading: StorageReading | null): void {
  simulated = reading ? { total: reading.total, free: reading.free } : null;
}

export function simulatedFreeSpace(): StorageReading | null {
  return simulated ? { ...simulated } : null;
}

export function checkRoom(path: string, bytes: number): void {
  if (simulated && bytes > simulated.free) throw noSpace(path);
}

registerTestHook('fileSystem.freeSpace', (reading: StorageReading | null) => simulateFreeSpace(reading));

/** Downloads come only from http(s) addresses; `base` resolves a relative one (browser). */
export function downloadUrl(url: string, base?: string): URL {
  let parsed: URL;
  try {
    parsed = base ? new URL(url, base) : new URL(url);
  } catch {
    throw new FileSystemError('download-failed', url, `File system: "${url}" is not an address.`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new FileSystemError('download-failed', url, `File system: downloads come only from http(s) addresses, not "${parsed.protocol}".`);
  }
  return parsed;
}

/** The cache file name of a download: fixed per address when cached, else new each time. */
export async function downloadName(url: URL, cache: boolean): Promise<string> {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(url.pathname)?.[0] ?? '';
  if (!cache) return `download-${crypto.randomUUID()}${ext}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url.href)));
  const hex = [...digest.slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `download-${hex}${ext}`;
}

/** `download` of both file systems: into the cache folder, reusing an earlier file when asked. */
export async function downloadIntoCache(fs: FileSystem, url: string, cache: boolean, base?: string): Promise<string> {
  const address = downloadUrl(url, base);
  const path = childPath(fs.cacheDir, await downloadName(address, cache));
  if (cache && (await fs.exists(path))) return path;
  await fs.downloadFile(address.href, path);
  return path;
}

export function downloadFailed(url: string, status: number): FileSystemError {
  return new FileSystemError('download-failed', url, `File system: the download of "${url}" failed (status ${status}).`);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(text: string, path: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new FileSystemError('invalid-content', path, `File system: the content for "${path}" is not base64.`);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
