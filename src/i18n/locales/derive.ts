// A table written as the differences from another one (the English variants).
import type { TranslationTable, TranslationValue } from '../types';

export type TextEdit =
  /** The whole text of the key. */
  | { key: string; text: TranslationValue }
  /** Every occurrence of each fragment, in order; the rest of the text stays. */
  | { key: string; replace: ReadonlyArray<readonly [from: string, to: string]> };

function applyEdit(value: TranslationValue | undefined, edit: TextEdit): TranslationValue | undefined {
  if ('text' in edit) return edit.text;
  if (typeof value !== 'string') return value;
  return edit.replace.reduce((text, [from, to]) => text.split(from).join(to), value);
}

export function deriveTable(base: TranslationTable, edits: readonly TextEdit[]): TranslationTable {
  const table: Record<string, TranslationValue> = { ...base };
  for (const edit of edits) {
    const next = applyEdit(table[edit.key], edit);
    if (next !== undefined) table[edit.key] = next;
  }
  return table;
}

/**
 * The edits that would change nothing: a key the base lacks, a fragment its text
 * does not hold, or a text equal to the base's. Each means the base was reworded
 * without its variant.
 */
export function idleEdits(base: TranslationTable, edits: readonly TextEdit[]): string[] {
  const idle: string[] = [];
  for (const edit of edits) {
    const value = base[edit.key];
    if (value === undefined) idle.push(`${edit.key}: not in the base table`);
    else if ('replace' in edit) {
      for (const [from] of edit.replace) {
        if (typeof value !== 'string' || !value.includes(from)) idle.push(`${edit.key}: "${from}" not found`);
      }
    } else if (JSON.stringify(value) === JSON.stringify(edit.text)) idle.push(`${edit.key}: same text`);
  }
  return idle;
}
