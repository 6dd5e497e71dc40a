// A database access object over a tree in memory, for tests that need a cloud that
// answers at once and records what was written. No access rules apply.
import type { FirebaseProvider } from '../../cloud';

type Tree = Record<string, unknown>;

/**
 * Empty parts are dropped, so "/a//b/" and "a/b" name the same node, and an empty path reads the
 * whole tree.
 */
const segments = (path: string) => path.split('/').filter(Boolean);

export function memoryProvider(initial: Tree = {}, uid = 'fixture-owner', deviceId = 'this-device') {
  // Copied so that writes never reach the caller's object.
  const root: Tree = structuredClone(initial);
  const writes: Record<string, unknown>[] = [];
  const reads: string[] = [];

  // Answers null for a missing node or a path leading through a plain value. The result is a copy,
  // so changing it leaves the tree alone.
  const read = (path: string): unknown => {
    let node: unknown = root;
    for (const key of segments(path)) {
      if (!node || typeof node !== 'object') return null;
      node = (node as Tree)[key];
    }
    return node === undefined ? null : structuredClone(node);
  };

  const write = (path: string, value: unknown): void => {
    const keys = segments(path);
    let node = root;
    for (const key of keys.slice(0, -1)) {
      // Missing parents are made on the way down, and a plain value in the way is replaced by an
      // object.
      if (!node[key] || typeof node[key] !== 'object') node[key] = {};
      node = node[key] as Tree;
    }
    const last = keys[keys.length - 1];
    if (value === null || value === undefined) delete node[last];
    else node[last] = structuredClone(value);
  };

  const unsupported = (): never => {
    throw new Error('not offered by the memory provider');
  };

  const provider: FirebaseProvider = {
    readEntry: async <T>(path: string) => {
      reads.push(path);
      return read(path) as T | null;
    },
    // The single-entry methods below all go through here, so each call adds one record to writes,
    // with a deletion shown as null.
    updateEntries: async (values) => {
      writes.push(values);
      for (const [path, value] of Object.entries(values)) write(path, value);
    },
    updateEntry: async (path, value) => provider.updateEntries({ [path]: value }),
    createEntry: async (path, value) => provider.updateEntries({ [path]: value }),
    deleteEntry: async (path) => provider.updateEntries({ [path]: null }),
    pushEntry: unsupported,
    onEntryCreated: unsupported,
    onEntryUpdated: unsupported,
    onEntryDeleted: unsupported,
    onEntryChanged: unsupported,
    unsubscribePath: unsupported,
    getUserId: () => uid,
    getDeviceId: () => deviceId,
  };
  // This read goes straight to the tree, so a test can inspect it without adding to reads.
  return { provider, read, writes, reads };
}
