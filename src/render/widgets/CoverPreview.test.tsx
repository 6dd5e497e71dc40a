/*
 * Mounts covers on the app's real reducers with a simulated browser: sizes, image loads and file
 * reads happen when a test says so. The first group follows how long a cover holds back the app's
 * start, from mounting through layout to the loaded photo, and checks that the early reading of
 * the photo is not repeated. The second redraws a cover whose children are new elements of the
 * same shape.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, render, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreAction } from '../../app';
import { rootReducers } from '../../app/root/store';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { afterFirstScreen, armFirstScreen, firstScreenMounted, resetFirstScreen } from '../../app/startup/firstScreen';
import { initialLibraryState, type Product } from '../../model';
import { generateLibrary } from '../../model/testing/libraryFixture';
import { fileSystem } from '../../platform/fileSystem';
import { setPixelSizeQuery } from '../html/LayoutUtils';
import CoverPreview from './CoverPreview';
import { imageLoads, sizeObservers } from './testing/browser';

loadBuildConstants('com.tovania.app', 'android');

// The view kits keep their size observers for the page's life: one stub for the file.
const sizes = sizeObservers();
let loads: ReturnType<typeof imageLoads>;
beforeEach(() => {
  loads = imageLoads();
  let n = 0;
  // Each read gets the next number, so an image's src tells which read it shows: blob:held-1 is
  // the first of the test.
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async () => ({ uri: `blob:held-${++n}`, release: () => undefined }));
});
// The first screen's state and the pixel size query live in modules, so they would carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetFirstScreen();
  setPixelSizeQuery(null);
});

/**
 * Reports a width, then waits 20 ms inside act, because the HTML is made through promises and
 * reaches the state only after them.
 */
const laidOut = async (inlineSize: number) => {
  await sizes.laidOut(inlineSize);
  await act(() => new Promise((r) => setTimeout(r, 20)));
};
/**
 * Ends the loading of the held photos only; any other image is left as it is.
 */
const photosLoaded = () => loads.end(/^blob:held-/);

/**
 * Arms the first screen before rendering, so that the cover can put its hold on it while mounting,
 * and reports the mount after. `done` turns true once every hold is released; wentOn gives that 5
 * ms to happen and then reads it.
 */
function showCover(product: Product) {
  const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
  // Every image of the product gets a thumbnail entry, matching the /thumb path the read-ahead
  // test expects.
  const thumbImages = Object.fromEntries(Object.values(product.content ?? {}).flatMap((c) => Object.keys(c.images ?? {})).map((id) => [id, { id }]));
  store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { [product.id]: product } }, preview: { version: 1, thumbImages, previews: {}, renderQueue: [], manualLockList: [] } } as never));
  armFirstScreen();
  const view = render(
    <Provider store={store}>
      <CoverPreview productId={product.id} />
    </Provider>,
  );
  firstScreenMounted();
  let done = false;
  void afterFirstScreen().then(() => (done = true));
  const wentOn = async () => {
    await act(() => new Promise((r) => setTimeout(r, 5)));
    return done;
  };
  return { view, wentOn };
}

/**
 * A fixed seed and the smallest library: one book, no prints, one image per spread.
 */
const library = generateLibrary({ seed: 3, uid: 'me', books: 1, printCollections: 0, spreadsPerBook: 1, imagesPerSpread: 1 });
const book = Object.values(library.products)[0]!;

describe('a cover drawn by the first screen at the start', () => {
  it('holds the start until its page and its photo are drawn', async () => {
    const { view, wentOn } = showCover(book);
    expect(await wentOn()).toBe(false);
    await laidOut(180);
    await waitFor(() => expect(view.container.querySelector('[data-testid="cover-image"] img')).not.toBeNull(), { timeout: 5_000 });
    // The image element is there but has not loaded, so the hold has passed from the cover's HTML
    // to its picture.
    expect(await wentOn()).toBe(false);
    await photosLoaded();
    expect(await wentOn()).toBe(true);
  });

  it('on a hidden screen (laid out 0 wide) it does not hold the start', async () => {
    const { wentOn } = showCover(book);
    // At width 0 the cover never asks for its HTML, so its hold has to end without a drawing.
    await laidOut(0);
    expect(await wentOn()).toBe(true);
  });

  it('a book without a cover holds nothing', async () => {
    // With no cover record the cover takes no hold in the first place.
    const { wentOn } = showCover({ ...book, content: {}, contentIds: [] });
    expect(await wentOn()).toBe(true);
  });

  it('measures its photo and reads its file while it is laid out, and its image view draws that one read', async () => {
    const measured = vi.fn(async () => ({ width: 1200, height: 900 }));
    setPixelSizeQuery(measured);
    const { view } = showCover(book);
    // Lets the mount's pending promises run while no width has been reported: both calls must
    // already have happened.
    await act(async () => undefined);
    expect(measured).toHaveBeenCalledTimes(1);
    expect(fileSystem.holdDisplayUri).toHaveBeenCalledTimes(1);
    expect(vi.mocked(fileSystem.holdDisplayUri).mock.calls[0]![0]).toMatch(/\/thumb/);

    await laidOut(180);
    await waitFor(() => expect(view.container.querySelector('[data-testid="cover-image"] img')?.getAttribute('src')).toBe('blob:held-1'), { timeout: 5_000 });
    // Still one read and one measurement: layout reuses the early work, and the image shows the
    // first blob.
    expect(fileSystem.holdDisplayUri).toHaveBeenCalledTimes(1);
    expect(measured).toHaveBeenCalledTimes(1);
  });
});

describe('a cover drawn again by its parent', () => {
  // In React's development build each element knows the component that made it; a
  // comparison by value walked from there through the whole tree and overflowed the stack.
  it('with children of the same shape made anew, it draws on', () => {
    const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
    store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { [book.id]: book } } } as never));
    // Each drawing makes a new badge element, so the children differ by identity while they look
    // the same.
    function Parent({ tick }: { tick: number }) {
      return (
        <>
          <Text>{`drawing ${tick}`}</Text>
          <CoverPreview productId={book.id}>
            <View testID="cover-badge" />
          </CoverPreview>
        </>
      );
    }
    const shown = (tick: number) => (
      <Provider store={store}>
        <Parent tick={tick} />
      </Provider>
    );
    const view = render(shown(1));
    // The memo comparison runs here, on the second drawing; it must finish, and the new text shows
    // that the tree was drawn.
    view.rerender(shown(2));
    expect(view.getByText('drawing 2')).toBeTruthy();
  });
});
