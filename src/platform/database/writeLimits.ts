// How much one write may carry, checked alike by the client before it sends and by
// the server before it stores. Imported by the backend, so it depends on protocol.ts only.
import { InvalidDataError, MAX_DEPTH } from './protocol';

export interface WriteLimits {
  /** Most leaves (strings, numbers, booleans) one write may hold. */
  maxLeaves: number;
  /** Most bytes of one write: its paths and values as compact JSON, once nulls and empty maps are dropped. */
  maxBytes: number;
}

export const DEFAULT_WRITE_LIMITS: Readonly<WriteLimits> = Object.freeze({ maxLeaves: 10_000, maxBytes: 1024 * 1024 });

/** A server timestamp becomes epoch milliseconds: 13 digits until the year 2286. */
const TIMESTAMP_BYTES = 13;

class LimitExceeded extends Error {}

/** The running count of one check. */
interface Tally {
  leaves: number;
  bytes: number;
  readonly limits: WriteLimits;
}

function addBytes(t: Tally, n: number): void {
  t.bytes += n;
  if (t.bytes > t.limits.maxBytes) throw new LimitExceeded();
}

function addLeaf(t: Tally): void {
  if (++t.leaves > t.limits.maxLeaves) throw new LimitExceeded();
}

/** The bytes `value` adds once normalised (0 when it normalises to nothing); adds its leaves as they are met. */
function measure(t: Tally, value: unknown, depth: number): number {
  switch (typeof value) {
    case 'string':
      addLeaf(t);
      return jsonTextBytes(value, t.limits.maxBytes);
    case 'number':
      addLeaf(t);
      return Number.isFinite(value) ? String(value).length : 0;
    case 'boolean':
      addLeaf(t);
      return value ? 4 : 5;
    case 'object':
      break;
    default:
      return 0;
  }
  if (value === null || depth >= MAX_DEPTH) return 0;
  const isList = Array.isArray(value);
  if (!isList && '.sv' in value) {
    addLeaf(t);
    return TIMESTAMP_BYTES;
  }
  // Children already counted into `bytes` stay counted, so the running total never exceeds the final one.
  let size = 0;
  if (isList) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) size = measureEntry(t, size, String(i), list[i], depth);
  } else {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) size = measureEntry(t, size, key, map[key], depth);
  }
  // What was added for this map is handed to its parent, which adds the whole entry again.
  t.bytes -= size;
  return size;
}

/** Adds the entry `key: child` of a map of `size` bytes so far; gives the map's new size. */
function measureEntry(t: Tally, size: number, key: string, child: unknown, depth: number): number {
  const childBytes = measure(t, child, depth + 1);
  if (childBytes === 0) return size;
  const entry = (size === 0 ? 2 : 1) + jsonTextBytes(key, t.limits.maxBytes) + 1 + childBytes;
  addBytes(t, entry);
  return size + entry;
}

/**
 * Throws InvalidDataError naming the limit when `values` (paths to values, as given
 * or normalised) hold more leaves or bytes than `limits` allow. Stops as soon as a
 * limit is passed, so a write far over them costs about what one at them costs.
 * Values that normalising refuses are left for it to refuse.
 */
export function checkWriteLimits(values: Record<string, unknown>, limits: WriteLimits = DEFAULT_WRITE_LIMITS): void {
  const t: Tally = { leaves: 0, bytes: 2, limits };
  try {
    let first = true;
    for (const path of Object.keys(values)) {
      const valueBytes = measure(t, values[path], 0);
      // A removal is carried as null.
      addBytes(t, (first ? 0 : 1) + jsonTextBytes(path, limits.maxBytes) + 1 + (valueBytes === 0 ? 4 : valueBytes));
      first = false;
    }
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    if (t.leaves > limits.maxLeaves) throw new InvalidDataError(`A write may hold at most ${limits.maxLeaves} values; this one holds more.`);
    throw new InvalidDataError(`A write may be at most ${limits.maxBytes} bytes; this one is larger.`);
  }
}

/** Bytes of `text` as a JSON string in UTF-8, quotes included; counting stops once past `cap`. */
function jsonTextBytes(text: string, cap: number): number {
  let n = 2;
  for (let i = 0; i < text.length && n <= cap; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) n += 2;
    else if (c < 0x20) n += c === 8 || c === 9 || c === 10 || c === 12 || c === 13 ? 2 : 6;
    else if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) n += 6;
    else n += 3;
  }
  return n;
}
