/*
 * Takes one collaboration from invitation to removal, with two phones against a running backend.
 * Alice's phone creates the invite, its short link is resolved to the long one, and Bob's phone
 * gives that to the link handler, after which the book reaches him through his own sync. The steps
 * form a single sequence: each relies on the cloud state the one before it left behind.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Two phones and the backend share a loaded machine.
vi.setConfig({ testTimeout: 60_000 });
import type { RunningBackend } from '../../backend/server';
import { LINK_QUERY_PARAMETER } from '../platform/dynamicLinks/protocol';
import { parseLink } from '../app';
import { removeUserFromCollaboration, type Content, type Product } from '../model';
import { book, seedProduct } from '../cloud/queue/workers/testing/transferDevice';
import { seed, stored, waitFor } from '../cloud/testing/cloudBackend';
import type { CloudDevice } from '../cloud/testing/cloudDevice';
import { cloudSuite } from '../cloud/testing/cloudSuite';
import { createCollaborationInvite, stopObserveProductInvites } from './inviteOperations';
import { InviteLinkHandler } from './inviteLinkHandler';
import type { Invite, InviteRootState } from './inviteState';

const suite = cloudSuite({ beforeClose: (d) => d.dispatch(stopObserveProductInvites()) });
let backend: RunningBackend;
// `void` drops the assigned value, because vitest takes a function returned from `beforeEach` for
// a cleanup.
beforeEach(() => void (backend = suite.backend));

async function phone(uid: string, library: Record<string, Product> = {}): Promise<CloudDevice> {
  await seed(backend, { [`/users/${uid}/deviceList`]: [{ id: `${uid}-phone`, name: `${uid}-phone` }] });
  return suite.phone(uid, { library });
}

/** What the link service hands an installed app for a short link: the long link behind it. */
async function longLinkOf(shortLink: string): Promise<string> {
  const answer = await fetch(shortLink, { redirect: 'manual' });
  // The location may be relative, such as `/?link=...`, so it is resolved against the backend's
  // address. `searchParams.get` also undoes the percent-encoding of the inner link.
  const location = new URL(answer.headers.get('location') ?? '', backend.url);
  return location.searchParams.get(LINK_QUERY_PARAMETER) ?? '';
}

it("A invites, B joins through the link and gets the book with a placeholder first; A removes B, and B's device removes the book", async () => {
  const cover = { id: 'cover', type: 'cover', title: 'Summer', text: '', images: {}, meta: { createdAt: '2024-01-01T00:00:00.000Z', createdBy: 'alice' } } as unknown as Content;
  const base = book('alice', { s1: [] });
  const product = { ...base, content: { cover, ...base.content }, contentIds: ['cover', ...(base.contentIds ?? [])], syncProduct: true, firstSync: true } as Product;
  await seedProduct(backend, product);
  const a = await phone('alice', { p1: product });
  const b = await phone('bob');
  await a.observe();
  await b.observe();

  const invite = (await a.dispatch(createCollaborationInvite('p1'))) as Invite;
  const link = parseLink(await longLinkOf(invite.url!))!;
  expect(link.query.inviteId).toBe(invite.id);

  const placeholders: string[] = [];
  // Subscribed before the join, because the placeholder goes away again once the book has arrived
  // and a later look at the state could miss it. An id is noted once, however many state changes
  // it survives.
  b.store.subscribe(() => {
    for (const id of Object.keys((b.getState() as unknown as InviteRootState).invite?.collabs ?? {})) if (!placeholders.includes(id)) placeholders.push(id);
  });
  // Bob's dispatch is passed along so that the handler can look up the origin his device was
  // given. Without it the default origins alone would be accepted.
  expect(InviteLinkHandler.willHandleLink(link, b.dispatch as never)).toEqual({ requireUI: true });
  expect(await InviteLinkHandler.handleLink(link, b.dispatch as never, b.getState as never)).toBe(true);
  expect(suite.opened()).toContain('library');
  expect(placeholders).toEqual(['p1']);
  await waitFor(() => !!b.product('p1')?.content?.cover, "the book on B's device", 20000);
  await waitFor(() => !(b.getState() as unknown as InviteRootState).invite?.collabs?.p1, 'the placeholder gone');
  expect(await stored(backend, 'products/p1/users/bob')).toMatchObject({ role: 3, id: 'bob', email: 'bob@example.com' });
  expect(await stored(backend, 'users/bob/products/p1')).toBe(1);

  await a.dispatch(removeUserFromCollaboration('p1', 'bob'));
  await waitFor(() => !b.product('p1'), "the book gone from B's device", 20000);
  expect(await stored(backend, 'products/p1/users/bob')).toBeNull();
  // Writes straight through the provider, past the app's own checks, so the refusal has to come
  // from the database.
  await expect(b.provider.updateEntries({ '/products/p1/content/s1/title': 'mine now' })).rejects.toMatchObject({ code: 'database/permission-denied' });
  expect(await stored(backend, 'products/p1/content/s1/title')).toBe('');
});
