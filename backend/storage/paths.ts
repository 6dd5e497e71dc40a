import { HttpError } from '../core/errors';

// The storage tree the app uses, and nothing else:
//   users/<creatorId>/products/<productId>/images/<imageId>       full-size images (members)
//   users/<creatorId>/products/<productId>/sizes/<size>/<imageId> resized copies (members read, backend writes)
//   users/<uid>/debug/<name>                                      debug uploads (written by that user only)

export type StoragePath =
  | { kind: 'image'; path: string; creatorId: string; productId: string; imageId: string }
  | { kind: 'resized'; path: string; creatorId: string; productId: string; size: string; imageId: string }
  | { kind: 'debug'; path: string; uid: string; name: string };

export type StorageFolder =
  | { kind: 'images'; path: string; creatorId: string; productId: string }
  | { kind: 'sizes'; path: string; creatorId: string; productId: string };

const ID = /^[A-Za-z0-9_-]{1,128}$/;
const SIZE = /^[1-9][0-9]{0,4}$/;
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;
const MAX_PATH = 1024;

export const invalidPath = (message: string) => new HttpError(400, 'storage/invalid-argument', message);
export const unauthorized = (message = 'You have no access to this path.') => new HttpError(403, 'storage/unauthorized', message);

/** The segments of a path, refusing anything that could step outside its folder or confuse a reader. */
export function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalidPath('The path is empty.');
  if (path.length > MAX_PATH) throw invalidPath(`The path is longer than ${MAX_PATH} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) throw invalidPath('The path holds a control character or a backslash.');
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw invalidPath('The path has an empty segment (a leading, trailing or double "/").');
    if (s === '.' || s === '..') throw invalidPath('The path may not hold "." or ".." segments.');
  }
  return segments;
}

const ids = (...values: string[]) => values.every((v) => ID.test(v));

/** Classifies an object path; a path outside the tree above is refused. */
export function parseObjectPath(path: string): StoragePath {
  const s = segmentsOf(path);
  if (s[0] === 'users' && s[2] === 'products') {
    if (s.length === 6 && s[4] === 'images' && ids(s[1], s[3], s[5])) {
      return { kind: 'image', path, creatorId: s[1], productId: s[3], imageId: s[5] };
    }
    if (s.length === 7 && s[4] === 'sizes' && SIZE.test(s[5]) && ids(s[1], s[3], s[6])) {
      return { kind: 'resized', path, creatorId: s[1], productId: s[3], size: s[5], imageId: s[6] };
    }
  }
  if (s.length === 4 && s[0] === 'users' && s[2] === 'debug' && ID.test(s[1]) && FILE_NAME.test(s[3])) {
    return { kind: 'debug', path, uid: s[1], name: s[3] };
  }
  throw unauthorized('No files may be kept at this path.');
}

/** Classifies a folder that may be listed. */
export function parseFolderPath(path: string): StorageFolder {
  const s = segmentsOf(path);
  if (s[0] === 'users' && s[2] === 'products' && ids(s[1], s[3])) {
    if (s.length === 5 && s[4] === 'images') return { kind: 'images', path, creatorId: s[1], productId: s[3] };
    if (s.length === 6 && s[4] === 'sizes' && SIZE.test(s[5])) return { kind: 'sizes', path, creatorId: s[1], productId: s[3] };
  }
  throw unauthorized('This folder may not be listed.');
}
