/*
 * Checks how stored state is merged into live state, first by calling the rule on plain objects,
 * then through a real redux store built with the enhancer. Both parts turn on reference identity:
 * a slice the reducer returned unchanged gets the stored value, a replaced one is left alone.
 */
import { describe, expect, it } from 'vitest';
import { combineReducers, createStore, type UnknownAction } from 'redux';
import { applyRestoreRule, REHYDRATE, restoreAction, restoreEnhancer } from './restore';

describe('restore rule', () => {
  // Passed as both the before and the reduced state, so every slice counts as untouched by its
  // reducer.
  const current = { rec: { a: 1, b: 2 }, list: [1], text: 'x', own: { v: 1 } };
  it.each([
    ['lays a stored record over the current one', { rec: { b: 3, c: 4 } }, { rec: { a: 1, b: 3, c: 4 } }],
    ['keeps the current record when the stored value is null', { rec: null }, { rec: { a: 1, b: 2 } }],
    ['replaces a list whole', { list: [2, 3] }, { list: [2, 3] }],
    ['replaces a text', { text: 'y' }, { text: 'y' }],
    ['ignores keys that are not state keys', { stranger: { x: 1 } }, {}],
    ['keeps slices missing from the payload', {}, {}],
  ])('%s', (_label, stored, expected) => {
    const result = applyRestoreRule(current, current, stored);
    expect(result).toEqual({ ...current, ...expected });
    // toEqual overlooks keys set to undefined, so the key's absence is checked on its own.
    expect('stranger' in result).toBe(false);
  });

  it('takes what a slice returned when its own reducer handled the restore', () => {
    // The new `own` object alone marks the slice as handled; the stored `w: 1` is therefore not
    // merged in.
    const reduced = { ...current, own: { v: 9 } };
    expect(applyRestoreRule(current, reduced, { own: { v: 5, w: 1 } }).own).toEqual({ v: 9 });
  });

  it('returns the same state object when nothing was restored', () => {
    expect(applyRestoreRule(current, current, {})).toBe(current);
  });
});

describe('restore enhancer', () => {
  const initialAuto = { version: 1, fresh: 'initial' };
  const auto = (s = initialAuto) => s;
  // Returns a new object on restore, so version 0 from the payload stands beside `migrated: true`.
  const own = (s = { version: 1, migrated: false }, a: UnknownAction) =>
    a.type === REHYDRATE ? { ...((a as unknown as { payload: { own?: object } }).payload.own ?? s), migrated: true } : s;

  it('merges automatic slices and lets own slices restore themselves', () => {
    const store = createStore(combineReducers({ auto, own }), undefined, restoreEnhancer);
    store.dispatch(restoreAction({ auto: { version: 1, stored: true }, own: { version: 0 } }));
    expect(store.getState()).toEqual({
      auto: { version: 1, fresh: 'initial', stored: true },
      own: { version: 0, migrated: true },
    });
  });

  it('keeps initial values on a fresh install (empty payload)', () => {
    const store = createStore(combineReducers({ auto }), undefined, restoreEnhancer);
    const before = store.getState();
    // undefined becomes an empty payload, so no key is visited and combineReducers' unchanged
    // state object comes back.
    store.dispatch(restoreAction(undefined));
    expect(store.getState()).toBe(before);
  });
});
