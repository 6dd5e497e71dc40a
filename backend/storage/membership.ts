import type { DatabaseService } from '../database';

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The uids of a product's members: its owner (also the legacy field) and every key of its `users`. */
export function productMembers(db: DatabaseService, productId: string): string[] {
  const members = new Set<string>();
  const owner = db.read(`/products/${productId}/meta/owner`);
  const legacyOwner = db.read(`/products/${productId}/owner`);
  if (typeof owner === 'string' && owner) members.add(owner);
  if (typeof legacyOwner === 'string' && legacyOwner) members.add(legacyOwner);
  const users = db.read(`/products/${productId}/users`);
  if (isRecord(users)) for (const uid of Object.keys(users)) members.add(uid);
  return [...members];
}

/** Whether `uid` belongs to the product, as the product's record or the user's memberships say. */
export function isProductMember(db: DatabaseService, uid: string, productId: string): boolean {
  if (productMembers(db, productId).includes(uid)) return true;
  const own = db.read(`/users/${uid}/products/${productId}`);
  return own !== null && own !== undefined && own !== false;
}
