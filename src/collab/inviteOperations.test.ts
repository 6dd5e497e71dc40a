/*
 * Exercises the invite operations with phones that talk to a backend started afresh for each test.
 * A typical test seeds a book and perhaps some invites, opens a phone, dispatches an operation and
 * then compares the invites in the cloud with those in the phone's own slice. The phones opened by
 * a test gather in a shared list, from which the teardown closes them before their backend. What
 * comes in through a listener has to be waited for, while the result of a dispatched operation is
 * there once its promise settles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.setConfig({ testTimeout: 30_000 });
import type { RunningBackend } from '../../backend/server';
import { restoreAction } from '../app';
import { wireShell } from '../app/root/wiring';
import { resetShellDependencies } from '../app/shell/dependencies';
import { AppAnalytics } from '../analytics';
import type { Content, Product } from '../model/core';
import { share } from '../platform/share';
import { book, seedProduct } from '../cloud/queue/workers/testing/transferDevice';
import { seed, startCloudBackend, stored, waitFor } from '../cloud/testing/cloudBackend';
import { openCloudDevice, type CloudDevice } from '../cloud/testing/cloudDevice';
import {
  addPendingCollab,
  closeCollaborationInvite,
  createCollaborationInvite,
  getProductInvites as fetchProductInvites,
  observeProductInvites,
  removePendingCollab,
  shareInvite,
  stopObserveProductInvites,
} from './inviteOperations';
import { getActiveCollabInvite, getInvites, isAddingInvites, type Invite, type InviteRootState } from './inviteState';

let backend: RunningBackend;
const devices: CloudDevice[] = [];
beforeAll(() => wireShell());
afterAll(() => resetShellDependencies());
beforeEach(async () => {
  backend = await startCloudBackend();
  // `share` is one object for the whole file, and the sharing test takes the first record to be
  // its own.
  share.reset();
});
afterEach(async () => {
  // The order matters: the invite listeners stop first, then the phones close, and the backend
  // they are connected to goes last.
  devices.forEach((d) => d.dispatch(stopObserveProductInvites()));
  // `splice(0)` empties the list while handing over its phones, so the next test does not close
  // them a second time.
  await Promise.all(devices.splice(0).map((d) => d.close()));
  await backend.close();
  vi.restoreAllMocks();
});

/** A book whose cover carries `title` (none: a cover without a title). */
function titled(product: Product, title: string): Product {
  const cover = { id: 'cover', type: 'cover', title, text: '', images: {}, meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'alice' } } as unknown as Content;
  // Gives a copy with `cover` ahead of the ids the book already had; the product passed in stays
  // as it was.
  return { ...product, content: { cover, ...product.content }, contentIds: ['cover', ...(product.contentIds ?? [])] };
}

async function phone(uid: string, library: Record<string, Product>): Promise<CloudDevice> {
  const device = await openCloudDevice(backend, uid, { library });
  devices.push(device);
  return device;
}

const run = <T,>(d: CloudDevice, thunk: unknown) => d.dispatch(thunk) as Promise<T>;
const invitesOf = (d: CloudDevice) => getInvites(d.getState() as unknown as InviteRootState);
/**
 * Turns a rejection into the name of its error and a success into null, so that a refusal can be
 * compared as a plain string. A plain `new Error('links down')` gives `Error`.
 */
const failure = (p: Promise<unknown>) => p.then(() => null, (e: { name?: string }) => e?.name ?? String(e));
/**
 * With no invites at all the node reads as null; the empty object lets a test compare that with
 * `{}`.
 */
const storedInvites = async () => ((await stored(backend, 'invites')) ?? {}) as Record<string, Invite>;

/** An invite stored in the cloud as another device left it. */
const existing = (id: string, fields: Partial<Invite> = {}) => ({ id, productId: 'p1', maxUsers: 100, type: 1, meta: { createdAt: 1, createdBy: 'alice' }, ...fields });

describe('creating an invite', () => {
  it('stores one whose 22-character key is its id, with a short link that leads to the invite page, and keeps it in the slice', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const alice = await phone('alice', { p1: product });
    const logged = vi.spyOn(AppAnalytics, 'logCustom');

    const invite = await run<Invite>(alice, createCollaborationInvite('p1'));
    expect(invite.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const inCloud = (await storedInvites())[invite.id];
    // The stored `url` has to equal the returned one, which shows that the link was written to the
    // cloud too and not just handed to the caller.
    expect(inCloud).toMatchObject({ id: invite.id, productId: 'p1', maxUsers: 100, type: 1, meta: { createdBy: 'alice' }, url: invite.url });
    expect(typeof inCloud.meta.createdAt).toBe('number');
    const opened = await fetch(invite.url!, { redirect: 'manual' });
    // The long link travels percent-encoded inside the `link` parameter, hence the decoding before
    // the comparison.
    expect(decodeURIComponent(opened.headers.get('location') ?? '')).toBe(`/?link=${backend.url}/invite/?inviteId=${invite.id}`);
    expect(Object.keys(invitesOf(alice))).toEqual([invite.id]);
    expect(isAddingInvites(alice.getState() as never)).toBe('success');
    // Other events may be logged as well, and the order of these two is left open.
    expect(logged.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['collab_started', 'collab_invite_created']));

    // The next creation reuses it.
    expect((await run<Invite>(alice, createCollaborationInvite('p1'))).id).toBe(invite.id);
    // Still a single key after two creations: the second one wrote no invite of its own.
    expect(Object.keys(await storedInvites())).toEqual([invite.id]);
  });

  it.each([
    ['offline', 'CannotCreateInviteWhileOffline'],
    ['not the owner', 'CurrentUserIsNotProductOwner'],
    ['no cover title', 'ProductTitleIsMissing'],
  ])('refuses when %s and stores nothing', async (situation, name) => {
    // Bob is named on the book besides its owner alice, and it is in his library too, so what he
    // is refused for is not a missing book.
    const product = titled(book('alice', { s1: [] }, 'p1', ['bob']), situation === 'no cover title' ? '' : 'Summer');
    await seedProduct(backend, product);
    const device = await phone(situation === 'not the owner' ? 'bob' : 'alice', { p1: product });
    if (situation === 'offline') await device.offline();
    expect(await failure(run(device, createCollaborationInvite('p1')))).toBe(name);
    // Back online before the cloud is read, so that a write held back on the phone is not kept
    // from it by the lost connection.
    if (situation === 'offline') await device.online();
    expect(await storedInvites()).toEqual({});
    // A refusal comes before the status is set to `loading`, so it leaves no status at all. A
    // creation that breaks down later ends at `failure` instead.
    expect(isAddingInvites(device.getState() as never)).toBeUndefined();
  });

  it('deletes a first stored invite whose creation never finished, and makes a new one', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const stale = 'Stale-invite-key-00000000';
    // Stored without a `url`, the one thing that sets it apart from the usable invites seeded in
    // the tests below.
    await seed(backend, { [`/invites/${stale}`]: existing(stale) });
    const alice = await phone('alice', { p1: product });
    // The invite is in the cloud, yet the fetch answers null: without a link there is nothing the
    // owner could share.
    expect(await run(alice, fetchProductInvites('p1'))).toBeNull();
    const invite = await run<Invite>(alice, createCollaborationInvite('p1'));
    expect(invite.id).not.toBe(stale);
    expect(Object.keys(await storedInvites())).toEqual([invite.id]);
  });

  it('a failure after "loading" ends at "failure" and passes the error on', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const alice = await phone('alice', { p1: product });
    // The link service is down.
    alice.dispatch((_d: unknown, _g: unknown, extra: { dynamicLinks: { buildShortLink: () => Promise<string> } }) => {
      // Changes the phone's services object in place. The creation dispatched later receives the
      // same object as its extra argument and so meets the rejecting function.
      extra.dynamicLinks.buildShortLink = () => Promise.reject(new Error('links down'));
    });
    const statuses: unknown[] = [];
    // By the time the promise settles `loading` has been replaced, so the status is noted at every
    // change of the store.
    alice.store.subscribe(() => statuses.push(isAddingInvites(alice.getState() as never)));
    // The name is that of the plain error thrown above, so it was passed on and not turned into
    // one of the named refusals.
    expect(await failure(run(alice, createCollaborationInvite('p1')))).toBe('Error');
    expect(statuses).toContain('loading');
    expect(isAddingInvites(alice.getState() as never)).toBe('failure');
  });
});

describe('watching and closing', () => {
  it('keeps an invite of 99 users active; one that reaches 100, or went past it in a race, is deleted and none is active', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const key = 'Watched-invite-key-000000';
    // `users(2)` gives `u0` and `u1`, so `users(99)` ends at `u98`, and the `u99` seeded further
    // down is the hundredth user.
    const users = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`u${i}`, { joinedAt: i }]));
    // Holds 101 users against a limit of 100. A check for exactly 100 would let this invite live
    // on, so the limit has to be tested as "reached or passed".
    const raced = 'Raced-invite-key-00000000';
    await seed(backend, {
      [`/invites/${key}`]: existing(key, { url: 'http://x/l/y', users: users(99) }),
      [`/invites/${raced}`]: existing(raced, { url: 'http://x/l/z', users: users(101) }),
    });
    const alice = await phone('alice', { p1: product });
    const active = () => getActiveCollabInvite(alice.getState() as never, 'p1');
    alice.dispatch(observeProductInvites('p1'));
    await waitFor(() => active()?.id === key, 'the open invite in the slice');
    // No close is dispatched in this test; observing the product is all it takes for the full
    // invite to go.
    await waitFor(async () => (await storedInvites())[raced] === undefined, 'the invite past its limit deleted');
    expect(Object.keys(invitesOf(alice))).toEqual([key]);

    await seed(backend, { [`/invites/${key}/users/u99`]: { joinedAt: 99 } });
    await waitFor(async () => (await storedInvites())[key] === undefined, 'the full invite deleted');
    expect(active()).toBeNull();
  });

  it("an invite closed on the owner's other phone leaves this phone's slice, also when it was closed while this phone was away; another product's invite stays", async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const key = 'Closed-elsewhere-key-0000';
    await seed(backend, { [`/invites/${key}`]: existing(key, { url: 'http://x/l/y' }) });
    const alice = await phone('alice', { p1: product });
    const active = () => getActiveCollabInvite(alice.getState() as never, 'p1');
    alice.dispatch(observeProductInvites('p1'));
    await waitFor(() => active()?.id === key, 'the open invite in the slice');
    // Null deletes the invite in the cloud, which is all this phone gets to see of a close made on
    // another one.
    await seed(backend, { [`/invites/${key}`]: null });
    await waitFor(() => active() === null, 'the closed invite gone from the slice');
    expect(invitesOf(alice)).toEqual({});

    // Away: the slice still holds it (as restored at a start); the first answer of the listener takes it out.
    alice.dispatch(stopObserveProductInvites());
    // Puts the invite into the slice directly, although the cloud no longer has it. The listener
    // was stopped first, so nothing but the new observation below can take it out.
    alice.dispatch({ type: 'InvitesState/ADD_INVITE_SUCCESS', payload: { [key]: existing(key, { url: 'http://x/l/y' }) } });
    // Makes sure that the invite really is there; otherwise the wait for null below would succeed
    // without showing anything.
    expect(active()?.id).toBe(key);
    alice.dispatch(observeProductInvites('p1'));
    await waitFor(() => active() === null, 'the invite closed while away gone from the slice');

    const other = 'Other-product-key-0000000';
    alice.dispatch({ type: 'InvitesState/ADD_INVITE_SUCCESS', payload: { [other]: existing(other, { productId: 'p2', url: 'http://x/l/z' }) } });
    alice.dispatch(observeProductInvites('p1'));
    // The expected outcome is that nothing changes, so there is no condition to wait for. The
    // pause gives the listener time to answer that `p1` has no invites, which must not touch the
    // one of `p2`.
    await new Promise((r) => setTimeout(r, 300));
    expect(Object.keys(invitesOf(alice))).toEqual([other]);
  });

  it('closing deletes every invite of the product and empties the slice; offline it is refused and deletes nothing', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const keys = ['Close-one-key-0000000000', 'Close-two-key-0000000000', 'Close-three-key-00000000'];
    // Three invites of `p1` and one of `p2`, four in all. The last one shows whether closing keeps
    // to its own product.
    await seed(backend, { ...Object.fromEntries(keys.map((k) => [`/invites/${k}`, existing(k, { url: 'http://x' })])), '/invites/Other-product-key-0000000': existing('Other-product-key-0000000', { productId: 'p2' }) });
    const alice = await phone('alice', { p1: product });
    await run(alice, fetchProductInvites('p1'));
    // The fetch puts one of the three invites into the slice. Closing therefore cannot go by the
    // slice alone: it has to find the other two in the cloud.
    expect(Object.keys(invitesOf(alice))).toHaveLength(1);

    await alice.offline();
    expect(await failure(run(alice, closeCollaborationInvite('p1')))).toBe('CannotCloseInviteWhileOffline');
    await alice.online();
    // All four are still there, so the refused close deleted nothing, not even after the
    // connection came back.
    expect(Object.keys(await storedInvites())).toHaveLength(4);

    await run(alice, closeCollaborationInvite('p1'));
    expect(Object.keys(await storedInvites())).toEqual(['Other-product-key-0000000']);
    expect(invitesOf(alice)).toEqual({});
  });
});

describe('sharing and pending collaborations', () => {
  it('shares the invitation with the title and link; an activity named is reported, a dismissed sheet and a failing one are not', async () => {
    const product = titled(book('alice', { s1: [] }), 'Summer');
    await seedProduct(backend, product);
    const alice = await phone('alice', { p1: product });
    const invite = await run<Invite>(alice, createCollaborationInvite('p1'));
    const logged = vi.spyOn(AppAnalytics, 'logCustom');
    // One outcome for each of the three shares in the loop, in this order.
    share.script([{ action: 'sharedAction', activityType: 'mail' }, { action: 'dismissedAction' }, 'fail']);
    // The third share meets the failing sheet and must still resolve, or the `await` would end the
    // test here.
    for (let i = 0; i < 3; i++) await run(alice, shareInvite(invite.id));
    const [first] = share.records();
    expect(first.content.message).toBe(`Hi! I'd like to co-create a photo book called "Summer" with Tovani. Click this link, and we can get started!\n${invite.url}`);
    expect(first.options).toEqual({ subject: 'Photo book invitation | Tovani', dialogTitle: '' });
    // Three shares but one event: the dismissed sheet and the failing one name no activity.
    expect(logged.mock.calls.filter((c) => c[0] === 'collab_invite_shared')).toEqual([['collab_invite_shared', { type: 'mail' }]]);
    // An unknown id does reject, unlike a sheet that fails.
    await expect(run(alice, shareInvite('nope'))).rejects.toThrow('Invite does not exist: nope');
  });

  it('records a pending collaboration only for a product not in the library, and removes only one it has', async () => {
    const product = book('alice', { s1: [] });
    const bob = await phone('bob', { p1: product });
    const collabs = () => (bob.getState() as unknown as InviteRootState).invite?.collabs;
    bob.dispatch(addPendingCollab('p1'));
    bob.dispatch(addPendingCollab('p2'));
    expect(Object.keys(collabs() ?? {})).toEqual(['p2']);
    // Counting actions is stricter than comparing the state: it also catches an action that is
    // dispatched and changes nothing.
    const before = bob.actions.length;
    bob.dispatch(removePendingCollab('p3'));
    expect(bob.actions.length).toBe(before);
    bob.dispatch(removePendingCollab('p2'));
    expect(collabs()).toEqual({});
  });

  it('a restored "loading" from a creation the app stopped during comes back absent; others come back as stored', async () => {
    const bob = await phone('bob', {});
    // After a restart no creation is running that could end this `loading`, so keeping it would
    // leave the status stuck. `failure` is an end state and can be restored as it is.
    bob.dispatch(restoreAction({ invite: { version: 1, invites: {}, collabs: {}, isAddingStatus: 'loading' } }));
    expect(isAddingInvites(bob.getState() as never)).toBeUndefined();
    bob.dispatch(restoreAction({ invite: { version: 1, invites: {}, collabs: {}, isAddingStatus: 'failure' } }));
    expect(isAddingInvites(bob.getState() as never)).toBe('failure');
  });
});
