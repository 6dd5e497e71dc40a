// The caption editor's measuring: one hidden measuring page, one request per text.
// Each answer carries the id of its request, and only the answer to the latest
// request counts, so a late answer for an older text never sets the fill.
import { AppFonts, LayoutConstants } from '../../layout';
import { MAX_CAPTION_ROWS, ProgressWebView, type MeasureMessage } from '../../render';
import type { CreateWebView } from '../../platform/webView/types';

/** The fill is measured at this width, whatever the width of the image's own box. */
export const MIN_CAPTION_WIDTH = 132;
/** How long Done waits for the answer to the latest text. */
export const SUBMIT_WAIT_MS = 300;

export interface CaptionMeasure {
  /** 1 is exactly four rows at the minimum width. */
  progress: number;
  /** Rows at the image box's own width. */
  rows: number;
}

export interface CaptionRequest {
  font: string;
  fontSize: number;
  letterSpacing: number;
  maxRows: number;
  minContainerWidth: number;
}

/** The caption's font, size and spacing as the layout engine sets them. */
export function captionRequest(): CaptionRequest {
  const { fontSize, letterSpacing } = LayoutConstants.get().textConstants.caption;
  return { font: AppFonts.primary.light, fontSize, letterSpacing, maxRows: MAX_CAPTION_ROWS, minContainerWidth: MIN_CAPTION_WIDTH };
}

function measureOf(message: MeasureMessage): CaptionMeasure | null {
  const value = message.value as { progress?: unknown; rows?: unknown } | null;
  if (!value || typeof value.progress !== 'number' || typeof value.rows !== 'number') return null;
  return { progress: value.progress, rows: value.rows };
}

export interface CaptionMeasurerOptions {
  createWebView: CreateWebView;
  /** The element the hidden page is placed into (browser). */
  host?: HTMLElement | null;
  onReady(): void;
  onMeasure(measure: CaptionMeasure): void;
}

export class CaptionMeasurer {
  private readonly page: ProgressWebView;
  private latest = 0;
  private answered = 0;
  // a page may answer before the call that asked has returned its id
  private early = new Map<number, CaptionMeasure>();
  private waiters = new Set<() => void>();

  constructor(private readonly options: CaptionMeasurerOptions) {
    this.page = new ProgressWebView({
      createWebView: options.createWebView,
      host: options.host,
      onReady: () => this.options.onReady(),
      onData: (message) => this.onData(message),
    });
    void this.page.setupHtml();
  }

  private onData(message: MeasureMessage): void {
    if (message.type !== 'spread-caption' || message.requestId === undefined) return;
    const measure = measureOf(message);
    if (!measure) return;
    if (message.requestId > this.latest) {
      this.early.set(message.requestId, measure);
      return;
    }
    this.take(message.requestId, measure);
  }

  private take(id: number, measure: CaptionMeasure): void {
    if (id !== this.latest || id <= this.answered) return;
    this.answered = id;
    this.options.onMeasure(measure);
    for (const wake of [...this.waiters]) wake();
  }

  /** Measures a text at the box width; supersedes every request before it. */
  request(text: string, containerWidth: number): void {
    const r = captionRequest();
    const id = this.page.requestImageCaptionData(JSON.stringify(text), r.font, r.fontSize, r.letterSpacing, r.maxRows, containerWidth, r.minContainerWidth);
    this.latest = id;
    for (const key of [...this.early.keys()]) if (key < id) this.early.delete(key);
    const early = this.early.get(id);
    this.early.delete(id);
    if (early) this.take(id, early);
  }

  /** Whether the latest request has its answer. */
  get settled(): boolean {
    return this.answered === this.latest;
  }

  /** Resolves once the latest request is answered, or after `ms` at the latest. */
  waitForLatest(ms = SUBMIT_WAIT_MS): Promise<void> {
    if (this.settled) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waiters.add(done);
    });
  }

  dispose(): void {
    for (const wake of [...this.waiters]) wake();
    this.page.dispose();
  }
}
