/*
 * Runs the same slices through combineSliceReducers and redux's combineReducers and expects equal
 * states after every action. Further tests pin what equality alone cannot show: the state object's
 * identity while nothing changes, and the error for a slice that answers undefined.
 */
import { describe, expect, it } from 'vitest';
import { combineReducers, type UnknownAction } from 'redux';
import { createSlice } from '@reduxjs/toolkit';
import { combineSliceReducers } from './combine';

/**
 * The void makes the reducer answer undefined, so Immer takes the changed draft; changing the
 * draft and returning a number as well would throw.
 */
const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { add: (state) => void (state.n += 1) },
});
const names = createSlice({
  name: 'names',
  initialState: () => ({ list: [] as string[] }),
  reducers: { named: (state, action: { payload: string }) => void state.list.push(action.payload) },
});
const slices = { counter: counter.reducer, names: names.reducer };

describe('the combined slice reducer', () => {
  // In the row with the key "gone" no slice changes, yet the state has three keys for two
  // reducers, so a new object without that key is made.
  it.each<[string, UnknownAction[], object | undefined]>([
    ['a first state', [{ type: '@@INIT' }], undefined],
    ['slice actions in turn', [counter.actions.add(), names.actions.named('a'), counter.actions.add()], undefined],
    ['an action no slice takes', [{ type: 'other' }], { counter: { n: 4 }, names: { list: ['x'] } }],
    ['a state with a key no slice owns', [{ type: 'other' }], { counter: { n: 1 }, names: { list: [] }, gone: 1 }],
    ['a state missing a slice', [counter.actions.add()], { counter: { n: 2 } }],
  ])('answers as redux combineReducers does after %s', (_case, actions, start) => {
    const ours = combineSliceReducers(slices);
    const theirs = combineReducers(slices);
    let a = start as never;
    let b = start as never;
    for (const action of actions) {
      a = ours(a, action) as never;
      b = theirs(b, action) as never;
      expect(a).toEqual(b);
    }
  });

  it('keeps the same state object while no slice changes, and makes a new one when one does', () => {
    const reducer = combineSliceReducers(slices);
    const first = reducer(undefined, { type: '@@INIT' });
    expect(reducer(first, { type: 'other' })).toBe(first);
    const next = reducer(first, counter.actions.add());
    expect(next).not.toBe(first);
    expect(next.names).toBe(first.names);
  });

  it('throws when a slice answers undefined', () => {
    // This reducer hands back the undefined it is given for a first state, which is the case that
    // must throw, naming the slice.
    const reducer = combineSliceReducers({ ...slices, broken: (state: unknown) => state });
    expect(() => reducer(undefined, { type: '@@INIT' })).toThrow(/broken/);
  });
});
