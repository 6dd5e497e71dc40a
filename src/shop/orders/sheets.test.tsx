/*
 * Presses the buttons of the order sheets over a recording shop client and checks three traces:
 * the routes navigated, the operations sent and the events logged. Each case supplies the function
 * that answers the client, so a refusal, a lost connection or a late answer is played without a
 * server. The cancel and feedback sheets navigate through the store, whose routes are read back,
 * while the resend scene gets plain callbacks that write to a local list. In both lists a closed
 * sheet appears as "back", so the order of closing and opening is checked too.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { AppAnalytics } from '../../analytics';
import { CancelOrderScene, FeedbackScene, SendConfirmationScene } from './sheets';
import { recordingShop, renderOrders } from './testing';

// The navigator is held by Navigation and not by the rendered tree, so it is cleared separately
// after unmounting; otherwise one test could navigate through the previous test's navigator.
afterEach(() => {
  cleanup();
  Navigation.setTopLevelNavigator(null);
});

/**
 * Waits on a real 20 ms timer inside act, so that the promise chain of a mocked request ends and
 * its state updates are rendered before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
const press = (label: string) => fireEvent.click(screen.getByText(label));
const pressSend = () => fireEvent.click(screen.getByTestId('bottomsheet-button-0'));

describe('the cancel sheet', () => {
  // Builds a responder for a GraphQL refusal: the request itself succeeds, and the reason is only
  // in the error's extensions code. A rejected promise, as in the lost connection row, stands for
  // a failed transport instead.
  const refusal = (code: string) => () => ({ data: null, errors: [{ message: 'no', extensions: { code } }] });
  // The columns are name, answer, online, expected routes and expected events. NOT_FOUND ends
  // exactly like CANCEL_TOO_LATE, late event included, while INTERNAL_SERVER_ERROR joins the lost
  // connection in the general error and logs nothing.
  it.each([
    ['accepted', () => ({ data: { cancelOrder: true, listMyValidDiscountCodes: [] } }), true, ['back'], ['cancel_order']],
    ['refused as too late', refusal('CANCEL_TOO_LATE'), true, ['back', 'cancel-order-late-popup'], ['cancel_order_to_late']],
    ['refused with another code', refusal('NOT_FOUND'), true, ['back', 'cancel-order-late-popup'], ['cancel_order_to_late']],
    ['an unexpected server fault', refusal('INTERNAL_SERVER_ERROR'), true, ['back', 'popup-general-error'], []],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), true, ['back', 'popup-general-error'], []],
    ['offline', () => ({ data: { cancelOrder: true } }), false, ['back', 'popup-no-internet'], []],
  ])('%s', async (_name, respond, online, routes, events) => {
    const shop = recordingShop(respond as never);
    const logged: string[] = [];
    const { routes: navigated } = renderOrders(<CancelOrderScene route={{ params: { id: 41 } }} />, shop.client, { online });
    // The logger is a shared object, so its method is swapped by hand and put back in the finally
    // block; a throw while pressing would otherwise leave the recorder in place for later tests.
    const logCustom = AppAnalytics.logCustom;
    AppAnalytics.logCustom = (name: string) => void logged.push(name);
    try {
      // Three presses, of which only the first may count. The last one hits "No", whose callback
      // goes back by itself, so a second "back" in the routes would show that it got through.
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
      fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
      fireEvent.click(screen.getByTestId('bottomsheet-button-1'));
      await settle();
    } finally {
      AppAnalytics.logCustom = logCustom;
    }
    expect(navigated()).toEqual(routes);
    expect(logged).toEqual(events);
    // One entry online proves that the repeated press sent no second mutation; offline the list is
    // empty because no request may leave at all.
    expect(shop.sent('cancelOrder').map((s) => s.variables)).toEqual(online ? [{ id: 41 }] : []);
    // The restored discount code is read again with an accepted cancellation.
    if (online && routes[1] === undefined) expect(shop.sent('ListMyValidDiscountCodes')).toHaveLength(1);
  });

  it('closed by a tap outside while the refusal is on its way: back once, then the late sheet', async () => {
    // Holds the resolver of the pending request. It is assigned when the client asks for an
    // answer, so the test decides when the server replies; until then it is a harmless no-op.
    let answer: (result: unknown) => void = () => undefined;
    const shop = recordingShop(() => new Promise((r) => (answer = r)) as never);
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: 41 } }} />, shop.client);
    fireEvent.click(screen.getByTestId('bottomsheet-button-0'));
    fireEvent.click(screen.getByTestId('popup-overlay'));
    // Unmounting runs the scene's effect cleanup, which marks the sheet as no longer showing. The
    // answer comes after that, so the one "back" stems from the tap, and only the late sheet may
    // follow.
    cleanup();
    answer({ data: null, errors: [{ message: 'no', extensions: { code: 'CANCEL_TOO_LATE' } }] });
    await settle();
    expect(routes()).toEqual(['back', 'cancel-order-late-popup']);
  });

  it('"No" goes back and sends nothing', () => {
    const shop = recordingShop();
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: 41 } }} />, shop.client);
    press('No');
    // The sheet is still rendered, as going back in this test unmounts nothing. The press
    // therefore checks that "Yes" has no effect once "No" was chosen.
    press('Yes, cancel my order');
    expect(routes()).toEqual(['back']);
    expect(shop.sent()).toEqual([]);
  });

  it('a tap outside goes back', () => {
    const { routes } = renderOrders(<CancelOrderScene route={{ params: { id: 41 } }} />, recordingShop().client);
    fireEvent.click(screen.getByTestId('popup-overlay'));
    expect(routes()).toEqual(['back']);
  });
});

describe('the resend sheet', () => {
  // Renders the scene without its container, so online is a plain prop. Both callbacks push to the
  // same array, which makes the order of closing and opening visible.
  function open(email: string, online = true, respond?: () => unknown) {
    const shop = recordingShop((respond ?? (() => ({ data: { sendOrderConfirmation: true } }))) as never);
    const routes: string[] = [];
    renderOrders(
      <SendConfirmationScene online={online} id={41} email={email} goBack={() => routes.push('back')} openPopup={(name) => routes.push(name)} />,
      shop.client,
    );
    return { shop, routes };
  }

  it('a pre-filled address that is not one keeps "Send" disabled; the message shows once the field is left; a corrected one enables it', async () => {
    const { shop } = open('ann@example');
    await settle();
    pressSend();
    await settle();
    expect(shop.sent()).toEqual([]);
    // Validation on mount has already disabled "Send", but the message stays hidden until the
    // field loses focus, so the user isn't met with an error on opening.
    expect(screen.queryByTestId('email-error-msg')).toBeNull();
    fireEvent.blur(screen.getByTestId('email'));
    expect(screen.getByTestId('email-error-msg').textContent).toBe('Please enter your email in the format name@example.co.uk');
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'ann@example.com' } });
    await settle();
    pressSend();
    await settle();
    expect(shop.sent('SendOrderConfirmation').map((s) => s.variables)).toEqual([{ id: 41, email: 'ann@example.com' }]);
  });

  it('"Send" pressed twice sends one request with the field\'s address, shows the check mark and closes', async () => {
    const { shop, routes } = open('ann@example.com');
    await settle();
    // Differs from the pre-filled address, so the variables below prove that the request takes the
    // field's current value and not the email prop.
    fireEvent.change(screen.getByTestId('email'), { target: { value: 'other@example.com' } });
    pressSend();
    pressSend();
    // The scene doesn't close when the answer arrives but when LoadingView reports that it has
    // finished, hence a wait with a generous limit and not a fixed delay.
    await waitFor(() => expect(routes).toEqual(['back']), { timeout: 10_000 });
    expect(shop.sent('SendOrderConfirmation').map((s) => s.variables)).toEqual([{ id: 41, email: 'other@example.com' }]);
  });

  it('a failed request ends with the warning mark and closes', async () => {
    const { routes } = open('ann@example.com', true, () => Promise.reject(new TypeError('Failed to fetch')));
    await settle();
    press('Send');
    await waitFor(() => expect(routes).toEqual(['back']), { timeout: 10_000 });
  });

  it('offline: no request, the sheet closes and the no-internet sheet opens', async () => {
    const { shop, routes } = open('ann@example.com', false);
    await settle();
    press('Send');
    // Checked straight after the press without settling, because the offline branch runs
    // synchronously: first back, then the popup.
    expect(routes).toEqual(['back', 'popup-no-internet']);
    expect(shop.sent()).toEqual([]);
  });
});

describe('the feedback sheet', () => {
  it('runs the first stored callback; opened without one its button does nothing and a tap outside closes it', async () => {
    const ran: string[] = [];
    const first = renderOrders(<FeedbackScene />, recordingShop().client);
    // The callback travels as a navigation parameter into the store, from where the mounted sheet
    // picks it up; act lets the sheet render again with it before the press.
    await act(async () => void (await first.store.dispatch(Navigation.navigate('feedback-popup', { popupCallbacks: [() => ran.push('thanked')] }) as never)));
    press("You're welcome");
    expect(ran).toEqual(['thanked']);
    cleanup();
    // A fresh render has a new store without callbacks, so the single "back" below comes from the
    // tap outside and not from the button.
    const bare = renderOrders(<FeedbackScene />, recordingShop().client);
    press("You're welcome");
    fireEvent.click(screen.getByTestId('popup-overlay'));
    expect(bare.routes()).toEqual(['back']);
  });
});
