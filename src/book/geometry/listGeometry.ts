// Where each content of the book list lies, by arithmetic over the layout constants.
import type { Content } from '../../model';
import { bookList } from './constants';

export const COVER_TYPE = 'cover';

/** A content as the book list holds it: the record plus its computed lock. */
export type ListContent = Partial<Content> & { lock?: unknown };

export interface ItemHeights {
  spreadHeight: number;
  coverHeight: number;
}

export interface ContentAtPoint<C extends ListContent = ListContent> {
  content: C | null;
  /** Top edge of the content (or of the row after the gap) in the visible area; -1 when nothing decides. */
  position: number;
  /** 0 the cover, k the k-th spread in display order; -1 when nothing decides. */
  index: number;
}

export const getBookHeaderHeight = (inBasket: boolean): number =>
  inBasket ? bookList().BOOK_HEADER_IN_BASKET_HEIGHT : bookList().BOOK_HEADER_HEIGHT;

export const getDndTutorialScrollOffset = (inBasket: boolean): number =>
  inBasket ? bookList().DND_TUTORIAL_IN_BASKET_SCROLL_OFFSET : bookList().DND_TUTORIAL_SCROLL_OFFSET;

/** The heights the row positions step by; the add-page slot adds to both while it is on. */
export function getItemHeights(dndToAddNewPagesEnabled: boolean): ItemHeights {
  const { SPREAD_HEIGHT, COVER_HEIGHT, ADD_ITEM_HEIGHT } = bookList();
  const extra = dndToAddNewPagesEnabled ? ADD_ITEM_HEIGHT : 0;
  return { spreadHeight: SPREAD_HEIGHT + extra, coverHeight: COVER_HEIGHT + extra };
}

/** The top edge of content `index` (0 the cover) relative to the top of the visible area. */
export function getContentViewportPosition(
  index: number,
  scrollOffset: number,
  spreadHeight: number = bookList().SPREAD_HEIGHT,
  coverHeight: number = bookList().COVER_HEIGHT,
  margin: number = bookList().VERTICAL_MARGIN,
  headerHeight: number = bookList().BOOK_HEADER_HEIGHT,
): number {
  if (index === 0) return headerHeight - scrollOffset;
  return headerHeight + coverHeight + 2 * margin + (index - 1) * (spreadHeight + 2 * margin) - scrollOffset;
}

export interface PointOptions {
  /** Added to each row's height (the list's hover band). */
  extraHeight?: number;
  spreadHeight?: number;
  coverHeight?: number;
  headerHeight?: number;
}

/**
 * The cover or spread under height `y` of the visible area, or the gap above a row
 * (no content, with the index a new spread would take there). Spreads are indexed
 * by their place in the list as drawn, so a record the book's order lacks, or an
 * order with dangling ids, still hits the row the user sees.
 */
export function getContentAtPoint<C extends ListContent>(
  spreads: readonly C[],
  cover: C | null | undefined,
  _x: number,
  y: number,
  scrollOffset: number,
  { extraHeight = 0, spreadHeight = bookList().SPREAD_HEIGHT, coverHeight = bookList().COVER_HEIGHT, headerHeight = bookList().BOOK_HEADER_HEIGHT }: PointOptions = {},
): ContentAtPoint<C> {
  const { SPREAD_HEIGHT, COVER_HEIGHT, VERTICAL_MARGIN } = bookList();
  const count = spreads.length + 1;
  for (let index = 0; index < count; index++) {
    const content = (index === 0 ? { ...(cover ?? {}), type: COVER_TYPE } : { ...spreads[index - 1] }) as C;
    const rowHeight = index === 0 ? COVER_HEIGHT : SPREAD_HEIGHT;
    const position = getContentViewportPosition(index, scrollOffset, spreadHeight, coverHeight, VERTICAL_MARGIN, headerHeight);
    if (position < y && y < position + rowHeight + extraHeight) return { content, position, index };
    if (y < position && y > headerHeight) return { content: null, position, index };
  }
  return { content: null, position: -1, index: -1 };
}

export function getContentFromId<C extends ListContent>(spreads: readonly C[], cover: C | null | undefined, id: string | null | undefined): C | undefined {
  const spread = spreads.find((s) => s.id === id);
  if (spread) return spread;
  return cover && cover.id === id ? cover : undefined;
}
