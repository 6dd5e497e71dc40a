/*
 * Renders each sheet of the bookSheets table under its route in a test store and checks its texts,
 * its symbol, its single button and what a press sets off. The helper renderSheet mounts the
 * sheet, then puts a page maximum and a callback into the store, and returns a reader of what has
 * happened since. The tables and cases below compare that reader's list with the navigation and
 * callback runs they expect.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { SET_NAVIGATION_CALLBACKS } from '../../app';
import { bookSheets } from './bookSheets';

const OFFLINE = ["Oops, you're offline!"];

// route, remote page maximum, illustration, title, description (start), button, whether the button calls back
const TABLE: [string, number | null, string, string, string, string, boolean][] = [
  ['feed-popup-pepp-2', null, 'stars', 'Two spreads left!', 'Keep up the good work! Only 2 spreads left', 'Keep going', false],
  ['feed-popup-pepp-3', null, 'stars', "You've finished your book!", 'Nice one, you’ve created a beautiful 200 page photo book!', 'Got it', true],
  ['feed-popup-pepp-3', 120, 'stars', "You've finished your book!", 'Nice one, you’ve created a beautiful 120 page photo book!', 'Got it', true],
  ['feed-popup-pepp-4', null, 'book', 'Your book already has 200 pages', "Unfortunately, that's all the pages we can fit.", 'Okay', true],
  ['feed-popup-pepp-4', 120, 'book', 'Your book already has 120 pages', "Unfortunately, that's all the pages we can fit.", 'Okay', true],
  ['feed-popup-content-error', null, 'glasses', 'Problems with the book', 'There seems to be a problem with the photo book "Test Book".', 'Got it', false],
  ['feed-popup-dnd-image-offline', null, 'wifi', OFFLINE[0], '', 'Got it', false],
  ['feed-popup-change-order-offline', null, 'wifi', OFFLINE[0], '', '', false],
  ['feed-popup-edit-post-offline', null, 'wifi', OFFLINE[0], '', '', false],
  ['popup-copy-print-offline', null, 'wifi', OFFLINE[0], '', 'Got it', false],
  ['popup-copy-spread-offline', null, 'wifi', OFFLINE[0], '', 'Got it', false],
  ['popup-dnd-lock', null, 'glasses', 'Wait until the image is synced', 'The images in the book spread must be fully synced before you can move them.', 'Got it', true],
];

/**
 * The sheet is drawn first and the store filled afterwards, so the page maximum and the callback
 * reach it only through its store selectors. The act call lets React redraw before a test looks at
 * the texts.
 */
function renderSheet(name: string, maxPages: number | null, params?: Record<string, unknown>) {
  const Sheet = (bookSheets as Record<string, React.ComponentType<{ route: { name: string; params?: Record<string, unknown> } }>>)[name];
  const t = renderScreen(<Sheet route={{ name, params }} />);
  const order: string[] = [];
  act(() => {
    // With null the remote config is left alone and the rows expect 200 pages; with 120 the
    // full-book row must read "120 page photo book" instead.
    if (maxPages !== null) t.store.dispatch({ type: 'RemoteConfigState/PROPS_UPDATE', payload: { remoteConfigUpdate: { bookMaxPageCount: maxPages } } } as never);
    // Every sheet gets a callback, also those that must ignore it, so a row with false shows that
    // the button does not run it.
    t.store.dispatch({ type: SET_NAVIGATION_CALLBACKS, payload: [() => void order.push('callback')] });
  });
  // This is a function so that it covers presses made after the render. Navigations are listed
  // ahead of callback runs.
  return { ...t, order: () => [...t.navigated.map(([route]) => route), ...order] };
}

describe('the book sheets', () => {
  it.each(TABLE)('%s (maximum %s): %s, "%s"', (name, maxPages, icon, title, description, button, callsBack) => {
    const t = renderSheet(name, maxPages);
    const sheet = screen.getByTestId('bottomsheet-sheet');
    expect(screen.queryByTestId(`bottomsheet-symbol-${icon}`)).not.toBeNull();
    expect(sheet.textContent).toContain(title);
    expect(sheet.textContent).toContain(description);
    const buttons = screen.getByTestId('bottomsheet-buttons').querySelectorAll('[role="button"]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent).toContain(button);
    // a double tap closes once, then calls back once
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    // getByTestId throws when nothing matches, so the button must still be there for this second
    // press, and the press must add nothing to the list.
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    expect(t.order()).toEqual(callsBack ? ['back', 'callback'] : ['back']);
  });

  it('each offline route has its own texts; any other name gets the co-creation texts', () => {
    // Each sheet is unmounted before the next is drawn, because getByTestId also throws when two
    // sheets match.
    const body = (name: string) => {
      const t = renderSheet(name, null);
      const text = screen.getByTestId('bottomsheet-sheet').textContent;
      t.view.unmount();
      return text;
    };
    const texts = ['feed-popup-change-order-offline', 'feed-popup-dnd-image-offline', 'popup-copy-print-offline', 'popup-copy-spread-offline', 'feed-popup-edit-post-offline'].map(body);
    // The set drops equal texts, so a size of 5 means that no two routes share one.
    expect(new Set(texts).size).toBe(5);
    const Offline = bookSheets['feed-popup-edit-post-offline'];
    const t = renderScreen(<Offline route={{ name: 'some-other-sheet' }} />);
    // The last entry, texts[4], comes from the edit-post route, whose texts serve as the fallback
    // for a name that is not in the table.
    expect(screen.getByTestId('bottomsheet-sheet').textContent).toBe(texts[4]);
    t.view.unmount();
  });

  it('the content-error sheet shows the texts its opener hands it, and a tap beside it keeps it open', () => {
    const t = renderSheet('feed-popup-content-error', null, {
      popupConfig: { title: 'Problems with the book', description: 'Look at the cover.', buttons: [{ label: 'Got it' }] },
    });
    expect(screen.getByTestId('bottomsheet-sheet').textContent).toContain('Look at the cover.');
    fireEvent.click(screen.getByTestId('popup-overlay'));
    // An empty list means that the tap neither went back nor ran the stored callback.
    expect(t.order()).toEqual([]);
  });
});
