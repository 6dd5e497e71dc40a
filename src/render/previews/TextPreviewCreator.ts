// The render loop: takes the queue's items one at a time, draws each through a
// saving page snapshot, removes it after success, puts it last with a lower rank
// after a failure (waiting longer the more often it failed), and gives up on an
// attempt that takes longer than its time limit.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../app';
import { AppAnalytics } from '../../analytics';
import { clock, type Clock } from '../../platform/clock';
import { getNextContentToRender } from './queueChoice';
import {
  addToPreviewRenderQueue,
  deleteFromPreviewRenderQueue,
  getPreviewRenderQueue,
  PreviewRenderItemStatus,
  putLastInRenderQueue,
  type PreviewRenderItem,
  type PreviewRootState,
} from './previewState';
import type { PageSnapshotErrorType, SnapshotResult } from './PageSnapshot';

export const WATCHDOG_MS = 15000;
export const MAX_BACKOFF_MS = 10 * 60 * 1000;
export const TOKEN_WRAP = 100;
/** What an attempt that outlived its time limit is reported as. */
export const TIMEOUT_KIND = 'timeout';

/** The wait before a content that failed p times is drawn again: 2^(p−1) s, at most 10 minutes. */
export function retryDelayMs(priority: number): number {
  if (priority <= 0) return 0;
  return Math.min(MAX_BACKOFF_MS, 1000 * 2 ** (priority - 1));
}

export const nextChangeToken = (token: number): number => (token < TOKEN_WRAP ? token + 1 : 0);

type Thunk = ThunkAction<Promise<void>, PreviewRootState, unknown, UnknownAction>;

export interface LoopStore {
  getState(): PreviewRootState;
  dispatch(action: Thunk | UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** What draws one item; the loop learns its outcome through `done` and `fail`. */
export interface LoopSnapshot {
  draw(item: PreviewRenderItem, changeToken: number): void | Promise<void>;
  stop(): void;
}

export interface TextPreviewCreatorOptions {
  store: LoopStore;
  /** The route the user looks at, for the choice. */
  activeRoute?: () => string | undefined;
  /** The signed-in user; a new one starts the loop afresh. */
  userId?: (state: PreviewRootState) => string | undefined;
  onStart?: (item: PreviewRenderItem) => void;
  onDone?: (item: PreviewRenderItem) => void;
  onSkip?: (item: PreviewRenderItem) => void;
  /** Shown when a render starts (the status banner). */
  onRenderStarted?: (item: PreviewRenderItem) => void;
  timers?: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>;
}

export class TextPreviewCreator {
  private busy = false;
  private held: PreviewRenderItem | null = null;
  private token = 0;
  private watchdog: number | null = null;
  private wake: number | null = null;
  private user: string | undefined;
  private unsubscribe: (() => void) | null = null;
  private snapshot: LoopSnapshot | null = null;
  // per content, when its retry may be drawn and the rank of that retry: a newer request
  // for the content ranks higher (a smaller number) and is drawn at once
  private readonly notBefore = new Map<string, { due: number; priority: number }>();
  private readonly reported = new Set<string>();
  private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>;
  private evaluating = false;
  private again = false;

  constructor(private readonly options: TextPreviewCreatorOptions) {
    this.timers = options.timers ?? clock;
  }

  /** The item being drawn, if any. */
  get current(): PreviewRenderItem | null {
    return this.held;
  }

  get changeToken(): number {
    return this.token;
  }

  start(snapshot: LoopSnapshot): void {
    this.snapshot = snapshot;
    this.user = this.options.userId?.(this.options.store.getState());
    // the choice runs from the store's notifications, never while a view renders
    this.unsubscribe = this.options.store.subscribe(() => this.evaluate());
    this.evaluate();
  }

  /** Ends the loop; an item being drawn stays "started" in the queue and is drawn at the next start. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.clearWatchdog();
    if (this.wake !== null) this.timers.clearTimeout(this.wake);
    this.wake = null;
    this.snapshot?.stop();
    this.snapshot = null;
    this.busy = false;
    this.held = null;
  }

  /** Chooses again; a removal made while choosing leads to one more round. */
  evaluate(): void {
    if (!this.snapshot) return;
    if (this.evaluating) {
      this.again = true;
      return;
    }
    this.evaluating = true;
    try {
      do {
        this.again = false;
        this.evaluateOnce();
      } while (this.again && this.snapshot);
    } finally {
      this.evaluating = false;
    }
  }

  private evaluateOnce(): void {
    const { store } = this.options;
    const state = store.getState();
    const user = this.options.userId?.(state);
    if (user !== this.user) {
      this.user = user;
      this.abandon();
    }
    if (this.busy) return;
    const now = this.timers.now();
    const notYet = (item: PreviewRenderItem) => {
      const retry = this.notBefore.get(item.contentId);
      return !!retry && retry.due > now && (item.priority ?? 0) >= retry.priority;
    };
    const next = getNextContentToRender(state, (action) => store.dispatch(action), { activeRoute: this.options.activeRoute?.(), notYet });
    if (!next) {
      this.held = null;
      const queue = getPreviewRenderQueue(state);
      const dues = queue.filter(notYet).map((item) => this.notBefore.get(item.contentId)!.due);
      if (dues.length) this.scheduleWake(Math.min(...dues) - now);
      return;
    }
    this.startItem(next);
  }

  private startItem(item: PreviewRenderItem): void {
    const { store } = this.options;
    this.busy = true;
    this.clearWatchdog();
    const token = nextChangeToken(this.token);
    this.token = token;
    this.watchdog = this.timers.setTimeout(() => this.expire(token), WATCHDOG_MS);
    const started: PreviewRenderItem = { ...item, status: PreviewRenderItemStatus.STARTED };
    this.held = started;
    store.dispatch(deleteFromPreviewRenderQueue(item));
    store.dispatch(addToPreviewRenderQueue(started));
    this.options.onStart?.(started);
    this.options.onRenderStarted?.(started);
    void this.snapshot?.draw(started, token);
  }

  /** The snapshot stored the item's preview. */
  done(_result: SnapshotResult, item: PreviewRenderItem, changeToken: number): void {
    if (!this.isCurrent(changeToken)) return;
    this.clearWatchdog();
    this.notBefore.delete(item.contentId);
    this.options.store.dispatch(deleteFromPreviewRenderQueue({ contentId: item.contentId, status: PreviewRenderItemStatus.STARTED }));
    this.options.onDone?.(item);
    this.finish();
  }

  /** The snapshot could not draw or store the item. */
  fail(item: PreviewRenderItem, kind: PageSnapshotErrorType | typeof TIMEOUT_KIND, changeToken: number): void {
    if (!this.isCurrent(changeToken)) return;
    this.clearWatchdog();
    this.snapshot?.stop();
    log.error('TextPreviewCreator.onFail:', `Content ${item.contentId} failed rendering in PreviewCreator ${kind}`);
    // one report per content and session: a content that cannot be drawn would otherwise send hundreds
    if (!this.reported.has(item.contentId)) {
      this.reported.add(item.contentId);
      AppAnalytics.logCustom('render_failed_app_' + kind);
    }
    // the rank the retry is queued with
    const priority = Math.min((item.priority ?? 0) + 1, 500);
    this.notBefore.set(item.contentId, { due: this.timers.now() + retryDelayMs(priority), priority });
    this.options.onSkip?.(item);
    this.options.store.dispatch(putLastInRenderQueue({ ...item, status: PreviewRenderItemStatus.STARTED }));
    this.finish();
  }

  private expire(token: number): void {
    if (!this.isCurrent(token) || !this.held) return;
    this.watchdog = null;
    this.fail(this.held, TIMEOUT_KIND, token);
  }

  private isCurrent(changeToken: number): boolean {
    return this.busy && changeToken === this.token;
  }

  private finish(): void {
    this.busy = false;
    this.held = null;
    // the next item may equal the last one: choose again now rather than wait for a store change
    this.evaluate();
  }

  private abandon(): void {
    this.clearWatchdog();
    this.snapshot?.stop();
    this.busy = false;
    this.held = null;
  }

  private scheduleWake(ms: number): void {
    if (this.wake !== null) this.timers.clearTimeout(this.wake);
    this.wake = this.timers.setTimeout(() => {
      this.wake = null;
      this.evaluate();
    }, ms);
  }

  private clearWatchdog(): void {
    if (this.watchdog !== null) this.timers.clearTimeout(this.watchdog);
    this.watchdog = null;
  }
}
