/*
 * Mounts the settings container on a test store whose Firebase provider and callable functions are
 * stubs, presses rows by test id and checks what came out. `open` builds the screen and collects
 * property writes and function calls in arrays, while the harness records navigation; `whereTo`
 * reduces those three records to one word for the guard table. Copy states are reached either
 * through the stubbed function's answer or by dispatching copy actions straight to the store. The
 * shell is wired once for the whole run, so navigator, clock and mocks have to be put back after
 * each test.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { wireShell } from '../../../app/root/wiring';
import { resetShellDependencies } from '../../../app/shell/dependencies';
import { Navigation } from '../../../app';
import { copyBookActions } from '../../../home/copyBook';
import type { Product } from '../../../model';
import { createScreenStore } from '../../prints/testing/screenStore';
import { BookSettingsContainer } from './BookSettingsScene';

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
// A faked Date left in place would freeze the debounce clocks of later tests, and a navigator left
// set would still receive their navigation.
afterEach(() => {
  Navigation.setTopLevelNavigator(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const member = (id: string, role: number) => ({ id, role, email: `${id}@example.com` });
/**
 * The delete sheet depends on `meta.owner` against the signed-in user, so passing 'carol' as owner
 * turns 'alice' into an invited user.
 */
function book(options: { owner?: string; cocreators?: boolean; dateOnPages?: boolean } = {}): Product {
  const owner = options.owner ?? 'alice';
  return {
    id: 'b1',
    type: 'book',
    version: 6,
    meta: { owner },
    users: { [owner]: member(owner, 1), ...(options.cocreators ? { carol: member('carol', 3) } : {}) },
    properties: { dateOnPages: options.dateOnPages ?? false, titleFont: 'serif' },
    content: { c: { id: 'c', type: 'cover', title: 'Summer' }, s1: { id: 's1', type: 'diarypost', images: {} } },
    contentIds: ['c', 's1'],
  } as unknown as Product;
}

function open(options: { product?: Product; online?: boolean; postId?: string; copyAnswer?: () => Promise<{ data: unknown }> } = {}) {
  const writes: Record<string, unknown>[] = [];
  const calls: unknown[] = [];
  const harness = createScreenStore({
    products: { b1: options.product ?? book() },
    online: options.online,
    extra: {
      firebaseProvider: {
        // Keeps the path-to-value map as passed, so a test can check exactly which database paths
        // a press touches.
        updateEntries: async (values: Record<string, unknown>) => void writes.push(values),
        onEntryChanged: () => () => undefined,
        getDeviceId: () => 'phone',
        getUserId: () => 'alice',
      },
      functions: {
        httpsCallable: () => (data: unknown) => {
          calls.push(data);
          // Without a `copyAnswer` the promise never settles: a started copy stays pending, and
          // neither success nor failure can add a navigation that the test did not ask for.
          return options.copyAnswer?.() ?? new Promise(() => undefined);
        },
      },
    },
  });
  const view = harness.render(<BookSettingsContainer route={{ params: { id: 'b1', postId: options.postId } }} />);
  // The async `act` lets promises started by the press settle and React redraw before the caller
  // asserts.
  const press = async (testID: string) => act(async () => void fireEvent.click(screen.getByTestId(testID)));
  return { ...harness, writes, calls, press, unmount: view.unmount };
}

const OFFLINE_SHEET = 'popup:wifi';
/**
 * Navigation outranks writes, and writes outrank calls. A guard that opens its sheet therefore
 * reads as 'popup:wifi', and an allowed press reads as 'write' or 'copy' only if it navigated
 * nowhere.
 */
const whereTo = (h: ReturnType<typeof open>) => {
  const last = h.navigated.at(-1);
  if (!last) return h.writes.length ? 'write' : h.calls.length ? 'copy' : 'nothing';
  return last.name === 'popup' ? `popup:${String(last.params?.icon)}` : last.name;
};

describe('the book settings guards', () => {
  // Two different guards show here. Dates and delete are stopped only when offline and shared,
  // while copying is stopped by being offline alone; so the offline, unshared book still writes
  // its dates but gets the sheet for a copy. Preview has no guard in the actions.
  it.each([
    // online, co-creators, owner → preview, dates row, dates box, copy, delete
    [true, false, true, ['book-preview', 'write', 'write', 'copy', 'book-popup-delete']],
    [true, true, true, ['book-preview', 'write', 'write', 'copy', 'book-popup-delete-cocreate']],
    [true, true, false, ['book-preview', 'write', 'write', 'copy', 'book-popup-delete-as-invited']],
    [false, false, true, ['book-preview', 'write', 'write', OFFLINE_SHEET, 'book-popup-delete']],
    [false, true, true, ['book-preview', OFFLINE_SHEET, OFFLINE_SHEET, OFFLINE_SHEET, OFFLINE_SHEET]],
    [false, true, false, ['book-preview', OFFLINE_SHEET, OFFLINE_SHEET, OFFLINE_SHEET, OFFLINE_SHEET]],
  ])('online %s, co-creators %s, owner %s', async (online, cocreators, owner, expected) => {
    const rows = ['book-settings-preview', 'book-settings-dates', 'book-settings-dates-box', 'book-settings-copy', 'book-settings-delete'];
    const seen: string[] = [];
    // Each row gets a fresh screen, because records from an earlier press would decide the answer
    // of `whereTo`. Unmounting keeps the test ids unique for the next round.
    for (const row of rows) {
      const h = open({ product: book({ cocreators, owner: owner ? 'alice' : 'carol' }), online });
      // Emptied in place, since the harness keeps pushing to this same array.
      h.navigated.length = 0;
      await h.press(row);
      seen.push(whereTo(h));
      h.unmount();
    }
    expect(seen).toEqual(expected);
  });

  it('the greyed rows still log their presses, and the date events come before the offline sheet', async () => {
    const h = open({ product: book({ cocreators: true, dateOnPages: true }), online: false });
    await h.press('book-settings-dates');
    await h.press('book-settings-delete');
    // The view event comes from the mount effect. `toggleDates` logs before `saveProperties`
    // checks the guard, and the delete row logs whatever `deleteBook` decides, so blocked presses
    // still appear.
    expect(h.eventNames()).toEqual(['view:BookAlternatives', 'Book_alternatives_date_spread_hide', 'post_date_hide', 'Book_alternatives_delete_book']);
  });

  it('writes only the date property, inverted', async () => {
    const h = open({ product: book({ dateOnPages: false }) });
    await h.press('book-settings-dates');
    // The fixture also has a `titleFont`; it would turn up here if the whole properties record
    // were written.
    expect(h.writes).toEqual([{ '/products/b1/properties/dateOnPages': true }]);
  });
});

describe('copying from the settings', () => {
  it('shows the pages left while copying, ignores back, and opens the library after "Done!"', async () => {
    // Assigned inside the promise executor, which runs when the copy function is called, so
    // `answer` may be used only after the copy press.
    let answer!: (value: { data: unknown }) => void;
    const h = open({ copyAnswer: () => new Promise((resolve) => (answer = resolve)) });
    await h.press('book-settings-copy');
    expect(screen.getByText('Copying book')).toBeTruthy();
    // 10 - 7 leaves 3 and takes the plural text; 10 - 9 below leaves 1 and must switch to the
    // singular key.
    act(() => void h.store.dispatch(copyBookActions.PROGRESS({ total: 10, done: 7 })));
    expect(screen.getByText(/3 pages left/)).toBeTruthy();
    act(() => void h.store.dispatch(copyBookActions.PROGRESS({ total: 10, done: 9 })));
    expect(screen.getByText(/1 page left/)).toBeTruthy();
    expect(screen.queryByText(/1 pages left/)).toBeNull();
    h.navigated.length = 0;
    // The back button is disabled while the overlay is loading, so the press must record no route.
    await h.press('navbar-back-button');
    expect(h.routes()).toEqual([]);
    // Success swaps the spinner for the mark, whose `onFinished` runs `goToHome` and so leads to
    // the library.
    await act(async () => answer({ data: 'success' }));
    expect(screen.getByText('Done!')).toBeTruthy();
    expect(h.routes()).toEqual(['library']);
  });

  it('two presses within 2 s start one copy; a press after the quiet time starts another', async () => {
    // Only Date is faked: the test can jump over the quiet time while real timers go on serving
    // React and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = open({ copyAnswer: async () => ({ data: 'failed' }) });
    await h.press('book-settings-copy');
    vi.setSystemTime(Date.now() + 1500);
    await h.press('book-settings-copy');
    expect(h.calls).toHaveLength(1);
    // This press comes 3600 ms after the first and 2100 ms after the ignored second, so it is past
    // the 2000 ms limit counted from either one.
    vi.setSystemTime(Date.now() + 2100);
    await h.press('book-settings-copy');
    expect(h.calls).toHaveLength(2);
  });

  it('a refused copy opens its sheet once, whose button clears the copy state; a failed copy only closes the overlay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const h = open();
    act(() => void h.store.dispatch(copyBookActions.FAILED('copy_book_not_enough_space')));
    expect(h.navigated.at(-1)).toMatchObject({ name: 'popup', params: { icon: 'book', title: "We're full here!" } });
    // Clearing the error between failures makes the next one a change from undefined, which is
    // what the screen's effect reacts to.
    act(() => void h.store.dispatch(copyBookActions.RESET_ERRORS()));
    act(() => void h.store.dispatch(copyBookActions.FAILED('copy_book_content_not_in_sync')));
    // Within the error debounce: no second sheet.
    expect(h.navigated.filter((r) => r.name === 'popup')).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1100);
    // The state already holds this same error from the suppressed attempt. Without the reset,
    // `copy.error` would not change, the effect would not run and no sheet would open.
    act(() => void h.store.dispatch(copyBookActions.RESET_ERRORS()));
    act(() => void h.store.dispatch(copyBookActions.FAILED('copy_book_content_not_in_sync')));
    expect(h.navigated.at(-1)).toMatchObject({ name: 'popup', params: { icon: 'photos' } });
    await act(async () => void h.callbacks()[0]());
    expect((h.store.getState() as { copyBook: unknown }).copyBook).toEqual({ version: 1 });

    h.navigated.length = 0;
    // Moves past the 1000 ms error debounce, so the missing sheet is due to the error code:
    // 'copy_book_failed' matches neither of the two codes that have one.
    vi.setSystemTime(Date.now() + 1100);
    act(() => void h.store.dispatch(copyBookActions.STARTED()));
    act(() => void h.store.dispatch(copyBookActions.FAILED('copy_book_failed')));
    expect(h.routes()).toEqual([]);
    expect(screen.queryByText('Copying book')).toBeNull();
  });
});

describe('leaving the settings', () => {
  it.each([
    ['opened from a preview: the book beneath, at its spread', 's1', [{ name: 'book', params: { id: 'b1', postId: 's1' }, options: { pop: true } }]],
    ['otherwise: back', undefined, [{ name: 'back' }]],
  ])('%s', async (_name, postId, expected) => {
    const h = open({ postId });
    await h.press('navbar-back-button');
    expect(h.navigated).toEqual(expected);
  });

  it('renders nothing once the book is gone', () => {
    const h = open();
    // Rehydrating with an empty library removes the product under the mounted screen; the state
    // mapping then gives null and the container draws nothing.
    act(() => void h.store.dispatch({ type: 'persist/REHYDRATE', payload: { library: { products: {} } } }));
    expect(screen.queryByTestId('screen-book-settings')).toBeNull();
  });
});

describe('the book settings for the keyboard and screen readers', () => {
  it('the rows are named buttons, and the dates row is one stop, its named box, which tells its state and toggles', async () => {
    const h = open({ product: book({ dateOnPages: true }) });
    for (const name of ['Preview', 'Copy book', 'Delete book']) expect(screen.getByRole('button', { name })).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: 'Show dates on spreads' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('book-settings-dates').getAttribute('tabindex')).not.toBe('0');
    await act(async () => void fireEvent.click(box));
    // Exactly one write is expected: if the click on the box also toggled through the row around
    // it, a second entry would follow.
    expect(h.writes).toEqual([{ '/products/b1/properties/dateOnPages': false }]);
  });
});
