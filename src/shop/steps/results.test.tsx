/*
 * Renders the closing screens of a checkout on a recording shop client and checks three traces:
 * the mutations sent, the arguments handed to handlePaymentSuccess, and the navigation calls. The
 * correction tests open the form through openCorrection and wait past the screen's own submit
 * timer, because the first submit needs no press. A list of answers lets a test fail one attempt
 * and accept the next. The other tests store an order by dispatching ORDER_COMPLETED after
 * rendering, so the screens must also follow a store that changes under them.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigation } from '../../app';
import { loadLocale, seti18nLocale } from '../../i18n';
import { sv } from '../../i18n/locales/sv';
import { AppAnalytics } from '../../analytics';
import { CheckoutContext, emptyCheckout } from '../checkout/context';
import { recordingShop, renderOrders } from '../orders/testing';
import { ShoppingCartStateActions } from '../shoppingCartState';
import { OrderCompletedScreen, PaymentErrorScreen } from './results';
import { ThankYouScene } from './ThankYouScene';

afterEach(() => {
  cleanup();
  // Navigation is shared by all tests of the file, so a navigator left in place would still
  // receive the calls of the next test.
  Navigation.setTopLevelNavigator(null);
});

/**
 * Waits in real time inside act, so that state updates from timers and promises during the wait
 * are rendered before the next assertion.
 */
const wait = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
/**
 * Gives null when the field shows no message, which lets a test tell a missing message from a
 * wrong one.
 */
const error = (name: string) => screen.queryByTestId(`${name}-error-msg`)?.textContent ?? null;

/**
 * The given address fields are spread last and so replace the Swedish defaults: a country of 'US'
 * overrides 'SE' while line1 stays. A one-word name leaves the form without a surname.
 */
const wallet = (name: string, address: Record<string, unknown> = {}) => ({
  id: 'pi_1',
  status: 'Succeeded',
  shipping: { name, phone: '+46701234567', address: { line1: 'Gatan 1', line2: null, postalCode: '114 55', city: 'Stockholm', country: 'SE', state: null, ...address } },
  paymentMethod: { billingDetails: { name, email: 'pay@example.com' } },
});

function openCorrection(intent: ReturnType<typeof wallet>, answers: (() => unknown)[] = [() => ({ data: { updateDeliveryAddress: { order_id: 'T-12' } } })]) {
  let call = 0;
  // The last answer repeats once the list is used up: with two answers, calls one, two and three
  // take indexes 0, 1 and 1. Operations other than the correction get empty data.
  const shop = recordingShop((name) => (name === 'UpdateDeliveryAddress' ? (answers[Math.min(call++, answers.length - 1)]() as never) : { data: {} }));
  const paid: unknown[][] = [];
  // Stands in for the real finish of the order and keeps the whole argument list of each call, so
  // both the number of calls and their order of arguments can be checked.
  const checkout = { ...emptyCheckout, handlePaymentSuccess: async (...args: unknown[]) => void paid.push(args) };
  const view = renderOrders(
    <CheckoutContext.Provider value={checkout}>
      <PaymentErrorScreen route={{ params: { orderInfo: 12, paymentIntentInfo: intent } }} />
    </CheckoutContext.Provider>,
    shop.client,
  );
  // A function rather than a value, because the store has to be read again after each step.
  const pending = () => (view.store.getState() as { shoppingcart: { pendingCorrection?: unknown } }).shoppingcart.pendingCorrection ?? null;
  return { shop, paid, view, pending };
}

describe('the delivery correction', () => {
  it('a valid wallet address is sent by itself right after opening, then the order is finished with its first name', async () => {
    const { shop, paid, pending } = openCorrection(wallet('Alva Berg'));
    expect(pending()).toMatchObject({ orderInfo: 12 });
    // Nothing has gone out yet: the submit sits behind a 10 ms timer, while the pending correction
    // is stored on mount.
    expect(shop.sent('UpdateDeliveryAddress')).toHaveLength(0);
    // 40 ms covers the 10 ms timer and leaves 30 ms for validation, the mutation and the
    // dispatches after it.
    await wait(40);
    const sent = shop.sent('UpdateDeliveryAddress');
    expect(sent).toHaveLength(1);
    // The name is split at the space, '+46701234567' gains a space after the country code, and the
    // email comes from the billing details because the shipping part has none.
    expect(sent[0].variables).toMatchObject({ id: 12, input: { delivery_first_name: 'Alva', delivery_last_name: 'Berg', delivery_phone: '+46 701234567', email: 'pay@example.com' } });
    expect(paid).toEqual([[12, true, 'Alva', false]]);
    expect(pending()).toBeNull();
  });

  it('the surname asked for follows a language switch', async () => {
    const { view } = openCorrection(wallet('Alva'));
    await wait(40);
    expect(error('delivery_last_name')).toBe('And what was the surname?');
    await loadLocale('sv');
    try {
      // Only the language changes here; nothing is submitted again, so the message already on
      // screen has to be rewritten in place.
      await act(async () => void view.store.dispatch({ type: 'SettingsState/SET_LOCALE', payload: 'sv' }));
      await wait(20);
      expect(error('delivery_last_name')).toBe(sv.address_last_empty);
    } finally {
      // The active language outlives the test, so it is put back even when an assertion throws;
      // the other tests expect English texts.
      act(() => seti18nLocale('en'));
    }
  });

  it('a one-word name asks for the surname at once and sends nothing; the correction stays pending', async () => {
    const { shop, paid, pending } = openCorrection(wallet('Alva'));
    await wait(40);
    expect(error('delivery_last_name')).toBe('And what was the surname?');
    expect(shop.sent('UpdateDeliveryAddress')).toHaveLength(0);
    expect(paid).toEqual([]);
    expect(pending()).toMatchObject({ orderInfo: 12 });
    await act(async () => void fireEvent.change(screen.getByTestId('delivery_last_name'), { target: { value: 'Berg' } }));
    // The automatic submit runs once per opening, so after the surname is filled in the form has
    // to be sent with the button.
    await act(async () => void fireEvent.click(screen.getByTestId('payment-error-submit')));
    await wait(20);
    expect(paid).toEqual([[12, true, 'Alva', false]]);
  });

  it('a United States address: the state is neither shown nor checked and is sent as the wallet gave it, trimmed', async () => {
    const { shop } = openCorrection(wallet('Ann Lee', { country: 'US', state: ' CA ', postalCode: '90001', city: 'Los Angeles' }));
    await wait(40);
    expect(screen.queryByTestId('delivery_region')).toBeNull();
    expect(screen.queryByTestId('delivery_country_code')).toBeNull();
    // ' CA ' arrives as 'CA'. The value can only come from the wallet, since the form has no field
    // for it.
    expect(shop.sent('UpdateDeliveryAddress')[0].variables.input).toMatchObject({ delivery_region: 'CA', delivery_country_code: 'US' });
  });

  it('a failed correction opens the error sheet and keeps the form; Continue sends it again for the same order', async () => {
    const { shop, paid, view } = openCorrection(wallet('Alva Berg'), [() => Promise.reject(new TypeError('Failed to fetch')), () => ({ data: { updateDeliveryAddress: { order_id: 'T-12' } } })]);
    await wait(40);
    expect(view.routes()).toContain('popup-general-error');
    expect((screen.getByTestId('delivery_first_name') as HTMLInputElement).value).toBe('Alva');
    await act(async () => void fireEvent.click(screen.getByTestId('payment-error-submit')));
    await wait(20);
    // The first entry is the automatic attempt and the second is the press; both carry order 12.
    // Only the second succeeded, hence one entry in paid.
    expect(shop.sent('UpdateDeliveryAddress').map((s) => s.variables.id)).toEqual([12, 12]);
    expect(paid).toHaveLength(1);
  });
});

describe('the order-completed screen and the thank-you scene', () => {
  it('greets the stored first name; "Order status" leaves library and orders behind the details', async () => {
    const shop = recordingShop();
    const view = renderOrders(<OrderCompletedScreen />, shop.client);
    await act(async () => void view.store.dispatch(ShoppingCartStateActions.ORDER_COMPLETED({ orderId: 'T-12', name: 'Alva' })));
    expect(screen.getByTestId('order-completed-header').textContent).toBe('Good job Alva!');
    fireEvent.click(screen.getByText('Order status'));
    // The calls run from the bottom of the stack to the top, so going back from the details meets
    // the orders and then the library.
    expect(view.navigated).toEqual([['app', undefined], ['library', undefined], ['orders', undefined], ['order-details', { id: 'T-12', showReview: true }]]);
  });

  it('the thank-you scene logs once per showing, and without a stored order opens the details without an id', async () => {
    const events: string[] = [];
    // Replaced by hand on a shared object, so the finally block has to restore it or later tests
    // would log into this array.
    const original = AppAnalytics.logCustom;
    AppAnalytics.logCustom = (event: string) => void events.push(event);
    try {
      const shop = recordingShop();
      const view = renderOrders(<ThankYouScene />, shop.client);
      fireEvent.click(screen.getByText("You're welcome"));
      expect(view.navigated.at(-1)).toEqual(['order-details', { id: undefined, showReview: true }]);
      // A stored order redraws the scene; the showing is still logged once.
      await act(async () => void view.store.dispatch(ShoppingCartStateActions.ORDER_COMPLETED({ orderId: 'T-12', name: 'Alva' })));
      fireEvent.click(screen.getByText("You're welcome"));
      expect(view.navigated.at(-1)).toEqual(['order-details', { id: 'T-12', showReview: true }]);
      expect(events.filter((e) => e === 'app_review_thankyou')).toHaveLength(1);
    } finally {
      AppAnalytics.logCustom = original;
    }
  });
});
