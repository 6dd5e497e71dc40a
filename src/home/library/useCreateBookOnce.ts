// "Create a book" as the home and the product selection offer it: a new book,
// opened at once; presses within a second of the first make no second book.
import { useEffect, useMemo } from 'react';
import { log, useAppDispatch } from '../../app';
import { AppAnalytics } from '../../analytics';
import { openBook } from '../../model';
import { createNewBook } from './createNewBook';
import { leadingGuard } from './leadingGuard';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The press handler; a wait still running when the screen goes is dropped with it. */
export function useCreateBookOnce(): () => void {
  const dispatch = useAppDispatch();
  const guarded = useMemo(
    () =>
      leadingGuard(() => {
        AppAnalytics.logCustom('product_selection_tap_create_book');
        void (async () => {
          const product = await (dispatch(createNewBook() as unknown as AnyAction) as unknown as Promise<{ id: string }>);
          await dispatch(openBook(product.id) as unknown as AnyAction);
        })().catch((e: unknown) => log.warn('the new book was not made', e));
      }),
    [dispatch],
  );
  useEffect(() => () => guarded.cancel(), [guarded]);
  return guarded.tap;
}
