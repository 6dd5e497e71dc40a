/*
 * Renders the swap view with made-up spreads and checks by test id which layers and tiles appear,
 * how a late thumbnail gets drawn, and whether a long press lifts a photo. Tile boxes arrive
 * through a promise, so the view tests wait for a tile before they judge the rest. Drawing and
 * building the element are separate helpers, which lets a test redraw the same view with a changed
 * thumbnail registry. The last suite renders nothing and checks the press animation data itself.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Content, ProductImage } from '../../model';
import { fileSystem } from '../../platform/fileSystem';
import { pacedPressAnimation, PRESS_ANIMATIONS } from './pressAnimations';
import { SpreadPreviewEditViewDragAndDropView } from './SpreadPreviewEditViewDragAndDrop';

const image = (id: string, index: number): ProductImage => ({ id, index, print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 } });
/**
 * The number of ids goes into the layout id, so four ids give "s-4-000", and each image's index is
 * its place in the list. The fields come last and override the defaults, such as the empty title.
 */
const spread = (ids: string[], fields: Partial<Content> = {}): Content => ({
  id: 's',
  type: 'diarypost',
  layoutId: `s-${ids.length}-000`,
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: Object.fromEntries(ids.map((id, n) => [id, image(id, n)])),
  ...fields,
});

function draw(content: Content, isRendering: boolean, gesturesEnabled?: boolean, thumbImages?: Record<string, unknown>) {
  return render(swapView(content, isRendering, gesturesEnabled, thumbImages));
}

/**
 * A change token of 0 meets the view's condition for laying out its tiles, so no test has to raise
 * it.
 */
function swapView(content: Content, isRendering: boolean, gesturesEnabled?: boolean, thumbImages?: Record<string, unknown>) {
  return (
    <GestureHandlerRootView>
      <SpreadPreviewEditViewDragAndDropView
        width={400}
        thumbImages={thumbImages}
        content={content}
        viewState={{ changeToken: 0, layoutUpdateType: 'shuffle', spreadIsShownInHint: false }}
        onReorderImages={() => undefined}
        onEditText={() => undefined}
        tempPreview={{ path: 'https://example.test/preview.jpg' }}
        isRendering={isRendering}
        gesturesEnabled={gesturesEnabled}
      />
    </GestureHandlerRootView>
  );
}

describe('the swap view', () => {
  it('draws every image of a four-photo spread as a tile', async () => {
    draw(spread(['a', 'b', 'c', 'd']), false);
    // The list is compared in order, so this also checks that the tiles come out in the sequence
    // of the photos.
    await waitFor(() => expect(screen.getAllByTestId(/^swap-tile-/).map((tile) => tile.getAttribute('data-testid'))).toEqual(['swap-tile-a', 'swap-tile-b', 'swap-tile-c', 'swap-tile-d']));
    expect(screen.getByTestId('spread-edit-preview')).toBeTruthy();
  });

  // The preview is dropped only when rendering without a text page, and the cover needs both
  // rendering and a text page. With rendering on in both rows, the title "Summer" alone turns 0
  // and 0 into 1 and 1.
  it.each([
    ['without text shows only the tiles', spread(['a']), { preview: 0, cover: 0 }],
    ['with a text page keeps the old preview and covers the image page', spread(['a'], { title: 'Summer' }), { preview: 1, cover: 1 }],
  ])('while a new preview renders, a spread %s', async (_name, content, expected) => {
    draw(content, true);
    await screen.findByTestId('swap-tile-a');
    // The queryAll form returns an empty list where the get form would throw, so a count of 0 can
    // be compared.
    expect({ preview: screen.queryAllByTestId('spread-edit-preview').length, cover: screen.queryAllByTestId('spread-edit-image-cover').length }).toEqual(expected);
  });
});

describe('a spread opened while its photos download', () => {
  // Puts the real holdDisplayUri back, so the mock does not leak into later tests.
  afterEach(() => void vi.restoreAllMocks());

  it('draws each photo once its file has come, where the tile had found none', async () => {
    // the device holds only the files that have come down
    const present = new Set<string>();
    vi.spyOn(fileSystem, 'holdDisplayUri').mockImplementation(async (path) => {
      if (!present.has(path)) throw Object.assign(new Error('no file'), { code: 'not-found' });
      return { uri: `blob:${path}`, release: () => undefined };
    });
    const content = spread(['a', 'b']);
    // Null covers both a tile with no img element and an img without a src.
    const pictureOf = (id: string) => screen.getByTestId(`swap-tile-${id}`).querySelector('img')?.getAttribute('src') ?? null;
    const view = draw(content, false, true, {});
    await screen.findByTestId('swap-tile-b');
    // Lets pending promises settle, so the nulls below come from lookups that failed rather than
    // from ones still under way.
    await act(async () => undefined);
    expect([pictureOf('a'), pictureOf('b')]).toEqual([null, null]);

    // The trailing slash of the documents directory is cut off so that the joined path matches,
    // character for character, the one asked for.
    present.add(`${fileSystem.documentsDir.replace(/\/$/, '')}/images/thumb/a_thumb.jpg`);
    // Only the registry differs from the first draw. The entry for a turns its thumbExists true
    // and remounts its picture; b has neither an entry nor a file and stays empty.
    view.rerender(swapView(content, false, true, { a: { id: 'a' } }));
    await waitFor(() => expect(pictureOf('a')).toMatch(/^blob:.*a_thumb\.jpg$/));
    expect(pictureOf('b')).toBeNull();
  });
});

describe('the swap view’s recognisers', () => {
  // Undefined falls back to the view's default, which is on; the last column is the number of
  // floating images expected.
  it.each([
    ['on', undefined, 1],
    ['off', false, 0],
  ])('with gestures %s a long press on a photo lifts it or nothing happens', async (_name, gesturesEnabled, lifted) => {
    draw(spread(['a', 'b', 'c', 'd']), false, gesturesEnabled);
    const tile = (await screen.findByTestId('swap-tile-a')).style;
    // Tile positions and gesture points share the clip view's origin, so 5 past the corner falls
    // inside the tile: a left of "12px" gives x = 17.
    const point = { x: Number.parseFloat(tile.left) + 5, y: Number.parseFloat(tile.top) + 5 };
    // The view lifts the photo when the recogniser becomes active, hence the step from BEGAN to
    // ACTIVE at one unmoved point.
    act(() => fireGestureHandler(getByGestureTestId('swap-long-press'), [{ state: State.BEGAN, ...point }, { state: State.ACTIVE, ...point }]));
    // the lifted photo is chosen on the next frame
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    expect(screen.queryAllByTestId('swap-floating-image')).toHaveLength(lifted);
  });
});

describe('the press animations', () => {
  it.each([
    ['portrait', 120, 160],
    ['landscape', 160, 120],
    ['square', 160, 160],
  ] as const)('%s: a %d × %d canvas, 60 frames at 60 per second, a white disc growing to 233 over frames 0–27 while it fades in over 0–5', (kind, w, h) => {
    const doc = PRESS_ANIMATIONS[kind] as unknown as { v: string; fr: number; ip: number; op: number; w: number; h: number; assets: unknown[]; layers: { ty: number; ks: { o: { k: { t: number; s: number[] }[] }; p: { k: number[] } }; shapes: { it: { ty: string; s?: { k: { t: number; s: number[] }[] }; c?: { k: number[] } }[] }[] }[] };
    expect([doc.v, doc.fr, doc.ip, doc.op, doc.w, doc.h, doc.assets.length, doc.layers.length]).toEqual(['4.8.0', 60, 0, 60, w, h, 0, 1]);
    const [layer] = doc.layers;
    // Relies on the order inside the group: the ellipse first, then the fill.
    const [ellipse, fill] = layer!.shapes[0]!.it;
    expect(layer!.ty).toBe(4);
    // The disc sits at the canvas centre, for portrait at 60, 80; the slice drops any further
    // coordinate.
    expect(layer!.ks.p.k.slice(0, 2)).toEqual([w / 2, h / 2]);
    expect(ellipse!.s!.k.map(({ t, s }) => [t, s])).toEqual([[0, [0, 0]], [27, [233, 233]]]);
    // Opacity counts to 100 here, while the colour parts below run from 0 to 1, so four ones are
    // opaque white.
    expect(layer!.ks.o.k.map(({ t, s }) => [t, s])).toEqual([[0, [0]], [5, [100]]]);
    expect(fill!.c!.k).toEqual([1, 1, 1, 1]);
    // played through its 60 frames in 1200 ms
    expect(pacedPressAnimation(PRESS_ANIMATIONS[kind]).fr).toBe(50);
  });
});
