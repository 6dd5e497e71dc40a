/*
 * Drives the print, cover and spread text screens through a fake measuring web view and an editor
 * store, from opening to leaving. A test first sets how the page answers, then opens one screen on
 * one content, and after that types, pastes or leaves like a user. What comes out is read back
 * from three places: the inputs on screen, the edit state, and the recorded navigation and
 * analytics. The page's script has to be set before the screen opens, because the screen loads its
 * page while opening. The store, the navigator and the back listener are shared variables that
 * opening fills and the teardown closes.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationContext } from '@react-navigation/native';
import { InteractionManager } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlOpener, t } from '../../i18n';
import { getDefaultContentLayout, type LayoutContent } from '../../layout';
import type { Content, Product, ProductImage } from '../../model';
import { fakeWebViews } from '../../platform/webView/fake';
import { PostActions, setDate, type TextDraft } from '../state/editState';
import { createEditorStore, type EditorStore } from '../testing/editorStore';
import { recordingNavigator } from '../testing/navigator';
import { EditTextCover, EditTextPrintBack, EditTextPrintFront, EditTextSpread } from './TextScreens';
import { runInteractionsOnTestClock } from '../testing/interactions';

/**
 * The arguments of one requestPageTextData call in order: the text, still encoded as JSON, the
 * font name, four numbers, and last the request id that an answer must carry back.
 */
type Request = [string, string, number, number, number, number, number];

/**
 * The timestamp key is left out altogether when none is given, so such a photo counts as undated
 * rather than as taken at time zero.
 */
const photo = (id: string, index: number, timestamp?: number): ProductImage =>
  ({ id, index, print: { path: `/images/print/${id}.jpg`, width: 1200, height: 800 }, source: { id, uri: `ph://${id}`, width: 1200, height: 800, ...(timestamp ? { timestamp } : {}) } }) as ProductImage;
/**
 * The extra fields are spread last and win over the defaults, even when they are undefined:
 * spread({ title: undefined }) really is a spread without a title.
 */
const spread = (extra: Partial<Content> = {}): Content => ({
  id: 'sp',
  type: 'diarypost',
  layoutId: 's-2-002',
  layoutPermutation: 0,
  layoutEngineVersion: 4.1,
  title: 'Summer',
  text: 'A day out',
  textInRows: ['A day out'],
  date: '2024-03-15T10:00:00.000',
  images: { a: photo('a', 0), b: photo('b', 1) },
  ...extra,
});
/**
 * A cover keeps its subtitle in text, so 'Sea' here is what the subtitle input shows.
 */
const cover = (extra: Partial<Content> = {}): Content => ({ id: 'cv', type: 'cover', layoutId: 'c-1-000', layoutPermutation: 0, title: 'Our year', text: 'Sea', images: { a: photo('a', 0) }, ...extra });
/**
 * No texts by default, so a print screen opens with empty inputs unless the test passes frontTitle
 * or the back texts.
 */
const print = (extra: Partial<Content> = {}): Content => ({ id: 'pr', type: 'print_portrait', layoutId: 'print-1-000', layoutPermutation: 0, images: { a: photo('a', 0) }, ...extra });
/**
 * Contents are keyed by their id and listed in the order given, so two contents in one book need
 * different ids.
 */
const book = (contents: Content[], properties: Product['properties'] = {}): Product =>
  ({ id: 'p1', type: 'book', properties, content: Object.fromEntries(contents.map((c) => [c.id, c])), contentIds: contents.map((c) => c.id) }) as Product;

/**
 * The text was encoded twice, once on its own and once as an argument of the script; this undoes
 * the inner encoding.
 */
const textOf = (request: Request) => JSON.parse(request[0]) as string;
/**
 * Progress is a fraction here, with 1 as exactly full, so 1.04 is just past the rows. The rows are
 * simply the text split at its line breaks; nothing is wrapped.
 */
const pageText = (request: Request, progress: number) => JSON.stringify({ type: 'page-text', value: { progress, textInRows: textOf(request).split('\n') }, requestId: request[6] });

/**
 * A measuring page. With `fill` it answers every request at once with the fill that
 * gives for the text; without, the test posts each answer itself, by request id.
 */
function measuringPage(readyAfterMs: number | 'never' = 0, fill?: (text: string) => number) {
  // Filled by the script below for as long as the screen lives, so a test can look at an older
  // request after newer ones have come in.
  const requests: Request[] = [];
  fakeWebViews.setScript({
    readyAfterMs,
    message: JSON.stringify({ type: 'status', value: true }),
    // Sees the scripts the screen runs in the page; one that is no measuring request gets no
    // answer and is not recorded.
    answer: (script) => {
      if (!script.includes('requestPageTextData')) return [];
      // Cuts from the first opening bracket to the last closing one, so brackets inside the
      // measured text do no harm, and reads the arguments as one JSON array.
      const request = JSON.parse(`[${script.slice(script.indexOf('(') + 1, script.lastIndexOf(')'))}]`) as Request;
      requests.push(request);
      return fill ? [pageText(request, fill(textOf(request)))] : [];
    },
  });
  // Posts into the newest web view, inside act because an answer changes the screen's state.
  // Passing an older request answers it late, which is how the tests play answers out of order.
  const answer = (request: Request, progress: number) => act(() => fakeWebViews.made.at(-1)!.post(pageText(request, progress)));
  // The last request made so far; calling latest before the page was asked anything gives
  // undefined despite the type.
  return { requests, answer, latest: () => requests.at(-1)! };
}

let editor: EditorStore;
let nav: ReturnType<typeof recordingNavigator>;
/**
 * The beforeRemove listener the screen registers, null until it does. Calling it plays a back
 * gesture.
 */
let gesture: ((e: { data: { action: { type: string } }; preventDefault(): void }) => void) | null;

/**
 * Opens a screen the way the app does: product in the library, content in the edit state, then the
 * render. It returns once the page exists and the opening steps have run.
 */
async function open(Screen: React.ComponentType<{ route?: { params?: { productId?: string } } }>, post: Content, product: Product = book([post]), draft?: TextDraft) {
  editor = await createEditorStore({ products: { [product.id]: product } });
  // Must come before the render, as a screen builds its texts from the edit state once, on its
  // first render.
  editor.dispatch(PostActions.EDIT_CONTENT({ productId: product.id, post, originalPost: post, properties: {}, index: 1 } as never));
  // the edit as a restarted app finds it, with what was typed on its text screen
  if (draft) editor.dispatch(PostActions.SET_TEXT_DRAFT(draft));
  nav = recordingNavigator();
  gesture = null;
  // The bare minimum of a navigation object: always focused, and of its listeners just
  // beforeRemove is kept. Its dispatch does nothing, so leaving is seen through the recording
  // navigator instead.
  const navigation = {
    isFocused: () => true,
    addListener: (name: string, fn: never) => {
      if (name === 'beforeRemove') gesture = fn;
      return () => undefined;
    },
    dispatch: () => undefined,
  };
  render(
    <Provider store={editor.store}>
      <NavigationContext.Provider value={navigation as never}>
        <Screen route={{ params: { productId: product.id } }} />
      </NavigationContext.Provider>
    </Provider>,
  );
  // the page file is written for real before the page loads; then the transition ends
  await vi.waitFor(() => expect(fakeWebViews.made.length).toBe(1));
  // Ten milliseconds cover a page that is ready at once and the end of the transition, but not one
  // set to be ready after 2000 ms, which is still loading when open returns.
  await act(() => vi.advanceTimersByTimeAsync(10));
}

const input = (field: 'title' | 'subtitle' | 'text') => screen.getByTestId(`edit-${field}-text-input`) as HTMLTextAreaElement;
/**
 * Sends the focus event without moving document.activeElement, so tests that check where the focus
 * ends up also call the element's own focus().
 */
const focus = (field: 'title' | 'subtitle' | 'text') => act(() => void fireEvent.focus(input(field)));
/**
 * A key press followed by the change it causes. The order matters, since the screen judges a
 * change by the key that came before it.
 */
const type = (field: 'title' | 'subtitle' | 'text', key: string, text: string) =>
  act(() => {
    fireEvent.keyDown(input(field), { key });
    fireEvent.change(input(field), { target: { value: text } });
  });
/**
 * Taps Done and gives the check and the delayed writing 50 ms to finish. It suits pages that
 * answer by themselves or have nothing left to answer; other tests tap the button directly and
 * post answers in between.
 */
const done = async () => {
  act(() => void fireEvent.click(screen.getByTestId('text-input-done-button')));
  await act(() => vi.advanceTimersByTimeAsync(50));
};
/**
 * Reads the state anew at every call, so it shows the content as it is after the last dispatch.
 */
const post = () => editor.getState().editpost.post as Content;

beforeEach(() => {
  // Only these timers are faked. The rest stay real because the page file is written with real
  // input and output, which a fully stopped clock could hold up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  fakeWebViews.reset();
  // Work put off until a transition ends then runs as the test clock moves on, so advancing the
  // timers is enough to reach it.
  runInteractionsOnTestClock();
});
// Restoring the mocks also undoes the slower InteractionManager that one of the tests below
// installs.
afterEach(() => {
  nav.stop();
  editor.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('measuring the fields', () => {
  // Each row ends with the title expected in the request and the five values after it: the font
  // name and four numbers, compared after rounding to three decimals.
  it.each([
    ['print front', EditTextPrintFront, print({ frontTitle: 'Hej' }), 'Hej', ['AbrilFatface-Regular', 41.157, 0.8, 1, 534.072]],
    ['print back', EditTextPrintBack, print({ backTitle: 'Hi' }), 'Hi', ['AbrilFatface-Regular', 41.157, 2, 1, 534.072]],
    ['cover', EditTextCover, cover(), 'Our year', ['AbrilFatface-Regular', 60, 2, 1, 870]],
    ['spread', EditTextSpread, spread(), 'Summer', ['AbrilFatface-Regular', 60, 2, 2, 650]],
  ] as const)('the %s screen measures its title once opened, in the title font at the box width', async (_name, Screen, content, title, config) => {
    const page = measuringPage();
    await open(Screen, content);
    // One request, although the cover, the spread and the print back have more than one field:
    // opening measures just the focused title.
    expect(page.requests).toHaveLength(1);
    const [text, ...rest] = page.latest();
    // The slice drops the request id, which is no part of what is being compared.
    expect([JSON.parse(text), ...rest.slice(0, 5).map((n) => (typeof n === 'number' ? +n.toFixed(3) : n))]).toEqual([title, ...config]);
    expect(document.activeElement).toBe(input('title'));
  });

  // Two requests are open at once here, and the title's comes back after the focus has moved to
  // the text.
  it('an answer goes to the field that asked, not the one focused when it arrives', async () => {
    const page = measuringPage();
    await open(EditTextSpread, spread({ title: '', text: '' }));
    type('title', 'a', 'A long title');
    const titleRequest = page.latest();
    focus('text');
    const textRequest = page.latest();
    // An empty field is measured too when it gets the focus, so it has a request of its own to
    // answer.
    expect(textOf(textRequest)).toBe('');
    // 1.5 would block the focused text field if the answer were credited to it; credited to the
    // title, it leaves the text free and stops the screen from closing at the end.
    page.answer(titleRequest, 1.5);
    page.answer(textRequest, 0);
    // the text field is not blocked by the title's fill
    type('text', 'D', 'Days');
    expect(input('text').value).toBe('Days');
    expect(screen.getByTestId('edit-text-fill').getAttribute('data-over')).toBe('false');
    page.answer(page.latest(), 0.1);
    await done();
    // The text fits at 0.1, so the sheet can come only from the 1.5 kept for the title.
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
  });

  // A field that is too full must still be able to shrink, so what decides is the key before the
  // change and not the change alone.
  it('past its rows a field refuses letters and takes Backspace, and the bar turns red', async () => {
    const page = measuringPage();
    await open(EditTextCover, cover({ title: 'Long' }));
    page.answer(page.latest(), 1.04);
    expect(screen.getByTestId('edit-text-fill').getAttribute('data-over')).toBe('true');
    // Counted so that the refused letter can be shown to cause no new request either.
    const asked = page.requests.length;
    type('title', 's', 'Longs');
    expect(input('title').value).toBe('Long');
    expect(page.requests).toHaveLength(asked);
    // Taken even though the last answer was 1.04, and measured again so the fill can drop.
    type('title', 'Backspace', 'Lon');
    expect(input('title').value).toBe('Lon');
    expect(textOf(page.latest())).toBe('Lon');
  });

  // The pressed key has to outlive a render. Were it lost between the two events, the change would
  // look like a paste and be refused at 1.04.
  it('a Backspace past its rows is still taken when the screen redraws between the key and the change', async () => {
    const page = measuringPage();
    await open(EditTextSpread, spread({ title: 'Long' }));
    page.answer(page.latest(), 1.04);
    act(() => void fireEvent.keyDown(input('title'), { key: 'Backspace' }));
    // the date row follows the edit state, so the screen draws again
    act(() => void editor.dispatch(setDate('2024-03-16T10:00:00.000') as never));
    act(() => void fireEvent.change(input('title'), { target: { value: 'Lon' } }));
    expect(input('title').value).toBe('Lon');
  });
});

describe('the check on leaving', () => {
  // Only the title has been measured when Done is tapped. The check has to ask for the text
  // itself, wait for the answer and then judge it.
  it('a stored text never focused is measured before the check and cannot pass over-long', async () => {
    const page = measuringPage();
    await open(EditTextSpread, spread({ text: 'a stored text grown too long' }));
    page.answer(page.latest(), 0.2);
    act(() => void fireEvent.click(screen.getByTestId('text-input-done-button')));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(textOf(page.latest())).toBe('a stored text grown too long');
    // The request is out but unanswered, so the screen must not have closed yet.
    expect(nav.backs()).toBe(0);
    page.answer(page.latest(), 1.3);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(post().text).toBe('a stored text grown too long');
  });

  // The page becomes ready 2000 ms after loading, so typing and tapping Done both happen with no
  // request made.
  it('a text typed before the page was ready is measured once it is, within five seconds', async () => {
    const page = measuringPage(2000);
    await open(EditTextPrintFront, print());
    type('title', 'a', 'A title far too long for its row');
    expect(page.requests).toHaveLength(0);
    act(() => void fireEvent.click(screen.getByTestId('text-input-done-button')));
    // Goes past the moment the page is ready but stays well inside the five seconds the check is
    // willing to wait.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    // the ready page measures the focused field, and the check waits for that answer
    expect(page.requests.map(textOf)).toContain('A title far too long for its row');
    page.answer(page.latest(), 2);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
  });

  // Checked on both sides of the limit: still open at 4990 ms, closed at 5010 ms. The text is then
  // written without ever having been measured.
  it('a page that never answers holds the check no longer than five seconds', async () => {
    measuringPage('never');
    await open(EditTextPrintFront, print());
    type('title', 'a', 'Hej');
    act(() => void fireEvent.click(screen.getByTestId('text-input-done-button')));
    await act(() => vi.advanceTimersByTimeAsync(4990));
    expect(nav.backs()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(nav.backs()).toBe(1);
    expect(post().frontTitle).toBe('Hej');
  });

  it('an emoji opens the emoji sheet, whose second action opens the help page', async () => {
    const opened: string[] = [];
    setUrlOpener({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
    // At 0.3 each text fits, so the emoji is the one thing that can stop the screen from closing.
    measuringPage(0, () => 0.3);
    await open(EditTextSpread, spread());
    type('title', 'x', 'Summer 🌞');
    await done();
    expect(nav.names()).toEqual(['editpost-popup-emoji-blocked']);
    // The sheet's actions are kept in the navigation state in button order, so index 0 is the
    // first action and index 1 the help link.
    const callbacks = (editor.getState().navigation as { navigationCallbacks?: (() => void)[] }).navigationCallbacks!;
    await act(async () => callbacks[0]!());
    expect(opened).toEqual([]);
    await act(async () => callbacks[1]!());
    expect(opened).toEqual([t('Pop_EmojiNotSupported_supportlink')]);
    // The emoji stays out of the content, because a check that does not pass writes nothing.
    expect(post().title).toBe('Summer');
  });

  it('the back gesture runs the check and stays on an over-long text', async () => {
    // The cover's title is over-long from the start and its subtitle fits, so no typing is needed
    // to make the check fail.
    measuringPage(0, (text) => (text === 'Our year' ? 1.2 : 0.1));
    await open(EditTextCover, cover());
    const prevented = vi.fn();
    act(() => gesture!({ data: { action: { type: 'POP' } }, preventDefault: prevented }));
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Preventing the removal is what holds the screen open while the check, which takes time, is
    // still running.
    expect(prevented).toHaveBeenCalled();
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(nav.backs()).toBe(0);
  });
});

describe('Enter and the submit key', () => {
  it('Enter in the print front title leaves through the check, without a line break', async () => {
    const page = measuringPage();
    await open(EditTextPrintFront, print({ frontTitle: 'Hej' }));
    page.answer(page.latest(), 0.2);
    // A field of several lines reports Enter as a change with the line break in it. That change is
    // dropped and the screen submitted, hence 'Hej' without a break below.
    type('title', 'Enter', 'Hej\n');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.backs()).toBe(1);
    expect(post().frontTitle).toBe('Hej');
  });

  // Two ways of moving on are covered: the one-line heading uses its submit event, while the
  // subtitle has several lines and has to catch Enter in its change.
  it('on the print back, the heading submits to the subtitle and Enter there moves to the text', async () => {
    measuringPage();
    await open(EditTextPrintBack, print({ backSubtitle: 'Sub' }));
    act(() => void fireEvent.keyDown(input('title'), { key: 'Enter' }));
    expect(document.activeElement).toBe(input('subtitle'));
    focus('subtitle');
    type('subtitle', 'Enter', 'Sub\n');
    expect(document.activeElement).toBe(input('text'));
    expect(input('subtitle').value).toBe('Sub');
  });

  // a paste or a keyboard suggestion comes as a change without a key press of its own
  const paste = (field: 'title' | 'subtitle' | 'text', text: string) => act(() => void fireEvent.change(input(field), { target: { value: text } }));

  // The Enter that moved the focus must be used up by then. If it were still remembered, the paste
  // would be read as a second Enter and jump to the text again.
  it('a paste into the subtitle after Enter there moved on is taken as text', async () => {
    measuringPage();
    await open(EditTextPrintBack, print({ backSubtitle: 'Sub' }));
    focus('subtitle');
    type('subtitle', 'Enter', 'Sub\n');
    expect(document.activeElement).toBe(input('text'));
    act(() => input('subtitle').focus());
    focus('subtitle');
    paste('subtitle', 'Sub pasted');
    expect(input('subtitle').value).toBe('Sub pasted');
    expect(document.activeElement).toBe(input('subtitle'));
  });

  it('a transition ending after the user went on to the subtitle leaves the focus and a paste there', async () => {
    measuringPage();
    vi.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
      // Makes the transition end 500 ms after the task is queued, so the user can reach the
      // subtitle first; the 600 ms advanced below cover it in full.
      const timer = setTimeout(() => task(), 500);
      return { then: () => undefined, done: () => undefined, cancel: () => clearTimeout(timer) };
    }) as never);
    await open(EditTextPrintBack, print({ backSubtitle: 'Sub' }));
    act(() => input('subtitle').focus());
    focus('subtitle');
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Opening puts the focus on the title when the transition ends, but not if the user has
    // already chosen another field.
    expect(document.activeElement).toBe(input('subtitle'));
    paste('subtitle', 'Sub pasted');
    expect(input('subtitle').value).toBe('Sub pasted');
  });

  // Here the Enter belongs to the heading. It must not wait for the subtitle's first change, which
  // comes without a key of its own.
  it('a paste as the first change of the subtitle, after the heading was submitted with Enter, is taken as text', async () => {
    measuringPage();
    await open(EditTextPrintBack, print({ backSubtitle: 'Sub' }));
    act(() => void fireEvent.keyDown(input('title'), { key: 'Enter' }));
    focus('subtitle');
    paste('subtitle', 'Sub pasted');
    expect(input('subtitle').value).toBe('Sub pasted');
    expect(document.activeElement).toBe(input('subtitle'));
  });

  it('a paste into the cover subtitle after its Enter brought the too-long sheet is no second Enter', async () => {
    // 'A subtitle too long' has 19 characters and gets 1.3, while 'Book' has 4 and gets 0.5, so
    // the subtitle alone fails.
    measuringPage(0, (text) => (text.length > 10 ? 1.3 : 0.5));
    await open(EditTextCover, cover({ title: 'Book', text: 'A subtitle too long' }));
    focus('subtitle');
    type('subtitle', 'Enter', 'A subtitle too long\n');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    // past its row the paste is refused, and it does not run the check again
    paste('subtitle', 'A subtitle too long, pasted');
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(input('subtitle').value).toBe('A subtitle too long');
    // Still a single sheet: a second run of the check would have added the same name again.
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(nav.backs()).toBe(0);
  });

  // The spread's fields name no action for Enter, so the change goes through with its line break.
  it('Enter in a spread text is a line break', async () => {
    measuringPage();
    await open(EditTextSpread, spread({ text: '' }));
    focus('text');
    type('text', 'Enter', 'Day\n');
    expect(input('text').value).toBe('Day\n');
  });
});

describe('writing back', () => {
  // Each row gives the screen, its content, what to read back, the values expected after leaving,
  // and the edit events expected. Outer and doubled spaces go, but the line break and tab in
  // 'C\n\tc' stay. In the last row ' x  y ' becomes 'x y', hence length 3, and the absent title
  // becomes an empty one, which is reported with length 0.
  it.each([
    ['print front, at once', EditTextPrintFront, print({ frontTitle: '  Hej   då ' }), (c: Content) => [c.frontTitle], ['Hej då'], []],
    ['print back', EditTextPrintBack, print({ backTitle: ' A ', backSubtitle: 'B  b', backText: 'C\n\tc' }), (c: Content) => [c.backTitle, c.backSubtitle, c.backText], ['A', 'B b', 'C\n\tc'], []],
    ['an unchanged cover', EditTextCover, cover(), (c: Content) => [c.title, c.text, c.textInRows], ['Our year', 'Sea', []], []],
    ['an unchanged spread', EditTextSpread, spread(), (c: Content) => [c.title, c.text, c.textInRows], ['Summer', 'A day out', ['A day out']], []],
    ['a spread with untrimmed, absent texts', EditTextSpread, spread({ title: undefined, text: ' x  y ' }), (c: Content) => [c.title, c.text], ['', 'x y'], [['edit_spread_text', { spread_text_length: 3 }], ['edit_spread_title', { spread_title_length: 0 }]]],
  ] as const)('%s', async (_name, Screen, content, read, expected, events) => {
    measuringPage(0, () => 0.2);
    await open(Screen, content);
    await done();
    expect(nav.backs()).toBe(1);
    expect(read(post())).toEqual(expected);
    // Narrowed to the names starting with edit_, as other events may be logged on the way.
    expect(editor.events.filter(([name]) => name.startsWith('edit_'))).toEqual(events);
  });

  it('a cover with a title, no subtitle and dates on the cover opens with the date span and stores it', async () => {
    // The span comes from the photos of the spread, the cover's own photo being undated. Months
    // count from zero, so 2 is March and 5 is June.
    const product = book([cover({ text: '' }), spread({ images: { a: photo('a', 0, new Date(2024, 2, 15).getTime()), b: photo('b', 1, new Date(2024, 5, 1).getTime()) } })], { dateOnCover: true });
    measuringPage(0, () => 0.2);
    await open(EditTextCover, product.content!.cv!, product);
    expect(input('subtitle').value).toBe('15 March 2024 - 1 June 2024');
    await done();
    // Nothing was typed: leaving stores the subtitle the screen filled in, and reports it as a
    // change from the empty one.
    expect(post().text).toBe('15 March 2024 - 1 June 2024');
    expect(editor.eventNames()).toContain('edit_cover_subtitle');
  });

  // The last value says whether the layout should go back to the default for the new texts or stay
  // as it was.
  it.each([
    ['the first text of an empty spread gives it its default layout', spread({ title: '', text: '', textInRows: [] }), 'Hello', true],
    ['emptying the texts gives the default layout', spread(), '', true],
    ['changing a text that stays only refreshes', spread({ layoutId: 's-2-004' }), 'Winter', false],
  ])('%s', async (_name, content, title, reset) => {
    measuringPage(0, () => 0.1);
    await open(EditTextSpread, content);
    type('title', 'x', title);
    // An empty title alone would leave the stored text in place, so the text is emptied as well to
    // get a spread without any.
    if (!title) {
      focus('text');
      type('text', 'Backspace', '');
    }
    await done();
    // The content as it should be after saving. The expected default is worked out from this one,
    // since the default is asked for the content with its new texts.
    const written = { ...content, title, text: title ? content.text : '' } as LayoutContent;
    const defaultLayout = getDefaultContentLayout(written).layoutId;
    if (reset) expect(post().layoutId).toBe(defaultLayout);
    else expect(post().layoutId).toBe(content.layoutId);
  });
});

describe('texts typed and not yet left', () => {
  const draftOf = () => editor.getState().editpost.textDraft;

  // The draft holds all fields of the screen, not just the one typed in last, and is null again
  // once the check has passed.
  it('are kept with the edit at every change, and only the check on leaving writes them to the content', async () => {
    measuringPage(0, () => 0.2);
    await open(EditTextCover, cover());
    type('title', 'x', 'Our yearx');
    focus('subtitle');
    type('subtitle', 'é', 'Sea é');
    expect(draftOf()).toEqual({ route: 'editcover-text-page', contentId: 'cv', textFields: { title: 'Our yearx', subtitle: 'Sea é' } });
    expect([post().title, post().text]).toEqual(['Our year', 'Sea']);
    await done();
    expect([post().title, post().text]).toEqual(['Our yearx', 'Sea é']);
    expect(draftOf()).toBeNull();
  });

  // A draft is taken up only when both its route and its content id match; the second and third
  // rows break one of the two each.
  it.each([
    ['its own screen and content opens on them', EditTextSpread, { route: 'editspread-text-page', contentId: 'sp', textFields: { title: 'Typed', text: 'Before the app closed' } }, ['Typed', 'Before the app closed']],
    ["another content's are not taken", EditTextSpread, { route: 'editspread-text-page', contentId: 'other', textFields: { title: 'Typed', text: 'Elsewhere' } }, ['Summer', 'A day out']],
    ["another screen's are not taken", EditTextSpread, { route: 'editcover-text-page', contentId: 'sp', textFields: { title: 'Typed' } }, ['Summer', 'A day out']],
  ] as const)('a screen reopened after a restart: %s', async (_name, Screen, draft, shown) => {
    measuringPage(0, () => 0.2);
    await open(Screen, spread(), undefined, draft);
    expect([input('title').value, input('text').value]).toEqual(shown);
    // Showing a draft leaves the content alone until the check on leaving passes.
    expect([post().title, post().text]).toEqual(['Summer', 'A day out']);
  });

  // The restored title has 20 characters, over the 12 allowed here, and gets 1.4. The refused
  // check leaves input, draft and content as they were.
  it('restored texts that no longer fit are refused on leaving and stay as typed', async () => {
    measuringPage(0, (text) => (text.length > 12 ? 1.4 : 0.2));
    await open(EditTextPrintFront, print({ frontTitle: 'Hej' }), undefined, { route: 'editprint-front-text-page', contentId: 'pr', textFields: { title: 'A title far too long' } });
    await done();
    expect(nav.names()).toEqual(['editpost-popup-text-too-long']);
    expect(input('title').value).toBe('A title far too long');
    expect(post().frontTitle).toBe('Hej');
    expect(draftOf()?.textFields).toEqual({ title: 'A title far too long' });
  });
});

describe('the spread date', () => {
  it('a spread without a date gets its oldest photo time on opening, whatever the settings', async () => {
    measuringPage();
    const taken = new Date(2023, 6, 4, 9, 30).getTime();
    // The second photo is the older by five seconds, so taking the first in order would give
    // 09:30:05 instead.
    await open(EditTextSpread, spread({ date: '', images: { a: photo('a', 0, taken + 5000), b: photo('b', 1, taken) } }));
    expect(post().date).toBe('2023-07-04T09:30:00.000');
    // The book does not ask for dates on pages, so the row is missing although the date has been
    // set.
    expect(screen.queryByTestId('edit-text-date-row')).toBeNull();
  });

  it('with dates on pages the date row shows the date and opens the date screen', async () => {
    measuringPage();
    const content = spread();
    // The row depends on the book's dateOnPages, so the same content is put into a book that has
    // it on.
    await open(EditTextSpread, content, book([content], { dateOnPages: true }));
    expect(screen.getByTestId('edit-text-date-row').textContent).toContain('15 March 2024');
    act(() => void fireEvent.click(screen.getByTestId('edit-text-date-row')));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(nav.names()).toEqual(['editpost-date']);
  });
});
