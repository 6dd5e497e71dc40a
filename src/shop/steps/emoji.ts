// Emoji recognition for the address fields.
import emojiRegex from 'emoji-regex';

/**
 * Whether a text holds an emoji. A fresh expression each time: the library's has
 * the "g" flag, whose `lastIndex` would let every second check of one value pass.
 * Digits, "#" and "*" alone are no emoji (they are only as keycap sequences).
 */
export function hasEmoji(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && emojiRegex().test(value);
}
