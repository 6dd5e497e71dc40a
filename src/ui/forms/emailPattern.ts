// The e-mail pattern shared by the own form model and the form-library rule.

/** Longest address accepted; longer input is refused before the pattern runs. */
export const EMAIL_MAX_LENGTH = 254;

// local part: dot-separated atoms or a quoted string; domain: an address literal
// of four numbers or dotted labels ending in two or more letters
export const EMAIL_PATTERN =
  /^(?=[^]{1,254}$)(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(value: unknown): boolean {
  if (typeof value !== 'string' || value.length === 0 || value.length > EMAIL_MAX_LENGTH) return false;
  return EMAIL_PATTERN.test(value);
}
