/*
 * Checks which unfinished edit `resumableEdit` offers to reopen for user 'me' on device 'dev': the
 * answer is an edit screen with its product and content id, or null. The first group varies the
 * right to edit through sharing, lock, trash and a missing product. The second compares the
 * library's content, the edited one and the one it was opened from, to tell a finished save from
 * pending work.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../model';
import { resumableEdit } from './resumableEdit';

const lock = (lockedBy: string, lockedByDeviceId: string) => ({ lockedAt: 1, lockedBy, lockedByDeviceId });
/**
 * `shared` adds a second user, which is what makes the lock matter. `trash` marks c as trashed
 * while `content` still holds it, so being in `content` is not enough to resume.
 */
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
  // The two foreign locks each break one half of the match: 'me' on 'other', then 'friend' on
  // 'dev'. User and device must both fit.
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

  describe('an edit whose save reached the library before the app stopped is not reopened', () => {
    const crop = { operations: [{ options: { start: { x: 0.5, y: 0.5 }, end: { x: 1, y: 1 } } }] };
    const spread = (fields: object = {}, image: object = {}) => ({ id: 'c', type: 'diarypost', layoutId: 's-1-000', title: 'T', images: { a: { id: 'a', index: 0, ...image } }, ...fields });
    // A single user and no lock keep the sharing rules out of these cases.
    const withEdit = (stored: object | null, post: object, originalPost: object | null) => ({
      library: { products: { p: { id: 'p', content: stored ? { c: stored } : {}, contentIds: stored ? ['c'] : [], users: { me: { role: 1 } } } } },
      editpost: { version: 3, trash: {}, productId: 'p', post, originalPost },
    });
    const resumed = { screen: 'editspread', productId: 'p', id: 'c' };
    // Columns are stored, edited, original and result. Stored 'Paris', edited 'Paris', original
    // 'T' means the save arrived, so null. If all three are equal, nothing points to a save and
    // the edit resumes; stored 'Rome' against edited 'Paris' resumes too. The rows build separate
    // objects, so they match by content, not identity.
    it.each([
      ['a crop saved', spread({}, { serializationData: crop }), spread({}, { serializationData: crop }), spread(), null],
      ['a title saved', spread({ title: 'Paris' }), spread({ title: 'Paris' }), spread(), null],
      ['a new spread saved', spread(), spread(), null, null],
      ['an edit with no change', spread(), spread(), spread(), resumed],
      ['a change not yet saved', spread(), spread({ title: 'Paris' }), spread(), resumed],
      ['a new spread not yet saved', null, spread(), null, resumed],
      ['a save of another change stored since', spread({ title: 'Rome' }), spread({ title: 'Paris' }), spread(), resumed],
    ])('%s', (_name, stored, post, originalPost, expected) => {
      expect(resumableEdit(withEdit(stored, post, originalPost) as never, 'me', 'dev')).toEqual(expected);
    });
  });

  it('nothing open, nothing to resume', () => {
    expect(resumableEdit({ library: { products: {} }, editpost: { version: 3, trash: {}, post: {} } } as never, 'me', 'dev')).toBeNull();
  });
});
