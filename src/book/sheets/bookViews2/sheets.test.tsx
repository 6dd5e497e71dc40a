/*
 * Draws the delete sheets and the advice sheets on a test store and checks their texts, their
 * numbering and what a press leads to. The store helper records routes and event names, and the
 * tests compare these lists whole, so an extra or repeated step fails as well as a missing one.
 * The shell is wired once for all tests, while the top-level navigator and the mocks are reset
 * after each.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../../app';
import { wireShell } from '../../../app/root/wiring';
import { resetShellDependencies } from '../../../app/shell/dependencies';
import { createScreenStore } from '../../prints/testing/screenStore';
import { LetteringChangedPopup, LowResolutionPopup } from './AdviceSheets';
import { DeleteBookAsInvitedPopup, DeleteBookPopup, DeleteCocreatedBookPopup } from './DeleteBookPopups';

beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
afterEach(() => {
  // The navigator is set on Navigation itself and would outlive a test, so it is cleared before
  // the next one draws its sheet.
  Navigation.setTopLevelNavigator(null);
  vi.restoreAllMocks();
});

/**
 * Collects the labels in the order they are drawn, so the comparison below also fixes that
 * confirming is button 0 and cancelling button 1.
 */
const buttons = () => within(screen.getByTestId('bottomsheet-buttons')).getAllByRole('button').map((b) => b.textContent);

describe('the delete sheets', () => {
  it.each([
    ['owner', DeleteBookPopup, 'Delete this book?', ['Delete', 'Cancel']],
    ['owner of a co-created book', DeleteCocreatedBookPopup, 'Do you want to delete this book?', ['Delete book', 'Cancel']],
    ['co-creator', DeleteBookAsInvitedPopup, 'Ready to say goodbye to this book?', ['Remove book', 'Cancel']],
  ])("the %s's sheet shows its title and buttons", (_who, Sheet, title, labels) => {
    const h = createScreenStore();
    h.render(<Sheet route={{ params: { id: 'b1' } }} />);
    expect(screen.getByTestId('bottomsheet-symbol-glasses')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(buttons()).toEqual(labels);
  });

  it('the first press closes the sheet, logs, opens the library and starts the removal once; a tap beside does nothing', async () => {
    const reads: string[] = [];
    const h = createScreenStore({ extra: { firebaseProvider: { readEntry: async (path: string) => {
          reads.push(path);
          return null;
        }, getUserId: () => 'alice' } } });
    h.render(<DeleteBookPopup route={{ params: { id: 'b1' } }} />);
    await act(async () => void fireEvent.click(screen.getByTestId('popup-overlay')));
    expect(h.routes()).toEqual([]);
    // Three presses arrive before anything is awaited: confirm twice, then cancel. Only the first
    // may count, so no cancel event and no second removal can follow.
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
      fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    });
    // The sheet goes back first and only then runs the confirm callback, which opens the library.
    expect(h.routes()).toEqual(['back', 'library']);
    expect(h.eventNames()).toEqual(['book_delete_ok']);
    // The id comes from the route params. A single read shows that the removal was started once,
    // after the navigation that confirm awaits.
    expect(reads).toEqual(['products/b1']);
  });

  it('cancel closes and logs only', async () => {
    // No provider is set up, as cancelling must not reach the removal.
    const h = createScreenStore();
    h.render(<DeleteCocreatedBookPopup route={{ params: { id: 'b1' } }} />);
    await act(async () => void fireEvent.click(screen.getByTestId('bottomsheet-button-1')));
    expect(h.routes()).toEqual(['back']);
    expect(h.eventNames()).toEqual(['book_delete_cancel']);
  });
});

describe('the advice sheets', () => {
  it.each([
    ['cropping off', false, ['1. ', '2. ', '3. '], 'msg_sheet_low_res_item2_header_new'],
    ['cropping on', true, ['1. ', '2. ', '3. ', '4. '], null],
  ])('low resolution with %s is numbered in order', (_name, cropping, numbers, absent) => {
    const h = createScreenStore();
    // The flag is set before the render, so the first drawing already has the right number of
    // items.
    h.store.dispatch({ type: 'ConfigState/SET_LOCAL_CONFIG_FLAG', payload: { configFlag: 'imglyCroppingEnabled', value: cropping } });
    h.render(<LowResolutionPopup />);
    const items = numbers.map((n, i) => screen.getByTestId(`low-resolution-advice-${i + 1}`).textContent!);
    expect(items.map((text) => text.slice(0, 3))).toEqual(numbers);
    // Looks for one number past the last, such as 4 when three are expected, so a surplus item
    // fails the test.
    expect(screen.queryByTestId(`low-resolution-advice-${numbers.length + 1}`)).toBeNull();
    if (absent) expect(screen.getByTestId('low-resolution-advice').textContent).not.toContain(absent);
    // The pattern matches a symbol of whatever name, which proves that hideIcon wins over the icon
    // that the sheet passes.
    expect(screen.queryByTestId(/bottomsheet-symbol/)).toBeNull();
  });

  it.each([
    ['lettering', () => <LetteringChangedPopup />, 'bottomsheet-symbol-fontChange'],
    ['low resolution', () => <LowResolutionPopup />, null],
  ])('the %s button closes the sheet, then runs the first navigation callback', async (_name, draw, symbol) => {
    const h = createScreenStore();
    const ran: string[] = [];
    // The callbacks take the route an opener would use: they travel with a navigation and end up
    // in the slice that the sheet reads.
    await act(async () => void h.store.dispatch(Navigation.navigate('x', { popupCallbacks: [() => ran.push('first'), () => ran.push('second')] }) as never));
    // The navigation above was recorded too. Setting the length to 0 clears it from the very array
    // that the helper keeps.
    h.navigated.length = 0;
    h.render(draw());
    if (symbol) expect(screen.getByTestId(symbol)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('bottomsheet-button-0')));
    expect(h.routes()).toEqual(['back']);
    // The second callback must stay unused, because the sheet has one button and reads index 0
    // only.
    expect(ran).toEqual(['first']);
  });
});
