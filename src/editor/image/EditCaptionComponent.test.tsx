import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content, ProductImage } from '../../model';
import { KeyboardEvents } from '../../platform/keyboard';
import { fakeWebViews } from '../../platform/webView/fake';
import { t } from '../../i18n';
import { getImageWidthsFromLayout } from '../../render';
import { PostActions, type EditContent, type TextDraft } from '../state/editState';
import { captionMeasuringPage } from '../testing/captionMeasuringPage';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { EditCaptionComponent, type EditCaptionComponentHandle } from './EditCaptionComponent';
import { runInteractionsOnTestClock } from '../testing/interactions';
import { windowSizeForTests } from '../../ui/testing/windowSize';

const i18n = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../../i18n', async (original) => ({ ...(await original<typeof import('../../i18n')>()), openURL: async (url: string) => void i18n.opened.push(url) }));
// a content the layout engine cannot give a layout id
vi.mock('../../layout', async (original) => {
  const layout = await original<typeof import('../../layout')>();
  return { ...layout, getContentWithLayoutId: (content: Content) => (content.id === 'unlaid' ? { ...content, layoutId: undefined } : layout.getContentWithLayoutId(content as never)) };
});

const image = (id: string, index: number, caption?: string): ProductImage => ({
  id,
  index,
  print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 },
  ...(caption ? { imageCaption: { value: caption, numberOfLines: 2 } } : {}),
});
const spread: Content = {
  id: 'sp',
  type: 'diarypost',
  layoutId: 's-2-000',
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: { img0: image('img0', 0, 'Beach'), img1: image('img1', 1) },
};


let editor: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;
const handle = createRef<EditCaptionComponentHandle>();

async function mount(content: Content = spread, imageId = 'img0', pageReady = true, draft?: TextDraft) {
  editor = await createEditorStore();
  editor.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post: content, originalPost: content, properties: {}, index: 1 } as never));
  // the edit as a restarted app finds it, with the caption typed in the sheet before
  if (draft) editor.dispatch(PostActions.SET_TEXT_DRAFT(draft));
  nav = recordingNavigator();
  const view = render(
    <Provider store={editor.store}>
      <EditCaptionComponent ref={handle} content={content} image={content.images![imageId]!} />
    </Provider>,
  );
  // the measuring page is written to the documents folder for real before it loads
  if (pageReady) await vi.waitFor(() => expect(fakeWebViews.made[0]?.injected.length).toBeGreaterThan(0));
  else await vi.waitFor(() => expect(fakeWebViews.made[0]?.loads.length).toBeGreaterThan(0));
  await act(() => vi.advanceTimersByTimeAsync(10));
  return view;
}

const field = () => screen.getByTestId('edit-caption-text-input') as HTMLTextAreaElement;
const type = (key: string, text: string) =>
  act(() => {
    fireEvent.keyDown(field(), { key });
    fireEvent.change(field(), { target: { value: text } });
  });
/** Saves, then lets the deferred write run. */
const save = async () => {
  let answer = false;
  await act(async () => {
    const pending = handle.current!.changeImage().then((ok) => (answer = ok));
    await vi.advanceTimersByTimeAsync(400);
    await pending;
  });
  await act(() => vi.advanceTimersByTimeAsync(10));
  return answer;
};
const stored = (id = 'img0') => (editor.getState().editpost.post as EditContent).images![id]!.imageCaption;
const fill = () => screen.getByTestId('edit-caption-fill');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] });
  fakeWebViews.reset();
  i18n.opened.length = 0;
  runInteractionsOnTestClock();
});
afterEach(() => {
  KeyboardEvents.hide();
  nav.stop();
  editor.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the caption component', () => {
  it('keeps what is typed with the edit until a save stores it and lets it go', async () => {
    const page = captionMeasuringPage();
    await mount();
    type('!', 'Beach day');
    expect(editor.getState().editpost.textDraft).toEqual({ route: 'popup-edit-image', contentId: 'sp', imageId: 'img0', textFields: { text: 'Beach day' } });
    expect(stored()?.value).toBe('Beach');
    page.answer(0.3, 1);
    expect(await save()).toBe(true);
    expect(stored()?.value).toBe('Beach day');
    expect(editor.getState().editpost.textDraft).toBeNull();
  });

  it.each([
    ['the caption typed for this image before a restart', { route: 'popup-edit-image', contentId: 'sp', imageId: 'img0', textFields: { text: 'Typed before' } }, 'Typed before'],
    ["another image's caption is not taken", { route: 'popup-edit-image', contentId: 'sp', imageId: 'img1', textFields: { text: 'Typed before' } }, 'Beach'],
    ["the caption screen's is not taken", { route: 'editpost-image-caption', contentId: 'sp', imageId: 'img0', textFields: { text: 'Typed before' } }, 'Beach'],
  ] as const)('opens on %s', async (_name, draft, shown) => {
    captionMeasuringPage();
    await mount(spread, 'img0', true, draft);
    expect(field().value).toBe(shown);
    expect(stored()?.value).toBe('Beach');
  });

  it('measures the stored caption once the page is ready, in the light caption font at the box width, filled at 132', async () => {
    const page = captionMeasuringPage();
    await mount();
    const width = getImageWidthsFromLayout({ spread })['img0']!;
    expect(width).toBeGreaterThan(0);
    expect(page.latest().slice(0, 7)).toEqual([JSON.stringify('Beach'), 'NunitoSans-Light', 11, 0.2, 4, width, 132]);
  });

  it('typing before the page is ready sends nothing; the first request carries the text typed by then', async () => {
    const page = captionMeasuringPage('never');
    await mount(spread, 'img0', false);
    type('s', 'Beachs');
    expect(page.requests).toEqual([]);
    page.ready();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(page.requests.map((request) => request[0])).toEqual([JSON.stringify('Beachs')]);
  });

  it.each([
    ['fits', 0.5, 3, '50%', 'false', 3],
    ['fills exactly', 1, 5, '100%', 'false', 2],
    ['overflows by a fifth', 1.2, 5, '100%', 'true', 2],
  ])('an answer whose text %s (progress %s, %s rows) sets the bar and the rows saved with the caption', async (_name, progress, rows, width, over, savedRows) => {
    const page = captionMeasuringPage();
    await mount();
    act(() => KeyboardEvents.show(300));
    await act(() => vi.advanceTimersByTimeAsync(350));
    page.answer(progress, rows);
    expect(fill().style.width).toBe(width);
    expect(fill().getAttribute('data-over')).toBe(over);
    type('Backspace', 'Beac');
    page.answer(Math.min(progress, 1), rows);
    expect(await save()).toBe(true);
    expect(stored()).toEqual({ value: 'Beac', numberOfLines: savedRows });
  });

  it('at 100 % a letter is still taken; above it only Backspace edits, and a save opens the too-long sheet and keeps the text', async () => {
    const page = captionMeasuringPage();
    await mount();
    page.answer(1, 4);
    type('s', 'Beachs');
    expect(field().value).toBe('Beachs');
    page.answer(1.01, 5);
    type('x', 'Beachsx');
    expect(field().value).toBe('Beachs');
    expect(await save()).toBe(false);
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(stored()).toEqual({ value: 'Beach', numberOfLines: 2 });
    type('Backspace', 'Beach');
    expect(field().value).toBe('Beach');
    // still above 100 %: words pasted after the Backspace are refused
    act(() => void fireEvent.change(field(), { target: { value: 'Beach and a pasted paragraph' } }));
    expect(field().value).toBe('Beach');
  });

  it('an over-long caption cleared at once takes typing before the page has answered for the empty field', async () => {
    const page = captionMeasuringPage();
    await mount();
    page.answer(1.2, 5);
    type('Backspace', '');
    type('L', 'L');
    expect(field().value).toBe('L');
  });

  it('the bar shows 350 ms after the keyboard opened and goes at once when it closes', async () => {
    captionMeasuringPage();
    await mount();
    act(() => KeyboardEvents.show(300));
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(screen.queryByTestId('edit-caption-fill')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fill()).toBeTruthy();
    act(() => KeyboardEvents.hide());
    expect(screen.queryByTestId('edit-caption-fill')).toBeNull();
  });

  it.each([
    ['line breaks and double spaces become single spaces', ' Sun  and\nsea \n', { value: 'Sun and sea', numberOfLines: 2 }, ['captions_save']],
    ['an emptied caption is stored empty with its rows and reported deleted', '', { value: '', numberOfLines: 2 }, ['captions_delete']],
  ])('%s', async (_name, text, caption, events) => {
    const page = captionMeasuringPage();
    await mount();
    type('x', text);
    page.answer(0.3, 2);
    expect(await save()).toBe(true);
    expect(stored()).toEqual(caption);
    expect(editor.eventNames()).toEqual(events);
  });

  it('an emoji opens the emoji sheet whose second callback opens the help link; nothing is stored', async () => {
    const page = captionMeasuringPage();
    await mount();
    type('x', 'Beach 🌊');
    page.answer(0.3, 1);
    expect(await save()).toBe(false);
    expect(nav.names()).toEqual(['editpost-popup-emoji-blocked']);
    const callbacks = (editor.getState().navigation as { navigationCallbacks: (() => void)[] }).navigationCallbacks;
    callbacks[0]!();
    expect(i18n.opened).toEqual([]);
    callbacks[1]!();
    expect(i18n.opened).toEqual([t('Pop_EmojiNotSupported_supportlink')]);
    expect(stored()).toEqual({ value: 'Beach', numberOfLines: 2 });
  });

  it.each([
    ['a content without a layout id reports it once', { ...spread, id: 'unlaid' }, 1],
    // one box, and the layout puts the other image in it
    ['a layout without a box for the image', { ...spread, layoutId: 's-1-000', images: { img0: { ...spread.images!.img0!, index: 1 }, img1: { ...spread.images!.img1!, index: 0 } } }, 0],
  ])('%s: rows are broken at 132, and the stored row count is kept', async (_name, content, reports) => {
    const page = captionMeasuringPage();
    await mount(content as Content);
    expect(page.latest()[5]).toBe(132);
    type('s', 'Beach and sea');
    page.answer(0.8, 7);
    expect(await save()).toBe(true);
    expect(stored()).toEqual({ value: 'Beach and sea', numberOfLines: 2 });
    expect(editor.eventNames().filter((name) => name === 'convertContent_failed')).toHaveLength(reports);
  });

  it('a new image shows its own caption and is measured at its own box width', async () => {
    const page = captionMeasuringPage();
    const view = await mount();
    view.rerender(
      <Provider store={editor.store}>
        <EditCaptionComponent ref={handle} content={spread} image={image('img1', 1, 'Dunes')} />
      </Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(field().value).toBe('Dunes');
    expect([page.latest()[0], page.latest()[5]]).toEqual([JSON.stringify('Dunes'), getImageWidthsFromLayout({ spread })['img1']]);
  });
});

describe('the preview on a tablet', () => {
  const setWindow = windowSizeForTests();

  it.each([
    // window, preview height: three quarters of the width, unless that leaves the sheet's field and menu no room below it
    [390, 844, 390 * 0.75],
    [834, 1112, 834 * 0.75],
    [1112, 834, 834 - 320],
  ])('%i × %i: the preview is %f high', async (width, height, previewHeight) => {
    setWindow(width, height);
    await mount(spread, 'img0', false);
    expect(parseFloat(screen.getByTestId('edit-caption-image').style.height)).toBeCloseTo(previewHeight, 1);
  });
});
