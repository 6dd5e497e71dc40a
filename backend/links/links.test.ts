/*
 * Tests the dynamic links client in two halves. The first half runs it against a real test backend
 * with the links module: shortening an invite, following the short link, and refusing links that
 * are not exactly an invite or users who are not signed in. The second half needs no backend and
 * feeds links in through the test bridge, as a running app would receive them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDynamicLinks, DynamicLinksError, type DynamicLink } from '../../src/platform/dynamicLinks';
import { startTestBackend, staticTokens, testBridge, type TestBackend } from '../storage/testSupport';
import { linksModule } from './index';

let t: TestBackend;
// The receiving test starts no backend, so `t` may still be undefined when it runs alone.
afterEach(() => t?.close());

const tokens = (token: string | null) => staticTokens('alice', token);

/**
 * Besides returning a client signed in as alice, this sets `t`, so it must run before `params` or
 * anything else that reads `t.url`.
 */
async function setup() {
  t = await startTestBackend([linksModule({ acceptedOrigins: ['https://tovania.example'] })]);
  const { token } = await t.user('alice');
  return createDynamicLinks({ tokenSource: tokens(token), endpoint: { baseUrl: t.url }, initialLink: null });
}

const params = (link: string) => ({
  link,
  domainUriPrefix: `${t.url}/l`,
  ios: { bundleId: 'com.tovania.app', appStoreId: '1000000001', customScheme: 'tovaniaapp' },
  analytics: { campaign: 'collab_invite', content: 'Invite Collaborator', medium: 'app' },
});

describe('short links', () => {
  it('shorten an invite link into an unguessable link that opens the app with it', async () => {
    const links = await setup();
    const invite = `${t.url}/invite/?inviteId=-NxAbc123_def`;
    const short = await links.buildShortLink(params(invite), 'UNGUESSABLE');
    expect(short).toMatch(new RegExp(`^${t.url}/l/[A-Za-z0-9_-]{22}$`));
    // Shortening the same invite again, this time without naming a suffix kind, gives a new link;
    // earlier ones are not reused.
    expect(await links.buildShortLink(params(invite))).not.toBe(short);

    // Without manual redirects, fetch would follow the 302 and hide its status and location.
    const res = await fetch(short, { redirect: 'manual' });
    expect(res.status).toBe(302);
    // The backend's address serves as the base in case the location is relative.
    const target = new URL(res.headers.get('location')!, t.url);
    expect(target.pathname).toBe('/');
    expect(target.searchParams.get('link')).toBe(invite);
    // So do the accepted hosted origins.
    expect(await links.buildShortLink(params('https://tovania.example/invite/?inviteId=abc'))).toMatch(/\/l\/[A-Za-z0-9_-]{22}$/);
  });

  it.each([
    ['another origin', 'https://evil.example/invite/?inviteId=abc'],
    ['the path without its slash', '/invite?inviteId=abc'],
    ['another path', '/library/?inviteId=abc'],
    ['no invite id', '/invite/?inviteId='],
    ['a further parameter', '/invite/?inviteId=abc&next=https://evil.example'],
    ['an invite id with odd characters', '/invite/?inviteId=a%2F..%2Fb'],
    ['credentials', 'http://user:pw@127.0.0.1/invite/?inviteId=abc'],
    ['another scheme', 'javascript:alert(1)//invite/?inviteId=abc'],
    ['no URL', 'not a link'],
  ])('refuse to shorten a link with %s', async (_label, link) => {
    const links = await setup();
    // Cases that start with a slash are put on the backend's own origin, which is accepted, so it
    // is their path or query that gets them refused.
    const full = link.startsWith('/') ? `${t.url}${link}` : link;
    const error = await links.buildShortLink(params(full)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DynamicLinksError);
    expect((error as DynamicLinksError).code).toBe('links/invalid-argument');
    // A refused link must not leave a stored entry behind either.
    expect((await t.admin<{ links: unknown[] }>('/l/admin/links')).body.links).toEqual([]);
  });

  it('shorten only for a signed-in user', async () => {
    await setup();
    // Uses the same backend but a token source that yields null, so the missing sign-in is the
    // only difference from the passing case.
    const anonymous = createDynamicLinks({ tokenSource: tokens(null), endpoint: { baseUrl: t.url }, initialLink: null });
    const error = await anonymous.buildShortLink(params(`${t.url}/invite/?inviteId=abc`)).catch((e: unknown) => e);
    expect((error as DynamicLinksError).code).toBe('links/unauthenticated');
  });

  it('answer an unknown short link with not found', async () => {
    await setup();
    // The first token has the right length and alphabet but was never issued; "short" does not
    // even have the right form.
    for (const token of ['AAAAAAAAAAAAAAAAAAAAAA', 'short', '..']) {
      expect((await fetch(`${t.url}/l/${token}`, { redirect: 'manual' })).status).toBe(404);
    }
  });
});

describe('receiving links', () => {
  it('give the link the app opened with, and later links to every listener', async () => {
    const links = createDynamicLinks({ initialLink: 'https://tovania.example/invite/?inviteId=first' });
    expect(await links.getInitialLink()).toEqual({ url: 'https://tovania.example/invite/?inviteId=first' });
    const received: DynamicLink[] = [];
    const stop = links.onLink((l) => received.push(l));
    testBridge().call('dynamicLinks.open', 'https://tovania.example/invite/?inviteId=second');
    // Unsubscribing before the third link shows that a stopped listener hears nothing more. The
    // initial link is not passed to listeners either, so only the second one is recorded.
    stop();
    testBridge().call('dynamicLinks.open', 'https://tovania.example/invite/?inviteId=third');
    expect(received).toEqual([{ url: 'https://tovania.example/invite/?inviteId=second' }]);
    // An initial link with a script scheme is reported as no link at all.
    expect(await createDynamicLinks({ initialLink: 'javascript:alert(1)' }).getInitialLink()).toBeNull();
  });
});
