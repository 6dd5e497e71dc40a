/*
 * Checks which connections the listener index reports for written paths. A listener hears of
 * writes at its own path, above it and below it, but not beside it. Several listeners of one
 * connection at the same path are counted, so removing one must not silence the others.
 */
import { describe, expect, it } from 'vitest';
import { ListenIndex } from './connections';

type Conn = Parameters<ListenIndex['add']>[1];
/**
 * A bare named object cast to the connection type is enough here, since the tests compare
 * connections by name alone.
 */
const conn = (name: string) => ({ name }) as unknown as Conn;
const names = (found: Set<Conn>) => [...found].map((c) => (c as unknown as { name: string }).name).sort();

describe('the index of listeners', () => {
  const a = conn('a');
  const b = conn('b');
  const c = conn('c');
  // c listens twice, at "users/bob" and at the root, so the root listener makes it hear of every
  // write until that is removed.
  const build = () => {
    const index = new ListenIndex();
    index.add('users/alice', a);
    index.add('users/alice/books/b1', b);
    index.add('users/bob', c);
    index.add('', c);
    return index;
  };

  it.each([
    ['the listened path itself', ['users/alice/books/b1'], ['a', 'b', 'c']],
    ['a path below listeners', ['users/alice/books/b1/title'], ['a', 'b', 'c']],
    ['a path above listeners', ['users'], ['a', 'b', 'c']],
    ['a sibling of the listened paths', ['users/alice/name'], ['a', 'c']],
    ['the root', [''], ['a', 'b', 'c']],
    ['several paths of one update', ['users/alice/books/b1', 'users/bob/x'], ['a', 'b', 'c']],
  ])('finds the connections that hear of a write to %s', (_label, paths, expected) => {
    expect(names(build().connectionsFor(paths))).toEqual(expected);
  });

  it('forgets a connection once its last listener at a path is removed', () => {
    const index = build();
    index.remove('', c);
    expect(names(index.connectionsFor(['users/alice/books']))).toEqual(['a', 'b']);
    // b now has two listeners at this path: the first removal still leaves it found, the second
    // does not.
    index.add('users/alice/books/b1', b);
    index.remove('users/alice/books/b1', b);
    expect(names(index.connectionsFor(['users/alice/books/b1']))).toEqual(['a', 'b']);
    index.remove('users/alice/books/b1', b);
    index.remove('users/alice', a);
    expect(names(index.connectionsFor(['users/alice/books/b1']))).toEqual([]);
    // c is still found through "users/bob", which lies below the written path.
    expect(names(index.connectionsFor(['users']))).toEqual(['c']);
  });
});
