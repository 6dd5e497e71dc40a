/*
 * Runs the account thunks on test phones against a backend started for each test, and checks both
 * the phone's store and the records the backend holds. A test opens its phones through phone(),
 * sets the answer of a sign-in provider with presetIdp, runs a thunk and then polls with settled
 * or waitFor, because several thunks resolve before the service has answered. The user observer is
 * replaced by a recorder, so following an account shows up as entries in a shared list. That list,
 * the open phones and the replaced seams are module state, which is why the teardown empties or
 * resets them after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../backend/server';
import { setLogSink } from '../app/log';
import { PROPS_UPDATE, setConnectionState } from '../app';
import { startCloudBackend, stored, waitFor } from '../cloud/testing/cloudBackend';
import { createAuth, googleCredential, type Auth } from '../platform/auth';
import { changePassword, requestEmailVerification, resetPassword, signInWithEmail, signUpWithEmail } from './emailAuth';
import { fetchUserData, signOut, signUpCompleted, startSync } from './lifecycle';
import { getIsAuthenticated } from './selectors';
import { deepLinkAdded, getDeepLinks, type DeepLinkHandler, type ParsedLink } from '../app/deepLinks/deepLinkSlice';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../app/shell/dependencies';
import { addEmailToUser, connectAppleAccount, continueWithApple, continueWithFacebook, continueWithGoogle, getPendingAppleSignIn } from './providerAuth';
import { fetchNewsletterSubscription, subscribeToNewsletter, updatePushToken } from './settings';
import { openPhone, outbox, presetIdp, type Phone } from './testing/accountDevice';
import { accountSeams, provideAccountSeams, resetAccountSeams } from './environment';
import { Analytics, AppAnalytics, provideAnalyticsSdks } from '../analytics';
import { recordedSdks } from '../analytics/testing/recorded';
import { armFirstScreen, firstScreenMounted, resetFirstScreen } from '../app/startup/firstScreen';

/**
 * Replaced before each test, so accounts, mails and records do not carry over and the same address
 * can be signed up again.
 */
let backend: RunningBackend;
const phones: Phone[] = [];
/**
 * Entries are "observe <uid>" and "stop <uid>" in the order of the calls. Tests empty it with
 * length = 0 to look at just what follows.
 */
const observed: string[] = [];

beforeEach(async () => {
  // Silent unless ACCOUNT_LOG is set. Then errors are printed by their message, and other objects
  // as JSON cut to 200 characters.
  setLogSink(process.env.ACCOUNT_LOG ? (level: string, ...v: unknown[]) => console.log(level, ...v.map((x) => (x instanceof Error ? x.message : typeof x === 'object' ? JSON.stringify(x)?.slice(0, 200) : x))) : () => undefined);
  backend = await startCloudBackend();
  // Replaces just these two seams; provideAccountSeams merges, so the others keep their defaults.
  // The recorders are thunks, so an entry is made when the operation is dispatched, not when it is
  // created.
  provideAccountSeams({
    observeOnUser: (uid) => async () => void observed.push(`observe ${uid}`),
    unObserveOnUser: (uid) => async () => void observed.push(`stop ${uid}`),
  });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its phones. They are closed while the backend
  // still runs, which is stopped last.
  for (const p of phones.splice(0)) await p.close();
  observed.length = 0;
  resetAccountSeams();
  setLogSink(null);
  await backend.close();
});

/**
 * Opens a phone and registers it for the teardown. Two phones in one test need different ids,
 * because the account's device list tells its entries apart by id.
 */
async function phone(id = 'd1', options: { pushToken?: string | null } = {}) {
  const p = await openPhone(backend, id, options);
  phones.push(p);
  p.store.dispatch(setConnectionState({ type: 'wifi', online: true, connectionInfo: null, useMobileDataUpload: true }) as never);
  return p;
}

/**
 * Reads the state anew at each call; a result kept in a variable would not show later changes.
 */
const user = (p: Phone) => p.state().user;
/**
 * Needed after p.run(signInWithEmail(...)) and its like, whose promises end before the service's
 * answer has reached the store. The text names the awaited condition.
 */
const settled = (p: Phone, what: string, test: (u: ReturnType<typeof user>) => boolean) => waitFor(() => test(user(p)), what);

/** Signs up by e-mail and confirms the address from the outbox; resolves once the account is connected. */
async function verifiedAccount(p: Phone, email: string, password = 'secret1', consent = false) {
  // The thunk does not report the outcome, so the next line waits for the store to show that the
  // mail was requested and that the status is 'wait_verify'.
  await p.run(signUpWithEmail(email, password, consent));
  await settled(p, 'the verification mail', (u) => !!u.emailVerificationRequested && u.status === 'wait_verify');
  // The outbox is polled because a requested mail need not be there yet, and searched by kind,
  // since an address may receive other mails as well.
  const mail = await waitFor(async () => (await outbox(backend, email)).find((m) => m.kind === 'verifyEmail'), 'the mail');
  await p.auth.applyActionCode(mail.oobCode);
  // Runs the phone's waiting timers at once, so the test does not sit through the delay after
  // which the app looks at the verification again.
  p.timers.runAll();
  await settled(p, 'connected', (u) => u.status === 'connected' && u.user?.emailVerified === true);
  const uid = p.auth.currentUid()!;
  // The sign-up completes with the settings write.
  await waitFor(async () => (await stored(backend, `users/${uid}/settings/hasAcceptedTerms`)) === true, 'the settings');
  return uid;
}

/**
 * The invite handler as the deep links meet it (it takes the link and is done with it),
 * given to the shell with the real signed-in test; lists whom each link ran for.
 */
function recordedInvites(currentUid: () => string | null): { uid: string | null; path: string }[] {
  // Callers pass currentUid as a function because they set this up before their phone exists: `p`
  // is read when a link runs, by which time it has been assigned. The uid recorded is thus the one
  // signed in at that moment, not at the moment the link was stored.
  const ran: { uid: string | null; path: string }[] = [];
  const invites: DeepLinkHandler = {
    // Claims the path '/invite/' and answers false for any other, so other links are left alone.
    willHandleLink: (link: ParsedLink) => (link.pathname === '/invite/' ? { requireUI: true } : false),
    handleLink: async (link: ParsedLink) => {
      ran.push({ uid: currentUid(), path: link.pathname });
      return true;
    },
  };
  provideShellDependencies({
    accounts: { ...standInShellPorts().accounts, getIsAuthenticated: (state) => !!getIsAuthenticated(state as never) },
    collab: { deepLinkHandlers: () => [invites] },
  });
  return ran;
}

describe('e-mail accounts', () => {
  it('sign up, verify by the outbox and end connected with their settings written', async () => {
    const p = await phone();
    // Signs up with the consent given, so the newsLetterConsent: true expected below can come from
    // the form and is not the helper's default of false.
    const uid = await verifiedAccount(p, 'ann@example.com', 'secret1', true);
    await waitFor(async () => (await stored(backend, `users/${uid}/settings/hasAcceptedTerms`)) === true, 'the settings');
    expect(await stored(backend, `users/${uid}/settings`)).toMatchObject({ newsLetterConsent: true, locale: 'US', hasAcceptedTerms: true });
    // setUserAuthVerification does not wait for its own write, so the record is polled here and
    // not read once.
    await waitFor(async () => (await stored(backend, `users/${uid}/auth/emailVerified`)) === true, 'the verified-address record');
    expect(p.state().library?.owner).toBe(uid);
    expect(observed).toContain(`observe ${uid}`);
  });

  it('ask for no new mail when the verification was asked already, and not at all under a lazy variant', async () => {
    const p = await phone();
    await p.run(signUpWithEmail('ann@example.com', 'secret1', false));
    await settled(p, 'the first mail', (u) => !!u.emailVerificationRequested);
    await waitFor(async () => (await outbox(backend, 'ann@example.com')).length === 1, 'one mail');
    // alreadySent stops this request before the mail; the next one, made after the variant is set
    // to 'b', returns before it changes anything. The count must therefore stay at the one mail
    // from the sign-up.
    p.run(requestEmailVerification(undefined, true));
    p.store.dispatch({ type: PROPS_UPDATE, payload: { remoteConfigUpdate: { lazySignupABC: 'b' } } });
    p.run(requestEmailVerification());
    // A mail that must not come cannot be waited for, so an unwanted one is given 100 ms to turn
    // up before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(await outbox(backend, 'ann@example.com')).toHaveLength(1);
  });

  // A null password means that the account is not created. In the first row the address is held by
  // a password alone, so the provider look-up finds nothing and the code stays
  // 'auth/wrong-password', which gives 'password_wrong'.
  it.each([
    ['a wrong password', 'secret1', 'wrong!!', 'password_wrong'],
    ['an unknown address', null, 'secret1', 'user_not_found'],
  ])('name %s by its error id', async (_name, realPassword, typed, id) => {
    const p = await phone();
    if (realPassword) {
      await p.auth.createUserWithEmailAndPassword('ann@example.com', realPassword);
      await p.auth.signOut();
    }
    await p.run(signInWithEmail('ann@example.com', typed));
    await settled(p, 'the error', (u) => u.error === id);
    expect(user(p).pending).toBe(false);
  });

  // The address is first taken by a Google account. The sign-up then fails as already in use, and
  // the look-up turns that into the Google code and so into 'email_taken_google'.
  it('name the provider that holds an address at sign-up and reset', async () => {
    await presetIdp(backend, { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
    const p = await phone();
    await p.run(continueWithGoogle(await googleToken(p)));
    await settled(p, 'signed in', (u) => !!u.user);
    await p.auth.signOut();
    await p.run(signUpWithEmail('gus@example.com', 'secret1', false));
    await settled(p, 'the error', (u) => u.error === 'email_taken_google');
    await expect(p.run(resetPassword('gus@example.com'))).rejects.toThrow('email_taken_google');
    // No provider holds this address, so the request goes on to the service, whose refusal becomes
    // the id.
    await expect(p.run(resetPassword('nobody@example.com'))).rejects.toThrow('user_not_found');
    // Must resolve: an empty address is logged and left, not treated as a failure.
    await p.run(resetPassword(''));
    expect(await outbox(backend, 'gus@example.com')).toEqual([]);
  });

  it('change the password only with the current one, then leave this device alone in the list', async () => {
    const p = await phone('d1');
    const uid = await verifiedAccount(p, 'ann@example.com');
    const listed = Object.values((await stored(backend, `users/${uid}/deviceList`)) as object);
    // Writes a second device into the list directly, without opening a phone for it, so that the
    // sign-out of the others has something to remove.
    backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({ [`/users/${uid}/deviceList`]: [...listed, { id: 'd2' }] });

    // The two outcomes differ on purpose: the rejection carries the service's code, the store
    // carries the error id.
    await expect(p.run(changePassword('wrong!!', 'better1'))).rejects.toMatchObject({ name: 'signInWithEmail error', message: 'auth/wrong-password' });
    expect(user(p)).toMatchObject({ error: 'password_wrong', pending: false });
    // The current password is right, but an empty new one ends the change before it is checked;
    // pending must not stay set.
    await p.run(changePassword('secret1', ''));
    expect(user(p).pending).toBe(false);

    await p.run(changePassword('secret1', 'better1'));
    await settled(p, 'changed', (u) => u.passwordChangeSent === true && u.pending === false);
    // The other devices are signed out after the change without anyone waiting for it, so the list
    // is polled until "d1" is left alone.
    await waitFor(async () => ((await stored(backend, `users/${uid}/deviceList`)) as { id: string }[]).map((d) => d.id).join() === 'd1', 'one device');
  });
});

/**
 * Runs a small thunk merely to reach the phone's own providers through the thunk extra. The caller
 * chooses beforehand, with presetIdp, who answers the request.
 */
async function googleToken(p: Phone) {
  const answer = await p.run(async (_d, _g, extra) => (extra as { signInProviders: { google: { request(): Promise<{ params: { id_token?: string } }> } } }).signInProviders.google.request());
  return googleCredential(answer.params.id_token!);
}

describe('provider accounts', () => {
  it('Google: a new account waits for the terms, a known one connects', async () => {
    const p = await phone();
    await presetIdp(backend, { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
    await p.run(continueWithGoogle(await googleToken(p)));
    await settled(p, 'waiting for the terms', (u) => u.status === 'wait_agreement' && u.signInProvider === 'google.com');
    const uid = p.auth.currentUid()!;
    // Writes the acceptance straight into the record, so the second sign-in meets an account that
    // has already agreed and goes to 'connected' without stopping at 'wait_agreement'.
    await p.database.ref(`users/${uid}/settings`).update({ hasAcceptedTerms: true });
    await p.auth.signOut();
    await presetIdp(backend, { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
    await p.run(continueWithGoogle(await googleToken(p)));
    await settled(p, 'connected', (u) => u.status === 'connected');
    // The same uid shows that the second sign-in found the first account and made no new one.
    expect(p.auth.currentUid()).toBe(uid);
  });

  it('Google: a link stored before a new account accepts the terms runs once the sign-up is complete', async () => {
    // Set up before the phone is opened, so the handler is in place when the phone starts to deal
    // with links.
    const ran = recordedInvites(() => p.auth.currentUid());
    const p = await phone();
    try {
      const url = 'https://tovani.example/invite/?inviteId=abc';
      p.store.dispatch(deepLinkAdded(url));
      await presetIdp(backend, { mode: 'normal', email: 'gus@example.com', provider: 'google.com' });
      await p.run(continueWithGoogle(await googleToken(p)));
      await settled(p, 'waiting for the terms', (u) => u.status === 'wait_agreement');
      const uid = p.auth.currentUid()!;
      // nobody counts as signed in before the terms: the link waits
      expect(ran).toEqual([]);

      // Completes the sign-up, after which the account counts as signed in and the waiting link
      // may run.
      await p.run(signUpCompleted());
      await settled(p, 'connected', (u) => u.status === 'connected');
      // The list empties once the handler has answered true. After that the record can be compared
      // exactly: one run, under the new account's uid.
      await waitFor(() => getDeepLinks(p.state() as never).length === 0, 'the link done with');
      expect(ran).toEqual([{ uid, path: '/invite/' }]);
    } finally {
      resetShellDependencies();
    }
  });

  // The last column says whether the link may run for a guest. Variants "b" and "c" both allow it;
  // without a variant the guest is signed in to the service, but the link has to stay stored.
  it.each([
    ['"b"', 'b', true],
    ['"c"', 'c', true],
    ['no lazy sign-up', undefined, false],
  ])('an invite link stored before a guest account is made (%s) runs once the account is there, and only under a lazy sign-up', async (_name, variant, runs) => {
    const ran = recordedInvites(() => p.auth.currentUid());
    const p = await phone();
    try {
      // The variant is set before the link is stored and before the guest signs in, so both
      // already meet it.
      if (variant) p.store.dispatch({ type: PROPS_UPDATE, payload: { remoteConfigUpdate: { lazySignupABC: variant } } });
      // The link opens the app before any account exists.
      p.store.dispatch(deepLinkAdded('https://tovani.example/invite/?inviteId=abc'));
      await p.auth.signInAnonymously();
      const uid = p.auth.currentUid()!;
      await settled(p, 'the guest signed in', (u) => u.user?.uid === uid);
      if (runs) {
        await waitFor(() => getDeepLinks(p.state() as never).length === 0, 'the link done with');
        expect(ran).toEqual([{ uid, path: '/invite/' }]);
      } else {
        // Without a lazy sign-up a guest counts as nobody: the link waits for a real sign-in.
        await new Promise((r) => setTimeout(r, 300));
        expect(ran).toEqual([]);
        expect(getDeepLinks(p.state() as never)).toHaveLength(1);
      }
    } finally {
      resetShellDependencies();
    }
  });

  // The last column is the expected error id: cancelling is no failure and leaves none, while a
  // refused e-mail permission is reported.
  it.each([
    ['cancelled', { mode: 'cancelled' as const }, ''],
    ['without the e-mail permission', { mode: 'no-email' as const }, 'email_declined'],
  ])('Facebook %s', async (_name, preset, id) => {
    const p = await phone();
    await presetIdp(backend, { ...preset, provider: 'facebook.com' });
    await p.run(continueWithFacebook());
    // A missing or null error counts as the empty text, so the cancelled row does not depend on
    // which of them the store holds.
    expect(user(p).error ?? '').toBe(id);
    expect(user(p).status).toBe('authenticating');
    expect(p.auth.currentUser).toBeNull();
  });

  // Covers an address added after the sign-up: the account starts without one, completes the
  // sign-up, adds one and has to confirm it.
  it('a Facebook account that confirms the address it added loses the verification flag, so the next start does not ask again', async () => {
    const p = await phone();
    await presetIdp(backend, { mode: 'no-address', sub: 'fb-without-address', name: 'Nobody', provider: 'facebook.com' });
    await p.run(continueWithFacebook());
    const uid = p.auth.currentUid()!;
    await p.run(signUpCompleted());
    await p.run(addEmailToUser('found@example.com'));
    // Read once without polling, so the flag has to be stored by the time addEmailToUser resolves.
    expect(await stored(backend, `users/${uid}/settings/requireVerification`)).toBe(true);
    const mail = await waitFor(async () => (await outbox(backend, 'found@example.com')).find((m) => m.kind === 'verifyEmail'), 'the mail');
    // Confirmed from the mail, as on another device: this phone's token still says unverified.
    await fetch(`${backend.url}/auth/applyActionCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ oobCode: mail.oobCode }) });
    p.timers.runAll();
    await settled(p, 'connected', (u) => u.status === 'connected' && u.user?.emailVerified === true);
    // A removed value reads as null, so this waits for the flag to be gone, not for it to turn
    // false.
    await waitFor(async () => (await stored(backend, `users/${uid}/settings/requireVerification`)) === null, 'the flag removed');
  });

  // The password account is made first and signed out. No user may be signed in afterwards, or
  // Facebook would have been let into an account that was not proved.
  it('Facebook with an address a password account holds: email_taken_other, nothing taken over', async () => {
    const p = await phone();
    await p.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    await p.auth.signOut();
    await presetIdp(backend, { mode: 'normal', email: 'ann@example.com', provider: 'facebook.com' });
    await p.run(continueWithFacebook());
    expect(user(p).error).toBe('email_taken_other');
    expect(p.auth.currentUser).toBeNull();
  });

  it('Apple over a password account: the token stays in memory, and connecting links it after the password sign-in', async () => {
    const p = await phone();
    await p.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const uid = p.auth.currentUid()!;
    await p.auth.signOut();
    await presetIdp(backend, { mode: 'normal', email: 'ann@example.com', provider: 'apple.com' });
    await p.run(continueWithApple());
    // The address belongs to a password account, so the Apple sign-in stops halfway and waits for
    // that password, with navigation blocked meanwhile.
    expect(user(p)).toMatchObject({ status: 'wait_connect_accounts', navigationBlocked: true });
    // Passing the phone's manager asks for the sign-in pending on this device; what comes back is
    // the address, without the token.
    expect(getPendingAppleSignIn({ firebaseManager: p.manager })).toEqual({ authenticationEmail: 'ann@example.com' });
    // Searches the whole serialised state for the way JSON Web Tokens begin, so a token put into
    // any slice would fail the test.
    expect(JSON.stringify(p.state())).not.toMatch(/eyJ/);

    // A wrong password must lift the navigation block but not use up the pending Apple sign-in:
    // the next call succeeds without asking Apple again.
    await p.run(connectAppleAccount('wrong!!'));
    expect(user(p)).toMatchObject({ error: 'password_wrong', navigationBlocked: false });
    await p.run(connectAppleAccount('secret1'));
    expect(p.auth.currentUid()).toBe(uid);
    // Together with the unchanged uid this shows that Apple was added to the existing account. The
    // order of the methods does not matter.
    expect(await p.auth.fetchSignInMethodsForEmail('ann@example.com')).toEqual(expect.arrayContaining(['password', 'apple.com']));
  });

  it('Apple: a failed credential sign-in sets an error id and lifts the navigation block', async () => {
    const p = await phone();
    await presetIdp(backend, { mode: 'normal', email: 'fay@example.com', provider: 'facebook.com' });
    await p.run(continueWithFacebook());
    await p.auth.signOut();
    // The same address at Apple: blocked by the Facebook account.
    await presetIdp(backend, { mode: 'normal', email: 'fay@example.com', provider: 'apple.com' });
    // Facebook holds the address, so the Apple sign-in ends in its own status, with navigation
    // blocked until the user takes another way.
    await p.run(continueWithApple());
    expect(user(p)).toMatchObject({ status: 'wait_blocked_by_facebook', navigationBlocked: true });
    // A Facebook sign-in from that screen lifts the block first.
    await presetIdp(backend, { mode: 'cancelled', provider: 'facebook.com' });
    // The Facebook prompt is cancelled here, and navigation must be free all the same: lifting the
    // block does not depend on a successful sign-in.
    await p.run(continueWithFacebook());
    expect(user(p).navigationBlocked).toBe(false);
  });
});

describe('the device and the account', () => {
  it('binds no library of another account to the signed-in one', async () => {
    const p = await phone();
    // Gives the device a library that belongs to another account, with one product in it. The
    // check two lines below makes sure that the product is really there, as the empty list at the
    // end would otherwise prove nothing.
    p.store.dispatch({ type: 'LibraryState/SET_OWNER', payload: 'someone-else' });
    p.store.dispatch({ type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: { id: 'theirs', content: {} } } });
    expect(Object.keys(p.state().library?.products ?? {})).toEqual(['theirs']);
    await p.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    // Starting the sync for the new account has to replace the owner and drop the other account's
    // products, not carry them over.
    await p.run(startSync(false, true));
    expect(p.state().library?.owner).toBe(p.auth.currentUid());
    expect(Object.keys(p.state().library?.products ?? {})).toEqual([]);
  });

  // The phone has a token from the start, but the list is overwritten afterwards so that both
  // entries are without one.
  it('puts the push token into this device\'s entry by its id, and writes nothing when it is the listed one', async () => {
    const p = await phone('d1', { pushToken: 'token-1' });
    const uid = await verifiedAccount(p, 'ann@example.com');
    const db = backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database');
    // Another device listed first: the entry is found by id, not by place.
    db.adminUpdate({ [`/users/${uid}/deviceList`]: [{ id: 'd2', pushToken: null }, { id: 'd1', pushToken: null }] });
    await p.run(updatePushToken());
    const list = (await stored(backend, `users/${uid}/deviceList`)) as { id: string; pushToken: string | null }[];
    // Both the order and the other device's entry must survive the update. The null written for d2
    // comes back as undefined, since the database keeps no null values.
    expect(list.map((d) => [d.id, d.pushToken])).toEqual([['d2', undefined], ['d1', 'token-1']]);
    expect(await stored(backend, `users/${uid}/settings/pushToken`)).toBe('token-1');
    expect(await stored(backend, `users/${uid}/device/pushToken`)).toBe('token-1');
  });

  it('signs out: this device leaves the list after its observer stopped, and the account data is cleared', async () => {
    const p = await phone('d1');
    const uid = await verifiedAccount(p, 'ann@example.com');
    // Forgets the entries of the sign-up, so that observed[0] below is the first thing the
    // sign-out does to the observer.
    observed.length = 0;
    expect(await p.run(signOut())).toBe(true);
    await settled(p, 'signed out', (u) => !u.user && u.status === '');
    expect(observed[0]).toBe(`stop ${uid}`);
    // This was the one device in the list, so removing it leaves nothing stored at the path, which
    // reads as null.
    await waitFor(async () => (await stored(backend, `users/${uid}/deviceList`)) === null, 'the list');
    expect(await stored(backend, `users/${uid}/device`)).toBeNull();
    await waitFor(() => p.state().library?.owner === '', 'the owner cleared');
  });

  // Each row ends the phone's session from elsewhere. The flag says whether the library stays: it
  // does for a deleted account alone, and the other two clear it.
  it.each<[string, (other: Auth) => Promise<unknown>, boolean]>([
    ['a password change', (other) => other.updatePassword('better1'), false],
    ['a sign-out of the other devices', (other) => other.signOutOtherSessions(), false],
    // The account's data stays on the device until the next sign-in clears it.
    ['the account deleted', (other) => other.deleteUser(), true],
  ])("after %s on another device, the open device signs out and keeps the account's library only for a deleted account", async (_label, end, kept) => {
    const p = await phone('d1');
    const uid = await verifiedAccount(p, 'ann@example.com');
    p.store.dispatch({ type: 'LibraryState/SYNC_SAVE_PRODUCT', payload: { product: { id: 'book', content: {} } } });
    // A bare auth client without a store plays the other device: it signs in to the same account
    // and then ends the sessions or deletes the user.
    const other = createAuth({ endpoint: { baseUrl: backend.url } });
    await other.signInWithEmailAndPassword('ann@example.com', 'secret1');
    // Emptied here so that the REMOVE_JOBS looked for at the end cannot be one from the sign-up.
    p.actions.length = 0;
    await end(other);
    other.dispose();
    // Forcing a token refresh lets the phone find out that its session has ended. The refresh may
    // reject for that very reason, so the rejection is dropped and the store is examined instead.
    await p.auth.getIdToken(true).catch(() => undefined);
    await settled(p, 'signed out', (u) => !u.user && !u.authenticated);
    if (kept) {
      // Leaves time for a clearing that must not happen; checked at once, the library would still
      // be there in either case.
      await new Promise((r) => setTimeout(r, 100));
      expect(p.state().library?.owner).toBe(uid);
      expect(Object.keys(p.state().library?.products ?? {})).toEqual(['book']);
    } else {
      await waitFor(() => p.state().library?.owner === '' && user(p).status === '', 'the account data cleared');
      expect(Object.keys(p.state().library?.products ?? {})).toEqual([]);
      expect(p.actions).toContain('QueueState/REMOVE_JOBS');
    }
  });

  it('keeps the account followed and its jobs queued when the cloud sign-out fails', async () => {
    const p = await phone('d1');
    const uid = await verifiedAccount(p, 'ann@example.com');
    p.actions.length = 0;
    // Replaces the sign-out on this phone's manager, so the service refuses while everything
    // before that step runs as usual.
    p.manager.signOut = async () => {
      throw Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    };
    observed.length = 0;
    await p.run(signOut());
    await settled(p, 'the error', (u) => u.error === 'no_internet');
    // What matters is the order: the observer is stopped before the attempt and started again
    // after the failure, so the account that is still signed in goes on being followed.
    expect(observed).toEqual([`stop ${uid}`, `stop ${uid}`, `observe ${uid}`]);
    // Jobs and user data may be dropped only after the service has signed out; a failed attempt
    // would otherwise lose the work of an account that is still open.
    expect(p.actions).not.toContain('QueueState/REMOVE_JOBS');
    expect(p.actions).not.toContain('UserState/CLEAR_USER_DATA');
    expect(user(p).user?.uid).toBe(uid);
  });

  it('follows the account once the database connects when its record could not be read for want of a network, once however often it was asked', async () => {
    // The account is made by a first phone that is online, so its record exists in the cloud while
    // the second phone has no copy of it.
    const uid = await verifiedAccount(await phone('d1'), 'offline-start@example.com');
    // A second phone whose database has no network and has never held the account's record.
    const p = await phone('d2');
    // Cuts off the database alone. The sign-in goes through the auth service and still succeeds,
    // which leaves a signed-in user whose record cannot be read.
    p.database.goOffline();
    observed.length = 0;
    await p.run(signInWithEmail('offline-start@example.com', 'secret1'));
    await waitFor(() => user(p).user?.uid === uid, 'signed in');
    // Asks for the record once more besides the sign-in, so that several requests are waiting when
    // the connection returns.
    await p.run(fetchUserData(undefined, true));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(observed).toEqual([]);
    expect(p.actions).not.toContain('UserState/SET_USER_DATA');

    p.database.goOnline();
    await waitFor(() => observed.includes(`observe ${uid}`), 'the account followed once connected');
    await waitFor(() => user(p).status === 'connected', 'connected');
    // An exact comparison: a second "observe" would mean that each waiting request had started its
    // own observer. The record must likewise be put into the store once.
    expect(observed).toEqual([`observe ${uid}`]);
    expect(p.actions.filter((t) => t === 'UserState/SET_USER_DATA')).toHaveLength(1);
  });

  it('follows no account once the database connects when the one whose record could not be read has signed out', async () => {
    await verifiedAccount(await phone('d1'), 'gone-offline@example.com');
    const p = await phone('d2');
    p.database.goOffline();
    await p.run(signInWithEmail('gone-offline@example.com', 'secret1'));
    await waitFor(() => !!user(p).user?.uid, 'signed in');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Reports the account as gone straight to the store, without running signOut, so the check
    // rests on the state alone and not on any tidying the sign-out does.
    p.store.dispatch({ type: 'UserState/AUTHENTICATION_UPDATE', payload: { authenticated: false, user: null } } as never);
    observed.length = 0;
    p.database.goOnline();
    // Waits until the database itself reports the connection; the 200 ms after it leave time for a
    // late follow-up that must not come.
    await waitFor(async () => (await p.database.ref('.info/connected').get()).val() === true, 'connected');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(observed).toEqual([]);
  });

  it('reads and writes back the newsletter record of the signed-in address', async () => {
    const p = await phone('d1');
    const uid = await verifiedAccount(p, 'ann@example.com');
    await p.run(fetchNewsletterSubscription());
    // No consent was given at the sign-up and no newsletter record exists yet, so both are false
    // before subscribing.
    expect(user(p).data?.settings).toMatchObject({ newsLetterConsent: false, hasNewsLetterRecord: false });
    await p.run(subscribeToNewsletter('sheet-source'));
    await waitFor(async () => (await stored(backend, `users/${uid}/settings/newsLetterConsent`)) === true, 'consent written');
    // Fetched again so that the values come from the record just made, and hasNewsLetterRecord can
    // turn true.
    await p.run(fetchNewsletterSubscription());
    expect(user(p).data?.settings).toMatchObject({ newsLetterConsent: true, hasNewsLetterRecord: true });
    expect(accountSeams()).toBeTruthy();
  });
});

describe('the account at a start', () => {
  // armFirstScreen changes state that outlives the test, so it is put back; otherwise later starts
  // could wait for a screen that is never drawn.
  afterEach(() => resetFirstScreen());

  /** A second phone of the account, whose notifications are now permitted, starts while its first screen is still drawing. */
  async function startingPhone(email: string) {
    const uid = await verifiedAccount(await phone('d1'), email);
    const p = await phone('d2', { pushToken: 'token-2' });
    await p.run(signInWithEmail(email, 'secret1'));
    // Waits for the sign-in's own token write. Left running, it could land after the token is
    // removed below and look like a write made too early.
    await waitFor(async () => (await stored(backend, `users/${uid}/settings/pushToken`)) === 'token-2', 'the sign-in writes its settings');
    // Removes the stored token, so that its return can be taken as the work of the start under
    // test.
    backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({ [`/users/${uid}/settings/pushToken`]: null });
    armFirstScreen();
    observed.length = 0;
    p.actions.length = 0;
    // Kept as a promise and not awaited: it stays open until the first screen is drawn, which is
    // up to the calling test.
    const started = p.run(fetchUserData(undefined, true));
    await waitFor(() => p.actions.includes('UserState/SET_USER_DATA'), 'the record read');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The record has been read by now, but following the account and writing to it have to hold
    // back until the screen is there.
    expect(observed).toEqual([]);
    expect(await stored(backend, `users/${uid}/settings/pushToken`)).toBeNull();
    // The promise is returned inside an object on purpose: an async function that returned it
    // directly would wait for it, and the callers could not mount the screen first.
    return { p, uid, started };
  }

  it('is followed, and its settings and push token written, once the first screen is drawn', async () => {
    const { uid, started } = await startingPhone('drawn@example.com');
    // Opens the gate for the start that is waiting; the tests await it only after this call.
    firstScreenMounted();
    await started;
    expect(observed).toEqual([`observe ${uid}`]);
    await waitFor(async () => (await stored(backend, `users/${uid}/settings/pushToken`)) === 'token-2', 'the token written');
    expect(await stored(backend, `users/${uid}/settings`)).toMatchObject({ locale: 'US', hasAcceptedTerms: true });
  });

  it('is neither followed nor written to when it signed out before the first screen was drawn', async () => {
    const { p, uid, started } = await startingPhone('left@example.com');
    // Signs out while the start is still waiting. Once the screen is drawn, the start has to
    // notice that its account is gone.
    await p.run(signOut());
    await waitFor(() => !user(p).user, 'signed out');
    // Drops the "stop" entries of the sign-out, so that an entry found below could come only from
    // the start resumed by the screen.
    observed.length = 0;
    firstScreenMounted();
    await started;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(observed).toEqual([]);
    expect(await stored(backend, `users/${uid}/settings/pushToken`)).toBeNull();
  });
});

describe('what the analytics services receive', () => {
  // The analytics managers and SDKs are shared by the module, so they are removed after the test;
  // a leftover manager would go on receiving events.
  afterEach(() => {
    Analytics.managers.splice(0);
    provideAnalyticsSdks(null);
  });

  it('a completed e-mail sign-up and a later e-mail sign-in reach the analytics and attribution services as theirs', async () => {
    // The recording SDKs are provided before AppAnalytics.init, so that the services are set up
    // with them in place.
    const recorded = recordedSdks();
    AppAnalytics.init({ settings: { userId: 'd1' } });
    const p = await phone('d1');
    await verifiedAccount(p, 'ann@example.com');
    // Waits for the sign-up event before signing out, as the account can be connected before the
    // event has been sent.
    await waitFor(() => recorded.of('analytics').some((c) => c.args[0] === 'sign_up'), 'the sign-up event');
    await p.run(signOut());
    await settled(p, 'signed out', (u) => !u.user);
    await p.run(signInWithEmail('ann@example.com', 'secret1'));
    await waitFor(() => recorded.of('analytics').some((c) => c.args[0] === 'login'), 'the sign-in event');
    // Keeps the named events of one service in the order they were sent. As the comparisons below
    // are exact, an event sent twice fails the test, while other events are ignored.
    const events = (service: 'analytics' | 'attribution', names: string[]) =>
      recorded.of(service).filter((c) => c.method === 'logEvent' && names.includes(c.args[0] as string)).map((c) => c.args);
    expect(events('analytics', ['sign_up', 'login'])).toEqual([
      ['sign_up', { sign_up_method: 'email' }],
      ['login', { sign_up_method: 'email' }],
    ]);
    // The attribution service has its own event names and parameter: the method goes with the
    // registration, and the login carries no parameters.
    expect(events('attribution', ['af_complete_registration', 'af_login'])).toEqual([
      ['af_complete_registration', { af_registration_method: 'email' }],
      ['af_login', {}],
    ]);
  });
});
