/*
 * Executes the measuring page's script in a hand-made window and document to check how it starts.
 * The font promise passed to runPage decides the course, fake timers move the clock, and the
 * messages posted to the bridge are collected for comparison. Timers must be faked before the
 * script runs, since it sets its font timeout at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FONT_LOAD_TIMEOUT_MS, MEASURE_SCRIPT } from './measurePage';

/** Runs the page's script against a document whose fonts answer as told. */
function runPage(fontLoad: () => Promise<unknown>) {
  const posted: { type: string; value: unknown }[] = [];
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (m: string) => posted.push(JSON.parse(m)) } };
  const document = {
    // Each character is 5 pixels wide, so expected widths can be worked out by hand.
    createElement: () => ({ getContext: () => ({ measureText: (t: string) => ({ width: t.length * 5 }), font: '' }) }),
    fonts: { load: fontLoad },
    // The script looks up elements only in its development mode, so null is enough.
    getElementById: () => null,
  };
  // The script's globals are passed as parameters, and a frame becomes a 16 ms timer that the fake
  // clock can advance.
  new Function('window', 'document', 'requestAnimationFrame', MEASURE_SCRIPT)(window, document, (fn: () => void) => setTimeout(fn, 16));
  return { posted, TextProgress: window.TextProgress as { isReady: boolean; requestPageTextData: (...a: unknown[]) => unknown } };
}

afterEach(() => vi.useRealTimers());

describe('the measuring page starting up', () => {
  it('answers nothing before its fonts are loaded, then reports ready once', async () => {
    vi.useFakeTimers();
    const { posted, TextProgress } = runPage(() => Promise.resolve([]));
    // Still in the same turn as the script's start, so the font promises cannot have settled and
    // the page returns nothing.
    expect(TextProgress.requestPageTextData('"early"', 'F', 11, 0.2, 4, 200)).toBeUndefined();
    // Lets the font promises settle and passes the 16 ms frame after which the page is ready.
    await vi.advanceTimersByTimeAsync(20);
    expect(posted).toEqual([{ type: 'status', value: true }]);
    // Three characters at 5 pixels without spacing are 15, out of 4 rows of 100.
    expect(TextProgress.requestPageTextData('"Sun"', 'F', 10, 0, 4, 100)).toEqual({ progress: 15 / 400, textInRows: ['Sun'] });
  });

  it('warns and becomes ready when a font never loads', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the wait.
    const { posted } = runPage(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(FONT_LOAD_TIMEOUT_MS - 100);
    expect(posted).toEqual([]);
    // Brings the clock to 100 ms past the timeout, which also covers the 16 ms frame before the
    // ready message.
    await vi.advanceTimersByTimeAsync(200);
    expect(posted.map((m) => m.type)).toEqual(['warning', 'status']);
  });
});
