/*
 * Lists the behaviours a key-value store has to show, as named cases that touch it only through
 * the `KeyValueStore` interface and the `getMany` and `readAll` helpers. A host passes in a
 * context that opens stores, so one list can run against stores of different kinds. Cases share no
 * entries: each opens a store under a fresh name, which is why they may assume it starts empty and
 * may run in any order.
 */
import { check, checkEqual, type ContractCase } from '../testing/contract';
import { getMany, readAll, type KeyValueStore } from './types';

export interface KeyValueContext {
  /** A store under a name no earlier case used; the same name gives the same entries. */
  open(name?: string): KeyValueStore;
  /**
   * Must not repeat a name: the case that reopens a store by name also expects another store to be
   * empty.
   */
  uniqueName(): string;
}

// Keys are state keys, ids and anything else a caller chooses; none may reach a
// file name or a database key in a form that changes where it lands.
const awkwardKeys = ['persistenceKey', 'a/b', '../up', '.', '..', '', 'ä ö ü', 'x%2Fy', 'x/y'];

export const keyValueContract: ContractCase<KeyValueContext>[] = [
  {
    name: 'gives back what was stored, and null for a key never stored',
    async run({ open }) {
      const store = open();
      await store.setItem('persistenceKey', '{"routes":[]}');
      checkEqual(await store.getItem('persistenceKey'), '{"routes":[]}', 'stored entry');
      checkEqual(await store.getItem('missing'), null, 'missing entry');
    },
  },
  {
    name: 'keeps keys with separators and dots apart, and lists them as given',
    async run({ open }) {
      const store = open();
      // All writes finish before the first read, so two keys that land on one entry show up. If
      // "%" were left as it is, 'x/y' would encode to 'x%2Fy', and key 7 would read back 'v8'
      // instead of 'v7'.
      for (const [i, key] of awkwardKeys.entries()) await store.setItem(key, `v${i}`);
      for (const [i, key] of awkwardKeys.entries()) checkEqual(await store.getItem(key), `v${i}`, `entry "${key}"`);
      // Both sides are sorted because the order of `getAllKeys` is not promised.
      checkEqual((await store.getAllKeys()).sort(), [...awkwardKeys].sort(), 'keys');
    },
  },
  {
    name: 'reads several entries at once, in the order asked, null where absent',
    async run({ open }) {
      const store = open();
      await store.setItem('b', '2');
      await store.setItem('a', '1');
      // `getMany` is optional on a store, and the helper falls back to single reads without it.
      // This check keeps the lines below from passing through that fallback.
      check(typeof store.getMany === 'function', 'the store reads in batches');
      // The keys are asked in another order than they were written, with 'a' twice: each position
      // gets its own answer, duplicates included.
      checkEqual(await getMany(store, ['a', 'missing', 'b', 'a']), ['1', null, '2', '1'], 'entries');
      checkEqual(await getMany(store, []), [], 'no keys');
      // A write asked for before the read is part of it.
      void store.setItem('c', '3');
      // The write is not awaited. The file store passes because `setItem` queues its step before
      // it returns, and a read of that key waits for the queue.
      checkEqual(await getMany(store, ['c']), ['3'], 'entry written just before');
    },
  },
  {
    name: 'reads every entry at once, keyed by its key',
    async run({ open }) {
      const store = open();
      checkEqual([...(await readAll(store))], [], 'entries of an empty store');
      await store.setItem('user', '{"version":"1"}');
      // 'library' is stored below as well. A store that turned "/" into folders would need that
      // one name for both a file and a folder.
      await store.setItem('library/products/a', '{"id":"a"}');
      await store.setItem('gone', 'x');
      await store.removeItem('gone');
      await store.setItem('library', '{"version":"6"}');
      const entries = await readAll(store);
      checkEqual(
        [...entries].sort(([a], [b]) => a.localeCompare(b)),
        [['library', '{"version":"6"}'], ['library/products/a', '{"id":"a"}'], ['user', '{"version":"1"}']],
        'entries',
      );
    },
  },
  {
    name: 'the last of several quick writes to one key wins',
    async run({ open }) {
      const store = open();
      // All twenty calls are made before any is awaited, so call order alone decides the result: i
      // runs from 0 to 19, and 'value 19' must remain.
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.setItem('slice', `value ${i}`)));
      checkEqual(await store.getItem('slice'), 'value 19', 'entry after the writes');
    },
  },
  {
    name: 'a removed entry is gone and removing a missing one succeeds',
    async run({ open }) {
      const store = open();
      await store.setItem('a', '1');
      await store.setItem('b', '2');
      await store.removeItem('a');
      // Must resolve, not reject, though the key was never stored.
      await store.removeItem('never');
      checkEqual(await store.getItem('a'), null, 'removed entry');
      checkEqual(await store.getAllKeys(), ['b'], 'keys left');
    },
  },
  {
    name: 'entries outlive the store object and stay apart from other stores',
    async run({ open, uniqueName }) {
      const name = uniqueName();
      await open(name).setItem('user', '{"version":"1"}');
      const other = open();
      // A second store object under the same name has to find the entry in what the first one
      // persisted.
      checkEqual(await open(name).getItem('user'), '{"version":"1"}', 'entry read through a new store object');
      checkEqual(await other.getItem('user'), null, 'entry in another store');
      check((await other.getAllKeys()).length === 0, 'a new store is empty');
    },
  },
  {
    name: 'stores large entries whole',
    async run({ open }) {
      const store = open();
      // Comes to roughly 139,000 characters, so a cut-off or partly written entry fails the
      // comparison.
      const big = JSON.stringify({ jobs: Array.from({ length: 5000 }, (_, i) => ({ id: `job-${i}`, tries: i % 5 })) });
      await store.setItem('queue', big);
      checkEqual(await store.getItem('queue'), big, 'large entry');
    },
  },
];
