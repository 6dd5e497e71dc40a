// Text rules the caption and text editors share, the photo-editor cropping switch
// and the name of its experiment, and the image list's order check.
import emojiRegex from 'emoji-regex';
import { getImglyCroppingEnabled, type ShellState } from '../../app';
import { BLOCK_EMOJIS } from '../../app/config/buildConstants';

export const CROPPING_EXPERIMENT = 'Cropping Experiment';

export type TextFieldsResult = 'valid' | 'emoji' | 'tooLong';

const DIGITS_AND_SIGNS = '0123456789#*';

/**
 * The first field with text decides: emoji (pictographs, keycaps, and symbols such as
 * © and ™; a bare digit, "#" or "*" is no emoji) before a fill over 100 %.
 */
export function validateTextFields(fields: readonly { text?: string | null; progress?: number | null }[], blockEmojis: boolean = BLOCK_EMOJIS): TextFieldsResult {
  for (const field of fields) {
    if (!field.text) continue;
    const text = field.text.trim();
    if (blockEmojis && [...text.matchAll(emojiRegex())].some((match) => !DIGITS_AND_SIGNS.includes(match[0]))) return 'emoji';
    if ((field.progress ?? 0) > 100) return 'tooLong';
  }
  return 'valid';
}

/** Single line: every run of white space becomes one space. Otherwise only runs of spaces shrink; breaks and tabs stay. */
export function cleanupText(text: string | null | undefined, singleLine = false): string {
  if (!text) return '';
  if (singleLine) return text.replace(/\s+/g, ' ').trim();
  return text.trim().replace(/ {2,}/g, ' ');
}

/** Cropping in the photo editor: the internal builds' local flag or the remote switch. */
export const getCroppingEnabled = (state: ShellState): boolean => getImglyCroppingEnabled(state);

/** A reordered image list may be saved only when it is there, not empty, and every entry has an id. */
export const validateRearrangeData = (list: readonly ({ id?: string | null } | null | undefined)[] | null | undefined): boolean =>
  !!list && list.length > 0 && list.every((entry) => !!entry?.id);
