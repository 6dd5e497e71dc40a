/*
 * Tests joining, the access rules and the clean-up after removals against a running test backend
 * with the collab and products modules. Each test calls setup, which starts the backend and stores
 * its data; the other helpers rely on that backend, and afterEach closes it. Refusals are mostly
 * proved by comparing the whole database before and after. Changes that follow a write later are
 * awaited by polling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type Database } from '../../src/platform/database';
import { createFunctions, FunctionsError } from '../../src/platform/functions';
import { JOIN_COLLABORATION_FUNCTION, type JoinCollaborationResult } from '../../src/platform/functions/protocol';
import { productsModule } from '../products';
import { productRecord, staticTokens, startTestBackend, type TestBackend } from '../storage/testSupport';
import { collabModule, ROLE_EDITOR } from './index';

let t: TestBackend;
const clients: Database[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning it, so the next test does not close these clients
  // again. They are closed before the backend they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await t?.close();
});

/**
 * Fits the module's invite id pattern, with both a hyphen and an underscore in it.
 */
const KEY = 'Zq3-x_9KpL2mN8vB4cR7tA';
/**
 * A fixed wait of 20 ms, for a reaction to a write where the test has no change to poll for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** An invite of p1 made by alice, with `joined` users already in. */
const invite = (joined = 0, extra: Record<string, unknown> = {}) => ({
  id: KEY,
  productId: 'p1',
  maxUsers: 100,
  type: 1,
  meta: { createdBy: 'alice', createdAt: 1 },
  url: 'http://localhost/l/x',
  ...(joined ? { users: Object.fromEntries(Array.from({ length: joined }, (_, i) => [`u${i}`, { joinedAt: i }])) } : {}),
  ...extra,
});

/**
 * Passing stored data replaces the default invite, so {} means that no invite exists.
 */
async function setup(stored: Record<string, unknown> = { [`/invites/${KEY}`]: invite() }) {
  // The fixed clock makes times exact: joinedAt is 5000 and createdAt is 1970-01-01T00:00:05.000Z.
  t = await startTestBackend([productsModule(), collabModule()], { now: () => 5000 });
  // Alice owns p1, bob is a member, and eve is a stranger with only a language setting. The stored
  // data is spread last, so it can override these, or remove one with null.
  t.db.adminUpdate({
    '/products/p1': productRecord('alice', ['bob']),
    '/users/alice/products/p1': 1,
    '/users/bob/products/p1': 1,
    '/users/eve/settings/language': 'sv',
    ...stored,
  });
  // Gives the answer, or the error code as a text when the call throws. A full invite thus shows
  // as an object with success false, a malformed id as 'functions/invalid-argument'. A null uid
  // calls without a token.
  const join = async (uid: string | null, data: unknown): Promise<JoinCollaborationResult | string> => {
    const token = uid ? (await t.user(uid)).token : null;
    try {
      return (await createFunctions({ tokens: staticTokens(uid, token), endpoint: { baseUrl: t.url } }).httpsCallable<unknown, JoinCollaborationResult>(JOIN_COLLABORATION_FUNCTION)(data)).data;
    } catch (e) {
      return e instanceof FunctionsError ? e.code : String(e);
    }
  };
  return { join };
}

/**
 * Registers the connection in clients so that afterEach closes it.
 */
async function client(uid: string): Promise<Database> {
  const { token } = await t.user(uid);
  const db = createDatabase({ baseUrl: t.url, tokenSource: staticTokens(uid, token) });
  clients.push(db);
  return db;
}

/**
 * A snapshot as text, so a stray write at any path shows up in a comparison.
 */
const everything = () => JSON.stringify(t.db.read('/'));

describe('joining through an invite', () => {
  // The invite allows 100 users: 99 leave one place, 100 leave none, and 101 shows that the limit
  // also holds once it has been passed. The owner and the member are answered before places are
  // counted.
  it.each([
    ['the owner', 'alice', 0, { success: true, action: 'none', invite: { productId: 'p1' } }],
    ['a member', 'bob', 0, { success: true, action: 'none', invite: { productId: 'p1' } }],
    ['a stranger, 99 users in', 'eve', 99, { success: true, action: 'joined', invite: { productId: 'p1' } }],
    ['a stranger, 100 users in', 'eve', 100, { success: false }],
    ['a stranger, 101 users in', 'eve', 101, { success: false }],
  ])('%s: %j', async (_, uid, joined, answer) => {
    const { join } = await setup({ [`/invites/${KEY}`]: invite(joined) });
    const before = everything();
    expect(await join(uid, { inviteId: KEY })).toMatchObject(answer);
    // Refusals and repeat joins must leave the database as it was, so an existing member uses up
    // no place.
    if ((answer as { action?: string }).action !== 'joined') {
      expect(everything()).toBe(before);
      return;
    }
    // toEqual allows no extra fields. The caller sent only the invite id, so each value here comes
    // from the server: the role, the identity, the clock and eve's stored language.
    expect(t.db.read('/products/p1/users/eve')).toEqual({ role: ROLE_EDITOR, id: 'eve', email: 'eve@example.com', createdAt: new Date(5000).toISOString(), language: 'sv' });
    expect(t.db.read('/users/eve/products/p1')).toBe(1);
    expect(t.db.read(`/invites/${KEY}/users/eve`)).toEqual({ joinedAt: 5000 });
  });

  it("clears the joiner's trash entry of the product, so a book left once can be joined again", async () => {
    const { join } = await setup({ [`/invites/${KEY}`]: invite(), '/users/eve/productTrash/p1': { id: 'p1' } });
    expect(await join('eve', { inviteId: KEY })).toMatchObject({ action: 'joined' });
    // Its only entry is gone, so the parent reads as null too.
    expect(t.db.read('/users/eve/productTrash')).toBeNull();
  });

  it('lets exactly one of two joins for the last place in', async () => {
    const { join } = await setup({ [`/invites/${KEY}`]: invite(99) });
    // Both calls are started before either is awaited, with 99 of 100 places taken.
    const answers = await Promise.all([join('eve', { inviteId: KEY }), join('frank', { inviteId: KEY })]);
    // Sorted because either of the two may win; only one success and one refusal are required.
    expect(answers.map((a) => (a as JoinCollaborationResult).success).sort()).toEqual([false, true]);
    expect(Object.keys(t.db.read(`/invites/${KEY}/users`) as object)).toHaveLength(100);
    const members = Object.keys(t.db.read('/products/p1/users') as object);
    // The member list has to agree with the invite: the refused user must not have become a member
    // by another path.
    expect(members.filter((m) => m === 'eve' || m === 'frank')).toHaveLength(1);
  });

  // The first row stores no invite at all. In the second, type 2 differs from the type 1 that join
  // accepts. Both are answered with a reason rather than an error.
  it.each([
    ['a missing (closed) invite', {}],
    ['an invite of another kind', { [`/invites/${KEY}`]: invite(0, { type: 2 }) }],
  ])('refuses %s and writes nothing', async (_, stored) => {
    const { join } = await setup(stored);
    const before = everything();
    expect(await join('eve', { inviteId: KEY })).toMatchObject({ success: false, reason: expect.any(String) });
    expect(everything()).toBe(before);
  });

  it('refuses an invite whose product was deleted, deletes the invite and re-creates no product', async () => {
    const { join } = await setup({ [`/invites/${KEY}`]: invite(), '/products/p1': null, '/users/alice/products/p1': null, '/users/bob/products/p1': null });
    // Without this wait a late clean-up could take the invite written next, and the join would be
    // refused as missing instead of reaching the check for the product.
    await settle();
    // The products module took the invite with the product; one left behind by older data goes on the join.
    t.db.adminUpdate({ [`/invites/${KEY}`]: invite() });
    expect(await join('eve', { inviteId: KEY })).toMatchObject({ success: false });
    // Writing a member entry under /products/p1 would bring the product back as a fragment, so the
    // refusal has to come before the join's writes.
    expect(t.db.read('/products/p1')).toBeNull();
    expect(t.db.read('/users/eve/products')).toBeNull();
    expect(t.db.read(`/invites/${KEY}`)).toBeNull();
  });

  // 129 characters are one over the limit, a slash would add a path level, and dots are outside
  // the pattern. '__proto__' fits the pattern and is caught only by its own comparison. 42 and
  // null are not texts.
  it.each([['x'.repeat(129)], ['a/b'], ['..'], ['__proto__'], [42], [''], [null]])('refuses the invite id %j as an invalid argument', async (inviteId) => {
    const { join } = await setup();
    const before = everything();
    expect(await join('eve', { inviteId })).toBe('functions/invalid-argument');
    expect(everything()).toBe(before);
  });

  it('refuses a caller without a token', async () => {
    const { join } = await setup();
    expect(await join(null, { inviteId: KEY })).toBe('functions/unauthenticated');
    expect(t.db.read('/products/p1/users/eve')).toBeNull();
  });
});

describe('the access rules around joining', () => {
  // These are the paths the join itself writes, tried here by eve directly. Only the function may
  // write them for a newcomer, one at a time or together.
  it.each([
    ['its member entry', { '/products/p1/users/eve': { role: ROLE_EDITOR, id: 'eve' } }],
    ['its list entry', { '/users/eve/products/p1': 1 }],
    ["the invite's users", { [`/invites/${KEY}/users/eve`]: { joinedAt: 1 } }],
    ['all three at once', { '/products/p1/users/eve': { role: ROLE_EDITOR }, '/users/eve/products/p1': 1, [`/invites/${KEY}/users/eve`]: { joinedAt: 1 } }],
  ])('refuses a would-be joiner writing %s', async (_, values) => {
    await setup();
    const before = everything();
    await expect(t.write('eve', values)).rejects.toMatchObject({ code: 'database/permission-denied' });
    expect(everything()).toBe(before);
  });

  it('refuses a stranger reading an invite or listing "/invites", and lets a member query by product', async () => {
    await setup();
    const eve = await client('eve');
    await expect(eve.ref(`invites/${KEY}`).once('value')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(eve.ref('invites').once('value')).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Filtering by product does not help a stranger. The same query works for bob below, since he
    // is a member of p1.
    await expect(eve.ref('invites').orderByChild('productId').equalTo('p1').once('value')).rejects.toMatchObject({ code: 'database/permission-denied' });
    const bob = await client('bob');
    expect(Object.keys((await bob.ref('invites').orderByChild('productId').equalTo('p1').once('value')).val() as object)).toEqual([KEY]);
  });
});

describe('removing a co-creator', () => {
  it("ends the co-creator's listener at once, refuses their reads and writes, and trashes the product for them", async () => {
    await setup();
    const bob = await client('bob');
    const cancelled: string[] = [];
    let seen = 0;
    bob.ref('products/p1').on('value', () => void seen++, (e) => void cancelled.push(e.code));
    // Waits for the first value, so the removal meets a listener that is already running, not one
    // still being set up.
    await expect.poll(() => seen).toBeGreaterThan(0);

    await t.write('alice', { '/products/p1/users/bob': null });
    // An exact list: the listener is cancelled once, with this code.
    await expect.poll(() => cancelled).toEqual(['database/permission-denied']);
    await expect(bob.ref('products/p1').once('value')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(bob.ref('products/p1/content/c9').set({ id: 'c9' })).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Alice's write does not name this entry; it follows as a reaction, so it is polled for.
    await expect.poll(() => t.db.read('/users/bob/productTrash/p1')).toEqual({ id: 'p1' });
    expect(t.db.read('/users/bob/products/p1')).toBeNull();
    expect(t.db.read('/products/p1/content/c9')).toBeNull();
  });

  it("refuses a co-creator removing the owner or another co-creator", async () => {
    // Replaces the default product with one that also has carol, so bob can try to remove an equal
    // as well as the owner.
    await setup({ '/products/p1': productRecord('alice', ['bob', 'carol']) });
    await expect(t.write('bob', { '/products/p1/users/alice': null })).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(t.write('bob', { '/products/p1/users/carol': null })).rejects.toMatchObject({ code: 'database/permission-denied' });
    expect(Object.keys(t.db.read('/products/p1/users') as object).sort()).toEqual(['alice', 'bob', 'carol']);
  });
});

it("takes a product's invites away when its owner deletes it, and leaves other products' invites", async () => {
  const OTHER = 'Other-invite-key-0000000';
  await setup({
    [`/invites/${KEY}`]: invite(),
    [`/invites/${OTHER}`]: invite(0, { id: OTHER, productId: 'p2' }),
    '/products/p2': productRecord('alice'),
  });
  // The write names the product and alice's own entries but no invite, so the invite's removal has
  // to follow from the deletion.
  await t.write('alice', { '/products/p1': null, '/users/alice/products/p1': null, '/users/alice/productTrash/p1': { id: 'p1' } });
  await expect.poll(() => t.db.read(`/invites/${KEY}`)).toBeNull();
  // Read after the poll, when the clean-up has already taken the first invite, so an overly broad
  // one would show here.
  expect(t.db.read(`/invites/${OTHER}/productId`)).toBe('p2');
});
