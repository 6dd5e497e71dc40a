import { deepEqual, isMap, type Tree } from '../../src/platform/database/protocol';
import type { DatabaseRule, RuleContext, WriteRuleContext } from './rules';

/** `ProductUserRoles`: the member who made the product. */
export const ROLE_CREATOR = 1;

type Rec = Record<string, unknown>;

const field = (node: Tree, key: string): unknown => (isMap(node) ? (node[key] ?? null) : null);

/** The product's owner: `meta.owner`, else the older top-level `owner`. */
export function productOwner(product: Tree): string | null {
  const owner = field(field(product, 'meta') as Tree, 'owner') ?? field(product, 'owner');
  return typeof owner === 'string' ? owner : null;
}

export function isProductMember(product: Tree, uid: string | null | undefined): boolean {
  if (!uid || !isMap(product)) return false;
  const users = field(product, 'users');
  return productOwner(product) === uid || (isMap(users as Tree) && uid in (users as Rec));
}

function roleOf(product: Tree, uid: string): unknown {
  return field(field(field(product, 'users') as Tree, uid) as Tree, 'role');
}

const uidOf = (c: RuleContext) => c.auth?.uid ?? null;
const productPath = (pid: unknown) => (typeof pid === 'string' && pid !== '' ? `products/${pid}` : null);

/** Data the product read rules look at: a change there re-checks every listener. */
const PRODUCT_ACCESS = ['products/$pid/meta/owner', 'products/$pid/owner', 'products/$pid/users'];

function productWrite(c: WriteRuleContext): boolean {
  const uid = uidOf(c);
  if (!uid) return false;
  const before = c.before();
  const after = c.data();
  if (after === null) return before === null || productOwner(before) === uid;
  if (before === null) return isProductMember(after, uid);
  return isProductMember(before, uid);
}

/** `meta.owner` (and the older `owner`): set while the product has no owner, else only by the owner or a CREATOR member; always to oneself. */
function ownerWrite(c: WriteRuleContext): boolean {
  const uid = uidOf(c);
  const before = c.before();
  const after = c.data();
  if (deepEqual(before, after)) return true;
  const product = `products/${c.params.pid}`;
  if (after === null) return c.data(product) === null;
  if (!uid || after !== uid) return false;
  // Settable while the product has no owner in either field.
  const current = productOwner(c.before(product));
  if (current === null) return true;
  return current === uid || roleOf(c.before(product), uid) === ROLE_CREATOR;
}

/** products/<pid>/users/<uid>: a member leaves, or the owner removes a co-creator; entries are made by the backend. */
function memberEntryWrite(c: WriteRuleContext): boolean {
  const uid = uidOf(c);
  const before = c.before();
  const after = c.data();
  if (deepEqual(before, after)) return true;
  if (!uid) return false;
  const productBefore = c.before(`products/${c.params.pid}`);
  const member = c.params.uid;
  if (after === null) {
    if (c.data(`products/${c.params.pid}`) === null) return productOwner(productBefore) === uid;
    if (member === uid) return true;
    return productOwner(productBefore) === uid && roleOf(productBefore, member) !== ROLE_CREATOR;
  }
  // Only the creator's own entry when the product is made, or one's own entry without a change of role.
  if (before === null) return productBefore === null && member === uid;
  return member === uid && deepEqual(field(before, 'role') as Tree, field(after, 'role') as Tree);
}

/** An invite's key is as hard to guess as 16 random bytes: 22 or more base64url characters. */
const INVITE_KEY = /^[A-Za-z0-9_-]{22,128}$/;

function inviteWrite(c: WriteRuleContext): boolean {
  const uid = uidOf(c);
  if (!uid) return false;
  const before = c.before();
  const after = c.data();
  if (after === null) {
    const path = productPath(field(before, 'productId'));
    return before === null || (path !== null && productOwner(c.before(path)) === uid);
  }
  // Who joined is written by the backend's join function only.
  if (!deepEqual(field(before, 'users') as Tree, field(after, 'users') as Tree)) return false;
  const createdBy = field(field(after, 'meta') as Tree, 'createdBy');
  if (before === null) {
    // A new record names its own key, so the id a link carries is the key checked here.
    if (!INVITE_KEY.test(c.params.id) || field(after, 'id') !== c.params.id) return false;
    const path = productPath(field(after, 'productId'));
    return createdBy === uid && path !== null && productOwner(c.data(path)) === uid;
  }
  return (
    field(field(before, 'meta') as Tree, 'createdBy') === uid &&
    createdBy === uid &&
    field(before, 'productId') === field(after, 'productId') &&
    field(before, 'id') === field(after, 'id')
  );
}

function inviteRead(c: RuleContext): boolean {
  const path = productPath(field(c.data(), 'productId'));
  return path !== null && isProductMember(c.data(path), uidOf(c));
}

/** users/<uid>/auth: `emailVerified` true only with a token whose verified address is the record's. */
function verifiedAddressWrite(c: WriteRuleContext): boolean {
  const after = c.data();
  if (field(after, 'emailVerified') !== true) return true;
  const email = field(after, 'email');
  return (
    c.auth?.emailVerified === true &&
    typeof email === 'string' &&
    typeof c.auth.email === 'string' &&
    email.toLowerCase() === c.auth.email.toLowerCase()
  );
}

const self = (c: RuleContext) => c.auth !== null && c.auth.uid === c.params.uid;
const never = () => false;

/**
 * images/<uid>: the status records of <uid>'s images. Its owner reads them, and so
 * does whoever shares a product with <uid> (the product lists both as members and
 * <uid>'s memberships name it); nobody else.
 */
function imageRecordsRead(c: RuleContext): boolean {
  const uid = uidOf(c);
  const owner = c.params.uid;
  if (!uid) return false;
  if (uid === owner) return true;
  // The product is found through either side's memberships; it must list both as members.
  const candidates = [c.data(`users/${owner}/products`), c.data(`users/${uid}/products`)].flatMap((m) => (isMap(m) ? Object.keys(m) : []));
  return candidates.some((pid) => {
    const product = c.data(`products/${pid}`);
    return isProductMember(product, owner) && isProductMember(product, uid);
  });
}

/** The access rules of the records this module serves; other modules add theirs. */
export const accessRules: DatabaseRule[] = [
  {
    path: 'products/$pid',
    read: (c) => isProductMember(c.data(), uidOf(c)),
    write: productWrite,
    readDependsOn: PRODUCT_ACCESS,
  },
  { path: 'products/$pid/meta/owner', write: ownerWrite },
  { path: 'products/$pid/owner', write: ownerWrite },
  { path: 'products/$pid/users/$uid', write: memberEntryWrite },
  {
    path: 'products/$pid/content/$cid/meta/lockedBy',
    write: (c) => c.data() === null || c.data() === uidOf(c),
  },
  { path: 'users/$uid', read: self, write: self },
  // Limits and features the backend grants; never the user's to change.
  { path: 'users/$uid/config', write: never },
  // The owner raises the flag when adding an address; it may go only once the token says the address is verified.
  {
    path: 'users/$uid/settings/requireVerification',
    write: (c) => c.data() === true || (c.data() === null && c.auth?.emailVerified === true),
  },
  // Set by the backend while a guest's products move into the account.
  { path: 'users/$uid/mergingAccount', write: never },
  { path: 'users/$uid/auth', write: verifiedAddressWrite },
  {
    path: 'users/$uid/products/$pid',
    write: (c) => c.data() === null || isProductMember(c.data(`products/${c.params.pid}`), c.params.uid),
  },
  { path: 'app', read: () => true, write: never },
  { path: 'images/$uid', read: imageRecordsRead, write: never, readDependsOn: ['users/$uid/products'] },
  {
    path: 'invites',
    read: never,
    query: (c) => {
      const path = c.query.orderByChild === 'productId' ? productPath(c.query.equalTo) : null;
      return path !== null && isProductMember(c.data(path), uidOf(c));
    },
    readDependsOn: PRODUCT_ACCESS,
  },
  { path: 'invites/$id', read: inviteRead, write: inviteWrite, readDependsOn: ['invites/$id/productId'] },
];
