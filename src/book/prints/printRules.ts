// The print list's fixed geometry and the quantity control's rules, apart from drawing.
import { PRINT_SCALE_FACTOR, PrintCollectionContentType, providerOf, updateQuantity, type Content, type Product } from '../../model';

export const PRINT_COLLECTION_DELETE_POPUP = 'print-collection-popup-delete';
export const PRINT_COLLECTION_FULL = 'print-collection-full';
export const PRINT_COLLECTION_FULL_POSITIVE = 'print-collection-full-positive';
export const PRINT_COLLECTION_FILLED_TO_MAX = 'print-collection-is-filled-to-max';

/** Which limit the full sheet tells of: the copies (the default) or the different prints. */
export interface PrintCollectionFullParams {
  limit?: 'copies' | 'unique';
}

/** Three normal spacings beside a card. */
const CARD_SIDE_SPACE = 24;
export const PLUS_LIMIT = 1000;
export const AUTO_FLIP_COUNT = 3;

const isLandscape = (content: Pick<Content, 'type'> | null | undefined): boolean => content?.type === PrintCollectionContentType.Landscape;

/** The height of a print's row in a list `width` wide: the list lays its rows out by it, so a row is drawn exactly this high. */
export const printItemHeight = (content: Pick<Content, 'type'> | null | undefined, width: number): number =>
  isLandscape(content) ? width * PRINT_SCALE_FACTOR + 50 : width + 44;

/** One row height per id of the product's order; a print without type, or without content, is a portrait one. */
export function getPrintItemHeights(product: Pick<Product, 'content' | 'contentIds'> | null | undefined, width: number): number[] {
  if (!product) return [];
  return (product.contentIds ?? []).map((id) => printItemHeight(id ? product.content?.[id] : null, width));
}

/** The card of a print in a window `windowWidth` wide. */
export function printCardSize(content: Pick<Content, 'type'> | null | undefined, windowWidth: number): { width: number; height: number } {
  const long = windowWidth - CARD_SIDE_SPACE;
  return isLandscape(content) ? { width: long, height: long * PRINT_SCALE_FACTOR } : { width: long * PRINT_SCALE_FACTOR, height: long };
}

/** Whether a card starts on its back, and when it turns to its front. */
export const startsOnBack = (index: number, shouldAutoFlip: boolean): boolean => shouldAutoFlip && index < AUTO_FLIP_COUNT;
export const autoFlipDelayMs = (index: number): number => 760 + 260 * index;

/** The list's layout of item `index`: its own height, and the heights before it. */
export function printItemLayout(heights: readonly number[], index: number, windowWidth: number): { length: number; offset: number; index: number } {
  let offset = 0;
  for (let i = 0; i < index; i++) offset += heights[i] ?? windowWidth + 44;
  return { length: heights[index] ?? windowWidth + 44, offset, index };
}

/** The whole number a text starts with, or null. */
export function parseQuantityText(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** What the field shows for a typed text: the number it starts with, or nothing. */
export const shownQuantityText = (text: string): string => {
  const value = parseQuantityText(text);
  return value === null ? '' : String(value);
};

/** A stored quantity: missing counts 1. */
export const storedQuantity = (content: Pick<Content, 'quantity'> | null | undefined): number => {
  const q = Number(content?.quantity);
  return Number.isFinite(q) && q >= 1 ? Math.floor(q) : 1;
};

export interface QuantityOutcome {
  /** The quantity to write; none when nothing is written. */
  write?: number;
  action?: 'increase' | 'decrease' | 'set';
  sheet?: string;
  /** Show the stored quantity again. */
  reset?: boolean;
}

export interface QuantityInputs {
  total: number;
  maximum: number;
  stored: number;
}

export function plusOutcome({ total, maximum, stored }: QuantityInputs): QuantityOutcome {
  if (total >= maximum) return { sheet: PRINT_COLLECTION_FULL };
  return { write: stored + 1, action: 'increase', ...(total === maximum - 1 ? { sheet: PRINT_COLLECTION_FULL_POSITIVE } : {}) };
}

/** Minus writes the stored quantity less one, and never below 1, whatever the field shows. */
export function minusOutcome({ stored }: Pick<QuantityInputs, 'stored'>): QuantityOutcome {
  return stored > 1 ? { write: stored - 1, action: 'decrease' } : {};
}

export function typedOutcome(text: string, { total, maximum, stored }: QuantityInputs): QuantityOutcome {
  const value = parseQuantityText(text);
  if (value === null || value < 1) return { reset: true };
  const room = maximum - (total - stored);
  // More prints than the maximum already: nothing more fits, and nothing below 1 is ever written;
  // fewer copies of this print take the set towards its maximum, which ordering asks for.
  if (room < 1) return value < stored ? { write: value, action: 'set' } : { reset: true, sheet: PRINT_COLLECTION_FULL };
  if (value <= room) return { write: value, action: 'set', ...(value === room ? { sheet: PRINT_COLLECTION_FULL_POSITIVE } : {}) };
  return { write: room, action: 'set', sheet: PRINT_COLLECTION_FILLED_TO_MAX };
}

export const minusDisabled = (shown: string, locked: boolean): boolean => locked || (parseQuantityText(shown) ?? Number.NaN) <= 1;
export const plusDisabled = (shown: string, locked: boolean): boolean => locked || (parseQuantityText(shown) ?? Number.NaN) >= PLUS_LIMIT;

/**
 * The writes of one control not yet back from the listener, oldest first: presses
 * count from the last of them, so quick presses add up. A stored value the list does
 * not hold came from elsewhere and ends the list.
 */
export function settlePending(pending: readonly number[], stored: number): number[] {
  const at = pending.indexOf(stored);
  return at < 0 ? [] : pending.slice(at + 1);
}

/** Writes a print's quantity with its update time; nothing is dispatched, the listener brings it back. */
export function writeQuantity(productId: string, content: Pick<Content, 'id'>, quantity: number) {
  return (_dispatch: unknown, _getState: unknown, extra: unknown): void => updateQuantity(productId, content, quantity, providerOf(extra));
}
