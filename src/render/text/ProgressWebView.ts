// The host of the text-measurement page: writes the page once, loads it in a hidden
// web view, turns requests into calls injected into the page and hands its answers
// on. Every argument of an injected call is encoded, so no text can change the call.
import { log } from '../../app';
import { fileSystem } from '../../platform/fileSystem';
import type { CreateWebView, WebView } from '../../platform/webView/types';
import { writeDocument } from '../previews/PageSnapshot';
import { html } from './measurePage';
import type { SpreadCaptionEntry } from './captionRows';

/**
 * The answers passed on to the owner. The page's status and warning messages are dealt with in
 * onMessage, and other types are dropped silently.
 */
export const FORWARDED_TYPES = ['page-text', 'spread-caption', 'spread-captions', 'page-text-debug', 'spread-caption-debug', 'spread-captions-debug'] as const;
export type ForwardedType = (typeof FORWARDED_TYPES)[number];

export interface MeasureMessage {
  type: ForwardedType;
  /**
   * Passed on unchecked, so the receiver has to test the shape itself, as CaptionWebView does with
   * Array.isArray.
   */
  value: unknown;
  /**
   * Matches the id returned by the request method. Ids are counted per host, so they mean nothing
   * to another host.
   */
  requestId?: number;
}

export const TEMP_PAGE = 'temp.html';

/**
 * Shared by all hosts in the module. It holds the promise and not the path, so hosts starting
 * together wait for the same write.
 */
let written: Promise<string> | null = null;
/** The page is written once per run, whole: every host loads the same finished file. */
function pageFile(): Promise<string> {
  // Trailing slashes are removed first, so '/docs/' and '/docs' both give '/docs/temp.html'.
  const path = `${fileSystem.documentsDir.replace(/\/+$/, '')}/${TEMP_PAGE}`;
  written ??= writeDocument(path, html).then(
    () => path,
    (error: unknown) => {
      // A failed write is forgotten so that the next host tries again; without this, every later
      // call would get the same rejection. The error is still thrown on to those already waiting.
      written = null;
      throw error;
    },
  );
  return written;
}

/**
 * Numbers stand unquoted in the injected call, so anything else must be stopped here. Nothing is
 * converted: the string '200' is refused just like NaN and Infinity, while 0.2 becomes the text
 * 0.2.
 */
function finite(value: unknown, name: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`ProgressWebView: ${name} must be a finite number`);
  return String(value);
}

export interface ProgressWebViewOptions {
  createWebView: CreateWebView;
  host?: HTMLElement | null;
  onReady: () => void;
  onData: (message: MeasureMessage) => void;
}

export class ProgressWebView {
  private view: WebView | null = null;
  /**
   * Set once the page has been handed to a view; it makes later calls of setupHtml return at once.
   */
  private uri: string | null = null;
  private nextId = 1;
  private disposed = false;

  constructor(private options: ProgressWebViewOptions) {}

  /** Later owners' callbacks; the page is not reloaded for them. */
  setCallbacks(callbacks: Pick<ProgressWebViewOptions, 'onReady' | 'onData'>): void {
    // Only messages that arrive from now on reach the new callbacks. If the page has already
    // reported ready, the new onReady is not called for it.
    this.options = { ...this.options, ...callbacks };
  }

  async setupHtml(): Promise<void> {
    if (this.uri || this.disposed) return;
    let path: string;
    try {
      path = await pageFile();
    } catch (error) {
      // The failure is logged and not thrown, so setupHtml still resolves. As uri stays null,
      // another call can try again.
      log.error('ProgressWebView.setupHtml', error);
      return;
    }
    // The owner may have disposed of the host while the file was being written; a view made now
    // would have nobody to release it.
    if (this.disposed) return;
    this.uri = 'file://' + path;
    this.view = this.options.createWebView({ host: this.options.host, width: 400, height: 100, onMessage: (data) => this.onMessage(data) });
    this.view.load(this.uri);
  }

  private onMessage(data: string): void {
    let message: { type?: unknown; value?: unknown };
    try {
      message = JSON.parse(data) as typeof message;
    } catch {
      // Text that is not JSON is ignored.
      return;
    }
    if (message.type === 'status') {
      // This tells the owner that requests will be answered; until then the page returns from each
      // request without posting anything.
      if (message.value === true) this.options.onReady();
    } else if (FORWARDED_TYPES.includes(message.type as ForwardedType)) this.options.onData(message as MeasureMessage);
    else if (message.type === 'warning') log.warn('Warning', message.value);
  }

  private inject(operation: string, args: string[]): number {
    // The id goes in as the last argument, where the page's functions expect it. It is returned
    // even when there is no view, in which case nothing is injected and no answer will come.
    const id = this.nextId++;
    this.view?.injectJavaScript(`TextProgress.${operation}(${[...args, String(id)].join(', ')});`);
    return id;
  }

  requestPageTextData(jsonText: string, font: string, fontSize: number, letterSpacing: number, maxRows: number, containerWidth: number): number {
    // jsonText is already JSON, and the second encoding turns it into a string literal that the
    // page parses back. The argument order must match the page's function of the same name.
    return this.inject('requestPageTextData', [
      JSON.stringify(String(jsonText)),
      JSON.stringify(String(font)),
      finite(fontSize, 'fontSize'),
      finite(letterSpacing, 'letterSpacing'),
      finite(maxRows, 'maxRows'),
      finite(containerWidth, 'containerWidth'),
    ]);
  }

  requestImageCaptionData(jsonText: string, font: string, fontSize: number, letterSpacing: number, maxRows: number, containerWidth: number, minContainerWidth: number): number {
    // The page measures the text twice: the progress it answers is taken at minContainerWidth, the
    // rows at containerWidth. The answer arrives as 'spread-caption'.
    return this.inject('requestImageCaptionData', [
      JSON.stringify(String(jsonText)),
      JSON.stringify(String(font)),
      finite(fontSize, 'fontSize'),
      finite(letterSpacing, 'letterSpacing'),
      finite(maxRows, 'maxRows'),
      finite(containerWidth, 'containerWidth'),
      finite(minContainerWidth, 'minContainerWidth'),
    ]);
  }

  requestSpreadCaptionData(request: { spreadImagesState: SpreadCaptionEntry[]; font: string; fontSize: number; letterSpacing: number; maxRows: number }): number {
    // Entries are rebuilt with just the three fields the page reads. The width is checked here
    // because JSON.stringify would turn NaN into null without complaint.
    const entries = request.spreadImagesState.map((entry) => ({ imageId: String(entry.imageId), text: String(entry.text), width: Number(finite(entry.width, 'width')) }));
    return this.inject('requestSpreadCaptionData', [
      JSON.stringify(entries),
      JSON.stringify(String(request.font)),
      finite(request.fontSize, 'fontSize'),
      finite(request.letterSpacing, 'letterSpacing'),
      finite(request.maxRows, 'maxRows'),
    ]);
  }

  reload(): void {
    this.view?.reload();
  }

  dispose(): void {
    // The flag stops a setupHtml still waiting for the file, and clearing the view turns later
    // requests into calls that inject nothing.
    this.disposed = true;
    this.view?.dispose();
    this.view = null;
  }
}

/** Tests start each run afresh. */
export function forgetWrittenPage(): void {
  // The next setupHtml writes the file again instead of reusing the finished promise.
  written = null;
}
