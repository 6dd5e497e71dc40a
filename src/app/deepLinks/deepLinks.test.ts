/*
 * Exercises the deep link slice, the activation of stored links and the recognition of invite
 * links. The activation tests build a small store holding only the deeplink reducer, plug handlers
 * and a sign-in check into the shared shell dependencies, then dispatch links and look at which
 * runs were recorded and which URLs remain. Those dependencies belong to the module and not to a
 * store, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { setTestClock } from '../../platform/clock';
import { provideShellDependencies, resetShellDependencies, standInShellPorts } from '../shell/dependencies';

const authenticatedWhen = (authenticated: () => boolean) =>
  provideShellDependencies({ accounts: { ...standInShellPorts().accounts, getIsAuthenticated: authenticated } });
const withHandlers = (...handlers: DeepLinkHandler[]) => provideShellDependencies({ collab: { deepLinkHandlers: () => handlers } });
import {
  activateLinks,
  DeepLinkStateReducer,
  deepLinkAdded,
  deepLinkRemoved,
  getDeepLinks,
  handleLink,
  initialDeepLinkState,
  parseLink,
  type DeepLinkHandler,
  type ParsedLink,
} from './deepLinkSlice';
import type { ShellDispatch } from '../shell/types';
import { acceptedInviteOrigins, inviteIdOf } from './inviteLinks';

afterEach(() => {
  resetShellDependencies();
  vi.useRealTimers();
});

/**
 * Builds the store and sets the sign-in check to read a local variable, which signIn flips later
 * without providing the dependencies again.
 */
function makeStore(signedIn = true) {
  let authenticated = signedIn;
  authenticatedWhen(() => authenticated);
  const store = configureStore({
    reducer: { deeplink: DeepLinkStateReducer },
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  // The cast is needed because this store's state holds only the deeplink part of ShellState.
  const urls = () => getDeepLinks(store.getState() as never).map((l) => l.url);
  return { store: { dispatch: store.dispatch as unknown as ShellDispatch }, urls, signIn: () => (authenticated = true) };
}

/** A handler taking links whose path starts with `prefix`; `run` decides each run. */
function handler(prefix: string, run: (link: ParsedLink) => Promise<boolean> | boolean, requireUI = false) {
  const ran: string[] = [];
  const h: DeepLinkHandler = {
    willHandleLink: (link) => (link.pathname.startsWith(prefix) ? { requireUI } : false),
    handleLink: async (link) => {
      // Every handler is asked in turn; each declines what is not its own.
      if (!link.pathname.startsWith(prefix)) return false;
      // Records the path plus the value of n, so links with equal paths can be told apart: a link
      // to /invite/ with n=1 is noted as "/invite/?1".
      ran.push(link.pathname + (link.query.n ? `?${link.query.n}` : ''));
      return run(link);
    },
  };
  return { h, ran };
}

describe('the deeplink slice', () => {
  it('stores a URL once, with the time of its latest arrival in the place of the first', () => {
    const start = Date.parse('2030-01-01T00:00:00Z');
    vi.useFakeTimers({ now: start });
    // The slice stamps links from the app's own clock, so that one has to be set as well as the
    // fake timers.
    setTestClock({ now: start });
    let s = initialDeepLinkState();
    s = DeepLinkStateReducer(s, deepLinkAdded('https://a.example/1'));
    s = DeepLinkStateReducer(s, deepLinkAdded('https://a.example/2'));
    // Moving on by 1500 ms gives the repeated link the time 00:00:01.500, while the second link
    // keeps 00:00:00.000 and its place after the first.
    setTestClock({ now: start + 1500 });
    s = DeepLinkStateReducer(s, deepLinkAdded('https://a.example/1'));
    expect(s.links).toEqual([
      { url: 'https://a.example/1', createdAt: '2030-01-01T00:00:01.500Z' },
      { url: 'https://a.example/2', createdAt: '2030-01-01T00:00:00.000Z' },
    ]);
    // Compares by identity: removing an unknown URL must return the very same state object.
    expect(DeepLinkStateReducer(s, deepLinkRemoved('https://a.example/none'))).toBe(s);
  });

  it('parses origin, path and the first value of each query parameter', () => {
    // The port belongs to the origin, and of the two inviteId values the first, x, is kept.
    expect(parseLink('https://a.example:8443/invite/?inviteId=x&inviteId=y&b=1')).toEqual({
      origin: 'https://a.example:8443',
      pathname: '/invite/',
      query: { inviteId: 'x', b: '1' },
    });
    expect(parseLink('not a url')).toBeNull();
  });
});

describe('activating stored links', () => {
  it('runs nothing while signed out and keeps the link; sign-in runs it then', async () => {
    const { h, ran } = handler('/a', () => true);
    const { store, urls, signIn } = makeStore(false);
    withHandlers(h);
    // The link is stored before sign-in is checked, so the result is false and yet the URL is
    // kept.
    expect(await store.dispatch(handleLink('https://x.example/a'))).toBe(false);
    expect(urls()).toEqual(['https://x.example/a']);
    signIn();
    expect(await store.dispatch(activateLinks())).toBe(true);
    expect(ran).toEqual(['/a']);
    expect(urls()).toEqual([]);
  });

  it('an empty URL stores nothing and starts no activation', async () => {
    const { store, urls } = makeStore();
    const will = vi.fn(() => false as const);
    withHandlers({ willHandleLink: will, handleLink: async () => true });
    // Undefined, as opposed to false, shows that no activation was attempted.
    expect(await store.dispatch(handleLink(''))).toBeUndefined();
    expect(urls()).toEqual([]);
    expect(will).not.toHaveBeenCalled();
  });

  it('asks the handlers in table order; untaken and unparsable links stay', async () => {
    // This handler claims the path but returns false from its run, so the link must go on to the
    // second one.
    const first = handler('/a', () => false);
    const second = handler('/a', () => true);
    const { store, urls } = makeStore();
    withHandlers(first.h, second.h);
    // Dispatching the plain action stores a link without starting an activation; the later
    // handleLink then meets all three links in one pass.
    store.dispatch(deepLinkAdded('https://x.example/zzz'));
    store.dispatch(deepLinkAdded('::no url::'));
    await store.dispatch(handleLink('https://x.example/a'));
    expect([first.ran, second.ran]).toEqual([['/a'], ['/a']]);
    expect(urls()).toEqual(['https://x.example/zzz', '::no url::']);
  });

  it('a link whose run shows something ends the activation; the next waits for a later one', async () => {
    // The third argument makes the handler answer with requireUI, which ends a pass after one
    // link.
    const invite = handler('/invite', () => true, true);
    const { store, urls } = makeStore(false);
    withHandlers(invite.h);
    await store.dispatch(handleLink('https://x.example/invite/?n=1'));
    await store.dispatch(handleLink('https://x.example/invite/?n=2'));
    // Replaces the check made by makeStore. Both links arrived while signed out, so they wait
    // together for the first activation.
    authenticatedWhen(() => true);
    await store.dispatch(activateLinks());
    expect(invite.ran).toEqual(['/invite/?1']);
    await store.dispatch(activateLinks());
    expect(invite.ran).toEqual(['/invite/?1', '/invite/?2']);
    expect(urls()).toEqual([]);
  });

  it('a handler that throws keeps its link stored and does not stop the later links', async () => {
    // The throw happens inside an async method and so reaches runLink as a rejection, which is
    // caught by its await.
    const failing = handler('/bad', () => {
      throw new Error('boom');
    });
    const good = handler('/good', () => true);
    const { store, urls } = makeStore();
    withHandlers(failing.h, good.h);
    // Stored first, so the failing link runs before the good one; in the other order the test
    // would not show that later links still run.
    store.dispatch(deepLinkAdded('https://x.example/bad'));
    await store.dispatch(handleLink('https://x.example/good'));
    expect(good.ran).toEqual(['/good']);
    expect(urls()).toEqual(['https://x.example/bad']);
  });

  it('activations do not overlap: one requested during a run runs after it, and no link runs twice', async () => {
    // The promise executor assigns release synchronously, which the compiler cannot see, hence the
    // definite assignment mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = handler('/slow', async () => {
      await gate;
      return true;
    });
    const { store, urls } = makeStore();
    withHandlers(slow.h);
    // Neither dispatch is awaited. The first run has already taken its list and stands at the gate
    // when the second link is stored, so the second link can only run in a repeated pass.
    const firstRun = store.dispatch(handleLink('https://x.example/slow'));
    const secondRun = store.dispatch(handleLink('https://x.example/slow/2'));
    release();
    await Promise.all([firstRun, secondRun]);
    expect(slow.ran).toEqual(['/slow', '/slow/2']);
    expect(urls()).toEqual([]);
  });
});

describe('invite links', () => {
  // Passing null leaves out any page origin, so only the deployment's accepted origins count. The
  // rows vary scheme, subdomain, lookalike hosts, the closing slash of the path, and a missing or
  // empty id.
  const origins = acceptedInviteOrigins(null);
  it.each([
    ['https://tovania.example/invite/?inviteId=abc', 'abc'],
    ['https://staging.tovania.example/invite/?inviteId=abc', 'abc'],
    ['https://dev.tovania.example/invite/?inviteId=abc', null],
    ['https://tovania.example.evil.test/invite/?inviteId=abc', null],
    ['https://eviltovania.example/invite/?inviteId=abc', null],
    ['http://tovania.example/invite/?inviteId=abc', null],
    ['https://tovania.example/invite?inviteId=abc', null],
    ['https://tovania.example/invite/x/?inviteId=abc', null],
    ['https://tovania.example/invite/?inviteId=', null],
    ['https://tovania.example/invite/', null],
  ])('%s → %s', (url, id) => {
    expect(inviteIdOf(parseLink(url)!, origins)).toBe(id);
  });

  it("the page's own origin is accepted while the app talks to the backend that served it", () => {
    // The two page origins differ only in the port, 4010 against 4011, and that alone turns the
    // result from q into null. The first expectation relies on FIREBASE_USE_LOCAL being on.
    const link = parseLink('http://127.0.0.1:4010/invite/?inviteId=q')!;
    expect(inviteIdOf(link, acceptedInviteOrigins('http://127.0.0.1:4010'))).toBe('q');
    expect(inviteIdOf(link, acceptedInviteOrigins('http://127.0.0.1:4011'))).toBeNull();
  });
});
