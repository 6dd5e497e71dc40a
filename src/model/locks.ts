// Who may edit a content right now, and who belongs to a product. Locks are advisory:
// they keep two devices from editing one spread at once, never guard access.
import type { Content, Product } from './records';

/** Lifetime of a lock the same user set on another device. */
export const LOCK_MAX_DURATION_DEFAULT = 70000;
/** Lifetime of a lock another user set (outlives a crashed editor for an hour). */
export const LOCK_MAX_DURATION_COLLAB = 3600000;

export const ProductUserRoles = {
  CREATOR: 1,
  ADMIN: 2,
  EDITOR: 3,
} as const;
export type ProductUserRole = (typeof ProductUserRoles)[keyof typeof ProductUserRoles];

export interface ContentLockCheck {
  locked: boolean;
  shouldReset: boolean;
  /** remaining lifetime in ms; 0 without a lock or for this device's own */
  duration: number;
}

const UNLOCKED: ContentLockCheck = { locked: false, shouldReset: false, duration: 0 };

export function validateContentLock(
  content: Pick<Content, 'meta'> | null | undefined,
  deviceId: string | null | undefined,
  userId: string | null | undefined,
  now: number = Date.now(),
): ContentLockCheck {
  const meta = content?.meta;
  if (!meta) return { ...UNLOCKED };
  // A device is never bound by its own lock, whichever user set it.
  if (!meta.lockedAt || meta.lockedByDeviceId === deviceId) return { ...UNLOCKED };
  const lifetime = meta.lockedBy === userId ? LOCK_MAX_DURATION_DEFAULT : LOCK_MAX_DURATION_COLLAB;
  // A lock stamped ahead of this clock (skew between devices) binds one lifetime at most.
  const duration = Math.min(lifetime, lifetime - (now - meta.lockedAt));
  const locked = duration > 0;
  return { locked, shouldReset: !locked, duration };
}

export function productHasCocreators(product: Pick<Product, 'users'> | null | undefined): boolean {
  const users = product?.users;
  if (!users) return false;
  return Object.values(users).some((user) => user?.role !== ProductUserRoles.CREATOR);
}

export function getProductOwner(product: Pick<Product, 'meta' | 'owner'> | null | undefined): string | null {
  if (!product) return null;
  return product.meta?.owner || product.owner || null;
}

export function userHasAccessToProduct(
  product: Pick<Product, 'meta' | 'owner' | 'users'> | null | undefined,
  uid: string | null | undefined,
): boolean {
  if (!product || !uid) return false;
  return getProductOwner(product) === uid || Object.prototype.hasOwnProperty.call(product.users ?? {}, uid);
}
