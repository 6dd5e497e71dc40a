// A new empty photo book for the signed-in user, with its statistics.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { AppAnalytics, BOOK_EVENTS, setFirstBookAddStats } from '../../analytics';
import { createProduct, getBooks, getUserId, ProductType, type Product } from '../../model';

type HomeThunk<R> = ThunkAction<R, never, unknown, UnknownAction>;

/**
 * Makes the book (stored at once, its cloud write started without waiting, so it
 * works offline), sets the book counts as user properties and reports "book_added".
 */
export function createNewBook(): HomeThunk<Promise<Product>> {
  return async (dispatch, getState) => {
    const uid = getUserId(getState());
    if (!uid) throw new Error('createNewBook: nobody is signed in');
    const product = (dispatch as (a: unknown) => Product)(createProduct(uid, ProductType.Book));
    const books = Object.values(getBooks(getState()));
    const openBooks = books.filter((b) => b.status === 'open').length;
    // A book without status counts as closed.
    const closedBooks = books.filter((b) => !b.status || b.status === 'closed').length;
    AppAnalytics.setUserProperty('number_of_books', books.length);
    AppAnalytics.setUserProperty('number_of_open_books', openBooks);
    AppAnalytics.setUserProperty('number_of_closed_books', closedBooks);
    AppAnalytics.logCustom(BOOK_EVENTS.BookAdded, {
      id: product.id,
      createDate: Date.parse(product.meta?.createdAt ?? '') || 0,
      totalNumBooks: books.length,
      openBooks,
      closedBooks,
    });
    (dispatch as (a: unknown) => unknown)(setFirstBookAddStats());
    return product;
  };
}
