// Postal codes per delivery country, anchored so a code is matched whole.
export const POSTAL_CODE_PATTERNS: Readonly<Record<string, RegExp>> = Object.freeze({
  SE: /^\d{3} ?\d{2}$/,
  DK: /^\d{4}$/,
  NO: /^\d{4}$/,
  FI: /^\d{5}$/,
  DE: /^\d{5}$/,
  FR: /^\d{5}$/,
  IT: /^\d{5}$/,
  ES: /^\d{5}$/,
  // As the app's own rule has it: the two letters may be left out.
  NL: /^[1-9][0-9]{3}\s?([a-zA-Z]{2})?$/,
  GB: /^[A-Za-z]{1,2}\d[A-Za-z\d]? ?\d[A-Za-z]{2}$/,
  US: /^\d{5}(-\d{4})?$/,
  AU: /^\d{4}$/,
});

/** Countries whose addresses need a state (`delivery_region` / `customer_region`). */
export const COUNTRIES_WITH_STATES: ReadonlySet<string> = new Set(['US', 'AU', 'CA']);

/** True when `code` is a postal code of `country`; a country without a pattern takes any non-empty code. */
export function isValidPostalCode(country: string, code: string): boolean {
  const pattern = POSTAL_CODE_PATTERNS[country.toUpperCase()];
  const trimmed = code.trim();
  return pattern ? pattern.test(trimmed) : trimmed.length > 0 && trimmed.length <= 16;
}
