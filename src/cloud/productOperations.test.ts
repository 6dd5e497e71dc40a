/*
 * Runs the product operations against a test backend and checks what is stored afterwards. A test
 * seeds a book, opens a device for a named user, calls the operation through that device's
 * provider and reads the record back with a helper of its own. The backend is started before and
 * stopped after each test, so no test builds on another's writes. Refusals are checked from both
 * sides: the operation's own access check with a hand-made provider, and the backend's rules with
 * real devices. The product removals also keep listeners open, to see what other members' devices
 * notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getBookProductContentDate, type Content, type Product } from '../model/core';
import { DB_PRODUCT_ACCESS_ERROR } from './contentSaves';
import type { FirebaseProvider } from './firebaseProvider';
import { moveBookProductImage, removeContent, removeProduct, setContentlock } from './productOperations';
import { book, bookSeed, content, image } from './testing/bookFixture';
import { cloudTestBed, seed as seedIn, stored as storedIn, waitFor } from './testing/cloudBackend';

/**
 * Date.UTC counts months from zero, so 5 is June, which is the 06 in the update stamp expected
 * below.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0, 0);

const bed = cloudTestBed();
beforeEach(() => bed.start());
afterEach(() => bed.stop());

/**
 * Each call opens a device for one user, so a test can let several users act on the same backend.
 */
const device = (uid: string) => bed.device(uid);
const stored = (path: string) => storedIn(bed.backend, path);
const seed = (values: Record<string, unknown>) => seedIn(bed.backend, values);

const storedProduct = async (id = 'p1') => (await stored(`products/${id}`)) as Product | null;
/** The relayout of the tests: marks the content so the test sees what it wrote. */
const relayout = (c: Content): Content => ({ ...c, layoutId: `s-${Object.keys(c.images ?? {}).length}-001` });
/**
 * Sorts by index and prints id and index together, so one comparison covers both the sequence and
 * the renumbering. Images t5 at 5 and t0 at 0 give 't0:0' and 't5:5'. A content without images
 * gives an empty list.
 */
const order = (c: Content | undefined) =>
  Object.values(c?.images ?? {})
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
    .map((i) => `${i.id}:${i.index}`);

describe('moving an image', () => {
  it.each([
    ['first', ['moved:0', 't0:1', 't2:2', 't5:3']],
    ['last', ['t0:0', 't2:1', 't5:2', 'moved:3']],
  ] as const)('puts it %s among the target images and renumbers both contents', async (position, expected) => {
    // The indexes have gaps on purpose. Taking out the image at 4 leaves 3 and 7, which must be
    // closed up to 0 and 1.
    const source = content('s1', 'diarypost', [image('a', 3), image('moved', 4, { imageCaption: { value: 'Sea', numberOfLines: 1 } }), image('b', 7)]);
    // Listed out of order, so that the result can only be right if the images are sorted by index
    // and not by their place in the map.
    const target = content('s2', 'diarypost', [image('t5', 5), image('t0', 0), image('t2', 2)]);
    await seed(bookSeed(book({ content: { s1: source, s2: target }, contentIds: ['s1', 's2'] })));
    const { provider } = await device('bob');
    await moveBookProductImage(provider, { productId: 'p1', contentId: 's1' }, { productId: 'p1', contentId: 's2' }, 'moved', position, relayout, NOW);

    const p = (await storedProduct())!;
    expect(order(p.content!.s2)).toEqual(expected);
    expect(order(p.content!.s1)).toEqual(['a:0', 'b:1']);
    // The caption travels with the image between two spreads. A move onto the cover, tested
    // further down, drops it.
    expect(p.content!.s2.images!.moved.imageCaption).toEqual({ value: 'Sea', numberOfLines: 1 });
    for (const c of [p.content!.s1, p.content!.s2]) {
      expect(c.layoutPermutation).toBe(0);
      expect(c.meta!.updatedAt).toBe('2024-06-01T12:00:00.000Z');
      expect(c.meta!.updatedBy).toBe('alice');
    }
    // The number in the layout id is the image count relayout was given: 3 plus 1 for the target
    // and 3 less 1 for the source. So it has to be called after the image has changed places.
    expect(p.content!.s2.layoutId).toBe('s-4-001');
    expect(p.content!.s1.layoutId).toBe('s-2-001');
    // Each content dated by its earliest photo.
    expect(p.content!.s1.date).toBe(getBookProductContentDate({ images: { a: image('a', 3) } }));
    expect(p.content!.s2.date).toBe(getBookProductContentDate({ images: { t0: image('t0', 0) } }));
    // The source still has images, so it stays in the product's order.
    expect(p.contentIds).toEqual(['s1', 's2']);
  });

  it('removes a spread left without images or text, and the order with it', async () => {
    await seed(bookSeed(book()));
    const { provider } = await device('alice');
    // i3 is the only image of s2, so the spread is empty after the move and must vanish from both
    // the content map and contentIds.
    await moveBookProductImage(provider, { productId: 'p1', contentId: 's2' }, { productId: 'p1', contentId: 'c0' }, 'i3', 'last', relayout, NOW);
    const p = (await storedProduct())!;
    expect(p.content!.s2).toBeUndefined();
    expect(p.contentIds).toEqual(['c0', 's1']);
    expect(order(p.content!.c0)).toEqual(['i0:0', 'i3:1']);
  });

  it('keeps a spread with a title, and clears the caption of an image moved onto the cover', async () => {
    // The title alone keeps this spread once its only image has left. Its caption is there to show
    // that the cover does not take it over.
    const spread = content('s2', 'diarypost', [image('i3', 0, { imageCaption: { value: 'Hi', numberOfLines: 1 } })], { title: 'Day one' });
    const empty = content('s3', 'diarypost', [], { title: 'Empty' });
    await seed(bookSeed(book({ content: { ...book().content, s2: spread, s3: empty }, contentIds: ['c0', 's1', 's2', 's3'] })));
    const { provider } = await device('alice');
    await moveBookProductImage(provider, { productId: 'p1', contentId: 's2' }, { productId: 'p1', contentId: 'c0' }, 'i3', 'first', relayout, NOW);
    let p = (await storedProduct())!;
    expect(p.content!.s2).toMatchObject({ title: 'Day one', layoutId: 's-0-001' });
    // The layout was computed for zero images, and the database stores no empty map, so the field
    // is absent when read back.
    expect(p.content!.s2.images).toBeUndefined();
    expect(p.content!.c0.images!.i3.imageCaption).toBeUndefined();
    expect(order(p.content!.c0)).toEqual(['i3:0', 'i0:1']);

    // The target has no images at all, so 'last' must give index 0.
    await moveBookProductImage(provider, { productId: 'p1', contentId: 's1' }, { productId: 'p1', contentId: 's3' }, 'i1', 'last', relayout, NOW);
    p = (await storedProduct())!;
    expect(order(p.content!.s3)).toEqual(['i1:0']);
    expect(p.content!.s3.images!.i1.imageCaption).toBeUndefined();
  });

  it('leaves a content alone when the image is dropped on its own content', async () => {
    await seed(bookSeed(book()));
    const { provider } = await device('alice');
    await moveBookProductImage(provider, { productId: 'p1', contentId: 's1' }, { productId: 'p1', contentId: 's1' }, 'i1', 'last', relayout, NOW);
    // Compared with the whole seeded book, so a renumbering or a new update stamp would fail the
    // test as well.
    expect(await storedProduct()).toEqual(book());
  });

  it('refuses a user who is neither owner nor member, before writing', async () => {
    const product = book();
    const writes: unknown[] = [];
    // Reading succeeds here, unlike for a real stranger, so the refusal has to come from the
    // operation's own member check. Each attempted write is collected, and the empty list shows
    // that the check comes before the first one.
    const provider = {
      readEntry: async () => product,
      getUserId: () => 'eve',
      updateEntries: async (v: unknown) => void writes.push(v),
    } as unknown as FirebaseProvider;
    await expect(
      moveBookProductImage(provider, { productId: 'p1', contentId: 's1' }, { productId: 'p1', contentId: 's2' }, 'i1', 'first', relayout),
    ).rejects.toThrow(DB_PRODUCT_ACCESS_ERROR);
    expect(writes).toEqual([]);
  });

  it("refuses a stranger's move and content writes, and nothing changes", async () => {
    await seed(bookSeed(book()));
    // Here the backend refuses, which shows in the error code. The last attempt writes directly,
    // without any operation, so the rule is tested and not the code in front of it.
    const { provider } = await device('eve');
    const before = await storedProduct();
    await expect(
      moveBookProductImage(provider, { productId: 'p1', contentId: 's1' }, { productId: 'p1', contentId: 's2' }, 'i1', 'first', relayout),
    ).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(removeContent(provider, 'p1', 's1')).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(provider.updateEntries({ '/products/p1/content/s1/meta/lockedBy': 'eve' })).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    expect(await storedProduct()).toEqual(before);
  });
});

describe('removing a content', () => {
  it('takes it out of the product and the order and puts it into the trash, where other devices see it', async () => {
    await seed(bookSeed(book()));
    // Kept from before the removal, because the trash must hold the content exactly as it was
    // stored.
    const before = await storedProduct();
    const { provider } = await device('alice');
    await removeContent(provider, 'p1', 's1');
    const after = await storedProduct();
    expect(after?.content?.s1).toBeUndefined();
    expect(after?.contentIds).not.toContain('s1');
    expect(after?.trash?.s1).toEqual(before?.content?.s1);
  });
});

describe('removing a product', () => {
  // Runs after the outer hook has started the backend, so every removal begins with the same
  // seeded book.
  beforeEach(async () => {
    await seed(bookSeed(book()));
  });

  /** What a member's device follows of its own record and of the product. */
  async function watcher(uid: string) {
    const d = await device(uid);
    // Null means either not heard yet or deleted. The wait at the end of watcher settles the first
    // meaning, so that a later null can be read as a removal.
    const seen = { products: null as unknown, trash: null as unknown, users: null as unknown, productGone: false };
    d.provider.onEntryUpdated(`users/${uid}/products`, (s) => (seen.products = s.val()));
    d.provider.onEntryUpdated(`users/${uid}/productTrash`, (s) => (seen.trash = s.val()));
    d.provider.onEntryUpdated('products/p1/users', (s) => {
      seen.users = s.val();
      if (!s.exists()) seen.productGone = true;
    });
    // The second callback runs when the backend cancels the listener, as it does when the user
    // loses the right to read. productGone therefore covers both a deleted record and a lost
    // membership.
    d.db.ref('products/p1').on('value', () => undefined, () => (seen.productGone = true));
    await waitFor(() => seen.products !== null && seen.users !== null, `${uid} listening`);
    return { ...d, seen };
  }

  it('deletes it for every member when the owner removes it', async () => {
    const alice = await watcher('alice');
    const bob = await watcher('bob');
    const tracked: string[] = [];
    await removeProduct(alice.provider, 'p1', (e) => tracked.push(e));
    expect(tracked).toEqual(['book_deleted']);
    expect(await storedProduct()).toBeNull();
    expect(await stored('users/alice/productTrash/p1')).toEqual(book());

    // Bob does nothing himself: his open listeners have to report the missing product, the new
    // trash entry and the emptied product list.
    await waitFor(() => bob.seen.productGone && bob.seen.trash !== null && bob.seen.products === null, 'bob sees it gone');
    expect(Object.keys(bob.seen.trash as object)).toEqual(['p1']);
    expect(await stored('users/bob/productTrash/p1')).toEqual(book());
    // The book was his only product, and a node without children is not stored, so the whole list
    // reads as null.
    expect(await stored('users/bob/products')).toBeNull();
    await waitFor(() => alice.seen.products === null && alice.seen.trash !== null, 'alice sees it trashed');
  });

  it('lets a co-creator leave it, leaving it whole for the others', async () => {
    const alice = await watcher('alice');
    const bob = await watcher('bob');
    const tracked: string[] = [];
    await removeProduct(bob.provider, 'p1', (e) => tracked.push(e));
    expect(tracked).toEqual(['book_deleted']);

    const p = (await storedProduct())!;
    // Only bob's membership ends. The contents stay as seeded, he gets a copy in his own trash,
    // and alice's trash remains empty.
    expect(Object.keys(p.users!)).toEqual(['alice']);
    expect(p.content).toEqual(book().content);
    expect(await stored('users/bob/productTrash/p1')).toEqual(book());
    expect(await stored('users/bob/products/p1')).toBeNull();
    expect(await stored('users/alice/products/p1')).toBe(true);
    expect(await stored('users/alice/productTrash')).toBeNull();
    await waitFor(() => Object.keys((alice.seen.users as object) ?? {}).join() === 'alice', 'alice sees bob gone');
    // The record still exists, so productGone comes from bob's lost access and not from a
    // deletion.
    await waitFor(() => bob.seen.productGone && bob.seen.products === null, 'bob no longer follows it');
  });

  it('only leaves a product whose record names no owner, and tells print collections apart', async () => {
    // The meta names a creator but no owner. Alice is therefore not treated as the owner: she
    // leaves the product, and bob keeps it.
    const legacy = book({ id: 'p2', type: 'print-collection', meta: { createdBy: 'alice' } as Product['meta'] });
    await seed(bookSeed(legacy));
    const { provider } = await device('alice');
    const tracked: string[] = [];
    await removeProduct(provider, 'p2', (e) => tracked.push(e));
    expect(tracked).toEqual(['print_collection_deleted']);
    expect(Object.keys((await storedProduct('p2'))!.users!)).toEqual(['bob']);
  });

  it("refuses a stranger's removal and a co-creator's delete of the whole product", async () => {
    const eve = await device('eve');
    const bob = await device('bob');
    await expect(removeProduct(eve.provider, 'p1', () => undefined)).rejects.toMatchObject({ code: 'database/permission-denied' });
    // Bob is a member, yet he may neither delete the record directly nor make himself its owner.
    // Eve may not write into another user's trash.
    await expect(bob.provider.updateEntries({ '/products/p1': null })).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(bob.provider.updateEntries({ '/products/p1/meta/owner': 'bob' })).rejects.toMatchObject({ code: 'database/permission-denied' });
    await expect(eve.provider.updateEntries({ '/users/bob/productTrash/p1': book() })).rejects.toMatchObject({ code: 'database/permission-denied' });
    expect(await storedProduct()).toEqual(book());
  });
});

describe('content locks', () => {
  it('sets a lock on a stored content only', async () => {
    await seed(bookSeed(book()));
    const { provider } = await device('bob');
    await setContentlock(provider, 'p1', { contentId: 's1', lockedAt: 7, lockedBy: 'bob', lockedByDeviceId: 'phone' });
    // A lock for a content that is not stored resolves quietly. Without that check the write would
    // create a content consisting of nothing but a lock.
    await setContentlock(provider, 'p1', { contentId: 'gone', lockedAt: 7, lockedBy: 'bob', lockedByDeviceId: 'phone' });
    const p = (await storedProduct())!;
    expect(p.content!.s1.meta).toMatchObject({ lockedAt: 7, lockedBy: 'bob', lockedByDeviceId: 'phone' });
    expect(p.content!.gone).toBeUndefined();
    // Bob's device asks for a lock in alice's name, which the backend refuses although he is a
    // member.
    await expect(
      setContentlock(provider, 'p1', { contentId: 's2', lockedAt: 7, lockedBy: 'alice', lockedByDeviceId: 'phone' }),
    ).rejects.toMatchObject({ code: 'database/permission-denied' });
  });
});
