/*
 * Drives the mounted caption editor against a real editor store, with a scripted measuring page
 * standing where the web view's answers come from. Each test opens the editor through open(),
 * types with a key press followed by a change, and lets the page answer with a fill fraction and a
 * row count. It then looks at the stored caption, the kept draft, the popups opened and the number
 * of steps back. Timers are faked, so the waits of Done, of the keyboard and of the leaving
 * transition are crossed by advancing the clock. The editor and navigator are shared variables
 * that open() fills and afterEach closes, so a test has to call open() before it ends.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content, ProductImage } from '../../model';
import { KeyboardEvents } from '../../platform/keyboard';
import { fakeWebViews } from '../../platform/webView/fake';
import { getImageWidthsFromLayout } from '../../render';
import { propsUpdate } from '../../app';
import { PostActions, type TextDraft } from '../state/editState';
import { captionMeasuringPage } from '../testing/captionMeasuringPage';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { EditCaption } from './EditCaption';
import { LEAVING_TRANSITION_MS } from '../../ui';
import { setUrlOpener, t } from '../../i18n';
import { runInteractionsOnTestClock } from '../testing/interactions';

/**
 * Without a caption the imageCaption key is missing, which lets tests tell a caption never stored
 * (undefined) from one stored as empty.
 */
const image = (id: string, index: number, caption?: string): ProductImage => ({
  id,
  index,
  print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 },
  ...(caption ? { imageCaption: { value: caption, numberOfLines: 1 } } : {}),
});
/**
 * Two images, so that a draft can belong to the other one and a deletion leaves something behind
 * to check.
 */
const spread: Content = {
  id: 'sp',
  type: 'diarypost',
  layoutId: 's-2-000',
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: '',
  text: '',
  images: { img0: image('img0', 0), img1: image('img1', 1) },
};


let editor: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;

/**
 * The order matters: the edit must exist before a draft or an active image can be set on it, and
 * all of it must be in the store before the render, because the editor picks its starting text
 * only once, when it mounts.
 */
async function open(caption?: string, cropping = false, draft?: TextDraft) {
  editor = await createEditorStore();
  if (cropping) editor.dispatch(propsUpdate({ remoteConfigUpdate: { enabledCropping: true } }));
  const post = { ...spread, images: { ...spread.images, img0: image('img0', 0, caption) } };
  editor.dispatch(PostActions.EDIT_CONTENT({ productId: 'p1', post, originalPost: post, properties: {}, index: 1 } as never));
  // the edit as a restarted app finds it, with the caption typed before
  if (draft) editor.dispatch(PostActions.SET_TEXT_DRAFT(draft));
  editor.dispatch(PostActions.SET_IMAGE_CAPTION_ACTIVE_IMAGE({ imageId: 'img0' }));
  nav = recordingNavigator();
  render(
    <Provider store={editor.store}>
      <EditCaption />
    </Provider>,
  );
  // the measuring page is written to the documents folder for real before it loads
  await vi.waitFor(() => expect(fakeWebViews.made[0]?.injected.length).toBeGreaterThan(0));
}

const field = () => screen.getByTestId('caption-field');
/** A key press, then the text the field would hold after it. */
const type = (key: string, text: string) =>
  act(() => {
    // The key goes first because the editor judges a change by the last key it saw. A change sent
    // alone, as in the paste test, is judged by the key before it.
    fireEvent.keyDown(field(), { key });
    fireEvent.change(field(), { target: { value: text } });
  });
/**
 * Advances 400 ms, which is past the 300 ms that Done waits at most for the measuring page.
 */
const done = async () => {
  act(() => void fireEvent.click(screen.getByTestId('caption-done')));
  await act(() => vi.advanceTimersByTimeAsync(400));
};
const stored = () => (editor.getState().editpost.post as Content).images!.img0!.imageCaption;

beforeEach(() => {
  // Only the listed timers and Date are faked. Promises and file writes still run for real, and
  // open() depends on that when it waits for the measuring page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] });
  fakeWebViews.reset();
  runInteractionsOnTestClock();
});
afterEach(() => {
  nav.stop();
  editor.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('caption editor', () => {
  // Typing changes only the draft; the image keeps 'Beach' until Done. The answer of 0.3 is a fill
  // of 30 %, so the caption passes and is stored, and the draft goes back to null.
  it('keeps what is typed with the edit until Done, which stores it and lets it go', async () => {
    const page = captionMeasuringPage();
    await open('Beach');
    type('!', 'Beach day');
    expect(editor.getState().editpost.textDraft).toEqual({ route: 'editpost-image-caption', contentId: 'sp', imageId: 'img0', textFields: { text: 'Beach day' } });
    expect(stored()?.value).toBe('Beach');
    page.answer(0.3, 1);
    await done();
    expect(stored()?.value).toBe('Beach day');
    expect(editor.getState().editpost.textDraft).toBeNull();
  });

  // The draft is taken only when route, content and image all match. The second row differs in the
  // image and the third in the route, so both open on the stored 'Beach'. In no row does opening
  // alone write to the image.
  it.each([
    ["the caption typed for this image before a restart", { route: 'editpost-image-caption', contentId: 'sp', imageId: 'img0', textFields: { text: 'Typed before' } }, 'Typed before'],
    ["another image's caption is not taken", { route: 'editpost-image-caption', contentId: 'sp', imageId: 'img1', textFields: { text: 'Typed before' } }, 'Beach'],
    ["a text screen's texts are not taken", { route: 'editspread-text-page', contentId: 'sp', textFields: { text: 'Typed before' } }, 'Beach'],
  ] as const)('opens on %s', async (_name, draft, shown) => {
    captionMeasuringPage();
    await open('Beach', false, draft);
    expect((field() as HTMLTextAreaElement).value).toBe(shown);
    expect(stored()?.value).toBe('Beach');
  });

  // Compares the first seven values of the first request. The eighth, at index 7, identifies the
  // request, and the next test uses it to answer an older one.
  it('measures the caption as it opens in the light caption font at the box width, filled at 132', async () => {
    const page = captionMeasuringPage();
    await open('Beach');
    const width = getImageWidthsFromLayout({ spread })['img0'];
    expect(page.requests[0]!.slice(0, 7)).toEqual([JSON.stringify('Beach'), 'NunitoSans-Light', 11, 0.2, 4, width, 132]);
  });

  // The answer for 'Hi' comes last and reports 150 % and 5 rows. Had it been taken, Done would
  // have opened the too-long sheet; instead the 2 rows measured for 'Hi!' are stored and the
  // editor closes.
  it('takes only the answer to the latest text: a late answer for an older one sets neither fill nor rows', async () => {
    const page = captionMeasuringPage();
    await open();
    type('H', 'Hi');
    const older = page.latest()[7];
    type('!', 'Hi!');
    page.answer(0.3, 2);
    page.answer(1.5, 5, older);
    await done();
    expect(stored()).toEqual({ value: 'Hi!', numberOfLines: 2 });
    expect(nav.backs()).toBe(1);
  });

  // The page is silent for the first 100 ms, so Done is still waiting when 1.04 arrives. That
  // becomes 104 %, which opens the sheet, and the image still has no caption.
  it('Done waits for the answer to the latest text and opens the too-long sheet when it reports more than 100 %', async () => {
    const page = captionMeasuringPage();
    await open();
    type('a', 'a long caption');
    act(() => void fireEvent.click(screen.getByTestId('caption-done')));
    await act(() => vi.advanceTimersByTimeAsync(100));
    page.answer(1.04, 5);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(stored()).toBeUndefined();
  });

  it('the caption is stored once the leaving transition is over, even while an endless animation holds the interactions', async () => {
    // The replacement never calls the task it is given, as when an animation never ends. Storing
    // therefore has to come from the transition's own time limit, and the step back must not
    // depend on it either.
    vi.mocked(InteractionManager.runAfterInteractions).mockImplementation((() => ({ then: () => undefined, done: () => undefined, cancel: () => undefined })) as never);
    const page = captionMeasuringPage();
    await open();
    type('F', 'Ferry at dawn');
    page.answer(0.4, 1);
    await done();
    expect(nav.backs()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(LEAVING_TRANSITION_MS));
    expect(stored()).toEqual({ value: 'Ferry at dawn', numberOfLines: 1 });
  });

  // Checks both sides of the limit: nothing has happened at 299 ms, and one more millisecond
  // closes the editor. No answer ever came, so the fill judged is the starting 0.
  it('Done waits no more than 300 ms and then judges the last fill it has', async () => {
    captionMeasuringPage();
    await open();
    type('a', 'a caption');
    act(() => void fireEvent.click(screen.getByTestId('caption-done')));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(nav.backs()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(nav.backs()).toBe(1);
  });

  it('above 100 % a letter is refused and Backspace is taken', async () => {
    const page = captionMeasuringPage();
    await open('Long');
    page.answer(1.04, 5);
    // The number of requests is noted before the refused letter, because a refused change must not
    // be measured either.
    const sent = page.requests.length;
    type('s', 'Longs');
    expect((field() as HTMLTextAreaElement).value).toBe('Long');
    expect(page.requests.length).toBe(sent);
    type('Backspace', 'Lon');
    expect((field() as HTMLTextAreaElement).value).toBe('Lon');
    expect(page.latest()[0]).toBe(JSON.stringify('Lon'));
  });

  // The last key is still Backspace when the paste arrives, so the key alone would let it through.
  // It is refused because the text grows from 'Lon' instead of shrinking.
  it('above 100 % words pasted after a Backspace are refused: the Backspace only deletes', async () => {
    const page = captionMeasuringPage();
    await open('Long');
    page.answer(1.04, 5);
    type('Backspace', 'Lon');
    // a paste from the field's menu comes without a key of its own
    act(() => void fireEvent.change(field(), { target: { value: 'Lon and a pasted paragraph' } }));
    expect((field() as HTMLTextAreaElement).value).toBe('Lon');
    expect(page.latest()[0]).toBe(JSON.stringify('Lon'));
  });

  // No answer follows the emptied text, so the page's last word is still 104 %. The letter is
  // taken only because the editor itself sets the fill to 0 when the field becomes empty.
  it('an over-long caption cleared at once takes typing before the page has answered for the empty field', async () => {
    const page = captionMeasuringPage();
    await open('Long');
    page.answer(1.04, 5);
    type('Backspace', '');
    type('L', 'L');
    expect((field() as HTMLTextAreaElement).value).toBe('L');
  });

  it('shows the fill bar 350 ms after the keyboard opened, red above 100 %, and hides it when it closes', async () => {
    const page = captionMeasuringPage();
    await open('Long');
    page.answer(1.04, 5);
    act(() => KeyboardEvents.show(300));
    // Right after the keyboard opens the bar is still missing; it comes with the 350 ms advanced
    // next.
    expect(screen.queryByTestId('caption-fill')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(screen.getByTestId('caption-fill').getAttribute('data-over')).toBe('true');
    act(() => KeyboardEvents.hide());
    expect(screen.queryByTestId('caption-fill')).toBeNull();
  });

  // Both ways out run the same submit, so each must meet the emoji check and stay on the screen.
  it.each([
    ['Done', () => fireEvent.click(screen.getByTestId('caption-done'))],
    ['the back arrow', () => fireEvent.click(screen.getByTestId('navbar-back-button'))],
  ])('%s with an emoji opens the emoji sheet with its help link and stays; emptied, it stores an empty caption', async (_way, submit) => {
    const opened: string[] = [];
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    const page = captionMeasuringPage();
    await open('Sun');
    type('x', 'Sun 😀');
    page.answer(0.2, 1);
    act(() => void submit());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(nav.names()).toEqual(['editpost-popup-emoji-blocked']);
    // The sheet's buttons reach the test as callbacks in the navigation state. The first opens no
    // address; the second opens the help link.
    const callbacks = (editor.getState().navigation as { navigationCallbacks: (() => void)[] }).navigationCallbacks;
    await act(async () => callbacks[0]!());
    expect(opened).toEqual([]);
    await act(async () => callbacks[1]!());
    expect(opened).toEqual([t('Pop_EmojiNotSupported_supportlink')]);
    // Two spaces are left in the field, and cleaning turns them into an empty caption. It is
    // stored with 0 rows instead of being removed, so the result is an object and not undefined.
    type('Backspace', '  ');
    page.answer(0, 0);
    // past the bar buttons' one-second tap filter
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => void submit());
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(stored()).toEqual({ value: '', numberOfLines: 0 });
  });

  it('has no trash button while cropping in the photo editor is on', async () => {
    captionMeasuringPage();
    await open(undefined, true);
    expect(screen.queryByTestId('caption-trash')).toBeNull();
  });

  // The step back is counted before the clock moves, and the image is looked for only after
  // another 50 ms. The events must be in the order of tap and confirmation.
  it('confirming the trash leaves the editor before the image goes to the edit trash', async () => {
    captionMeasuringPage();
    await open();
    act(() => void fireEvent.click(screen.getByTestId('caption-trash')));
    const sheet = nav.opened.at(-1)!;
    expect(sheet.name).toBe('editpost-popup-delete-image');
    const callbacks = (editor.getState().navigation as { navigationCallbacks: (() => void)[] }).navigationCallbacks;
    act(() => callbacks[0]!());
    expect(nav.backs()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(Object.keys((editor.getState().editpost.post as Content).images!)).toEqual(['img1']);
    expect(editor.eventNames()).toEqual(['tap_delete_image_edit_caption', 'confirm_delete_image_edit_caption']);
  });
});
