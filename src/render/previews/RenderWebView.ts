// The hidden web view of a rendered page: it reloads on every new change token,
// waits for the page's ready message, hard-reloads the view when none comes, and
// reports a failure after its last attempt.
import { log } from '../../app';
import { clock, type Clock } from '../../platform/clock';
import type { WebView } from '../../platform/webView/types';

export const RenderErrorTypes = { HTML_ERROR: 'html_error', WEBVIEW_ERROR: 'webview_error' } as const;
export type RenderErrorType = (typeof RenderErrorTypes)[keyof typeof RenderErrorTypes];

/** Waits before the 1st to 4th hard reload are 2000 × (n + 1) ms for n = 0, 0, 1, 2. */
const RETRY_STEP_MS = 2000;
const LAST_RETRY = 3;
const REMOUNT_PAUSE_MS = 50;

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export interface RenderWebViewCallbacks {
  onReady?: (changeToken: number) => void;
  onFail?: () => void;
}

/** A page's message is the ready signal only when it parses to JSON with `ready` exactly true. */
export function isReadyMessage(data: string): boolean {
  try {
    const parsed: unknown = JSON.parse(data);
    return !!parsed && typeof parsed === 'object' && (parsed as { ready?: unknown }).ready === true;
  } catch {
    return false;
  }
}

export class RenderWebView {
  private htmlPath: string | null = null;
  private lastToken: number | null = null;
  private count = 0;
  private timer: number | null = null;
  private answering = true;
  private hidden = false;
  private disposed = false;

  constructor(
    private readonly view: WebView,
    private readonly callbacks: RenderWebViewCallbacks,
    private readonly timers: Timers = clock,
  ) {}

  getPath(): string {
    return 'file://' + this.htmlPath;
  }

  /** The document to show and the token it was written for; a new token reloads. */
  update(htmlPath: string, changeToken: number): void {
    if (this.disposed) return;
    if (htmlPath !== this.htmlPath) this.htmlPath = htmlPath;
    if (changeToken !== this.lastToken) {
      this.lastToken = changeToken;
      this.reload(true);
    }
  }

  /** Hands a message of the view's page in. */
  onMessage(data: string): void {
    if (!this.answering || this.disposed || !isReadyMessage(data)) return;
    if (!this.callbacks.onReady) log.error('onReady callback required');
    else this.callbacks.onReady(this.lastToken ?? 0);
    this.resetTimer();
  }

  reload(newToken: boolean): void {
    // A new token ends a hard reload under way: its remount steps would be cancelled with
    // the timer below and leave the view gone or deaf to the new page's ready message.
    if (newToken) this.endRemount();
    if (this.htmlPath) this.view.load(this.getPath());
    this.startRetryTimeout(newToken);
  }

  startRetryTimeout(newToken: boolean): void {
    // a new token starts a fresh sequence, even during the last wait: its document was never tried
    if (newToken) this.count = 0;
    const n = this.count;
    if (n < LAST_RETRY) {
      this.count = newToken ? 0 : n + 1;
      this.clear();
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.hardReload();
      }, RETRY_STEP_MS * (n + 1));
      return;
    }
    log.error('Fail to render - retry timed out');
    if (!this.callbacks.onFail) log.error('onFail callback required');
    else this.callbacks.onFail();
    this.resetTimer();
  }

  hardReload(): void {
    if (this.disposed) return;
    log.warn('HTML loading failed (no ready call from WebView), retry number: ' + this.count);
    this.view.hide();
    this.hidden = true;
    this.timer = this.timers.setTimeout(() => {
      this.answering = false;
      this.hidden = false;
      this.view.show();
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        this.answering = true;
        this.reload(false);
      }, REMOUNT_PAUSE_MS);
    }, REMOUNT_PAUSE_MS);
  }

  resetTimer(): void {
    this.clear();
    this.count = 0;
  }

  dispose(): void {
    this.resetTimer();
    this.disposed = true;
  }

  private endRemount(): void {
    if (this.hidden) this.view.show();
    this.hidden = false;
    this.answering = true;
  }

  private clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
