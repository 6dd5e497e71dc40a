/*
 * Mounts the updater under a real React Redux provider and reads the content ids in the store's
 * render queue, so selectors, effects and dispatches are exercised together. One test drives the
 * queue through a missing preview and then a changed product property; the other drives it through
 * the first-screen gate. That gate is state shared across tests, so it is reset after each of
 * them.
 */
import { act, render } from '@testing-library/react';
import React from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstScreen, armFirstScreen, firstScreenMounted, holdFirstScreen, resetFirstScreen } from '../../app/startup/firstScreen';
import { previewStore, productOf, SET_LIBRARY, textSpread } from '../testing/previewStore';
import { ProductPreviewUpdater } from './ProductPreviewUpdater';

afterEach(() => resetFirstScreen());

describe('the preview updater', () => {
  it('queues outdated previews when mounted, and text pages again when dates on pages change', async () => {
    // The three contents cover three cases: a preview on record, no preview at all, and a page
    // whose words sit in an image caption instead of its title or text.
    const product = productOf('p1', [
      textSpread('fresh'),
      textSpread('stale'),
      textSpread('caption', { title: '', text: '', images: { i: { id: 'i', imageCaption: { value: 'c' } } }, layoutId: 's-1-000' }),
    ], { properties: { dateOnPages: false } });
    const fresh = { path: 'f', thumbPath: '', updatedAt: '2026-01-02T00:00:00.000Z' };
    const store = previewStore([product], { previews: { p1: { fresh, caption: fresh } } });
    render(
      <Provider store={store}>
        <ProductPreviewUpdater />
      </Provider>,
    );
    const queued = () => store.getState().preview.renderQueue.map((i) => i.contentId);
    expect(queued()).toEqual(['stale']);
    // Emptying the queue first means the last check sees just what the property change adds;
    // "stale" would otherwise still be there from mounting.
    store.dispatch({ type: 'PreviewState/CLEAR_PREVIEW_RENDER_QUEUE' });
    const library = store.getState().library;
    await act(async () => {
      // The product count stays 1 and no saved or viewed id changes, so the walk for outdated
      // previews does not run again. Both ids come from the comparison of properties, and
      // "caption" stays out.
      store.dispatch({ type: SET_LIBRARY, payload: { ...library, products: { p1: { ...product, properties: { dateOnPages: true } } } } });
    });
    expect(queued()).toEqual(['fresh', 'stale']);
  });

  it('at the start queues nothing until the first screen is drawn, then the outdated previews', async () => {
    const store = previewStore([productOf('p1', [textSpread('stale')])]);
    armFirstScreen();
    const cover = holdFirstScreen();
    render(
      <Provider store={store}>
        <ProductPreviewUpdater />
      </Provider>,
    );
    firstScreenMounted();
    const queued = () => store.getState().preview.renderQueue.map((i) => i.contentId);
    // A real pause of 5 ms gives a walk that ignored the hold time to show up, so the empty queue
    // means something.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(queued()).toEqual([]);
    // Releasing the hold and awaiting the gate inside act lets the re-render and its effect finish
    // before the queue is read.
    await act(async () => {
      cover();
      await afterFirstScreen();
    });
    expect(queued()).toEqual(['stale']);
  });
});
