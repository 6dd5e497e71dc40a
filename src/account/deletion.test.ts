/*
 * Runs account deletion from end to end: simulated phones sign up against a real test backend,
 * delete their account, and the tests look at both the phone's state and the stored records.
 * Helpers bring an account to a known point and add a second device to its list, which shows
 * whether a refused deletion touched anything beyond this phone. Failures come from a wrong
 * password, a replaced manager method or a preset answer of the identity provider. Since much of
 * the work goes on after a call returns, checks on the cloud wait for a condition instead of
 * reading once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { setConnectionState } from '../app';
import { setLogSink } from '../app/log';
import { startCloudBackend, stored, waitFor } from '../cloud/testing/cloudBackend';
import { googleCredential } from '../platform/auth';
import type { SignInProviders } from '../platform/signInProviders';
import { deleteAccount, deleteAccountWithEmail, deleteAppleAccount, deleteFacebookAccount, deleteGoogleAccount } from './deletion';
import { signInWithEmail, signUpWithEmail } from './emailAuth';
import { continueWithApple, continueWithFacebook, continueWithGoogle } from './providerAuth';
import { openPhone, outbox, presetIdp, type Phone } from './testing/accountDevice';
import { provideAccountSeams, resetAccountSeams } from './environment';

let backend: RunningBackend;
/**
 * Every phone opened through the helper is listed here, so afterEach can close it even when a test
 * fails half-way.
 */
const phones: Phone[] = [];

beforeEach(async () => {
  setLogSink(() => undefined);
  backend = await startCloudBackend();
  // Replaces watching the user's record with functions that do nothing, so no observer reacts to
  // the records these tests change directly.
  provideAccountSeams({ observeOnUser: () => async () => undefined, unObserveOnUser: () => async () => undefined });
});
afterEach(async () => {
  // Taking the phones out with splice leaves the list empty for the next test. They close before
  // the backend they are connected to.
  for (const p of phones.splice(0)) await p.close();
  resetAccountSeams();
  setLogSink(null);
  await backend.close();
});

async function phone(id = 'd1') {
  const p = await openPhone(backend, id);
  phones.push(p);
  // Puts the phone online explicitly, so a deletion is not turned down for lack of a connection.
  p.store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as never);
  return p;
}

const user = (p: Phone) => p.state().user;
/**
 * Reads the providers from the thunk's extra argument, which gives the very objects the deletion
 * code uses; a change made to them in a test therefore takes effect there.
 */
const providers = (p: Phone) => p.run((_d, _g, extra) => (extra as { signInProviders: SignInProviders }).signInProviders);
const form = (password: string) => ({ password: { value: password } });
/**
 * A removed or missing list reads as no devices instead of failing.
 */
const deviceIds = async (uid: string) => (((await stored(backend, `users/${uid}/deviceList`)) ?? []) as { id: string }[]).map((d) => d.id);

/** A connected e-mail account whose device list also names a second phone. */
async function emailAccount(p: Phone, email = 'ann@example.com', password = 'secret1') {
  await p.run(signUpWithEmail(email, password, false));
  await waitFor(() => user(p).status === 'wait_verify', 'the verification');
  const mail = await waitFor(async () => (await outbox(backend, email)).find((m) => m.kind === 'verifyEmail'), 'the mail');
  // Confirms the address with the code from the mail, as opening its link would.
  await p.auth.applyActionCode(mail.oobCode);
  // Fires the timers the phone has pending, so the confirmed address is noticed without waiting in
  // real time.
  p.timers.runAll();
  await waitFor(() => user(p).status === 'connected', 'connected');
  const uid = p.auth.currentUid()!;
  // The next step reads the list and writes it back whole. Without this wait it could run before
  // 'd1' is listed, and the list would lack this device.
  await waitFor(async () => (await deviceIds(uid)).includes('d1'), 'this device listed');
  await secondDevice(uid);
  return uid;
}

async function secondDevice(uid: string) {
  // Object.values accepts both a plain array and an object keyed by index, and a missing list
  // becomes an empty one.
  const listed = Object.values(((await stored(backend, `users/${uid}/deviceList`)) ?? {}) as object);
  backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({ [`/users/${uid}/deviceList`]: [...listed, { id: 'd2' }] });
}

async function googleToken(p: Phone) {
  return googleCredential((await providers(p).google.request()).params.id_token!);
}

async function providerAccount(p: Phone, provider: 'google.com' | 'facebook.com' | 'apple.com', email: string) {
  // Set before the sign-in starts, because it decides which identity the provider answers with.
  await presetIdp(backend, { mode: 'normal', email, provider });
  if (provider === 'google.com') await p.run(continueWithGoogle(await googleToken(p)));
  else if (provider === 'facebook.com') await p.run(continueWithFacebook());
  else await p.run(continueWithApple());
  // Stops before the terms are accepted: the provider tests delete an account that is signed in to
  // the service but not yet connected.
  await waitFor(() => !!p.auth.currentUid() && user(p).status === 'wait_agreement', 'the terms step');
  const uid = p.auth.currentUid()!;
  await secondDevice(uid);
  return uid;
}

/** Whether the address still has an account, asked from a fresh phone. */
async function signInError(email: string, password: string) {
  // A phone with no session of its own, so the answer depends only on what the backend still knows
  // about the address.
  const other = await phone('probe');
  await other.run(signInWithEmail(email, password));
  // Waits for either outcome, an error or a signed-in uid; waiting for just one would time out on
  // the other.
  await waitFor(() => !!user(other).error || !!other.auth.currentUid(), 'the sign-in answer');
  return user(other).error || 'signed in';
}

describe('deleting an e-mail account', () => {
  it('a wrong password keeps the account, the library and the other devices', async () => {
    const p = await phone();
    const uid = await emailAccount(p);
    await p.run(deleteAccountWithEmail(form('wrong!!')));
    expect(user(p)).toMatchObject({ error: 'password_wrong', pending: false, authenticated: true });
    expect(p.state().library?.owner).toBe(uid);
    // Both devices still listed means the password was checked before any other device was
    // removed.
    expect(await deviceIds(uid)).toEqual(['d1', 'd2']);
    expect(await signInError('ann@example.com', 'secret1')).toBe('signed in');
  });

  it('the right password removes the account, its cloud record and this device\'s data; the address no longer signs in', async () => {
    const p = await phone();
    const uid = await emailAccount(p);
    // True is the answer for a finished deletion; the unforced failure further down resolves to
    // undefined instead.
    await expect(p.run(deleteAccount(form('secret1')))).resolves.toBe(true);
    await waitFor(() => !user(p).authenticated && !p.auth.currentUid(), 'signed out');
    expect(p.state().library?.owner).toBe('');
    // The cloud record can disappear after the phone is signed out, so it is polled for and not
    // read once.
    await waitFor(async () => (await stored(backend, `users/${uid}`)) === null, 'the record removed');
    expect(await signInError('ann@example.com', 'secret1')).toBe('user_not_found');
  });

  it('a failed forced deletion clears this device and signs it out of the service too', async () => {
    const p = await phone();
    await emailAccount(p);
    // Makes only the service's deletion fail, leaving the rest of the flow as it is, so the test
    // shows what happens after that step.
    p.manager.deleteAccount = async () => {
      throw Object.assign(new Error('recent login required'), { code: 'auth/requires-recent-login' });
    };
    // No form is given: the second argument forces the deletion, which then reports success and
    // leaves no error although the service refused.
    await expect(p.run(deleteAccount(undefined, true))).resolves.toBe(true);
    expect(p.state().library?.owner).toBe('');
    expect(user(p).error).toBeFalsy();
    await waitFor(() => !p.auth.currentUid() && !user(p).authenticated, 'signed out of the service');
  });

  it('a failed deletion that is not forced keeps the account and names the failure', async () => {
    const p = await phone();
    const uid = await emailAccount(p);
    p.manager.deleteAccount = async () => {
      throw Object.assign(new Error('recent login required'), { code: 'auth/requires-recent-login' });
    };
    await expect(p.run(deleteAccount(form('secret1')))).resolves.toBeUndefined();
    // The service's code auth/requires-recent-login reaches the screen as 'user_login_required',
    // and pending is cleared so that the user can try again.
    expect(user(p)).toMatchObject({ error: 'user_login_required', pending: false });
    expect(p.auth.currentUid()).toBe(uid);
    expect(p.state().library?.owner).toBe(uid);
  });
});

describe('deleting a provider account', () => {
  it('Google: re-proved by a new token, the account and its record go', async () => {
    const p = await phone();
    const uid = await providerAccount(p, 'google.com', 'gus@example.com');
    await presetIdp(backend, { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
    // The token is requested anew for the deletion and not reused from the sign-in.
    await p.run(deleteGoogleAccount(await googleToken(p)));
    await waitFor(() => !p.auth.currentUid(), 'signed out');
    await waitFor(async () => (await stored(backend, `users/${uid}`)) === null, 'the record removed');
  });

  it('Facebook: another Facebook identity deletes nothing and revokes nothing; its own deletes and then revokes', async () => {
    const p = await phone();
    const uid = await providerAccount(p, 'facebook.com', 'fay@example.com');
    const facebook = providers(p).facebook;
    const revoked: string[] = [];
    const graph = facebook.graphRequest.bind(facebook);
    // Notes each request and then passes it on, so the real call still happens. The bind above
    // keeps the method's own object once it is called from this wrapper.
    facebook.graphRequest = (path, token, method) => (revoked.push(`${method} ${path}`), graph(path, token, method));

    await presetIdp(backend, { mode: 'normal', email: 'other@example.com', provider: 'facebook.com' });
    // Leaves the Facebook side logged in as someone else while the phone stays signed in to fay's
    // account, the mismatch that the deletion has to refuse.
    await facebook.logIn(['public_profile', 'email']);
    await p.run(deleteFacebookAccount());
    expect(user(p)).toMatchObject({ pending: false });
    expect(user(p).error).toBeTruthy();
    expect(p.auth.currentUid()).toBe(uid);
    // An empty list shows that permissions are not revoked before the deletion has gone through;
    // 'd2' below shows the same for the other devices.
    expect(revoked).toEqual([]);
    expect(await deviceIds(uid)).toContain('d2');

    await presetIdp(backend, { mode: 'normal', email: 'fay@example.com', provider: 'facebook.com' });
    await facebook.logIn(['public_profile', 'email']);
    await p.run(deleteFacebookAccount());
    await waitFor(() => !p.auth.currentUid(), 'signed out');
    // Exactly one request in total: the refused attempt added none, and the successful one revoked
    // once.
    expect(revoked).toEqual(['DELETE me/permissions/']);
  });

  // Each row gives a provider, the answer it is preset to and the error id expected; both rows go
  // through deleteAppleAccount.
  it.each([
    ['a cancelled Apple sheet', 'apple.com' as const, { mode: 'cancelled' as const }, 'canceled'],
    ['an Apple answer without identity token', 'apple.com' as const, { mode: 'missing-token' as const }, 'try_again'],
  ])('%s keeps the account with its error id', async (_name, provider, preset, id) => {
    const p = await phone();
    const uid = await providerAccount(p, provider, 'abe@example.com');
    // Changed only once the account exists, so the sign-in succeeds and just the deletion meets
    // the failing answer.
    await presetIdp(backend, { ...preset, provider });
    await p.run(deleteAppleAccount());
    expect(user(p)).toMatchObject({ error: id, pending: false });
    expect(p.auth.currentUid()).toBe(uid);
    expect(await deviceIds(uid)).toContain('d2');
  });

  it('Facebook without an access token fails as try_again', async () => {
    const p = await phone();
    const uid = await providerAccount(p, 'facebook.com', 'fay@example.com');
    // Drops Facebook's token but not the session with the service, so the deletion starts with a
    // signed-in user and nothing to prove the identity with.
    providers(p).facebook.logOut();
    await p.run(deleteFacebookAccount());
    expect(user(p)).toMatchObject({ error: 'try_again', pending: false });
    expect(p.auth.currentUid()).toBe(uid);
  });
});
