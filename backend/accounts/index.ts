import { randomBytes } from 'node:crypto';
import { servicePaths } from '../../src/platform/backend/protocol';
import {
  FETCH_EMAIL_SUBSCRIPTION_FUNCTION,
  MERGE_ACCOUNTS_FUNCTION,
  NEWSLETTER_ADMIN_PATH,
  NEWSLETTER_STATUSES,
  type FetchEmailSubscriptionResult,
  type MergeAccountsResult,
  type NewsletterStatus,
} from '../../src/platform/functions/protocol';
import { badRequest, permissionDenied } from '../core/errors';
import type { BackendContext, BackendModule, CallableContext } from '../core/module';
import type { Identity } from '../core/tokens';
import type { DatabaseService } from '../database';
import type { StorageService } from '../storage/module';
import { NewsletterList } from './newsletter';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const keys = (v: unknown): string[] => (isRecord(v) ? Object.keys(v) : []);
const KEY = /^[A-Za-z0-9_-]{1,128}$/;

/** Member fields a caller may ask for. */
const MEMBER_FIELDS = new Set([
  'status',
  'last_changed',
  'language',
  'tags',
  'merge_fields',
  'stats',
  'vip',
  'member_rating',
  'timestamp_signup',
  'unique_email_id',
  'list_id',
  'email_address',
  'timestamp_opt',
]);
const LIST_ID = 'tovania-local';

/**
 * What belongs to an account beyond its sign-in: merging an anonymous account into
 * the caller's, the caller's newsletter record, and the removal of an account's
 * records, memberships, owned products and files once the account is deleted.
 */
export function accountsModule(): BackendModule {
  let ctx: BackendContext;
  let db: DatabaseService;
  let storage: StorageService;
  let list: NewsletterList;
  const stops: (() => void)[] = [];

  const ownerOf = (pid: string): string | null => {
    for (const owner of [db.read(`/products/${pid}/meta/owner`), db.read(`/products/${pid}/owner`)]) {
      if (typeof owner === 'string' && owner) return owner;
    }
    return null;
  };

  /** Products the uid belongs to: its own list, and any product naming it as member or owner. */
  function productsOf(uid: string): string[] {
    const found = new Set(keys(db.read(`/users/${uid}/products`)).filter((pid) => KEY.test(pid)));
    const all = db.read('/products');
    for (const [pid, product] of Object.entries(isRecord(all) ? all : {})) {
      if (!isRecord(product)) continue;
      if (ownerOf(pid) === uid || (isRecord(product.users) && uid in product.users)) found.add(pid);
    }
    return [...found];
  }

  function objectsBelow(folder: string): string[] {
    const { items, prefixes } = storage.list(folder);
    return [...items, ...prefixes.flatMap((p) => objectsBelow(p))];
  }

  async function proofOf(data: Json, caller: Identity): Promise<string> {
    const uid = data.anonymouseUserId;
    const token = data.anonymousIdToken;
    if (typeof uid !== 'string' || !KEY.test(uid) || typeof token !== 'string' || token.length > 4096) {
      throw permissionDenied('The guest account could not be proven.');
    }
    let guest: Identity;
    try {
      guest = await ctx.tokens.verify(token);
    } catch {
      throw permissionDenied('The guest account could not be proven.');
    }
    const account = ctx.accounts.get(uid);
    if (guest.uid !== uid || guest.provider !== 'anonymous' || uid === caller.uid || !account?.anonymous) {
      throw permissionDenied('The guest account could not be proven.');
    }
    return uid;
  }

  /** An image record whose resized files moved with the guest's folder names them where they are now. */
  function movedRecord(record: unknown, guest: string, caller: string): unknown {
    if (!isRecord(record) || !isRecord(record.sizes)) return record;
    const from = `users/${guest}/`;
    const sizes: Json = {};
    for (const [size, entry] of Object.entries(record.sizes)) {
      const path = isRecord(entry) ? entry.path : undefined;
      const moved = typeof path === 'string' && path.startsWith(from) ? `users/${caller}/${path.slice(from.length)}` : null;
      sizes[size] = moved && storage.exists(moved) ? { ...(entry as Json), path: moved } : entry;
    }
    return { ...record, sizes };
  }

  async function mergeAccounts(data: unknown, { identity }: CallableContext): Promise<MergeAccountsResult> {
    const guest = await proofOf(isRecord(data) ? data : {}, identity);
    const caller = identity.uid;
    db.adminUpdate({ [`/users/${caller}/mergingAccount`]: true });
    try {
      const products = productsOf(guest);
      const moves: Json = {};
      const owned: string[] = [];
      for (const pid of products) {
        const product = db.read(`/products/${pid}`);
        const membership = db.read(`/users/${guest}/products/${pid}`);
        moves[`/users/${guest}/products/${pid}`] = null;
        if (!isRecord(product)) continue;
        const entry = isRecord(product.users) ? product.users[guest] : undefined;
        if (entry !== undefined) {
          moves[`/products/${pid}/users/${guest}`] = null;
          // The entry now stands for the account: its id and e-mail say so, or the owner's list shows a
          // nameless row whose "Remove" aims at the deleted guest and leaves the account in the book.
          if (!(isRecord(product.users) && caller in product.users)) {
            moves[`/products/${pid}/users/${caller}`] = isRecord(entry) ? { ...entry, id: caller, email: identity.email || entry.email || '' } : entry;
          }
        }
        if (ownerOf(pid) === guest) {
          owned.push(pid);
          if (isRecord(product.meta) && product.meta.owner === guest) moves[`/products/${pid}/meta/owner`] = caller;
          if (product.owner === guest) moves[`/products/${pid}/owner`] = caller;
        }
        moves[`/users/${caller}/products/${pid}`] = membership ?? db.read(`/users/${caller}/products/${pid}`) ?? true;
      }
      if (Object.keys(moves).length > 0) db.adminUpdate(moves);

      // The files of owned products live in the owner's folder, and their image records under the owner.
      for (const pid of owned) {
        for (const path of objectsBelow(`users/${guest}/products/${pid}`)) {
          storage.move(path, `users/${caller}/${path.slice(`users/${guest}/`.length)}`);
        }
      }
      const images = db.read(`/images/${guest}/products`);
      const imageMoves: Json = {};
      for (const [imageId, record] of Object.entries(isRecord(images) ? images : {})) {
        imageMoves[`/images/${caller}/products/${imageId}`] = movedRecord(record, guest, caller);
      }
      imageMoves[`/images/${guest}`] = null;
      db.adminUpdate(imageMoves);
      // The guest is gone afterwards, so the same proof never merges twice.
      ctx.accounts.delete(guest);
      return { products: products.length };
    } finally {
      db.adminUpdate({ [`/users/${caller}/mergingAccount`]: null });
    }
  }

  function fetchEmailSubscription(data: unknown, { identity }: CallableContext): FetchEmailSubscriptionResult {
    const asked = isRecord(data) && Array.isArray(data.fields) ? data.fields : [];
    if (asked.length > MEMBER_FIELDS.size || asked.some((f) => typeof f !== 'string' || !MEMBER_FIELDS.has(f))) {
      throw badRequest('fields must name member fields.');
    }
    // Always the caller's own address, never one the request names.
    const email = ctx.accounts.get(identity.uid)?.email;
    const member = email ? list.member(email) : null;
    if (!member) return { status: 'no_record' };
    const record: Json = { ...member, list_id: LIST_ID };
    const answer: FetchEmailSubscriptionResult = {};
    for (const f of asked as string[]) if (record[f] !== undefined) answer[f] = record[f];
    return answer;
  }

  /** The list follows the consent the user sets in the app. */
  function followConsent(updates: Json): void {
    const uids = new Set<string>();
    for (const path of Object.keys(updates)) {
      const s = path.split('/').filter(Boolean);
      if (s[0] !== 'users' || !s[1]) continue;
      if (s.length <= 2 || s[2] === 'settings') {
        if (s.length <= 3 || s[3] === 'newsLetterConsent') uids.add(s[1]);
      }
    }
    for (const uid of uids) {
      const email = ctx.accounts.get(uid)?.email;
      if (!email) continue;
      const consent = db.read(`/users/${uid}/settings/newsLetterConsent`);
      if (typeof consent === 'boolean') list.followConsent(email, consent);
    }
  }

  function removeAccountData(uid: string): void {
    const changes: Json = { [`/users/${uid}`]: null, [`/images/${uid}`]: null };
    for (const pid of productsOf(uid)) {
      if (ownerOf(pid) === uid) changes[`/products/${pid}`] = null;
      else changes[`/products/${pid}/users/${uid}`] = null;
    }
    const write = (values: Json) => {
      try {
        db.adminUpdate(values);
      } catch (e) {
        ctx.log.error('accounts: removing a deleted account failed', { error: e instanceof Error ? e.name : 'unknown' });
      }
    };
    write(changes);
    // The members' clean-up of deleted products runs next and trashes them for the owner too; that goes again after it.
    queueMicrotask(() => write({ [`/users/${uid}`]: null }));
    for (const path of objectsBelow(`users/${uid}`)) storage.remove(path);
  }

  /** A guest who made an account: the books it is in name it by its address, as they name everyone else. */
  function nameInProducts(uid: string, email: string): void {
    const changes: Json = {};
    for (const pid of productsOf(uid)) {
      const entry = db.read(`/products/${pid}/users/${uid}`);
      if (isRecord(entry) && !entry.email) changes[`/products/${pid}/users/${uid}/email`] = email;
    }
    if (Object.keys(changes).length === 0) return;
    try {
      db.adminUpdate(changes);
    } catch (e) {
      ctx.log.error('accounts: naming a new account in its products failed', { error: e instanceof Error ? e.name : 'unknown' });
    }
  }

  return {
    name: 'accounts',
    prefix: `${servicePaths.admin}/accounts`,
    setup(c) {
      ctx = c;
      db = c.use<DatabaseService>('database');
      storage = c.use<StorageService>('storage');
      list = new NewsletterList(c.sql, c.now, () => randomBytes(5).toString('hex'));
      stops.push(c.accounts.onAccountDeleted((uid) => removeAccountData(uid)));
      // The account's own records are written first; the products follow once that step is done.
      stops.push(c.accounts.onAddressGiven((uid, email) => queueMicrotask(() => nameInProducts(uid, email))));
      stops.push(db.onCommit(({ updates, uid }) => uid !== null && followConsent(updates)));
    },
    close() {
      for (const stop of stops.splice(0)) stop();
    },
    callables: {
      [MERGE_ACCOUNTS_FUNCTION]: mergeAccounts,
      [FETCH_EMAIL_SUBSCRIPTION_FUNCTION]: fetchEmailSubscription,
    },
    routes: [
      {
        method: 'POST',
        path: NEWSLETTER_ADMIN_PATH,
        access: 'admin',
        handle: async (rc) => {
          const body = await rc.json<Json>();
          const email = isRecord(body) ? body.email : undefined;
          const status = isRecord(body) ? body.status : undefined;
          if (typeof email !== 'string' || email.length > 254 || !email.includes('@')) throw badRequest('email must be an address.');
          if (!(NEWSLETTER_STATUSES as readonly unknown[]).includes(status)) throw badRequest('status is not a member status.');
          list.setStatus(email, status as NewsletterStatus);
          return { email, status };
        },
      },
    ],
  };
}
