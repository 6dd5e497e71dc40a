// One content drawn off-screen and captured: its document is built and written to
// the documents folder, shown in the render web view, and once the page is ready it
// is captured into a JPEG that becomes the content's preview with a thumbnail.
import { log } from '../../app';
import { storage } from '../../cloud';
import { getContentWithLayoutId } from '../../layout';
import { contentExists, contentIsPrint, getCover, getProduct, getTitleFont, PRINT_SCALE_FACTOR, type Content, type LibraryRootState } from '../../model';
import { createResizedImage } from '../../photos';
import { clock, type Clock } from '../../platform/clock';
import { fileSystem } from '../../platform/fileSystem';
import type { ViewCapture } from '../../platform/viewCapture/types';
import type { CreateWebView, WebView } from '../../platform/webView/types';
import { getPrintHtml, getSpreadHtml, HtmlTypes } from '../html/LayoutUtils';
import { PRINT_LANDSCAPE, PRINT_PORTRAIT } from '../html/RendererHtml';
import { addPreviewFromSnapshot, convertRemToPx, type PreviewRenderItem } from './previewState';
import { RenderErrorTypes, RenderWebView } from './RenderWebView';

export const PageSnapshotErrorTypes = { ...RenderErrorTypes, SNAPSHOT_ERROR: 'snapshot_error' } as const;
export type PageSnapshotErrorType = (typeof PageSnapshotErrorTypes)[keyof typeof PageSnapshotErrorTypes];

export const LAYOUT_BASE_MULTIPLIER = 10;
const CAPTURE_QUALITY = 0.7;
const WRITE_WINDOW_MS = 500;

export type SnapshotPlatform = 'ios' | 'android';

export interface SnapshotGeometry {
  frame: { width: number; height: number };
  capture: { width: number; height: number };
}

/** The page frame and the JPEG size of a content, from the window width and pixel ratio read at start. */
export function snapshotGeometry(type: string | null | undefined, windowWidth: number, pixelRatio: number, platform: SnapshotPlatform): SnapshotGeometry {
  const scale = platform === 'ios' ? 1 : pixelRatio;
  const short = 722.22;
  const round = (value: number) => Math.round(value);
  if (type === PRINT_LANDSCAPE) {
    return { frame: { width: 1000, height: short }, capture: { width: round(windowWidth * scale), height: round(PRINT_SCALE_FACTOR * windowWidth * scale) } };
  }
  if (type === PRINT_PORTRAIT) {
    return { frame: { width: short, height: 1000 }, capture: { width: round(PRINT_SCALE_FACTOR * windowWidth * scale), height: round(windowWidth * scale) } };
  }
  const frame = platform === 'android' ? { width: 2000 / pixelRatio, height: 1000 / pixelRatio } : { width: 2000, height: 1000 };
  return { frame, capture: { width: round(2 * windowWidth * scale), height: round(windowWidth * scale) } };
}

export type SnapshotState = LibraryRootState & { editpost?: { post?: Content | null } | null };

/** The document of a content for its snapshot, or nothing for a kind that is not drawn. */
export async function buildSnapshotDocument(
  state: SnapshotState,
  item: Pick<PreviewRenderItem, 'productId' | 'contentId' | 'type'>,
  platform: SnapshotPlatform,
  edit = false,
): Promise<string | null> {
  const product = getProduct(state, item.productId);
  const content: Content | null | undefined = edit
    ? state.editpost?.post
    : item.type === 'cover'
      ? (getCover(product) ?? undefined)
      : product?.content?.[item.contentId];
  let html: string | null = null;
  if (content?.type === 'diarypost') {
    const spread = getContentWithLayoutId({ ...content, design: { ...content.design, titleFont: getTitleFont(product) } });
    if (contentExists(spread)) {
      const hasText = !!spread.title || !!spread.text;
      html = await getSpreadHtml(spread, hasText && !!product?.properties?.dateOnPages, HtmlTypes.SNAPSHOT, LAYOUT_BASE_MULTIPLIER, true);
    }
  } else if (content && contentIsPrint(content) && contentExists(content)) {
    html = await getPrintHtml(content, HtmlTypes.SNAPSHOT, LAYOUT_BASE_MULTIPLIER, true);
  }
  if (html && platform === 'android') html = convertRemToPx(html, LAYOUT_BASE_MULTIPLIER) || html;
  return html;
}

export interface SnapshotResult {
  path: string;
  thumbPath: string;
}

export interface PageSnapshotOptions {
  getState: () => SnapshotState;
  /** Saving mode (the render loop) stores previews; the editor's live preview only gets the capture. */
  save?: boolean;
  /** Draws the content being edited, in its own document file. */
  edit?: boolean;
  dispatch: (action: ReturnType<typeof addPreviewFromSnapshot>) => unknown;
  createWebView: CreateWebView;
  capture: ViewCapture;
  host?: HTMLElement | null;
  windowWidth: number;
  pixelRatio: number;
  platform: () => SnapshotPlatform;
  onDone: (result: SnapshotResult, content: PreviewRenderItem, changeToken: number) => void;
  onFail: (content: PreviewRenderItem, kind: PageSnapshotErrorType, changeToken: number) => void;
  /** The document file's name in the documents folder. */
  fileName?: string;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Waits for the view to have drawn itself once more. */
  nextFrame?: () => Promise<void>;
}

const defaultNextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

class SessionEndedError extends Error {
  constructor() {
    super('signed out while drawing');
  }
}

/** Draws contents one after another in one hidden web view and stores their captures. */
export class PageSnapshot {
  private view: WebView | null = null;
  private webView: RenderWebView | null = null;
  private frame: { width: number; height: number } | null = null;
  private content: PreviewRenderItem | null = null;
  private token = -1;
  // the user's time on the device the drawing began in: its files are the user's
  private session = storage.session();
  private lastWrite: { token: number; at: number } | null = null;
  private disposed = false;
  private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>;

  constructor(private readonly options: PageSnapshotOptions) {
    this.timers = options.timers ?? clock;
  }

  private get documentPath(): string {
    const name = this.options.fileName ?? (this.options.edit ? 'preview-edit.html' : 'preview-creator.html');
    return `${fileSystem.documentsDir.replace(/\/+$/, '')}/${name}`;
  }

  /** Draws the content for a new change token. */
  async draw(content: PreviewRenderItem, changeToken: number): Promise<void> {
    if (this.disposed) return;
    // a second request for the same token within the window is dropped
    if (this.lastWrite && this.lastWrite.token === changeToken && clock.now() - this.lastWrite.at < WRITE_WINDOW_MS) return;
    this.lastWrite = { token: changeToken, at: clock.now() };
    this.content = content;
    this.token = changeToken;
    this.session = storage.session();
    let html: string | null;
    try {
      html = await buildSnapshotDocument(this.options.getState(), content, this.options.platform(), this.options.edit);
    } catch (error) {
      log.error('displayHtml', error);
      this.options.onFail(content, PageSnapshotErrorTypes.HTML_ERROR, changeToken);
      return;
    }
    if (!html || this.disposed || changeToken !== this.token) return;
    try {
      await writeDocument(this.documentPath, html);
    } catch (error) {
      // the loop's own time limit ends this attempt
      log.error('displayHtml', error);
      return;
    }
    if (this.disposed || changeToken !== this.token) return;
    this.webViewFor(content).update(this.documentPath, changeToken);
  }

  private webViewFor(content: PreviewRenderItem): RenderWebView {
    const { frame } = snapshotGeometry(content.type, this.options.windowWidth, this.options.pixelRatio, this.options.platform());
    if (this.view && this.frame && (this.frame.width !== frame.width || this.frame.height !== frame.height)) this.closeView();
    if (!this.view || !this.webView) {
      this.frame = frame;
      const view = this.options.createWebView({ host: this.options.host, width: frame.width, height: frame.height, onMessage: (data) => this.webView?.onMessage(data) });
      this.view = view;
      this.webView = new RenderWebView(
        view,
        {
          onReady: (token) => void this.onReady(token),
          onFail: () => this.content && this.options.onFail(this.content, PageSnapshotErrorTypes.WEBVIEW_ERROR, this.token),
        },
        this.timers,
      );
    }
    return this.webView;
  }

  private async onReady(changeToken: number): Promise<void> {
    const content = this.content;
    const view = this.view;
    const session = this.session;
    if (!content || !view) return;
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, 10));
    if (this.disposed) return;
    const temporary: string[] = [];
    let stored: SnapshotResult | null = null;
    try {
      await (this.options.nextFrame ?? defaultNextFrame)();
      const geometry = snapshotGeometry(content.type, this.options.windowWidth, this.options.pixelRatio, this.options.platform());
      const capturePath = await this.options.capture.capture({
        view,
        width: geometry.frame.width,
        height: geometry.frame.height,
        outWidth: geometry.capture.width,
        outHeight: geometry.capture.height,
        quality: CAPTURE_QUALITY,
      });
      if (this.options.save === false) {
        // the editor's live preview: the capture itself, no preview files or records
        stored = { path: 'file://' + capturePath, thumbPath: '' };
      } else {
        temporary.push(capturePath);
        const path = await storage.createPreviewFile(capturePath, content.productId, content.contentId, false, session);
        if (!path && !storage.isCurrentSession(session)) throw new SessionEndedError();
        if (!path) throw new Error('the capture could not be stored');
        stored = { path, thumbPath: await this.generateThumb(path, content, temporary, session) };
      }
    } catch (error) {
      if (!(error instanceof SessionEndedError)) log.error('PageSnapshot.capture', error);
    } finally {
      // the temporary capture and resize go once copied, before anyone hears of the result
      for (const file of temporary) await fileSystem.delete(file).catch(() => undefined);
    }
    if (this.disposed) return;
    if (this.options.save !== false && !(await storage.keepWritten(session, stored ? [stored.path, stored.thumbPath] : []))) {
      // signed out while drawing: the loop's queue went with the user's data; nothing to retry
      this.options.onDone({ path: '', thumbPath: '' }, content, changeToken);
      return;
    }
    if (!stored) {
      this.options.onFail(content, PageSnapshotErrorTypes.SNAPSHOT_ERROR, changeToken);
      return;
    }
    if (this.options.save === false) {
      this.options.onDone(stored, content, changeToken);
      return;
    }
    // the record lands after the files; the loop need not wait for it
    void this.options.dispatch(addPreviewFromSnapshot(content.productId, content.contentId, stored.path, stored.thumbPath, session));
    this.options.onDone(stored, content, changeToken);
  }

  private async generateThumb(path: string, content: PreviewRenderItem, temporary: string[], session: number): Promise<string> {
    const W = this.options.windowWidth;
    try {
      const resized = await createResizedImage(storage.absolutePath(path), 2 * W, W, 'JPEG', 100);
      temporary.push(resized);
      return await storage.createPreviewFile(resized, content.productId, content.contentId, true, session);
    } catch (error) {
      log.error('PageSnapshot.generateThumb', error);
      return '';
    }
  }

  /** Ends a drawing that is no longer wanted: no retry of its page follows. */
  stop(): void {
    this.webView?.resetTimer();
    this.content = null;
  }

  private closeView(): void {
    this.webView?.dispose();
    this.view?.dispose();
    this.webView = null;
    this.view = null;
  }

  dispose(): void {
    this.disposed = true;
    this.closeView();
  }
}

/** Writes the document whole: into a temporary file first, then moved over the old one. */
export async function writeDocument(path: string, html: string): Promise<void> {
  const temporary = `${path}.${clock.now()}-${Math.floor(clock.random() * 1e9)}.tmp`;
  await fileSystem.writeFile(temporary, html);
  await fileSystem.move(temporary, path);
}
