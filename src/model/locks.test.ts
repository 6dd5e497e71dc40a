/*
 * Checks when a content lock binds this device and when it has run out, and who counts as
 * co-creator, owner or member of a product. The lock cases vary the locking device, the locking
 * user and the age of the lock, which together decide the outcome. Most pass a fixed time to
 * validateContentLock so that ages are exact to the millisecond; one leaves it out to cover the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  getProductOwner,
  LOCK_MAX_DURATION_COLLAB,
  LOCK_MAX_DURATION_DEFAULT,
  productHasCocreators,
  userHasAccessToProduct,
  validateContentLock,
} from './locks';
import type { ContentMeta, ProductUser } from './records';

const NOW = 1_700_000_000_000;
const ME = 'me';
const MY_DEVICE = 'device-1';

/**
 * The blank fields only complete the ContentMeta type; the check reads nothing but the lock fields
 * passed in.
 */
const locked = (lock: Partial<ContentMeta>) => ({
  meta: { createdAt: '', updatedAt: '', createdBy: '', updatedBy: '', ...lock },
});

describe('content locks', () => {
  it('has a 70 s lifetime for the same user and an hour for another', () => {
    expect(LOCK_MAX_DURATION_DEFAULT).toBe(70000);
    expect(LOCK_MAX_DURATION_COLLAB).toBe(3600000);
  });

  // At an age of 69999 ms one millisecond is left and the lock holds; at 70000 the remainder is 0,
  // which no longer counts as locked. An expired lock keeps its negative remainder: 3600000 -
  // 7200000 = -3600000. Dated five hours ahead, the remainder would be 3600000 + 18000000 =
  // 21600000 and is capped at 3600000.
  it.each([
    ['my lock on another device, 69999 ms old', { lockedBy: ME, lockedByDeviceId: 'device-2', lockedAt: NOW - 69999 }, { locked: true, shouldReset: false, duration: 1 }],
    ['my lock on another device, 70000 ms old', { lockedBy: ME, lockedByDeviceId: 'device-2', lockedAt: NOW - 70000 }, { locked: false, shouldReset: true, duration: 0 }],
    ["another user's lock, 30 minutes old", { lockedBy: 'friend', lockedByDeviceId: 'device-9', lockedAt: NOW - 1800000 }, { locked: true, shouldReset: false, duration: 1800000 }],
    ["another user's lock, 3600000 ms old", { lockedBy: 'friend', lockedByDeviceId: 'device-9', lockedAt: NOW - 3600000 }, { locked: false, shouldReset: true, duration: 0 }],
    ["another user's lock, two hours old", { lockedBy: 'friend', lockedByDeviceId: 'device-9', lockedAt: NOW - 7200000 }, { locked: false, shouldReset: true, duration: -3600000 }],
    ["this device's lock, whoever set it", { lockedBy: 'friend', lockedByDeviceId: MY_DEVICE, lockedAt: NOW - 10 }, { locked: false, shouldReset: false, duration: 0 }],
    ["another user's lock dated 5 hours ahead (clock skew): binds one lifetime at most", { lockedBy: 'friend', lockedByDeviceId: 'device-9', lockedAt: NOW + 18000000 }, { locked: true, shouldReset: false, duration: 3600000 }],
    ['my lock on another device dated a minute ahead', { lockedBy: ME, lockedByDeviceId: 'device-2', lockedAt: NOW + 60000 }, { locked: true, shouldReset: false, duration: 70000 }],
    ['a cleared lock', { lockedBy: 'friend', lockedByDeviceId: 'device-9', lockedAt: null }, { locked: false, shouldReset: false, duration: 0 }],
  ])('%s', (_name, lock, expected) => {
    expect(validateContentLock(locked(lock), MY_DEVICE, ME, NOW)).toEqual(expected);
  });

  // shouldReset is false as well, which tells a content that has no lock from one whose lock has
  // expired and still needs clearing.
  it('finds nothing locked on a content without meta, or no content', () => {
    const free = { locked: false, shouldReset: false, duration: 0 };
    expect(validateContentLock({}, MY_DEVICE, ME, NOW)).toEqual(free);
    expect(validateContentLock(undefined, MY_DEVICE, ME, NOW)).toEqual(free);
  });

  it('reads the current time when none is given', () => {
    const check = validateContentLock(locked({ lockedBy: ME, lockedByDeviceId: 'd2', lockedAt: Date.now() }), MY_DEVICE, ME);
    expect(check.locked).toBe(true);
    // Nearly all of the 70000 ms remain right after stamping; the lower bound leaves ten seconds
    // for a slow run.
    expect(check.duration).toBeGreaterThan(60000);
  });
});

describe('product roles and access', () => {
  const member = (id: string, role: number): ProductUser => ({ role, id, email: '', createdAt: '', language: '', pushToken: '' });

  // The roles decide, not the ids: the second case is true because role 3 differs from the
  // creator's role 1.
  it.each([
    ['only the creator', { [ME]: member(ME, 1) }, false],
    ['an editor besides', { [ME]: member(ME, 1), f: member('f', 3) }, true],
    ['no users', undefined, false],
  ])('with %s, co-creators: %s', (_name, users, expected) => {
    expect(productHasCocreators({ users })).toBe(expected);
  });

  // meta.owner wins over the top-level field, and a product with neither gives null, not undefined
  // or an empty text.
  it.each([
    ['meta.owner', { meta: { owner: 'a', createdBy: 'a', createdAt: null }, owner: 'legacy' }, 'a'],
    ['the legacy owner', { owner: 'legacy' }, 'legacy'],
    ['nobody', {}, null],
  ])('the owner is %s', (_name, product, owner) => {
    expect(getProductOwner(product)).toBe(owner);
  });

  // ME is missing from users, so that access comes through getProductOwner, while "f" is found as
  // a key of users. A null product is refused before either is looked at.
  it('grants access to the owner even outside users, and to members', () => {
    const product = { meta: { owner: ME, createdBy: ME, createdAt: null }, users: { f: member('f', 3) } };
    expect(userHasAccessToProduct(product, ME)).toBe(true);
    expect(userHasAccessToProduct(product, 'f')).toBe(true);
    expect(userHasAccessToProduct(product, 'stranger')).toBe(false);
    expect(userHasAccessToProduct(null, ME)).toBe(false);
  });
});
