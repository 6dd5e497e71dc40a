/*
 * Renders the popups and notices into a DOM and checks them through test ids, roles and recorded
 * calls. The legacy popup is driven by props or its ref handle, with a fake clock where the
 * spacing of presses matters. The sheets that take callbacks get a real navigation reducer and a
 * fake navigator, so a press can be followed from the button through the store to the step back. A
 * last table checks that titles are exposed as headings.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { configureStore } from '@reduxjs/toolkit';
import { ModalPop, type ModalPopHandle } from './ModalPop';
import { GenericPopup, NoInternetPopup } from './popups';
import { NotifyUserScreen } from './NotifyUserScreen';
import { AppMaintenanceView } from './AppMaintenanceView';
import { Navigation } from '../navigation/Navigation';
import { NavigationStateReducer, SET_NAVIGATION_CALLBACKS } from '../navigation/navigationSlice';

// The clock and the top-level navigator are shared by the whole module, so one test's fakes would
// otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  Navigation.setTopLevelNavigator(null);
});

const press = (i: number) => fireEvent.click(screen.getByTestId(`modal-pop-button-${i}`));

describe('the legacy popup', () => {
  it('handles a press, drops presses within 3 s of the previous one, and passes a button its data', () => {
    vi.useFakeTimers({ now: 0 });
    const calls: unknown[] = [];
    const onBack = vi.fn();
    render(
      <ModalPop
        onBack={onBack}
        buttons={[
          { label: 'A', callback: (d) => calls.push(['a', d]), data: 42 },
          { label: 'B', callback: (d) => calls.push(['b', d]) },
        ]}
      />,
    );
    // The press at 0 counts. The one at 1000 is dropped although it hits the other button, and it
    // restarts the wait. The one at 4500 comes 3500 after it, more than the 3000 needed, and
    // counts.
    press(0);
    vi.setSystemTime(1000);
    press(1);
    vi.setSystemTime(4500);
    press(1);
    expect(calls).toEqual([
      ['a', 42],
      ['b', undefined],
    ]);
    // One close for each of the two handled presses; the dropped press must not close the popup
    // either.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('a button that does not close runs its callback only; without onBack the popup never closes', () => {
    vi.useFakeTimers({ now: 0 });
    const onBack = vi.fn();
    const run = vi.fn();
    const { unmount } = render(<ModalPop onBack={onBack} buttons={[{ label: 'Stay', dontCloseOnPress: true, callback: run }]} />);
    press(0);
    expect([run.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 0]);
    // Both popups use the test id of button 0, and getByTestId throws when it finds two. The clock
    // still stands at 0 for the next press, so its being handled shows that the wait belongs to
    // one popup and not to all.
    unmount();
    render(<ModalPop buttons={[{ label: 'Go', callback: run }]} />);
    press(0);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('open replaces what is shown; an empty list shows no buttons', () => {
    const ref = createRef<ModalPopHandle>();
    render(<ModalPop ref={ref} title="Old" buttons={[{ label: 'X' }]} />);
    // An empty list has to remove button X, not leave the former buttons standing. The act call
    // lets React apply the update before the checks read the DOM.
    act(() => ref.current!.open('nothing-like-this', 'New title', 'New text', []));
    expect(screen.getByTestId('modal-pop-title').textContent).toBe('New title');
    expect(screen.getByTestId('modal-pop-description').textContent).toBe('New text');
    expect(screen.queryByTestId('modal-pop-button-0')).toBeNull();
  });

  it('is a dialog named by its title that takes the focus when it opens', () => {
    const ref = createRef<ModalPopHandle>();
    render(<ModalPop ref={ref} />);
    act(() => ref.current!.open('bell', 'Update Tovani', 'A newer version is out', [{ label: 'Update' }]));
    const dialog = screen.getByRole('dialog', { name: 'Update Tovani' });
    // The contains method is also true for the node itself, so the focus may be on the dialog or
    // on something inside it.
    expect(dialog.contains(document.activeElement)).toBe(true);
  });
});

describe('popups with callbacks', () => {
  // Callbacks are stored before the first render, so the popup finds them at once; without them
  // the slice keeps its initial state. The returned goBack is the spy at the end of the navigation
  // path.
  function withStore(node: React.ReactNode, callbacks?: (() => void)[]) {
    const store = configureStore({
      reducer: { navigation: NavigationStateReducer },
      // The callbacks are functions held in an action and in the state, which the toolkit's
      // serializability check would report.
      middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
    });
    if (callbacks) store.dispatch({ type: SET_NAVIGATION_CALLBACKS, payload: callbacks });
    const goBack = vi.fn();
    Navigation.setTopLevelNavigator({ navigate: vi.fn(), dispatch: vi.fn(), canGoBack: () => true, goBack, getCurrentRoute: () => undefined, getRootState: () => undefined });
    render(<Provider store={store}>{node}</Provider>);
    return { goBack };
  }

  it('the generic popup takes button i its callback i: a press closes it, then runs that callback', async () => {
    const order: string[] = [];
    const { goBack } = withStore(
      <GenericPopup route={{ params: { title: 'T', buttons: [{ label: 'One' }, { label: 'Two' }] } }} />,
      [() => order.push('f'), () => order.push('g')],
    );
    goBack.mockImplementation(() => order.push('back'));
    // The second button is clicked first, so index 1 must lead to 'g'. The click on button 0
    // follows at once and must add neither a second 'back' nor an 'f'.
    fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    // Closing and callback may finish after the click has returned, so the check is repeated until
    // the order fits.
    await vi.waitFor(() => expect(order).toEqual(['back', 'g']));
  });

  it('a fixed popup opened without callbacks only closes', async () => {
    const { goBack } = withStore(<NoInternetPopup />);
    expect(screen.getByText('No internet')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    await vi.waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
  });
});

// Each row holds a function, so its element is created inside its own test.
describe("the app's own screens to a screen reader", () => {
  it.each([
    ['the legacy popup of the forced upgrade', () => <ModalPop title="A newer Tovani is waiting" buttons={[{ label: 'Okay, update now' }]} />, 'A newer Tovani is waiting'],
    ['the app-updated notice', () => <NotifyUserScreen header="Say hello to captions!" body="Now with captions." buttonTitle="Okay, cool" onPress={() => undefined} />, 'Say hello to captions!'],
    ['the maintenance view', () => <AppMaintenanceView />, 'You caught us dusting off the bookshelves'],
  ] as const)('%s names its title as a heading', (_name, draw, title) => {
    render(draw());
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });
});
