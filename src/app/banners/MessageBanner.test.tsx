/*
 * Renders the banner view and the bar's banner area against a real root store with in-memory
 * storage and a stub navigator, then checks colours, text, accessibility, presses and the timed
 * fade. Most cases go through `mount`, which hands back the `navigate` spy and the store so that a
 * press can be followed into both. The case of the closing button builds its own setup, because it
 * has to choose the route that is on top and watch `goBack`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { createRootStore } from '../root/store';
import { memoryKeyValue } from '../testing/memoryKeyValue';
import { resetBuildConstants } from '../config/buildConstants';
import { Navigation } from '../navigation/Navigation';
import { colorOf } from '../../ui/testing/css';
import { AppMessageArea, MessageBanner } from './MessageBanner';

// Fake timers, build constants and the top-level navigator outlive a test, so each is put back
// here; a leftover fake clock would stall later timers.
afterEach(() => {
  vi.useRealTimers();
  resetBuildConstants();
  Navigation.setTopLevelNavigator(null);
});

/**
 * The navigator is registered before rendering, so a press in the test already finds it. Its
 * current route is undefined, which suits tests that only look at opening a route.
 */
function mount(node: React.ReactNode) {
  const { store } = createRootStore({ storage: memoryKeyValue().store });
  const navigate = vi.fn();
  Navigation.setTopLevelNavigator({ navigate, dispatch: vi.fn(), canGoBack: () => true, goBack: vi.fn(), getCurrentRoute: () => undefined, getRootState: () => undefined });
  render(<Provider store={store}>{node}</Provider>);
  return { navigate, store };
}

describe('the banner view', () => {
  // The last row names a type with no theme of its own and expects the default colours.
  it.each([
    ['negative', '#f0d5d6', '#b40b0b'],
    ['warning', '#ecc296', '#222222'],
    ['nudge', '#cde0d5', '#222222'],
    ['something else', '#99b5cd', '#222222'],
  ])('the %s theme', (type, box, text) => {
    mount(<MessageBanner type={type} label="x" />);
    expect(colorOf(screen.getByTestId('message-banner'), 'backgroundColor')).toBe(box);
    expect(colorOf(screen.getByTestId('message-banner-text'), 'color')).toBe(text);
  });

  it('shows the translation of labelKey over label, with the call to action after it', () => {
    mount(<MessageBanner labelKey="Cloud_sync_internet" label="ignored" labelCTAKey="msg_status_moreinfo_link" />);
    // The text content joins the label, one space and the nested call to action, so the expected
    // string is a single sentence run.
    expect(screen.getByTestId('message-banner-text').textContent).toBe('No internet. Sync paused. Learn more');
  });

  it('a screen reader hears the message as it comes, and the banner that opens a sheet as a button by its text', () => {
    mount(
      <>
        <MessageBanner labelKey="Cloud_sync_internet" labelCTAKey="msg_status_moreinfo_link" navKey="cloudstatus-popup-offline" />
        <MessageBanner label="Updating ..." />
      </>,
    );
    for (const text of screen.getAllByTestId('message-banner-text')) expect(text.getAttribute('aria-live')).toBe('polite');
    // Only the first banner has a `navKey`, so only it gets the button role; the list has one
    // entry although two banners are drawn.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['No internet. Sync paused. Learn more']);
  });

  it('a press opens its route with a closing first button and the product; without a route it ignores presses', () => {
    const { navigate, store } = mount(
      <>
        <MessageBanner label="a" navKey="cloudstatus-popup-offline" productId="p1" />
        <MessageBanner label="b" />
      </>,
    );
    const [withRoute, without] = screen.getAllByTestId('message-banner-press');
    // The banner without a route is pressed first, so the single expected `navigate` call covers
    // both presses.
    fireEvent.click(without);
    fireEvent.click(withRoute);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('cloudstatus-popup-offline', { productId: 'p1' });
    // The callback is kept in the store and not in the route's params, which is why the `navigate`
    // call above shows `productId` alone.
    expect(store.getState().navigation.navigationCallbacks).toHaveLength(1);
  });

  // `onTop` is the route reported when the callback runs. It equals the banner's `navKey` in the
  // first row, giving one `goBack`, and differs in the second, giving none.
  it.each([
    ['goes back while its sheet is on top', 'cloudstatus-popup-offline', 1],
    ['does nothing once the sheet has closed itself', 'editspread', 0],
  ])('the closing first button %s', async (_name, onTop, backs) => {
    const goBack = vi.fn();
    const { store } = createRootStore({ storage: memoryKeyValue().store });
    Navigation.setTopLevelNavigator({ navigate: vi.fn(), dispatch: vi.fn(), canGoBack: () => true, goBack, getCurrentRoute: () => ({ name: onTop }), getRootState: () => undefined });
    render(
      <Provider store={store}>
        <MessageBanner label="a" navKey="cloudstatus-popup-offline" productId="p1" />
      </Provider>,
    );
    fireEvent.click(screen.getByTestId('message-banner-press'));
    // No sheet is rendered here, so the test takes the callback from the store and calls it
    // directly.
    const [close] = store.getState().navigation.navigationCallbacks as (() => unknown)[];
    await close();
    expect(goBack).toHaveBeenCalledTimes(backs);
  });

  it('a timed banner with animated hiding fades and is then removed by the bar', async () => {
    vi.useFakeTimers();
    const removed: string[] = [];
    mount(<AppMessageArea message={{ id: 'm1', label: 'Updating ...', duration: 2000, animateHide: true }} removeMessage={(id) => removed.push(id)} />);
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(removed).toEqual([]);
    // 1999 + 400 = 2399 ms, which is past the 2000 ms wait plus the 300 ms fade that ends at 2300
    // ms.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(removed).toEqual(['m1']);
  });
});
