// The text screens' measuring: one hidden measuring page, asked for one field at a
// time. Every request carries an id and the page repeats it, so an answer goes to the
// field that asked, whatever field has the focus when it arrives; an answer for an
// older text of a field that has asked again since is dropped.
import { ProgressWebView, type MeasureMessage } from '../../render';
import type { CreateWebView } from '../../platform/webView/types';
import type { TextAreaConfig, TextFieldKey } from './textAreaConfigs';

/** The longest the check waits for the page and its answers before it decides. */
export const CHECK_WAIT_MS = 5000;

export interface FieldMeasure {
  /** Fill in percent. */
  progress: number;
  textInRows: string[];
}

export interface MeasureEntry {
  field: TextFieldKey;
  text: string;
  config: TextAreaConfig;
}

export interface TextMeasurerOptions {
  createWebView: CreateWebView;
  host?: HTMLElement | null;
  onReady(): void;
  onMeasure(field: TextFieldKey, measure: FieldMeasure): void;
}

function measureOf(message: MeasureMessage): FieldMeasure | null {
  const value = message.value as { progress?: unknown; textInRows?: unknown } | null;
  if (!value || typeof value.progress !== 'number') return null;
  const rows = Array.isArray(value.textInRows) ? value.textInRows.map(String) : [];
  return { progress: value.progress * 100, textInRows: rows };
}

export class TextMeasurer {
  private readonly page: ProgressWebView;
  private ready = false;
  private disposed = false;
  private readonly asked = new Map<number, { field: TextFieldKey; text: string }>();
  private readonly latest = new Map<TextFieldKey, number>();
  private readonly measured = new Map<TextFieldKey, string>();
  // the text of each field's latest request: its answer is on its way or in
  private readonly lastText = new Map<TextFieldKey, string>();
  // the page may answer before the call that asked has its id back
  private readonly early = new Map<number, FieldMeasure>();
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: TextMeasurerOptions) {
    this.page = new ProgressWebView({
      createWebView: options.createWebView,
      host: options.host,
      onReady: () => {
        this.ready = true;
        this.wake();
        this.options.onReady();
      },
      onData: (message) => this.onData(message),
    });
    void this.page.setupHtml();
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The text the field's last credited answer was for; undefined while it has none. */
  measuredText(field: TextFieldKey): string | undefined {
    return this.measured.get(field);
  }

  private onData(message: MeasureMessage): void {
    if (message.type !== 'page-text' || message.requestId === undefined) return;
    const measure = measureOf(message);
    if (!measure) return;
    if (!this.asked.has(message.requestId)) {
      this.early.set(message.requestId, measure);
      return;
    }
    this.credit(message.requestId, measure);
  }

  private credit(id: number, measure: FieldMeasure): void {
    const request = this.asked.get(id);
    this.asked.delete(id);
    if (!request || this.latest.get(request.field) !== id) return;
    this.measured.set(request.field, request.text);
    this.options.onMeasure(request.field, measure);
    this.wake();
  }

  private wake(): void {
    for (const wake of [...this.waiters]) wake();
  }

  /** Asks for one field's fill; nothing is asked before the page is ready, nor again for the text last asked for. */
  request({ field, text, config }: MeasureEntry): void {
    if (!this.ready || this.disposed) return;
    if (this.lastText.get(field) === text) return;
    this.lastText.set(field, text);
    const id = this.page.requestPageTextData(JSON.stringify(text), config.font, config.fontSize, config.letterSpacing, config.maxRows, config.containerWidth);
    this.asked.set(id, { field, text });
    this.latest.set(field, id);
    const early = this.early.get(id);
    this.early.clear();
    if (early) this.credit(id, early);
  }

  private pendingFor(entry: MeasureEntry): boolean {
    const id = this.latest.get(entry.field);
    return id !== undefined && this.asked.get(id)?.text === entry.text;
  }

  /**
   * Before a check: every entry whose text has no answer yet is measured, once the
   * page is ready. Resolves when all are answered, or after `ms` with what there is.
   */
  async settle(entries: readonly MeasureEntry[], ms = CHECK_WAIT_MS): Promise<void> {
    const deadline = Date.now() + ms;
    const open = () => entries.filter((entry) => this.measured.get(entry.field) !== entry.text);
    if (open().length === 0) return;
    if (!(await this.until(() => this.ready, deadline))) return;
    for (const entry of open()) if (!this.pendingFor(entry)) this.request(entry);
    await this.until(() => open().length === 0, deadline);
  }

  private until(done: () => boolean, deadline: number): Promise<boolean> {
    if (done()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (result: boolean) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(result);
      };
      const check = () => {
        if (this.disposed) finish(false);
        else if (done()) finish(true);
      };
      const timer = setTimeout(() => finish(done()), Math.max(0, deadline - Date.now()));
      this.waiters.add(check);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.wake();
    this.page.dispose();
  }
}
