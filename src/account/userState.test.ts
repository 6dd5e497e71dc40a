/*
 * Pins down the behaviour of the user slice by calling its reducer directly, without a store. A
 * table of single actions checks the operation flags, starting from a state that is deliberately
 * left dirty. Longer cases feed one result into the next call to show how the cloud record is
 * merged, what survives a clearing and what happens when records are missing. The stored action
 * strings and the fields kept of an account are checked as well, so renaming or adding one fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import * as S from './userState';
import { initialUserState, stripUserData, UserStateReducer as reduce, userActions as a, type UserState } from './userState';

/**
 * Has no displayName, so the field test below also shows that a missing field is still filled in.
 */
const account = { uid: 'u1', email: 'ann@example.com', emailVerified: true, isAnonymous: false, providerData: [{ providerId: 'password' }], metadata: { creationTime: 't0', lastSignInTime: 't1' } };

describe('the user slice', () => {
  it('has its 34 action types under their stored strings, two of them named apart from their string', () => {
    // Scans everything the module exports and keeps names made of capitals and underscores whose
    // value is a string. Another constant of that shape would therefore raise the count.
    const types = Object.entries(S)
      .filter(([name, value]) => /^[A-Z_]+$/.test(name) && typeof value === 'string')
      .map(([name, value]) => [name, value]);
    // The 34 are the slice's 33 reducer cases plus RESET_PASSWORD, which has no case.
    expect(types).toHaveLength(34);
    for (const [name, value] of types) {
      if (name === 'RESET_PASSWORD_CODE') expect(value).toBe('UserState/CHANGE_PASSWORD_CODE');
      else if (name === 'PASSWORD_WAS_RESET_CODE') expect(value).toBe('UserState/PASSWORD_WAS_CHANGED_CODE');
      else expect(value).toBe(`UserState/${name}`);
    }
  });

  it('keeps exactly seven fields of an account', () => {
    // Three extra fields go in, one of them a function, and none may come out. The keys are
    // sorted, so their order in the object does not matter.
    const kept = stripUserData({ ...account, refreshToken: 'secret', getIdToken: () => 'x', phoneNumber: '1' });
    expect(Object.keys(kept).sort()).toEqual(['displayName', 'email', 'emailVerified', 'isAnonymous', 'metadata', 'providerData', 'uid']);
  });

  // Starts with pending set, an error and an old reset, so that a case which clears them can be
  // told from one that never touched them.
  const base: UserState = { ...initialUserState(), pending: true, error: 'try_again', errorCode: 'x', passwordReset: true, passwordResetEmail: 'a@b.c' };
  // Each row gives a name, an action and the fields expected afterwards. Only the listed fields
  // are compared, so a row says nothing about the others: the reset by code, for example, leaves
  // pending as it was.
  it.each<[string, ReturnType<(typeof a)[keyof typeof a]>, Partial<UserState>]>([
    ['an authentication update', a.AUTHENTICATION_UPDATE({ authenticated: true, user: account }), { authenticated: true, pending: false, error: '', errorCode: 0 }],
    ['an error', a.AUTHENTICATION_ERROR({ error: 'password_wrong', errorCode: 'auth/wrong-password' }), { error: 'password_wrong', errorCode: 'auth/wrong-password', pending: false }],
    ['a sign-in', a.SIGN_IN({ email: 'x@y.z' }), { email: 'x@y.z', pending: true, action: 'sign_in', error: '', errorCode: 0 }],
    ['a sign-out', a.SIGN_OUT(), { pending: true, action: 'sign_out', emailVerificationRequested: false, error: '' }],
    ['an error reset', a.RESET_ERRORS(), { pending: false, error: '', errorCode: 0, passwordChangeSent: false }],
    ['a password change', a.CHANGE_PASSWORD(), { action: 'password_change', pending: true, passwordChangeSent: false }],
    ['a changed password', a.PASSWORD_WAS_CHANGED(), { action: 'password_change', pending: false, passwordChangeSent: true }],
    ['a reset by code', a.CHANGE_PASSWORD_CODE(), { action: 'password_reset_code', error: '' }],
    ['a deletion', a.DELETE_ACCOUNT(), { pending: true, action: 'delete_account' }],
    ['a requested reset', a.PASSWORD_CHANGED('r@s.t'), { passwordReset: true, passwordResetEmail: 'r@s.t' }],
    ['a handled reset', a.RESET_PASSWORD_CHANGED_PROP(), { passwordReset: null, passwordResetEmail: null }],
  ])('stores %s', (_name, action, expected) => {
    expect(reduce(base, action)).toMatchObject(expected);
  });

  it('replaces data whole at sign-up; later cloud data lays over it one level deep', () => {
    // The products from before are gone afterwards, since the sign-up payload brings its own data
    // and that replaces the old one.
    const signedUp = reduce({ ...base, data: { products: { p: 1 } } }, a.SIGN_UP({ email: 'e', data: { settings: { newsLetterConsent: true, hasAcceptedTerms: true } } }));
    expect(signedUp.data).toEqual({ settings: { newsLetterConsent: true, hasAcceptedTerms: true } });
    const fromCloud = reduce(signedUp, a.SET_USER_DATA({ products: { p: 1 } }));
    expect(fromCloud.data?.settings).toEqual({ newsLetterConsent: true, hasAcceptedTerms: true });
    // One level deep means that settings is swapped as a whole: the two consent flags are lost
    // when a record with only a locale arrives.
    expect(reduce(fromCloud, a.SET_USER_DATA({ settings: { locale: 'DE' } })).data?.settings).toEqual({ locale: 'DE' });
  });

  it('clears the account but keeps the flags that outlive it', () => {
    // Fills the slice by real actions first, then adds by hand the fields that the clearing must
    // drop or keep.
    const full = reduce(reduce(base, a.AUTHENTICATION_UPDATE({ authenticated: true, user: account })), a.SET_APPLE_USER_DATA({ appleUserData: { hasAuthorizedWithPrivateMail: true } }));
    const cleared = reduce({ ...full, navigationBlocked: true, signInProvider: 'apple.com', deviceList: [{ id: 'd' }], data: {} }, a.CLEAR_USER_DATA());
    // Checks that the key is gone, which is stricter than its value being undefined.
    expect(cleared).not.toHaveProperty('user');
    expect(cleared).not.toHaveProperty('data');
    expect(cleared).not.toHaveProperty('signInProvider');
    // passwordReset comes from the dirty base state and must survive, as must the mail flag and
    // the navigation block.
    expect(cleared).toMatchObject({ authenticated: false, status: '', email: '', deviceList: [], userProducts: {}, hasAuthorizedWithPrivateMail: true, navigationBlocked: true, passwordReset: true });
  });

  it('reads a missing data or settings record as empty', () => {
    const empty = initialUserState();
    // The two newsletter flags create the data and settings records they need, whereas a general
    // setting on an empty state is dropped, as the third check shows.
    expect(reduce(empty, a.SET_NEWSLETTER_CONSENT(true)).data).toEqual({ settings: { newsLetterConsent: true } });
    expect(reduce(empty, a.SET_HAS_NEWSLETTER_RECORD(false)).data).toEqual({ settings: { hasNewsLetterRecord: false } });
    expect(reduce(empty, a.SET_USER_SETTING({ appConsent: true })).data).toBeUndefined();
    expect(reduce(reduce(empty, a.CONTENT_VIEWED({ c1: 5 })), a.CONTENT_VIEWED({ c2: 6 })).data?.viewedContent).toEqual({ c1: 5, c2: 6 });
  });

  it('never changes the record it was given', () => {
    // Comparing the text from before and after would reveal a write into the nested settings,
    // which a reference check on the outer object would miss.
    const before = { ...base, data: { settings: { locale: 'DE' } } };
    const frozen = JSON.stringify(before);
    reduce(before, a.SET_NEWSLETTER_CONSENT(true));
    reduce(before, a.SET_USER_SETTING({ appConsent: 1 }));
    expect(JSON.stringify(before)).toBe(frozen);
    // An action of another module must return the very same object, so that subscribers see no
    // change.
    expect(reduce(before, { type: 'Other/THING' })).toBe(before);
  });
});
