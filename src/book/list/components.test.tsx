/*
 * Mounts the spread row, the cover header, the footer and the drag tutorial, and checks what they
 * show, what a screen reader hears and which callbacks a press reaches. The decisions behind them,
 * such as redraw checks, swipe offsets, cover overlays and the notice dot, are also called
 * directly with tables of cases. Sync badges come from actions dispatched to the store after the
 * first draw, so those tests cover the update as well. List geometry, the clock and the app
 * language are shared between tests, and a test that changes one puts it back.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { resetBookListConstants, type DraggedImage, type ListContent } from '../geometry';
import { BookTutorials } from '../screen/BookTutorials';
import { coverOverlay } from './SpreadListHeader';
import { SpreadListFooter } from './SpreadListFooter';
import { SpreadListHeader } from './SpreadListHeader';
import { isSpreadPropsEqual, SpreadListItem, type SpreadListItemProps } from './SpreadListItem';
import { showsNoticeDot } from './rowParts';
import { dampedOffset, restingOffset } from './SwipeRow';
import { getDragAndDropLock } from '../geometry';
import { loadLocale, seti18nLocale } from '../../i18n';
import { syncActions } from '../../cloud/syncState';

// The components read their sizes through bookList(), which takes no argument, so the geometry is
// set before each test and reset afterwards to keep one test's sizes out of the next.
beforeEach(() => resetBookListConstants(390));
afterEach(() => resetBookListConstants());

/**
 * The smallest valid row: no lock, badge, user or callbacks. Overrides are spread last, so they
 * win over the defaults.
 */
const rowProps = (over: Partial<SpreadListItemProps> = {}): SpreadListItemProps => ({ contentId: 's1', productId: 'p1', index: 0, ...over });
/**
 * In the row tests contentId is what counts: it tells whether the image was picked up from the row
 * under test.
 */
const dragged = (contentId: string) => ({ id: 'img', contentId, width: 100, height: 75, source: { uri: 'ph://img' } }) as DraggedImage;

describe('a spread row', () => {
  it.each([
    ['a low-resolution warning', { warning: true }, ['badge-warning-s1'], ['badge-error-s1']],
    ['an error over a warning shows only the error', { warning: true, error: true }, ['badge-error-s1'], ['badge-warning-s1']],
    ['a refusal during a drag', { lock: { type: 'dnd-full', title: "We're full here!", disabled: true } }, ['dnd-overlay'], []],
    ['the source tint on the dragged image’s own row', { draggedImage: dragged('s1') }, ['dnd-source-s1'], []],
    ['no source tint on another row', { draggedImage: dragged('s2') }, [], ['dnd-source-s1']],
  ])('shows %s', (_name, over, shown, hidden) => {
    renderScreen(<SpreadListItem {...rowProps(over as Partial<SpreadListItemProps>)} />);
    for (const id of shown) expect(screen.queryByTestId(id)).not.toBeNull();
    // The hidden list matters as much as the shown one: with warning and error both set, a check
    // for the error badge alone would pass even if both badges were drawn.
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('draws again when only its badges change', () => {
    expect(isSpreadPropsEqual(rowProps(), rowProps({ error: true }))).toBe(false);
    expect(isSpreadPropsEqual(rowProps(), rowProps({ warning: true }))).toBe(false);
    // The two onCopy arrows are different functions and one side has a style, yet the answer is
    // true: callbacks and styles are not compared.
    expect(isSpreadPropsEqual(rowProps({ onCopy: () => undefined }), rowProps({ onCopy: () => undefined, style: { margin: 3 } }))).toBe(true);
    // With no previous props there is nothing to be equal to, so the row must draw.
    expect(isSpreadPropsEqual(undefined, rowProps())).toBe(false);
  });

  it('a row mounted during a drag ends up drawn in full', () => {
    renderScreen(<SpreadListItem {...rowProps({ drawLater: true, warning: true })} />);
    // The queries run straight after mounting, so they rely on the effect and its transition
    // having finished by then; the empty card has none of the last three ids.
    for (const id of ['spread-row-s1', 'swipe-copy-s1', 'badge-warning-s1', 'drop-outline-s1']) expect(screen.queryByTestId(id)).not.toBeNull();
  });

  it('draws again for a pick-up or drop of its own image only', () => {
    // A pick-up is none to own image, a drop is the reverse. Both switch the source tint, so both
    // must redraw.
    expect(isSpreadPropsEqual(rowProps(), rowProps({ draggedImage: dragged('s1') }))).toBe(false);
    expect(isSpreadPropsEqual(rowProps({ draggedImage: dragged('s1') }), rowProps())).toBe(false);
    // An image from 's2' is reduced to null for row 's1', so the comparison sees null on both
    // sides and the row is left alone during another row's drag.
    expect(isSpreadPropsEqual(rowProps(), rowProps({ draggedImage: dragged('s2') }))).toBe(true);
    expect(isSpreadPropsEqual(rowProps({ draggedImage: dragged('s2') }), rowProps())).toBe(true);
  });

  it('a second press on a swipe action within a second does nothing', () => {
    // The fake clock must be in place before the row mounts, so that the debounce runs on it.
    vi.useFakeTimers();
    try {
      const copies: string[] = [];
      renderScreen(<SpreadListItem {...rowProps({ onCopy: (id) => void copies.push(id) })} />);
      fireEvent.click(screen.getByTestId('swipe-copy-s1'));
      vi.advanceTimersByTime(500);
      fireEvent.click(screen.getByTestId('swipe-copy-s1'));
      // The presses fall at 0, 500 and 1700 ms. The second is inside the 1000 ms window and is
      // dropped; the third comes 1200 ms after the second, so it counts whether or not a dropped
      // press restarts the wait.
      vi.advanceTimersByTime(1200);
      fireEvent.click(screen.getByTestId('swipe-copy-s1'));
      expect(copies).toEqual(['s1', 's1']);
    } finally {
      vi.useRealTimers();
    }
  });

  // Past the panel's 80 the excess is divided by 6: 140 gives 80 + 60 / 6 = 90, which rests at 80.
  // Up to 80 the pull is unchanged, and 10 is below the threshold of 32, so it falls back to 0.
  it.each([
    [10, 10, 0],
    [40, 40, 80],
    [-50, -50, -80],
    [140, 90, 80],
  ])('a swipe pulled %i sits at %i and rests at %i', (pulled, drawn, rest) => {
    expect(dampedOffset(pulled)).toBe(drawn);
    // The resting place is worked out from the damped offset, in the same order as when a drag
    // ends.
    expect(restingOffset(dampedOffset(pulled))).toBe(rest);
  });
});

describe('the name a screen reader hears for a row', () => {
  const MINUTE = 60_000;
  // A lock held by another user on another device. The age is a parameter so that a test can start
  // close to the end of the 60-minute lifetime.
  const friendLock = (lockedAt = Date.now()) => ({
    type: 'collaboration',
    lockedBy: 'u2',
    lockedByDeviceId: 'dev-friend',
    lockedAt,
    maxDuration: 60 * MINUTE,
    description: 'Spread is being edited by a friend ...',
    title: 'friend@example.com',
  });
  // The record key and the id are both 'a', matching the imageId in the queued upload below; the
  // badge depends on the two meeting.
  const images = { a: { id: 'a', print: { path: '/a.jpg' }, source: { uri: 'file:///a.jpg' } } };
  // the photo is waiting in the upload queue: the badge shows "Waiting to upload"
  const waiting = (contentId: string) => syncActions.SAVE_IMAGE_TO_SYNC_LIST({ productId: 'p1', contentId, imageId: 'a', status: 'ADDED', direction: 'UP' });
  // Does nothing when called, but must be passed: the row hands an open action to KeyboardOpenable
  // only when it has one.
  const open = () => undefined;
  // the row's own button, not its two swipe actions
  const openButton = () => {
    // closest() starts at the button itself, so a button that carries a swipe id is dropped as
    // well as one nested inside. The rest must come to a single button, or the check on the others
    // fails.
    const [button, ...others] = within(screen.getByTestId('spread-row-s1')).getAllByRole('button').filter((b) => !b.closest('[data-testid^="swipe-"]'));
    expect(others).toEqual([]);
    return button;
  };
  const rowName = () => openButton().getAttribute('aria-label');

  // The expected names fix the order of the parts: action, spread number, lock description, lock
  // title, sync state, then the alert. The locks are built when the table is read, so they are
  // slightly old when a case runs, far inside their lifetime.
  const cases = [
    ['plain', {}, false, 'Edit spread, spread 3'],
    ['locked by a co-creator', { lock: friendLock() }, false, 'Edit spread, spread 3, Spread is being edited by a friend ..., friend@example.com'],
    ['with a sync badge', {}, true, 'Edit spread, spread 3, Waiting to upload'],
    ['locked and with a sync badge', { lock: friendLock() }, true, 'Edit spread, spread 3, Spread is being edited by a friend ..., friend@example.com, Waiting to upload'],
    ['refusing a dragged image', { lock: { type: 'dnd-full', title: "We're full here!", disabled: true } }, false, "Edit spread, spread 3, We're full here!"],
    ['being redrawn (a veil without words, its turning badge)', { lock: { type: 'rendering' } }, true, 'Edit spread, spread 3, Syncing'],
    ['with the low-resolution badge', { warning: true }, false, 'Edit spread, spread 3, Low image resolution'],
    ['with the error badge, which hides the low-resolution one', { warning: true, error: true }, false, 'Edit spread, spread 3, Something went wrong with this spread'],
    ['with the error badge and a sync badge', { error: true }, true, 'Edit spread, spread 3, Waiting to upload, Something went wrong with this spread'],
  ] as const;

  it.each(cases)('a spread row %s', (_name, over, badge, heard) => {
    // Index 2 is heard as "spread 3", since the name counts from one. Images are given just to the
    // cases with a sync badge.
    const { store } = renderScreen(<SpreadListItem {...rowProps({ index: 2, onOpen: open, ...(badge ? { images } : {}), ...(over as Partial<SpreadListItemProps>) })} />);
    // Dispatched after the first draw, so the name has to follow the store without new props. In
    // the rendering case the same queued upload is heard as "Syncing" instead of "Waiting to
    // upload".
    if (badge) act(() => void store.dispatch(waiting('s1')));
    // Looks the button up by its full computed name and then checks that it is the row's own, so a
    // swipe action with that name would not pass.
    expect(screen.getByRole('button', { name: heard })).toBe(openButton());
  });

  it.each([
    ['plain', {}, false, 'Edit cover'],
    ['locked by a co-creator', { lock: { ...friendLock(), description: 'Cover is being edited by a friend ...' } }, false, 'Edit cover, Cover is being edited by a friend ..., friend@example.com'],
    ['with a sync badge', { images }, true, 'Edit cover, Waiting to upload'],
    ['locked and with a sync badge', { images, lock: { ...friendLock(), description: 'Cover is being edited by a friend ...' } }, true, 'Edit cover, Cover is being edited by a friend ..., friend@example.com, Waiting to upload'],
    ['with the low-resolution badge', { lowRes: true }, false, 'Edit cover, Low image resolution'],
    ['with the error badge, which hides the low-resolution one', { lowRes: true, error: true }, false, 'Edit cover, Something went wrong with the cover'],
  ] as const)('the cover %s', (_name, over, badge, heard) => {
    // The low-resolution and error flags are props of the header, not fields of the cover, so they
    // are split off before the remaining fields are merged into the cover.
    const { lowRes, error, ...content } = over as { lowRes?: boolean; error?: boolean };
    const cover = { id: 'cv', type: 'cover', ...content } as ListContent;
    const { store } = renderScreen(
      <SpreadListHeader productId="p1" cover={cover} lowResSpreads={lowRes ? { cv: true } : {}} error={!!error} getDragAndDropLock={getDragAndDropLock} pageCount={2} onOpen={open} />,
    );
    // The upload is queued under 'cv', the cover's id; the badge is looked up by that id.
    if (badge) act(() => void store.dispatch(waiting('cv')));
    expect(screen.getByTestId('cover-box').getAttribute('aria-label')).toBe(heard);
  });

  it('a cover not made yet is only "Edit cover"', () => {
    renderScreen(<SpreadListHeader productId="p1" cover={{}} getDragAndDropLock={getDragAndDropLock} pageCount={2} onOpen={open} />);
    expect(screen.getByTestId('cover-box').getAttribute('aria-label')).toBe('Edit cover');
  });

  it('drops the lock’s words once its veil hides at the end of the lock’s lifetime', () => {
    vi.useFakeTimers();
    try {
      // Locked 59 minutes ago with a lifetime of 60, so one minute is left. The fake clock also
      // drives Date.now(), which keeps the lock's age and the timers in step.
      renderScreen(<SpreadListItem {...rowProps({ onOpen: open, lock: friendLock(Date.now() - 59 * MINUTE) })} />);
      expect(rowName()).toBe('Edit spread, spread 1, Spread is being edited by a friend ..., friend@example.com');
      // One millisecond past the end of the lifetime. The lock prop is still the same, so both the
      // veil and its words must go on a timer alone.
      act(() => void vi.advanceTimersByTime(MINUTE + 1));
      expect(screen.queryByTestId('lock-overlay')).toBeNull();
      expect(rowName()).toBe('Edit spread, spread 1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('is heard in the app language, and follows a change of it', async () => {
    // The German texts are loaded before the switch, so the redraw finds them.
    await loadLocale('de');
    const { store, view } = renderScreen(<SpreadListItem {...rowProps({ index: 1, onOpen: open, images, language: 'en' })} />);
    act(() => void store.dispatch(waiting('s1')));
    expect(rowName()).toBe('Edit spread, spread 2, Waiting to upload');
    try {
      act(() => void seti18nLocale('de'));
      // The language prop is what gets the redraw past the memo, as the other compared props are
      // unchanged. The same store is wrapped again because rerender replaces the whole tree, and
      // the queued upload must survive it.
      view.rerender(<Provider store={store}><SpreadListItem {...rowProps({ index: 1, onOpen: open, images, language: 'de' })} /></Provider>);
      expect(rowName()).toBe('Doppelseite bearbeiten, Doppelseite 2, Wartet auf Hochladen');
      // An error added after the switch goes to the end of the name, behind the sync state, and in
      // the new language.
      view.rerender(<Provider store={store}><SpreadListItem {...rowProps({ index: 1, onOpen: open, images, language: 'de', error: true })} /></Provider>);
      expect(rowName()).toBe('Doppelseite bearbeiten, Doppelseite 2, Wartet auf Hochladen, Mit dieser Doppelseite stimmt etwas nicht');
    } finally {
      // The language is set for the whole module, so it goes back to English even if an
      // expectation fails.
      act(() => void seti18nLocale('en'));
    }
  });
});

describe('the co-creator notice dot', () => {
  // Seconds and nanoseconds stay at zero, so the cases differ in millis alone.
  const at = (millis: number) => ({ updatedAt: { seconds: 0, nanoseconds: 0, millis } });
  const signIn = '2025-03-01T10:00:00.000Z';
  // The same moment as a number, so that cases can sit one millisecond on either side of the
  // sign-in text.
  const signInMs = Date.parse(signIn);
  // The dot needs an event later than both the last view and the last sign-in. At signInMs - 1 the
  // event is past the view at 600 but not the sign-in, so no dot; at signInMs + 1 it is past both.
  // With 'yesterday', which is not a date, the view at 600 alone decides and 700 shows the dot.
  it.each([
    ['no event', null, undefined, undefined, false],
    ['an event without a time', { updatedAt: undefined }, undefined, undefined, false],
    ['any event with nothing viewed and no sign-in', at(1), undefined, undefined, true],
    ['an event before the last view', at(500), 600, undefined, false],
    ['an event after the view but before the sign-in (text time)', at(signInMs - 1), 600, signIn, false],
    ['an event after the sign-in', at(signInMs + 1), 600, signIn, true],
    ['an unreadable sign-in time never wins', at(700), 600, 'yesterday', true],
  ])('%s', (_name, event, viewed, lastSignIn, shown) => {
    expect(showsNoticeDot(event as never, viewed, lastSignIn)).toBe(shown);
  });
});

describe('the header', () => {
  // The device id is the parameter because it decides whether the lock counts as this device's
  // own.
  const lockOf = (device: string) => ({ type: 'collaboration', lockedBy: 'u1', lockedByDeviceId: device, lockedAt: Date.now(), maxDuration: 60_000 });
  it('a book without a cover shows the placeholder cover and the page count of an empty book', () => {
    renderScreen(<SpreadListHeader productId="p1" cover={{}} getDragAndDropLock={getDragAndDropLock} pageCount={2} />);
    expect(screen.getByTestId('spread-list-header').textContent).toContain('2 pages');
    // The outline lies outside the choice between cover and placeholder, so a cover that does not
    // exist yet can still be dropped on.
    expect(screen.queryByTestId('drop-outline-cover')).not.toBeNull();
  });

  it('a screen reader hears the product type as the heading, the page count and the basket line beneath it', () => {
    renderScreen(<SpreadListHeader productId="p1" cover={{}} getDragAndDropLock={getDragAndDropLock} pageCount={8} inBasket />);
    // Exactly one heading: the page count and the basket line must stay plain text, or the heading
    // jump would stop at them too.
    expect(screen.getAllByRole('heading').map((el) => el.textContent)).toEqual(['Photo book']);
    // textContent joins the three texts without a separator, which is why the words run together;
    // the string also fixes their order.
    expect(screen.getByTestId('scroll-scene-header').textContent).toBe('Photo book8 pagesIn your basket');
  });

  // These cases use the real refusal function. In the first, the foreign lock wins before a
  // refusal is asked for; in the last two the cover is the same and the image's origin, 's1' or
  // 'c', decides.
  it.each([
    ['a foreign lock shows, also during a drag', { id: 'c', type: 'cover', lock: lockOf('other') }, dragged('s1'), 'collaboration'],
    ['a full cover refuses an image from a spread', { id: 'c', type: 'cover', images: { k: { id: 'k' } } }, dragged('s1'), 'dnd-full'],
    ['an image taken from the cover is not refused there', { id: 'c', type: 'cover', images: { k: { id: 'k' } } }, dragged('c'), null],
  ])('%s', (_name, cover, image, kind) => {
    // A null overlay gives undefined after the optional chain, so it is turned back into null for
    // the strict comparison.
    expect(coverOverlay(cover as ListContent, image, getDragAndDropLock)?.type ?? null).toBe(kind);
  });
});

describe('the footer and hints', () => {
  // The four callbacks write to one log, so a test sees the order of the calls and also that no
  // unexpected one was made.
  const footer = (over: Partial<React.ComponentProps<typeof SpreadListFooter>> = {}) => {
    const calls: string[] = [];
    renderScreen(
      <SpreadListFooter
        showPlaceholderSpread={false}
        hints={[]}
        addNewPost={(from, index) => void calls.push(`add ${from} ${index}`)}
        onHintAction={(key) => void calls.push(`action ${key}`)}
        navigateTo={(route) => void calls.push(`go ${route}`)}
        clearHint={(key) => void calls.push(`clear ${key}`)}
        productId="p1"
        {...over}
      />,
    );
    return calls;
  };

  it('the placeholder spread of an empty book adds a spread from the placeholder', () => {
    const calls = footer({ showPlaceholderSpread: true });
    fireEvent.click(screen.getByTestId('placeholder-spread'));
    // The undefined shows that the press event is not passed on as the index.
    expect(calls).toEqual(['add true undefined']);
  });

  it('hints: a label makes an action button, a navigation key makes the text a link, close clears', () => {
    const calls = footer({
      hints: [
        { key: 'showCopyPostHint', hint: 'Copy', action: { label: 'Do it' } },
        { key: 'showCollaborationHint', hint: 'Share', action: { navigationKey: 'invite' } },
        { key: 'plain', hint: 'Just text' },
      ],
    });
    expect(screen.queryByTestId('hint-action-showCollaborationHint')).toBeNull();
    expect(screen.queryByTestId('hint-action-plain')).toBeNull();
    fireEvent.click(screen.getByTestId('hint-action-showCopyPostHint'));
    fireEvent.click(screen.getByTestId('hint-text-showCollaborationHint'));
    // A click on a text without a route must leave no entry in the log, which the exact comparison
    // at the end confirms.
    fireEvent.click(screen.getByTestId('hint-text-plain'));
    // the close button is read by name
    fireEvent.click(within(screen.getByTestId('hint-plain')).getByRole('button', { name: 'Close' }));
    // The label's button reports the hint's key, the link reports the route and not the key, and
    // close reports the key.
    expect(calls).toEqual(['action showCopyPostHint', 'go invite', 'clear plain']);
  });

  it('from the keyboard and a screen reader: a hint text with a route is a button in the Tab order; a plain text is no Tab stop', () => {
    const calls = footer({
      hints: [
        { key: 'showChristmasDelivery2021', hint: 'Order by the 10th', action: { navigationKey: 'stories-shipping' } },
        { key: 'showCopyPostHint', hint: 'Copy a spread', action: { label: 'Do it' } },
        { key: 'plain', hint: 'Just text' },
      ],
    });
    const link = screen.getByRole('button', { name: 'Order by the 10th' });
    // Zero puts the text in the normal Tab order, which a click test alone would not show.
    expect(link.tabIndex).toBe(0);
    fireEvent.click(link);
    expect(calls).toEqual(['go stories-shipping']);
    // A hint with a label but no route belongs here too: its button carries the action, so its
    // text stays plain.
    for (const key of ['showCopyPostHint', 'plain']) {
      const text = screen.getByTestId(`hint-text-${key}`);
      expect(text.getAttribute('role')).toBeNull();
      // -1 is what the DOM reports for an element that cannot take focus by itself.
      expect(text.tabIndex).toBe(-1);
    }
  });
});

describe('the drag tutorial', () => {
  it('shows nothing without "dnd" first, and closes with "dnd" through its button named Close', async () => {
    const closed: string[] = [];
    // 'dnd' is in the list but second, so nothing is shown until it comes first.
    const first = renderScreen(<BookTutorials tutorials={['other', 'dnd']} isRenderingHtml={false} productId="p1" onClose={(id) => void closed.push(id)} />);
    expect(screen.queryByTestId('book-tutorials')).toBeNull();
    // Taken down before the second draw, so that the queries below see one tutorial.
    first.view.unmount();
    renderScreen(<BookTutorials tutorials={['dnd']} isRenderingHtml={false} productId="p1" onClose={(id) => void closed.push(id)} />);
    expect(screen.getByTestId('tutorial-animation').getAttribute('data-animation')).toBe('358x420@30:0-285');
    // The async act lets pending promises and state updates finish before the log is read.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(closed).toEqual(['dnd']);
  });
});
