// What the book settings screen reads and does. Rows only look disabled; these
// operations hold the real guards (offline with co-creators, or offline for a copy).
import { getIsOnline, Navigation, RouteNames, type ShellState } from '../../../app';
import { AppAnalytics } from '../../../analytics';
import { copyBook as copyWholeBook, getError, getProgress, getStatus, reset as resetCopy, type CopyBookRootState } from '../../../home/copyBook';
import { t } from '../../../i18n';
import { getProduct, getUserId, productHasCocreators, updateProductProperties, type Product, type ProductProperties } from '../../../model';

export const BOOK_SETTINGS_ROUTE = RouteNames.BOOK_SETTINGS;
export const BOOK_PREVIEW_ROUTE = 'book-preview';

export const DELETE_BOOK_POPUPS = {
  owner: 'book-popup-delete',
  ownerWithCocreators: 'book-popup-delete-cocreate',
  invited: 'book-popup-delete-as-invited',
} as const;

export type BookSettingsRootState = ShellState & CopyBookRootState;

export interface BookSettingsStateProps {
  book: Product;
  copy: { status?: string; progress?: { total: number; done: number }; error?: string };
  isOnline: boolean;
  userId?: string;
  disabled: boolean;
}

/** The screen's props, or null when the product of `id` is not in the library. */
export function mapBookSettingsState(state: BookSettingsRootState, id: string): BookSettingsStateProps | null {
  // The stored record itself, so the screen's selector is stable; it shows none of the derived info.
  const book = getProduct(state as never, id) ?? null;
  if (!book) return null;
  const isOnline = getIsOnline(state);
  return {
    book,
    copy: { status: getStatus(state), progress: getProgress(state), error: getError(state) },
    isOnline,
    userId: getUserId(state as never),
    disabled: !isOnline && productHasCocreators(book),
  };
}

/** Which delete sheet a user gets for a book. */
export function deleteBookPopup(book: Pick<Product, 'meta' | 'users'>, userId: string | undefined): string {
  if (!userId || book.meta?.owner !== userId) return DELETE_BOOK_POPUPS.invited;
  return productHasCocreators(book) ? DELETE_BOOK_POPUPS.ownerWithCocreators : DELETE_BOOK_POPUPS.owner;
}

export interface BookSettingsParams {
  id: string;
  postId?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dispatch = (action: any) => any;

export function createBookSettingsActions(dispatch: Dispatch, getState: () => BookSettingsRootState, { id, postId }: BookSettingsParams) {
  const current = () => mapBookSettingsState(getState(), id);
  const navigate = (route: string, params?: Record<string, unknown>) => dispatch(Navigation.navigate(route, params)) as Promise<void>;
  const reset = () => dispatch(resetCopy()) as Promise<void>;

  const sheet = (icon: string, key: string, callback?: () => void) =>
    navigate(RouteNames.POPUP, {
      icon,
      title: t(`${key}_header`),
      description: t(`${key}_body`),
      buttons: [{ label: t(`${key}_button`) }],
      ...(callback ? { popupCallbacks: [callback] } : {}),
    });
  const openPopupContentNotInSync = () => sheet('photos', 'popup_copy_book_sync', () => void reset());
  const openPopupNotEnoughSpace = () => sheet('book', 'popup_copy_book_space', () => void reset());
  const openOfflinePopup = () => sheet('wifi', 'Book_alternatives_popup');

  const saveProperties = async (properties: ProductProperties) => {
    if (current()?.disabled) return openOfflinePopup();
    await dispatch(updateProductProperties(id, properties));
  };

  return {
    // To the book screen the stack holds, at the preview's spread, rather than a second one.
    goBack: () => (id && postId ? (dispatch(Navigation.navigate(RouteNames.BOOK, { id, postId }, { pop: true })) as Promise<void>) : (dispatch(Navigation.goBack()) as Promise<void>)),
    goToHome: () => dispatch(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true })) as Promise<void>,
    openPreview: () => navigate(BOOK_PREVIEW_ROUTE, { id, parentRoute: BOOK_SETTINGS_ROUTE }),
    saveProperties,
    /** Logged also when the offline sheet opens instead. Only the one property is written, so what a co-creator set meanwhile stays. */
    toggleDates() {
      const shown = !!current()?.book.properties?.dateOnPages;
      AppAnalytics.logCustom(shown ? 'Book_alternatives_date_spread_hide' : 'Book_alternatives_date_spread_show');
      AppAnalytics.logCustom(shown ? 'post_date_hide' : 'post_date_show');
      return saveProperties({ dateOnPages: !shown });
    },
    async copyBook() {
      if (!current()?.isOnline) return openOfflinePopup();
      AppAnalytics.logCustom('Book_alternatives_copy_book');
      await dispatch(copyWholeBook(id));
    },
    deleteBook() {
      const props = current();
      if (!props) return Promise.resolve();
      if (props.disabled) return openOfflinePopup();
      return navigate(deleteBookPopup(props.book, props.userId), { id });
    },
    reset,
    openPopupContentNotInSync,
    openPopupNotEnoughSpace,
    openOfflinePopup,
  };
}

export type BookSettingsActions = ReturnType<typeof createBookSettingsActions>;
