/*
 * Drives the render loop and the page snapshot from a queued item to what is left afterwards:
 * files in storage, a record in the store, a changed queue or a reported failure. Web views and
 * captures are fakes whose state is shared by the tests, so it is reset before each one and the
 * running loop is stopped after it. Most cases dispatch an item straight into the queue and poll
 * the store, since the work runs on behind the dispatch. The edit case builds a snapshot by
 * itself, without a loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAnalytics } from '../../analytics';
import { storage } from '../../cloud';
import { advanceClock, clock, setTestClock } from '../../platform/clock';
import { fileSystem } from '../../platform/fileSystem';
import { fakeCapture } from '../../platform/viewCapture/fake';
import { fakeWebViews } from '../../platform/webView/fake';
import { previewStore, productOf, textSpread } from '../testing/previewStore';
import { startPreviewLoop, type PreviewLoop } from './previewLoop';
import { PageSnapshot, snapshotGeometry } from './PageSnapshot';
import { createWebView } from '../../platform/webView';
import { viewCapture } from '../../platform/viewCapture';
import { clearPreviews, type PreviewRenderItem } from './previewState';
import type { ViewCapture } from '../../platform/viewCapture/types';

/**
 * The given fields are spread last, so a test can replace even the product id, as the case with an
 * unusable id does.
 */
const waiting = (contentId: string, fields: Partial<PreviewRenderItem> = {}): PreviewRenderItem => ({
  ...textSpread(contentId),
  productId: 'p1',
  contentId,
  status: 'waiting',
  ...fields,
});

/**
 * Kept outside the tests so that the hook below can stop the loop even when an expectation has
 * thrown halfway through a test.
 */
let running: PreviewLoop | null = null;
beforeEach(() => {
  fakeWebViews.reset();
  fakeCapture.reset();
  vi.spyOn(AppAnalytics, 'logCustom').mockImplementation(() => undefined);
});
afterEach(() => {
  running?.stop();
  running = null;
  // Puts the web view script back on the real timers; the test of the silent page ties it to the
  // test clock, and later tests would otherwise wait for a clock nobody advances.
  fakeWebViews.setScript({ readyAfterMs: 0 }, { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) as unknown as number, clearTimeout: (h: number) => clearTimeout(h) });
  vi.restoreAllMocks();
});

function start(contents = [textSpread('A')]) {
  const store = previewStore([productOf('p1', contents)]);
  running = startPreviewLoop(store, { windowWidth: 390, pixelRatio: 2, activeRoute: () => 'home' });
  return store;
}

describe('snapshot geometry', () => {
  // The capture keeps the proportion of the frame, rounded to whole pixels: 390 * 722.22 / 1000 is
  // 281.67, so 282, and 780 * 722.22 / 1000 is 563.3, so 563.
  it.each([
    ['diarypost', 'ios', { width: 2000, height: 1000 }, { width: 780, height: 390 }],
    ['diarypost', 'android', { width: 1000, height: 500 }, { width: 1560, height: 780 }],
    ['print_landscape', 'ios', { width: 1000, height: 722.22 }, { width: 390, height: 282 }],
    ['print_portrait', 'android', { width: 722.22, height: 1000 }, { width: 563, height: 780 }],
  ] as const)('a %s on %s', (type, platform, frame, capture) => {
    expect(snapshotGeometry(type, 390, 2, platform)).toEqual({ frame, capture });
  });
});

describe('previews drawn by the loop', () => {
  it('stores a text spread as a preview with a thumbnail and a record, and empties the queue', async () => {
    const store = start();
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A') });
    await vi.waitFor(() => expect(store.getState().preview.previews.p1?.A).toBeDefined(), { timeout: 10_000 });
    const record = store.getState().preview.previews.p1!.A!;
    expect(record.path).toMatch(/^\/previews\/p1\/large\/A_\d+\.jpg$/);
    expect(record.thumbPath).toMatch(/^\/previews\/p1\/thumbs\/A_\d+\.jpg$/);
    expect(record.updatedAt).toBe('2026-01-02T00:00:00.000Z');
    expect(await storage.fileExist(record.path)).toBe(true);
    expect(await storage.fileExist(record.thumbPath)).toBe(true);
    // Waited for separately, so the test does not depend on the record and the emptied queue
    // arriving in the same step.
    await vi.waitFor(() => expect(store.getState().preview.renderQueue).toEqual([]));
    // Node's device is an Android one: the frame is divided by the pixel ratio, the JPEG multiplied by it
    expect(fakeCapture.requests[0]).toMatchObject({ width: 1000, height: 500, outWidth: 1560, outHeight: 780, quality: 0.7 });
    // The capture's temporary file in the cache must be gone once the preview is stored.
    const left = (await fileSystem.readDir(fileSystem.cacheDir)).filter((e) => e.name.startsWith('capture-'));
    expect(left).toEqual([]);
    const doc = await fileSystem.readFile(`${fileSystem.documentsDir.replace(/\/$/, '')}/preview-creator.html`);
    expect(doc).toContain('Title of A');
  });

  it('a render whose capture ends after the sign-out leaves no preview file, folder or record', async () => {
    let release!: () => void;
    let capturing!: () => void;
    const started = new Promise<void>((resolve) => (capturing = resolve));
    // A capture that reports its start and then blocks until released, which lets the test place
    // the sign-out exactly between the start of a capture and its result.
    const held: ViewCapture = {
      capture: async (request) => {
        capturing();
        await new Promise<void>((resolve) => (release = resolve));
        return viewCapture.capture(request);
      },
    };
    const store = previewStore([productOf('p1', [textSpread('A')])]);
    running = startPreviewLoop(store, { windowWidth: 390, pixelRatio: 2, activeRoute: () => 'home', capture: held });
    // The snapshot's callback looks up "done" on the loop each time it is called, so a spy set
    // after the start still sees the call.
    const done = vi.spyOn(running.loop, 'done');
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A') });
    await started;
    // the sign-out's clear; the book stays in this small library, as it would for the same user signing in again
    storage.endSession();
    store.dispatch({ type: 'PreviewState/CLEAR_PREVIEW_RENDER_QUEUE' });
    await store.dispatch(clearPreviews());
    // Released only after the clearing has finished, so whatever the render writes from here on
    // lands after the clean-up and has to be removed by the render's own path.
    release();
    await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 10_000 });
    // the record would land a few steps after the loop hears of the render
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await storage.listFileNames('/previews/p1')).toBeNull();
    expect(store.getState().preview.previews).toEqual({});
    expect((await fileSystem.readDir(fileSystem.cacheDir)).filter((e) => e.name.startsWith('capture-'))).toEqual([]);
  });

  it('reports a failed capture as "snapshot_error", stores nothing and puts the item last one rank lower', async () => {
    fakeCapture.failNext = 1;
    const store = start();
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A') });
    // The queued item has no priority, which counts as 0, so one failure gives 0 + 1 = 1.
    await vi.waitFor(() => expect(store.getState().preview.renderQueue[0]?.priority).toBe(1), { timeout: 10_000 });
    expect(AppAnalytics.logCustom).toHaveBeenCalledWith('render_failed_app_snapshot_error');
    expect(store.getState().preview.previews).toEqual({});
  });

  it('in edit mode draws the content being edited and hands back the capture alone', async () => {
    const edited = textSpread('A', { title: 'Being edited' });
    const store = previewStore([productOf('p1', [textSpread('A')])]);
    // Lays the edited post over the live store state. The library still holds the content under
    // its usual title, so finding "Being edited" in the document proves which of the two was
    // drawn.
    const state = () => ({ ...store.getState(), editpost: { post: edited } });
    const done: string[] = [];
    const snapshot = new PageSnapshot({
      getState: state,
      dispatch: (action) => store.dispatch(action),
      createWebView,
      capture: viewCapture,
      windowWidth: 390,
      pixelRatio: 2,
      platform: () => 'ios',
      save: false,
      edit: true,
      // Results and failure kinds go into the same list, so a failed render ends the wait at once
      // and shows its kind in the next expectation instead of running into the timeout.
      onDone: ({ path }, _item, token) => done.push(`${path} ${token}`),
      onFail: (_item, kind) => done.push(kind),
    });
    // The 3 is the token of this draw; it has to come back unchanged with the result, which the
    // pattern below checks at its end.
    await snapshot.draw(waiting('A'), 3);
    await vi.waitFor(() => expect(done).toHaveLength(1), { timeout: 10_000 });
    expect(done[0]).toMatch(/^file:\/\/.*capture-.*\.jpg 3$/);
    expect(store.getState().preview.previews).toEqual({});
    const doc = await fileSystem.readFile(`${fileSystem.documentsDir.replace(/\/$/, '')}/preview-edit.html`);
    expect(doc).toContain('Being edited');
    snapshot.dispose();
  });

  it('writes no file for a product whose id is not a plain name', async () => {
    const store = previewStore([productOf('../../escape', [textSpread('A')])]);
    running = startPreviewLoop(store, { windowWidth: 390, pixelRatio: 2, activeRoute: () => 'home' });
    // The item must name the same odd product id as the library, or the test would not be about
    // the id at all.
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A', { productId: '../../escape' }) });
    await vi.waitFor(() => expect(AppAnalytics.logCustom).toHaveBeenCalledWith('render_failed_app_snapshot_error'), { timeout: 10_000 });
    expect(store.getState().preview.previews).toEqual({});
    expect(await storage.fileExist('/escape')).toBe(false);
  });

  it('reports "webview_error" when the page never answers, 14.4 s after its load', async () => {
    // the date stands still while the document is written, so the waits count from the load exactly
    vi.useFakeTimers({ toFake: ['Date'] });
    setTestClock({ now: '2026-03-01T10:00:00Z' });
    fakeWebViews.setScript({ readyAfterMs: 'never' }, clock);
    const store = start();
    store.dispatch({ type: 'PreviewState/ADD_TO_PREVIEW_RENDER_QUEUE', payload: waiting('A') });
    // polled by hand: waiting through vitest would move the fake date
    for (let tries = 0; tries < 500 && fakeWebViews.made[0]?.loads.length !== 1; tries++) await new Promise((r) => setTimeout(r, 20));
    // One millisecond short of 14,400: nothing may be reported yet, and the single millisecond
    // that follows must bring the report.
    advanceClock(14_399);
    expect(AppAnalytics.logCustom).not.toHaveBeenCalled();
    advanceClock(1);
    expect(AppAnalytics.logCustom).toHaveBeenCalledWith('render_failed_app_webview_error');
    // The failed item keeps its status "started" and stays in the queue with priority 1, rather
    // than going back to "waiting".
    expect(store.getState().preview.renderQueue.map((i) => [i.contentId, i.status, i.priority])).toEqual([['A', 'started', 1]]);
    advanceClock(3_600_000);
    vi.useRealTimers();
  });
});
