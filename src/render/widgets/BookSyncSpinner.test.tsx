/*
 * Checks the badge's status and how often a tile redraws, against a real store whose state is
 * built by hand. The table renders one tile per case and reads its status from the DOM. The last
 * test mounts two tiles under profilers, changes one part of the state at a time and compares the
 * draw counts, which depend on the untouched parts of the state staying the same objects.
 */
import React, { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { BookSyncSpinner } from './BookSyncSpinner';

type State = Record<string, unknown>;
/**
 * A store with a single action: 'set' replaces the top-level slices named in its payload and keeps
 * the others by reference, which is what the badge's selector compares.
 */
const makeStore = (initial: State) =>
  configureStore({
    reducer: (state: State = initial, action: { type: string; payload?: State }) => (action.type === 'set' ? { ...state, ...action.payload } : state),
    // The state is plain test data handed in whole, so the toolkit's development checks on it are
    // turned off.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });

/**
 * One product with one content, c-<id>. The extras are spread last, so an explicit `syncProduct:
 * undefined` does override the true.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({ id, syncProduct: true, content: { [`c-${id}`]: { id: `c-${id}` } }, contentIds: [`c-${id}`], ...extra });
/**
 * By default the transfer belongs to the product's only content; passing another contentId, such
 * as 'gone', names a content the product does not have.
 */
const entry = (productId: string, status: string, direction: string, contentId = `c-${productId}`) => ({ productId, contentId, imageId: 'i1', status, direction });
const sync = (images: Record<string, unknown> = {}) => ({ version: '1.0', autoSync: {}, images, content: {} });
const preview = (renderQueue: unknown[] = []) => ({ renderQueue, previews: {}, manualLockList: [], thumbImages: {} });
/**
 * The view's dataSet comes out as a data-status attribute; the result is undefined when the tile
 * has no badge.
 */
const badge = (id: string) => screen.getByTestId(`tile-${id}`).querySelector('[data-testid="book-sync-badge"]')?.getAttribute('data-status');

describe('a tile\'s sync badge', () => {
  it.each([
    ['a synced product with nothing on its way is idle', product('a'), {}, [], 'idle'],
    ['a product whose record has not arrived is unsynced', product('a', { syncProduct: undefined }), {}, [], 'unsynced'],
    ['an image on its way up turns it', product('a'), { i1: entry('a', 'START', 'UP') }, [], 'updating'],
    ['an image queued for download turns it', product('a'), { i1: entry('a', 'ADDED', 'DOWN') }, [], 'updating'],
    ['a retry whose content is still there turns it', product('a'), { i1: entry('a', 'RETRY', 'UP') }, [], 'updating'],
    ['a retry whose content is gone no longer counts', product('a'), { i1: entry('a', 'RETRY', 'UP', 'gone') }, [], 'idle'],
    ['a failed image does not turn it', product('a'), { i1: entry('a', 'FAILED', 'UP') }, [], 'idle'],
    ['another product\'s transfer does not turn it', product('a'), { i1: entry('b', 'START', 'UP') }, [], 'idle'],
    ['a content waiting for its preview turns it', product('a'), {}, [{ productId: 'a', contentId: 'c-a', status: 'waiting' }], 'updating'],
    ['a transfer wins over an unsynced record', product('a', { syncProduct: undefined }), { i1: entry('a', 'ADDED', 'UP') }, [], 'updating'],
  ])('%s', (_n, p, images, queue, expected) => {
    const store = makeStore({ library: { products: { a: p } }, sync: sync(images), preview: preview(queue) });
    render(
      <Provider store={store}>
        <div data-testid="tile-a">
          <BookSyncSpinner productId="a" />
        </div>
      </Provider>,
    );
    expect(badge('a')).toBe(expected);
  });

  it('redraws when its own product\'s sync state changes, and not when another product\'s does', async () => {
    // b starts busy, so that the badge's lazily loaded icon is in before the counting.
    const store = makeStore({ library: { products: { a: product('a'), b: product('b') } }, sync: sync({ i1: entry('b', 'START', 'UP') }), preview: preview() });
    // The profiler calls back for each commit in which something inside its tile rendered, so
    // these count drawings of the badge, not store changes.
    const draws: Record<string, number> = { a: 0, b: 0 };
    const tile = (id: string) => (
      <Profiler id={id} onRender={() => void draws[id]++}>
        <div data-testid={`tile-${id}`}>
          <BookSyncSpinner productId={id} />
        </div>
      </Profiler>
    );
    render(
      <Provider store={store}>
        {tile('a')}
        {tile('b')}
      </Provider>,
    );
    // Waits for the very module the badge loads lazily, then for one more timer turn, so that the
    // icon has replaced its empty fallback before the counts are set to zero.
    await act(async () => {
      await import('../../cloud/status/ContentStatusIcon');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const set = (payload: State) => act(() => void store.dispatch({ type: 'set', payload }));
    const state = () => store.getState() as { library: { products: Record<string, unknown> } };
    expect([badge('a'), badge('b')]).toEqual(['idle', 'updating']);
    draws.a = draws.b = 0;

    // The image list is a new object, so both selectors count again. a comes to 'idle' as before
    // and is not redrawn; b goes from 'updating' to 'idle' and is drawn once.
    set({ sync: sync({ i1: entry('b', 'SUCCESS', 'UP') }) });
    expect([badge('a'), badge('b')]).toEqual(['idle', 'idle']);
    expect(draws).toEqual({ a: 0, b: 1 });

    // A new record of b that leaves its status as it was draws nothing.
    set({ library: { products: { ...state().library.products, b: product('b', { title: 'Summer' }) } } });
    // b's new record makes its selector count again, but the answer is still 'idle', and
    // useSelector redraws only when the selected value differs.
    expect(draws).toEqual({ a: 0, b: 1 });

    // (b's turning icon draws itself as it moves: only a's draws are counted from here.)
    set({ sync: sync({ i1: entry('b', 'ADDED', 'DOWN') }) });
    expect([badge('a'), badge('b')]).toEqual(['idle', 'updating']);
    expect(draws.a).toBe(0);

    // In one change b's download disappears and its content joins the render queue: the reason for
    // 'updating' is another, the status is the same.
    set({ sync: sync(), preview: preview([{ productId: 'b', contentId: 'c-b', status: 'waiting' }]) });
    expect([badge('a'), badge('b')]).toEqual(['idle', 'updating']);
    expect(draws.a).toBe(0);

    set({ library: { products: { ...state().library.products, a: product('a', { syncProduct: undefined }) } } });
    expect([badge('a'), badge('b')]).toEqual(['unsynced', 'updating']);
    // Exactly one drawing: the icon's module is already loaded, so no fallback is drawn first.
    expect(draws.a).toBe(1);
  });
});
