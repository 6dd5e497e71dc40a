// Which queue item the render loop draws next, and the producers that queue
// contents whose preview is missing or older than the content.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log } from '../../app';
import { contentHasTextPage, contentIsCover, getContent, getLastViewedProductId, type Content, type Product } from '../../model';
import { isContentValidToRender } from '../html/LayoutUtils';
import { contentHasText } from './contentText';
import {
  addToPreviewRenderQueue,
  deleteFromPreviewRenderQueue,
  getPreviewRenderQueue,
  isWaitingInPreviewRenderQueue,
  localPreviewSynced,
  PREVIEW_QUEUE_LOWEST_PRIORITY,
  PreviewRenderItemStatus,
  unlockManuallyLockedSpread,
  type PreviewRecord,
  type PreviewRenderItem,
  type PreviewRootState,
} from './previewState';

const BOOK_ROUTES = new Set(['book', 'print-collection']);

/** The smallest priority; among equals the one standing latest. */
export function pickByPriority(items: readonly PreviewRenderItem[]): PreviewRenderItem | undefined {
  let best: PreviewRenderItem | undefined;
  for (const item of items) if (!best || (item.priority ?? 0) <= (best.priority ?? 0)) best = item;
  return best;
}

export interface ChoiceContext {
  /** The name of the route the user looks at. */
  activeRoute?: string;
  /** Items not to draw yet (a retry still waiting out its delay); they are passed over, not removed. */
  notYet?: (item: PreviewRenderItem) => boolean;
}

/**
 * The next item to draw, merged with its current content, or none. A candidate that
 * can no longer be drawn is removed instead; the removal is a store change, so the
 * caller's next evaluation chooses again.
 */
export function getNextContentToRender(
  state: PreviewRootState,
  dispatch: (action: ThunkAction<Promise<void>, PreviewRootState, unknown, UnknownAction>) => unknown,
  { activeRoute, notYet }: ChoiceContext = {},
): PreviewRenderItem | undefined {
  const queue = notYet ? getPreviewRenderQueue(state).filter((item) => !notYet(item)) : getPreviewRenderQueue(state);
  let candidate: PreviewRenderItem | undefined;
  if (activeRoute && BOOK_ROUTES.has(activeRoute)) {
    const viewed = getLastViewedProductId(state);
    candidate = pickByPriority(queue.filter((item) => item.productId === viewed));
  }
  candidate ??= pickByPriority(queue);
  if (!candidate) return undefined;
  const content = getContent(state, candidate.contentId);
  const merged: PreviewRenderItem | undefined = content
    ? { ...candidate, ...content, productId: candidate.productId, contentId: candidate.contentId, status: candidate.status, priority: candidate.priority }
    : undefined;
  if (merged && isContentValidToRender(merged) && (merged.priority ?? 0) < PREVIEW_QUEUE_LOWEST_PRIORITY) return merged;
  dispatch(deleteFromPreviewRenderQueue(candidate));
  return undefined;
}

const waitingItem = (productId: string, content: Content): PreviewRenderItem => ({
  ...content,
  productId,
  contentId: content.id,
  status: PreviewRenderItemStatus.WAITING,
});

/**
 * The items of every content with text whose preview is missing or older than the
 * content. A content whose dates cannot be compared is logged and left out; it never
 * stops the other contents and products.
 */
export function outdatedPreviewItems(
  products: readonly Product[],
  previews: Readonly<Record<string, PreviewRecord>>,
  queue: readonly PreviewRenderItem[],
): PreviewRenderItem[][] {
  return products.map((product) =>
    Object.values(product.content ?? {}).flatMap((content) => {
      try {
        if (!content || contentIsCover(content) || !contentHasText(content) || isWaitingInPreviewRenderQueue(queue, content.id)) return [];
        const record = previews[content.id];
        return !record || !localPreviewSynced(content, record) ? [waitingItem(product.id, content)] : [];
      } catch (error) {
        log.warn('ProductPreviewUpdater: content with an unreadable update time', content?.id, error);
        return [];
      }
    }),
  );
}

export type PropertiesMap = Readonly<Record<string, { dateOnPages?: unknown; titleFontCounter?: unknown } | undefined>>;

/** The text pages of products whose date-on-pages setting or title font changed. */
export function changedPropertyItems(
  products: readonly Product[],
  before: PropertiesMap,
  now: PropertiesMap,
  queue: readonly PreviewRenderItem[],
): PreviewRenderItem[][] {
  return products.flatMap((product) => {
    const previous = before[product.id];
    const current = now[product.id];
    const changed = previous
      ? previous.dateOnPages !== current?.dateOnPages || previous.titleFontCounter !== current?.titleFontCounter
      : current?.dateOnPages !== undefined || current?.titleFontCounter !== undefined;
    if (!changed || !product.content) return [];
    return [
      Object.values(product.content)
        .filter((content) => content && !contentIsCover(content) && !isWaitingInPreviewRenderQueue(queue, content.id) && contentHasTextPage(content))
        .map((content) => waitingItem(product.id, content)),
    ];
  });
}

type QueueThunk = ThunkAction<Promise<void>, PreviewRootState, unknown, UnknownAction>;

/** Puts a changed content with text back at the end of the queue and lifts its manual lock. */
export function reRenderContent(
  productId: string,
  content: Content,
  markRemotelyUpdated?: (productId: string) => void,
): QueueThunk {
  return async (dispatch, getState) => {
    const item = waitingItem(productId, content);
    if (!contentIsCover(content) && contentHasText(content)) {
      if (isWaitingInPreviewRenderQueue(getPreviewRenderQueue(getState()), content.id)) await dispatch(deleteFromPreviewRenderQueue(item));
      await dispatch(addToPreviewRenderQueue(item));
    }
    await dispatch(unlockManuallyLockedSpread({ id: content.id }));
    markRemotelyUpdated?.(productId);
  };
}
