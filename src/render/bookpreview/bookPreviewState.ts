// The book preview's own state: which opening shows, the turn rules from one
// opening to the next, and the price of the information page.

export const BOOK_PREVIEW_COVER_INDEX = -4;
export const TITLE_PAGE_INDEX = -2;

export interface BookPreviewLocalState {
  selectedPost: string | null;
  showMenu: boolean;
  zoomLevel: string;
  currentIndex: number;
}

export type BookPreviewLocalAction =
  | { type: 'showMenu' }
  | { type: 'hideMenu' }
  | { type: 'zoom'; zoomLevel: string }
  | { type: 'setPage'; currentIndex: number }
  | { type: 'setContent'; currentIndex: number; selectedPost: string | null };

/** 2 x the id's position among the spreads, or the cover's index for any other id. */
export function getPageIndex(contentId: string | null | undefined, sortOrder: readonly string[]): number {
  const at = contentId ? sortOrder.indexOf(contentId) : -1;
  return at < 0 ? BOOK_PREVIEW_COVER_INDEX : 2 * at;
}

/**
 * Where the opening on show stands once the book's spreads change under it (a
 * co-creator or another device moves, adds or deletes spreads): a spread keeps
 * showing at its new place, and at the cover of any id that is no longer a spread;
 * the back cover stays the back cover; the cover and the title page stay put.
 */
export function placeAfterBookChange(currentIndex: number, selectedPost: string | null, previousCount: number, sortOrder: readonly string[]): number {
  if (currentIndex < 0) return currentIndex;
  if (currentIndex >= 2 * previousCount) return 2 * sortOrder.length;
  return getPageIndex(selectedPost, sortOrder);
}

/** Which page an index shows, for a screen reader to say: the cover, the title page, spread `number` of `count`, or the back cover. */
export type Opening = { kind: 'cover' } | { kind: 'titlepage' } | { kind: 'spread'; number: number; count: number } | { kind: 'backcover' };

export function openingAt(currentIndex: number, spreadCount: number): Opening {
  if (currentIndex === BOOK_PREVIEW_COVER_INDEX) return { kind: 'cover' };
  if (currentIndex >= 2 * spreadCount) return { kind: 'backcover' };
  if (currentIndex < 0) return { kind: 'titlepage' };
  return { kind: 'spread', number: Math.floor(currentIndex / 2) + 1, count: spreadCount };
}

export function initialBookPreviewState(activeContentId: string | null, sortOrder: readonly string[], zoomLevel = 'full'): BookPreviewLocalState {
  return { selectedPost: activeContentId, showMenu: false, zoomLevel, currentIndex: getPageIndex(activeContentId, sortOrder) };
}

export function bookPreviewLocalReducer(state: BookPreviewLocalState, action: BookPreviewLocalAction): BookPreviewLocalState {
  switch (action.type) {
    case 'showMenu':
      return { ...state, showMenu: true };
    case 'hideMenu':
      return { ...state, showMenu: false };
    case 'zoom':
      return { ...state, zoomLevel: action.zoomLevel };
    case 'setPage':
      return { ...state, currentIndex: action.currentIndex };
    case 'setContent':
      return { ...state, currentIndex: action.currentIndex, selectedPost: action.selectedPost };
    default:
      return state;
  }
}

/** A page turn as what it does: select a content (the active content follows), or show a page. */
export type Turn = { select: string | null } | { page: number } | { select: string | null; page: number } | null;

interface TurnInput {
  currentIndex: number;
  selectedPost: string | null;
  sortOrder: readonly string[];
  coverId: string | null;
}

const selectCover = (coverId: string | null): Turn => ({ select: coverId, page: BOOK_PREVIEW_COVER_INDEX });

/** The next opening, on a swipe towards the reader's left. */
export function turnPageRight({ currentIndex, selectedPost, sortOrder, coverId }: TurnInput): Turn {
  const n = sortOrder.length;
  if (n === 0 || currentIndex >= 2 * n) return null;
  if (currentIndex >= 2 * n - 2) return { page: 2 * n };
  if (currentIndex >= 0) {
    const at = selectedPost ? sortOrder.indexOf(selectedPost) : -1;
    return { select: at < 0 || at === n - 1 ? coverId : sortOrder[at + 1] };
  }
  if (currentIndex === BOOK_PREVIEW_COVER_INDEX) return { page: TITLE_PAGE_INDEX };
  return { select: sortOrder[0] };
}

/** The previous opening, on a swipe towards the reader's right. */
export function turnPageLeft({ currentIndex, selectedPost, sortOrder, coverId }: TurnInput): Turn {
  const n = sortOrder.length;
  if (currentIndex === BOOK_PREVIEW_COVER_INDEX) return null;
  if (currentIndex === 2 * n) return n > 0 ? { select: sortOrder[n - 1] } : { page: TITLE_PAGE_INDEX };
  if (currentIndex >= 2) {
    const at = selectedPost ? sortOrder.indexOf(selectedPost) : -1;
    return { select: at <= 0 ? coverId : sortOrder[at - 1] };
  }
  if (currentIndex === 0) return { page: TITLE_PAGE_INDEX };
  return selectCover(coverId);
}

export interface ShopProduct {
  key: string;
  price: number;
  freePages: number;
  PricePerPage: number;
}

export interface ShopData {
  products?: ShopProduct[];
  shipping_base_price?: { price?: number; currency?: string };
}

export const SOFT_COVER_KEY = 'book-20x20cm-soft-cover';

/** The soft-cover price of a book of `pages` pages, or null while the shop lists no such product. */
export function bookPreviewPrice(shopData: ShopData | null | undefined, pages: number): number | null {
  const product = shopData?.products?.find((p) => p.key === SOFT_COVER_KEY);
  if (!product || !Number.isFinite(product.price)) return null;
  return pages > product.freePages ? product.price + (pages - product.freePages) * product.PricePerPage : product.price;
}

export interface TurnKey {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** The keys that turn the pages for someone without a touch screen, read as the screen lies. */
export const TURN_KEYS = 'ArrowRight ArrowDown PageDown ArrowLeft ArrowUp PageUp';

/** The turn a key asks for: on as a swipe up moves the book, back as a swipe down; a browser's own shortcuts are left alone. */
export function turnForKey({ key, altKey, ctrlKey, metaKey }: TurnKey): 'next' | 'previous' | null {
  if (altKey || ctrlKey || metaKey) return null;
  if (key === 'ArrowRight' || key === 'ArrowDown' || key === 'PageDown') return 'next';
  if (key === 'ArrowLeft' || key === 'ArrowUp' || key === 'PageUp') return 'previous';
  return null;
}
