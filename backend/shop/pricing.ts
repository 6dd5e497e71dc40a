import type { Sql } from '../core/storage';

export interface PricedLine {
  product_id: number;
  quantity: number;
  variant: string;
}
export interface PriceRow {
  product_id: number;
  price: number;
  free_pages: number;
  price_per_page: number;
  matte_per_page: number;
}

/** Rounds to the currency's smallest unit (cents; yen have none). */
export function roundMoney(amount: number, currency: string): number {
  const digits = currency === 'JPY' ? 0 : 2;
  const f = 10 ** digits;
  return Math.round((amount + Number.EPSILON) * f) / f;
}

/** One copy of a line's format at `pages` pages (or prints). */
export function unitPrice(row: PriceRow, pages: number, variant: string): number {
  const base = row.price + Math.max(0, pages - row.free_pages) * row.price_per_page;
  return base + (variant === 'matte_paper' ? row.matte_per_page * pages : 0);
}

export function priceTable(sql: Sql, currency: string): Map<number, PriceRow> {
  const rows = sql
    .prepare('SELECT product_id, price, free_pages, price_per_page, matte_per_page FROM shop_prices WHERE currency = ?')
    .all(currency) as PriceRow[];
  return new Map(rows.map((r) => [r.product_id, r]));
}

/** The item's amount: every chosen line (quantity above 0) at the page count of the product record. */
export function itemAmount(lines: readonly PricedLine[], pages: number, prices: Map<number, PriceRow>): number {
  let sum = 0;
  for (const line of lines) {
    const row = prices.get(line.product_id);
    if (!row || line.quantity <= 0) continue;
    sum += unitPrice(row, pages, line.variant) * line.quantity;
  }
  return sum;
}
