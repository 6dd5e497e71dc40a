// Which products a content can be copied into, and what choosing one does: a full
// product opens its sheet, and offline only products without co-creators can take
// the copy, since the others must be written through the cloud at once.
import { getSortedContentFromProduct, productHasCocreators, ProductType, type Product } from '../../model';

export interface CopyLimits {
  online: boolean;
  maxPageCount: number;
  maxUniquePrints: number;
  maxPrintQuantity: number;
  /** The copies of the print being copied: the copy keeps them, 1 when absent. */
  copiedQuantity?: number;
}

/** `uniqueFull`: a print set that has copies left for the copy but no room for another different print. */
export type OfferedProduct = Product & { disabled: boolean; toolong: boolean; uniqueFull?: boolean };

export const isBookType = (type: string | null | undefined): boolean => !type || type === ProductType.Book;

/** Two pages per spread, and two more. */
export function bookPageCount(product: Product): number {
  const spreads = getSortedContentFromProduct(product).filter((content) => content.type !== 'cover').length;
  return 2 * spreads + 2;
}

export function printCounts(product: Product): { unique: number; quantity: number } {
  const prints = getSortedContentFromProduct(product);
  return { unique: prints.length, quantity: prints.reduce((sum, print) => sum + (typeof print.quantity === 'number' ? print.quantity : 1), 0) };
}

/** The library's products of the copied content's kind, each marked whether it can take the copy. */
export function getOfferedProducts(products: readonly Product[], type: string | null | undefined, limits: CopyLimits): OfferedProduct[] {
  if (isBookType(type)) {
    return products
      .filter((product) => isBookType(product.type))
      .map((product) => {
        const toolong = bookPageCount(product) >= limits.maxPageCount;
        return { ...product, toolong, disabled: (productHasCocreators(product) && !limits.online) || toolong };
      });
  }
  return products
    .filter((product) => product.type === ProductType.PrintCollection)
    .map((product) => {
      const { unique, quantity } = printCounts(product);
      // The copy is one more print carrying all its copies; the cloud refuses a set it would take past either maximum.
      const copiesFull = quantity + (limits.copiedQuantity ?? 1) > limits.maxPrintQuantity;
      const uniqueFull = !copiesFull && unique + 1 > limits.maxUniquePrints;
      const toolong = copiesFull || uniqueFull;
      return { ...product, toolong, uniqueFull, disabled: !limits.online || toolong };
    });
}

export type ChoiceOutcome = { selection: string[] } | { sheet: string; params?: Record<string, unknown> };

export const BOOK_FULL_SHEET = 'feed-popup-pepp-4';
export const PRINTS_FULL_SHEET = 'print-collection-full';
export const BOOK_OFFLINE_SHEET = 'popup-copy-spread-offline';
export const PRINTS_OFFLINE_SHEET = 'popup-copy-print-offline';

/** Pressing a product: out of the selection, into it, or the sheet that says why not. */
export function chooseProduct(selection: readonly string[], product: OfferedProduct, online: boolean): ChoiceOutcome {
  if (selection.includes(product.id)) return { selection: selection.filter((id) => id !== product.id) };
  if (!product.disabled) return { selection: [...selection, product.id] };
  const book = isBookType(product.type);
  if (online) return book ? { sheet: BOOK_FULL_SHEET } : { sheet: PRINTS_FULL_SHEET, ...(product.uniqueFull ? { params: { limit: 'unique' } } : {}) };
  return { sheet: book ? BOOK_OFFLINE_SHEET : PRINTS_OFFLINE_SHEET };
}

/** Offline, the selection keeps only offered products without co-creators. */
export function keepValidSelection(selection: readonly string[], offered: readonly OfferedProduct[], online: boolean): string[] {
  if (online) return [...selection];
  const allowed = new Set(offered.filter((product) => !productHasCocreators(product)).map((product) => product.id));
  return selection.filter((id) => allowed.has(id));
}
