// A web view that only pretends: it "loads" a page and, as scripted, posts the ready
// message late, never, or as text. It records what was injected into it.
import type { WebView, WebViewOptions } from './types';

export interface FakeWebViewScript {
  /** Milliseconds from a load to the page's message; "never" posts nothing. */
  readyAfterMs: number | 'never';
  /** What the page posts; `{"ready":true}` unless given. */
  message?: string;
  /** Answers an injected script with messages, as a measuring page would. */
  answer?: (script: string) => string[];
}

export interface FakeWebViewRecord {
  loads: string[];
  injected: string[];
  hides: number;
  view: WebView;
  /** Posts a message as the current page. */
  post(data: string): void;
}

type Handle = number;
type Timers = { setTimeout: (fn: () => void, ms: number) => Handle; clearTimeout: (handle: Handle) => void };

export class FakeWebViews {
  readonly made: FakeWebViewRecord[] = [];
  private script: FakeWebViewScript = { readyAfterMs: 0 };
  private timers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as Handle, clearTimeout: (h) => clearTimeout(h) };

  /** How every view behaves from now on, and the timers it uses (a test clock's). */
  setScript(script: FakeWebViewScript, timers?: Timers): void {
    this.script = script;
    if (timers) this.timers = timers;
  }

  reset(): void {
    this.made.length = 0;
    this.script = { readyAfterMs: 0 };
  }

  create(options: WebViewOptions): WebView {
    let shown = true;
    let path: string | null = null;
    // as the real view does, a page's late message is dropped once another load replaced it
    let load = 0;
    const pending = new Set<Handle>();
    const clearPending = () => {
      for (const handle of pending) this.timers.clearTimeout(handle);
      pending.clear();
    };
    const record: FakeWebViewRecord = {
      loads: [],
      injected: [],
      hides: 0,
      view: undefined as unknown as WebView,
      post: (data) => {
        if (shown) options.onMessage(data);
      },
    };
    const start = () => {
      if (!path || !shown) return;
      record.loads.push(path);
      const mine = ++load;
      const { readyAfterMs, message } = this.script;
      if (readyAfterMs === 'never') return;
      const handle = this.timers.setTimeout(() => {
        pending.delete(handle);
        if (mine === load) record.post(message ?? JSON.stringify({ ready: true }));
      }, readyAfterMs);
      pending.add(handle);
    };
    record.view = {
      load(file) {
        path = file;
        start();
      },
      reload: start,
      hide: () => {
        shown = false;
        record.hides += 1;
        load += 1;
        clearPending();
      },
      show: () => {
        shown = true;
      },
      injectJavaScript: (script) => {
        record.injected.push(script);
        for (const data of this.script.answer?.(script) ?? []) record.post(data);
      },
      pageElement: () => null,
      dispose: () => {
        shown = false;
        clearPending();
      },
    };
    this.made.push(record);
    return record.view;
  }
}

/** The stand-ins this process made in Node, and how the next ones behave. */
export const fakeWebViews = new FakeWebViews();
