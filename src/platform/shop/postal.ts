// Postal codes per delivery country: one table for the app's address forms and the
// shop service, so the shop never refuses a code the form let through. Only these
// countries have a pattern; elsewhere any non-blank code of the form's length is taken.
export const POSTAL_CODE_PATTERNS: Readonly<Record<string, RegExp>> = Object.freeze({
  DE: /^\d{5}$/,
  AU: /^\d{4}$/,
  NZ: /^\d{4}$/,
  AT: /^\d{4}$/,
  BE: /^\d{4}$/,
  NL: /^[1-9][0-9]{3}\s?([a-zA-Z]{2})?$/,
  LU: /^([L][-])?\d{4}?$/,
});

/** The most characters the postal-code field takes. */
export const POSTAL_CODE_MAX_LENGTH = 20;

/** Countries whose addresses need a state (`delivery_region` / `customer_region`). */
export const COUNTRIES_WITH_STATES: ReadonlySet<string> = new Set(['US', 'AU', 'CA']);

/** True when `code` is a postal code of `country`; a country without a pattern takes any non-blank code. */
export function isValidPostalCode(country: string, code: string): boolean {
  const pattern = POSTAL_CODE_PATTERNS[country.toUpperCase()];
  const trimmed = code.trim();
  if (!trimmed || trimmed.length > POSTAL_CODE_MAX_LENGTH) return false;
  return pattern ? pattern.test(trimmed) : true;
}
