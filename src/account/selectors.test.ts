/*
 * Checks the account selectors against small hand-built root states, without a store. Two
 * fixtures, a password account and an anonymous one, are varied by verification, status and remote
 * config variant. The cases cover who counts as signed in, what comes back when records are
 * missing, the push token lookup and the private relay address check.
 */
import { describe, expect, it } from 'vitest';
import * as sel from './selectors';
import type { UserState } from './userState';

/**
 * Lists two devices on purpose, one with a push token and one without, for the token lookup below.
 */
const password = (emailVerified: boolean, status?: string): sel.UserRootState => ({
  user: {
    version: '1',
    status,
    user: { uid: 'u', email: 'a@b.c', displayName: null, emailVerified, isAnonymous: false, providerData: [{ providerId: 'password' }], metadata: {} },
    deviceList: [{ id: 'd1', pushToken: 'tok' }, { id: 'd2' }],
    userProducts: {},
    userProductCount: 0,
  } as UserState,
});
/**
 * The empty `providerData` matters as well as the flag: it is what makes the provider id come out
 * as null below.
 */
const anonymous: sel.UserRootState = {
  user: { version: '1', user: { uid: 'g', email: null, displayName: null, emailVerified: false, isAnonymous: true, providerData: [], metadata: {} }, deviceList: [], userProducts: {}, userProductCount: 0 },
};
/**
 * Returns a new state with the variant added, so the shared `anonymous` fixture stays unchanged
 * for the other cases.
 */
const withVariant = (state: sel.UserRootState, variant: string) => ({ ...state, remoteconfig: { props: { lazySignupABC: variant } } });

describe('who is signed in', () => {
  // Without a variant, verification alone is not enough: a verified account passes with
  // 'connected' or no status, but not while 'authenticating' or in 'wait_sync'.
  it.each<[string, sel.UserRootState, boolean]>([
    ['a verified account, connected', password(true, 'connected'), true],
    ['a verified account without a status', password(true), true],
    ['a verified account still authenticating', password(true, 'authenticating'), false],
    ['a verified account in wait_sync', password(true, 'wait_sync'), false],
    ['an unverified account', password(false, 'connected'), false],
    ['an anonymous account', anonymous, false],
    ['nobody', {}, false],
  ])('%s: %s', (_name, state, expected) => expect(!!sel.getIsAuthenticated(state)).toBe(expected));

  it('counts any account, anonymous ones too, under a lazy sign-up variant', () => {
    expect(sel.getIsAuthenticated(withVariant(anonymous, 'b'))).toBeTruthy();
    // The variant is matched by case: 'b' lets the anonymous account in, 'B' does not.
    expect(sel.getIsAuthenticated(withVariant(anonymous, 'B'))).toBe(false);
    // The same account and status give false in the table above; variant 'c' overrides the status
    // check.
    expect(sel.getIsAuthenticated(withVariant(password(true, 'authenticating'), 'c'))).toBeTruthy();
  });

  it('reads through missing records', () => {
    // Lists, settings and the count fall back to usable empty values, while a missing user id
    // stays undefined.
    expect([sel.getUserId({}), sel.getUserSettings({}), sel.isSubscribingToNewsletter({}), sel.getUserProductCount({}), sel.getUserDeviceList({})]).toEqual([undefined, {}, false, 0, []]);
    expect(sel.getUserConfigValue({}, 'maxPages')).toBeUndefined();
    expect(sel.getAuthenticationProviderId(anonymous)).toBeNull();
  });

  it('finds this device\'s push token, and the empty text when it is not listed or has none', () => {
    expect(sel.getUserPushTokenFromDeviceList(password(true), 'd1')).toBe('tok');
    expect(sel.getUserPushTokenFromDeviceList(password(true), 'd2')).toBe('');
    // 'd2' is listed without a token and 'd3' is not listed; both give the same result, so a
    // caller cannot tell them apart.
    expect(sel.getUserPushTokenFromDeviceList(password(true), 'd3')).toBe('');
  });

  it.each<[string | null | undefined, boolean]>([
    ['x@privaterelay.appleid.com', true],
    ['x@example.com', false],
    ['', false],
    [undefined, false],
  ])('%j is a private relay address: %s', (email, expected) => expect(sel.isEmailPrivate(email)).toBe(expected));
});
