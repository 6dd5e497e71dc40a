/*
 * Runs the shop's server side: bag, discount codes, profiles, payment intents and orders, kept in
 * SQL tables and reached through GraphQL over POST or a web socket, plus small HTTP modules for
 * test payments and widgets. A purchase goes from bag lines through `totals` to `createOrder`,
 * which writes an unpaid order and links it to the user's intent, and then to `confirmPayment`,
 * which turns it into a created one. Changes are published on topics named by field and user,
 * which the subscriptions listen to. The modules share the variables inside `shopModules`, which
 * the GraphQL module's `setup` fills before requests can be handled.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createGraphQLError, createPubSub, createSchema, createYoga, filter, pipe } from 'graphql-yoga';
import { makeServer } from 'graphql-ws';
import type { WebSocket } from 'ws';
import { servicePaths } from '../../src/platform/backend/protocol';
import { shopSchemaSDL } from '../../src/platform/shop/schema';
import { SHOP_SOCKET_FORBIDDEN, ShopErrorCode } from '../../src/platform/shop/errors';
import { COUNTRIES_WITH_STATES, isValidPostalCode } from '../../src/platform/shop/postal';
import { badRequest, notFound } from '../core/errors';
import type { BackendContext, BackendModule } from '../core/module';
import { migrateSchema } from '../core/storage';
import type { Identity } from '../core/tokens';
import type { DatabaseService } from '../database';
import { type Catalogue, type CatalogueCountry, type CatalogueDeliveryGroup, readCatalogue, seedCatalogue } from './catalogue';
import { itemAmount, priceTable, roundMoney } from './pricing';
import { REVIEW_WIDGET_SCRIPT, sendTestPayPage } from './pages';
import { paymentBadgesModule } from './paymentBadges';
import { SHOP_SCHEMA } from './store';

/**
 * The states the admin route accepts. The unpaid state is left out on purpose of that check: an
 * order can't be moved back to it from outside.
 */
export const OrderStates = ['queued', 'created', 'paused', 'processing', 'shipped', 'completed', 'delivered', 'user_cancel'] as const;
/**
 * The states `cancelOrder` accepts. Since "user_cancel" is not among them, a second cancellation
 * of the same order is refused.
 */
export const cancelOrderStates = ['queued', 'created', 'paused', 'processing'];
/** An order that was made but not paid yet; never listed. */
const UNPAID = 'unpaid';
/**
 * One hour, counted from the order's `created_at`, which `setOrderState` resets when the order
 * stops being unpaid. Exactly one hour after that is already too late.
 */
const CANCEL_WINDOW_MS = 60 * 60 * 1000;
/**
 * Wrong codes are counted over the last 15 minutes. Five of them block the sixth attempt, even one
 * with a right code, until the oldest leaves the window.
 */
const CODE_MISS_WINDOW_MS = 15 * 60 * 1000;
const CODE_MISS_LIMIT = 5;
const MAX_QUANTITY = 99;
const MAX_PAGES = 10_000;
const MAX_WALLET_TEXT = 200;
const VARIANTS = new Set(['glossy', 'matte_paper']);
/**
 * The keys `putUserProfile` copies from its input. Any other key is ignored without an error, so a
 * new profile field has to be added here before it is stored.
 */
const PROFILE_FIELDS = [
  'send_to_another_address', 'primary_phone', 'email',
  'delivery_first_name', 'delivery_last_name', 'delivery_address_1', 'delivery_address_2', 'delivery_postal_code',
  'delivery_city', 'delivery_region', 'delivery_country_code', 'delivery_phone',
  'customer_first_name', 'customer_last_name', 'customer_address_1', 'customer_address_2', 'customer_postal_code',
  'customer_city', 'customer_region', 'customer_country_code',
] as const;

export interface ShopOptions {
  /** The catalogue file (the one beside this module unless given). */
  cataloguePath?: URL | string;
}

interface Ctx {
  identity: Identity | null;
}
/**
 * `number_of_pages` is the count the client reported; `totals` prices from the product record
 * instead. `created_at` is in milliseconds here and becomes an ISO text in `itemOut`.
 */
interface BagItemRow {
  id: string;
  app_user_id: string;
  item_id: string;
  number_of_pages: number | null;
  device_id: string | null;
  created_at: number;
}
/**
 * One format of a bag item. A quantity of 0 is a valid stored line: it stays in the bag but is
 * neither charged nor ordered.
 */
interface BagLineRow {
  id: string;
  bagitem_id: string;
  product_id: number;
  quantity: number;
  variant: string;
}
/**
 * `amounts` is JSON mapping a currency to the discount in it. A null `email` lets any user enter
 * the code, and `used_by` stays null until an order consumes it. The two validity times are in
 * milliseconds and both ends are included.
 */
interface CodeRow {
  id: number;
  code: string;
  email: string | null;
  comment: string | null;
  amounts: string;
  labels: string | null;
  position: string | null;
  valid_from: number;
  valid_to: number;
  used_by: string | null;
}
/**
 * The open payment of a user, looked up by user, so there is one at a time. `order_pk` is null
 * until `createOrder` links an order, and such an intent can't be confirmed as paid.
 */
interface IntentRow {
  app_user_id: string;
  id: string;
  client_secret: string;
  amount: number;
  shipping: number;
  currency: string;
  order_pk: number | null;
}
type Json = Record<string, unknown>;
/**
 * The JSON snapshot kept in an order's `body` column. State and times live in columns of their
 * own, and `orderOut` puts the two together.
 */
type OrderBody = Json & { order_items: Json[]; email: string | null; device_unique_id: string | null; code_id: number | null };

const fail = (code: string, message: string, field?: string) =>
  createGraphQLError(message, { extensions: field ? { code, field } : { code } });
const badInput = (message: string, field?: string) => fail(ShopErrorCode.BadUserInput, message, field);
const missing = (what: string) => fail(ShopErrorCode.NotFound, `No such ${what}.`);
const iso = (ms: number) => new Date(ms).toISOString();
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A request the schema refuses (a wrong type, a missing variable) is bad user input, said as such. */
function withInputCode(body: Buffer): Buffer {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { errors?: { extensions?: Json }[] };
    // The default code stands before the spread, so an error that already carries a code keeps it.
    // A body that isn't JSON ends in the catch and goes out unchanged.
    for (const e of parsed.errors ?? []) e.extensions = { code: ShopErrorCode.BadUserInput, ...e.extensions };
    return Buffer.from(JSON.stringify(parsed));
  } catch {
    return body;
  }
}

/** "sv_SE" → "sv"; texts fall back to English. */
const langKey = (lang: unknown) => (typeof lang === 'string' && lang ? lang.slice(0, 2).toLowerCase() : 'en');
/**
 * For "de_DE" the key is "de"; if there is no such entry the English one is used. Texts therefore
 * need an "en" entry, or the result is undefined.
 */
function localized<T>(texts: Record<string, T>, lang: unknown): T {
  return texts[langKey(lang)] ?? texts.en;
}

/**
 * The shop service: one GraphQL endpoint, queries and mutations over POST and
 * subscriptions over graphql-ws on the same path. Every request acts for the
 * token's user; prices are worked out here from the catalogue and the product
 * records, never taken from the client.
 */
export function shopModules(options: ShopOptions = {}): BackendModule[] {
  // These three are assigned in `setup`. The functions below read them when called, not when
  // created, so none of them may run before the module is set up.
  let core: BackendContext;
  let db: DatabaseService;
  let catalogue: Catalogue;
  // A topic is the field name and the user joined by a colon, such as "onDeleteBagItem:" followed
  // by the uid. `subscriber` builds the same text; if the two differ, events are silently lost.
  const pubsub = createPubSub<Record<string, [unknown]>>();
  const publish = (field: string, uid: string, payload: unknown) => pubsub.publish(`${field}:${uid}`, payload);
  // Callbacks that undo registrations made in `setup`; `close` runs them.
  const stops: (() => void)[] = [];

  const sql = () => core.sql;
  const now = () => core.now();
  // Gives the signed-in identity or throws, which is how the resolvers both check access and learn
  // whose rows to touch.
  const caller = (ctx: Ctx): Identity => {
    if (!ctx.identity) throw fail(ShopErrorCode.Unauthenticated, 'Unauthorized');
    return ctx.identity;
  };

  // --- catalogue, regions and countries ---
  function currencyOf(locale: unknown): string {
    // Takes the last two characters as the region, so "sv_SE" and plain "SE" both give "SE". A
    // region not in the table gets the catalogue's default currency.
    const region = typeof locale === 'string' ? locale.slice(-2).toUpperCase() : '';
    const row = sql().prepare('SELECT currency FROM shop_regions WHERE region = ?').get(region) as { currency: string } | undefined;
    return row?.currency ?? catalogue.defaultCurrency;
  }
  const shippingPrice = (currency: string) => catalogue.shipping[currency] ?? 0;
  // Finds a country with an entry of its own, in any letter case. Null covers both a value that is
  // not text and an unknown code, which the callers treat alike.
  function country(code: unknown): CatalogueCountry | null {
    if (typeof code !== 'string') return null;
    const row = sql().prepare('SELECT body FROM shop_countries WHERE code = ?').get(code.toUpperCase()) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as CatalogueCountry) : null;
  }
  /** The delivery group ("EUROPE") of a country that has no entry of its own. */
  function groupOf(code: unknown): CatalogueDeliveryGroup | null {
    // An own entry wins over group membership, so a country is never served by both. PL has no
    // entry and gives the EUROPE group; SE has one and gives null.
    if (typeof code !== 'string' || !code || country(code)) return null;
    const upper = code.toUpperCase();
    return (catalogue.deliveryGroups ?? []).find((g) => g.members.includes(upper)) ?? null;
  }
  // A group's members are delivered to like the countries with an entry of their own.
  const deliverable = (code: unknown) => country(code) !== null || groupOf(code) !== null;
  // Null for an unknown id. It never equals a product's kind, so `putBagItemAndProducts` needs
  // just one comparison to refuse unknown and unfitting formats.
  function productKind(productId: number): 'book' | 'prints' | null {
    const row = sql().prepare('SELECT kind FROM shop_products WHERE id = ?').get(productId) as { kind: 'book' | 'prints' } | undefined;
    return row?.kind ?? null;
  }

  // --- product records (the page count the price is worked out at) ---
  function ownsProduct(uid: string, itemId: string): boolean {
    // The id becomes part of a database path below, so a slash, a dot or an empty id must be
    // turned away before any read. With "a/b" the path would otherwise point at another record.
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(itemId)) return false;
    // The owner may be recorded in either of two places, and a match in one is enough. Failing
    // both, any non-null entry under `users` also lets the user order the product.
    for (const owner of [db.read(`/products/${itemId}/meta/owner`), db.read(`/products/${itemId}/owner`)]) {
      if (owner === uid) return true;
    }
    return db.read(`/products/${itemId}/users/${uid}`) != null;
  }
  // Anything other than "print-collection", including a record without a type, counts as a book.
  function recordKind(itemId: string): 'book' | 'prints' {
    return db.read(`/products/${itemId}/type`) === 'print-collection' ? 'prints' : 'book';
  }
  /** Pages of a book (spreads × 2 + 2) or prints of a collection (copies, none counting as one). */
  function recordPages(itemId: string): number {
    const content = db.read(`/products/${itemId}/content`);
    // Missing or malformed content gives an empty list, so a collection then counts 0 prints and a
    // book 2 pages.
    const contents = isRecord(content) ? Object.values(content).filter(isRecord) : [];
    if (recordKind(itemId) === 'prints') {
      let n = 0;
      for (const c of contents) {
        // A portrait print with quantity 3 and a landscape one without a quantity add up to 4. A
        // quantity of zero or below also counts as one.
        if (c.type === 'print_portrait' || c.type === 'print_landscape') n += typeof c.quantity === 'number' && c.quantity > 0 ? c.quantity : 1;
      }
      return n;
    }
    // Ten entries of type "diarypost" give 22 pages. The cover and other kinds of content are not
    // counted as spreads.
    return contents.filter((c) => c.type === 'diarypost').length * 2 + 2;
  }

  /** A book's cover title, which names it in the order; none for prints or an untitled book. */
  function recordTitle(itemId: string): string | null {
    if (recordKind(itemId) === 'prints') return null;
    const content = db.read(`/products/${itemId}/content`);
    const cover = isRecord(content) ? Object.values(content).find((c) => isRecord(c) && c.type === 'cover') : undefined;
    // A title of spaces alone becomes empty and is returned as null, upon which `createOrder` uses
    // the product's localized name.
    const title = isRecord(cover) && typeof cover.title === 'string' ? cover.title.trim() : '';
    return title || null;
  }

  // --- the bag ---
  const itemRow = (uid: string, id: unknown) =>
    typeof id === 'string' || typeof id === 'number'
      ? (sql().prepare('SELECT * FROM shop_bag_items WHERE id = ? AND app_user_id = ?').get(String(id), uid) as BagItemRow | undefined)
      : undefined;
  const linesOf = (itemId: string) =>
    sql().prepare('SELECT * FROM shop_bag_products WHERE bagitem_id = ? ORDER BY product_id').all(itemId) as BagLineRow[];
  // The id is a number in the table but a text to clients, and the line has no user column, so the
  // caller supplies the uid.
  const lineOut = (l: BagLineRow, uid: string) => ({ ...l, product_id: String(l.product_id), app_user_id: uid });
  // Reads the lines afresh at each call. Callers that change an item must therefore choose the
  // moment: after a write to show the new lines, before a delete to show the old ones.
  const itemOut = (i: BagItemRow) => ({
    ...i,
    created_at: iso(i.created_at),
    products: linesOf(i.id).map((l) => lineOut(l, i.app_user_id)),
  });
  // `seq` rises with each inserted item, so the bag keeps the order in which things were added
  // even when two share a timestamp.
  const bagItems = (uid: string) =>
    sql().prepare('SELECT * FROM shop_bag_items WHERE app_user_id = ? ORDER BY seq').all(uid) as BagItemRow[];

  // Null means "not given", which the update below takes as "keep the stored count". Whole numbers
  // from 0 to 10,000 pass, while the text "12" is refused.
  function checkPages(v: unknown): number | null {
    if (v === undefined || v === null) return null;
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > MAX_PAGES) {
      throw badInput(`number_of_pages must be a whole number from 0 to ${MAX_PAGES}.`, 'number_of_pages');
    }
    return v as number;
  }

  /** `pageCountOnly`: a page-count update, whose writer reads the bag again; nobody else is told. */
  function putBagItemAndProducts(uid: string, bagItem: unknown, bagProducts: unknown, pageCountOnly = false) {
    if (!isRecord(bagItem)) throw badInput('bagItem is required.', 'bagItem');
    const itemIdGiven = bagItem.item_id;
    const pages = checkPages(bagItem.number_of_pages);
    const deviceId = typeof bagItem.device_id === 'string' ? bagItem.device_id.slice(0, 200) : null;
    let existing: BagItemRow | undefined;
    // An item can be named by its own id or by its product. With an id, `item_id` may be left out
    // but must agree if present. Without one, the product is looked up in the user's bag first, so
    // adding the same product twice updates one item instead of making two.
    if (bagItem.id !== undefined && bagItem.id !== null) {
      existing = itemRow(uid, bagItem.id);
      // A deleted or foreign item is never brought back by a late write.
      if (!existing) throw missing('bag item');
      if (itemIdGiven !== undefined && itemIdGiven !== existing.item_id) throw missing('bag item');
    } else {
      if (typeof itemIdGiven !== 'string') throw badInput('item_id is required.', 'item_id');
      existing = sql().prepare('SELECT * FROM shop_bag_items WHERE app_user_id = ? AND item_id = ?').get(uid, itemIdGiven) as BagItemRow | undefined;
    }
    const itemId = existing?.item_id ?? (itemIdGiven as string);
    // Checked for existing items too, so a bag item whose product the user has lost can no longer
    // be changed. This and the checks below run before the transaction, so one bad line means
    // nothing is written.
    if (!ownsProduct(uid, itemId)) throw missing('product');
    const kind = recordKind(itemId);
    const lines = Array.isArray(bagProducts) ? bagProducts : [];
    // Works on the converted number, so 3 and "3" count as the same format. Without it, two lines
    // in one call could write to the same row and the later would win unnoticed.
    const seen = new Set<number>();
    const current = existing ? linesOf(existing.id) : [];
    const checked = lines.map((raw, i) => {
      if (!isRecord(raw)) throw badInput(`bagProducts[${i}] must be an object.`, 'bagProducts');
      const productId = Number(raw.product_id);
      if (!Number.isInteger(productId) || productKind(productId) !== kind) {
        throw badInput(`bagProducts[${i}].product_id is not a format of this product.`, 'product_id');
      }
      if (seen.has(productId)) throw badInput(`bagProducts[${i}].product_id is given twice.`, 'product_id');
      seen.add(productId);
      // A line without a quantity is stored with 0, and one without a variant as "glossy". Only an
      // absent or null value gets the default; a wrong one is refused.
      const q = raw.quantity ?? 0;
      if (!Number.isInteger(q) || (q as number) < 0 || (q as number) > MAX_QUANTITY) {
        throw badInput(`bagProducts[${i}].quantity must be a whole number from 0 to ${MAX_QUANTITY}.`, 'quantity');
      }
      const variant = raw.variant ?? 'glossy';
      if (typeof variant !== 'string' || !VARIANTS.has(variant)) throw badInput(`bagProducts[${i}].variant is unknown.`, 'variant');
      let id: string | null = null;
      if (raw.id !== undefined && raw.id !== null) {
        // A given line id must belong to this very item. For a new item `current` is empty, so any
        // line id is refused as missing.
        const line = current.find((l) => l.id === String(raw.id));
        if (!line) throw missing('bag line');
        id = line.id;
      }
      return { id, productId, quantity: q as number, variant };
    });

    // Item and lines are stored together or not at all, so a failure halfway leaves no item
    // without its lines.
    const written = sql().transaction(() => {
      let item = existing;
      if (!item) {
        // Read inside the transaction that inserts the row. `COALESCE` makes the first item of an
        // empty table number 1. The sequence runs over all users, so one user's numbers may have
        // gaps.
        const seq = (sql().prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM shop_bag_items').get() as { n: number }).n;
        const id = randomUUID();
        sql()
          .prepare('INSERT INTO shop_bag_items (id, app_user_id, item_id, number_of_pages, device_id, created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(id, uid, itemId, pages, deviceId, now(), seq);
        item = itemRow(uid, id)!;
      } else {
        // A null page count keeps the stored one. The device id is kept only for a page-count
        // update; a full put replaces it, with null if none was given.
        sql()
          .prepare('UPDATE shop_bag_items SET number_of_pages = COALESCE(?, number_of_pages), device_id = CASE WHEN ? THEN device_id ELSE ? END WHERE id = ?')
          .run(pages, pageCountOnly ? 1 : 0, deviceId, item.id);
      }
      const touched: string[] = [];
      for (const line of checked) {
        // A second device adding the same format meets the line the first one made.
        const same = line.id ?? current.find((l) => l.product_id === line.productId)?.id ?? null;
        // Looks in the table itself, because `current` is empty when the item was created just now
        // and holds what was read before the transaction.
        const byProduct = sql().prepare('SELECT id FROM shop_bag_products WHERE bagitem_id = ? AND product_id = ?').get(item.id, line.productId) as { id: string } | undefined;
        const id = same ?? byProduct?.id ?? randomUUID();
        // A known id updates its row, a fresh one inserts. Lines that the call does not mention
        // stay as they are, so removing one takes `deleteBagProduct` or a quantity of 0.
        sql()
          .prepare(
            `INSERT INTO shop_bag_products (id, bagitem_id, product_id, quantity, variant) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(id) DO UPDATE SET product_id = excluded.product_id, quantity = excluded.quantity, variant = excluded.variant`,
          )
          .run(id, item.id, line.productId, line.quantity, line.variant);
        touched.push(id);
      }
      return { item: itemRow(uid, item.id)!, touched };
    })();
    const out = itemOut(written.item);
    // `bagItems` carries the item with all its lines, `bagProducts` just the lines this call
    // wrote. A page-count update passes no lines and gets an empty list there.
    const result = {
      app_user_id: uid,
      bagItems: [out],
      bagProducts: out.products.filter((l) => written.touched.includes(l.id)),
    };
    // Published after the transaction has committed, so that a listener is not told of a write
    // that was rolled back.
    if (!pageCountOnly) publish('onbatchPutBagItemAndProducts', uid, result);
    return result;
  }

  function deleteItem(uid: string, id: unknown) {
    const item = itemRow(uid, id);
    if (!item) throw missing('bag item');
    // Taken before the delete, because `itemOut` reads the item's lines from the table.
    const out = itemOut(item);
    sql().prepare('DELETE FROM shop_bag_items WHERE id = ?').run(item.id);
    publish('onDeleteBagItem', uid, { id: item.id, app_user_id: uid });
    return out;
  }

  // --- totals ---
  function usedCode(uid: string): CodeRow | null {
    // The code the user has entered, whether or not it can still be used; `totals` decides that
    // with `codeUsable` each time.
    return (
      (sql()
        .prepare('SELECT c.* FROM shop_used_codes u JOIN shop_codes c ON c.id = u.code_id WHERE u.app_user_id = ?')
        .get(uid) as CodeRow | undefined) ?? null
    );
  }
  // Null says that the code has no value in this currency, which differs from a value of 0. With
  // amounts of {"SEK": 50}, SEK gives 50 and EUR gives null, which makes the code unusable there.
  const codeAmount = (code: CodeRow, currency: string) => {
    const amounts = JSON.parse(code.amounts) as Record<string, number>;
    return typeof amounts[currency] === 'number' ? amounts[currency] : null;
  };
  // Checked when a code is entered and again on each `totals` call. A code that expires, is used
  // up, or meets another currency in between therefore stops giving a discount without being
  // removed from the user.
  const codeUsable = (code: CodeRow, identity: Identity, currency: string) =>
    code.used_by === null &&
    (code.email === null || (identity.email !== null && code.email.toLowerCase() === identity.email.toLowerCase())) &&
    now() >= code.valid_from &&
    now() <= code.valid_to &&
    codeAmount(code, currency) !== null;

  // The figures that shipping quotes, intents and orders are all built from. `items` also holds
  // items whose lines all have quantity 0, and `code` is set only when it really lowers the price.
  interface Totals {
    currency: string;
    items: { item: BagItemRow; lines: BagLineRow[]; pages: number; amount: number }[];
    subtotal: number;
    shippingGross: number;
    discount: number;
    code: CodeRow | null;
    amountToPay: number;
  }
  function totals(identity: Identity, locale: unknown): Totals {
    const currency = currencyOf(locale);
    const prices = priceTable(sql(), currency);
    const items: Totals['items'] = [];
    let subtotal = 0;
    // Becomes true once a line has a quantity above 0. Shipping is charged on that, not on the
    // subtotal, so a bag of unchosen formats costs nothing to ship.
    let chosen = false;
    for (const item of bagItems(identity.uid)) {
      // A product that is gone, or no longer the user's, is not sold.
      if (!ownsProduct(identity.uid, item.item_id)) continue;
      // Counted from the product record at this moment, so pages added after the item went into
      // the bag are charged, whatever count the client stored.
      const pages = recordPages(item.item_id);
      const lines = linesOf(item.id);
      const amount = itemAmount(lines, pages, prices);
      if (lines.some((l) => l.quantity > 0)) chosen = true;
      items.push({ item, lines, pages, amount });
      subtotal += amount;
    }
    const shippingGross = chosen ? shippingPrice(currency) : 0;
    const code = usedCode(identity.uid);
    const discount = code && codeUsable(code, identity, currency) ? (codeAmount(code, currency) ?? 0) : 0;
    // The total is worked out from the unrounded figures and rounded once. Items of 300 with
    // shipping of 49 and a discount of 50 give 299; a discount of 400 would give -51 and is held
    // at 0.
    return {
      currency,
      items,
      subtotal: roundMoney(subtotal, currency),
      shippingGross: roundMoney(shippingGross, currency),
      discount: roundMoney(discount, currency),
      code: discount > 0 ? code : null,
      amountToPay: roundMoney(Math.max(0, subtotal + shippingGross - discount), currency),
    };
  }

  // --- discount codes ---
  const codeOut = (c: CodeRow, identity: Identity | null) => ({
    id: String(c.id),
    code: c.code,
    email: c.email,
    comment: c.comment,
    valid_from: iso(c.valid_from),
    valid_to: iso(c.valid_to),
    is_valid: c.used_by === null && now() >= c.valid_from && now() <= c.valid_to && (c.email === null || c.email === identity?.email),
  });
  // Codes bound to an email go to the topic of that address in lower case, the same key the
  // subscription uses. A code without an email has no topic and is not announced.
  function publishCode(c: CodeRow) {
    if (c.email) publish('onMutateMyDiscountCode', c.email.toLowerCase(), codeOut(c, null));
  }

  // Enters, replaces or clears the user's code. A code that can't be used is an ordinary answer
  // with `is_valid` false; only too many misses throw. Entering a code does not spend it, which is
  // left to `consumeCode` when the order is completed.
  function validateDiscountCode(identity: Identity, input: Json) {
    const uid = identity.uid;
    const deviceId = typeof input.device_id === 'string' ? input.device_id : null;
    const currency = currencyOf(input.locale);
    const raw = typeof input.code === 'string' ? input.code.trim() : '';
    // An invalid answer echoes the typed text with an amount of 0 and no id, labels or position,
    // so it reveals nothing about a code that does exist.
    const answer = (code: CodeRow | null, valid: boolean) => ({
      app_user_id: uid,
      discount_code: valid && code ? code.code : raw,
      device_id: deviceId,
      currency,
      discount_gross_amount: valid && code ? (codeAmount(code, currency) ?? 0) : 0,
      is_valid: valid,
      id: valid && code ? String(code.id) : null,
      labels: valid && code ? code.labels : null,
      position: valid && code ? code.position : null,
    });
    // An empty code removes the entered one. This comes before the count of misses, so a blocked
    // user can still clear a code, and it is published for the user's other listeners.
    if (raw === '') {
      sql().prepare('DELETE FROM shop_used_codes WHERE app_user_id = ?').run(uid);
      const result = answer(null, false);
      publish('onValidateMyDiscountCode', uid, result);
      return result;
    }
    // Counted before the code is looked up, so that the answer during a block does not depend on
    // whether the code is right.
    const misses = (
      sql().prepare('SELECT COUNT(*) AS n FROM shop_code_misses WHERE app_user_id = ? AND at > ?').get(uid, now() - CODE_MISS_WINDOW_MS) as { n: number }
    ).n;
    if (misses >= CODE_MISS_LIMIT) throw fail(ShopErrorCode.TooManyAttempts, 'Too many wrong codes; try again later.');
    const code = (sql().prepare('SELECT * FROM shop_codes WHERE code = ?').get(raw.slice(0, 64)) as CodeRow | undefined) ?? null;
    // Absent, foreign, expired and used codes answer alike, so codes cannot be told apart by guessing.
    const valid = code !== null && codeUsable(code, identity, currency);
    // A wrong attempt is recorded but neither published nor applied: a code entered earlier stays
    // in force.
    if (!valid) {
      sql().prepare('INSERT INTO shop_code_misses (app_user_id, at) VALUES (?, ?)').run(uid, now());
      return answer(null, false);
    }
    // The table holds one code per user, so a new valid code replaces the former one instead of
    // adding to it.
    sql()
      .prepare('INSERT INTO shop_used_codes (app_user_id, code_id, device_id) VALUES (?, ?, ?) ON CONFLICT(app_user_id) DO UPDATE SET code_id = excluded.code_id, device_id = excluded.device_id')
      .run(uid, code.id, deviceId);
    const result = answer(code, true);
    publish('onValidateMyDiscountCode', uid, result);
    return result;
  }

  // --- profiles and addresses ---
  function profile(uid: string): Json | null {
    // Null means that nothing was ever saved, which `createOrder` tells apart from a profile with
    // empty fields.
    const row = sql().prepare('SELECT body FROM shop_profiles WHERE app_user_id = ?').get(uid) as { body: string } | undefined;
    return row ? (JSON.parse(row.body) as Json) : null;
  }
  /** Checks one address (prefix "customer" or "delivery") when it names a country. */
  function checkAddress(values: Json, prefix: 'customer' | 'delivery', required: boolean) {
    const code = values[`${prefix}_country_code`];
    // An address without a country counts as not filled in, and its other fields go unchecked.
    // Only a required address fails here.
    if (code === undefined || code === null || code === '') {
      if (required) throw badInput('The country is required.', `${prefix}_country_code`);
      return;
    }
    if (typeof code !== 'string' || !deliverable(code)) throw badInput('We do not deliver to this country.', `${prefix}_country_code`);
    const postal = values[`${prefix}_postal_code`];
    // The format depends on the country, so it can be judged only after the country has been
    // accepted.
    if (typeof postal !== 'string' || !isValidPostalCode(code, postal)) throw badInput('The postal code is not valid.', `${prefix}_postal_code`);
    const region = values[`${prefix}_region`];
    // A region of spaces counts as missing. CA needs one, for example, even with a correct postal
    // code.
    if (COUNTRIES_WITH_STATES.has(code.toUpperCase()) && (typeof region !== 'string' || !region.trim())) {
      throw badInput('The state is required.', `${prefix}_region`);
    }
  }
  // Unless the parcel goes to another address, a missing delivery country falls back to the
  // customer's. With customer "SE" and no delivery country the result is "SE", but null once
  // `send_to_another_address` is set, so the parcel isn't quietly sent to the wrong address.
  const deliveryCountry = (p: Json | null): string | null => {
    if (!p) return null;
    const c = p.send_to_another_address ? p.delivery_country_code : (p.delivery_country_code ?? p.customer_country_code);
    return typeof c === 'string' && c ? c.toUpperCase() : null;
  };

  // Works as a partial update: fields absent from the input keep their stored value, null clears
  // one, and texts are cut at 200 characters. The merged result is checked as a whole, so changing
  // only the country fails if the stored postal code does not fit it.
  function putUserProfile(identity: Identity, input: unknown) {
    if (!isRecord(input)) throw badInput('input is required.', 'input');
    const values: Json = { ...(profile(identity.uid) ?? {}) };
    for (const f of PROFILE_FIELDS) {
      if (!(f in input)) continue;
      const v = input[f];
      if (f === 'send_to_another_address') values[f] = v === true;
      else if (v === null || typeof v === 'string') values[f] = typeof v === 'string' ? v.slice(0, 200) : null;
      else throw badInput(`${f} must be a text.`, f);
    }
    // Done before the checks and the save, so stored codes are in capitals like the catalogue's.
    for (const f of ['customer_country_code', 'delivery_country_code']) {
      if (typeof values[f] === 'string') values[f] = (values[f] as string).toUpperCase();
    }
    checkAddress(values, 'customer', false);
    // The delivery address must name a country only when the user has asked to send elsewhere; a
    // partly filled one is still checked if it names a country.
    checkAddress(values, 'delivery', values.send_to_another_address === true);
    sql()
      .prepare('INSERT INTO shop_profiles (app_user_id, body, updated_at) VALUES (?, ?, ?) ON CONFLICT(app_user_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at')
      .run(identity.uid, JSON.stringify(values), now());
    return { ...values, app_user_id: identity.uid, app_user_email: identity.email };
  }

  // --- shipping ---
  function shippingOptions(lang: unknown, locale: unknown, countryCode: string | null, addressProblem: string | null) {
    const currency = currencyOf(locale);
    // A null country means that it isn't known yet, and the options are then offered without a
    // warning. `createOrder` insists on a country later.
    const canDeliver = countryCode === null || deliverable(countryCode);
    // A problem found by the caller wins over the country check. The one warning applies to all
    // options, and an option is enabled exactly when there is none.
    const warning = addressProblem ?? (canDeliver ? null : 'We do not deliver to this country.');
    return catalogue.shippingOptions.map((o) => {
      const t = localized(o.texts, lang);
      return { id: o.id, name: t.name, description: t.description, price: shippingPrice(currency), currency, enabled: warning === null, warning };
    });
  }

  // --- payment intents and orders ---
  const intentOf = (uid: string) => sql().prepare('SELECT * FROM shop_intents WHERE app_user_id = ?').get(uid) as IntentRow | undefined;
  // Updates the user's open intent in place, so its id and client secret stay the same while the
  // bag changes. `COALESCE` keeps a linked order when `orderPk` is null, as it is from
  // `getPaymentIntent`; without it, refreshing the amount would cut the intent off from its order.
  function upsertIntent(uid: string, amount: number, shipping: number, currency: string, orderPk: number | null): IntentRow {
    const open = intentOf(uid);
    if (open) {
      sql()
        .prepare('UPDATE shop_intents SET amount = ?, shipping = ?, currency = ?, order_pk = COALESCE(?, order_pk) WHERE app_user_id = ?')
        .run(amount, shipping, currency, orderPk, uid);
    } else {
      const id = `pi_test_${randomBytes(12).toString('hex')}`;
      sql()
        .prepare('INSERT INTO shop_intents (app_user_id, id, client_secret, amount, shipping, currency, order_pk) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(uid, id, `${id}_secret_${randomBytes(16).toString('hex')}`, amount, shipping, currency, orderPk);
    }
    return intentOf(uid)!;
  }
  const intentOut = (i: IntentRow) => ({
    clientSecret: i.client_secret,
    paymentIntentId: i.id,
    shippingGross: i.shipping,
    currency: i.currency,
    amountToPay: i.amount,
  });

  interface OrderRow {
    id: number;
    app_user_id: string;
    state: string;
    body: string;
    created_at: number;
    updated_at: number;
  }
  // Accepts whole numbers only, so the text "7" finds nothing. Another user's order gives the same
  // undefined as one that does not exist.
  const orderRow = (uid: string, id: unknown) =>
    Number.isInteger(id)
      ? (sql().prepare('SELECT * FROM shop_orders WHERE id = ? AND app_user_id = ?').get(id, uid) as OrderRow | undefined)
      : undefined;
  // Builds the client's view of an order from its snapshot, its columns and its history of states.
  // The columns are spread over the body, so the current state and times win. Items have no state
  // of their own and show the order's.
  function orderOut(row: OrderRow) {
    const body = JSON.parse(row.body) as OrderBody;
    const states = sql().prepare('SELECT * FROM shop_order_states WHERE order_pk = ? ORDER BY id').all(row.id) as {
      id: number;
      state: string;
      created_at: number;
    }[];
    return {
      ...body,
      id: row.id,
      order_id: orderReference(row.id),
      state: row.state,
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
      order_items: body.order_items.map((i) => ({ ...i, order_id: row.id, state: row.state })),
      order_states: states.map((s) => ({ id: String(s.id), order_id: row.id, order_item_id: null, state: s.state, created_at: iso(s.created_at) })),
    };
  }
  // Adding 100000 gives a six-digit number for small keys: order 7 becomes "TV100007".
  const orderReference = (pk: number) => `TV${String(100000 + pk)}`;

  // Moves an order to a state, merges `extra` into its snapshot, and tells the user's listeners.
  // In the update, `CASE` sees the state before the change, so `created_at` becomes the time of
  // payment when an unpaid order is completed and stays put on later changes.
  function setOrderState(row: OrderRow, state: string, extra: Json = {}) {
    const body = { ...(JSON.parse(row.body) as OrderBody), ...extra };
    const at = now();
    sql()
      .prepare('UPDATE shop_orders SET state = ?, body = ?, updated_at = ?, created_at = CASE WHEN state = ? THEN ? ELSE created_at END WHERE id = ?')
      .run(state, JSON.stringify(body), at, UNPAID, at, row.id);
    // The history gets a row only when the state really changes. Setting the same state again, for
    // instance to add tracking data, still updates the order and publishes it.
    if (state !== row.state) sql().prepare('INSERT INTO shop_order_states (order_pk, state, created_at) VALUES (?, ?, ?)').run(row.id, state, at);
    const updated = sql().prepare('SELECT * FROM shop_orders WHERE id = ?').get(row.id) as OrderRow;
    publish('onMutateMyOrderState', row.app_user_id, orderOut(updated));
    return updated;
  }
  // Marks the code as spent by this user and clears it from their bag. The `used_by IS NULL`
  // condition keeps the first user if the code was already spent. An order without a code passes
  // null and nothing happens.
  function consumeCode(codeId: number | null, uid: string) {
    if (codeId === null) return;
    sql().prepare('UPDATE shop_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL').run(uid, now(), codeId);
    sql().prepare('DELETE FROM shop_used_codes WHERE app_user_id = ?').run(uid);
    publishCode(sql().prepare('SELECT * FROM shop_codes WHERE id = ?').get(codeId) as CodeRow);
  }

  // Turns the bag into an order in two stages: first everything is checked and the snapshot is
  // built without writing, then the transaction stores it. `express` is null for an order from the
  // saved profile; otherwise it carries the delivery country and postal code, and a profile is not
  // needed.
  function createOrder(identity: Identity, input: Json, express: Json | null) {
    const uid = identity.uid;
    const p = profile(uid);
    if (!p && !express) throw badInput('The contact details are missing.', 'profile');
    let countryCode = deliveryCountry(p);
    if (express) {
      // An express order must bring its own country and postal code, even if a profile exists. The
      // profile's country is then replaced, so shipping is judged for the address in the request.
      const code = typeof express.delivery_country_code === 'string' ? express.delivery_country_code.toUpperCase() : '';
      if (!deliverable(code)) throw badInput('We do not deliver to this country.', 'delivery_country_code');
      const postal = typeof express.delivery_postal_code === 'string' ? express.delivery_postal_code : '';
      if (!isValidPostalCode(code, postal)) throw badInput('The postal code is not valid.', 'delivery_postal_code');
      countryCode = code;
    } else if (!countryCode) {
      throw badInput('The delivery country is missing.', 'delivery_country_code');
    }
    // Compared as texts, since the request may send a number. An option with a warning is found
    // here but refused two lines on, which gives the user the reason rather than "unknown".
    const option = shippingOptions(input.lang, input.locale, countryCode, null).find((o) => o.id === String(input.shipping_id ?? ''));
    if (!option) throw badInput('Unknown shipping option.', 'shipping_id');
    if (!option.enabled || option.warning) throw badInput(option.warning ?? 'This shipping option is not available.', 'shipping_id');
    const t = totals(identity, input.locale);
    // Flattens the bag to one entry for each line with a quantity above 0. If none is left the
    // order is refused, even when the bag has items.
    const chosen = t.items.flatMap(({ item, lines, pages }) =>
      lines.filter((l) => l.quantity > 0).map((l) => ({ item, line: l, pages })),
    );
    if (chosen.length === 0) throw badInput('The bag has nothing to order.', 'bag');
    const prices = priceTable(sql(), t.currency);
    // Products by id, so the name, kind and key of each line come from one query.
    const texts = new Map(
      (sql().prepare('SELECT id, key, kind, texts FROM shop_products').all() as { id: number; key: string; kind: string; texts: string }[]).map((r) => [r.id, r]),
    );
    const orderItems = chosen.map(({ item, line, pages }) => {
      const product = texts.get(line.product_id)!;
      const name = localized(JSON.parse(product.texts) as Record<string, { name: string }>, input.lang).name;
      // Prices this line alone, with the same function and page count as `totals`, so the item
      // prices follow the rules behind the order total.
      const gross = roundMoney(itemAmount([line], pages, prices), t.currency);
      // `localized_product_price` is for the whole line and `item_gross_price` for one copy: 3
      // copies at 300 give 100. Lines with quantity 0 were filtered out above, so there is no
      // division by zero. The names and prices are copied in, so later catalogue changes leave the
      // order as it was.
      return {
        id: line.id,
        app_product_id: item.item_id,
        content_id: null,
        created_at: iso(now()),
        deleted_at: null,
        is_anonymized: false,
        item_gross_price: roundMoney(gross / line.quantity, t.currency),
        localized_product_name: name,
        localized_product_price: gross,
        product_localization_id: null,
        quantity: line.quantity,
        title: recordTitle(item.item_id) ?? name,
        total_gross_price_in_sek: null,
        updated_at: iso(now()),
        product: { id: String(line.product_id), type: product.kind, key: product.key },
        content_count: pages,
        matte_paper: line.variant === 'matte_paper',
      };
    });
    // An express order may come without a profile; the empty object lets the fields below fall to
    // null.
    const pp = p ?? {};
    // The snapshot that is stored with the order. `total_gross_price` is compared with the intent
    // at payment, and `code_id` is needed both to spend the code then and to give it back on
    // cancellation.
    const body: OrderBody = {
      email: (typeof pp.email === 'string' && pp.email) || identity.email,
      device_unique_id: typeof input.device_unique_id === 'string' ? input.device_unique_id.slice(0, 200) : null,
      customer_city: pp.customer_city ?? null,
      customer_country_code: pp.customer_country_code ?? null,
      customer_address_1: pp.customer_address_1 ?? null,
      customer_address_2: pp.customer_address_2 ?? null,
      customer_postal_code: pp.customer_postal_code ?? null,
      customer_region: pp.customer_region ?? null,
      first_name: pp.customer_first_name ?? null,
      last_name: pp.customer_last_name ?? null,
      primary_phone: pp.primary_phone ?? null,
      delivery_country_code: countryCode,
      delivery_postal_code: express ? express.delivery_postal_code : (pp.delivery_postal_code ?? pp.customer_postal_code ?? null),
      // The parcel's address from the saved profile; an express order gets the wallet's at its payment.
      ...(express ? {} : deliveryOfProfile(pp)),
      shipping_id: option.id,
      mailing_list_consent: input.mailing_list_consent === true,
      total_gross_price: t.amountToPay,
      shipping_gross_price: t.shippingGross,
      total_vat: roundMoney(t.amountToPay * 0.2, t.currency),
      discount_gross_price: t.discount,
      locale: { currency_code: t.currency },
      tracking_id: null,
      tracking_url: null,
      tracking_provider: null,
      order_items: orderItems,
      code_id: t.code?.id ?? null,
    };
    // Order and intent are written together, so there is no intent pointing at an order that was
    // not saved.
    return sql().transaction(() => {
      // Each Continue sends the order again: the unpaid one is brought up to date, not doubled.
      const unpaid = sql().prepare('SELECT * FROM shop_orders WHERE app_user_id = ? AND state = ?').get(uid, UNPAID) as OrderRow | undefined;
      let pk: number;
      if (unpaid) {
        sql().prepare('UPDATE shop_orders SET body = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(body), now(), unpaid.id);
        pk = unpaid.id;
      } else {
        // `orderRow` accepts only plain integers, so the inserted key is converted to a number
        // here.
        pk = Number(
          sql().prepare('INSERT INTO shop_orders (app_user_id, state, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(uid, UNPAID, JSON.stringify(body), now(), now())
            .lastInsertRowid,
        );
      }
      let row = sql().prepare('SELECT * FROM shop_orders WHERE id = ?').get(pk) as OrderRow;
      if (t.amountToPay === 0) {
        // Nothing to pay: the order is complete at once and no intent is left open.
        row = setOrderState(row, 'created');
        consumeCode(body.code_id, uid);
        // Tells whether an intent was really open, as one may be left from when the bag still cost
        // something. Listeners hear of a closed intent only in that case.
        const closed = sql().prepare('DELETE FROM shop_intents WHERE app_user_id = ?').run(uid).changes > 0;
        if (closed) publish('onDeleteMyPaymentIntent', uid, { appUserId: uid, device_id: body.device_unique_id });
      } else {
        // Gives the intent the same amount as the order and links the two, which is what
        // `confirmPayment` checks before it accepts a payment.
        upsertIntent(uid, t.amountToPay, t.shippingGross, t.currency, pk);
      }
      return orderOut(row);
    })();
  }

  /** The delivery address of a profile: its own when it sends elsewhere, else the order contact's. */
  function deliveryOfProfile(p: Json): Json {
    const own = p.send_to_another_address === true;
    // When sending elsewhere, a missing field stays null, since filling it from the customer would
    // mix two addresses. Otherwise each field falls back by itself: no delivery city and a
    // customer city of "Lund" give "Lund".
    const pick = (field: string) => (own ? p[`delivery_${field}`] : (p[`delivery_${field}`] ?? p[`customer_${field}`])) ?? null;
    return {
      delivery_first_name: pick('first_name'),
      delivery_last_name: pick('last_name'),
      delivery_address_1: pick('address_1'),
      delivery_address_2: pick('address_2'),
      delivery_city: pick('city'),
      delivery_region: pick('region'),
      delivery_phone: own ? (p.delivery_phone ?? null) : (p.delivery_phone ?? p.primary_phone ?? null),
    };
  }

  /** Test payments: the stand-in provider confirms an intent by its secret, for its owner only. */
  /** The wallet's shipping and billing details: texts of at most 200 characters, kept as given. */
  function walletDetails(shipping: unknown, billing: unknown): { shipping: Json | null; billing_details: Json | null } {
    // Copies just the listed keys that hold a text. Absent and null ones are skipped, and a text
    // over 200 characters is refused, not cut as in the profile. A missing object gives null,
    // which differs from an empty one.
    const texts = (value: unknown, field: string, keys: string[]): Json | null => {
      if (value === undefined || value === null) return null;
      if (!isRecord(value)) throw badRequest(`${field} must be an object.`, ShopErrorCode.BadUserInput);
      const out: Json = {};
      for (const k of keys) {
        const v = value[k];
        if (v === undefined || v === null) continue;
        if (typeof v !== 'string' || v.length > MAX_WALLET_TEXT) throw badRequest(`${field}.${k} must be a text of at most ${MAX_WALLET_TEXT} characters.`, ShopErrorCode.BadUserInput);
        out[k] = v;
      }
      return out;
    };
    const s0 = texts(shipping, 'shipping', ['name', 'phone']);
    // `isRecord` guards the read of `address` when no shipping was sent. Shipping without an
    // address is kept with an empty address object.
    const address = isRecord(shipping) ? texts(shipping.address, 'shipping.address', ['city', 'line1', 'line2', 'postalCode', 'country', 'state']) : null;
    return { shipping: s0 ? { ...s0, address: address ?? {} } : null, billing_details: texts(billing, 'billing_details', ['name', 'email', 'phone']) };
  }

  // Completes the order linked to an intent. The checks run from the request's form, through the
  // owner's intent, to the order and its amount, and nothing is written until all have passed. The
  // order change, the spent code and the removal of the intent then share one transaction.
  function confirmPayment(identity: Identity, clientSecret: unknown, outcome: unknown, shipping?: unknown, billing?: unknown) {
    if (typeof clientSecret !== 'string') throw badRequest('clientSecret is required.');
    if (!['succeeded', 'declined', 'canceled'].includes(String(outcome))) throw badRequest('outcome must be "succeeded", "declined" or "canceled".');
    const wallet = walletDetails(shipping, billing);
    const intent = sql().prepare('SELECT * FROM shop_intents WHERE client_secret = ? AND app_user_id = ?').get(clientSecret, identity.uid) as IntentRow | undefined;
    if (!intent) throw notFound('No such payment intent.');
    // A declined or cancelled payment changes nothing: the intent and the unpaid order stay, so
    // the user can try again with the same secret.
    if (outcome !== 'succeeded') return { status: outcome };
    // An intent from `getPaymentIntent` alone has no order yet, and an order past the unpaid state
    // can't be paid again. Both end in the same refusal.
    const row = intent.order_pk === null ? undefined : orderRow(identity.uid, intent.order_pk);
    if (!row || row.state !== UNPAID) throw badRequest('The payment intent has no order to pay.', 'failed-precondition');
    const body = JSON.parse(row.body) as OrderBody;
    // The two differ when the bag changed after the order was written and `getPaymentIntent`
    // refreshed the amount. With an order of 299 and an intent of 349 the payment is refused until
    // `createOrder` brings both in line.
    if (roundMoney(Number(body.total_gross_price), intent.currency) !== intent.amount) {
      throw badRequest('The amount of the intent is not the order total.', 'failed-precondition');
    }
    const paid = sql().transaction(() => {
      // A wallet's address is where an express order goes; a name of one word is kept as given.
      const sa = (wallet.shipping?.address ?? {}) as Json;
      // The first word becomes the first name and the rest the last name: "A B C" gives "A" and "B
      // C". One word alone leaves the last name empty.
      const [first, ...rest] = String(wallet.shipping?.name ?? '').split(' ');
      // Without wallet shipping this is empty and the order keeps the address it was created with.
      // The contact's first name is filled only if the order has none, from the billing name if
      // given, else from the shipping name.
      const delivery: Json = wallet.shipping
        ? {
            delivery_first_name: first,
            delivery_last_name: rest.join(' '),
            delivery_address_1: sa.line1 ?? null,
            delivery_address_2: sa.line2 ?? null,
            delivery_city: sa.city ?? null,
            delivery_postal_code: sa.postalCode ?? null,
            delivery_region: sa.state ?? null,
            delivery_phone: wallet.shipping.phone ?? null,
            first_name: body.first_name ?? (String(wallet.billing_details?.name ?? '').split(' ')[0] || first),
          }
        : {};
      const updated = setOrderState(row, 'created', { ...delivery, payment_shipping: wallet.shipping, billing_details: wallet.billing_details });
      consumeCode(body.code_id, identity.uid);
      // With the intent gone its secret no longer matches, so sending the same confirmation again
      // answers "No such payment intent."
      sql().prepare('DELETE FROM shop_intents WHERE app_user_id = ?').run(identity.uid);
      return updated;
    })();
    publish('onDeleteMyPaymentIntent', identity.uid, { appUserId: identity.uid, device_id: body.device_unique_id });
    return { status: 'succeeded', id: paid.id, order_id: orderReference(paid.id), shipping: wallet.shipping, billing_details: wallet.billing_details };
  }

  /** What the test sheet shows of an intent: its amount and currency, for its owner only. */
  function intentSummary(identity: Identity, clientSecret: string | null) {
    if (!clientSecret) throw badRequest('client_secret is required.');
    // The user is part of the search, so a secret belonging to someone else answers like an
    // unknown one.
    const intent = sql().prepare('SELECT * FROM shop_intents WHERE client_secret = ? AND app_user_id = ?').get(clientSecret, identity.uid) as IntentRow | undefined;
    if (!intent) throw notFound('No such payment intent.');
    return { id: intent.id, amount: intent.amount, currency: intent.currency };
  }

  // An unpaid order answers as missing, because the user was never shown it as an order. The state
  // and the time limit must both allow the cancellation; an order still in "queued" after an hour
  // is too late as well.
  function cancelOrder(identity: Identity, id: unknown) {
    const row = orderRow(identity.uid, id);
    if (!row || row.state === UNPAID) throw missing('order');
    if (!cancelOrderStates.includes(row.state) || now() - row.created_at >= CANCEL_WINDOW_MS) {
      throw fail(ShopErrorCode.CancelTooLate, 'This order can no longer be cancelled.');
    }
    const body = JSON.parse(row.body) as OrderBody;
    sql().transaction(() => {
      setOrderState(row, 'user_cancel');
      // Gives a spent code back, but only if this user is the one who spent it. The code is
      // published again so that its owner's list can show it as free.
      if (body.code_id !== null) {
        sql().prepare('UPDATE shop_codes SET used_by = NULL, used_at = NULL WHERE id = ? AND used_by = ?').run(body.code_id, identity.uid);
        publishCode(sql().prepare('SELECT * FROM shop_codes WHERE id = ?').get(body.code_id) as CodeRow);
      }
    })();
    return true;
  }

  // --- subscriptions: always the token's user; an argument naming someone else is refused ---
  function subscriber(field: string, argName: string, keyOf: (i: Identity) => string | null, match?: (payload: Json, args: Json) => boolean) {
    return {
      subscribe: (_: unknown, args: Json, ctx: Ctx) => {
        const identity = caller(ctx);
        const key = keyOf(identity);
        const given = args[argName];
        // The argument may be absent or empty, and the token's user is taken then. A null key, as
        // for an account without an email, is refused because there is no topic to listen to.
        if (key === null || (typeof given === 'string' && given !== '' && given.toLowerCase() !== key.toLowerCase())) {
          throw fail(ShopErrorCode.Forbidden, `${argName} must name the signed-in user.`);
        }
        const source = pubsub.subscribe(`${field}:${key}`);
        // Narrows a user's topic by the arguments, as with `onMutateMyOrderState`, where the topic
        // carries all the user's orders and the client follows one id.
        return match ? pipe(source, filter((p) => match(p as Json, args))) : source;
      },
      // The published payload already has the shape of the field, so it is handed on as it is.
      resolve: (payload: unknown) => payload,
    };
  }

  // Joins the schema text to the functions above. The same schema serves POST requests and web
  // sockets, and both supply the identity through the context, so the resolvers need not know
  // which one called them.
  const schema = createSchema<Ctx>({
    typeDefs: shopSchemaSDL,
    resolvers: {
      Query: {
        getUsedDiscountCode: (_: unknown, __: unknown, ctx: Ctx) => ({ discountCode: usedCode(caller(ctx).uid)?.code ?? '' }),
        listMyBagItems: (_: unknown, __: unknown, ctx: Ctx) => ({ bagitems: bagItems(caller(ctx).uid).map(itemOut), nextToken: null }),
        // A product without a row in the price table for this currency makes the whole query fail,
        // since the lookup is used without a check.
        getShopdata: (_: unknown, args: Json, ctx: Ctx) => {
          caller(ctx);
          const currency = currencyOf(args.locale);
          const prices = priceTable(sql(), currency);
          const products = (sql().prepare('SELECT * FROM shop_products ORDER BY id').all() as { id: number; key: string; texts: string }[]).map((p) => {
            const t = localized(JSON.parse(p.texts) as Record<string, { name: string; description: string; subDescription: string }>, args.lang);
            const pr = prices.get(p.id)!;
            return {
              id: String(p.id),
              key: p.key,
              ...t,
              price: pr.price,
              freePages: pr.free_pages,
              PricePerPage: pr.price_per_page,
              additionalPricePerMattePage: pr.matte_per_page,
              currency,
            };
          });
          return { products, shipping_base_price: { price: shippingPrice(currency), currency } };
        },
        // The remote configuration may pick payment options; it never changes an amount.
        getPaymentOption: (_: unknown, __: unknown, ctx: Ctx) => (caller(ctx), catalogue.paymentOptions),
        // Newest first, as the keys rise with each order. Unpaid orders are left out.
        listMyBoughtOrders: (_: unknown, __: unknown, ctx: Ctx) =>
          (sql().prepare('SELECT * FROM shop_orders WHERE app_user_id = ? AND state != ? ORDER BY id DESC').all(caller(ctx).uid, UNPAID) as OrderRow[]).map(orderOut),
        getMyProfile: (_: unknown, __: unknown, ctx: Ctx) => {
          const identity = caller(ctx);
          const p = profile(identity.uid);
          return p ? { ...p, app_user_id: identity.uid, app_user_email: identity.email } : null;
        },
        getUserInformation: (_: unknown, __: unknown, ctx: Ctx) => ({ country: deliveryCountry(profile(caller(ctx).uid)) }),
        listDeliveryCountries: (_: unknown, args: Json, ctx: Ctx) => {
          caller(ctx);
          // `localized` returns a pair here: the plain name first, then the name with its
          // preposition. These countries keep the catalogue's order.
          const own = catalogue.countries.map((c) => ({ countryCode: c.code, countryName: localized(c.names, args.lang)[0] }));
          // `Intl.DisplayNames` throws on a malformed language tag, so anything but two letters
          // becomes "en" first.
          const lang = /^[a-z]{2}$/.test(langKey(args.lang)) ? langKey(args.lang) : 'en';
          const names = new Intl.DisplayNames([lang, 'en'], { type: 'region', fallback: 'code' });
          // Group members have no names in the catalogue, so the platform supplies them, with the
          // code itself as a last resort. They are sorted by the rules of the requested language,
          // and the group's own code is not listed.
          const members = (catalogue.deliveryGroups ?? [])
            .flatMap((g) => g.members)
            .map((code) => ({ countryCode: code, countryName: names.of(code) ?? code }))
            .sort((a, b) => a.countryName.localeCompare(b.countryName, lang));
          return [...own, ...members];
        },
        listChristmasDeliveryInfo: (_: unknown, __: unknown, ctx: Ctx) => (caller(ctx), {
          home_banner_christmas_orders: null,
          home_story_xmasdelivery_body: null,
          msg_inline_christmas: null,
          countries: [],
        }),
        // A user without a saved country still gets the options, with no warning.
        listShippingOptions: (_: unknown, args: Json, ctx: Ctx) => shippingOptions(args.lang, args.locale, deliveryCountry(profile(caller(ctx).uid)), null),
        listShippingOptionsExpress: (_: unknown, args: Json, ctx: Ctx) => {
          caller(ctx);
          // The checks below go from country to postal code to state, and the first that fails is
          // the one reported. JP is refused for the country, whatever its postal code is.
          const code = String(args.deliveryCountry ?? '').toUpperCase();
          let problem: string | null = null;
          if (!deliverable(code)) problem = 'We do not deliver to this country.';
          else if (!isValidPostalCode(code, String(args.deliveryPostalCode ?? ''))) problem = 'The postal code is not valid.';
          else if (COUNTRIES_WITH_STATES.has(code) && !String(args.deliveryRegion ?? '').trim()) problem = 'The state is required.';
          return shippingOptions(args.lang, args.locale, code, problem);
        },
        listDeliveryInfo: (_: unknown, args: Json, ctx: Ctx) => {
          const identity = caller(ctx);
          // The country in the request wins over the one in the profile. It may be null, in which
          // case no entry is marked.
          const user = typeof args.country_code === 'string' ? args.country_code.toUpperCase() : deliveryCountry(profile(identity.uid));
          const groups = catalogue.deliveryGroups ?? [];
          // A country without an entry of its own is delivered to as one of its group ("EUROPE").
          const group = groupOf(user);
          // For PL `country` gives null and the group is used; for JP both are null, so the
          // shipment text is null and customs information is off.
          const mine = country(user) ?? group;
          const texts = localized(catalogue.deliveryTexts, args.lang);
          // Puts the numbers into the text, so 4 and 10 can give "4–10 arbetsdagar". Each mark is
          // replaced once, so a template should hold it no more than once.
          const days = (template: string, c: { minDays: number; maxDays: number }) => template.replace('{{min}}', String(c.minDays)).replace('{{max}}', String(c.maxDays));
          // Serves countries and groups alike, since both have a code, names and days. The
          // three-letter code is passed in because groups have none.
          const entry = (c: { code: string; minDays: number; maxDays: number; names: Record<string, [string, string]> }, alpha3: string | null, isUsers: boolean) => {
            const [name, withPreposition] = localized(c.names, args.lang);
            return {
              country_code: c.code,
              country_name: name,
              country_alpha3_code: alpha3,
              country_name_with_preposition: withPreposition,
              is_user_country: isUsers,
              delivery_copy: days(texts.copy, c),
              min_delivery_time: c.minDays,
              max_delivery_time: c.maxDays,
            };
          };
          // Groups are compared as objects, which works because `groupOf` returns an element of
          // this same catalogue list.
          return {
            home_story_shipping_body: texts.story,
            checkout_shipment_info: mine ? days(texts.shipment, mine) : null,
            show_customs_info: mine?.customs === true,
            countries: [
              ...catalogue.countries.map((c) => entry(c, c.alpha3, c.code === user)),
              ...groups.map((g) => entry(g, null, g === group)),
            ],
          };
        },
        // Uses the same `totals` as intents and orders, so the quoted amount matches what will be
        // charged for an unchanged bag.
        getShippingOption: (_: unknown, args: Json, ctx: Ctx) => {
          const t = totals(caller(ctx), args.locale);
          return { amountToPay: t.amountToPay, shippingGross: t.shippingGross };
        },
        listMyValidDiscountCodes: (_: unknown, __: unknown, ctx: Ctx) => {
          const identity = caller(ctx);
          // Lists codes bound to the account's address; without an address there can be none.
          // Codes open to everyone do not appear here.
          if (!identity.email) return [];
          const rows = sql()
            .prepare('SELECT * FROM shop_codes WHERE email = ? AND used_by IS NULL AND valid_from <= ? AND valid_to >= ? ORDER BY id')
            .all(identity.email, now(), now()) as CodeRow[];
          return rows.map((c) => codeOut(c, identity));
        },
        getMyOrder: (_: unknown, args: Json, ctx: Ctx) => {
          const row = orderRow(caller(ctx).uid, args.id);
          if (!row) throw missing('order');
          return orderOut(row);
        },
      },
      Mutation: {
        putBagItemAndProducts: (_: unknown, args: Json, ctx: Ctx) => putBagItemAndProducts(caller(ctx).uid, args.bagItem, args.bagProducts),
        putBagItem: (_: unknown, args: Json, ctx: Ctx) => {
          const uid = caller(ctx).uid;
          if (!isRecord(args.input)) throw badInput('input is required.', 'input');
          // Sends no lines and sets `pageCountOnly`, so lines and device id are left alone and
          // nothing is published.
          return putBagItemAndProducts(uid, args.input, [], true).bagItems[0];
        },
        deleteBagItemWithProducts: (_: unknown, args: Json, ctx: Ctx) => {
          const out = deleteItem(caller(ctx).uid, args.id);
          return { id: out.id, app_user_id: out.app_user_id };
        },
        deleteBagItem: (_: unknown, args: Json, ctx: Ctx) => deleteItem(caller(ctx).uid, args.id),
        deleteBagProduct: (_: unknown, args: Json, ctx: Ctx) => {
          const uid = caller(ctx).uid;
          // A line does not store its user, so ownership is checked through its bag item. The item
          // stays in the bag even when its last line goes.
          const line = sql()
            .prepare('SELECT p.* FROM shop_bag_products p JOIN shop_bag_items i ON i.id = p.bagitem_id WHERE p.id = ? AND i.app_user_id = ?')
            .get(String(args.id), uid) as BagLineRow | undefined;
          if (!line) throw missing('bag line');
          sql().prepare('DELETE FROM shop_bag_products WHERE id = ?').run(line.id);
          return lineOut(line, uid);
        },
        clearShoppingCart: (_: unknown, __: unknown, ctx: Ctx) => {
          const uid = caller(ctx).uid;
          // Read before the delete, since the ids are needed afterwards to announce each removed
          // item.
          const items = bagItems(uid);
          sql().transaction(() => {
            sql().prepare('DELETE FROM shop_bag_items WHERE app_user_id = ?').run(uid);
            sql().prepare('DELETE FROM shop_used_codes WHERE app_user_id = ?').run(uid);
          })();
          for (const item of items) publish('onDeleteBagItem', uid, { id: item.id, app_user_id: uid });
          return true;
        },
        sendOrderConfirmation: (_: unknown, args: Json, ctx: Ctx) => {
          const identity = caller(ctx);
          const row = orderRow(identity.uid, args.id);
          if (!row || row.state === UNPAID) throw missing('order');
          const email = String(args.email ?? '').trim().toLowerCase();
          // Compared in lower case; a missing address on either side is dropped, so an empty
          // request can't match it.
          const allowed = [(JSON.parse(row.body) as OrderBody).email, identity.email].filter(Boolean).map((e) => String(e).toLowerCase());
          // Confirmations go to the order's or the account's address only, so the service mails no stranger.
          if (!allowed.includes(email)) throw badInput('The confirmation can only go to the address of the order or the account.', 'email');
          // Only records the confirmation. The admin outbox route reads these rows.
          sql().prepare('INSERT INTO shop_outbox (order_pk, email, at) VALUES (?, ?, ?)').run(row.id, email, now());
          return true;
        },
        putUserProfile: (_: unknown, args: Json, ctx: Ctx) => putUserProfile(caller(ctx), args.input),
        cancelOrder: (_: unknown, args: Json, ctx: Ctx) => cancelOrder(caller(ctx), args.id),
        updateDeliveryAddress: (_: unknown, args: Json, ctx: Ctx) => {
          const identity = caller(ctx);
          const row = orderRow(identity.uid, args.id);
          if (!row) throw missing('order');
          if (!isRecord(args.input)) throw badInput('input is required.', 'input');
          const input = { ...args.input } as Json;
          if (typeof input.delivery_country_code === 'string') input.delivery_country_code = input.delivery_country_code.toUpperCase();
          checkAddress(input, 'delivery', true);
          const address: Json = {};
          // Copies just the delivery fields and the email, so totals, items or the code id can't
          // be overwritten through this input. Texts are cut at 200 characters and other values
          // become null.
          for (const [k, v] of Object.entries(input)) if (k.startsWith('delivery_') || k === 'email') address[k] = typeof v === 'string' ? v.slice(0, 200) : null;
          const body = { ...(JSON.parse(row.body) as OrderBody), ...address };
          sql().prepare('UPDATE shop_orders SET body = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(body), now(), row.id);
          return { order_id: orderReference(row.id) };
        },
        validateDiscountCode: (_: unknown, args: Json, ctx: Ctx) => validateDiscountCode(caller(ctx), isRecord(args.input) ? args.input : {}),
        getPaymentIntent: (_: unknown, args: Json, ctx: Ctx) => {
          const identity = caller(ctx);
          const t = totals(identity, args.locale);
          // Refreshes the amount from the current bag. The null leaves a linked order in place,
          // but that order's own total is not changed here.
          return intentOut(upsertIntent(identity.uid, t.amountToPay, t.shippingGross, t.currency, null));
        },
        createOrder: (_: unknown, args: Json, ctx: Ctx) => createOrder(caller(ctx), isRecord(args.input) ? args.input : {}, null),
        createOrUpdateOrder: (_: unknown, args: Json, ctx: Ctx) => {
          const input = isRecord(args.input) ? args.input : {};
          // The input is passed twice: once for the order's settings and once as the source of the
          // delivery country and postal code.
          return createOrder(caller(ctx), input, input);
        },
      },
      Subscription: {
        onMutateMyDiscountCode: subscriber('onMutateMyDiscountCode', 'email', (i) => i.email?.toLowerCase() ?? null),
        onDeleteMyPaymentIntent: subscriber('onDeleteMyPaymentIntent', 'appUserId', (i) => i.uid),
        onValidateMyDiscountCode: subscriber('onValidateMyDiscountCode', 'app_user_id', (i) => i.uid),
        onbatchPutBagItemAndProducts: subscriber('onbatchPutBagItemAndProducts', 'app_user_id', (i) => i.uid),
        onDeleteBagItem: subscriber('onDeleteBagItem', 'app_user_id', (i) => i.uid),
        onMutateMyOrderState: subscriber('onMutateMyOrderState', 'app_user_id', (i) => i.uid, (p, args) => p.id === args.id),
      },
    },
  });

  const yoga = createYoga<{ identity: Identity | null }>({
    schema,
    graphqlEndpoint: servicePaths.graphql,
    graphiql: false,
    logging: false,
    landingPage: false,
  });

  // --- graphql-ws on the same path ---
  interface SocketExtra {
    socket: WebSocket;
    token: string | null;
    identity: Identity | null;
  }
  // Accepts the token under three names, with or without the "Bearer" prefix: "Bearer abc" gives
  // "abc". Null stands for no token, which `verify` has to reject.
  const tokenOf = (params: unknown): string | null => {
    if (!isRecord(params)) return null;
    const raw = params.token ?? params.authorization ?? params.Authorization;
    return typeof raw === 'string' ? raw.replace(/^Bearer\s+/i, '') : null;
  };
  // One entry for each open socket. The uid is null until the connection is accepted, and the
  // session and shutdown handlers go through this map to find what to close.
  const socketEntries = new Map<WebSocket, { socket: WebSocket; uid: string | null; timer: NodeJS.Timeout | null }>();
  const wsServer = makeServer<Record<string, unknown> | undefined, SocketExtra>({
    schema,
    context: (ctx) => ({ identity: ctx.extra.identity }),
    // Accepts a connection in steps: verify the token, register the socket for the user, then
    // start the timer for its end. Returning false, as any failure here does, makes graphql-ws
    // close the socket.
    onConnect: async (ctx) => {
      try {
        const identity = await core.tokens.verify(tokenOf(ctx.connectionParams));
        ctx.extra.token = tokenOf(ctx.connectionParams);
        ctx.extra.identity = identity;
        if (!core.sockets.signedIn(ctx.extra.socket, identity.uid)) return false;
        const entry = socketEntries.get(ctx.extra.socket);
        if (entry) {
          entry.uid = identity.uid;
          // The claim is in seconds and the clock in milliseconds. A token with 600 seconds left
          // gives a timer of 600,000 ms, and one that has just run out gives 0 instead of a
          // negative delay.
          const exp = identity.claims.exp * 1000;
          // The socket lives as long as its token; the client reconnects with a fresh one.
          entry.timer = setTimeout(() => ctx.extra.socket.close(SHOP_SOCKET_FORBIDDEN, 'The token has expired.'), Math.max(0, exp - now()));
        }
        return true;
      } catch {
        return false;
      }
    },
    // The stored token is verified again for each subscription, because it may have been revoked
    // since the connection was made. The fresh identity is the one `context` passes to the
    // resolvers.
    onSubscribe: async (ctx) => {
      try {
        ctx.extra.identity = await core.tokens.verify(ctx.extra.token);
      } catch {
        ctx.extra.socket.close(SHOP_SOCKET_FORBIDDEN, 'Forbidden');
        return [createGraphQLError('Forbidden', { extensions: { code: ShopErrorCode.Unauthenticated } })];
      }
    },
  });

  const graphqlModule: BackendModule = {
    name: 'shop',
    prefix: servicePaths.graphql,
    setup(ctx) {
      // Set first, since the helpers above read `core` and `db`. The tables must then exist before
      // the catalogue is seeded into them.
      core = ctx;
      db = ctx.use<DatabaseService>('database');
      // A bad catalogue stops the start, naming the field.
      catalogue = readCatalogue(options.cataloguePath);
      migrateSchema(ctx.sql, 'shop', SHOP_SCHEMA);
      if (seedCatalogue(ctx.sql, catalogue)) ctx.log.info(`shop: catalogue version ${catalogue.version} seeded`);
      else {
        // When nothing was seeded, the stored catalogue replaces the one read from the file.
        // Otherwise texts and shipping prices from memory could disagree with the countries and
        // products in the tables.
        const stored = ctx.sql.prepare('SELECT body FROM shop_catalogue WHERE id = 1').get() as { body: string };
        catalogue = JSON.parse(stored.body) as Catalogue;
      }
      stops.push(
        ctx.accounts.onSessionsEnded((uid) => {
          // Closes the sockets of that user only; entries that have not connected yet have a null
          // uid and are passed over.
          for (const e of socketEntries.values()) if (e.uid === uid) e.socket.close(SHOP_SOCKET_FORBIDDEN, 'The sessions of this account have ended.');
        }),
      );
    },
    close() {
      // `splice(0)` empties the list as it hands it over, so a second `close` does not run the
      // callbacks again.
      for (const stop of stops.splice(0)) stop();
      for (const e of socketEntries.values()) {
        if (e.timer) clearTimeout(e.timer);
        e.socket.close(1001, 'Going away');
      }
    },
    routes: [
      {
        method: 'POST',
        path: '/',
        access: 'user',
        maxBody: 256 * 1024,
        async handle(rc) {
          const headers = new Headers();
          // Headers that Node gives as arrays are skipped, since `set` takes a single text.
          for (const [k, v] of Object.entries(rc.req.headers)) if (typeof v === 'string') headers.set(k, v);
          // `Request` needs an absolute address, so a made-up host is put in front; the path is
          // what yoga matches.
          const request = new Request(new URL(servicePaths.graphql, 'http://shop.local'), { method: 'POST', headers, body: (await rc.body()).toString('utf8') });
          const response = await yoga.fetch(request, { identity: rc.identity });
          let out: Buffer = Buffer.from(await response.arrayBuffer());
          // Done before the head is written, because adding codes changes the body's length and
          // `content-length` is taken from the result.
          if (response.status === 400) out = withInputCode(out);
          rc.res.writeHead(response.status, { 'content-type': response.headers.get('content-type') ?? 'application/json', 'content-length': out.length });
          rc.res.end(out);
          return undefined;
        },
      },
    ],
    sockets: [
      {
        path: '/',
        maxPayload: 256 * 1024,
        handle(socket: WebSocket, _req: IncomingMessage) {
          const extra: SocketExtra = { socket, token: null, identity: null };
          // Must be in the map before `opened` is called, as `onConnect` looks it up there to
          // store the uid and the timer.
          const entry = { socket, uid: null as string | null, timer: null as NodeJS.Timeout | null };
          socketEntries.set(socket, entry);
          const closed = wsServer.opened(
            {
              protocol: socket.protocol,
              send: (data) =>
                new Promise<void>((resolve, reject) => {
                  // A message for a socket that is closing is dropped quietly. Rejecting instead
                  // would turn an ordinary disconnect into an error.
                  if (socket.readyState !== socket.OPEN) return resolve();
                  socket.send(data, (err) => (err ? reject(err) : resolve()));
                }),
              close: (code, reason) => socket.close(code, reason),
              onMessage: (cb) =>
                socket.on('message', (data) => {
                  // A failure while handling a message ends the socket. The reason is shortened
                  // because a close frame has room for just 123 bytes of it.
                  cb(String(data)).catch((err: unknown) => socket.close(4500, String((err as Error)?.message ?? err).slice(0, 100)));
                }),
            },
            extra,
          );
          // Without clearing the timer and the entry, a closed socket would be held in memory
          // until its token expires. `closed` lets graphql-ws end the subscriptions that were
          // still running.
          socket.once('close', (code, reason) => {
            if (entry.timer) clearTimeout(entry.timer);
            socketEntries.delete(socket);
            void closed(code, String(reason));
          });
        },
      },
    ],
  };

  const paymentsModule: BackendModule = {
    name: 'shop-test-pay',
    prefix: '/test-pay',
    routes: [
      {
        // The test payment sheet; it holds nothing of the user's and pays nothing itself.
        method: 'GET',
        path: '/',
        access: 'public',
        handle: (rc) => sendTestPayPage(rc.res, rc.url.searchParams.get('mode')),
      },
      {
        // The stand-in payment provider's confirmation, sent by its test sheet with the owner's token.
        method: 'POST',
        path: '/confirm',
        access: 'user',
        // A missing body leaves all arguments undefined, and `confirmPayment` answers that with a
        // bad request. The route's access level is what makes the identity present.
        async handle(rc) {
          const body = await rc.json<{ clientSecret?: unknown; outcome?: unknown; shipping?: unknown; billing_details?: unknown } | undefined>();
          return confirmPayment(rc.identity!, body?.clientSecret, body?.outcome, body?.shipping, body?.billing_details);
        },
      },
      {
        // The amount and currency the card sheet shows, asked by the app's payment layer with the owner's token.
        method: 'GET',
        path: '/intent',
        access: 'user',
        handle: (rc) => intentSummary(rc.identity!, rc.url.searchParams.get('client_secret')),
      },
      {
        method: 'POST',
        path: '/admin/orders/:id/state',
        access: 'admin',
        async handle(rc) {
          const body = (await rc.json<Json | undefined>()) ?? {};
          // Looks up by key alone, since an administrator acts on any user's order. `orderRow`
          // would limit it to one user.
          const row = sql().prepare('SELECT * FROM shop_orders WHERE id = ?').get(Number(rc.params.id)) as OrderRow | undefined;
          if (!row || row.state === UNPAID) throw notFound('No such order.');
          if (!(OrderStates as readonly string[]).includes(String(body.state))) throw badRequest(`state must be one of ${OrderStates.join(', ')}.`);
          const tracking: Json = {};
          // Only tracking fields that were sent are merged, so moving an order on to a later state
          // keeps the tracking data it already has.
          for (const k of ['tracking_id', 'tracking_url', 'tracking_provider']) if (typeof body[k] === 'string') tracking[k] = body[k];
          return orderOut(setOrderState(row, String(body.state), tracking));
        },
      },
      {
        // Order confirmations the service would have mailed.
        method: 'GET',
        path: '/admin/outbox',
        access: 'admin',
        // `id` is the order's key, so two confirmations of one order show the same id.
        handle: () => ({
          messages: (sql().prepare('SELECT order_pk, email, at FROM shop_outbox ORDER BY id').all() as { order_pk: number; email: string; at: number }[]).map((m) => ({
            id: m.order_pk,
            order_id: orderReference(m.order_pk),
            email: m.email,
            at: iso(m.at),
          })),
        }),
      },
      {
        method: 'POST',
        path: '/admin/codes',
        access: 'admin',
        async handle(rc) {
          const b = (await rc.json<Json | undefined>()) ?? {};
          if (typeof b.code !== 'string' || !/^[A-Za-z0-9_-]{3,64}$/.test(b.code)) throw badRequest('code must be 3–64 letters, digits, "-" or "_".');
          if (!isRecord(b.amounts)) throw badRequest('amounts must map currencies to amounts.');
          // Written as "not at least 0" so that NaN would be refused along with negative numbers.
          // An empty map passes, but such a code has no value in any currency and can't be used.
          for (const v of Object.values(b.amounts)) if (typeof v !== 'number' || !(v >= 0)) throw badRequest('amounts must be 0 or more.');
          // Without dates a code is valid from now for 365 days. An unreadable date parses to NaN
          // and is caught by the check below.
          const from = typeof b.valid_from === 'string' ? Date.parse(b.valid_from) : now();
          const to = typeof b.valid_to === 'string' ? Date.parse(b.valid_to) : now() + 365 * 24 * 3600 * 1000;
          if (!Number.isFinite(from) || !Number.isFinite(to)) throw badRequest('valid_from and valid_to must be dates.');
          const id = Number(
            sql()
              .prepare('INSERT INTO shop_codes (code, email, comment, amounts, labels, position, valid_from, valid_to) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
              .run(
                b.code,
                typeof b.email === 'string' ? b.email.toLowerCase() : null,
                typeof b.comment === 'string' ? b.comment : null,
                JSON.stringify(b.amounts),
                typeof b.labels === 'string' ? b.labels : null,
                typeof b.position === 'string' ? b.position : null,
                from,
                to,
              ).lastInsertRowid,
          );
          // Read back from the table so that the answer shows the row as stored, including the
          // email in lower case.
          const row = sql().prepare('SELECT * FROM shop_codes WHERE id = ?').get(id) as CodeRow;
          publishCode(row);
          return codeOut(row, null);
        },
      },
    ],
  };

  const reviewWidgetModule: BackendModule = {
    name: 'shop-review-widget',
    prefix: '/review-widget',
    routes: [
      {
        method: 'GET',
        path: '/bootstrap/v5/tp.widget.bootstrap.min.js',
        access: 'public',
        handle(rc) {
          // "no-cache" lets a browser keep the script but makes it ask again before using it, so a
          // changed script takes effect at once.
          rc.res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' });
          rc.res.end(REVIEW_WIDGET_SCRIPT);
          return undefined;
        },
      },
    ],
  };

  // The payment routes use `core` and the order functions but have no `setup` of their own, so
  // they depend on the GraphQL module being set up as well.
  return [graphqlModule, paymentsModule, reviewWidgetModule, paymentBadgesModule];
}
