/*
 * Runs the choice of the next preview and the functions that queue previews against small products
 * and stores built by the testing helpers, comparing mostly content ids and their order. Choosing
 * can also change the store, because an undrawable candidate is removed, so those tests read the
 * state again after a call. The two batch producers only return items grouped by product and touch
 * no store, while the re-render thunk changes the queue and the lock list itself.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import { previewStore, productOf, textSpread } from '../testing/previewStore';
import { changedPropertyItems, getNextContentToRender, outdatedPreviewItems, reRenderContent } from './queueChoice';
import type { PreviewRenderItem } from './previewState';

/**
 * A priority left out counts as 0 when items are compared, which ranks ahead of any positive
 * number.
 */
const item = (contentId: string, productId: string, priority?: number): PreviewRenderItem => ({
  ...textSpread(contentId),
  productId,
  contentId,
  status: 'waiting',
  priority,
});

describe('choosing the next item', () => {
  const p1 = productOf('p1', [textSpread('A'), textSpread('B'), textSpread('C')]);
  const p2 = productOf('p2', [textSpread('D'), textSpread('broken', { layoutId: 's-3-005' })]);

  // In the first row A and B both rank 0 and C ranks 1; the comparison accepts equals, so B
  // replaces A and C does not replace B. On a book route only p1's items compete, so A at 2 beats
  // D at 0, whereas elsewhere D wins. The last row leaves p1 with no items, and the choice falls
  // back to the whole queue.
  it.each([
    ['fewest failures first, latest among equals', [item('A', 'p1'), item('B', 'p1'), item('C', 'p1', 1)], 'home', 'B'],
    ['the viewed product first on the book screen', [item('A', 'p1', 2), item('D', 'p2')], 'book', 'A'],
    ['the queue as a whole elsewhere', [item('A', 'p1', 2), item('D', 'p2')], 'home', 'D'],
    ['the whole queue when the viewed product has nothing', [item('D', 'p2', 3)], 'print-collection', 'D'],
  ])('%s', (_name, queue, activeRoute, chosen) => {
    const store = previewStore([p1, p2], { renderQueue: queue }, { lastViewedProductId: 'p1' });
    const next = getNextContentToRender(store.getState(), store.dispatch, { activeRoute });
    expect(next?.contentId).toBe(chosen);
  });

  it.each([
    ['at the lowest priority', item('A', 'p1', 500)],
    ['whose content is gone', item('gone', 'p1')],
    ['whose layout wants more images', item('broken', 'p1')],
  ])('removes an item %s instead of drawing it, answering nothing that time', (_name, bad) => {
    // on the book screen of p1 the bad item is the candidate although D of p2 waits
    const store = previewStore([p1, p2], { renderQueue: [item('D', 'p2'), bad] }, { lastViewedProductId: 'p1' });
    // State is read inside the function so that the second call sees the queue after the removal;
    // a snapshot taken once would offer the bad item again.
    const choose = () => getNextContentToRender(store.getState(), store.dispatch, { activeRoute: 'book' });
    expect(choose()).toBeUndefined();
    // The removal is not awaited, so it must have reached the store by the time the first call
    // returns.
    expect(store.getState().preview.renderQueue.map((i) => i.contentId)).toEqual(['D']);
    expect(choose()?.contentId).toBe('D');
  });

  // Content fields overwrite the queued copy, then the entry's product, content id, status and
  // priority are put back on top.
  it('answers the current content with the queue entry’s own rank', () => {
    const store = previewStore([productOf('p1', [textSpread('A', { title: 'Fresh' })])], { renderQueue: [{ ...item('A', 'p1', 3), title: 'Stale' }] });
    const next = getNextContentToRender(store.getState(), store.dispatch);
    expect([next?.title, next?.priority, next?.status]).toEqual(['Fresh', 3, 'waiting']);
  });
});

describe('queuing outdated previews', () => {
  const updated = '2026-01-02T00:00:00.000Z';
  it('queues contents with text whose preview is missing or older, per product, past a broken date', () => {
    const products: Product[] = [
      productOf('p1', [
        textSpread('fresh'),
        textSpread('old'),
        textSpread('missing'),
        textSpread('bad', { meta: { updatedAt: 'not a date' } as never }),
        textSpread('empty', { title: '', text: '' }),
        { ...textSpread('cover'), type: 'cover', layoutId: 'c-1-000' },
      ]),
      productOf('p2', [textSpread('later')]),
    ];
    // The entry for 'bad' matters: without a record it would count as missing and be queued before
    // its date was ever compared. 'empty' and 'cover' have no record either, so only the text and
    // cover checks keep them out.
    const previews = {
      fresh: { path: 'f', thumbPath: '', updatedAt: updated },
      old: { path: 'o', thumbPath: '', updatedAt: '2025-12-31T00:00:00.000Z' },
      bad: { path: 'b', thumbPath: '', updatedAt: updated },
    };
    const batches = outdatedPreviewItems(products, previews, [item('waits', 'p1')]);
    expect(batches.map((b) => b.map((i) => i.contentId))).toEqual([['old', 'missing'], ['later']]);
    expect(batches[0]![0]).toMatchObject({ productId: 'p1', status: 'waiting' });
  });

  it('re-queues text pages, not caption-only spreads or the cover, when dates on pages change', () => {
    const product = productOf('p1', [
      textSpread('text'),
      textSpread('caption', { title: '', text: '', images: { i: { id: 'i', imageCaption: { value: 'c' } } }, layoutId: 's-1-000' }),
      { ...textSpread('cover'), type: 'cover' },
    ]);
    // An unchanged product contributes no batch at all, hence an empty list and not a list holding
    // an empty batch.
    expect(changedPropertyItems([product], { p1: { dateOnPages: false } }, { p1: { dateOnPages: false } }, [])).toEqual([]);
    const batches = changedPropertyItems([product], { p1: { dateOnPages: false } }, { p1: { dateOnPages: true } }, []);
    expect(batches.map((b) => b.map((i) => i.contentId))).toEqual([['text']]);
  });

  it('re-renders a changed content at the end of the queue and frees its manual lock', async () => {
    const store = previewStore([productOf('p1', [textSpread('A'), textSpread('B')])], {
      renderQueue: [item('A', 'p1'), item('B', 'p1')],
      manualLockList: [{ id: 'A' }],
    });
    const marked: string[] = [];
    await store.dispatch(reRenderContent('p1', textSpread('A', { title: 'New' }), (id) => marked.push(id)));
    const queue = store.getState().preview.renderQueue;
    // A was already waiting in front, so it is deleted before being added again. Among equal
    // priorities the latest entry is drawn first, which makes the end of the queue the favoured
    // place.
    expect(queue.map((i) => i.contentId)).toEqual(['B', 'A']);
    expect(queue[1]!.title).toBe('New');
    expect(store.getState().preview.manualLockList).toEqual([]);
    expect(marked).toEqual(['p1']);
  });
});
