// How a size limit reads from a configured value: limits are computed with and sent
// on, so they are numbers. Fetched values arrive as text, and "150" + 2 would be
// "1502"; a blank or non-numeric value would make every product too large or none,
// so it reads as the default.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number stays; a text that is one decimal number is that number; anything else the fallback. */
export function readLimit(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return text !== '' && DECIMAL.test(text) ? Number(text) : fallback;
}
