/*
 * Drives the web view host with a fake view and a test clock, and records each callback with the
 * time it came. The fake view's script decides when, or whether, a page answers, and messages can
 * also be posted by hand. The tests walk through the retry sequence and then break into it at
 * chosen moments: during a wait, while the view is hidden, and while messages are ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceClock, clock, setTestClock } from '../../platform/clock';
import { FakeWebViews } from '../../platform/webView/fake';
import { RenderWebView } from './RenderWebView';

const ready = JSON.stringify({ ready: true });

function setUp(script: Parameters<FakeWebViews['setScript']>[0]) {
  const views = new FakeWebViews();
  views.setScript(script, clock);
  const events: string[] = [];
  const start = clock.now();
  // the test clock keeps running with real time between steps: figures are rounded to 10 ms
  const at = () => Math.floor((clock.now() - start) / 10) * 10;
  // View and host need each other. The arrow function reads `host` when a message arrives, which
  // is after the constant below is set, because nothing is loaded before `update`.
  const view = views.create({ width: 2000, height: 1000, onMessage: (data) => host.onMessage(data) });
  const host: RenderWebView = new RenderWebView(view, {
    onReady: (token) => events.push(`ready ${token} at ${at()}`),
    onFail: () => events.push(`fail at ${at()}`),
  });
  return { host, views, record: views.made[0]!, events, at };
}

// the date stands still between steps, so the figures are exact on a loaded machine too
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setTestClock({ now: '2026-03-01T10:00:00Z' });
});
afterEach(() => {
  // Runs out a retry sequence a test left pending, at most 14.4 s long, while the date is still
  // faked; real time must come back after that.
  advanceClock(60_000);
  vi.useRealTimers();
});

describe('the render web view', () => {
  it('hard-reloads after 2000, 2000, 4000 and 6000 ms, then reports "webview_error" at 14.4 s', () => {
    const { host, record, events } = setUp({ readyAfterMs: 'never' });
    host.update('/docs/preview-creator.html', 1);
    const hides: number[] = [];
    // Steps of 10 ms are fine enough to date each hide; the count is compared before and after a
    // step because the record keeps a total, not times.
    for (let t = 0; t < 16_000; t += 10) {
      const before = record.hides;
      advanceClock(10);
      if (record.hides > before) hides.push(t + 10);
    }
    // Each hard reload adds 100 ms, 50 hidden and 50 ignoring messages, before the next load and
    // wait: 2000, then 2100 + 2000 = 4100, 4200 + 4000 = 8200, 8300 + 6000 = 14300. The fifth load
    // at 14400 has no wait left and fails at once.
    expect(hides).toEqual([2000, 4100, 8200, 14300]);
    expect(record.loads).toHaveLength(5);
    expect(events).toEqual(['fail at 14400']);
  });

  it('ends the sequence at a ready message and ignores one of the text "true" or one during the remount', () => {
    const { host, record, events } = setUp({ readyAfterMs: 'never' });
    host.update('/docs/p.html', 4);
    record.post(JSON.stringify({ ready: 'true' }));
    record.post('true');
    advanceClock(2050); // hidden, then shown again with messages ignored
    // At 2050 the view is back but messages are still ignored until 2100, so this valid message
    // has no effect and the same one 50 ms later counts.
    record.post(ready);
    advanceClock(50);
    record.post(ready);
    expect(events).toEqual(['ready 4 at 2100']);
    advanceClock(20_000);
    expect(events).toHaveLength(1);
  });

  it('does not reload for the same token, and a new token in the last wait starts a fresh sequence', () => {
    const { host, record, events, at } = setUp({ readyAfterMs: 'never' });
    host.update('/docs/p.html', 1);
    host.update('/docs/p.html', 1);
    expect(record.loads).toHaveLength(1);
    advanceClock(8300); // in the 6000 ms wait
    const renewed = at();
    host.update('/docs/p.html', 2);
    expect(events).toEqual([]);
    // The new token sets the retry count back to zero, so a whole sequence runs from 8300. After
    // 14300 ms its last hide has just happened, and the failure follows 100 ms later.
    advanceClock(14_300);
    expect(events).toEqual([]);
    advanceClock(200);
    expect(events).toEqual([`fail at ${renewed + 14_400}`]);
  });

  // A ready message carries no token, so the host credits it to the latest one. Were the first
  // load's answer let through at 1500, it would be reported as "ready 2" before the second
  // document had loaded; its own answer falls due at 1000 + 1500 = 2500.
  it('credits no late ready message of an older load to the new token', () => {
    const { host, events } = setUp({ readyAfterMs: 1500 });
    host.update('/docs/p.html', 1);
    advanceClock(1000);
    host.update('/docs/p.html', 2);
    advanceClock(1000); // the first load's answer falls due here and is dropped
    expect(events).toEqual([]);
    advanceClock(1000);
    expect(events).toEqual(['ready 2 at 2500']);
  });

  // The hard reload starts at 2000: the view is gone until 2050 and ignores messages until 2100.
  // The two times fall in one phase each, and the new load must show the view, take messages again
  // and cancel the pending remount step.
  it.each([
    ['while the view is gone', 2020],
    ['while the fresh view ignores messages', 2060],
  ])('a new token %s loads at once and its ready is taken', (_phase, at) => {
    const { host, views, events } = setUp({ readyAfterMs: 'never' });
    host.update('/docs/p.html', 1);
    advanceClock(at);
    views.setScript({ readyAfterMs: 100 }, clock);
    host.update('/docs/p.html', 2);
    advanceClock(200);
    expect(events).toEqual([`ready 2 at ${at + 100}`]);
  });
});
