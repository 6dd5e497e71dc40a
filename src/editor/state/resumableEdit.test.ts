import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import { resumableEdit } from './resumableEdit';

const lock = (lockedBy: string, lockedByDeviceId: string) => ({ lockedAt: 1, lockedBy, lockedByDeviceId });
const product = (shared: boolean, meta: object = {}, trash = false): Product =>
  ({
    id: 'p',
    content: { c: { id: 'c', type: 'cover', meta } },
    contentIds: ['c'],
    users: { me: { role: 1 }, ...(shared ? { friend: { role: 3 } } : {}) },
    ...(trash ? { trash: { c: { id: 'c' } } } : {}),
  }) as unknown as Product;
const state = (p: Product | null) => ({
  library: { products: p ? { p } : {} },
  editpost: { version: 3, trash: {}, productId: 'p', post: { id: 'c', type: 'cover' } },
});

describe('resuming an unfinished edit at start-up', () => {
  it.each([
    ['an own book', product(false), { screen: 'editcover', productId: 'p', id: 'c' }],
    ['a shared book locked by this user on this device', product(true, lock('me', 'dev')), { screen: 'editcover', productId: 'p', id: 'c' }],
    ['a shared book locked from another device', product(true, lock('me', 'other')), null],
    ['a shared book locked by a friend', product(true, lock('friend', 'dev')), null],
    ['a shared book without a lock', product(true), null],
    ['a trashed content', product(false, {}, true), null],
    ['a product that is gone', null, null],
  ])('%s', (_name, p, expected) => {
    expect(resumableEdit(state(p) as never, 'me', 'dev')).toEqual(expected);
  });

  it('nothing open, nothing to resume', () => {
    expect(resumableEdit({ library: { products: {} }, editpost: { version: 3, trash: {}, post: {} } } as never, 'me', 'dev')).toBeNull();
  });
});
