/*
 * Drives a real core over an in-memory SQLite database to check which keys it accepts and lists.
 * Refused writes must leave the tree, and the prototype shared by ordinary objects, as they were.
 * The key listing must answer with an empty list where no map is stored.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvalidDataError } from '../../src/platform/database/protocol';
import { accessRules } from './accessRules';
import { RuleSet, type RuleAuth } from './rules';
import { DatabaseCore } from './service';
import { TreeStore } from './store';

// "__proto__" is a valid key on the wire, but as a property name of the in-memory
// tree it would reach the prototype of the maps (and from there every object).
const eve: RuleAuth = { uid: 'eve', email: 'eve@example.com', emailVerified: false, provider: 'password' };

let core: DatabaseCore;
beforeEach(() => {
  const sql = new Database(':memory:');
  sql.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  core = new DatabaseCore(new TreeStore(sql, 0), new RuleSet(accessRules), () => 1000);
  core.adminUpdate({ 'users/eve/name': 'Eve' });
});
// Object.prototype outlives a test, so a property leaked by one failure would make later tests
// fail too.
afterEach(() => {
  delete (Object.prototype as Record<string, unknown>).polluted;
});

describe('keys that name object internals', () => {
  // JSON.parse is needed in the last row: it creates an own key named "__proto__", whereas an
  // object literal would set the prototype and Object.keys would not show it.
  it.each([
    ['a path through it', { 'users/eve/__proto__/polluted': 'yes' }],
    ['a path ending in it', { 'users/eve/__proto__': { config: { maxPages: 9999 } } }],
    ['a key inside a value', { 'users/eve/settings': JSON.parse('{"__proto__": {"polluted": "yes"}}') }],
  ])('are refused in %s, and nothing changes', (_name, values) => {
    // Kept as text because writes change the tree in place, so a held reference would change with
    // it.
    const before = JSON.stringify(core.tree);
    expect(() => core.write(values, { auth: eve, wid: 'w1' })).toThrow(InvalidDataError);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(core.read('/users/eve/config')).toBeNull();
    expect(JSON.stringify(core.tree)).toBe(before);
  });

  // A backend write skips the limits and the rules but still passes the key check in write.
  it('are refused from the backend itself as well', () => {
    expect(() => core.adminUpdate({ 'users/eve/__proto__/polluted': 'yes' })).toThrow(InvalidDataError);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('listing the keys below a path', () => {
  it.each([
    ['a map', '/users', ['eve']],
    ['a map one level down', '/users/eve', ['name']],
    ['a leaf', '/users/eve/name', []],
    ['a path that holds nothing', '/products', []],
  ])('of %s gives its own keys only', (_name, path, keys) => {
    expect(core.keys(path)).toEqual(keys);
  });
});
