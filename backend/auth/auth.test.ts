/*
 * Drives the authentication service over HTTP and checks its answers together with what the
 * database, log and outbox hold afterwards. A fresh backend is put in t before each test and
 * shared by the helpers, so they work only while a test runs. With session 'body' the tokens come
 * back in the JSON, and later calls return them as a refresh token or a Bearer header; with
 * 'cookie' the refresh token travels in a cookie. Mail flows take their codes from the admin
 * outbox, and provider flows first have the test identity provider issue a token.
 */
import { createHash } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDP_AUDIENCE, IDP_ISSUER, type IdpRequestState } from '../../src/platform/signInProviders/protocol';
import type { OutboxMessage } from '../../src/platform/auth/protocol';
import { startAuthBackend, type AuthTestBackend } from './testing';

let t: AuthTestBackend;
beforeEach(async () => {
  t = await startAuthBackend();
});
afterEach(async () => {
  await t.close();
});

/**
 * The arguments are typed unknown so that tests can send numbers or leave a value out. JSON has no
 * undefined, so an undefined e-mail reaches the service as a missing field.
 */
const signUp = (email: unknown, password: unknown, session = 'body') => t.post('/auth/signUp', { email, password, session });

/**
 * Counts the rows in the database itself, so a refused request that left half an account behind
 * would show up. The table name is put into the SQL text because a bound parameter cannot stand
 * for an identifier; callers cannot pass one in.
 */
function rowCounts() {
  const count = (table: string) => (t.backend.sql.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return { accounts: count('accounts'), users: count('auth_users'), providers: count('auth_providers'), sessions: count('auth_sessions') };
}

/**
 * The preset must be stored before the request is made, since it shapes the next answer of the
 * identity provider. It is spread after mode, so a preset could replace 'normal'. The answer is
 * expected in the reply to the request itself, without polling.
 */
async function providerToken(provider: 'google.com' | 'apple.com' | 'facebook.com', preset: Record<string, unknown>, nonce?: string) {
  await t.admin('/idp/next', { mode: 'normal', ...preset });
  const state = (await t.post('/idp/requests', { provider, nonce })).body as IdpRequestState;
  return state.answer!;
}

describe('sign-up input', () => {
  // Each row breaks one rule and leaves the other field valid, so the code can only come from that
  // rule. The huge e-mail has 60 + 1 + 250 + 4 = 315 characters. Passwords that are short, empty
  // or not text share one code, while one that is too long gets another.
  it.each([
    ['an empty e-mail', '', 'secret1', 'auth/invalid-email'],
    ['a missing e-mail', undefined, 'secret1', 'auth/invalid-email'],
    ['an e-mail that is not text', 42, 'secret1', 'auth/invalid-email'],
    ['an e-mail without "@"', 'someone.example.com', 'secret1', 'auth/invalid-email'],
    ['an e-mail with a space', 'some one@example.com', 'secret1', 'auth/invalid-email'],
    ['an e-mail with two "@"', 'a@b@example.com', 'secret1', 'auth/invalid-email'],
    ['an e-mail without a domain dot', 'someone@example', 'secret1', 'auth/invalid-email'],
    ['a huge e-mail', `${'a'.repeat(60)}@${'b'.repeat(250)}.com`, 'secret1', 'auth/invalid-email'],
    ['an empty password', 'ok@example.com', '', 'auth/weak-password'],
    ['a short password', 'ok@example.com', '12345', 'auth/weak-password'],
    ['a password that is not text', 'ok@example.com', 123456, 'auth/weak-password'],
    ['a huge password', 'ok@example.com', 'p'.repeat(5000), 'auth/invalid-password'],
  ])('refuses %s with its code and creates nothing', async (_label, email, password, code) => {
    const res = await signUp(email, password);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
    // Zero in all four tables means the input was refused before the first insert, or that
    // whatever was inserted was rolled back.
    expect(rowCounts()).toEqual({ accounts: 0, users: 0, providers: 0, sessions: 0 });
  });

  it('refuses a body too large to read, and a body that is not an object', async () => {
    // A password of 5000 characters still gets an auth code in the table above; 100,000 characters
    // make the whole body too large, so the answer is the HTTP status 413 and the password rules
    // do not come into it.
    expect((await signUp('ok@example.com', 'x'.repeat(100_000))).status).toBe(413);
    expect((await t.post('/auth/signUp', '[1,2]')).body.error.code).toBe('invalid-argument');
    expect(rowCounts().accounts).toBe(0);
  });

  // Folding only A to Z, as SQLite's NOCASE does, would keep É and é apart. In the second pair an
  // o is followed by e plus U+0308 on one side and by the single character U+00EB on the other;
  // they look alike but match only after Unicode normalization.
  it.each([
    ['capitals with accents', 'ÉLODIE+Bücher@example.com', 'élodie+bücher@Example.com'],
    ['an accent typed as two code points', 'Zoe\u0308@example.com', 'zo\u00eb@example.com'],
  ])('takes an address with %s for the same address: sign-in finds it, a second sign-up is refused', async (_label, first, second) => {
    const made = await signUp(first, 'secret1');
    expect(made.status).toBe(200);
    const signIn = await t.post('/auth/signIn', { email: second, password: 'secret1', session: 'body' });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user.uid).toBe(made.body.user.uid);
    // The second spelling comes with a different password, so the refusal rests on the address
    // alone.
    expect((await signUp(second, 'secret2')).body.error.code).toBe('auth/email-already-in-use');
    expect(rowCounts().accounts).toBe(1);
  });

  it('gives one address to one account, whatever its case, also when two sign up at once', async () => {
    // Both requests are under way together, so a lookup made before the insert could find the
    // address free for each of them. Either may win, which is why the statuses are sorted before
    // they are compared.
    const both = await Promise.all([signUp('Twin@Example.com', 'secret1'), signUp('twin@example.com', 'secret2')]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(both.find((r) => r.status === 400)!.body.error.code).toBe('auth/email-already-in-use');
    expect(rowCounts()).toMatchObject({ accounts: 1, users: 1, providers: 1 });
  });
});

describe('passwords', () => {
  // Both accounts use the same password on purpose: two different hashes can then only come from a
  // different salt for each.
  it('are stored as salted scrypt hashes and never logged', async () => {
    await signUp('one@example.com', 'same-password');
    await signUp('two@example.com', 'same-password');
    const hashes = (t.backend.sql.prepare('SELECT password_hash AS h FROM auth_users').all() as { h: string }[]).map((r) => r.h);
    expect(hashes).toHaveLength(2);
    // The stored text carries the algorithm and its parameters in front of the hash, so a change
    // of either makes this pattern fail.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    // Whole rows are searched, not just the hash column, so a plain password kept in any column of
    // the table would be found.
    expect(JSON.stringify(t.backend.sql.prepare('SELECT * FROM auth_users').all())).not.toContain('same-password');
    expect(t.log.lines.join('\n')).not.toContain('same-password');
  });

  it('keep refresh tokens only as hashes', async () => {
    const { body } = await signUp('one@example.com', 'secret1');
    const stored = JSON.stringify(t.backend.sql.prepare('SELECT * FROM auth_sessions').all());
    // A refresh token is enough to continue a session, so the session table must not contain it in
    // readable form.
    expect(stored).not.toContain(body.refreshToken);
  });
});

describe('the browser session', () => {
  it('keeps the refresh token in an HttpOnly SameSite=Strict cookie, never in the body', async () => {
    const res = await signUp('web@example.com', 'secret1', 'cookie');
    expect(res.status).toBe(200);
    expect(res.body.refreshToken).toBeUndefined();
    const cookie = res.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^auth_refresh=[\w-]+;/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/auth');
    // Only the name=value part goes back to the server, as a browser would send it; the attributes
    // after the first semicolon are meant for the browser.
    const pair = cookie.split(';')[0];

    const refreshed = await t.post('/auth/token', { session: 'cookie' }, { cookie: pair });
    expect(refreshed.body.session.user.email).toBe('web@example.com');
    expect(refreshed.body.session.refreshToken).toBeUndefined();
    // Without a cookie the answer has no code. That separates a visitor who has no session from
    // one whose session has ended, who gets auth/user-token-expired below.
    expect((await t.post('/auth/token', { session: 'cookie' })).body).toEqual({ session: null });

    const out = await t.post('/auth/signOut', { session: 'cookie' }, { cookie: pair });
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // Max-Age=0 only asks the browser to drop the cookie. Sending the old value again shows that
    // the session has ended on the server as well.
    expect((await t.post('/auth/token', { session: 'cookie' }, { cookie: pair })).body).toEqual({ session: null, code: 'auth/user-token-expired' });
  });
});

describe('a refused refresh', () => {
  type Session = { idToken: string; refreshToken: string; user: { uid: string } };
  const as = (s: Session) => ({ authorization: `Bearer ${s.idToken}` });
  // Each row ends the tablet's session by another route and receives both sessions to do it with.
  // The first three routes are revocations, where the refused refresh carries revoked: true;
  // deletion, the tablet's own sign-out and disabling must come back without that field.
  it.each<[string, (phone: Session, tablet: Session) => Promise<unknown>, Record<string, unknown>]>([
    ['a password change on the other device', (p) => t.post('/auth/updatePassword', { password: 'secret2', session: 'body', refreshToken: p.refreshToken }, as(p)), { code: 'auth/user-token-expired', revoked: true }],
    ['a sign-out of the other devices', (p) => t.post('/auth/signOutOtherSessions', { session: 'body', refreshToken: p.refreshToken }, as(p)), { code: 'auth/user-token-expired', revoked: true }],
    ['a revocation through the admin interface', (p) => t.admin(`/accounts/${p.user.uid}/revoke`, {}), { code: 'auth/user-token-expired', revoked: true }],
    ['the account deleted on the other device', (p) => t.post('/auth/delete', { session: 'body' }, as(p)), { code: 'auth/user-token-expired' }],
    ['its own sign-out', (_p, tablet) => t.post('/auth/signOut', { session: 'body', refreshToken: tablet.refreshToken }), { code: 'auth/user-token-expired' }],
    ['the account disabled', (p) => t.admin(`/auth/accounts/${p.user.uid}/disabled`, { disabled: true }), { code: 'auth/user-disabled' }],
  ])('after %s says whether the service revoked the session, once', async (_label, end, expected) => {
    // Signing up on one device and signing in on the other gives one account with two separate
    // sessions.
    const phone = (await signUp('rev@example.com', 'secret1')).body as Session;
    const tablet = (await t.post('/auth/signIn', { email: 'rev@example.com', password: 'secret1', session: 'body' })).body as Session;
    await end(phone, tablet);
    expect((await t.post('/auth/token', { session: 'body', refreshToken: tablet.refreshToken })).body).toEqual({ session: null, ...expected });
    // The reason is given once. For the disabled account the first refresh answers
    // auth/user-disabled and the second only auth/user-token-expired, so a refused refresh also
    // uses up what was remembered about the session.
    expect((await t.post('/auth/token', { session: 'body', refreshToken: tablet.refreshToken })).body).toEqual({ session: null, code: 'auth/user-token-expired' });
  });
});

describe('disabled accounts', () => {
  it('cannot sign in, refresh or use their tokens, and can again once enabled', async () => {
    const { body } = await signUp('off@example.com', 'secret1');
    const uid = body.user.uid;
    await t.admin(`/auth/accounts/${uid}/disabled`, { disabled: true });
    expect((await t.post('/auth/signIn', { email: 'off@example.com', password: 'secret1', session: 'body' })).body.error.code).toBe('auth/user-disabled');
    expect((await t.post('/auth/token', { session: 'body', refreshToken: body.refreshToken })).body.code).toBe('auth/user-disabled');
    // The ID token was issued before the account was disabled and its clock has not moved, so a
    // check of signature and expiry alone would still accept it. The account's state has to be
    // looked at too.
    expect((await t.post('/auth/lookup', {}, { authorization: `Bearer ${body.idToken}` })).status).toBe(401);
    await t.admin(`/auth/accounts/${uid}/disabled`, { disabled: false });
    // Enabling is checked with a new sign-in and not with the earlier refresh token, because the
    // refused refresh above already ended that session.
    expect((await t.post('/auth/signIn', { email: 'off@example.com', password: 'secret1', session: 'body' })).status).toBe(200);
  });
});

describe('e-mail actions', () => {
  // The address is encoded because the tests use characters such as < and / that have a meaning in
  // a URL. Callers usually take the first message, so they read the outbox while it holds one mail
  // for the address.
  const outbox = async (to: string) => (await t.admin<{ messages: OutboxMessage[] }>(`/auth/outbox?to=${encodeURIComponent(to)}`)).messages;

  it('reset a password once: every session ends and their connections are told', async () => {
    const { body } = await signUp('reset@example.com', 'old-secret');
    const ended: string[] = [];
    // The listener is added after the sign-up and before the reset, so what it collects comes from
    // the reset flow alone.
    t.backend.accounts.onSessionsEnded((uid) => ended.push(uid));
    await t.post('/auth/sendPasswordReset', { email: 'reset@example.com', language: 'de' });
    const [mail] = await outbox('reset@example.com');
    expect(mail).toMatchObject({ kind: 'resetPassword', language: 'de' });
    expect(mail.link).toBe(`${t.url}/auth/action?mode=resetPassword&oobCode=${mail.oobCode}&lang=de`);

    // A password that is too weak must not spend the code: the same code succeeds on the next line
    // and is refused only after that.
    expect((await t.post('/auth/confirmPasswordReset', { oobCode: mail.oobCode, newPassword: 'x' })).body.error.code).toBe('auth/weak-password');
    expect((await t.post('/auth/confirmPasswordReset', { oobCode: mail.oobCode, newPassword: 'new-secret' })).status).toBe(200);
    expect((await t.post('/auth/confirmPasswordReset', { oobCode: mail.oobCode, newPassword: 'other-secret' })).body.error.code).toBe('auth/invalid-action-code');

    // One entry for three confirmations: the weak attempt and the reuse of the spent code end no
    // sessions.
    expect(ended).toEqual([body.user.uid]);
    expect((await t.post('/auth/token', { session: 'body', refreshToken: body.refreshToken })).body.session).toBeNull();
    // Besides the refresh token, the ID token handed out before the reset stops working, though
    // its lifetime is not over.
    expect((await t.post('/auth/lookup', {}, { authorization: `Bearer ${body.idToken}` })).status).toBe(401);
    expect((await t.post('/auth/signIn', { email: 'reset@example.com', password: 'old-secret', session: 'body' })).body.error.code).toBe('auth/wrong-password');
    expect((await t.post('/auth/signIn', { email: 'reset@example.com', password: 'new-secret', session: 'body' })).status).toBe(200);
  });

  // The app names its locales with an underscore ("en_US"); the mails carry the hyphen form.
  it.each([
    ['en', 'en'],
    ['en_US', 'en-US'],
    ['en_AU', 'en-AU'],
    ['nb', 'nb'],
    ['sv_SE', 'sv-SE'],
    ['en_US&mode=resetPassword', null],
    [42, null],
    [null, null],
  ])('a verification and a reset mail asked for in %j carry the language %j, also in their links', async (asked, carried) => {
    const { body } = await signUp('lang@example.com', 'secret1');
    await t.post('/auth/sendVerification', { language: asked }, { authorization: `Bearer ${body.idToken}` });
    await t.post('/auth/sendPasswordReset', { email: 'lang@example.com', language: asked });
    const mails = await outbox('lang@example.com');
    // The pairs are sorted so that the order in which the outbox lists the two mails does not
    // matter; resetPassword comes before verifyEmail.
    expect(mails.map((m) => [m.kind, m.language]).sort()).toEqual([
      ['resetPassword', carried],
      ['verifyEmail', carried],
    ]);
    // URLSearchParams.get gives null for a parameter that is absent, so a carried null also
    // demands a link with no lang at all.
    for (const mail of mails) expect(new URL(mail.link).searchParams.get('lang')).toBe(carried);
  });

  it('refuse an expired reset link and a reset for an unknown or malformed address', async () => {
    await signUp('late@example.com', 'secret1');
    await t.post('/auth/sendPasswordReset', { email: 'late@example.com' });
    const [mail] = await outbox('late@example.com');
    // 3,601,000 ms is one hour and one second. The clock is moved after the mail is sent, so the
    // code itself grows old.
    t.advance(3601_000);
    expect((await t.post('/auth/confirmPasswordReset', { oobCode: mail.oobCode, newPassword: 'new-secret' })).body.error.code).toBe('auth/expired-action-code');
    expect((await t.post('/auth/sendPasswordReset', { email: 'nobody@example.com' })).body.error.code).toBe('auth/user-not-found');
    expect((await t.post('/auth/sendPasswordReset', { email: 'nobody' })).body.error.code).toBe('auth/invalid-email');
  });

  it('verify an address through the page its link opens, and list the mail on the mailbox page', async () => {
    // The address contains markup but still meets the sign-up rules, which makes it a test for the
    // mailbox page: there it has to appear escaped.
    const { body } = await signUp('<b>page</b>@example.com', 'secret1');
    await t.post('/auth/sendVerification', {}, { authorization: `Bearer ${body.idToken}` });
    const [mail] = await outbox('<b>page</b>@example.com');

    const page = await fetch(mail.link);
    // The page's own URL holds the code, and this header stops the browser from passing that URL
    // on in a Referer header.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('name="mode" value="verifyEmail"');
    // Opening the link only shows a form; the address is verified when the form is posted. The
    // same code still works here, so loading the page has not spent it.
    const done = await fetch(`${t.url}/auth/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'verifyEmail', oobCode: mail.oobCode }).toString(),
    });
    expect(done.status).toBe(200);
    expect(t.backend.accounts.get(body.user.uid)!.emailVerified).toBe(true);

    const mailbox = await (await fetch(`${t.url}/mailbox`)).text();
    expect(mailbox).toContain('&lt;b&gt;page&lt;/b&gt;@example.com');
    expect(mailbox).not.toContain('<b>page</b>');
  });

  const confirm = (oobCode: string, newPassword: string) => t.post('/auth/confirmPasswordReset', { oobCode, newPassword });
  // Turns a sign-in into a yes or no, so tests can ask which password an account accepts after a
  // reset.
  const signsIn = async (email: string, password: string) => (await t.post('/auth/signIn', { email, password, session: 'body' })).status === 200;

  it('spend a code once when two confirmations arrive at the same moment', async () => {
    await signUp('twice@example.com', 'old-secret');
    await t.post('/auth/sendPasswordReset', { email: 'twice@example.com' });
    const [mail] = await outbox('twice@example.com');
    const answers = await Promise.all([confirm(mail.oobCode, 'first-secret'), confirm(mail.oobCode, 'second-secret')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.body.error.code).toBe('auth/invalid-action-code');
    // Either request may come first, so the winning password is read from the answers. The losing
    // one must not work: a late write that overwrote the winner's password would be caught here.
    const winner = answers[0].status === 200 ? 'first-secret' : 'second-secret';
    const loser = winner === 'first-secret' ? 'second-secret' : 'first-secret';
    expect(await signsIn('twice@example.com', winner)).toBe(true);
    expect(await signsIn('twice@example.com', loser)).toBe(false);

    // A verification link too.
    const { body } = await signUp('verify-twice@example.com', 'secret1');
    await t.post('/auth/sendVerification', {}, { authorization: `Bearer ${body.idToken}` });
    const [verify] = await outbox('verify-twice@example.com');
    // The numbers serve only to make two requests; both send the same code.
    const applied = await Promise.all([1, 2].map(() => t.post('/auth/applyActionCode', { oobCode: verify.oobCode })));
    expect(applied.map((a) => a.status).sort()).toEqual([200, 400]);
  });

  // Each row supplies one event that must retire a reset code already sent. The functions receive
  // the ID token, which the first has no use for because asking for a reset needs no session.
  it.each([
    [
      'a newer reset mail',
      async () => {
        await t.post('/auth/sendPasswordReset', { email: 'old-code@example.com' });
      },
    ],
    [
      'a password change in the app',
      async (idToken: string) => {
        expect((await t.post('/auth/updatePassword', { session: 'body', password: 'changed-secret' }, { authorization: `Bearer ${idToken}` })).status).toBe(200);
      },
    ],
    [
      'an e-mail change, even back to the same address',
      async (idToken: string) => {
        const as = { authorization: `Bearer ${idToken}` };
        // After moving away and back, the address equals the one the code was sent to. Comparing
        // addresses at confirmation would therefore miss the change; the code has to be retired by
        // the change itself.
        expect((await t.post('/auth/updateEmail', { email: 'moved@example.com' }, as)).status).toBe(200);
        expect((await t.post('/auth/updateEmail', { email: 'old-code@example.com' }, as)).status).toBe(200);
      },
    ],
  ])('refuse an older reset code after %s', async (_label, retire) => {
    const { body } = await signUp('old-code@example.com', 'old-secret');
    await t.post('/auth/sendPasswordReset', { email: 'old-code@example.com' });
    // Read before the retiring event, while the outbox holds a single mail for this address;
    // afterwards a newer reset mail could be taken for the old one.
    const [older] = await outbox('old-code@example.com');
    await retire(body.idToken);
    const res = await confirm(older.oobCode, 'late-secret');
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('auth/invalid-action-code');
    // The status alone does not prove that nothing happened, so the refused password is tried as
    // well.
    expect(await signsIn('old-code@example.com', 'late-secret')).toBe(false);
  });

  it('send no verification for an account without an address', async () => {
    // An anonymous account has a valid session but no address, so the request passes
    // authentication and fails for want of somewhere to send the mail.
    const anon = await t.post('/auth/signInAnonymously', { session: 'body' });
    const res = await t.post('/auth/sendVerification', {}, { authorization: `Bearer ${anon.body.idToken}` });
    expect(res.body.error.code).toBe('auth/missing-email');
  });
});

describe('provider credentials', () => {
  it('refuse a token the provider did not sign, and an Apple token whose nonce does not match', async () => {
    // Subject, issuer, audience and times are all filled in as a real token would have them. Only
    // the key and algorithm are the test's own, so the refusal has to come from checking the
    // signature.
    const forged = await new SignJWT({ email: 'x@example.com' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('google-1')
      .setIssuer(IDP_ISSUER)
      .setAudience(IDP_AUDIENCE['google.com'])
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(new Uint8Array(32).fill(3));
    const google = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'google.com', idToken: forged } });
    expect(google.body.error.code).toBe('auth/invalid-credential');

    const raw = 'raw-nonce';
    // The provider is given the SHA-256 of the nonce in hex, while the service later receives the
    // raw value. It can accept the token only if hashing the raw value gives what the token
    // carries, so 'other' fails and 'raw-nonce' passes.
    const answer = await providerToken('apple.com', { email: 'apple@example.com' }, createHash('sha256').update(raw).digest('hex'));
    const wrong = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'apple.com', idToken: answer.idToken, rawNonce: 'other' } });
    expect(wrong.body.error.code).toBe('auth/invalid-credential');
    // The same token is used again with the right nonce, so the failed attempt before it has not
    // spent the token.
    const right = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'apple.com', idToken: answer.idToken, rawNonce: raw } });
    expect(right.body).toMatchObject({ isNewUser: true, providerId: 'apple.com', user: { email: 'apple@example.com', emailVerified: true } });
    expect(rowCounts().accounts).toBe(1);
  });

  it('do not take over an account that holds the address; a token of another provider is refused', async () => {
    await signUp('held@example.com', 'secret1');
    const answer = await providerToken('google.com', { email: 'held@example.com' });
    const res = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'google.com', idToken: answer.idToken } });
    // The provider vouches for the address, yet the password account is neither opened nor linked.
    // The caller gets a code that says the address belongs to another way of signing in.
    expect(res.body.error.code).toBe('auth/account-exists-with-different-credential');
    // The token is genuine but was issued for Google. Declaring it as Apple's must fail, or a
    // token meant for one provider could be used as another's.
    const swapped = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'apple.com', idToken: answer.idToken, rawNonce: 'n' } });
    expect(swapped.body.error.code).toBe('auth/invalid-credential');
    expect(rowCounts().accounts).toBe(1);
  });

  it('link once: a provider account linked elsewhere is refused, and so is a second link of one provider', async () => {
    const first = await t.post('/auth/signInAnonymously', { session: 'body' });
    const second = await t.post('/auth/signInAnonymously', { session: 'body' });
    // The argument as is the ID token of the account that receives the link, and idToken is the
    // provider's. The refresh token is optional and names the session the link is made from.
    const link = (idToken: string, as: string, refreshToken?: string) =>
      t.post('/auth/link', { session: 'body', refreshToken, credential: { providerId: 'google.com', idToken } }, { authorization: `Bearer ${as}` });
    const a = await providerToken('google.com', { email: 'g1@example.com' });
    // Linking turns the guest into a full account in place: the uid stays the same, so data stored
    // under it remains reachable, and the address comes from the provider.
    expect((await link(a.idToken!, first.body.idToken, first.body.refreshToken)).body.user).toMatchObject({ uid: first.body.user.uid, isAnonymous: false, email: 'g1@example.com' });
    // A new token for the same provider account, so the refusal concerns the account already
    // linked to the first guest and not a token used twice.
    const again = await providerToken('google.com', { email: 'g1@example.com' });
    expect((await link(again.idToken!, second.body.idToken)).body.error.code).toBe('auth/credential-already-in-use');
    const other = await providerToken('google.com', { email: 'g2@example.com' });
    const fresh = (await t.post('/auth/token', { session: 'body', refreshToken: first.body.refreshToken })).body;
    expect(fresh.session).toBeNull(); // the link replaced the anonymous session
    // Signing in with the linked provider account leads back to the first uid. It also supplies a
    // current ID token for the last check, as the anonymous session is gone.
    const signedIn = await t.post('/auth/signInWithCredential', { session: 'body', credential: { providerId: 'google.com', idToken: (await providerToken('google.com', { email: 'g1@example.com' })).idToken } });
    expect(signedIn.body.user.uid).toBe(first.body.user.uid);
    // The g2 account is linked nowhere, so the only ground for refusing it is that this user
    // already has a Google link.
    expect((await link(other.idToken!, signedIn.body.idToken)).body.error.code).toBe('auth/provider-already-linked');
  });
});

describe('the recent-login rule', () => {
  it('holds for deletion, password and e-mail change, but lets an anonymous account go', async () => {
    const { body } = await signUp('old@example.com', 'secret1');
    const anon = await t.post('/auth/signInAnonymously', { session: 'body' });
    // 6 * 60,000 ms is six minutes, after which neither sign-in counts as recent any more.
    t.advance(6 * 60_000);
    // Refreshing gives a new ID token but not a new sign-in. The calls below use that fresh token
    // and are still refused, so the rule goes by when the user signed in and not by the age of the
    // token.
    const refreshed = (await t.post('/auth/token', { session: 'body', refreshToken: body.refreshToken })).body.session;
    const as = { authorization: `Bearer ${refreshed.idToken}` };
    for (const [path, input] of [
      ['/auth/delete', {}],
      ['/auth/updatePassword', { password: 'new-secret' }],
      ['/auth/updateEmail', { email: 'new@example.com' }],
    ] as const) {
      const res = await t.post(path, { session: 'body', ...input }, as);
      // The path is passed as the message, so a failure inside the loop tells which of the three
      // requests went wrong.
      expect(res.body.error.code, path).toBe('auth/requires-recent-login');
    }
    // The anonymous session is just as old, but such an account has no password or provider to
    // sign in with again. Holding it to the rule would make it impossible to delete.
    const anonToken = (await t.post('/auth/token', { session: 'body', refreshToken: anon.body.refreshToken })).body.session.idToken;
    expect((await t.post('/auth/delete', { session: 'body' }, { authorization: `Bearer ${anonToken}` })).status).toBe(200);
    expect(t.backend.accounts.get(anon.body.user.uid)).toBeNull();
    // The refused deletion must have left the password account in place, while the anonymous one
    // is gone.
    expect(t.backend.accounts.get(body.user.uid)).not.toBeNull();
  });
});
