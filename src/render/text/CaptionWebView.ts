// Caption rows settled against the layout: the captions of a spread are measured at
// the widths its layout gives them under the rows held, again with the new rows,
// until an answer repeats. The settled rows are stored, outside the editor on the
// content as it then is, and only when no co-creator holds it.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../app';
import { AppFonts, LayoutConstants } from '../../layout';
import {
  contentHasImageCaption,
  contentIsSpread,
  getProduct,
  saveProductContent,
  validateContentLock,
  type Content,
  type LibraryRootState,
  type ProductImage,
} from '../../model';
import { deviceInfo } from '../../platform/device';
import type { CreateWebView } from '../../platform/webView/types';
import { clock } from '../../platform/clock';
import { isContentLayoutValid } from '../html/LayoutUtils';
import { reRenderContent } from '../previews/queueChoice';
import {
  getCaptionDataFromSpread,
  getCaptionRowsFromSpread,
  getImagesWithNewCaptionRows,
  getSpreadWithNewCaptionRows,
  MAX_CAPTION_ROWS,
  type CaptionRows,
} from './captionRows';
import { ProgressWebView, type MeasureMessage } from './ProgressWebView';

/** Rounds of measuring before the rows are settled on the larger counts seen. */
export const MAX_CAPTION_ROUNDS = 5;

type AnyThunk = ThunkAction<unknown, never, unknown, UnknownAction>;

export interface CaptionStore {
  getState(): LibraryRootState & { editpost?: { post?: Content | null } | null };
  dispatch(action: AnyThunk | UnknownAction): unknown;
}

export interface CaptionWebViewOptions {
  store: CaptionStore;
  createWebView: CreateWebView;
  host?: HTMLElement | null;
  edit: boolean;
  contentId: string;
  productId: string;
  /** The editor's action that replaces the edited content's images. */
  setSpreadCaption?: (images: Record<string, ProductImage>) => AnyThunk | UnknownAction;
  userId?: () => string | undefined;
}

const sameRows = (a: CaptionRows, b: CaptionRows) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => (a[key] ?? 0) === (b[key] ?? 0));
};

function measurable(spread: Content | null | undefined): spread is Content {
  return !!spread && contentIsSpread(spread) && contentHasImageCaption(spread) && isContentLayoutValid(spread);
}

export class CaptionWebView {
  private readonly host: ProgressWebView;
  private ready: Promise<void>;
  private answers = new Map<number, (rows: CaptionRows) => void>();
  // a page may answer before the call that asked has returned its id
  private early = new Map<number, CaptionRows>();
  private disposed = false;
  private run = 0;

  constructor(private readonly options: CaptionWebViewOptions) {
    let markReady!: () => void;
    this.ready = new Promise((resolve) => (markReady = resolve));
    this.host = new ProgressWebView({
      createWebView: options.createWebView,
      host: options.host,
      onReady: () => markReady(),
      onData: (message) => this.onData(message),
    });
    void this.host.setupHtml();
  }

  private spread(): Content | null | undefined {
    const state = this.options.store.getState();
    if (this.options.edit) return state.editpost?.post;
    return getProduct(state, this.options.productId)?.content?.[this.options.contentId];
  }

  private onData(message: MeasureMessage): void {
    // an answer goes to the request it belongs to, never to a later one
    if (message.type !== 'spread-captions' || message.requestId === undefined) return;
    if (!Array.isArray(message.value)) return;
    const rows = Object.fromEntries((message.value as { imageId: string; rows: number }[]).map((entry) => [entry.imageId, entry.rows]));
    const settle = this.answers.get(message.requestId);
    if (!settle) {
      this.early.set(message.requestId, rows);
      return;
    }
    this.answers.delete(message.requestId);
    settle(rows);
  }

  private ask(spread: Content, rows: CaptionRows): Promise<CaptionRows> {
    const { fontSize, letterSpacing } = LayoutConstants.get().textConstants.caption;
    const request = getCaptionDataFromSpread({ spread: getSpreadWithNewCaptionRows({ spread, spreadCaptionRows: rows }) });
    return new Promise((resolve) => {
      const id = this.host.requestSpreadCaptionData({ spreadImagesState: request, font: AppFonts.primary.light, fontSize, letterSpacing, maxRows: MAX_CAPTION_ROWS });
      const answered = this.early.get(id);
      this.early.delete(id);
      if (answered) resolve(answered);
      else this.answers.set(id, resolve);
    });
  }

  /** Measures the spread as it is now; a newer call supersedes one still measuring. */
  async measure(): Promise<void> {
    const run = ++this.run;
    const spread = this.spread();
    if (!measurable(spread)) return;
    const stored = getCaptionRowsFromSpread({ spread });
    if (Object.keys(stored).length === 0) return;
    await this.ready;
    let held = stored;
    const largest: CaptionRows = { ...stored };
    for (let round = 1; ; round++) {
      const measured = await this.ask(spread, held);
      if (this.disposed || run !== this.run) return;
      for (const [id, rows] of Object.entries(measured)) largest[id] = Math.max(largest[id] ?? 0, rows);
      if (sameRows(measured, held)) break;
      if (round >= MAX_CAPTION_ROUNDS) {
        // rows that keep changing the layout that decides them settle on the larger count, which always fits
        log.warn('CaptionWebView: caption rows did not settle, keeping the larger counts', this.options.contentId);
        held = largest;
        break;
      }
      held = measured;
    }
    this.finish(held);
  }

  private finish(held: CaptionRows): void {
    const { store, edit, productId } = this.options;
    // the content as it is now: a co-creator may have written it while it was measured
    const current = this.spread();
    if (!measurable(current) || sameRows(held, getCaptionRowsFromSpread({ spread: current }))) return;
    const images = getImagesWithNewCaptionRows({ spread: current, spreadCaptionRows: held });
    if (edit) {
      log.info('CaptionWebView edit - re-save and re-render content in edit');
      if (this.options.setSpreadCaption) store.dispatch(this.options.setSpreadCaption(images));
      return;
    }
    const lock = validateContentLock(current, deviceInfo.getDeviceId(), this.options.userId?.(), clock.now());
    if (lock.locked) {
      log.info('CaptionWebView: the content is being edited elsewhere, its caption rows wait for the next render', current.id);
      return;
    }
    const product = getProduct(store.getState(), productId);
    if (!product) return;
    const next = { ...current, images };
    log.info('CaptionWebView - re-save and re-render content', next.id);
    store.dispatch(saveProductContent(product, next) as unknown as AnyThunk);
    store.dispatch(reRenderContent(productId, next) as unknown as AnyThunk);
  }

  dispose(): void {
    this.disposed = true;
    this.answers.clear();
    this.early.clear();
    this.host.dispose();
  }
}
