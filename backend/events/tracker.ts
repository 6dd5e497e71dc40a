import type { DatabaseService } from '../database';
import { productMembers } from '../storage/membership';
import type { NewEvent } from './store';

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const split = (path: string) => path.split('/').filter(Boolean);

/** Properties whose changes are events of their own. */
const TRACKED_PROPERTIES = ['dateOnCover', 'dateOnPages'];
/** Lock fields: taking or releasing a lock does not change what a content shows. */
const LOCK_FIELDS = ['lockedAt', 'lockedBy', 'lockedByDeviceId'];

/** JSON text with sorted keys, so equal values give equal texts. */
export function stableText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${stableText((value as Json)[k])}`).join(',')}}`;
}

// Contents come from the database's reads, whose maps list their keys in one
// fixed order, so the plain JSON text already compares equal values as equal;
// there are as many contents as the products hold, which makes this the start-up's largest pass.
function contentText(content: Json): string {
  if (!isRecord(content.meta)) return JSON.stringify(content);
  const meta = { ...content.meta };
  for (const f of LOCK_FIELDS) delete meta[f];
  const rest = { ...content, meta };
  // A meta that held only a lock is, as stored, no meta at all.
  if (Object.keys(meta).length === 0) delete (rest as Json).meta;
  return JSON.stringify(rest);
}

interface ProductShadow {
  members: string[];
  contents: Map<string, { cover: boolean; text: string }>;
  properties: Map<string, string>;
}

interface Touched {
  whole: boolean;
  allContents: boolean;
  contents: Set<string>;
  properties: boolean;
}

/**
 * Turns database commits into events. The database tells only the new values,
 * so the tracker keeps what it needs of the old ones (which contents exist and
 * what they hold, the tracked properties, the members, each user's config).
 */
export class ChangeTracker {
  private readonly products = new Map<string, ProductShadow>();
  private readonly configs = new Map<string, string>();
  /** False while the constructor takes in what is already stored, which is no change. */
  private seeded = false;

  constructor(private readonly db: DatabaseService) {
    // Only the keys: each product is read once, by its refresh.
    for (const productId of db.keys('/products')) this.refreshProduct(productId, everything(), null);
    for (const uid of db.keys('/users')) this.refreshConfig(uid, null);
    this.seeded = true;
  }

  changes(updates: Record<string, unknown>, writer: string | null): NewEvent[] {
    const touched = new Map<string, Touched>();
    const users = new Set<string>();
    let allProducts = false;
    let allUsers = false;
    const touch = (productId: string, rest: string[]) => {
      let t = touched.get(productId);
      if (!t) touched.set(productId, (t = { whole: false, allContents: false, contents: new Set(), properties: false }));
      if (rest.length === 0) t.whole = true;
      else if (rest[0] === 'content') {
        if (rest.length === 1) t.allContents = true;
        else t.contents.add(rest[1]);
      } else if (rest[0] === 'properties') t.properties = true;
    };
    for (const path of Object.keys(updates)) {
      const s = split(path);
      if (s.length === 0) allProducts = allUsers = true;
      else if (s[0] === 'products') {
        if (s.length === 1) allProducts = true;
        else touch(s[1], s.slice(2));
      } else if (s[0] === 'users') {
        if (s.length === 1) allUsers = true;
        else if (s.length === 2 || s[2] === 'config') users.add(s[1]);
      }
    }
    if (allProducts) for (const p of new Set([...this.products.keys(), ...this.db.keys('/products')])) touch(p, []);
    if (allUsers) for (const u of new Set([...this.configs.keys(), ...this.db.keys('/users')])) users.add(u);

    const events: NewEvent[] = [];
    for (const [productId, t] of touched) events.push(...this.refreshProduct(productId, t, writer));
    for (const uid of users) events.push(...this.refreshConfig(uid, writer));
    return events;
  }

  /** Who an event of the product concerns: its members now, or before when it is gone. */
  membersOf(productId: string): string[] {
    const members = productMembers(this.db, productId);
    return members.length > 0 ? members : (this.products.get(productId)?.members ?? []);
  }

  private refreshProduct(productId: string, t: Touched, writer: string | null): NewEvent[] {
    const shadow = this.products.get(productId) ?? { members: [], contents: new Map(), properties: new Map() };
    const members = productMembers(this.db, productId);
    const users = members.length > 0 ? members : shadow.members;
    const events: NewEvent[] = [];
    const event = (name: string, contentId: string | null): NewEvent => ({
      event: name,
      eventBy: writer,
      users,
      productId,
      contentId,
      imageId: null,
    });

    const contentIds = t.whole || t.allContents
      ? new Set([...shadow.contents.keys(), ...this.db.keys(`/products/${productId}/content`)])
      : t.contents;
    for (const contentId of contentIds) {
      const value = this.db.read(`/products/${productId}/content/${contentId}`);
      const before = shadow.contents.get(contentId);
      if (isRecord(value)) {
        const now = { cover: value.type === 'cover', text: contentText(value) };
        const kind = now.cover ? 'cover' : 'post';
        if (!before) events.push(event(`content_${kind}_created`, contentId));
        else if (before.text !== now.text) events.push(event(`content_${kind}_updated`, contentId));
        shadow.contents.set(contentId, now);
      } else if (before) {
        events.push(event(`content_${before.cover ? 'cover' : 'post'}_deleted`, contentId));
        shadow.contents.delete(contentId);
      }
    }

    if (t.whole || t.properties) {
      const properties = this.db.read(`/products/${productId}/properties`);
      for (const name of TRACKED_PROPERTIES) {
        const value = isRecord(properties) ? properties[name] : undefined;
        const before = shadow.properties.get(name);
        if (value === undefined || value === null) {
          if (before !== undefined) events.push(event(`property_${name}_deleted`, null));
          shadow.properties.delete(name);
          continue;
        }
        const text = stableText(value);
        if (before === undefined) events.push(event(`property_${name}_created`, null));
        else if (before !== text) events.push(event(`property_${name}_updated`, null));
        shadow.properties.set(name, text);
      }
    }

    shadow.members = members;
    if (members.length === 0 && shadow.contents.size === 0 && shadow.properties.size === 0) this.products.delete(productId);
    else this.products.set(productId, shadow);
    return this.seeded ? events : [];
  }

  private refreshConfig(uid: string, writer: string | null): NewEvent[] {
    const text = stableText(this.db.read(`/users/${uid}/config`));
    const before = this.configs.get(uid) ?? 'null';
    if (text === 'null') this.configs.delete(uid);
    else this.configs.set(uid, text);
    if (text === before || !this.seeded) return [];
    return [{ event: 'user_config_updated', eventBy: writer, users: [uid], productId: null, contentId: null, imageId: null }];
  }
}

function everything(): Touched {
  return { whole: true, allContents: true, contents: new Set(), properties: true };
}
