/*
 * Pins down which check stops a checkout, what the user then sees, and what runs when nothing
 * stops it. Each test builds a fake cart screen whose ports append to one event list, passes those
 * ports to the code under test and compares the list, so order counts as much as content. Continue
 * and the express start share the checks but differ over the discount code and in how they end.
 */
import { describe, expect, it } from 'vitest';
import { checkoutStop, chooseFormatFirstPopup, createContinueRun, expressStartCheck, type CheckoutFacts, type CheckoutStop } from './checkoutChecks';

/**
 * Facts with which no check stops; each test overrides just the ones it wants to fail.
 */
const passing: CheckoutFacts = { online: true, hasProductForAllBooks: true, remoteUpdatedProducts: [], validateSubmitButton: true };

/** A cart screen's ports that record what the user gets to see and what ran, in order. */
function screen(facts: Partial<CheckoutFacts> = {}, cartValid = true) {
  // A fresh copy per screen, because the popup port below changes it and `passing` is shared by
  // the tests.
  const state: CheckoutFacts = { ...passing, ...facts };
  const events: string[] = [];
  const ports = {
    // Hands out the live state, so a change made by a port is seen the next time the facts are
    // read.
    facts: () => state,
    validateCart: async () => {
      events.push('validateCart');
      // Finishes in a later timer task, which keeps a run pending while a second press comes in.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return cartValid;
    },
    openNoInternet: () => events.push('popup-no-internet'),
    openChooseFormatFirst: () => events.push('popup:choose-format'),
    // Showing the popup also empties the list, by assigning a new array rather than clearing the
    // one the test passed in. The next press therefore finds nothing changed elsewhere.
    showRemoteUpdatedPopup: () => {
      events.push('order-popup-products-updated');
      state.remoteUpdatedProducts = [];
    },
    log: (message: string) => events.push(`log:${message}`),
    setRunning: (running: boolean) => events.push(running ? 'running' : 'idle'),
    setExpressLoading: (loading: boolean) => events.push(loading ? 'express-loading' : 'express-idle'),
    subscribeToNewsletter: async () => {
      events.push('newsletter');
    },
    startCheckOut: async () => {
      events.push('startCheckOut');
    },
    checkout: () => events.push('checkout'),
  };
  return { ports, events, state };
}

describe('the checks before checkout, in their order', () => {
  // Each row fails the check named and every later one, so only the order decides the answer.
  it.each<[string, Partial<CheckoutFacts>, boolean, CheckoutStop | null, CheckoutStop | null]>([
    ['offline', { online: false, hasProductForAllBooks: false, remoteUpdatedProducts: ['p'], validateSubmitButton: false }, false, 'offline', 'offline'],
    ['the order validation', { hasProductForAllBooks: false, remoteUpdatedProducts: ['p'], validateSubmitButton: false }, false, 'invalidCart', 'invalidCart'],
    ['an item without a format', { hasProductForAllBooks: false, remoteUpdatedProducts: ['p'], validateSubmitButton: false }, true, 'noFormatChosen', 'noFormatChosen'],
    ['a product changed elsewhere', { remoteUpdatedProducts: ['p'], validateSubmitButton: false }, true, 'remoteUpdated', 'remoteUpdated'],
    ['an unchecked discount code (not on the express road)', { validateSubmitButton: false }, true, 'discountNotValid', null],
    ['nothing', {}, true, null, null],
  ])('%s stops first', async (_name, facts, cartValid, onContinue, onExpress) => {
    // One screen serves both calls, so the `validateCart` check below covers both roads: offline,
    // neither may have asked. Rows that leave `online` out count as online.
    const a = screen(facts, cartValid);
    expect(await checkoutStop(a.ports.facts, a.ports.validateCart, 'continue')).toBe(onContinue);
    expect(await checkoutStop(a.ports.facts, a.ports.validateCart, 'express')).toBe(onExpress);
    // Offline, the order validation is not even asked (it would open its own sheet).
    expect(a.events.includes('validateCart')).toBe(facts.online !== false);
  });
});

describe('Continue', () => {
  // The lists are exact: "running" comes first and "idle" last on stopped runs too, so the button
  // never stays busy. The newsletter and the start report come after the last check, so a stopped
  // run triggers neither.
  it.each<[string, Partial<CheckoutFacts>, boolean, string[]]>([
    ['offline', { online: false }, true, ['running', 'popup-no-internet', 'idle']],
    ['an invalid product (its own sheet is open)', {}, false, ['running', 'validateCart', 'idle']],
    ['no format chosen', { hasProductForAllBooks: false }, true, ['running', 'validateCart', 'popup:choose-format', 'idle']],
    ['a product changed elsewhere', { remoteUpdatedProducts: ['p'] }, true, ['running', 'validateCart', 'order-popup-products-updated', 'idle']],
    ['an unchecked discount code: no message', { validateSubmitButton: false }, true, ['running', 'validateCart', 'idle']],
    ['all checks pass', {}, true, ['running', 'validateCart', 'newsletter', 'startCheckOut', 'checkout', 'idle']],
  ])('%s', async (_name, facts, cartValid, events) => {
    const a = screen(facts, cartValid);
    await createContinueRun(a.ports)({ newsLetterConsent: true });
    expect(a.events).toEqual(events);
  });

  it('two quick presses start one run', async () => {
    const a = screen();
    const press = createContinueRun(a.ports);
    // Not awaited, so the second press arrives while the first still waits for its validation. It
    // must resolve without validating again.
    const first = press({});
    await press({});
    await first;
    expect(a.events.filter((e) => e === 'checkout' || e === 'validateCart')).toEqual(['validateCart', 'checkout']);
    // Once the first run has ended, a new press works again, which brings the checkouts to two.
    await press({});
    expect(a.events.filter((e) => e === 'checkout')).toHaveLength(2);
  });

  it('a product changed elsewhere stops the first press only', async () => {
    const a = screen({ remoteUpdatedProducts: ['p'] });
    const press = createContinueRun(a.ports);
    await press({});
    await press({});
    // Just one checkout in the list: the first press ended at the popup, the second went through.
    expect(a.events.filter((e) => e === 'order-popup-products-updated' || e === 'checkout')).toEqual(['order-popup-products-updated', 'checkout']);
  });

  it('a failed newsletter subscription or start report is logged and the run goes on', async () => {
    const a = screen();
    // The replacements record no event of their own, so each log entry stands where "newsletter"
    // or "startCheckOut" would be. Both must be swapped in before the run is created from these
    // ports.
    a.ports.subscribeToNewsletter = async () => Promise.reject(new Error('down'));
    a.ports.startCheckOut = async () => Promise.reject(new Error('down'));
    await createContinueRun(a.ports)({ newsLetterConsent: true });
    expect(a.events).toEqual(['running', 'validateCart', 'log:ShoppingCart.subscribeToNewsletter', 'log:ShoppingCart.startCheckOut', 'checkout', 'idle']);
  });
});

describe('the express start check', () => {
  // A stop answers false and ends the express loading state; a pass answers true and leaves that
  // state untouched. "running" and "idle" belong to Continue and never appear here.
  it.each<[string, Partial<CheckoutFacts>, boolean, boolean, string[]]>([
    ['offline', { online: false }, true, false, ['popup-no-internet', 'express-idle']],
    ['no format chosen', { hasProductForAllBooks: false }, true, false, ['validateCart', 'popup:choose-format', 'express-idle']],
    ['an unchecked discount code still lets the wallet start', { validateSubmitButton: false }, true, true, ['validateCart']],
  ])('%s', async (_name, facts, cartValid, answer, events) => {
    const a = screen(facts, cartValid);
    expect(await expressStartCheck(a.ports)).toBe(answer);
    expect(a.events).toEqual(events);
  });
});

it('the format sheet says to choose a format first, with one primary button', () => {
  // `toMatchObject` ignores extra fields but compares array length, so a second button would fail
  // this.
  expect(chooseFormatFirstPopup()).toMatchObject({ icon: 'book', title: 'Start by choosing book format', buttons: [{ label: 'Got it', type: 'primary' }] });
});
