import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { propsUpdate } from '../../app';
import type { Content, Product } from '../../model';
import type { TextDraft } from '../state/editState';
import { bookOf, photo, renderEditScreen } from '../testing/editScreen';
import { EditPrint } from './EditPrint';

// react-native-web picks an animation driver that ends every animation at once when it
// loads under NODE_ENV "test"; the card's turn is what is looked at here, so the modules
// load under another value, which is put back for the gesture test ids.
const testEnv = vi.hoisted(() => {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return previous;
});
process.env.NODE_ENV = testEnv;

vi.mock('./EditSnapshot', () => ({ EditSnapshot: () => null }));
// the photo editor itself is not what is looked at here: it opens and is cancelled, or fails
// as it does on a file it cannot read
const photoEditor = vi.hoisted(() => ({ open: async (): Promise<null> => null }));
vi.mock('../../photos', async (original) => ({ ...(await original<typeof import('../../photos')>()), editImageWithImgly: () => photoEditor.open() }));

const print = { id: 'pr', type: 'print_portrait', layoutId: 'print-1-000', images: { a: photo('a') }, frontTitle: 'Summer', quantity: 3 } as unknown as Content;

let current: ReturnType<typeof renderEditScreen> | null = null;
const open = (printBack = false, textDraft?: TextDraft) => {
  const product = { ...bookOf([print]), type: 'print-collection' } as Product;
  current = renderEditScreen(
    <GestureHandlerRootView>
      <EditPrint route={{ params: { productId: product.id, printBack } }} />
    </GestureHandlerRootView>,
    { product, post: print, stored: true, routes: ['print-collection', 'editprint'], textDraft });
  return current;
};
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/** The angle a face of the card is turned to, read from what is drawn. */
const angle = (face: 'front' | 'back') => Number(/rotateY\((-?[\d.]+)deg\)/.exec(screen.getByTestId(`edit-print-card-${face}`).style.transform)?.[1] ?? NaN);
const labels = () => [screen.getByTestId('edit-print-flip').textContent, screen.getByTestId('edit-button-text').textContent];
const pressFlip = () => act(() => void fireEvent.click(screen.getByTestId('edit-print-flip')));
const gesture = (name: 'tap' | 'fling') =>
  act(() => fireGestureHandler(getByGestureTestId(`edit-print-card-${name}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));

beforeAll(() => void vi.useFakeTimers());
afterAll(() => void vi.useRealTimers());
afterEach(async () => {
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  current?.close();
  current = null;
  vi.restoreAllMocks();
});

describe('the print editor card', () => {
  it('turns on two presses 300 ms apart at once and when the first second is over, the controls switching as each turn starts', async () => {
    const { events } = open();
    await advance(0);
    expect(labels()).toEqual(['Flip to back', 'Title']);
    pressFlip();
    expect(labels()).toEqual(['Flip to front', 'Text']);
    await advance(300);
    pressFlip();
    await advance(300);
    // the first turn has landed on the back; the second has not started
    expect([angle('front'), angle('back')]).toEqual([180, 0]);
    expect(labels()).toEqual(['Flip to front', 'Text']);
    await advance(400);
    expect(labels()).toEqual(['Flip to back', 'Title']);
    await advance(600);
    expect([angle('front'), angle('back')]).toEqual([0, -180]);
    expect(events.filter(([name]) => name === 'flip_print_edit')).toEqual([
      ['flip_print_edit', { user_interaction: 'tap' }],
      ['flip_print_edit', { user_interaction: 'tap' }],
    ]);
  });

  it('opened from the back shows the back at once, where a tap on the card does nothing', async () => {
    const { opened } = open(true);
    await advance(0);
    expect([angle('front'), angle('back')]).toEqual([180, 0]);
    expect(labels()).toEqual(['Flip to front', 'Text']);
    gesture('tap');
    await advance(0);
    expect(opened).toEqual([]);
  });

  it.each([
    ["the back's texts", { route: 'editprint-back-text-page', contentId: 'pr', textFields: { title: 'Lund' } }, 'editprint-back-text-page', [180, 0]],
    ["the front's title", { route: 'editprint-front-text-page', contentId: 'pr', textFields: { title: 'Lund' } }, 'editprint-front-text-page', [0, -180]],
  ] as const)('reopened after a restart on %s left typed, shows that side under its text screen', async (_name, textDraft, route, angles) => {
    const { opened } = open(false, textDraft);
    await advance(600);
    expect([angle('front'), angle('back')]).toEqual(angles);
    expect(opened.map(({ name }) => name)).toEqual([route]);
  });

  it('a tap on the front asks for a new photo, and a swipe turns the card as a swipe', async () => {
    const { opened, events } = open();
    await advance(0);
    gesture('tap');
    await advance(0);
    // the picker opens for the one photo that replaces the print's
    expect(opened).toEqual([{ name: 'photos', params: { productId: 'p1', maxImages: 1, imageSource: null } }]);
    gesture('fling');
    await advance(600);
    expect([angle('front'), angle('back')]).toEqual([180, 0]);
    expect(events.filter(([name]) => name === 'flip_print_edit')).toEqual([['flip_print_edit', { user_interaction: 'swipe' }]]);
  });

  it.each([['Enter'], [' ']])('with cropping on, the key %j on the front opens the photo editor, as a tap does; the back is no stop of the keyboard', async (key) => {
    const { store, eventNames } = open();
    act(() => void store.dispatch(propsUpdate({ remoteConfigUpdate: { enabledCropping: true } })));
    await advance(0);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Edit image' }), { key });
    await advance(0);
    expect(eventNames()).toContain('edit_image_open');
    pressFlip();
    await advance(1000);
    expect(screen.queryByRole('button', { name: 'Edit image' })).toBeNull();
  });

  it('with cropping on, a tap on a print whose photo file cannot be read says so in a sheet', async () => {
    vi.spyOn(photoEditor, 'open').mockRejectedValue(new Error('ENOENT: /images/print/a.jpg'));
    const { store, opened } = open();
    act(() => void store.dispatch(propsUpdate({ remoteConfigUpdate: { enabledCropping: true } })));
    await advance(0);
    gesture('tap');
    await advance(0);
    expect(opened).toEqual([
      {
        name: 'popup',
        params: expect.objectContaining({
          title: 'Oops, something went wrong!',
          description: 'Something went wrong with this print. Try removing the print and adding it again.',
        }),
      },
    ]);
  });

});
