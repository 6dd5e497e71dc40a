import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, propsUpdate } from '../../app';
import type { Content, ProductImage } from '../../model';
import { KeyboardEvents } from '../../platform/keyboard';
import { HardwareBack } from '../../platform/backHandler';
import { fakeWebViews } from '../../platform/webView/fake';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { routes } from '../routes';
import { PostActions, type EditContent } from '../state/editState';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { PopupEditImage } from './PopupEditImage';
import { runInteractionsOnTestClock } from '../testing/interactions';

const seen = vi.hoisted(() => ({ activations: 0, impressions: 0, crops: [] as [string, string][] }));
vi.mock('../../analytics', async (original) => ({
  ...(await original<typeof import('../../analytics')>()),
  useExperimentVariantByName: (name: string) => ({
    variant: name === 'Cropping Experiment' ? 'A' : undefined,
    activate: async () => void (seen.activations += 1),
    impression: () => void (seen.impressions += 1),
  }),
}));
// the photo editor itself is the photo layer's; the menu only hands it the image
vi.mock('../state/openClose', async (original) => ({
  ...(await original<typeof import('../state/openClose')>()),
  pressEditImage: (image: ProductImage, type: string) => async () => void seen.crops.push([image.id, type]),
}));

type Request = string[];

const image = (id: string, index: number, caption?: string): ProductImage => ({
  id,
  index,
  print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 },
  ...(caption ? { imageCaption: { value: caption, numberOfLines: 1 } } : {}),
});
const spread: Content = {
  id: 'sp',
  type: 'diarypost',
  layoutId: 's-3-000',
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: { img0: image('img0', 0, 'Beach'), img1: image('img1', 1), img2: image('img2', 2) },
};

const requests: Request[] = [];
function measuringPage() {
  fakeWebViews.setScript({
    readyAfterMs: 0,
    message: JSON.stringify({ type: 'status', value: true }),
    answer: (script) => {
      if (script.includes('requestImageCaptionData')) requests.push(JSON.parse(`[${script.slice(script.indexOf('(') + 1, script.lastIndexOf(')'))}]`) as Request);
      return [];
    },
  });
}
const answer = (progress: number, rows = 1) =>
  act(() => fakeWebViews.made.at(-1)!.post(JSON.stringify({ type: 'spread-caption', value: { progress, rows }, requestId: requests.at(-1)![7] })));

let editor: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;

async function open({ newEditUI = false, cropping = false, active = 'img0' } = {}) {
  editor = await createEditorStore();
  editor.dispatch(propsUpdate({ remoteConfigUpdate: { enabledCropping: cropping, enabledNewEditUI: newEditUI } }));
  editor.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: spread, originalPost: spread, properties: {}, index: 1 } as never));
  editor.dispatch(PostActions.SET_IMAGE_CAPTION_ACTIVE_IMAGE({ imageId: active }));
  nav = recordingNavigator();
  const view = render(
    <Provider store={editor.store}>
      <PopupEditImage />
    </Provider>,
  );
  if (newEditUI) await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
  return view;
}

const post = () => editor.getState().editpost.post as EditContent;
const active = () => post().editCaptionActiveImage;
const press = async (testID: string) => {
  act(() => void fireEvent.click(screen.getByTestId(testID)));
  await act(() => vi.advanceTimersByTimeAsync(400));
};
const field = () => screen.getByTestId('edit-caption-text-input') as HTMLTextAreaElement;
const type = (key: string, text: string) =>
  act(() => {
    fireEvent.keyDown(field(), { key });
    fireEvent.change(field(), { target: { value: text } });
  });
const callbacks = () => (editor.getState().navigation as { navigationCallbacks: (() => void)[] }).navigationCallbacks;
const rows = () => ['button1', 'button2', 'button3'].filter((row) => screen.queryByTestId(`popup-edit-image-${row}`));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] });
  fakeWebViews.reset();
  requests.length = 0;
  Object.assign(seen, { activations: 0, impressions: 0, crops: [] });
  measuringPage();
  runInteractionsOnTestClock();
});
afterEach(() => {
  KeyboardEvents.hide();
  nav.stop();
  editor.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the edit-image menu', () => {
  it.each([
    ['off, cropping off, a captioned image', { active: 'img0' }, ['button1', 'button3'], 'Edit caption', false],
    ['off, cropping on, an image without caption', { cropping: true, active: 'img1' }, ['button1', 'button2', 'button3'], 'Add caption', false],
    ['on, cropping off', { newEditUI: true }, ['button3'], null, true],
    ['on, cropping on', { newEditUI: true, cropping: true }, ['button2', 'button3'], null, true],
  ])('new edit interface %s: its rows and whether the caption is edited in place', async (_name, options, expected, captionRow, inPlace) => {
    await open(options);
    expect(rows()).toEqual(expected);
    if (captionRow) expect(screen.getByTestId('popup-edit-image-button1').textContent).toBe(captionRow);
    expect(!!screen.queryByTestId('edit-caption-component')).toBe(inPlace);
  });

  it('activates the cropping experiment and records its impression once, however often the image changes', async () => {
    await open({ newEditUI: true });
    await press('popup-edit-image-next');
    await press('popup-edit-image-next');
    expect(active()).toBe('img2');
    expect([seen.activations, seen.impressions]).toEqual([1, 1]);
  });

  it('"Add caption" closes the sheet, then opens the caption screen for the active image', async () => {
    await open({ active: 'img1' });
    act(() => void fireEvent.click(screen.getByTestId('popup-edit-image-button1')));
    expect([nav.backs(), nav.opened]).toEqual([1, []]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.opened).toEqual([{ name: 'editpost-image-caption', params: { editCaptionActiveImage: 'img1' } }]);
    expect(editor.eventNames()).toEqual(['captions_open_view']);
  });

  it('"Crop image" closes the sheet and then hands the image to the photo editor as a book image', async () => {
    await open({ cropping: true, active: 'img1' });
    act(() => void fireEvent.click(screen.getByTestId('popup-edit-image-button2')));
    expect([nav.backs(), seen.crops]).toEqual([1, []]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(seen.crops).toEqual([['img1', 'book']]);
  });

  it.each([
    ['cropping on: the photo editor, after the sheet closed', true, 1, [['img0', 'book']]],
    ['cropping off: nothing', false, 0, []],
  ])('a tap on the image in place with %s', async (_name, cropping, backs, crops) => {
    await open({ newEditUI: true, cropping });
    await press('edit-caption-image');
    expect([nav.backs(), seen.crops]).toEqual([backs, crops]);
  });

  it.each([
    ['confirmed: the image goes and the others are renumbered', 0, ['img0', 'img2'], 'confirm_delete_image_images_and_sequence'],
    ['cancelled: the image stays', 1, ['img0', 'img1', 'img2'], 'image_delete_cancel'],
  ])('"Delete image" closes the sheet, then asks; %s', async (_name, button, left, event) => {
    await open({ active: 'img1' });
    act(() => void fireEvent.click(screen.getByTestId('popup-edit-image-button3')));
    expect([nav.backs(), nav.names()]).toEqual([1, []]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.names()).toEqual(['editpost-popup-delete-image']);
    act(() => void callbacks()[button]!());
    const images = Object.values(post().images!).sort((a, b) => a.index! - b.index!);
    expect(images.map((i) => i.id)).toEqual(left);
    expect(images.map((i) => i.index)).toEqual(left.map((_, i) => i));
    expect(editor.eventNames()).toEqual([event]);
  });

  it.each([
    ['the first image: previous stays, next steps on', 'img0', [['previous', 'img0'], ['next', 'img1']]],
    ['the middle image steps both ways', 'img1', [['previous', 'img0'], ['next', 'img1'], ['next', 'img2']]],
    ['the last image: next stays', 'img2', [['next', 'img2'], ['previous', 'img1']]],
  ])('arrows on %s', async (_name, start, steps) => {
    await open({ newEditUI: true, active: start });
    for (const [arrow, expected] of steps) {
      await press(`popup-edit-image-${arrow}`);
      answer(0.1);
      expect(active()).toBe(expected);
    }
  });

  it.each([
    ['the first image', 'img0', { previous: '0.5', next: '1' }],
    ['a middle one', 'img1', { previous: '1', next: '1' }],
    ['the last', 'img2', { previous: '1', next: '0.5' }],
  ])('on %s the arrow at the end is drawn at half opacity', async (_name, start, opacity) => {
    await open({ newEditUI: true, active: start });
    const of = (arrow: string) => getComputedStyle(screen.getByTestId(`popup-edit-image-${arrow}-arrow`)).opacity || '1';
    expect({ previous: of('previous'), next: of('next') }).toEqual(opacity);
  });

  it('a too-long caption keeps the image when stepping: the too-long sheet shows and nothing is written', async () => {
    await open({ newEditUI: true });
    type('a', 'Beach and a very long story');
    answer(1.3, 6);
    await press('popup-edit-image-next');
    expect(active()).toBe('img0');
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(post().images!.img0!.imageCaption).toEqual({ value: 'Beach', numberOfLines: 1 });
  });

  it('a caption saved by stepping to the next image is written to the image it was typed for', async () => {
    await open({ newEditUI: true });
    type('s', 'Beach at dawn');
    answer(0.4, 2);
    await press('popup-edit-image-next');
    expect(active()).toBe('img1');
    expect(field().value).toBe('');
    expect(post().images!.img0!.imageCaption).toEqual({ value: 'Beach at dawn', numberOfLines: 2 });
    expect(post().images!.img1!.imageCaption).toBeUndefined();
  });

  it('while the keyboard is open the rows hide and a tap outside saves the caption and keeps the sheet; closed, it closes', async () => {
    await open({ newEditUI: true, cropping: true });
    act(() => KeyboardEvents.show(300));
    expect(rows()).toEqual([]);
    type('s', 'Beach!');
    answer(0.2, 1);
    await press('popup-overlay');
    expect(nav.backs()).toBe(0);
    expect(post().images!.img0!.imageCaption).toEqual({ value: 'Beach!', numberOfLines: 1 });
    expect(rows()).toEqual(['button2', 'button3']);
    await press('popup-overlay');
    expect(nav.backs()).toBe(1);
  });

  it.each([
    ['a tap outside', () => press('popup-overlay')],
    ['the back button', () => act(async () => void HardwareBack.press())],
    ['"Crop image"', () => press('popup-edit-image-button2')],
  ])('a caption typed in place and left without Done (the keyboard gone) is kept when %s closes the sheet', async (_name, leave) => {
    await open({ newEditUI: true, cropping: true });
    type('r', 'Harbour at noon');
    answer(0.3, 1);
    await leave();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(nav.backs()).toBe(1);
    expect(post().images!.img0!.imageCaption).toEqual({ value: 'Harbour at noon', numberOfLines: 1 });
  });

  it.each([
    ['a tap outside keeps the sheet and tells why', () => press('popup-overlay'), 0, ['editpost-popup-emoji-blocked']],
    ['the back button closes it, writing nothing', () => act(async () => void HardwareBack.press()), 1, []],
  ])('a caption with an emoji left without Done: %s', async (_name, leave, backs, sheets) => {
    await open({ newEditUI: true });
    type('n', 'Beach 🌊');
    answer(0.2, 1);
    await leave();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect([nav.backs(), nav.names()]).toEqual([backs, sheets]);
    expect(post().images!.img0!.imageCaption).toEqual({ value: 'Beach', numberOfLines: 1 });
  });
});

describe('the delete-print sheet', () => {
  it.each([
    ['"Delete print" closes it, then runs the first callback', 0, 'delete'],
    ['"Cancel" closes it, then runs the second', 1, 'keep'],
  ])('%s', async (_name, button, expected) => {
    const Sheet = routes.modals!['editprint-popup-delete-post']!;
    // The sheet's code loads apart, as the navigator loads it before a push.
    await (Sheet as unknown as { preload: () => Promise<void> }).preload();
    const s = renderScreen(<Sheet route={{ name: 'editprint-popup-delete-post', params: {} }} />);
    const ran: [string, number][] = [];
    await act(async () => {
      await s.store.dispatch(
        Navigation.navigate('editprint-popup-delete-post', {
          popupCallbacks: [() => ran.push(['delete', s.navigated.length]), () => ran.push(['keep', s.navigated.length])],
        }) as never,
      );
    });
    const before = s.navigated.length;
    expect(screen.getByText('Do you want to delete this print?')).toBeTruthy();
    expect(screen.getAllByTestId(/^bottomsheet-button-\d$/).map((b) => b.textContent)).toEqual(['Delete print', 'Cancel']);
    await act(async () => {
      fireEvent.click(screen.getByTestId(`bottomsheet-button-${button}`));
      await vi.advanceTimersByTimeAsync(10);
    });
    // the sheet had gone back when the callback ran
    expect(ran).toEqual([[expected, before + 1]]);
    expect(s.navigated.at(-1)).toEqual(['back', undefined]);
  });
});
