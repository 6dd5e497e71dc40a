/*
 * Drives the auth client end to end against a backend started afresh for each test. Clients take
 * their clock from that backend, so advancing it ages tokens on both sides without waiting.
 * Several clients over one backend play several devices, or one device restarted on the same
 * session store. Results are read from the current user, the listener calls, the error codes and
 * raw look-ups with a token. Where the order or failure of requests matters, the global fetch is
 * replaced for the length of a test and has to be put back in a finally block, as the other tests
 * share it.
 */
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAuthBackend, type AuthTestBackend } from '../../../backend/auth/testing';
import type { OutboxMessage } from './protocol';
import { AuthError, createAuth, emailCredential, type Auth, type AuthOptions } from './index.node';
import { AuthClient, type SessionKeeper } from './client';
import type { UserInfo } from './protocol';

let t: AuthTestBackend;
let dir: string;
/**
 * Clients made by a test are collected here for disposal: one that could not reach the service
 * holds a retry timer, which would go on asking after the test.
 */
const clients: Auth[] = [];

beforeEach(async () => {
  t = await startAuthBackend();
  dir = mkdtempSync(join(tmpdir(), 'auth-client-'));
});
afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none. They are disposed before the backend closes, which keeps a planned retry from
  // running against a closed one.
  for (const c of clients.splice(0)) c.dispose();
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

function client(options: AuthOptions = {}): Auth {
  // The options are spread last, so a test can replace the endpoint or the clock.
  const c = createAuth({ endpoint: { baseUrl: t.url }, now: t.now, ...options });
  clients.push(c);
  return c;
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(AuthError);
    return (e as AuthError).code;
  }
  // Stands after the try, so its error is not caught there: a promise that resolves fails the test
  // instead of being taken for the expected refusal.
  throw new Error('expected a failure');
}

const outbox = async (to: string) => (await t.admin<{ messages: OutboxMessage[] }>(`/auth/outbox?to=${encodeURIComponent(to)}`)).messages;
/**
 * Sends the token as it stands, past the client's own renewal. A refused token therefore shows as
 * 401 here, where the client would quietly fetch another.
 */
const lookupStatus = async (token: string | null) => (await t.post('/auth/lookup', {}, { authorization: `Bearer ${token}` })).status;

describe('e-mail and password', () => {
  it('signs up, signs out and signs in again as the same account', async () => {
    const auth = client();
    const up = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret1');
    expect(up.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
    expect(auth.currentUser).toMatchObject({
      email: 'ann@example.com',
      emailVerified: false,
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: 'ann@example.com', email: 'ann@example.com' }],
    });
    // toUTCString() drops the milliseconds, so the two times are compared to the second.
    expect(auth.currentUser!.metadata.creationTime).toBe(new Date(t.now()).toUTCString());
    const uid = auth.currentUid();
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    // The capitals must not make another address of it: the uid below has to be the one from the
    // sign-up.
    const back = await auth.signInWithEmailAndPassword('ANN@example.com', 'secret1');
    expect(back.user.uid).toBe(uid);
    expect(back.additionalUserInfo.isNewUser).toBe(false);
  });

  it.each([
    ['a wrong password', 'ann@example.com', 'wrong-one', 'auth/wrong-password'],
    ['an empty password', 'ann@example.com', '', 'auth/wrong-password'],
    ['an unknown user', 'bob@example.com', 'secret1', 'auth/user-not-found'],
    ['a malformed address', 'ann(at)example.com', 'secret1', 'auth/invalid-email'],
  ])('refuses sign-in with %s', async (_label, email, password, code) => {
    // Another client makes the account, so the one under test starts signed out and the last check
    // shows that the refused sign-in left no user behind.
    await client().createUserWithEmailAndPassword('ann@example.com', 'secret1');
    const auth = client();
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a second account for an address', async () => {
    await client().createUserWithEmailAndPassword('ann@example.com', 'secret1');
    expect(await codeOf(client().createUserWithEmailAndPassword('ann@example.com', 'secret2'))).toBe('auth/email-already-in-use');
  });

  it('reports an unreachable service as a network failure', async () => {
    // The connection itself fails here, so no answer with an error code exists; the client has to
    // supply the code by itself.
    const auth = client({ endpoint: { baseUrl: 'http://127.0.0.1:9' } });
    expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe('auth/network-request-failed');
  });

  describe('a service that takes the request and never answers', () => {
    /** Requests to `path` hang until their signal ends them, while `stalled` holds. */
    function stall(path: string, stalled: () => boolean): () => void {
      const plain = globalThis.fetch;
      globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
        // The condition is asked on each request, so a test can lift the stall halfway; requests
        // to other paths pass through throughout.
        if (!stalled() || !String(input).endsWith(path)) return plain(input, init);
        // Nothing resolves this promise; only the request's own signal rejects it. With
        // AbortSignal.timeout the reason is a TimeoutError, which the client's call() turns into a
        // network failure. Without a limit on the request the test would hang.
        return new Promise((_done, fail) => init?.signal?.addEventListener('abort', () => fail(init.signal!.reason)));
      }) as typeof fetch;
      return () => {
        globalThis.fetch = plain;
      };
    }

    it('fails a sign-in as a network failure once the limit has passed', async () => {
      await client().createUserWithEmailAndPassword('ann@example.com', 'secret1');
      const release = stall('/auth/signIn', () => true);
      try {
        // Cuts the client's default limit of 30 seconds to 200 ms, so the test sees it pass.
        const auth = client({ requestTimeoutMs: 200 });
        expect(await codeOf(auth.signInWithEmailAndPassword('ann@example.com', 'secret1'))).toBe('auth/network-request-failed');
        expect(auth.currentUser).toBeNull();
      } finally {
        release();
      }
    });

    it('lets the start go on without the stored session, and restores it once the service answers again', async () => {
      const sessionFile = join(dir, 'session.json');
      const first = client({ sessionFile });
      await first.createUserWithEmailAndPassword('ann@example.com', 'secret1');
      let stalled = true;
      const release = stall('/auth/token', () => stalled);
      try {
        // The restore starts in the constructor, so the stall has to be in place before this line.
        const second = client({ sessionFile, requestTimeoutMs: 200 });
        const seen: (string | null)[] = [];
        second.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        // Resolves although the token request timed out: restore() catches the failure and plans a
        // retry instead of rejecting, so a start is held no longer than the limit.
        await second.ready();
        expect(second.currentUser).toBeNull();
        stalled = false;
        // Nothing here asks for the session again; the client's timer does. The first retry is due
        // 750 to 1250 ms after the failure (1000 ms with jitter), well within the 10 seconds of
        // polling.
        await expect.poll(() => second.currentUid(), { timeout: 10_000 }).toBe(first.currentUid());
        // The null is the first call, made once the start went on without a session; the uid comes
        // from the retry that restored it.
        expect(seen).toEqual([null, first.currentUid()]);
      } finally {
        release();
      }
    });
  });

  it('lists the sign-in methods of an address', async () => {
    await client().createUserWithEmailAndPassword('ann@example.com', 'secret1');
    expect(await client().fetchSignInMethodsForEmail('ann@example.com')).toEqual(['password']);
    // An unknown address gives an empty list, not an error.
    expect(await client().fetchSignInMethodsForEmail('nobody@example.com')).toEqual([]);
  });
});

describe('anonymous accounts', () => {
  it('keep their uid when a password is linked, and sign in by it later', async () => {
    const auth = client();
    const anon = await auth.signInAnonymously();
    expect(anon.user).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    const linked = await auth.linkWithCredential(emailCredential('guest@example.com', 'secret1'));
    // Linking adds a sign-in method to the account at hand instead of making a new one, so the uid
    // stays while the address appears and the anonymous mark goes.
    expect(linked.user).toMatchObject({ uid: anon.user.uid, isAnonymous: false, email: 'guest@example.com' });
    expect(auth.currentUser?.isAnonymous).toBe(false);
    // The very same credential is refused the second time, because the account already has a
    // password.
    expect(await codeOf(auth.linkWithCredential(emailCredential('guest@example.com', 'secret1')))).toBe('auth/provider-already-linked');
    expect((await client().signInWithEmailAndPassword('guest@example.com', 'secret1')).user.uid).toBe(anon.user.uid);
  });

  it('cannot link an address another account holds', async () => {
    await client().createUserWithEmailAndPassword('taken@example.com', 'secret1');
    const auth = client();
    await auth.signInAnonymously();
    expect(await codeOf(auth.linkWithCredential(emailCredential('taken@example.com', 'secret1')))).toBe('auth/email-already-in-use');
    // A refused link leaves the session as it was: the client takes over tokens and user only from
    // a successful answer.
    expect(auth.currentUser?.isAnonymous).toBe(true);
  });
});

describe('re-authentication and the recent-login rule', () => {
  it('refuses another user, and renews the sign-in time so deletion goes through', async () => {
    await client().createUserWithEmailAndPassword('other@example.com', 'secret1');
    const auth = client();
    await auth.createUserWithEmailAndPassword('me@example.com', 'secret1');
    // The credential is valid, but for another account. Re-authentication must not switch users
    // the way a sign-in would.
    expect(await codeOf(auth.reauthenticateWithCredential(emailCredential('other@example.com', 'secret1')))).toBe('auth/user-mismatch');
    expect(await codeOf(auth.reauthenticateWithCredential(emailCredential('me@example.com', 'wrong-one')))).toBe('auth/wrong-password');

    // Ten minutes make the sign-in too old for a deletion but leave the hour-long ID token about
    // 50 minutes, above the client's 5-minute renewal margin. The refusal is therefore about the
    // age of the sign-in, not about the token.
    t.advance(10 * 60_000);
    expect(await codeOf(auth.deleteUser())).toBe('auth/requires-recent-login');
    expect(auth.currentUser).not.toBeNull();
    // The answer carries a new session, which the client adopts, so the deletion that follows goes
    // out with a token of the fresh sign-in.
    await auth.reauthenticateWithCredential(emailCredential('me@example.com', 'secret1'));
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    // Asks the service itself: the account is gone there, not just forgotten by this client.
    expect(await codeOf(client().signInWithEmailAndPassword('me@example.com', 'secret1'))).toBe('auth/user-not-found');
  });
});

describe('e-mails through the outbox', () => {
  it('verify the address: a reload shows it, and the next token says so', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('ver@example.com', 'secret1');
    // Nothing is sent at this point; the language goes along with the next mail request, which is
    // why it is set first.
    auth.setLanguageCode('fr');
    await auth.sendEmailVerification();
    const [mail] = await outbox('ver@example.com');
    expect(mail).toMatchObject({ kind: 'verifyEmail', language: 'fr' });
    // Another client uses the code, as when the mail is opened on a different device. The first
    // one holds a frozen snapshot of the account, so it still says unverified until it reloads.
    await client().applyActionCode(mail.oobCode);
    expect(auth.currentUser?.emailVerified).toBe(false);
    await auth.reload();
    expect(auth.currentUser?.emailVerified).toBe(true);
    // The reload replaces the user record but not the ID token, whose claims date from its issue.
    // Only a forced refresh brings one with the new claim.
    const token = (await auth.getIdToken(true))!;
    // The second dot-separated part of a JWT is its payload, JSON in base64url.
    expect(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).email_verified).toBe(true);
  });

  it('reset the password: the old session ends and the new password signs in', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('rst@example.com', 'old-secret');
    const signedOut: (string | null)[] = [];
    auth.onAuthStateChanged((u) => signedOut.push(u?.uid ?? null));
    await client().sendPasswordResetEmail('rst@example.com');
    const [mail] = await outbox('rst@example.com');
    await client().confirmPasswordReset(mail.oobCode, 'new-secret');

    // Forced, because the cached token is still good by the client's clock and would be returned
    // without asking. The refused refresh first ends the session locally and then throws, so the
    // user is already null on the next line.
    expect(await codeOf(auth.getIdToken(true))).toBe('auth/user-token-expired');
    expect(auth.currentUser).toBeNull();
    expect(signedOut.at(-1)).toBeNull();
    expect(await codeOf(client().signInWithEmailAndPassword('rst@example.com', 'old-secret'))).toBe('auth/wrong-password');
    await client().signInWithEmailAndPassword('rst@example.com', 'new-secret');
  });
});

describe('a look-up asked ahead of the reload', () => {
  /** The auth routes asked for while `run` runs. */
  async function routesDuring(run: () => Promise<unknown>): Promise<string[]> {
    const seen: string[] = [];
    const plain = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      // Keeps the last path segment only, so a request to /auth/lookup is recorded as "lookup".
      seen.push(new URL(String(input)).pathname.split('/').pop()!);
      return plain(input, init);
    }) as typeof fetch;
    try {
      await run();
    } finally {
      // Also runs when `run` rejects; otherwise later tests would go on recording through this
      // wrapper.
      globalThis.fetch = plain;
    }
    return seen;
  }

  async function verifiedElsewhere(auth: Auth, email: string): Promise<void> {
    // Leaves `auth` out of date on purpose: the service has the address verified, while the
    // client's own copy still says it is not.
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    await auth.sendEmailVerification();
    const [mail] = await outbox(email);
    await client().applyActionCode(mail.oobCode);
  }

  it('applies nothing by itself; the reload applies its answer without asking again', async () => {
    const auth = client();
    await verifiedElsewhere(auth, 'ahead@example.com');
    const changes: (boolean | null)[] = [];
    auth.onUserChanged((u) => changes.push(u?.emailVerified ?? null));
    // Lets the listener's first call, with the present user, happen before the counting starts; it
    // is the single false expected below.
    await auth.ready();
    const routes = await routesDuring(async () => {
      const ahead = auth.lookUpAhead();
      await ahead.answer;
      // A timer runs after the pending promise callbacks, so a change wrongly applied by the
      // look-up would have shown by now.
      await new Promise((done) => setTimeout(done, 0));
      expect(auth.currentUser?.emailVerified).toBe(false);
      expect(changes).toEqual([false]);
      // The answer is taken because the client's count of changes still equals the one noted when
      // the look-up was sent, and the uid is the same.
      await auth.reload(ahead);
    });
    // This one request is the look-up made ahead; a second entry would mean the reload had asked
    // again.
    expect(routes).toEqual(['lookup']);
    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(changes).toEqual([false, true]);
  });

  it('is asked again when the account changed since, so the newer account stays', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('before@example.com', 'secret1');
    const ahead = auth.lookUpAhead();
    expect((await ahead.answer)?.user.email).toBe('before@example.com');
    // The new address and the token refresh after it each raise the client's count of changes, so
    // the answer already in hand, with the old address, no longer counts.
    await auth.updateEmail('after@example.com');
    const routes = await routesDuring(() => auth.reload(ahead));
    // The look-up made ahead was sent before the recording began, so this one is the reload's own.
    expect(routes).toEqual(['lookup']);
    expect(auth.currentUser?.email).toBe('after@example.com');
  });

  it('with a token due for renewal asks nothing and renews nothing; the reload renews as it did', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('due@example.com', 'secret1');
    // The token lasts an hour, so nothing of it is left and it falls inside the 5-minute renewal
    // margin.
    t.advance(3600_000);
    let ahead: ReturnType<Auth['lookUpAhead']> | null = null;
    const asked = await routesDuring(async () => {
      ahead = auth.lookUpAhead();
      // Renewing replaces the session's tokens, which a look-up made ahead must not do; it answers
      // null without a request.
      expect(await ahead.answer).toBeNull();
    });
    expect(asked).toEqual([]);
    // With no answer to apply, the reload takes the ordinary path: first a new token, then the
    // look-up with it.
    expect(await routesDuring(() => auth.reload(ahead!))).toEqual(['token', 'lookup']);
    expect(auth.currentUser?.email).toBe('due@example.com');
  });

  it('of an account deleted since fails quietly, and the reload signs out as it did', async () => {
    const a = client();
    await a.createUserWithEmailAndPassword('gone-ahead@example.com', 'secret1');
    const b = client();
    await b.signInWithEmailAndPassword('gone-ahead@example.com', 'secret1');
    await a.deleteUser();
    const ahead = b.lookUpAhead();
    // The refusal is swallowed and b keeps its user: ending the session is left to the reload.
    expect(await ahead.answer).toBeNull();
    expect(b.currentUser?.email).toBe('gone-ahead@example.com');
    await expect(b.reload(ahead)).rejects.toBeInstanceOf(AuthError);
    expect(b.currentUser).toBeNull();
  });
});

describe('ID tokens', () => {
  it('are refused after expiry, and the client takes a fresh one by itself', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('exp@example.com', 'secret1');
    const first = await auth.getIdToken();
    // One second past the token's hour, so the service refuses it too, not just the client's
    // margin.
    t.advance(3600_000 + 1000);
    expect(await lookupStatus(first)).toBe(401);
    const second = await auth.getIdToken();
    expect(second).not.toBe(first);
    expect(await lookupStatus(second)).toBe(200);
    // Goes through without an error, as the client now holds the renewed token.
    await auth.reload();
  });

  it('of other sessions are refused after a password change; this session goes on', async () => {
    const phone = client();
    await phone.createUserWithEmailAndPassword('two@example.com', 'secret1');
    const tablet = client();
    await tablet.signInWithEmailAndPassword('two@example.com', 'secret1');
    // Taken before the password change. The clock does not move in this test, so the 401 below
    // comes from the change and not from expiry.
    const tabletToken = await tablet.getIdToken();
    await phone.updatePassword('secret2');
    expect(await lookupStatus(tabletToken)).toBe(401);
    // The client meets the refusal, tries one renewal, is refused that as well and ends its
    // session; the code is the one of the failed renewal.
    expect(await codeOf(tablet.reload())).toBe('auth/user-token-expired');
    expect(tablet.currentUser).toBeNull();
    // The answer to the password change brought the phone new tokens, which it adopted; its former
    // ones ended with the other sessions.
    expect(await lookupStatus(await phone.getIdToken())).toBe(200);
    await phone.reload();
    expect(phone.currentUser?.email).toBe('two@example.com');
  });

  it('of other sessions are refused once they are signed out; this session goes on', async () => {
    const phone = client();
    await phone.createUserWithEmailAndPassword('three@example.com', 'secret1');
    const tablet = client();
    await tablet.signInWithEmailAndPassword('three@example.com', 'secret1');
    const tabletToken = await tablet.getIdToken();
    // Like the password change, this replaces the phone's own tokens by those in the answer, so
    // only the tablet is shut out.
    await phone.signOutOtherSessions();
    expect(await lookupStatus(tabletToken)).toBe(401);
    expect(await codeOf(tablet.reload())).toBe('auth/user-token-expired');
    expect(tablet.currentUser).toBeNull();
    expect(await lookupStatus(await phone.getIdToken())).toBe(200);
  });

  it('a refresh asked while other sessions are being signed out waits for the new session, so a stale one cannot end it', async () => {
    const phone = client();
    await phone.createUserWithEmailAndPassword('four@example.com', 'secret1');
    const seen: string[] = [];
    let token: Promise<string | null> | null = null;
    const plain = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = new URL(String(input)).pathname.split('/').pop()!;
      seen.push(`send ${path}`);
      // The refresh is asked while the sign-out of the others is on its way, whose answer is slow.
      if (path === 'signOutOtherSessions') token = phone.getIdToken(true);
      const res = await plain(input, init);
      // The service has already acted while the client still holds the old refresh token. A
      // refresh sent in these 200 ms would present a session that has ended, and its refusal would
      // sign the phone out.
      if (path === 'signOutOtherSessions') await new Promise((done) => setTimeout(done, 200));
      seen.push(`answer ${path}`);
      return res;
    }) as typeof fetch;
    try {
      await phone.signOutOtherSessions();
      const fresh = await token;
      // The refresh waits in a loop for the running session change, so its request leaves after
      // the answer is in. Had it not been sent at all, its index of -1 would fail the check too.
      expect(seen.indexOf('send token')).toBeGreaterThan(seen.indexOf('answer signOutOtherSessions'));
      expect(phone.currentUser).not.toBeNull();
      expect(await lookupStatus(fresh)).toBe(200);
    } finally {
      globalThis.fetch = plain;
    }
  });

  it('are refused once the account is deleted, and its other clients sign out on reload', async () => {
    const a = client();
    await a.createUserWithEmailAndPassword('gone@example.com', 'secret1');
    const b = client();
    await b.signInWithEmailAndPassword('gone@example.com', 'secret1');
    const token = await b.getIdToken();
    await a.deleteUser();
    expect(await lookupStatus(token)).toBe(401);
    // Only the class is checked, not the code: what matters is that the reload fails and ends the
    // session.
    await expect(b.reload()).rejects.toBeInstanceOf(AuthError);
    expect(b.currentUser).toBeNull();
  });

  it('carry the new address after an e-mail change', async () => {
    const auth = client();
    await auth.createUserWithEmailAndPassword('before@example.com', 'secret1');
    await auth.updateEmail('after@example.com');
    expect(auth.currentUser).toMatchObject({ email: 'after@example.com', emailVerified: false });
    // Not forced: updateEmail() itself refreshes after setting the user, so the cached token
    // already names the new address.
    const claims = JSON.parse(Buffer.from((await auth.getIdToken())!.split('.')[1], 'base64url').toString());
    expect(claims.email).toBe('after@example.com');
    expect(await client().fetchSignInMethodsForEmail('after@example.com')).toEqual(['password']);
    expect(await codeOf(auth.updateEmail('not-an-address'))).toBe('auth/invalid-email');
  });
});

describe('why the session ended', () => {
  // Pairs each way a session can be ended from outside with the reason the client should give. A
  // disabled account is told by its code, a revoked session by the answer's flag, and what remains
  // counts as "gone". Disabling goes through the admin route, which is why the uid is passed
  // along.
  const ends: [string, (phone: Auth, uid: string) => Promise<unknown>, string | null][] = [
    ['a password change on the other device', (phone) => phone.updatePassword('secret2'), 'revoked'],
    ['a sign-out of the other devices', (phone) => phone.signOutOtherSessions(), 'revoked'],
    ['the account deleted on the other device', (phone) => phone.deleteUser(), 'gone'],
    ['the account disabled', (_phone, uid) => t.admin(`/auth/accounts/${uid}/disabled`, { disabled: true }), 'disabled'],
  ];

  it.each(ends)('after %s the open client is signed out and tells why, until a new session starts', async (_label, end, reason) => {
    const phone = client();
    const { user } = await phone.createUserWithEmailAndPassword('why@example.com', 'secret1');
    const tablet = client();
    await tablet.signInWithEmailAndPassword('why@example.com', 'secret1');
    const seen: (string | null)[] = [];
    // Records the uid while there is a user and otherwise the reason as it reads during the call
    // itself. This works because the client sets the reason before it announces the sign-out.
    tablet.onUserChanged((u) => seen.push(u ? u.uid : tablet.sessionEnd));
    await end(phone, user.uid);
    // Two codes are possible since the refresh passes on the service's own: a disabled account has
    // a different one from an ended session.
    expect(await codeOf(tablet.getIdToken(true))).toMatch(/^auth\/user-(token-expired|disabled)$/);
    expect(tablet.currentUser).toBeNull();
    // The listeners can already read why when they hear of the sign-out.
    expect(seen.at(-1)).toBe(reason);
    expect(tablet.sessionEnd).toBe(reason);
    // Adopting any new session clears the reason, an anonymous one included.
    await tablet.signInAnonymously();
    expect(tablet.sessionEnd).toBeNull();
  });

  it.each(ends)('after %s while the client was closed, its next start tells why', async (_label, end, reason) => {
    const sessionFile = join(dir, 'session.json');
    const phone = client();
    const { user } = await phone.createUserWithEmailAndPassword('closed@example.com', 'secret1');
    const tablet = client({ sessionFile });
    await tablet.signInWithEmailAndPassword('closed@example.com', 'secret1');
    // Disposing stops the retries but does not sign out, so the stored session stays in the file
    // as when an app is closed.
    tablet.dispose();
    await end(phone, user.uid);
    const restarted = client({ sessionFile });
    await restarted.ready();
    expect(restarted.currentUser).toBeNull();
    // The start presents the stored token and gets an answer without a session. No user was shown
    // yet, so there is no sign-out to announce; the client just keeps the reason.
    expect(restarted.sessionEnd).toBe(reason);
  });

  it('tells nothing after a sign-out on this client, nor before any session', async () => {
    const auth = client();
    expect(auth.sessionEnd).toBeNull();
    await auth.createUserWithEmailAndPassword('own@example.com', 'secret1');
    await auth.signOut();
    // A sign-out asked for here ends the session without a reason; one is kept only when the
    // service's answer ended it.
    expect(auth.sessionEnd).toBeNull();
  });
});

describe('a start without a network', () => {
  /** A device's store of the session and of the signed-in user's record. */
  function deviceKeeper(): SessionKeeper & { kept: { token: string | null; user: UserInfo | null } } {
    // Handed out with the keeper, so a test can both read what the device holds and put back an
    // earlier state.
    const kept = { token: null as string | null, user: null as UserInfo | null };
    return {
      kept,
      mode: 'body',
      load: async () => kept.token,
      save: async (token) => void (kept.token = token),
      lastUser: { load: async () => kept.user, save: async (user) => void (kept.user = user) },
    };
  }
  const unreachable = 'http://127.0.0.1:9';

  async function startOffline(keeper: SessionKeeper) {
    // The client keeps this very object and reads it on each request, so changing baseUrl later
    // brings the network back without a new client.
    const endpoint = { baseUrl: unreachable };
    const device = new AuthClient(endpoint, keeper, t.now);
    clients.push(device);
    const seen: (string | null)[] = [];
    device.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // The listener's first call was chained to this same promise earlier, so `seen` holds it by
    // the time the wait is over.
    await device.ready();
    await Promise.resolve();
    return { device, seen, online: () => void (endpoint.baseUrl = t.url) };
  }

  it('knows the user the device kept, without a token, and confirms them once the service answers', async () => {
    const keeper = deviceKeeper();
    const first = new AuthClient({ baseUrl: t.url }, keeper, t.now);
    clients.push(first);
    const uid = (await first.createUserWithEmailAndPassword('away@example.com', 'secret1')).user.uid;
    // Adopting the session stored the user's record beside the token; the offline start below
    // relies on it.
    expect(keeper.kept.user).toMatchObject({ uid, email: 'away@example.com' });

    const { device, seen, online } = await startOffline(keeper);
    expect(device.currentUser).toMatchObject({ uid, email: 'away@example.com' });
    expect(seen).toEqual([uid]);
    // A kept user has no ID token, so one must be fetched, and that fails. The failure leaves the
    // user in place, because only an answer of the service ends a session.
    expect(await codeOf(device.getIdToken())).toBe('auth/network-request-failed');

    online();
    const token = await device.getIdToken();
    expect(await lookupStatus(token)).toBe(200);
    // Still one entry: the confirmed user has the same uid, and these listeners are called only
    // when the uid changes.
    expect(seen).toEqual([uid]);
  });

  it('signs the kept user out when the service says the session ended meanwhile, and a sign-out forgets them', async () => {
    const keeper = deviceKeeper();
    const first = new AuthClient({ baseUrl: t.url }, keeper, t.now);
    clients.push(first);
    const uid = (await first.createUserWithEmailAndPassword('ended@example.com', 'secret1')).user.uid;
    // Copied out before the sign-out, which sets both fields of the kept record to null.
    const { token, user } = keeper.kept;
    await first.signOut();
    expect(keeper.kept.user).toBeNull();

    // As if the device had been offline since before that sign-out elsewhere.
    Object.assign(keeper.kept, { token, user });
    const { device, seen, online } = await startOffline(keeper);
    expect(device.currentUid()).toBe(uid);
    online();
    // No call of the test triggers this. The client's own retry presents the old token and learns
    // that the session has ended; as the user shown was unconfirmed, it signs them out and the
    // listener hears null.
    await expect.poll(() => seen, { timeout: 5000 }).toEqual([uid, null]);
    expect(device.currentUser).toBeNull();
    // Both are erased, so the next offline start does not bring the user back.
    expect(keeper.kept).toEqual({ token: null, user: null });
  });

  describe('a start whose token request the service answers with a failure', () => {
    // In all three an answer arrives but tells nothing about the session: no JSON, an error body,
    // or JSON cut off. Each row makes its Response anew, since a body can be read only once and
    // the token may be asked for repeatedly.
    const failures: [string, () => Response][] = [
      ['a busy gateway (503, a page)', () => new Response('<html>busy</html>', { status: 503, headers: { 'content-type': 'text/html' } })],
      ['a failing service (500)', () => Response.json({ error: { code: 'internal', message: 'Internal error.' } }, { status: 500 })],
      ['an answer cut short', () => new Response('{"session":{"idTo', { status: 200, headers: { 'content-type': 'application/json' } })],
    ];

    it.each(failures)('keeps the signed-in user through %s, and confirms them once the service answers', async (_name, failure) => {
      const keeper = deviceKeeper();
      const first = new AuthClient({ baseUrl: t.url }, keeper, t.now);
      clients.push(first);
      const uid = (await first.createUserWithEmailAndPassword('busy@example.com', 'secret1')).user.uid;

      // Read on each request, so clearing it heals the service for a client that is already
      // running. Only the token route fails.
      let failing = true;
      const plain = globalThis.fetch;
      globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
        failing && String(input).endsWith('/auth/token') ? Promise.resolve(failure()) : plain(input, init)) as typeof fetch;
      try {
        const device = new AuthClient({ baseUrl: t.url }, keeper, t.now);
        clients.push(device);
        const seen: (string | null)[] = [];
        device.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        await device.ready();
        await Promise.resolve();
        // The failure is handled like a missing network: the record kept on the device stands in
        // until the service gives a usable answer.
        expect(device.currentUser).toMatchObject({ uid, email: 'busy@example.com' });
        expect(seen).toEqual([uid]);

        failing = false;
        // Asks for the token directly instead of waiting for the planned retry, as the kept user
        // has none yet.
        expect(await lookupStatus(await device.getIdToken())).toBe(200);
        expect(seen).toEqual([uid]);
        expect(keeper.kept.user).toMatchObject({ uid });
        // The stored refresh token outlived the failures; had the start dropped it, the session
        // could not have been confirmed.
        expect(keeper.kept.token).not.toBeNull();
      } finally {
        globalThis.fetch = plain;
      }
    });
  });
});

describe('the Node session', () => {
  it('survives a restart in a file only its user can read, and sign-out removes it', async () => {
    // The folder "nested" does not exist yet, so saving the session has to create it.
    const sessionFile = join(dir, 'nested', 'session.json');
    const first = client({ sessionFile });
    await first.createUserWithEmailAndPassword('file@example.com', 'secret1');
    // The mask drops the file-type bits of the mode; what remains is read and write for the owner
    // alone.
    expect(statSync(sessionFile).mode & 0o777).toBe(0o600);

    const second = client({ sessionFile });
    const seen: (string | null)[] = [];
    second.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await second.ready();
    await Promise.resolve();
    expect(second.currentUid()).toBe(first.currentUid());
    expect(seen).toEqual([first.currentUid()]);
    await second.signOut();
    // The whole file goes, not just the token in it.
    expect(existsSync(sessionFile)).toBe(false);
    expect(client({ sessionFile }).currentUser).toBeNull();
  });

  it('without a current user, sign-out fails with its code', async () => {
    // The client finds no user once its restore is over and throws before any sign-out request is
    // sent.
    expect(await codeOf(client().signOut())).toBe('auth/no-current-user');
  });
});
