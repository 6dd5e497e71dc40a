// When the client sends a new ID token. The server states when a token expires
// on its own clock; the device's clock may be days off, so the time left is
// measured on the device from when the token came, using the lifetime the token
// itself states (expiry less issue time).

/** The longest delay timers keep; a longer one fires at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;
/** Refresh this long before expiry (at most half the time left). */
export const TOKEN_REFRESH_LEAD_MS = 5 * 60_000;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 5 * 60_000;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlToBinary(text: string): string | null {
  let bits = 0;
  let count = 0;
  let out = '';
  for (const ch of text.replace(/=+$/, '')) {
    const v = B64.indexOf(ch === '+' ? '-' : ch === '/' ? '_' : ch);
    if (v < 0) return null;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

/** The lifetime a JWT states (`exp` − `iat`) in milliseconds; null for a token that states none. */
export function tokenLifetimeMs(token: string | null): number | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  const text = base64UrlToBinary(payload);
  if (text === null) return null;
  try {
    const claims = JSON.parse(text) as { iat?: unknown; exp?: unknown };
    if (typeof claims.iat !== 'number' || typeof claims.exp !== 'number' || claims.exp <= claims.iat) return null;
    return (claims.exp - claims.iat) * 1000;
  } catch {
    return null;
  }
}

export interface AcceptedToken {
  /** The expiry the server stated, on the server's clock. */
  exp: number;
  /** The token's own stated lifetime, when it has one. */
  lifetimeMs: number | null;
  /** The device time this client first had the token: tokens come new when they change, so about when it was made. */
  seenAt: number;
  now: number;
}

/**
 * The time left of a token the server just took, on the device's clock: its
 * stated lifetime less the time since it came. Only a token that states no
 * lifetime is judged by the device's clock; null when that says it has expired.
 */
export function timeLeftMs(t: AcceptedToken): number | null {
  if (t.lifetimeMs !== null) return Math.max(0, t.lifetimeMs - (t.now - t.seenAt));
  const byDeviceClock = t.exp - t.now;
  return byDeviceClock > 0 ? byDeviceClock : null;
}

/** The delay before refreshing a token with `left` ms to live. */
export function refreshDelayMs(left: number): number {
  return Math.min(MAX_TIMER_MS, Math.max(RETRY_FIRST_MS, left - Math.min(TOKEN_REFRESH_LEAD_MS, left / 2)));
}

/** The delay before trying again after `failures` refreshes in a row failed (1 or more). */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}
