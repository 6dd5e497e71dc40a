/*
 * Exercises `CowTree` from both sides: values it has handed out or shared must stay as they were,
 * while its own contents must follow each write. The first two tests look at values held outside
 * the tree, the others at what removals and writes below plain values leave behind.
 */
import { describe, expect, it } from 'vitest';
import type { Tree } from './protocol';
import { CowTree, Frozen } from './tree';

describe('a working tree', () => {
  const start = { a: { b: { c: 1, d: 2 }, e: 3 }, f: 'leaf' };

  it.each([
    ['a value below', 'a/b/c', 9],
    ['a new value below', 'a/b/x/y', 9],
    ['a removal below', 'a/b/c', null],
    ['the whole location', 'a', { z: 1 }],
    ['a sibling', 'a/e', null],
    ['the root', '', null],
  ] as [string, string, Tree][])('leaves values it handed out as they were when it writes %s', (_label, path, value) => {
    const frozen = new Frozen();
    const tree = new CowTree(frozen);
    tree.write('', structuredClone(start));
    const seen = { root: tree.read(''), a: tree.read('a'), b: tree.read('a/b') };
    // A deep copy, because `seen` holds the tree's own maps and would change along with them if a
    // write touched one in place.
    const before = structuredClone(seen);
    tree.write(path, value);
    tree.write('a/b/d', 7);
    expect(seen).toEqual(before);
  });

  it('shares one value between two trees without either changing the other', () => {
    const frozen = new Frozen();
    const server = new CowTree(frozen);
    const local = new CowTree(frozen);
    server.write('p', { q: { r: 1 } });
    // `peek` freezes nothing, but `write` marks the map it takes in. As both trees use one
    // `Frozen`, the server tree then copies `p`, which freezes `q`, and copies `q` too before
    // setting `r`.
    local.write('p', server.peek('p'));
    server.write('p/q/r', 2);
    local.write('p/q/s', 3);
    expect(server.read('p')).toEqual({ q: { r: 2 } });
    expect(local.read('p')).toEqual({ q: { r: 1, s: 3 } });
  });

  it.each([
    ['a removal below a plain value changes nothing', 'f/g/h', null, start],
    ['a removal of a path never there changes nothing', 'x/y', null, start],
    ['a value below a plain value replaces it', 'f/g', 1, { ...start, f: { g: 1 } }],
    ['maps left empty go', 'a/b', null, { a: { e: 3 }, f: 'leaf' }],
  ] as [string, string, Tree, Tree][])('%s', (_label, path, value, after) => {
    const tree = new CowTree(new Frozen());
    tree.write('', structuredClone(start));
    tree.write(path, value);
    expect(tree.read('')).toEqual(after);
  });

  it('drops every map up to the root that a removal leaves empty', () => {
    const tree = new CowTree(new Frozen());
    tree.write('a/b/c', 1);
    tree.write('a/b/c', null);
    expect(tree.read('')).toBeNull();
  });
});
