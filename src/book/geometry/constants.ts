// The book list's layout constants. Rows, header and footer are drawn with the
// same numbers that the hit tests compute with, so no view needs measuring.
import { Dimensions } from 'react-native';

const SPACING_NORMAL = 8;
const SPACING_LARGE = 16;
const TABLET_BREAKPOINT = 768;

export const BOOK_HEADER_AREA = Object.freeze({ textHeight: 86, textHeightInBasket: 110, paddingTop: 3 * SPACING_NORMAL, paddingBottom: SPACING_NORMAL });

export interface BookListConstants {
  WINDOW_WIDTH: number;
  IS_TABLET: boolean;
  HORIZONTAL_MARGIN: number;
  VERTICAL_MARGIN: number;
  CONTENT_CONTAINER_MARGIN: number;
  ITEM_WIDTH: number;
  SPREAD_HEIGHT: number;
  COVER_HEIGHT: number;
  ADD_ITEM_HEIGHT: number;
  DRAG_SPREAD_ACTIVATION_WIDTH: number;
  SCROLL_THRESHOLD: number;
  BOOK_HEADER_HEIGHT: number;
  BOOK_HEADER_IN_BASKET_HEIGHT: number;
  DND_TUTORIAL_SCROLL_OFFSET: number;
  DND_TUTORIAL_IN_BASKET_SCROLL_OFFSET: number;
  DRAG_AND_DROP_IMAGE_LARGEST_SIDE: number;
}

export function computeBookListConstants(windowWidth: number): BookListConstants {
  const IS_TABLET = windowWidth >= TABLET_BREAKPOINT;
  const HORIZONTAL_MARGIN = IS_TABLET ? 2.5 * SPACING_LARGE : SPACING_LARGE;
  const ITEM_WIDTH = windowWidth - 2 * HORIZONTAL_MARGIN;
  return Object.freeze({
    WINDOW_WIDTH: windowWidth,
    IS_TABLET,
    HORIZONTAL_MARGIN,
    VERTICAL_MARGIN: SPACING_NORMAL,
    CONTENT_CONTAINER_MARGIN: 2,
    ITEM_WIDTH,
    SPREAD_HEIGHT: ITEM_WIDTH * 0.5,
    COVER_HEIGHT: ITEM_WIDTH,
    ADD_ITEM_HEIGHT: 36 + 2 * SPACING_NORMAL,
    DRAG_SPREAD_ACTIVATION_WIDTH: 60,
    SCROLL_THRESHOLD: 150,
    BOOK_HEADER_HEIGHT: BOOK_HEADER_AREA.textHeight + BOOK_HEADER_AREA.paddingTop + 2,
    BOOK_HEADER_IN_BASKET_HEIGHT: BOOK_HEADER_AREA.textHeightInBasket + BOOK_HEADER_AREA.paddingTop + 2,
    DND_TUTORIAL_SCROLL_OFFSET: 20,
    DND_TUTORIAL_IN_BASKET_SCROLL_OFFSET: 20 - (BOOK_HEADER_AREA.textHeightInBasket - BOOK_HEADER_AREA.textHeight),
    DRAG_AND_DROP_IMAGE_LARGEST_SIDE: 100,
  });
}

let constants: BookListConstants | null = null;

/** The constants of this window, from its width at first use; later resizes are not followed. */
export function bookList(): BookListConstants {
  return (constants ??= computeBookListConstants(Dimensions.get('window').width));
}

/** Tests that lay the list out at another width start over with it. */
export function resetBookListConstants(windowWidth?: number): void {
  constants = windowWidth === undefined ? null : computeBookListConstants(windowWidth);
}
