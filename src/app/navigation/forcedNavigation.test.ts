/*
 * Runs the ordered rule table of decideForcedNavigation over plain input records and checks which
 * forced screen comes out. A base record that triggers no rule is overridden per case, so a case
 * names just the inputs that matter to it. The table-driven cases compare the whole result; the
 * later ones cover what the table can't show: lazy variants, a failing read, and the two callbacks
 * that rules call as side effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideForcedNavigation, type ForcedNavigationInputs } from './forcedNavigation';

/**
 * The address matters: without a truthy email the add-email rule would decide before the provider,
 * resume and saved-state rules were reached.
 */
const user = { uid: 'u1', email: 'a@b.se' };

/**
 * With no overrides this record passes through the whole table and yields null, which the last row
 * of the table relies on. The overrides are spread last, so they also win when they set a field to
 * null or undefined.
 */
function inputs(over: Partial<ForcedNavigationInputs> = {}): ForcedNavigationInputs {
  return {
    upgradeRequired: false,
    user,
    libraryHasContent: false,
    authenticated: true,
    lazyVariant: undefined,
    verificationRequired: false,
    // Resolves to false so that the verification rule lets the later rules run; a case that wants
    // that rule to decide overrides it with true.
    isMissingFacebookEmailVerification: async () => false,
    startVerificationPoll: () => undefined,
    providerId: 'password',
    userStatus: 'connected',
    resumableEdit: null,
    savedStateHas: undefined,
    ...over,
  };
}

/**
 * Stands in for the route lookup in a saved navigation state: saved('thankyou', 'shoppingcart')
 * answers true for those two names and false for others. Leaving savedStateHas undefined instead
 * means that no state was saved.
 */
const saved = (...routes: string[]) => (r: string) => routes.includes(r);

// One row per rule, in rule order; each row's inputs also satisfy the rules after it,
// so the row shows that the earlier rule wins.
const rules: [string, Partial<ForcedNavigationInputs>, unknown][] = [
  ['1 upgrade first', { upgradeRequired: true, user: null, authenticated: false }, ['auth', 'upgrade', {}, false, true]],
  ['2 signed out with content: the notice in the sign-in stack the root shows', { user: null, libraryHasContent: true, authenticated: false }, ['auth', 'account-required', {}, false, true]],
  ['2 no cloud account while the stored account still shows the app stack', { user: null, libraryHasContent: true, authenticated: true }, ['app', 'account-required', {}, false, true]],
  ['2 no account yet under a lazy variant: the app stack, not the variant\'s sign-up stack', { user: null, libraryHasContent: true, authenticated: false, lazyVariant: 'b' }, ['app', 'account-required', {}, false, true]],
  ['3 signed out, empty library', { user: null, authenticated: false }, ['auth', 'intro', null, false, true]],
  ['4 unverified with content: the notice in the sign-in stack', { verificationRequired: true, libraryHasContent: true, user: { uid: 'u' }, authenticated: false }, ['auth', 'account-required-verify', {}, false, true]],
  ['5 unverified, empty library', { verificationRequired: true, user: { uid: 'u' } }, ['auth', 'email-sent', {}, false, true]],
  ['6 no e-mail address', { user: { uid: 'u', email: null }, isMissingFacebookEmailVerification: async () => true }, ['app', 'add-email', {}, false, true]],
  ['7 Facebook verification missing', { isMissingFacebookEmailVerification: async () => true, providerId: 'facebook.com', userStatus: 'wait_agreement' }, ['app', 'email-sent', { backNavigation: 'facebook' }, false, true]],
  ['8 Facebook terms not accepted', { providerId: 'facebook.com', userStatus: 'wait_agreement', resumableEdit: { screen: 'editspread', productId: 'p', id: 'c' } }, ['auth', 'facebook-signin', null, true, true]],
  ['Google terms not accepted: back to them, still signed in', { providerId: 'google.com', userStatus: 'wait_agreement', resumableEdit: { screen: 'editspread', productId: 'p', id: 'c' } }, ['auth', 'google-signin', null, false, true]],
  ['Apple terms not accepted: back to them, still signed in', { providerId: 'apple.com', userStatus: 'wait_agreement', resumableEdit: { screen: 'editspread', productId: 'p', id: 'c' } }, ['auth', 'apple-signin', null, false, true]],
  ['9 an unfinished edit', { resumableEdit: { screen: 'editspread', productId: 'p', id: 'c' }, savedStateHas: saved('thankyou') }, ['app', 'editspread', { productId: 'p', id: 'c' }, false, true]],
  ['10 thank-you screen left open', { savedStateHas: saved('thankyou', 'shoppingcart') }, ['app', 'thankyou', {}, false, true]],
  ['10 order completed, inside the cart navigator', { savedStateHas: saved('order-completed', 'shoppingcart') }, ['app', 'shopping-cart-navigator', { screen: 'order-completed' }, false, true]],
  [
    '10 a delivery correction not yet sent reopens its screen',
    { pendingCorrection: { orderInfo: 12, paymentIntentInfo: { id: 'pi_1' } }, savedStateHas: saved('shoppingcart') },
    ['app', 'shopping-cart-navigator', { screen: 'payment_error', params: { orderInfo: 12, paymentIntentInfo: { id: 'pi_1' } } }, false, true],
  ],
  ['11 the cart left open', { savedStateHas: saved('shoppingcart') }, ['app', 'shopping-cart-navigator', { screen: 'shoppingcart' }, false, false]],
  ['12 nothing to force', {}, null],
];

describe('forced navigation', () => {
  // The overrides are the row's second entry and the expected outcome its third, either null or a
  // five-part list. For the cart row, savedStateHas answers true for 'shoppingcart' alone, so the
  // order-completed and thankyou lookup finds nothing and the last rule returns the one result
  // with critical false.
  it.each(rules)('rule %s', async (_label, over, expected) => {
    const result = await decideForcedNavigation(inputs(over));
    if (expected === null) expect(result).toBeNull();
    else {
      // The list has the same order as the parameters of createForcedNavigation. Changing that
      // order means changing the rows too, since the cast to unknown[] hides a mismatch from the
      // type checker.
      const [navigatorName, screen, params, shouldSignOut, critical] = expected as unknown[];
      // Comparing the whole object keeps params null apart from params {}, a difference the rows
      // depend on: the intro expects null, the upgrade screen {}.
      expect(result).toEqual({ navigatorName, screen, params, shouldSignOut, critical });
    }
  });

  it('skips the verification rules under a lazy sign-up variant, but not the Facebook sign-out', async () => {
    // This guest has no address and needs verification, so without the variant the email-sent rule
    // would decide. With 'b' the verification and add-email rules step aside, and no later input
    // triggers anything.
    const lazy = inputs({ lazyVariant: 'b', user: { uid: 'anon', email: null }, verificationRequired: true });
    expect(await decideForcedNavigation(lazy)).toBeNull();
    // The rule for unaccepted Facebook terms doesn't look at lazyVariant, so it still decides
    // under 'c'.
    const facebook = inputs({ lazyVariant: 'c', providerId: 'facebook.com', userStatus: 'wait_agreement' });
    expect((await decideForcedNavigation(facebook))?.screen).toBe('facebook-signin');
  });

  it('leaves a start under a lazy sign-up variant whose guest is not signed in yet on the library', async () => {
    // With no user and an empty library, the intro rule would normally decide, but it requires
    // that no variant is set. The same start with library content would get the account-required
    // notice instead.
    for (const lazyVariant of ['b', 'c'] as const) {
      expect(await decideForcedNavigation(inputs({ lazyVariant, user: null, authenticated: false }))).toBeNull();
    }
  });

  it('goes on with the later rules when the verification read fails', async () => {
    // The rejection is caught inside the rule and counts as "not missing", so the loop goes on
    // until the saved cart route matches.
    const result = await decideForcedNavigation(
      inputs({ isMissingFacebookEmailVerification: async () => Promise.reject(new Error('offline')), savedStateHas: saved('shoppingcart') }),
    );
    // The screen field holds the navigator's route; the cart screen itself is nested in params.
    expect(result?.screen).toBe('shopping-cart-navigator');
  });

  // The number is how often onEditNotResumed must be called. The default record reaches the resume
  // rule with a null edit, giving 1; a resumable edit returns before the call; a signed-out start
  // ends at the intro rule and never gets that far.
  it.each([
    ['an edit that cannot be resumed: told', {}, 1],
    ['an edit that is resumed: not told', { resumableEdit: { screen: 'editspread', productId: 'p', id: 'c' } }, 0],
    ['an earlier rule decides (signed out): not told', { user: null, authenticated: false }, 0],
  ] as [string, Partial<ForcedNavigationInputs>, number][])('the resume rule with %s', async (_name, over, calls) => {
    const onEditNotResumed = vi.fn();
    await decideForcedNavigation(inputs({ ...over, onEditNotResumed }));
    expect(onEditNotResumed).toHaveBeenCalledTimes(calls);
  });

  it('starts the verification poll when it sends the user to verify', async () => {
    const poll = vi.fn();
    // The provider here is still 'password': the rule goes by the answer of the read alone, not by
    // the provider.
    await decideForcedNavigation(inputs({ isMissingFacebookEmailVerification: async () => true, startVerificationPoll: poll }));
    expect(poll).toHaveBeenCalledOnce();
  });
});
