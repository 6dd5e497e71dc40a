/*
 * Checks the book preview's page turns, index placement, price and key handling as plain
 * functions, without drawing a screen. An opening is a number: -4 for the cover, -2 for the title
 * page, twice its position for a spread, and twice the spread count for the back cover. The turn
 * functions only describe a move. The helper below feeds that move through the reducer, so the
 * walks test both halves together, with each result becoming the input of the next turn.
 */
import { describe, expect, it } from 'vitest';
import { bookPreviewLocalReducer, bookPreviewPrice, getPageIndex, initialBookPreviewState, placeAfterBookChange, turnForKey, turnPageLeft, turnPageRight, type BookPreviewLocalState, type Turn } from './bookPreviewState';

/**
 * Three spreads stand at 0, 2 and 4, which puts the back cover at 6.
 */
const three = ['a', 'b', 'c'];

// Plays a turn the way the screen does: a selection sets the content and its index, a page only the index.
function play(state: BookPreviewLocalState, turn: Turn, sortOrder: readonly string[]): BookPreviewLocalState {
  // A null turn hands back the same state, so a walk that has reached either end repeats its last
  // index.
  if (!turn) return state;
  let next = state;
  // A turn may carry both parts, as the one back to the cover does. The selection goes first and
  // the page last, so the explicit page decides the index while the selected id stays.
  if ('select' in turn) next = bookPreviewLocalReducer(next, { type: 'setContent', selectedPost: turn.select, currentIndex: getPageIndex(turn.select, sortOrder) });
  if ('page' in turn) next = bookPreviewLocalReducer(next, { type: 'setPage', currentIndex: turn.page });
  return next;
}

describe('book preview page indexes', () => {
  // An id that is null or not among the spreads falls back to the cover's index. 'c' is at
  // position 2, so it stands at 4.
  it.each([
    ['a', 0],
    ['c', 4],
    ['cover', -4],
    [null, -4],
    ['gone', -4],
  ])('%s stands at %i', (id, index) => {
    expect(getPageIndex(id, three)).toBe(index);
  });

  it('the reducer changes only what each action names', () => {
    const start = initialBookPreviewState('b', three);
    expect(start).toEqual({ selectedPost: 'b', showMenu: false, zoomLevel: 'full', currentIndex: 2 });
    // Moving by page must leave 'b' selected: the title page and the back cover have no id of
    // their own.
    expect(bookPreviewLocalReducer(start, { type: 'setPage', currentIndex: -2 })).toEqual({ ...start, currentIndex: -2 });
    expect(bookPreviewLocalReducer(start, { type: 'showMenu' }).showMenu).toBe(true);
    expect(bookPreviewLocalReducer(start, { type: 'zoom', zoomLevel: 'max' }).zoomLevel).toBe('max');
  });
});

describe('page turns', () => {
  it('three spreads turn through -4, -2, 0, 2, 4, 6 and back', () => {
    let state = initialBookPreviewState('cover', three);
    const forward = [state.currentIndex];
    // Five turns reach the back cover. The sixth proves that the end holds, since 6 >= 2 * 3
    // yields null.
    for (let n = 0; n < 6; n++) {
      state = play(state, turnPageRight({ ...state, sortOrder: three, coverId: 'cover' }), three);
      forward.push(state.currentIndex);
    }
    expect(forward).toEqual([-4, -2, 0, 2, 4, 6, 6]);
    const back = [state.currentIndex];
    for (let n = 0; n < 6; n++) {
      state = play(state, turnPageLeft({ ...state, sortOrder: three, coverId: 'cover' }), three);
      back.push(state.currentIndex);
    }
    // Leaving 6 selects the last spread, 'c', and so lands on 4. Leaving 0 changes only the page,
    // to -2.
    expect(back).toEqual([6, 4, 2, 0, -2, -4, -4]);
    // The step from -2 must select the cover as well as show it, otherwise 'a' would still be
    // selected here.
    expect(state.selectedPost).toBe('cover');
  });

  it.each([
    ['a book with only a cover does not turn on', () => turnPageRight({ currentIndex: -4, selectedPost: 'cover', sortOrder: [], coverId: 'cover' }), null],
    ['nor back', () => turnPageLeft({ currentIndex: -4, selectedPost: 'cover', sortOrder: [], coverId: 'cover' }), null],
    ['the title page turns back to the cover', () => turnPageLeft({ currentIndex: -2, selectedPost: 'a', sortOrder: three, coverId: 'cover' }), { select: 'cover', page: -4 }],
    ['the last spread turns on to the back cover', () => turnPageRight({ currentIndex: 4, selectedPost: 'c', sortOrder: three, coverId: 'cover' }), { page: 6 }],
    ['a book without a cover goes back to a cover index', () => turnPageLeft({ currentIndex: -2, selectedPost: null, sortOrder: three, coverId: null }), { select: null, page: -4 }],
  ])('%s', (_, turn, expected) => {
    expect(turn()).toEqual(expected);
  });
});

describe('the book changes under an open preview', () => {
  // where the opening stands after the change, and where the next turn then leads
  it.each([
    ['the spread on show moved to the end: it shows there, and the next turn is the back cover', 2, 'b', ['a', 'c', 'b'], 4, { page: 6 }],
    ['the spread on show moved to the front: the next turn is the spread after it, not the back cover', 4, 'c', ['c', 'a', 'b'], 0, { select: 'a' }],
    ['a spread added while the back cover shows: the back cover stays', 6, 'c', ['a', 'b', 'c', 'd'], 8, null],
    ['a spread deleted while the back cover shows: the back cover stays', 6, 'c', ['a', 'b'], 4, null],
    ['the spread on show deleted: the cover of the book shows', 2, 'b', ['a', 'c'], -4, { page: -2 }],
    ['the title page stays the title page', -2, 'a', ['c', 'b', 'a'], -2, { select: 'c' }],
  ] as const)('%s', (_, index, selected, sortOrder, placed, next) => {
    // The count passed is the one before the change. With 6 >= 2 * 3 the back cover is recognised,
    // and four spreads now place it at 8; compared with the new count, 6 would look like a spread.
    const at = placeAfterBookChange(index, selected, three.length, sortOrder);
    expect(at).toBe(placed);
    // The selected id stays as it was, even when its spread is gone. 'c' moved to the front is
    // placed at 0, so the next turn looks up its new position and selects 'a'.
    expect(turnPageRight({ currentIndex: at, selectedPost: selected, sortOrder, coverId: 'cover' })).toEqual(next);
  });
});

describe('information page price', () => {
  const shop = { products: [{ key: 'book-20x20cm-soft-cover', price: 30, freePages: 24, PricePerPage: 1 }] };
  it.each([
    [11, 30],
    [13, 34],
  ])('a book of %i spreads costs %i', (spreads, price) => {
    // Pages are two per spread plus two. 11 spreads make 24 pages, all free, so 30; 13 make 28,
    // and the 4 extra pages at 1 each give 34.
    expect(bookPreviewPrice(shop, 2 * spreads + 2)).toBe(price);
  });

  it('no price without shop data or a soft-cover product', () => {
    expect(bookPreviewPrice(null, 24)).toBeNull();
    expect(bookPreviewPrice({ products: [{ key: 'other', price: 1, freePages: 1, PricePerPage: 1 }] }, 24)).toBeNull();
  });
});

describe('turning the pages from the keyboard', () => {
  it.each([
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: 'ArrowRight' }, 'next'],
    [{ key: 'PageDown' }, 'next'],
    [{ key: 'ArrowUp' }, 'previous'],
    [{ key: 'ArrowLeft' }, 'previous'],
    [{ key: 'PageUp' }, 'previous'],
    [{ key: 'Enter' }, null],
    [{ key: ' ' }, null],
    [{ key: 'Tab' }, null],
    [{ key: 'ArrowLeft', altKey: true }, null],
    [{ key: 'ArrowRight', metaKey: true }, null],
    [{ key: 'ArrowDown', ctrlKey: true }, null],
  ])('%o turns %s', (key, turn) => {
    expect(turnForKey(key)).toBe(turn);
  });

  it('the keys walk a three-spread book from the cover to the back cover and back', () => {
    const press = (state: BookPreviewLocalState, key: string) => {
      const input = { currentIndex: state.currentIndex, selectedPost: state.selectedPost, sortOrder: three, coverId: 'cover' };
      // Whatever is not 'next' turns back here, null included, so this helper suits only keys that
      // turn pages.
      return play(state, turnForKey({ key }) === 'next' ? turnPageRight(input) : turnPageLeft(input), three);
    };
    let state = initialBookPreviewState('cover', three);
    const seen: number[] = [];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      state = press(state, key);
      seen.push(state.currentIndex);
    }
    // Recording starts after the first press, so the cover's -4 is not at the front. The repeated
    // 6 and -4 are the presses that found no further opening.
    expect(seen).toEqual([-2, 0, 2, 4, 6, 6, 4, 2, 0, -2, -4, -4]);
  });
});
