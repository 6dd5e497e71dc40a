/*
 * Pins how state slices are written to a key-value store and read back, using in-memory stores
 * that record, fail or hold back writes. A persistence takes a first state through start, later
 * ones through onState, and writes the slices that changed, spaced by an interval that flush and
 * written cut short. A keyed slice is spread over an entry for each item, an index naming them and
 * a head entry with the rest. Reading accepts damaged or partial entries, and can use a map read
 * ahead instead of the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { readStoredState, StatePersistence, withoutSecrets } from './persistence';

/**
 * The map holds what is stored now, while writes keeps every call in order, so tests can tell a
 * skipped write from one that repeated the same value.
 */
function memoryStore() {
  const data = new Map<string, string>();
  const writes: [string, string][] = [];
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      writes.push([k, v]);
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
    getAllKeys: async () => [...data.keys()],
  };
  return { store, data, writes };
}

describe('state persistence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes nothing before the first restore, then every slice once', async () => {
    const { store, writes } = memoryStore();
    const p = new StatePersistence({ storage: store });
    const state = { a: { n: 1 }, b: { n: 2 } };
    // A state seen before start must not reach the store, since it could overwrite stored data
    // that has not been restored yet.
    p.onState(state);
    await vi.runAllTimersAsync();
    expect(writes).toEqual([]);
    p.start(state);
    await vi.runAllTimersAsync();
    expect(writes.map(([k]) => k).sort()).toEqual(['a', 'b']);
  });

  it('writes only the slices that changed', async () => {
    const { store, writes } = memoryStore();
    const p = new StatePersistence({ storage: store });
    // b is the same object in both states while a is replaced, so a change is told by identity; a
    // slice altered in place would not follow that rule.
    const b = { n: 2 };
    p.start({ a: { n: 1 }, b });
    await vi.runAllTimersAsync();
    // Emptied in place because the store's setItem keeps pushing to this same array.
    writes.length = 0;
    p.onState({ a: { n: 5 }, b });
    await vi.runAllTimersAsync();
    expect(writes).toEqual([['a', '{"n":5}']]);
  });

  it('coalesces a burst into at most one write a second per slice, ending with the last state', async () => {
    const { store, data, writes } = memoryStore();
    // Fake timers also replace Date, so the clock the persistence reads and the timers it sets
    // advance together.
    const p = new StatePersistence({ storage: store, now: () => Date.now() });
    p.start({ a: { n: 0 } });
    // Fifty steps of 40 ms make 2,000 ms. Writes at about 0, 1,000 and 2,000 ms, plus a last one
    // for the final value, give the bound of four.
    for (let i = 1; i <= 50; i++) {
      p.onState({ a: { n: i } });
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.runAllTimersAsync();
    const times = writes.length;
    // 50 changes over 2 s: the first write at once, then at most one a second.
    expect(times).toBeLessThanOrEqual(4);
    expect(data.get('a')).toBe('{"n":50}');
  });

  it('flushes waiting writes at once when asked', async () => {
    const { store, data } = memoryStore();
    const p = new StatePersistence({ storage: store, now: () => Date.now() });
    p.start({ a: { n: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    p.onState({ a: { n: 1 } });
    // The first write has just landed, so this change falls inside the interval. No timer is
    // advanced here, so flush has to write without waiting for one.
    await p.flush();
    expect(data.get('a')).toBe('{"n":1}');
  });

  it('once stopped, writes what was queued on the flush and no state after it', async () => {
    const { store, writes } = memoryStore();
    const p = new StatePersistence({ storage: store, now: () => Date.now() });
    p.start({ a: { n: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    p.onState({ a: { n: 1 } });
    // Stopping refuses later states but keeps the queue: n 1 was handed over before the stop and
    // is still written, n 2 came after it and is not.
    p.stop();
    await p.flush();
    p.onState({ a: { n: 2 } });
    await vi.runAllTimersAsync();
    expect(writes).toEqual([
      ['a', '{"n":0}'],
      ['a', '{"n":1}'],
    ]);
  });

  it('retries a failed write with the latest value', async () => {
    const { store, data } = memoryStore();
    let fail = true;
    const flaky: KeyValueStore = {
      ...store,
      setItem: async (k, v) => {
        // Only the first call throws, and it does so before touching the map, so the value found
        // at the end can only come from a retry.
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return store.setItem(k, v);
      },
    };
    const p = new StatePersistence({ storage: flaky, now: () => Date.now() });
    p.start({ a: { n: 1 } });
    await vi.runAllTimersAsync();
    expect(data.get('a')).toBe('{"n":1}');
  });

  it('stores no functions, and no tokens in slices that hold account data', async () => {
    const { store, data } = memoryStore();
    // Serializers are chosen by slice key. The navigation slice has none here, and its function
    // becomes null because JSON has no form for functions inside arrays; the user slice loses its
    // token fields but keeps uid and email.
    const p = new StatePersistence({ storage: store, serializers: { user: withoutSecrets } });
    p.start({
      navigation: { version: '1', navigationCallbacks: [() => 1] },
      user: { uid: 'u1', email: 'a@b.se', stsTokenManager: { refreshToken: 'r' }, idToken: 'eyJ...' },
    });
    await vi.runAllTimersAsync();
    expect(JSON.parse(data.get('navigation')!)).toEqual({ version: '1', navigationCallbacks: [null] });
    expect(data.get('user')).toBe('{"uid":"u1","email":"a@b.se"}');
  });
});

describe('reading the stored state', () => {
  it('gives an empty record for a fresh install and skips entries that are not JSON', async () => {
    const { store, data } = memoryStore();
    // A key with no entry is left out of the record rather than given as null, so the caller can
    // tell which slices have nothing stored.
    expect(await readStoredState(store, ['a', 'b'])).toEqual({});
    data.set('a', '{"n":1}');
    data.set('b', '{broken');
    expect(await readStoredState(store, ['a', 'b'])).toEqual({ a: { n: 1 } });
  });
});

// With the field "items", the slice lib is kept under "lib" (everything but the items),
// "lib/items" (a JSON array of ids) and "lib/items/a" and so on, one entry for each item.
describe('a slice stored entry per item', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never writes an index that names an item not yet stored, and retries only what failed', async () => {
    const { store, data, writes } = memoryStore();
    let failB = true;
    const flaky: KeyValueStore = {
      ...store,
      setItem: async (k, v) => {
        if (k === 'lib/items/b' && failB) {
          failB = false;
          throw new Error('disk full');
        }
        return store.setItem(k, v);
      },
    };
    const p = new StatePersistence({ storage: flaky, keyed: { lib: { field: 'items' } }, minIntervalMs: 1000, now: () => Date.now() });
    p.start({ lib: { name: 'x', items: { a: { n: 1 }, b: { n: 2 } } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(data.get('lib/items/a')).toBe('{"n":1}');
    // Item a is stored but b failed, so the index is held back. Written now, it would name an item
    // that a restart could not find.
    expect(data.has('lib/items')).toBe(false);
    writes.length = 0;
    await vi.runAllTimersAsync();
    // The retry leaves out a, which is already stored, and keeps the order: missing item, then
    // index, then head entry.
    expect(writes.map(([k]) => k)).toEqual(['lib/items/b', 'lib/items', 'lib']);
    expect(JSON.parse(data.get('lib/items')!)).toEqual(['a', 'b']);
    expect(JSON.parse(data.get('lib')!)).toEqual({ name: 'x' });
  });

  it('reads the items its index names and leaves other entries alone', async () => {
    const { store, data } = memoryStore();
    data.set('lib', '{"name":"x"}');
    // Of the three ids named, "gone" has no entry and "broken" does not parse, so only a is
    // restored. The orphan has an entry but is not in the index, so it is not restored either.
    data.set('lib/items', '["a","gone","broken"]');
    data.set('lib/items/a', '{"n":1}');
    data.set('lib/items/broken', '{n:');
    data.set('lib/items/orphan', '{"n":9}');
    const p = new StatePersistence({ storage: store, keyed: { lib: { field: 'items' } } });
    const stored = await p.read(['lib']);
    expect(stored).toEqual({ lib: { name: 'x', items: { a: { n: 1 } } } });
    const lib = stored.lib as { name: string; items: Record<string, unknown> };
    p.start({ lib });
    // Spreading the restored items keeps a as the same object, so c is the one new item to store.
    p.onState({ lib: { ...lib, items: { ...lib.items, c: { n: 3 } } } });
    await p.idle();
    expect(JSON.parse(data.get('lib/items')!)).toEqual(['a', 'c']);
    // The new index drops "gone" and "broken", yet the entries outside it stay in the store:
    // writing an index does not delete what it no longer names.
    expect([...data.keys()].sort()).toEqual(['lib', 'lib/items', 'lib/items/a', 'lib/items/broken', 'lib/items/c', 'lib/items/orphan']);
  });

  // Two batches are needed because the item keys are known only once the index is read. When
  // batches fail, each key is read singly instead: three in the first round and two in the second
  // make five.
  it.each([
    { batches: 'answer', expected: [['lib', 'other', 'lib/items'], ['lib/items/a', 'lib/items/b']], singles: 0 },
    { batches: 'fail', expected: [['lib', 'other', 'lib/items'], ['lib/items/a', 'lib/items/b']], singles: 5 },
  ])('reads the slices with their indexes in one batch and the items in another (batches $batches)', async ({ batches, expected, singles }) => {
    const { store, data } = memoryStore();
    data.set('lib', '{"name":"x"}');
    data.set('lib/items', '["a","b"]');
    data.set('lib/items/a', '{"n":1}');
    data.set('lib/items/b', '{"n":2}');
    data.set('other', '{"on":true}');
    const asked: string[][] = [];
    let single = 0;
    const batched: KeyValueStore = {
      ...store,
      getItem: (k) => {
        single++;
        return store.getItem(k);
      },
      getMany: async (keys) => {
        asked.push([...keys]);
        if (batches === 'fail') throw new Error('transaction aborted');
        // Goes to the inner store, not the counting getItem above, so single counts just the reads
        // made outside a batch.
        return Promise.all(keys.map((k) => store.getItem(k)));
      },
    };
    const p = new StatePersistence({ storage: batched, keyed: { lib: { field: 'items' } } });
    expect(await p.read(['lib', 'other'])).toEqual({ lib: { name: 'x', items: { a: { n: 1 }, b: { n: 2 } } }, other: { on: true } });
    expect(asked).toEqual(expected);
    expect(single).toBe(singles);
  });

  it.each([
    { entry: 'unreadable', head: '{"name":' },
    { entry: 'missing', head: null },
  ])("with the slice's own entry $entry, restores the items its index names and writes the entry anew", async ({ head }) => {
    const { store, data, writes } = memoryStore();
    if (head !== null) data.set('lib', head);
    data.set('lib/items', '["a","b"]');
    data.set('lib/items/a', '{"n":1}');
    data.set('lib/items/b', '{"n":2}');
    const p = new StatePersistence({ storage: store, keyed: { lib: { field: 'items' } } });
    const stored = await p.read(['lib']);
    expect(stored).toEqual({ lib: { items: { a: { n: 1 }, b: { n: 2 } } } });
    // the restore lays the items over the slice's initial record
    p.start({ lib: { name: 'initial', ...(stored.lib as object) } });
    await p.idle();
    // The items and the index match what was read, so they are not written again; only the head
    // entry, which could not be read, is replaced.
    expect(writes.map(([k]) => k)).toEqual(['lib']);
    expect(JSON.parse(data.get('lib')!)).toEqual({ name: 'initial' });
    expect(JSON.parse(data.get('lib/items')!).sort()).toEqual(['a', 'b']);
  });

  it('gives no slice for an unreadable entry without items', async () => {
    const { store, data } = memoryStore();
    data.set('lib', '{"name":');
    // With no items to save and no readable head there is nothing to restore, so the key is absent
    // and the slice can start from its initial state.
    data.set('lib/items', '[]');
    const p = new StatePersistence({ storage: store, keyed: { lib: { field: 'items' } } });
    expect(await p.read(['lib'])).toEqual({});
  });

  // A missing index is not taken as an empty library, which would lose the items: they are found
  // by listing the store's keys. Only the index is then written, as the head and the items are
  // unchanged.
  it('without a readable index, restores every item entry and writes the index anew', async () => {
    const { store, data, writes } = memoryStore();
    data.set('lib', '{"name":"x"}');
    data.set('lib/items/a', '{"n":1}');
    data.set('lib/items/b', '{"n":2}');
    const p = new StatePersistence({ storage: store, keyed: { lib: { field: 'items' } } });
    const stored = await p.read(['lib']);
    expect(stored).toEqual({ lib: { name: 'x', items: { a: { n: 1 }, b: { n: 2 } } } });
    p.start(stored);
    await p.idle();
    expect(writes.map(([k]) => k)).toEqual(['lib/items']);
    expect(JSON.parse(data.get('lib/items')!).sort()).toEqual(['a', 'b']);
  });
});

describe('reading from entries read ahead', () => {
  const layouts: { layout: string; entries: Record<string, string> }[] = [
    { layout: 'indexed, with an orphan and a broken item', entries: { lib: '{"name":"x"}', 'lib/items': '["a","gone","broken"]', 'lib/items/a': '{"n":1}', 'lib/items/broken': '{n:', 'lib/items/orphan': '{"n":9}', other: '{"on":true}' } },
    { layout: 'without an index', entries: { lib: '{"name":"x"}', 'lib/items/a': '{"n":1}', 'lib/items/b': '{"n":2}' } },
    { layout: "with the slice's own entry lost", entries: { 'lib/items': '["a"]', 'lib/items/a': '{"n":1}' } },
    { layout: 'stored whole by an older version', entries: { lib: '{"name":"x","items":{"a":{"n":1}}}' } },
  ];

  /** Reads the stored layout through a persistence, optionally from `ahead`, then starts it and lets it write. */
  async function readAndStart(entries: Record<string, string>, ahead?: (store: KeyValueStore) => Promise<ReadonlyMap<string, string>>) {
    const { store, data, writes } = memoryStore();
    for (const [k, v] of Object.entries(entries)) data.set(k, v);
    let reads = 0;
    // Counts single reads and key listings alike, so a count of zero shows that the store was not
    // consulted at all.
    const counted: KeyValueStore = {
      ...store,
      getItem: (k) => (reads++, store.getItem(k)),
      getAllKeys: () => (reads++, store.getAllKeys()),
    };
    const p = new StatePersistence({ storage: counted, keyed: { lib: { field: 'items' } }, minIntervalMs: 0 });
    const stored = await p.read(['lib', 'other'], counted, ahead?.(store));
    // Lays the stored part over an initial record, as a restore does, so a lost head entry still
    // leaves a complete slice to write.
    p.start({ lib: { name: 'initial', ...(stored.lib as object) }, other: stored.other ?? null });
    await p.idle();
    return { stored, reads, writes, data: Object.fromEntries(data) };
  }

  // Each layout is restored twice, from the store and from a map of the same entries. What is
  // restored, what is written and what ends up stored must agree; the read count is taken out of
  // the comparison because it is meant to differ.
  it.each(layouts)('restores a library $layout as the store gives it, and writes back the same', async ({ entries }) => {
    const fromStore = await readAndStart(entries);
    const { reads, ...fromAhead } = await readAndStart(entries, async () => new Map(Object.entries(entries)));
    expect(fromAhead).toEqual({ stored: fromStore.stored, writes: fromStore.writes, data: fromStore.data });
    expect(reads).toBe(0);
  });

  it('reads the store when the read ahead failed', async () => {
    const { entries } = layouts[0];
    const fromStore = await readAndStart(entries);
    // A rejected read ahead must not fail the restore or pass for an empty store; the count above
    // zero shows that the store was read instead.
    const fromFailed = await readAndStart(entries, async () => {
      throw new Error('the database could not be opened');
    });
    expect(fromFailed.stored).toEqual({ lib: { name: 'x', items: { a: { n: 1 } } }, other: { on: true } });
    expect(fromFailed.writes).toEqual(fromStore.writes);
    expect(fromFailed.reads).toBeGreaterThan(0);
  });
});

describe('flushing while a write is in flight', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the waiting value as soon as the write in flight lands, not a second later', async () => {
    const { store, data } = memoryStore();
    let land: () => void = () => undefined;
    const slow: KeyValueStore = {
      ...store,
      setItem: (k, v) =>
        new Promise<void>((done) => {
          // Each setItem call replaces land, so calling land settles the write begun last, and
          // nothing is stored before that.
          land = () => void store.setItem(k, v).then(done);
        }),
    };
    const p = new StatePersistence({ storage: slow, minIntervalMs: 1000, now: () => Date.now() });
    p.start({ a: { n: 1 } });
    p.onState({ a: { n: 2 } });
    // Not awaited, because the held write settles only through the land calls below; waiting for
    // it here could hang the test.
    void p.flush();
    land();
    await vi.advanceTimersByTimeAsync(10);
    land();
    await vi.advanceTimersByTimeAsync(10);
    // Only 20 ms have passed, so a write that waited out the 1,000 ms interval would not be stored
    // yet.
    expect(data.get('a')).toBe('{"n":2}');
  });
});

describe('waiting for a slice to be stored', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A store whose writes land only when let go, one at a time. */
  function heldStore(fail = false) {
    const { store, data } = memoryStore();
    // Writes queue here in call order and letGo settles the oldest. Its 0 ms advance then lets
    // promise callbacks run, so a follow-up write can join the queue before the next letGo.
    const held: (() => void)[] = [];
    const slow: KeyValueStore = {
      ...store,
      setItem: (k, v) => new Promise<void>((done, refuse) => held.push(() => (fail ? refuse(new Error('disk full')) : void store.setItem(k, v).then(done)))),
    };
    const letGo = async () => {
      held.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { slow, data, letGo, held };
  }

  it('resolves once the slice as it stands is written, without waiting out the interval, and not on an earlier write', async () => {
    const { slow, data, letGo } = heldStore();
    const p = new StatePersistence({ storage: slow, minIntervalMs: 1000, now: () => Date.now() });
    p.start({ a: { n: 1 } });
    p.onState({ a: { n: 2 } });
    let done = false;
    // Watched through a flag instead of awaited, so the test can also see that the promise is
    // still pending after the first write.
    void p.written('a').then(() => (done = true));
    // The write in flight carries the older value: not enough.
    await letGo();
    expect(done).toBe(false);
    // The clock has not moved, so this second write was begun without waiting for the interval to
    // pass.
    await letGo();
    expect(done).toBe(true);
    expect(data.get('a')).toBe('{"n":2}');
  });

  it.each([
    ['a slice with nothing waiting', { a: { n: 1 } }, 'a'],
    ['a slice never seen', { a: { n: 1 } }, 'b'],
  ])('resolves at once for %s', async (_name, state, key) => {
    const { store } = memoryStore();
    const p = new StatePersistence({ storage: store, now: () => Date.now() });
    p.start(state);
    // Lets the first write finish, so that nothing is waiting for slice a; b has never been part
    // of a state, and asking for it must not hang.
    await vi.runAllTimersAsync();
    let done = false;
    void p.written(key).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('resolves when the write fails, so nobody hangs on a broken store', async () => {
    const { slow, letGo } = heldStore(true);
    const p = new StatePersistence({ storage: slow, minIntervalMs: 1000, now: () => Date.now() });
    p.start({ a: { n: 1 } });
    let done = false;
    void p.written('a').then(() => (done = true));
    // Refuses the one write in flight. Since then runs only on success, done shows that written
    // resolves rather than rejects, and that it does not wait for a retry. A caller therefore
    // cannot take it as proof that the slice was stored.
    await letGo();
    expect(done).toBe(true);
  });
});
