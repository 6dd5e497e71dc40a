/*
 * Drives the sign-in, mail, anonymous and short-link routes over HTTP until a rate limit refuses,
 * then moves a fake clock until the limit lets go. A table of rows supplies the limit, the
 * accounts and the requests, and one parameterised test runs the same sequence on each row.
 * start() builds the backend with the other limits loose and stores it in the shared `t`, which
 * the request helpers read, so it has to run before them. Separate tests cover the right password
 * after a refusal, spellings of one address, and the admin interface.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { linksModule, type LinksOptions } from '../links';
import type { AuthRateLimits } from './limits';
import { startAuthBackend, type AuthTestBackend } from './testing';

/**
 * Set by start() and read by the helpers when they are called, so a row may mention them in its
 * closures before any backend exists.
 */
let t: AuthTestBackend;
// The optional call covers a test whose start() failed before `t` was ever set.
afterEach(() => t?.close());

const WINDOW = 60_000;
const limit = (max: number) => ({ max, windowMs: WINDOW });
/**
 * Far above the handful of requests a test sends, so a loose limit cannot be the one that answers
 * 429.
 */
const loose = limit(1000);

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Starts a backend in which only the limits passed in are tight. With the defaults left in place,
 * a refusal could come from a limit other than the one being tested.
 */
async function start(auth: Partial<AuthRateLimits>, links: LinksOptions['rateLimits'] = {}) {
  const everyAuthLimit: AuthRateLimits = {
    signInPerAccount: loose,
    signInPerAddress: loose,
    signInMethodsPerAddress: loose,
    resetMailPerAccount: loose,
    resetMailPerAddress: loose,
    verificationMailPerAccount: loose,
    verificationMailPerAddress: loose,
    anonymousPerAddress: loose,
  };
  // The later spread wins: start({ signInPerAccount: limit(2) }) gives 2 for that key and 1000 for
  // the remaining ones.
  t = await startAuthBackend([linksModule({ rateLimits: { perAccount: loose, perAddress: loose, ...links } })], { rateLimits: { ...everyAuthLimit, ...auth } });
}

async function account(email: string) {
  const { body } = await t.post('/auth/signUp', { email, password: 'secret1', session: 'body' });
  return body as { idToken: string; user: { uid: string } };
}

/**
 * The password is wrong unless given, so a plain signIn() counts as a failed guess.
 */
const signIn = (email: string, password = 'wrong-one') => t.post('/auth/signIn', { email, password, session: 'body' });
const bearer = (idToken: string) => ({ authorization: `Bearer ${idToken}` });
const shorten = (idToken: string) => t.post('/l/shorten', { link: `${t.url}/invite/?inviteId=abc`, type: 'UNGUESSABLE' }, bearer(idToken));

/**
 * One case of the table. What prepare() returns is handed to send() and other(), which pick
 * accounts from it by key; without prepare() they get an empty object.
 */
interface Row {
  /** The limit under test, the others loose. */
  auth?: Partial<AuthRateLimits>;
  links?: LinksOptions['rateLimits'];
  /** Accounts made before the clock starts. */
  prepare?: () => Promise<Record<string, { idToken: string; user: { uid: string } }>>;
  /** The i-th request of the caller being limited. */
  send: (i: number, accounts: Record<string, { idToken: string }>) => Promise<Answer>;
  /** A request on another account from the same address: a per-account limit lets it through. */
  other?: (accounts: Record<string, { idToken: string }>) => Promise<Answer>;
  /** What the refused request answers. */
  code: string;
}

// route × limit × what the next request gets
const rows: [string, number, Row][] = [
  [
    'password sign-in, per account (also with the right password)',
    3,
    {
      auth: { signInPerAccount: limit(3) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com') }),
      send: (i) => signIn('A@example.com', i === 3 ? 'secret1' : 'wrong-one'),
      other: () => signIn('b@example.com', 'secret1'),
      code: 'auth/too-many-requests',
    },
  ],
  [
    'password sign-in, per account, for an address without an account',
    2,
    { auth: { signInPerAccount: limit(2) }, send: () => signIn('nobody@example.com'), other: () => signIn('someone@example.com'), code: 'auth/too-many-requests' },
  ],
  [
    'password sign-in, per client address',
    4,
    { auth: { signInPerAddress: limit(4) }, send: (i) => signIn(`user${i}@example.com`), code: 'auth/too-many-requests' },
  ],
  [
    're-authentication with a password, per account',
    2,
    {
      auth: { signInPerAccount: limit(2) },
      prepare: async () => ({ a: await account('a@example.com') }),
      // The token belongs to the account and stays valid; only the password in the credential is
      // wrong.
      send: (_i, { a }) =>
        t.post('/auth/reauthenticate', { session: 'body', credential: { providerId: 'password', email: 'a@example.com', password: 'wrong-one' } }, bearer(a.idToken)),
      code: 'auth/too-many-requests',
    },
  ],
  [
    'sign-in-method look-ups, per client address',
    3,
    { auth: { signInMethodsPerAddress: limit(3) }, send: (i) => t.post('/auth/signInMethods', { email: `probe${i}@example.com` }), code: 'auth/too-many-requests' },
  ],
  [
    'password-reset mails, per account',
    2,
    {
      auth: { resetMailPerAccount: limit(2) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com') }),
      send: () => t.post('/auth/sendPasswordReset', { email: 'a@example.com' }),
      other: () => t.post('/auth/sendPasswordReset', { email: 'b@example.com' }),
      code: 'auth/too-many-requests',
    },
  ],
  [
    'password-reset mails, per client address',
    3,
    { auth: { resetMailPerAddress: limit(3) }, send: (i) => t.post('/auth/sendPasswordReset', { email: `reset${i}@example.com` }), code: 'auth/too-many-requests' },
  ],
  [
    'verification mails, per account',
    2,
    {
      auth: { verificationMailPerAccount: limit(2) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com') }),
      send: (_i, { a }) => t.post('/auth/sendVerification', {}, bearer(a.idToken)),
      other: ({ b }) => t.post('/auth/sendVerification', {}, bearer(b.idToken)),
      code: 'auth/too-many-requests',
    },
  ],
  [
    'verification mails, per client address',
    2,
    {
      auth: { verificationMailPerAddress: limit(2) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com'), c: await account('c@example.com') }),
      // Picks account a, b or c for i = 0, 1 or 2, so each request within the limit comes from a
      // different account and only the shared address can add up to 2.
      send: (i, accounts) => t.post('/auth/sendVerification', {}, bearer(accounts['abc'[i]].idToken)),
      code: 'auth/too-many-requests',
    },
  ],
  [
    'anonymous accounts, per client address',
    3,
    { auth: { anonymousPerAddress: limit(3) }, send: () => t.post('/auth/signInAnonymously', { session: 'body' }), code: 'auth/too-many-requests' },
  ],
  [
    'short links, per account',
    2,
    {
      links: { perAccount: limit(2) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com') }),
      send: (_i, { a }) => shorten(a.idToken),
      other: ({ b }) => shorten(b.idToken),
      code: 'too-many-requests',
    },
  ],
  [
    'short links, per client address',
    2,
    {
      links: { perAddress: limit(2) },
      prepare: async () => ({ a: await account('a@example.com'), b: await account('b@example.com'), c: await account('c@example.com') }),
      // Same scheme as for verification mails: i runs to 2, the refused request, which is why
      // three accounts are prepared for a limit of 2.
      send: (i, accounts) => shorten(accounts['abc'[i]].idToken),
      code: 'too-many-requests',
    },
  ],
];

describe('rate limits', () => {
  it.each(rows)('%s: after %i requests the next one is refused until the window has passed', async (_label, max, row) => {
    await start(row.auth ?? {}, row.links);
    // Runs after start(), because making accounts needs the backend, and before the clock is first
    // moved.
    const accounts = (await row.prepare?.()) ?? {};
    // The requests go out one second apart. With max = 3 they fall at 0, 1 and 2 seconds, and the
    // refused one at 3 seconds, so Retry-After must be 60 - 3 = 57.
    for (let i = 0; i < max; i++) {
      const res = await row.send(i, accounts);
      // Only 429 matters here: a wrong password or an unknown address may answer with another
      // failure status and still count as let through.
      expect(res.status, `request ${i + 1}`).not.toBe(429);
      t.advance(1000);
    }
    const refused = await row.send(max, accounts);
    expect(refused.status).toBe(429);
    expect(refused.body.error.code).toBe(row.code);
    // The window started with the first request, `max` seconds ago.
    expect(refused.headers.get('retry-after')).toBe(String(WINDOW / 1000 - max));
    // Sent while the first account is still refused, so it shows the count is kept per account and
    // not per address.
    if (row.other) expect((await row.other(accounts)).status).not.toBe(429);

    // The clock stands at max seconds, so this takes it to 59,999 ms after the first request, the
    // last millisecond at which the limit must still hold.
    t.advance(WINDOW - max * 1000 - 1);
    expect((await row.send(max, accounts)).status, 'still within the window').toBe(429);
    t.advance(1);
    // At 60,000 ms only the first request has left the window, which frees one place. The two
    // refused requests must not have been counted, or the window would still be full.
    expect((await row.send(max, accounts)).status, 'once the first request has left the window').not.toBe(429);
  });

  it('let a correct password in once the window has passed', async () => {
    await start({ signInPerAccount: limit(2) });
    await account('a@example.com');
    await signIn('a@example.com');
    await signIn('a@example.com');
    // The third attempt is refused although its password is right, so the limit does not depend on
    // the outcome of the sign-in.
    expect((await signIn('a@example.com', 'secret1')).status).toBe(429);
    // The clock has not moved since the first attempt, so a full window clears all of them at
    // once.
    t.advance(WINDOW);
    expect((await signIn('a@example.com', 'secret1')).status).toBe(200);
  });

  it('count one address as one, whatever its accents are composed of and its letters cased', async () => {
    // The sign-in limit equals the number of spellings below. If one of them were counted apart,
    // the fifth sign-in would still get through.
    await start({ signInPerAccount: limit(4), resetMailPerAccount: limit(2) });
    await account('élodie@example.com');
    // The same address as the account look-up sees it: precomposed, decomposed, in capitals.
    const forms = ['élodie@example.com', 'e\u0301lodie@example.com', 'ÉLODIE@example.com', 'E\u0301LODIE@EXAMPLE.COM'];
    for (const form of forms) expect((await signIn(form)).status, form).not.toBe(429);
    expect((await signIn('élodie@example.com', 'secret1')).status).toBe(429);
    expect((await signIn('e\u0301lodie@example.com', 'secret1')).status).toBe(429);

    // Two spellings use up the mail limit of 2, and a third, in capitals, must then be refused.
    for (const form of forms.slice(0, 2)) expect((await t.post('/auth/sendPasswordReset', { email: form })).status, form).not.toBe(429);
    expect((await t.post('/auth/sendPasswordReset', { email: 'ÉLODIE@EXAMPLE.COM' })).status).toBe(429);
  });

  it('never block the admin interface', async () => {
    // Each limit allows a single request, so the three calls below use them up for this client
    // address.
    await start({ signInPerAddress: limit(1), anonymousPerAddress: limit(1), resetMailPerAddress: limit(1) });
    await signIn('a@example.com');
    await t.post('/auth/signInAnonymously', { session: 'body' });
    await t.post('/auth/sendPasswordReset', { email: 'a@example.com' });
    // Confirms that the address really is over a limit before the admin calls are tried.
    expect((await signIn('a@example.com')).status).toBe(429);
    // t.admin() throws on a failure answer, so a refusal here would fail the test without a status
    // check.
    const made = await t.admin<{ uid: string }>('/accounts', { email: 'admin-made@example.com' });
    expect(await t.admin<{ idToken: string }>('/tokens', { uid: made.uid })).toHaveProperty('idToken');
    expect(await t.admin('/auth/outbox')).toHaveProperty('messages');
  });
});
