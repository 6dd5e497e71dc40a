/*
 * Runs the render loop against a store and a snapshot that records draws and never answers by
 * itself, so an attempt stays open until a test calls `done` or `fail` or the time limit passes.
 * Checks read two things: the order of draws with their tokens, and the queue as text in the form
 * id:status:priority. Time moves by the test clock alone, which makes retry waits and the time
 * limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { advanceClock, setTestClock } from '../../platform/clock';
import { previewStore, productOf, textSpread } from '../testing/previewStore';
import { nextChangeToken, retryDelayMs, TextPreviewCreator } from './TextPreviewCreator';
import type { PreviewRenderItem } from './previewState';

const waiting = (contentId: string, fields: Partial<PreviewRenderItem> = {}): PreviewRenderItem => ({
  ...textSpread(contentId),
  productId: 'p1',
  contentId,
  status: 'waiting',
  ...fields,
});

/**
 * The library holds A, B and C by default, and the queue is filled before the loop starts, so a
 * queued item is already being drawn when this returns.
 */
function setUp(queue: PreviewRenderItem[], contents = ['A', 'B', 'C']) {
  const store = previewStore([productOf('p1', contents.map((id) => textSpread(id)))], { renderQueue: queue });
  const draws: { id: string; token: number }[] = [];
  const loop = new TextPreviewCreator({ store });
  loop.start({ draw: (item, token) => void draws.push({ id: item.contentId, token }), stop: () => undefined });
  const queueNow = () => store.getState().preview.renderQueue.map((i) => `${i.contentId}:${i.status}:${i.priority ?? 0}`);
  const last = () => draws[draws.length - 1]!;
  // Answers for the item being drawn with the token of the latest draw; the loop ignores an answer
  // whose token is not the current one.
  const done = () => loop.done({ path: 'x', thumbPath: 'y' }, loop.current!, last().token);
  const fail = (kind: 'html_error' | 'webview_error' | 'snapshot_error' = 'webview_error') => loop.fail(loop.current!, kind, last().token);
  return { store, loop, draws, queueNow, done, fail };
}

let report: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // the date stands still between steps, so the waits are exact on a loaded machine too
  vi.useFakeTimers({ toFake: ['Date'] });
  setTestClock({ now: '2026-03-01T10:00:00Z' });
  // The mock keeps reports from being sent and lets a test count them.
  report = vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
});
afterEach(() => {
  // The loops are not stopped by the tests, so attempts can still time out in this hour; the date
  // is faked and the report mocked while they do.
  advanceClock(3_600_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the render loop', () => {
  it('draws one item at a time, marked started, and removes it after success', () => {
    const { store, draws, queueNow, done } = setUp([]);
    expect(draws).toEqual([]);
    store.dispatch({ type: 'PreviewState/ADD_ARRAY_TO_PREVIEW_RENDER_QUEUE', payload: [waiting('A'), waiting('B')] });
    // Of two items with equal priority the later one in the queue is drawn first. Starting it
    // takes it out and adds it again as started, and both changes notify the loop, which must
    // still draw it once.
    expect(draws).toEqual([{ id: 'B', token: 1 }]);
    expect(queueNow()).toEqual(['A:waiting:0', 'B:started:0']);
    done();
    expect(queueNow()).toEqual(['A:started:0']);
    expect(draws.map((d) => d.id)).toEqual(['B', 'A']);
  });

  it('keeps a newer waiting item of the content drawn meanwhile and draws it next', () => {
    const { store, draws, queueNow, done } = setUp([waiting('A')]);
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A', { title: 'Changed' }) });
    expect(draws).toHaveLength(1);
    // Success removes the item of this content with status started, so the waiting one queued
    // during the draw survives and its newer text is drawn.
    done();
    expect(draws.map((d) => d.id)).toEqual(['A', 'A']);
    expect(queueNow()).toEqual(['A:started:0']);
  });

  it('draws again a restored started item and never a finished one', () => {
    // Such an item is what a stopped loop leaves behind: it was being drawn and never got an
    // answer.
    const { draws, queueNow, done } = setUp([waiting('A', { status: 'started' })]);
    expect(draws.map((d) => d.id)).toEqual(['A']);
    done();
    expect(queueNow()).toEqual([]);
    expect(draws).toHaveLength(1);
  });

  it('puts a failed item last, one rank lower, and waits longer after every failure; one report per content', () => {
    const { draws, queueNow, fail } = setUp([waiting('A'), waiting('B')]);
    expect(draws.map((d) => d.id)).toEqual(['B']);
    fail();
    // A is drawn at once; B waits its second
    expect(queueNow()).toEqual(['B:started:1', 'A:started:0']);
    // B failed once and may not be drawn for 1000 ms, which leaves A as the next choice although
    // both stood at rank 0 before.
    expect(draws.map((d) => d.id)).toEqual(['B', 'A']);
    fail('snapshot_error');
    expect(queueNow()).toEqual(['B:started:1', 'A:started:1']);
    // Both failures happened at the same clock time, so both retries fall due at 1000 ms: nothing
    // is drawn at 999, and one draw follows a millisecond later.
    advanceClock(999);
    expect(draws).toHaveLength(2);
    advanceClock(1);
    expect(draws.map((d) => d.id)).toEqual(['B', 'A', 'A']);
    // The second failure of A sets its wait to 2000 ms, so B, due since 1000, gets the turn. It is
    // also the third failure in all but sends no third report, because A was reported before.
    fail();
    advanceClock(1000);
    expect(draws.map((d) => d.id)).toEqual(['B', 'A', 'A', 'B']);
    expect(report.mock.calls.map((c: unknown[]) => c[0])).toEqual(['render_failed_app_webview_error', 'render_failed_app_snapshot_error']);
  });

  it('draws a content changed after many failed attempts at once, not after the wait of the old attempts', () => {
    const { store, draws, queueNow, fail } = setUp([waiting('A')]);
    fail();
    // each later try outlives its time limit, until the next one is a minute away
    while (!queueNow().includes('A:started:7')) advanceClock(1000);
    const tries = draws.length;
    advanceClock(30_000);
    expect(draws).toHaveLength(tries);
    // the user edits A: the new text is drawn now, not after the wait of the old attempts
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A', { title: 'Edited' }) });
    expect(draws).toHaveLength(tries + 1);
    expect(queueNow()).toContain('A:started:0');
  });

  it('draws the other products while the viewed one only has a retry to wait for', () => {
    // The last viewed product is p1 and the route is the book, which makes p1's contents the
    // preferred choice; its one item is inside its 1000 ms wait when B of p2 arrives.
    const store = previewStore(
      [productOf('p1', [textSpread('A')]), productOf('p2', [textSpread('B')])],
      { renderQueue: [waiting('A')] },
      { lastViewedProductId: 'p1' },
    );
    const draws: { id: string; token: number }[] = [];
    const loop = new TextPreviewCreator({ store, activeRoute: () => 'book' });
    loop.start({ draw: (item, token) => void draws.push({ id: item.contentId, token }), stop: () => undefined });
    loop.fail(loop.current!, 'webview_error', draws[0]!.token);
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: { ...waiting('B'), productId: 'p2' } });
    expect(draws.map((d) => d.id)).toEqual(['A', 'B']);
  });

  it('counts an attempt that outlives its time limit as a failure, and drops the late answer of that attempt', () => {
    const { draws, queueNow, loop } = setUp([waiting('A')]);
    const first = draws[0]!;
    const item = loop.current!;
    // Exactly the time limit: the attempt ends as a failure here, and rank 1 starts a wait of 1000
    // ms.
    advanceClock(15_000);
    expect(queueNow()).toEqual(['A:started:1']);
    // The token is still 1 at this point, since no new draw has begun. The answer is dropped
    // because the loop is no longer busy; accepted, it would remove the item and there would be no
    // second draw.
    loop.done({ path: 'late', thumbPath: '' }, item, first.token);
    expect(queueNow()).toEqual(['A:started:1']);
    advanceClock(1000);
    expect(draws.map((d) => d.token)).toEqual([1, 2]);
  });

  it('removes an item it cannot draw instead of drawing it', () => {
    // No product holds a content "gone". It stands last and would be drawn before B, so the loop
    // has to remove it and go on to B in the same start.
    const { draws, queueNow } = setUp([waiting('B'), waiting('gone')]);
    expect(draws.map((d) => d.id)).toEqual(['B']);
    expect(queueNow()).toEqual(['B:started:0']);
  });

  // The wait doubles from one second: the fifth failure gives 2^4 = 16 s. The twentieth would give
  // 2^19 s, far above the limit, so it is cut to ten minutes.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [20, 600_000],
  ])('after %s failures waits %s ms', (priority, ms) => {
    expect(retryDelayMs(priority)).toBe(ms);
  });

  // Tokens run from 0 to 100, and neighbours always differ, also at the wrap from 100 to 0, so two
  // draws in a row never share one.
  it('wraps the change token after 100', () => {
    expect([nextChangeToken(0), nextChangeToken(99), nextChangeToken(100)]).toEqual([1, 100, 0]);
  });
});

