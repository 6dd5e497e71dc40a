/*
 * Renders the editor's sheets out of the route record, so the tests cover the mapping from route
 * name to component as well as the sheets themselves. Buttons are first pressed with no callbacks
 * in the store, then with two that note their position. The last table checks which description
 * the import-error sheet shows.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { renderScreen } from '../../account/screens/testing/screenStore';
import { routes } from './index';

/**
 * The image menu is left out, as it does not come from ./popups; seventeen sheets remain for the
 * button test.
 */
const modals = Object.entries(routes.modals ?? {}).filter(([name]) => name !== 'popup-edit-image');

// The sheets' code loads apart; the navigator loads it before a push, and so do these tests.
beforeAll(() => Promise.all(Object.values(routes.modals ?? {}).map((sheet) => (sheet as { preload?: () => Promise<void> }).preload?.())));

/**
 * The index is the button's place among those shown, not its callback position. The zero timeout
 * inside act lets work started by the press settle before the test looks at the result.
 */
const press = async (index: number) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`bottomsheet-button-${index}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

describe('the editor sheets', () => {
  it('the record holds the eighteen sheet routes and the eleven screens', () => {
    expect(Object.keys(routes.modals ?? {})).toHaveLength(18);
    expect(Object.keys(routes.appScreens ?? {})).toEqual([
      'editprint',
      'editcover',
      'editspread',
      'editprint-front-text-page',
      'editprint-back-text-page',
      'editcover-text-page',
      'editspread-text-page',
      'editpost-image-caption',
      'editpost-date',
      'editpost-image-preview',
      'copypost',
    ]);
  });

  // A first render only counts the buttons, since the number differs between sheets and an
  // optional button is missing without its callback: the emoji sheet shows one here, not two. Each
  // button then gets a fresh render, so the exact list with a single "back" belongs to that press
  // alone.
  it.each(modals)('%s opened without callbacks: every button only closes it', async (name, Sheet) => {
    const buttons = await (async () => {
      const probe = renderScreen(<Sheet route={{ name, params: {} }} />);
      const count = screen.getAllByTestId(/^bottomsheet-button-\d+$/).length;
      probe.view.unmount();
      return count;
    })();
    for (let i = 0; i < buttons; i++) {
      const s = renderScreen(<Sheet route={{ name, params: {} }} />);
      await press(i);
      expect(s.navigated).toEqual([['back', undefined]]);
      s.view.unmount();
    }
  });

  // The two numbers are the button pressed and the callback position expected. They differ for the
  // too-long sheet, whose only button, at index 0, runs position 1.
  it.each([
    ['the too-long sheet runs the second callback', 'editpost-popup-text-too-long', 0, 1],
    ['the emoji sheet’s button runs the first', 'editpost-popup-emoji-blocked', 0, 0],
    ['the emoji sheet’s help link runs the second', 'editpost-popup-emoji-blocked', 1, 1],
    ['the discard sheet’s "Close without saving" runs the second', 'editpost-popup-discard-changes', 1, 1],
  ])('%s', async (_name, route, button, expected) => {
    const ran: number[] = [];
    const Sheet = routes.modals![route];
    const s = renderScreen(<Sheet route={{ name: route, params: {} }} />);
    await act(async () => {
      // The sheet is already mounted; this dispatch puts the callbacks into the store, where the
      // sheet reads them. The emoji sheet's help link appears only after it.
      await s.store.dispatch(Navigation.navigate(route, { popupCallbacks: [() => ran.push(0), () => ran.push(1)] }) as never);
    });
    await press(button);
    expect(ran).toEqual([expected]);
    expect(s.navigated.at(-1)).toEqual(['back', undefined]);
  });

  it.each([
    ['no description', {}, 'The images could not be imported.'],
    ['an empty one', { popupDescription: '' }, 'The images could not be imported.'],
    ['the opener’s text', { popupDescription: '3 images could not be imported.' }, '3 images could not be imported.'],
  ])('the import-error sheet with %s', (_name, params, text) => {
    const Sheet = routes.modals!['editpost-popup-import-error'];
    renderScreen(<Sheet route={{ name: 'editpost-popup-import-error', params }} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
