/*
 * Checks what the book screen's selectors make of a store state: the book record with its locks,
 * the limits, editability, the tutorial and the hints. Most cases build a store through
 * `createBookStore`, map its state to props for book `b1` and compare single props. The memo test
 * instead keeps one selector across several states, because it is about object identity. Each case
 * starts from its own store, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ContentLock } from '../../../cloud';
import type { Content, Product } from '../../../model';
import {
  SHOW_CHRISTMAS_DELIVERY_2021,
  SHOW_COLLABORATION_HINT,
  SHOW_COPY_POST_HINT,
  SHOW_NOTIFICATIONS_HINT,
  SHOW_REORDER_PROMOTION,
} from '../../../home/userProps';
import { getInsertIndexForPosition, makeGetBookRecord, makeMapBookScreenState } from './bookScreenState';
import { book, createBookStore, spread } from './testStore';

/**
 * Makes a new reader as well as a new store on each call, so no memoised record survives from an
 * earlier case. The result is null when `b1` is not among the products, hence the non-null
 * assertions in most tests.
 */
const props = async (options: Parameters<typeof createBookStore>[0]) => {
  const { getState } = await createBookStore(options);
  return makeMapBookScreenState()(getState(), 'b1');
};

describe('the book record', () => {
  it('gives a book without a cover an empty cover and all of contentIds as the order', async () => {
    const p = (await props({ products: { b1: book(2, { withCover: false }) } }))!;
    expect(p.cover).toEqual({});
    expect(p.sortOrder).toEqual(['s1', 's2']);
    expect(p.spreads.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  // `ghost` is listed in `contentIds` but has no content, while `extra` has content but is not
  // listed. The spreads follow the contents that exist, the order follows the listed ids, and the
  // cover `c` is in neither.
  it('leaves a dangling id out of the spreads but in the order, and puts an unlisted content last but not in the order', async () => {
    const product = book(2);
    product.contentIds = ['c', 's2', 'ghost', 's1'];
    product.content!.extra = spread('extra');
    const p = (await props({ products: { b1: product } }))!;
    expect(p.spreads.map((s) => s.id)).toEqual(['s2', 's1', 'extra']);
    expect(p.sortOrder).toEqual(['s2', 'ghost', 's1']);
    expect(p.product.title).toBe('Summer');
    expect(p.cover).toMatchObject({ id: 'c' });
  });

  // The store's user is alice and the lock in the meta belongs to bob on another device, so `s2`
  // comes out locked with bob's email as the title. Both spreads have a thumbnail entry, and `s1`,
  // which has no lock meta, gets null.
  it('hands each content a lock worked out from its meta, and never the meta', async () => {
    const product = book(2);
    product.users = { alice: { role: 'owner' }, bob: { role: 'member', email: 'bob@example.com' } } as unknown as Product['users'];
    product.content!.s2 = { ...product.content!.s2, meta: { lockedBy: 'bob', lockedByDeviceId: 'bob-phone', lockedAt: 1 } } as Content;
    const p = (await props({ products: { b1: product }, preview: { thumbImages: { 's1-i0': {}, 's2-i0': {} } } }))!;
    expect(p.spreads.map((s) => s.meta)).toEqual([null, null]);
    expect(p.spreads[0].lock).toBeNull();
    expect(p.spreads[1].lock).toMatchObject({ type: ContentLock.Collaboration, lockedBy: 'bob', title: 'bob@example.com' });
  });

  it('is the same object after a change that leaves its inputs equal, and new after a lock change', async () => {
    const { store, getState } = await createBookStore({ products: { b1: book(3) } });
    const select = makeGetBookRecord();
    const first = select(getState(), 'b1');
    // Changes the store state without touching an input of the book record, so the selector must
    // hand back the very same object.
    store.dispatch({ type: 'AppState/CONNECTION_CHANGE', payload: { type: 'none', online: false } });
    expect(select(getState(), 'b1')).toBe(first);
    // The preview slice of the test store does not react to actions, so the changed lock list is
    // put into a copy of the state. `posts[1]` is `s2` because the cover is kept out of `posts`.
    const locked = { ...getState(), preview: { ...getState().preview, manualLockList: [{ id: 's2' }] } };
    const second = select(locked as never, 'b1');
    expect(second).not.toBe(first);
    expect(second!.posts[1].lock).toEqual({ type: ContentLock.Rendering });
  });

  it('gives no props for a product the library does not hold', async () => {
    expect((await props({ products: {} }))).toBeNull();
  });
});

describe('limits and editability', () => {
  // The limit is the page maximum less 2, halved: (200 - 2) / 2 = 99, (201 - 2) / 2 = 99.5 and
  // (100 - 2) / 2 = 49. Without a remote value the result equals that of 200 pages.
  it.each([
    [undefined, 99],
    [200, 99],
    [201, 99.5],
    [100, 49],
  ])('a page maximum of %s allows %s spreads', async (pages, max) => {
    expect((await props({ products: { b1: book(1) }, remote: pages === undefined ? {} : { bookMaxPageCount: pages } }))!.maxNumberOfPosts).toBe(max);
  });

  // Numbers and strings are both accepted, and `6.1` passes like 6, while 4 and 7 fall outside on
  // either side. The undefined case overwrites the version 6 that `book` sets by default.
  it.each([
    ['4', false],
    ['7', false],
    [undefined, false],
    ['5', true],
    ['6', true],
    ['6.1', true],
    [6, true],
  ])('a book of version %s is editable: %s', async (version, editable) => {
    expect((await props({ products: { b1: book(1, { version } as Partial<Product>) } }))!.editable).toBe(editable);
  });

  it.each([
    [null, true],
    ['password', false],
  ])('a sign-in provider of %s makes the user anonymous: %s', async (providerId, anonymous) => {
    expect((await props({ products: { b1: book(1) }, providerId }))!.anonymousUser).toBe(anonymous);
  });

  // Each row is checked twice: list position 1 in a book with a cover and position 2 in one
  // without must both give index 1.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
  ])('a spread added at list position %s goes to content index %s in a book with a cover', async (position, index) => {
    expect(getInsertIndexForPosition(position, true)).toBe(index);
    expect(getInsertIndexForPosition(position + 1, false)).toBe(index);
  });
});

describe('the drag-and-drop tutorial', () => {
  const flag = { dndToAddNewPagesEnabled: true };
  // The first three rows each break one condition: three spreads instead of four, a first spread
  // without photos, and the flag missing. The last row meets them all.
  it.each([
    ['three spreads with photos', book(3), flag, false],
    ['four spreads, the first without a photo', (() => { const b = book(4); b.content!.s1 = spread('s1', 0); return b; })(), flag, false],
    ['four spreads with photos, flag off', book(4), {}, false],
    ['four spreads with photos, flag on', book(4), flag, true],
  ])('%s: ready %s', async (_name, product, config, ready) => {
    const p = (await props({ products: { b1: product }, config }))!;
    expect(p.availbleTutorials).toEqual(ready ? ['dnd'] : []);
    expect(p.showDndTutorial).toBe(ready);
    expect(p.dndToAddNewPagesEnabled).toBe(!!(config as { dndToAddNewPagesEnabled?: boolean }).dndToAddNewPagesEnabled);
  });
});

describe('hints', () => {
  const at = (timestamp: number) => ({ count: 1, timestamp });
  const seasonal = (route: string) => ({ christmas: { hint: { body: 'Order by the 18th', route } } });

  // The notifications hint has no entry in `propsMeta`, so it sorts at 0, before 100 and 300. The
  // collaboration prop is false and yields no hint.
  it('lists the raised props oldest first, a prop never set counting as time 0', async () => {
    const p = (await props({
      products: { b1: book(1) },
      userprops: {
        props: { [SHOW_REORDER_PROMOTION]: true, [SHOW_COPY_POST_HINT]: true, [SHOW_NOTIFICATIONS_HINT]: true, [SHOW_COLLABORATION_HINT]: false },
        propsMeta: { [SHOW_REORDER_PROMOTION]: at(300), [SHOW_COPY_POST_HINT]: at(100) },
      },
    }))!;
    expect(p.hints.map((h) => [h.key, h.timeStamp])).toEqual([
      [SHOW_NOTIFICATIONS_HINT, 0],
      [SHOW_COPY_POST_HINT, 100],
      [SHOW_REORDER_PROMOTION, 300],
    ]);
    expect(p.hints[0].action).toEqual({ label: expect.any(String) });
  });

  // A route outside the allowed list costs the hint its action but not its text. `toEqual` treats
  // an undefined property like an absent one, so the expected `action: undefined` matches a record
  // without that key.
  it.each([
    ['storieschristmas', { navigationKey: 'storieschristmas' }],
    ['deleteaccount', undefined],
    ['../../evil', undefined],
  ])('opens the seasonal hint route %s only when it is one of ours', async (route, action) => {
    const p = (await props({
      products: { b1: book(1) },
      userprops: { props: { [SHOW_CHRISTMAS_DELIVERY_2021]: true }, backendLocale: seasonal(route) },
    }))!;
    expect(p.hints).toEqual([
      { key: SHOW_CHRISTMAS_DELIVERY_2021, hint: 'Order by the 18th', timeStamp: 0, action, style: { backgroundColor: '#BC6565', color: '#FFFFFF' } },
    ]);
  });

  // The raised prop is not enough by itself, since text and route come from the seasonal data.
  it('shows no seasonal hint without seasonal data', async () => {
    expect((await props({ products: { b1: book(1) }, userprops: { props: { [SHOW_CHRISTMAS_DELIVERY_2021]: true } } }))!.hints).toEqual([]);
  });
});
