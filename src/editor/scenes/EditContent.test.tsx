/*
 * Drives the edit screen against a test store and a fake clock, from the preview picture and
 * saving to the drag-and-drop hint and the button names. A test calls open, moves time with flush,
 * and then reads the Probe's texts, the navigation stack or the recorded event names. The Probe
 * sits inside EditContent and prints the view state from the context. The picture renderer is
 * replaced by a stub, so a preview picture arrives only when a test hands one over.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coverConfig, spreadConfig, spreadFeatures, type EditContentConfig } from '../provider/configs';
import { afterTransition } from '../../ui';
import { setTextAndTitle } from '../state/layoutOperations';
import { useEditContent } from '../provider/EditContentContext';
import { EditProvider } from '../provider/EditProvider';
import { bookOf, photo, renderEditScreen, spreadOf, type EditScreenSetup } from '../testing/editScreen';
import { EditContent } from './EditContent';
import hintAnimation from './dndHintAnimation.json';

// The off-screen page is the render subsystem's; here it only reports what the test says.
const snapshot = vi.hoisted(() => ({ props: null as null | { changeToken: number; onPicture(path: string, token: number): void } }));
vi.mock('./EditSnapshot', () => ({
  EditSnapshot: (props: { changeToken: number; onPicture(path: string, token: number): void }) => {
    snapshot.props = props;
    return null;
  },
}));

const config: EditContentConfig = { ...spreadConfig, features: spreadFeatures(true, false) };

function Probe(): React.JSX.Element {
  const { viewState } = useEditContent();
  return (
    <>
      <span data-testid="probe-token">{viewState.changeToken}</span>
      <span data-testid="probe-picture">{viewState.tempPreview?.path ?? 'none'}</span>
      <span data-testid="probe-rendering">{String(viewState.previewIsRendering)}</span>
      <span data-testid="probe-hints">{viewState.hints.join(',')}</span>
    </>
  );
}

const scene = (cfg = config) => (
  <EditProvider config={cfg} productId="p1">
    <EditContent>
      <Probe />
    </EditContent>
  </EditProvider>
);

const four = [photo('a', 0), photo('b', 1), photo('c', 2), photo('d', 3)];
let current: ReturnType<typeof renderEditScreen> | null = null;
/**
 * The post is also put into the default book, so screen and product agree on it. The setup is
 * spread last: a product given there replaces the default book whole.
 */
const open = (setup: Partial<EditScreenSetup> = {}, element = scene()) => {
  const post = setup.post ?? spreadOf('s1', four);
  current = renderEditScreen(element, { product: bookOf([{ id: 'cv', type: 'cover' } as never, post]), post, stored: true, ...setup });
  return current;
};
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Even with 0 ms this runs the timers already due and lets pending promises settle, all inside act
 * so that React applies the updates before the next check.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// One fake clock for the file: the interaction manager's queue outlives a test.
beforeAll(() => void vi.useFakeTimers());
afterAll(() => void vi.useRealTimers());
beforeEach(() => {
  snapshot.props = null;
});
// The order matters: leftover timers run while the screen is still mounted, then the screen is
// closed, and last the spies are restored, such as the one on getBoundingClientRect. Work left in
// the shared queue would otherwise run in the next test.
afterEach(async () => {
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  current?.close();
  current = null;
  vi.restoreAllMocks();
});

describe('the edit preview', () => {
  it('shows only the picture of the latest change: token 3 arriving at 4 is dropped', async () => {
    open();
    await flush();
    expect(snapshot.props?.changeToken).toBe(0);
    // Each press counts as one change, so the token goes from 0 to 4; the flush in between lets
    // every press be handled before the next.
    for (let i = 0; i < 4; i++) {
      fireEvent.click(screen.getByTestId('edit-shuffle'));
      await flush();
    }
    expect(text('probe-token')).toBe('4');
    expect(snapshot.props?.changeToken).toBe(4);
    // Token 3 does not match the current 4, so the picture is ignored and the preview still counts
    // as rendering. Only the picture with token 4 ends that state.
    act(() => snapshot.props!.onPicture('file:///pic-3.jpg', 3));
    expect(text('probe-picture')).toBe('none');
    expect(text('probe-rendering')).toBe('true');
    act(() => snapshot.props!.onPicture('file:///pic-4.jpg', 4));
    expect(text('probe-picture')).toBe('file:///pic-4.jpg');
    expect(text('probe-rendering')).toBe('false');
  });

  it('opening draws the first picture with token 0 and counts nothing as a change', async () => {
    open();
    await flush(100);
    expect(text('probe-token')).toBe('0');
    act(() => snapshot.props!.onPicture('file:///first.jpg', 0));
    expect(text('probe-picture')).toBe('file:///first.jpg');
  });
});

describe('Save', () => {
  it('puts the saving overlay up and leaves only once a frame showing it has been drawn', async () => {
    const s = open();
    await flush();
    fireEvent.click(screen.getByTestId('edit-save'));
    await flush(0);
    expect(screen.getByText('Saving ...')).toBeTruthy();
    // a frame's callbacks run before its paint: the first frame has not shown the overlay yet
    await flush(16);
    // 16 ms after the press was handled, one frame has passed, and neither the save event nor the
    // navigation may have happened.
    expect(s.eventNames()).not.toContain('editpost_save');
    expect(s.stack).toEqual(['book', 'editspread']);
    // With the second frame, at 32 ms, the overlay has had its paint and the save may start.
    // Leaving the editor is checked only after a further 100 ms.
    await flush(16);
    expect(s.eventNames()).toContain('editpost_save');
    await flush(100);
    expect(s.stack).toEqual(['book']);
  });
});

describe('Save on a cover whose title is still on its way back from the text screen', () => {
  // The cover starts with an empty title, which on its own keeps Save from doing anything, as the
  // last test of this group shows.
  const cover = { ...spreadOf('cv', [photo('a', 0)]), type: 'cover', layoutId: 'c-1-000', title: '' } as never;
  const openCover = () => open({ post: cover, product: bookOf([cover]), routes: ['book', 'editcover'] }, scene(coverConfig));

  it('a press right after Done takes the title along and leaves the editor', async () => {
    const s = openCover();
    await flush();
    // Done on the text screen: the title lands once the screen's transition is over
    act(() => afterTransition(() => void s.store.dispatch(setTextAndTitle('', [], 'Summer') as never)));
    // No time passes between this press and the title check, so the press itself has to bring in
    // the title that was waiting for the transition. Reading the post before that would find the
    // empty title and refuse the save.
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(s.edit()?.post?.title).toBe('Summer');
    await flush(200);
    expect(s.stack).toEqual(['book']);
    expect(s.eventNames()).toContain('editcover_save');
  });

  it('with no title coming, a press stays without effect', async () => {
    const s = openCover();
    await flush();
    fireEvent.click(screen.getByTestId('edit-save'));
    await flush(200);
    expect(s.stack).toEqual(['book', 'editcover']);
  });
});

describe('the automatic save after an import overflowed', () => {
  // Two photos left over from an import; finding them in the state is what sets off the automatic
  // save.
  const waiting = { e: photo('e', 0), f: photo('f', 1) };

  it('waits while the picker is on top, then shows the saving overlay and saves once the spread scene is on top again', async () => {
    // The last route is the one on top, so here the picker covers the spread scene. Popping it is
    // the only thing that changes before the overlay appears.
    const s = open({ routes: ['book', 'editspread', 'photos'], imagesForAutoSpreads: waiting });
    await flush(100);
    expect(screen.queryByText('Saving ...')).toBeNull();
    expect(s.edit()?.post?.id).toBe('s1');
    act(() => s.pop());
    await flush(0);
    expect(screen.getByText('Saving ...')).toBeTruthy();
    await flush(500);
    expect(s.stack).toEqual(['book']);
    expect(s.eventNames()).toContain('editpost_save');
  });

  // Waits the same 500 ms in which the test above completes its save, so a save that was merely
  // slow to start would be noticed.
  it('never starts under another scene', async () => {
    const s = open({ routes: ['book', 'editcover'], imagesForAutoSpreads: waiting });
    await flush(500);
    expect(screen.queryByText('Saving ...')).toBeNull();
    expect(s.stack).toEqual(['book', 'editcover']);
    expect(s.eventNames()).not.toContain('editpost_save');
  });

  // A book with two users and no connection makes the save end in the offline sheet. The editor
  // must then be usable again: the overlay is gone and the close button is not disabled.
  it('a refused automatic save takes the overlay away again', async () => {
    const post = spreadOf('s1', four);
    const product = bookOf([post], { users: { alice: { role: 'creator' }, bo: { role: 'editor' } } as never });
    // Assigned to current by hand because open is not used here; without it afterEach would not
    // close this screen.
    current = renderEditScreen(scene(), { product, post, stored: true, online: false, routes: ['book', 'editspread'], imagesForAutoSpreads: waiting });
    await flush(500);
    expect(current.opened.map((r) => r.name)).toContain('feed-popup-edit-post-offline');
    expect(screen.queryByText('Saving ...')).toBeNull();
    expect((screen.getByTestId('edit-close') as HTMLElement).getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('the large layout button', () => {
  it('lays its icon beside its label, so the label stays inside the button', async () => {
    open();
    await flush();
    const body = screen.getByTestId('edit-shuffle-body');
    expect(getComputedStyle(body).flexDirection).toBe('row');
    expect(body.textContent).toBe('Layout');
    expect(body.querySelector('[data-icon="shuffle"]')).not.toBeNull();
  });
});

describe('the drag-and-drop hint', () => {
  it('waits until the preview frame has been measured', async () => {
    // A frame whose top is 0 counts as not yet measured, even though its width and height are set.
    // The hint is already in the view state at that point, but its overlay is held back.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, left: 0, x: 0, y: 0, width: 390, height: 200, bottom: 200, right: 390, toJSON: () => ({}) });
    open();
    await flush(100);
    expect(screen.queryByTestId('edit-hint-overlay')).toBeNull();
    expect(text('probe-hints')).toBe('dnd');
    rect.mockReturnValue({ top: 120, left: 0, x: 0, y: 120, width: 390, height: 200, bottom: 320, right: 390, toJSON: () => ({}) });
    // The changed rectangle has no effect until the screen measures again, which this press brings
    // about. The hint is then pushed down by the measured top, 120 px.
    fireEvent.click(screen.getByTestId('edit-shuffle'));
    await flush(100);
    expect(screen.getByTestId('edit-hint-overlay')).toBeTruthy();
    expect(screen.getByTestId('dnd-hint').style.paddingTop).toBe('120px');
  });
});

describe('the hint animation', () => {
  /** A PNG's size, read from its header. */
  const pngSize = (uri: string) => {
    // A PNG begins with an 8-byte signature, followed by the header chunk's 4-byte length and
    // 4-byte type. The width is therefore at byte 16 and the height at byte 20, both big-endian.
    const bytes = Buffer.from(uri.replace(/^data:image\/png;base64,/, ''), 'base64');
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it('plays 7 s of a 471 × 246 canvas from one null, three picture and twelve shape layers, the pictures embedded', () => {
    const { v, fr, ip, op, w, h, markers, layers, assets } = hintAnimation;
    // The length follows from the frames: (481 - 60) / 60 frames per second is about 7 s.
    expect([v, fr, ip, op, w, h, markers.length]).toEqual(['4.8.0', 60, 60, 481, 471, 246, 0]);
    const kinds = layers.map((layer) => layer.ty);
    // In a Lottie file layer type 3 is a null, 2 an image and 4 a shape. The three counts add up
    // to the total of 16, so no other type can be present.
    expect([kinds.length, kinds.filter((k) => k === 3).length, kinds.filter((k) => k === 2).length, kinds.filter((k) => k === 4).length]).toEqual([16, 1, 3, 12]);
    expect(assets.map((asset) => [asset.e, asset.w, asset.h, pngSize(asset.p)])).toEqual([
      [1, 512, 512, [512, 512]],
      [1, 360, 358, [360, 358]],
    ]);
    // every picture layer shows one of the two pictures, and both are shown
    const shown = layers.filter((layer) => layer.ty === 2).map((layer) => (layer as { refId?: string }).refId);
    // Compared as sets because three layers share two pictures. A layer pointing to an unknown
    // picture fails here, and so does a picture no layer shows.
    expect(new Set(shown)).toEqual(new Set(assets.map((asset) => asset.id)));
    expect(layers.map((layer) => layer.nm)).toEqual(expect.arrayContaining(['pointer', 'fold', 'picture a', 'picture b']));
  });
});

describe('the spread editor to a screen reader', () => {
  it('names every button, the add tile after the photos included', async () => {
    open({ post: spreadOf('s1', four.slice(0, 3)) });
    await flush();
    // The label counts before the text, and ?? falls back only when the attribute is absent, so an
    // empty aria-label makes a button unnamed even if it contains text.
    const unnamed = screen.getAllByRole('button').filter((button) => !(button.getAttribute('aria-label') ?? button.textContent ?? '').trim());
    // Comparing names with an empty list, not just a count, makes a failure print the test id or
    // the start of the markup of each button at fault.
    expect(unnamed.map((button) => button.getAttribute('data-testid') ?? button.outerHTML.slice(0, 80))).toEqual([]);
    expect(screen.getByTestId('image-list-add').querySelector('[role="button"]')?.getAttribute('aria-label')).toBe('Images');
  });
});
