/*
 * Runs the account operations against a real backend started for each test: merging a guest into
 * an existing account, linking a credential, deleting an account and reading the newsletter
 * record. A test builds one or two phones, gives the guest a product with a picture, calls the
 * manager, and then reads the backend's own data, files and accounts instead of trusting the
 * client's view. Phones register their teardown in a shared list, which has to be worked off
 * before the backend closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StorageService } from '../../backend/storage/module';
import type { RunningBackend } from '../../backend/server';
import { setLogSink } from '../app/log';
import { createAuth, emailCredential, type Auth } from '../platform/auth';
import { createDatabase, type Database } from '../platform/database';
import { fakeDevice, noPush } from './testing/fakeDevice';
import { createFunctions } from '../platform/functions';
import { MERGE_ACCOUNTS_FUNCTION, NEWSLETTER_ADMIN_PATH } from '../platform/functions/protocol';
import { AppFirebaseManager } from './firebaseManager';
import { closeClient, startCloudBackend, stored, waitFor } from './testing/cloudBackend';
import type { MergeHooks } from './firebaseAccount';

let backend: RunningBackend;
const cleanups: (() => unknown)[] = [];

beforeEach(async () => {
  setLogSink(() => undefined);
  backend = await startCloudBackend();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing out its entries, so nothing carries over to
  // the next test. Reversed, the phone created last goes first, and all of them go while the
  // backend still runs.
  for (const c of cleanups.splice(0).reverse()) await c();
  setLogSink(null);
  await backend.close();
});

interface Phone {
  manager: AppFirebaseManager;
  auth: Auth;
  database: Database;
  dispatched: unknown[];
}

/**
 * The manager gets the same auth and database objects that the test holds, so signing in through
 * `auth` changes who the manager acts for. Callables take their token from that auth too, so they
 * run as whoever is signed in at the time of the call.
 */
async function phone(id: string): Promise<Phone> {
  const auth = createAuth({ endpoint: { baseUrl: backend.url } });
  // A short reconnect delay keeps a dropped connection from slowing the tests.
  const database = createDatabase({ baseUrl: backend.url, tokenSource: auth, minReconnectDelayMs: 10 });
  const dispatched: unknown[] = [];
  const manager = new AppFirebaseManager({
    endpoint: { baseUrl: backend.url },
    handles: { auth, database, messaging: noPush, functions: createFunctions({ tokens: auth, endpoint: { baseUrl: backend.url } }) },
    deviceInfo: fakeDevice(id),
    bridge: { authenticationUpdated: (user) => ({ type: 'authenticationUpdated', uid: user?.uid ?? null }) },
  });
  cleanups.push(async () => {
    manager.dispose();
    auth.dispose();
    await closeClient(database);
  });
  await manager.init((action) => dispatched.push(action));
  return { manager, auth, database, dispatched };
}

/**
 * Returns the raw response. fetch does not reject on an HTTP error status, so the caller has to
 * check `status` itself.
 */
const admin = (path: string, body: unknown) =>
  fetch(`${backend.url}/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': backend.adminKey },
    body: JSON.stringify(body),
  });

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The owner's uid is part of the path, so a change of owner means a different file path. After a
 * merge the picture has to exist under the new owner and be gone from the guest's folder.
 */
const imagePath = (owner: string, pid: string) => `users/${owner}/products/${pid}/images/img1`;

/** A guest on a phone with one product of its own, its picture uploaded and recorded. */
async function guestWithProduct(p: Phone, pid = 'p1') {
  await p.auth.signInAnonymously();
  const uid = p.auth.currentUid()!;
  // Written by the guest's own client. The entry under `users/<uid>/products` matters as much as
  // the product: mergeAndSignIn counts its keys to decide whether there is anything in the cloud
  // to merge.
  await p.database.ref().update({
    [`products/${pid}`]: { meta: { owner: uid }, users: { [uid]: { role: 1 } }, content: {} },
    [`users/${uid}/products/${pid}`]: true,
  });
  await storage().put(imagePath(uid, pid), JPEG, 'image/jpeg', {});
  await backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database').adminUpdate({
    [`/images/${uid}/products/img1`]: { status: { isCorrupt: false } },
  });
  return uid;
}

/**
 * Uses an auth client of its own, so creating the account leaves the phone's guest session alone.
 * The uid must be read before signing out.
 */
async function existingAccount(email: string, password: string): Promise<string> {
  const other = createAuth({ endpoint: { baseUrl: backend.url } });
  await other.createUserWithEmailAndPassword(email, password);
  const uid = other.currentUid()!;
  await other.signOut();
  other.dispose();
  return uid;
}

/**
 * `over` is spread last, so a test's values win. Without `writeWaitMs` the merge falls back to
 * MERGE_WRITE_WAIT_MS, and `cleared` shows whether the merge got as far as emptying local data.
 */
function hooks(over: Partial<MergeHooks> = {}): MergeHooks & { cleared: string[] } {
  const cleared: string[] = [];
  return { cleared, clearUserData: async () => void cleared.push('cleared'), deviceHasProducts: false, isOnline: true, ...over };
}

/**
 * A function rather than a value, because `backend` is replaced before each test.
 */
const storage = () => backend.use<StorageService>('storage');
/**
 * Turns a promise into its error code: null when it succeeded, 'no code' for an error without one.
 * An operation that wrongly succeeds therefore fails the comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: { code?: string }) => e.code ?? 'no code');

describe('merging a guest into an existing account', () => {
  it('signs in, then moves products, ownership, files and image records, and removes the guest', async () => {
    const p = await phone('d1');
    const guest = await guestWithProduct(p);
    const owner = await existingAccount('ann@example.com', 'secret1');
    // `deviceHasProducts` stays false here, so the merge function is called purely because the
    // guest's cloud list holds one key, p1.
    const h = hooks();
    const user = await p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), guest, h);

    expect(user?.uid).toBe(owner);
    expect(h.cleared).toEqual(['cleared']);
    expect(await stored(backend, 'products/p1/meta/owner')).toBe(owner);
    // The guest's membership has to be replaced, not kept beside the new owner's.
    expect(Object.keys((await stored(backend, 'products/p1/users')) as object)).toEqual([owner]);
    expect(await stored(backend, `users/${owner}/products/p1`)).toBe(true);
    expect(await stored(backend, `users/${owner}/mergingAccount`)).toBeNull();
    expect(await stored(backend, `images/${owner}/products/img1`)).toEqual({ status: { isCorrupt: false } });
    expect(await stored(backend, `users/${guest}`)).toBeNull();
    expect(storage().exists(imagePath(owner, 'p1'))).toBe(true);
    expect(storage().exists(imagePath(guest, 'p1'))).toBe(false);
    expect(backend.accounts.get(guest)).toBeNull();
    // The account event of the sign-in reaches the store once the merge is done.
    expect(p.dispatched.at(-1)).toEqual({ type: 'authenticationUpdated', uid: owner });
  });

  it('changes nothing when the password is wrong', async () => {
    const p = await phone('d1');
    const guest = await guestWithProduct(p);
    await existingAccount('ann@example.com', 'secret1');
    const h = hooks();
    // Up to the sign-in the merge has only read: queued writes, a token, the product list. The
    // rejected password throws before clearUserData and the callable, so the guest stays signed in
    // with everything in place.
    expect(await failure(p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'wrong!'), guest, h))).toBe('auth/wrong-password');
    expect(h.cleared).toEqual([]);
    expect(p.auth.currentUid()).toBe(guest);
    expect(await stored(backend, 'products/p1/meta/owner')).toBe(guest);
  });

  it('merges products that only the device holds, and calls nothing for a guest without any', async () => {
    const calls: string[] = [];
    const p = await phone('d1');
    // The original is later called without its object, so this works as long as httpsCallable does
    // not depend on `this`. The name is recorded when the callable is requested, which
    // mergeAndSignIn does in the same expression as the call.
    const countCalls = p.manager.functions.httpsCallable;
    p.manager.functions.httpsCallable = ((name: string) => {
      calls.push(name);
      return countCalls(name);
    }) as typeof countCalls;
    await p.auth.signInAnonymously();
    await existingAccount('ann@example.com', 'secret1');
    // The uid argument is evaluated before the merge signs in, so it is still the guest's. With no
    // cloud products and the flag false, the merge ends after sign-in and clearing.
    await p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), p.auth.currentUid(), hooks());
    expect(calls).toEqual([]);

    // The first merge left ann signed in, so the second case needs a fresh guest.
    await p.auth.signOut();
    await p.auth.signInAnonymously();
    // This guest's cloud list is empty as well; the flag alone brings about the call.
    await p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), p.auth.currentUid(), hooks({ deviceHasProducts: true }));
    expect(calls).toEqual([MERGE_ACCOUNTS_FUNCTION]);
  });

  it('runs online only, and gives up unchanged when the guest\'s writes do not reach the server in time', async () => {
    const p = await phone('d1');
    const guest = await guestWithProduct(p);
    await existingAccount('ann@example.com', 'secret1');
    const h = hooks({ isOnline: false });
    expect(await failure(p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), guest, h))).toBe('auth/network-request-failed');

    // The database client goes offline while the hooks still say `isOnline: true`, so the merge
    // passes its first check and reaches the wait for queued writes. The write below is not
    // awaited because it cannot reach the server; its later rejection is swallowed.
    p.database.goOffline();
    void p.database.ref(`users/${guest}/settings/appConsent`).set(true).catch(() => undefined);
    // 50 ms replaces the default of 10,000 ms, which would outlast vitest's default test timeout.
    const late = hooks({ writeWaitMs: 50 });
    expect(await failure(p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), guest, late))).toBe('auth/network-request-failed');
    expect([late.cleared, p.auth.currentUid()]).toEqual([[], guest]);
    expect(await stored(backend, 'products/p1/meta/owner')).toBe(guest);
  });

  // Each row builds the request sent to the merge function. `anonymouseUserId` is the spelling
  // MergeAccountsRequest uses, so it has to stay. In the first row the token is genuine but
  // belongs to the second phone's guest, not to the uid named.
  it.each([
    ['a token of another guest', async (guest: string, other: Phone) => ({ anonymouseUserId: guest, anonymousIdToken: (await other.auth.getIdToken())! })],
    ['a forged token', async (guest: string) => ({ anonymouseUserId: guest, anonymousIdToken: 'eyJhbGciOiJIUzI1NiJ9.e30.forged' })],
    ['no token', async (guest: string) => ({ anonymouseUserId: guest })],
  ])('refuses %s and moves nothing', async (_name, proof) => {
    const victim = await phone('d1');
    const guest = await guestWithProduct(victim);
    const thief = await phone('d2');
    await thief.auth.signInAnonymously();
    // Has to run while the second phone is still a guest, since the first row takes that guest's
    // token.
    const token = await proof(guest, thief);
    await thief.auth.createUserWithEmailAndPassword('thief@example.com', 'secret1').catch(() => undefined);
    await thief.auth.signOut();
    await thief.auth.signInWithEmailAndPassword('thief@example.com', 'secret1');
    // Calls the function directly, because mergeAndSignIn builds its proof from the signed-in
    // guest's own token and could not send these requests. The refusal must come from the backend.
    const code = await failure(thief.manager.functions.httpsCallable(MERGE_ACCOUNTS_FUNCTION)(token));
    expect(code).toBe('functions/permission-denied');
    expect(await stored(backend, 'products/p1/meta/owner')).toBe(guest);
  });

  it('refuses a proof used once already, and the caller\'s own non-guest token', async () => {
    const p = await phone('d1');
    const guest = await guestWithProduct(p);
    // Fetched before the merge, because afterwards this auth object hands out ann's tokens.
    const token = (await p.auth.getIdToken(true))!;
    await existingAccount('ann@example.com', 'secret1');
    await p.manager.mergeAndSignIn(emailCredential('ann@example.com', 'secret1'), guest, hooks());
    const merge = p.manager.functions.httpsCallable(MERGE_ACCOUNTS_FUNCTION);
    expect(await failure(merge({ anonymouseUserId: guest, anonymousIdToken: token }))).toBe('functions/permission-denied');
    // Uid and token match here, but the account is a password account, and the function accepts
    // guests only.
    const own = (await p.auth.getIdToken())!;
    expect(await failure(merge({ anonymouseUserId: p.auth.currentUid(), anonymousIdToken: own }))).toBe('functions/permission-denied');
  });
});

describe('linking a credential', () => {
  it('keeps the guest\'s uid and products when the address is new', async () => {
    const p = await phone('d1');
    const guest = await guestWithProduct(p);
    // No address is passed, so it is taken from the password credential. No sign-in method is
    // found for it, which selects linking; the hooks go unused on this path.
    const user = await p.manager.linkWithCredential(emailCredential('new@example.com', 'secret1'), undefined, hooks());
    expect([user?.uid, user?.isAnonymous, user?.email]).toEqual([guest, false, 'new@example.com']);
    expect(await stored(backend, `users/${guest}/products/p1`)).toBe(true);
    // Linking switches verification off before it chooses between linking and merging.
    expect(p.manager.disableEmailVerification).toBe(true);
  });

  it('merges when the address has an account already', async () => {
    const p = await phone('d1');
    await guestWithProduct(p);
    const owner = await existingAccount('ann@example.com', 'secret1');
    // The address already has a sign-in method, so the call turns into a merge with the current
    // guest's uid, and the result carries the existing account's uid.
    const user = await p.manager.linkWithCredential(emailCredential('ann@example.com', 'secret1'), undefined, hooks());
    expect(user?.uid).toBe(owner);
    expect(await stored(backend, 'products/p1/meta/owner')).toBe(owner);
  });
});

describe('deleting an account', () => {
  it('removes its record, its memberships, the products it owns for every member, and its files', async () => {
    const ann = await phone('d1');
    await ann.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const annUid = ann.auth.currentUid()!;
    const bob = await phone('d2');
    await bob.auth.createUserWithEmailAndPassword('bob@example.com', 'secret1');
    const bobUid = bob.auth.currentUid()!;
    const db = backend.use<{ adminUpdate(v: Record<string, unknown>): void }>('database');
    // Two mirrored products: ann owns `own` with bob as a member, and bob owns `theirs` with ann
    // as a member. Deleting ann must remove the first entirely and take only her membership out of
    // the second.
    db.adminUpdate({
      '/products/own': { meta: { owner: annUid }, users: { [annUid]: { role: 1 }, [bobUid]: { role: 3 } } },
      '/products/theirs': { meta: { owner: bobUid }, users: { [bobUid]: { role: 1 }, [annUid]: { role: 3 } } },
      [`/users/${annUid}/products`]: { own: true, theirs: true },
      [`/users/${bobUid}/products`]: { own: true, theirs: true },
      [`/images/${annUid}/products/img1`]: { status: {} },
    });
    await storage().put(imagePath(annUid, 'own'), JPEG, 'image/jpeg', {});

    // On the client this resets the timer and deletes the auth user, nothing more. The data
    // removal checked below is the backend's work.
    await ann.manager.deleteAccount();
    // The clean-up may finish after the call resolves, so the test waits for the user record to
    // go. The next checks read once and take that as the signal that the rest is done.
    await waitFor(async () => (await stored(backend, `users/${annUid}`)) === null, 'the record removed');
    expect(await stored(backend, 'products/own')).toBeNull();
    expect(await stored(backend, `products/theirs/users/${annUid}`)).toBeNull();
    expect(await stored(backend, `images/${annUid}`)).toBeNull();
    expect(storage().exists(imagePath(annUid, 'own'))).toBe(false);
    await waitFor(async () => (await stored(backend, `users/${bobUid}/productTrash/own`)) !== null, 'the product in the member\'s trash');
    // `own` leaves bob's list for his trash, while his own product stays listed.
    expect(await stored(backend, `users/${bobUid}/products`)).toEqual({ theirs: true });
  });
});

describe('the newsletter record', () => {
  it('answers the caller\'s own member record, following the consent set in the app', async () => {
    const p = await phone('d1');
    await p.auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const uid = p.auth.currentUid()!;
    const ask = () => p.manager.fetchEmailSubscription(['status', 'email_address']);
    // Without a record just the status comes back, even though the address was asked for too.
    expect(await ask()).toEqual({ status: 'no_record' });
    await p.database.ref(`users/${uid}/settings`).update({ newsLetterConsent: true, hasAcceptedTerms: true });
    expect(await ask()).toEqual({ status: 'subscribed', email_address: 'ann@example.com' });
    expect((await admin(`/accounts${NEWSLETTER_ADMIN_PATH}`, { email: 'ann@example.com', status: 'cleaned' })).status).toBe(200);
    expect(await ask()).toEqual({ status: 'cleaned', email_address: 'ann@example.com' });
    await p.database.ref(`users/${uid}/settings`).update({ newsLetterConsent: false });
    // Withdrawing consent does not replace a status of 'cleaned'; the earlier step showed consent
    // moving 'no_record' to 'subscribed'.
    expect((await ask()).status).toBe('cleaned');
    // The manager logs the error and rethrows it, so the refused field name still reaches the
    // caller as a code.
    expect(await failure(p.manager.fetchEmailSubscription(['password']))).toBe('functions/invalid-argument');
  });
});
