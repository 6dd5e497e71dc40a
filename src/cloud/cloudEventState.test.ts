/*
 * Calls the reducer of the cloudevent slice directly, without a store, and compares the state that
 * comes back. The cases cover when a notice is dropped, what clearing and restoring leave behind,
 * and how isNewer orders two times. The small builders make times and entries from plain
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { restoreAction } from '../app/store/restore';
import { CloudEventStateReducer, cloudEventActions, initialCloudEventState, isNewer, type CloudEventSliceState } from './cloudEventState';

/**
 * Splits milliseconds into both parts, so 5500 gives 5 seconds and 500000000 nanoseconds.
 */
const time = (millis: number) => ({ seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1e6, millis });
const entry = (contentId: string, millis: number) => ({ contentId, productId: 'p1', eventBy: 'bob', updatedAt: time(millis) });

/**
 * Feeds the entries one by one through the reducer from the initial state, so the slice is built
 * by real actions.
 */
function sliceWith(...entries: ReturnType<typeof entry>[]): CloudEventSliceState {
  return entries.reduce((s, e) => CloudEventStateReducer(s, cloudEventActions.CONTENT_UPDATED(e)), initialCloudEventState());
}

describe('the cloudevent slice', () => {
  it('drops the notice of a content viewed after its latest change, and keeps a later change', () => {
    const before = sliceWith(entry('c1', 5000), entry('c2', 9000));
    // c1 changed at 5000 and was viewed at 6000, so it goes. c2 changed at 9000, after its view at
    // 8000, so it stays; a view at exactly 9000 keeps it too. c3 has no notice and is ignored.
    const after = CloudEventStateReducer(before, { type: 'UserState/CONTENT_VIEWED', payload: { c1: 6000, c2: 8000, c3: 1 } });
    expect(Object.keys(after.content)).toEqual(['c2']);
    // Nothing to drop: the slice stays the same record.
    expect(CloudEventStateReducer(after, { type: 'UserState/CONTENT_VIEWED', payload: { c2: 9000 } })).toBe(after);
  });

  it('empties the notices and the times at clearing', () => {
    let s = sliceWith(entry('c1', 5000));
    s = CloudEventStateReducer(s, cloudEventActions.USER_CONFIG_HANDLED(time(6000)));
    expect(CloudEventStateReducer(s, cloudEventActions.CLEAR())).toEqual({ version: 1, content: {}, updatedAt: null, userConfigUpdatedAt: null });
  });

  it('restores what was stored and drops entries that lost their shape', () => {
    // c2 lacks most of its fields, c3 is null and 'x' is no time, so only c1 and updatedAt
    // survive. toEqual treats an undefined field like a missing one.
    const stored = { version: 1, content: { c1: entry('c1', 5000), c2: { contentId: 'c2' }, c3: null }, updatedAt: time(5000), userConfigUpdatedAt: 'x' };
    expect(CloudEventStateReducer(undefined, restoreAction({ cloudevent: stored }))).toEqual({
      version: 1,
      content: { c1: entry('c1', 5000) },
      updatedAt: time(5000),
    });
    expect(CloudEventStateReducer(undefined, restoreAction({ cloudevent: 'broken' }))).toEqual(initialCloudEventState());
  });

  // Seconds decide before nanoseconds, and the second row mixes both spellings of the fields. A
  // missing first time is not newer, while a present one is newer than a missing second.
  it.each<[string, unknown, unknown, boolean]>([
    ['later seconds', { seconds: 2, nanoseconds: 0 }, { seconds: 1, nanoseconds: 999 }, true],
    ['same seconds, more nanoseconds', { seconds: 1, nanoseconds: 2 }, { _seconds: 1, _nanoseconds: 1 }, true],
    ['the same time', { seconds: 1, nanoseconds: 0 }, { seconds: 1, nanoseconds: 0 }, false],
    ['no first time', null, { seconds: 1, nanoseconds: 0 }, false],
    ['no second time', { seconds: 1, nanoseconds: 0 }, undefined, true],
  ])('compares times: %s', (_name, a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });
});
