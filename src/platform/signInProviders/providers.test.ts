/*
 * Takes each provider from a preset answer through its login call and, where a token comes back,
 * on to a real sign-in at the authentication backend. Every test gets its own backend, auth client
 * and providers, so accounts and the last Facebook login do not carry over. A preset has to be
 * made before the login it is meant for, since authorize returns an answer that is ready at once
 * and otherwise starts polling.
 */
import { decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthBackend, type AuthTestBackend } from '../../../backend/auth/testing';
import { googleSignIn } from './providers';
import { appleCredential, createAuth, facebookCredential, googleCredential, type Auth } from '../auth/index.node';
import { APPLE_CANCELLED_CODE, createSignInProviders, ProviderSignInError, type SignInProviders } from './index.node';
import { DEFAULT_PRIVATE_RELAY_DOMAIN, type IdpPreset } from './protocol';

let t: AuthTestBackend;
let auth: Auth;
let providers: SignInProviders;
beforeEach(async () => {
  t = await startAuthBackend();
  // The client is handed the backend's own `now`, so both go by the same time source.
  auth = createAuth({ endpoint: { baseUrl: t.url }, now: t.now });
  // The short limit lets the test without an answer end after about 200 ms instead of the default
  // five minutes.
  providers = createSignInProviders({ endpoint: { baseUrl: t.url }, pollMs: 10, timeoutMs: 200 });
});
afterEach(async () => {
  auth.dispose();
  await t.close();
});

const preset = (p: IdpPreset) => t.admin('/idp/next', p);

describe('Sign in with Apple', () => {
  it('answers a token that signs in, first as a new account and then as the same one', async () => {
    await preset({ mode: 'normal', email: 'apple.user@example.com', name: 'Ann Apple' });
    const answer = await providers.apple.performLogin(['EMAIL', 'FULL_NAME']);
    expect(answer).toMatchObject({ email: 'apple.user@example.com', fullName: 'Ann Apple' });
    expect(decodeJwt(answer.identityToken!).email).toBe('apple.user@example.com');
    // The credential takes the raw nonce; the sign-in request carried only its SHA-256.
    const first = await auth.signInWithCredential(appleCredential(answer.identityToken!, answer.nonce));
    expect(first.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'apple.com' });
    expect(first.user).toMatchObject({ email: 'apple.user@example.com', emailVerified: true, displayName: 'Ann Apple' });

    // No `sub` is given in either preset, so the account id is derived from the e-mail; the same
    // address therefore leads back to the same user.
    await preset({ mode: 'normal', email: 'apple.user@example.com' });
    const again = await providers.apple.performLogin(['EMAIL']);
    const second = await auth.signInWithCredential(appleCredential(again.identityToken!, again.nonce));
    expect(second.user.uid).toBe(first.user.uid);
    expect(second.additionalUserInfo.isNewUser).toBe(false);
    expect(await auth.fetchSignInMethodsForEmail('apple.user@example.com')).toEqual(['apple.com']);
  });

  it('fails with the cancel code when the user cancels', async () => {
    await preset({ mode: 'cancelled' });
    // The catch turns the rejection into a value, so its class and code can both be checked; a
    // login that wrongly succeeded would fail the class check.
    const e = await providers.apple.performLogin(['EMAIL']).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ProviderSignInError);
    expect((e as ProviderSignInError).code).toBe(APPLE_CANCELLED_CODE);
  });

  // Each row pairs a mode with the checks on its answer. Except for the cancelled mode,
  // performLogin resolves even when parts are missing, so callers have to handle the nulls.
  it.each([
    ['no-email', (a: { identityToken: string | null; user: string | null; email: string | null }) => {
      expect(decodeJwt(a.identityToken!).email).toBeUndefined();
      expect(a.email).toBeNull();
    }],
    ['missing-token', (a: { identityToken: string | null }) => expect(a.identityToken).toBeNull()],
    ['no-user', (a: { identityToken: string | null; user: string | null }) => {
      // Only the separate user id is absent; the token still comes.
      expect(a.user).toBeNull();
      expect(a.identityToken).not.toBeNull();
    }],
    ['private-relay', (a: { email: string | null; identityToken: string | null }) => {
      expect(a.email!.endsWith(`@${DEFAULT_PRIVATE_RELAY_DOMAIN}`)).toBe(true);
      // The relay address must be the same in the answer and in the token's claim.
      expect(decodeJwt(a.identityToken!).email).toBe(a.email);
    }],
  ] as const)('answers in mode %s', async (mode, check) => {
    await preset({ mode, provider: 'apple.com' });
    check(await providers.apple.performLogin(['EMAIL']));
  });
});

describe('the Google prompt', () => {
  it('configures the app\u2019s one Google Sign-In, so the last configuration wins for account sign-in and Photos alike', () => {
    const configs: unknown[] = [];
    // The stub authorize is not called here, because configuring and asking isPrepared start no
    // sign-in.
    const prompt = googleSignIn(async () => ({ mode: 'cancelled' }) as never, { configure: (c) => void configs.push(c) });
    expect(prompt.isPrepared()).toBe(false);
    prompt.configure({ iosClientId: 'ios-id', androidClientId: 'android-id' });
    expect(prompt.isPrepared()).toBe(true);
    // Only the iOS id is passed on to the shared configuration; the Android id is dropped.
    expect(configs).toEqual([{ iosClientId: 'ios-id' }]);
  });

  it('answers success with an ID token, dismiss when cancelled, and no token when it is missing', async () => {
    await preset({ mode: 'normal', email: 'gina@example.com' });
    // The request works without a configure call before it: isPrepared only reports, it does not
    // block.
    const ok = await providers.google.request();
    expect(ok.type).toBe('success');
    const result = await auth.signInWithCredential(googleCredential(ok.params.id_token!));
    expect(result.user).toMatchObject({ email: 'gina@example.com', providerData: [{ providerId: 'google.com', email: 'gina@example.com' }] });

    await preset({ mode: 'cancelled' });
    expect(await providers.google.request()).toEqual({ type: 'dismiss', params: {} });
    await preset({ mode: 'missing-token' });
    // A missing token still counts as success, with empty params, so a caller has to look for
    // `id_token` and not rely on the type alone.
    expect(await providers.google.request()).toEqual({ type: 'success', params: {} });
  });

  it('answers an error when nobody answers in time', async () => {
    // With no preset, authorize polls every 10 ms until the 200 ms are up and throws; request
    // turns that into an error result instead of rejecting.
    expect((await providers.google.request()).type).toBe('error');
  });
});

describe('Facebook Login', () => {
  it('keeps the token and profile of the last login; the e-mail is shared only with its permission', async () => {
    await preset({ mode: 'no-email', email: 'fred@example.com' });
    expect(await providers.facebook.logIn(['public_profile', 'email'])).toEqual({ isCancelled: false });
    const token = (await providers.facebook.getCurrentAccessToken())!;
    // Both permissions were asked for, but the list holds only those also granted.
    expect(token.permissions).toEqual(['public_profile']);
    expect((await providers.facebook.getCurrentProfile())!.email).toBeUndefined();
    const signedIn = await auth.signInWithCredential(facebookCredential(token.accessToken));
    expect(signedIn.user).toMatchObject({ email: null, providerData: [{ providerId: 'facebook.com' }] });

    await preset({ mode: 'cancelled' });
    expect(await providers.facebook.logIn(['public_profile', 'email'])).toEqual({ isCancelled: true });
    // A cancelled login leaves the earlier token and profile in place, so it is logOut that makes
    // the next read null.
    providers.facebook.logOut();
    expect(await providers.facebook.getCurrentAccessToken()).toBeNull();
  });

  it('gives an unverified address, and records graph calls', async () => {
    await preset({ mode: 'normal', email: 'fay@example.com' });
    await providers.facebook.logIn(['public_profile', 'email']);
    const token = (await providers.facebook.getCurrentAccessToken())!;
    expect(token.permissions).toEqual(['public_profile', 'email']);
    const { user } = await auth.signInWithCredential(facebookCredential(token.accessToken));
    // Facebook's address arrives unverified, whereas the Apple sign-in above gives a verified one.
    expect(user).toMatchObject({ email: 'fay@example.com', emailVerified: false });
    await providers.facebook.graphRequest('me/permissions', token.accessToken, 'DELETE');
    const { calls } = await t.admin<{ calls: { path: string; method: string }[] }>('/idp/graph');
    // The list must hold exactly this one call, so the login itself may not have recorded any.
    expect(calls).toEqual([expect.objectContaining({ path: 'me/permissions', method: 'DELETE' })]);
  });
});
