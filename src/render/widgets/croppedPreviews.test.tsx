/*
 * Renders the real cover and print previews with a cropped photo and reads the resulting inline
 * styles back from the DOM. The crop is put into fixture content, the preview is given a size, and
 * once the picture appears its width, height and transform are replayed on points of the photo.
 * The chosen part must be centred in the frame and cover it, whichever file size the pixel query
 * reports.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreAction } from '../../app';
import { rootReducers } from '../../app/root/store';
import { loadBuildConstants } from '../../app/config/buildConstants';
import { convertCropDataToSerializationData, initialLibraryState, type Content, type CropData, type ProductImage } from '../../model';
import { generateLibrary } from '../../model/testing/libraryFixture';
import { fileSystem } from '../../platform/fileSystem';
import { setPixelSizeQuery } from '../html/LayoutUtils';
import CoverPreview from './CoverPreview';
import { PrintPreviewHtml } from './PrintPreview';
import { sizeObservers } from './testing/browser';
import { fireLayout } from './testing/layout';

loadBuildConstants('com.tovania.app', 'android');

const sizes = sizeObservers();
beforeEach(() => {
  let n = 0;
  vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async () => ({ uri: `blob:held-${++n}`, release: () => undefined }));
});
// The pixel size query is set through a plain setter, which restoreAllMocks does not undo, so it
// is cleared separately.
afterEach(() => {
  vi.restoreAllMocks();
  setPixelSizeQuery(null);
});

const FULL = { width: 1200, height: 900 };
// the lower right of the photo, well off its centre
const CROP: CropData = { offset: { x: 600, y: 300 }, size: { width: 450, height: 600 }, rotation: 0 };

/**
 * Describes one crop in three places that have to agree: the full size in storage, the crop's size
 * in print, and the serialized placement. The fixture's own image stays unchanged.
 */
function croppedImage(image: ProductImage): ProductImage {
  return {
    ...image,
    storage: FULL,
    print: { ...image.print!, width: CROP.size.width, height: CROP.size.height },
    serializationData: convertCropDataToSerializationData(CROP, FULL, 'android', 0),
  } as ProductImage;
}

/**
 * Drops a trailing unit, so it reads '180px' as 180 and a bare scale such as '1.5' as 1.5.
 */
const px = (value: string) => parseFloat(value);

/**
 * Where a point of the full photo lands, from the frame's centre, in the picture as the
 * page shows it: the picture centred in its frame at its own size, then its transform.
 */
function landing(picture: HTMLElement, point: { x: number; y: number }) {
  // Taken from the element rather than from FULL, since the preview may draw a smaller file. For a
  // picture drawn 600 by 450, the crop's centre (825, 600) starts at (112.5, 75) from the middle.
  const drawn = { width: px(picture.style.width), height: px(picture.style.height) };
  let x = (point.x - FULL.width / 2) * (drawn.width / FULL.width);
  let y = (point.y - FULL.height / 2) * (drawn.height / FULL.height);
  // Splits the transform text into pairs of function name and number, in written order.
  const steps = [...picture.style.transform.matchAll(/(\w+)\(([^)]*)\)/g)].map(([, name, value]) => [name, px(value!)] as const);
  // CSS applies the rightmost function to the point first, so the list is walked backwards.
  for (const [name, value] of steps.reverse()) {
    if (name === 'scale') [x, y] = [x * value, y * value];
    if (name === 'translateX') x += value;
    if (name === 'translateY') y += value;
  }
  return { x, y };
}

/** The chosen part of the photo covers the frame, its centre on the frame's centre. */
function expectCropShown(picture: HTMLElement) {
  // The clipping frame is two elements above the picture; an added or removed wrapper in the
  // previews would break this lookup.
  const frame = picture.parentElement!.parentElement!;
  expect(frame.style.overflowX).toBe('hidden');
  const half = { x: px(frame.style.width) / 2, y: px(frame.style.height) / 2 };
  const centre = landing(picture, { x: CROP.offset.x + CROP.size.width / 2, y: CROP.offset.y + CROP.size.height / 2 });
  // Half a pixel of tolerance on each axis.
  expect(Math.abs(centre.x)).toBeLessThan(0.5);
  expect(Math.abs(centre.y)).toBeLessThan(0.5);
  const start = landing(picture, CROP.offset);
  const end = landing(picture, { x: CROP.offset.x + CROP.size.width, y: CROP.offset.y + CROP.size.height });
  // Inequalities, because the frame need not have the crop's 3:4 shape and the picture may then
  // reach past an edge. What must not happen is a gap: in a frame 180 wide, the crop's left edge
  // has to land at -89.5 or further left.
  expect(start.x).toBeLessThanOrEqual(-half.x + 0.5);
  expect(start.y).toBeLessThanOrEqual(-half.y + 0.5);
  expect(end.x).toBeGreaterThanOrEqual(half.x - 0.5);
  expect(end.y).toBeGreaterThanOrEqual(half.y - 0.5);
}

const library = generateLibrary({ seed: 5, uid: 'me', books: 1, printCollections: 1, spreadsPerBook: 1, imagesPerSpread: 1 });
const products = Object.values(library.products);

/**
 * Leaves the content with its first image only, now cropped. Content without images would throw
 * here, so the fixture asks for one per spread.
 */
function withCroppedFirstImage(content: Content): Content {
  const [id, image] = Object.entries(content.images ?? {})[0]!;
  return { ...content, images: { [id]: croppedImage(image as ProductImage) } };
}

describe('a photo cropped in the photo editor shows the part the user chose', () => {
  it.each([
    ['in the cover preview, drawn from its thumbnail', { width: 600, height: 450 }, null],
    ['in the cover preview, drawn from the full file', FULL, null],
    ['in the cover preview of a full-bleed cover', { width: 600, height: 450 }, 'c-1-003'],
  ])('%s', async (_, file, layoutId) => {
    // Every size query gets this answer. 600 by 450 stands for a thumbnail at half of FULL, so a
    // preview that mixed up the two sizes would misplace the crop.
    setPixelSizeQuery(async () => file);
    const book = products.find((p) => p.type !== 'print-collection')!;
    const coverId = book.contentIds!.find((id) => book.content![id!]!.type === 'cover')!;
    const cover = withCroppedFirstImage(book.content![coverId]!);
    // A null layoutId keeps the layout the fixture chose.
    const product = { ...book, content: { ...book.content, [coverId]: layoutId ? { ...cover, layoutId } : cover } };
    const store = configureStore({ reducer: rootReducers(), middleware: (d) => d({ serializableCheck: false, immutableCheck: false }) });
    // Gives each image of the cover a thumbnail entry under its own id.
    const thumbImages = Object.fromEntries(Object.keys(product.content[coverId]!.images ?? {}).map((id) => [id, { id }]));
    // Library and preview state are both in the store before the first render.
    store.dispatch(restoreAction({ library: { ...initialLibraryState, products: { [product.id]: product } }, preview: { version: 1, thumbImages, previews: {}, renderQueue: [], manualLockList: [] } } as never));
    const view = render(
      <Provider store={store}>
        <CoverPreview productId={product.id} />
      </Provider>,
    );
    // The layout size comes after the render, when there are elements to measure.
    await sizes.laidOut(180);
    // Real time passes inside act, so state updates from pending promises are applied before the
    // DOM is queried.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await waitFor(() => expect(view.container.querySelector('[data-testid="cover-picture"]')).not.toBeNull(), { timeout: 5_000 });
    expectCropShown(view.container.querySelector<HTMLElement>('[data-testid="cover-picture"]')!);
  });

  it('on the front of a print', async () => {
    setPixelSizeQuery(async () => ({ width: 600, height: 450 }));
    const collection = products.find((p) => p.type === 'print-collection')!;
    const print = withCroppedFirstImage(collection.content![collection.contentIds![0]!]!);
    // This component takes its content as a prop and is rendered here without a store.
    const view = render(<PrintPreviewHtml content={print} thumbsExist />);
    // The front gets its size directly, 260 by 360, which is not the crop's 3:4 shape.
    fireLayout(view.getByTestId('print-html-front'), 260, 360);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    await waitFor(() => expect(view.container.querySelector('[data-testid="print-picture"]')).not.toBeNull(), { timeout: 5_000 });
    expectCropShown(view.container.querySelector<HTMLElement>('[data-testid="print-picture"]')!);
  });
});
