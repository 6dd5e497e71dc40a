import { readFileSync } from 'node:fs';
import type { Sql } from '../core/storage';

export interface ProductPrice {
  price: number;
  freePages: number;
  PricePerPage: number;
  additionalPricePerMattePage: number;
}
export interface CatalogueProduct {
  id: number;
  key: string;
  kind: 'book' | 'prints';
  texts: Record<string, { name: string; description: string; subDescription: string }>;
  prices: Record<string, ProductPrice>;
}
export interface CatalogueCountry {
  code: string;
  alpha3: string;
  minDays: number;
  maxDays: number;
  customs?: boolean;
  names: Record<string, [string, string]>;
}
/** Countries the shop's delivery texts name as one group ("EUROPE"), each without an entry of its own. */
export interface CatalogueDeliveryGroup {
  code: string;
  members: string[];
  minDays: number;
  maxDays: number;
  customs?: boolean;
  names: Record<string, [string, string]>;
}
export interface Catalogue {
  version: number;
  defaultCurrency: string;
  regions: Record<string, string>;
  shipping: Record<string, number>;
  products: CatalogueProduct[];
  shippingOptions: { id: string; texts: Record<string, { name: string; description: string }> }[];
  paymentOptions: { type: string; name: string; description: string; image: { url: string; width: number; height: number } }[];
  /** Per language: the shipping step's delivery text ("{{min}}" and "{{max}}" days) and the delivery story's text. */
  deliveryTexts: Record<string, { copy: string; shipment: string; story: string }>;
  countries: CatalogueCountry[];
  deliveryGroups?: CatalogueDeliveryGroup[];
}

export const CATALOGUE_PATH = new URL('./catalogue.json', import.meta.url);

/** A field of the catalogue file that cannot be used, named by its path. */
export class CatalogueError extends Error {
  constructor(readonly field: string, problem: string) {
    super(`Shop catalogue: "${field}" ${problem}.`);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const CURRENCY = /^[A-Z]{3}$/;
const COUNTRY = /^[A-Z]{2}$/;

function amount(v: unknown, field: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new CatalogueError(field, 'must be an amount of 0 or more');
  return v;
}
function count(v: unknown, field: string): number {
  if (!Number.isInteger(v) || (v as number) < 0) throw new CatalogueError(field, 'must be a whole number of 0 or more');
  return v as number;
}
function text(v: unknown, field: string): string {
  if (typeof v !== 'string' || !v.trim()) throw new CatalogueError(field, 'must be a text');
  return v;
}
function record(v: unknown, field: string): Record<string, unknown> {
  if (!isRecord(v)) throw new CatalogueError(field, 'must be an object');
  return v;
}
function list(v: unknown, field: string): unknown[] {
  if (!Array.isArray(v) || v.length === 0) throw new CatalogueError(field, 'must be a non-empty list');
  return v;
}

/** Checks a parsed catalogue whole; the first unusable field is named in the error. */
export function checkCatalogue(raw: unknown): Catalogue {
  const c = record(raw, '(file)');
  count(c.version, 'version');
  if ((c.version as number) < 1) throw new CatalogueError('version', 'must be 1 or more');
  const currencies = Object.keys(record(c.shipping, 'shipping'));
  for (const cur of currencies) {
    if (!CURRENCY.test(cur)) throw new CatalogueError(`shipping.${cur}`, 'is not a currency code');
    amount((c.shipping as Record<string, unknown>)[cur], `shipping.${cur}`);
  }
  const defaultCurrency = text(c.defaultCurrency, 'defaultCurrency');
  if (!currencies.includes(defaultCurrency)) throw new CatalogueError('defaultCurrency', 'has no shipping price');
  for (const [region, cur] of Object.entries(record(c.regions, 'regions'))) {
    if (!COUNTRY.test(region)) throw new CatalogueError(`regions.${region}`, 'is not a country code');
    if (typeof cur !== 'string' || !currencies.includes(cur)) throw new CatalogueError(`regions.${region}`, 'names a currency without a shipping price');
  }
  const ids = new Set<number>();
  list(c.products, 'products').forEach((p, i) => {
    const at = `products[${i}]`;
    const product = record(p, at);
    const id = count(product.id, `${at}.id`);
    if (id < 1 || ids.has(id)) throw new CatalogueError(`${at}.id`, 'must be a unique id of 1 or more');
    ids.add(id);
    text(product.key, `${at}.key`);
    if (product.kind !== 'book' && product.kind !== 'prints') throw new CatalogueError(`${at}.kind`, 'must be "book" or "prints"');
    const texts = record(product.texts, `${at}.texts`);
    if (!isRecord(texts.en)) throw new CatalogueError(`${at}.texts.en`, 'must be an object');
    for (const [lang, t] of Object.entries(texts)) {
      const tr = record(t, `${at}.texts.${lang}`);
      text(tr.name, `${at}.texts.${lang}.name`);
    }
    const prices = record(product.prices, `${at}.prices`);
    for (const cur of currencies) {
      const pr = record(prices[cur], `${at}.prices.${cur}`);
      amount(pr.price, `${at}.prices.${cur}.price`);
      count(pr.freePages, `${at}.prices.${cur}.freePages`);
      amount(pr.PricePerPage, `${at}.prices.${cur}.PricePerPage`);
      amount(pr.additionalPricePerMattePage, `${at}.prices.${cur}.additionalPricePerMattePage`);
    }
  });
  list(c.shippingOptions, 'shippingOptions').forEach((o, i) => {
    const opt = record(o, `shippingOptions[${i}]`);
    text(opt.id, `shippingOptions[${i}].id`);
    record(record(opt.texts, `shippingOptions[${i}].texts`).en, `shippingOptions[${i}].texts.en`);
  });
  list(c.paymentOptions, 'paymentOptions').forEach((o, i) => {
    const opt = record(o, `paymentOptions[${i}]`);
    text(opt.type, `paymentOptions[${i}].type`);
    text(opt.name, `paymentOptions[${i}].name`);
  });
  const deliveryTexts = record(c.deliveryTexts, 'deliveryTexts');
  if (!isRecord(deliveryTexts.en)) throw new CatalogueError('deliveryTexts.en', 'must be an object');
  for (const [lang, t] of Object.entries(deliveryTexts)) {
    const tr = record(t, `deliveryTexts.${lang}`);
    text(tr.copy, `deliveryTexts.${lang}.copy`);
    text(tr.shipment, `deliveryTexts.${lang}.shipment`);
    text(tr.story, `deliveryTexts.${lang}.story`);
  }
  list(c.countries, 'countries').forEach((o, i) => {
    const at = `countries[${i}]`;
    const country = record(o, at);
    if (typeof country.code !== 'string' || !COUNTRY.test(country.code)) throw new CatalogueError(`${at}.code`, 'is not a country code');
    count(country.minDays, `${at}.minDays`);
    count(country.maxDays, `${at}.maxDays`);
    const names = record(country.names, `${at}.names`);
    if (!Array.isArray(names.en) || names.en.length !== 2) throw new CatalogueError(`${at}.names.en`, 'must be [name, name with preposition]');
  });
  if (c.deliveryGroups !== undefined) {
    const listed = new Set((c.countries as { code: string }[]).map((country) => country.code));
    list(c.deliveryGroups, 'deliveryGroups').forEach((o, i) => {
      const at = `deliveryGroups[${i}]`;
      const group = record(o, at);
      if (typeof group.code !== 'string' || !/^[A-Z]{3,16}$/.test(group.code)) throw new CatalogueError(`${at}.code`, 'must be a group code of 3 to 16 capitals');
      list(group.members, `${at}.members`).forEach((m, j) => {
        if (typeof m !== 'string' || !COUNTRY.test(m)) throw new CatalogueError(`${at}.members[${j}]`, 'is not a country code');
        if (listed.has(m)) throw new CatalogueError(`${at}.members[${j}]`, 'has an entry of its own in countries');
      });
      count(group.minDays, `${at}.minDays`);
      count(group.maxDays, `${at}.maxDays`);
      const names = record(group.names, `${at}.names`);
      if (!Array.isArray(names.en) || names.en.length !== 2) throw new CatalogueError(`${at}.names.en`, 'must be [name, name with preposition]');
    });
  }
  return c as unknown as Catalogue;
}

export function readCatalogue(path: URL | string = CATALOGUE_PATH): Catalogue {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new CatalogueError('(file)', `cannot be read as JSON (${(e as Error).message})`);
  }
  return checkCatalogue(raw);
}

/** Writes the catalogue into the shop tables when its version is newer than the one stored. */
export function seedCatalogue(sql: Sql, catalogue: Catalogue): boolean {
  const row = sql.prepare('SELECT version FROM shop_catalogue WHERE id = 1').get() as { version: number } | undefined;
  if (row && row.version >= catalogue.version) return false;
  sql.transaction(() => {
    sql.prepare('INSERT INTO shop_catalogue (id, version, body) VALUES (1, ?, ?) ON CONFLICT(id) DO UPDATE SET version = excluded.version, body = excluded.body').run(
      catalogue.version,
      JSON.stringify(catalogue),
    );
    sql.exec('DELETE FROM shop_prices; DELETE FROM shop_products; DELETE FROM shop_regions; DELETE FROM shop_countries');
    const product = sql.prepare('INSERT INTO shop_products (id, key, kind, texts) VALUES (?, ?, ?, ?)');
    const price = sql.prepare(
      'INSERT INTO shop_prices (product_id, currency, price, free_pages, price_per_page, matte_per_page) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of catalogue.products) {
      product.run(p.id, p.key, p.kind, JSON.stringify(p.texts));
      for (const [cur, pr] of Object.entries(p.prices)) {
        price.run(p.id, cur, pr.price, pr.freePages, pr.PricePerPage, pr.additionalPricePerMattePage);
      }
    }
    const region = sql.prepare('INSERT INTO shop_regions (region, currency) VALUES (?, ?)');
    for (const [r, cur] of Object.entries(catalogue.regions)) region.run(r, cur);
    const country = sql.prepare('INSERT INTO shop_countries (code, body) VALUES (?, ?)');
    for (const c of catalogue.countries) country.run(c.code, JSON.stringify(c));
  })();
  return true;
}
