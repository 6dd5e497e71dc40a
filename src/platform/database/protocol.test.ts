/*
 * Exercises the data rules shared by client and backend as plain function calls, with no store,
 * socket or engine. Paths, keys, values, updates and queries go in as literals. The clock is
 * passed in as an argument, so server time and push ids can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  compareKeys,
  exportValue,
  InvalidDataError,
  normalizePath,
  normalizeUpdate,
  normalizeValue,
  pushIdGenerator,
  runQuery,
  sortKeys,
  valueAfter,
} from './protocol';

describe('keys and paths', () => {
  // The last key is 769 one-byte characters, one over the limit of 768 bytes. A slash is not in
  // the list because normalizePath would split on it and accept both halves.
  it.each(['a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'tab\there', 'x'.repeat(769)])('refuses the key %j', (key) => {
    expect(() => normalizeValue({ [key]: 1 }, 0)).toThrow(InvalidDataError);
    expect(() => normalizePath(`products/${key}`)).toThrow(InvalidDataError);
  });

  it('accepts keys of any other text and paths with or without slashes', () => {
    expect(normalizePath('/users//uid-1/Ünïcode ✓/')).toBe('users/uid-1/Ünïcode ✓');
    expect(normalizePath('/')).toBe('');
  });

  it('takes paths of up to 32 keys, short or long, and refuses a deeper one', () => {
    // The two key lengths take different routes. 32 one-letter keys make 63 characters and return
    // early without a split; 32 keys of 40 make 1311, over the short-path bound of 256, and are
    // split and counted.
    for (const key of ['k', 'k'.repeat(40)]) {
      const keys = Array.from({ length: 32 }, () => key);
      expect(normalizePath(keys.join('/'))).toBe(keys.join('/'));
      expect(() => normalizePath([...keys, key].join('/'))).toThrow(InvalidDataError);
    }
  });

  it('orders integer keys numerically before text keys', () => {
    // "02" has a leading zero, so it counts as text and lands after 10.
    expect(['b', '10', 'a', '2', '-1', '02'].sort(compareKeys)).toEqual(['-1', '2', '10', '02', 'a', 'b']);
  });

  // The lists cover both routes of sortKeys: with an integer key it compares key by key, without
  // one it uses the built-in sort. "0" and "-0" are numerically equal, so the shorter comes first,
  // and 2147483648 is past the 32-bit range and sorts as text.
  it.each([
    [['b', '10', 'a', '2', '-1', '02']],
    [['-1', '2', '10', '02', 'a', 'b']],
    [['z', 'y', 'x', 'w']],
    [['0', '-0', '2147483647', '2147483648', '-2147483648', '-2147483649', '9', '-', '1a', 'A', 'a', 'é', '']],
    [['-Nx1', '-Nx0', '3fa', 'bf4', '30', '3']],
    [['only']],
  ])('sorts %j in place into the same order as comparing key by key', (keys) => {
    const expected = [...keys].sort(compareKeys);
    const given = [...keys];
    expect(sortKeys(given)).toBe(given);
    expect(given).toEqual(expected);
  });
});

describe('values', () => {
  it('drops nulls and empty maps, turns lists into maps and fills in server time', () => {
    // Emptiness travels upwards: d is empty, so c is left empty and goes too. The list keeps its
    // original indexes, hence 0 and 2.
    expect(normalizeValue({ a: null, b: {}, c: { d: {} }, e: [1, null, 3], t: { '.sv': 'timestamp' }, u: undefined }, 42)).toEqual({
      e: { 0: 1, 2: 3 },
      t: 42,
    });
    expect(normalizeValue({ a: { b: null } }, 0)).toBeNull();
  });

  it.each([
    ['NaN', { n: NaN }],
    ['a function', { f: () => 1 }],
    ['an unknown server value', { t: { '.sv': 'increment' } }],
  ])('refuses %s', (_label, value) => {
    expect(() => normalizeValue(value, 0)).toThrow(InvalidDataError);
  });

  // A list needs twice the key count to exceed the largest index plus one. Keys 0 and 2 give 4 >
  // 3, a list; key 1 alone gives 2 > 2, which fails.
  it.each([
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [{ 0: 'a', 2: 'c' }, ['a', null, 'c']],
    [{ 1: 'b' }, { 1: 'b' }],
    [{ 0: 'a', 5: 'f' }, { 0: 'a', 5: 'f' }],
    [{ '01': 'a', 1: 'b' }, { 1: 'b', '01': 'a' }],
    [{ list: { 0: { 0: 'x' } } }, { list: [['x']] }],
  ])('reads %j back as %j', (stored, read) => {
    expect(exportValue(stored)).toEqual(read);
  });

  it('reads a map back with its keys in the database order', () => {
    // toEqual ignores key order, so the key lists are compared instead.
    expect(Object.keys(exportValue({ b: 1, '-Nx': 2, a: { y: 1, x: 2 }, 10: 3, '007': 4 }) as object)).toEqual(['10', '-Nx', '007', 'a', 'b']);
    expect(Object.keys((exportValue({ a: { y: 1, x: 2 } }) as { a: object }).a)).toEqual(['x', 'y']);
  });
});

describe('multi-path updates', () => {
  // The second case normalises to the same path twice; the other two are found by walking up from
  // the deeper path.
  it.each([
    [{ 'a/b': 1, 'a/b/c': 2 }],
    [{ a: 1, '/a/': 2 }],
    [{ '/': 1, 'x/y': 2 }],
  ])('refuses paths that overlap: %j', (update) => {
    expect(() => normalizeUpdate(update, 0)).toThrow(/overlap|twice/);
  });

  it('allows sibling paths that share a prefix and lays them over the tree', () => {
    // Overlap goes by whole keys: the ancestors of "a/b-c" are "a" and the root, not "a/b".
    const updates = normalizeUpdate({ 'a/b': 1, 'a/b-c': 2, 'a/d': null }, 0);
    expect(valueAfter({ a: { d: 5, e: 6 } }, updates, 'a')).toEqual({ b: 1, 'b-c': 2, e: 6 });
  });
});

describe('queries', () => {
  it('keeps the children whose child equals the value', () => {
    const invites = { i1: { productId: 'p1' }, i2: { productId: 'p2' }, i3: { productId: 'p1', url: 'u' } };
    expect(runQuery(invites, { orderByChild: 'productId', equalTo: 'p1' })).toEqual({ i1: invites.i1, i3: invites.i3 });
    expect(runQuery(invites, { orderByChild: 'productId', equalTo: 'p9' })).toBeNull();
  });
});

describe('push ids', () => {
  it('are 20 characters that sort in creation order, also within one millisecond', () => {
    // The clock stands still for three ids, so only the counting random part can keep them in
    // order.
    let t = 1_700_000_000_000;
    const next = pushIdGenerator(() => t, Math.random);
    const ids = [next(), next(), next()];
    t += 1;
    ids.push(next());
    expect(ids.every((id) => id.length === 20 && /^[-0-9A-Za-z_]+$/.test(id))).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(4);
  });
});
