// Everything the book screen can do, as one table of operations on the store.
import { log, Navigation, removeMessage, enableNotifications } from '../../../app';
import { AppAnalytics, setStatsOnlyOne } from '../../../analytics';
import { checkSyncStatus, renderTextAndSyncImages } from '../../../cloud';
import { copyContent, createNewCover, createNewSpread, openContentWithId, setActiveContent, setProductError } from '../../../editor';
import { isTimeToPromoteCopyPost, setUserProp, SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE, SHOW_COPY_POST_HINT, SHOW_DND_HINT, SHOW_DND_TUTORIAL_BOOK, SHOW_NOTIFICATIONS_HINT } from '../../../home/userProps';
import {
  closeBook,
  createContentWithImage,
  DEFAULT_TITLE_FONT,
  diffAndUploadLocalProduct,
  getBookProductMaxPageCount,
  getPageCount,
  getProduct,
  getTitleFontCounter,
  moveImage,
  productHasCocreators,
  rearrangeProductContent,
  TYPE_BOOK_COVER,
  TYPE_DIARYPOST,
  updateProductProperties,
  validateProductForFeed,
  type Content,
  type Product,
} from '../../../model';
import { minContentWarning, openInShoppingCart, removeRemoteUpdatedProduct, validateProductsForOrder, type OrderValidationResult } from '../../../shop';
import { getBookMaxPosts, getInsertIndexForPosition, type BookRecord, type BookScreenRootState } from './bookScreenState';

/**
 * Route names handed to `navigate`. In `newPost`, `notSupportedEdit`, `bookFull` and
 * `editOfflineWithCocreators` replace the operation they refuse, while `postAdded` opens
 * `nearlyFull` and `justFull` to report a spread count that has been reached.
 */
export const BOOK_POPUPS = {
  notSupportedEdit: 'shoppingcart-popup-product-not-supported-edit',
  bookFull: 'feed-popup-pepp-4',
  nearlyFull: 'feed-popup-pepp-2',
  justFull: 'feed-popup-pepp-3',
  editOfflineWithCocreators: 'feed-popup-edit-post-offline',
} as const;

export const COLLABORATORS_EVENT = 'tap_collab_book_view';
export const COPY_POST_HINT_EVENT = 'copy_story_information';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BookDispatch = (action: any) => any;

/**
 * `id` is the book that the whole table is bound to. `shoppingCartNavigator` is passed on by
 * `goToShop` and counts as false when absent.
 */
export interface BookRouteParams {
  id: string;
  shoppingCartNavigator?: boolean;
  postId?: string | null;
}

/**
 * Taken from the signature of `minContentWarning`, so the two callbacks passed through below keep
 * matching its parameters.
 */
type MinContentArgs = Parameters<typeof minContentWarning>;

/** The book's spreads as the table's operations see them: `posts` of the record. */
type BookLike = Pick<BookRecord, 'posts' | 'cover' | 'users'> & Partial<Product>;

/**
 * Binds each operation to one book id and one store. `getState` is called inside the operations,
 * not here, so limits and stored records are those at the moment of the tap. The table is held in
 * a constant because `diffAndUploadStoredProduct` calls a sibling operation through it.
 */
export function createBookActions(dispatch: BookDispatch, getState: () => BookScreenRootState, params: BookRouteParams) {
  const { id, shoppingCartNavigator = false } = params;
  const navigate = (name: string, routeParams: Record<string, unknown> = {}) => dispatch(Navigation.navigate(name, routeParams));
  const setProp = (key: string, value: unknown) => dispatch(setUserProp(key, value));

  const actions = {
    // The cast only satisfies the type checker: a null reaches the action creator as null, as it
    // does in `goBack`.
    setActiveContent: (contentId: string | null) => dispatch(setActiveContent(contentId as string)),
    goToShop: () => dispatch(openInShoppingCart([id], shoppingCartNavigator)),
    goToSettings: () => navigate('book-settings', { id }),
    // The steps run in order, each prop write or close being awaited. If clearing the hint
    // rejects, neither the active content is cleared nor the book closed. The active content is
    // set to null before `closeBook` starts.
    goBack: async () => {
      await setProp(SHOW_DND_HINT, false);
      dispatch(setActiveContent(null as unknown as string));
      await dispatch(closeBook(id));
    },
    newCover: () => dispatch(createNewCover(id)),
    newCoverWithImage: (sourceId: string, imageId: string) => dispatch(createContentWithImage(id, sourceId, imageId, TYPE_BOOK_COVER)),
    // Refuses with the full-book popup or creates a diary post from the image. A null position is
    // passed on as it is.
    newContentWithImage: (sourceId: string, imageId: string, position: number | null = null) => {
      // a photo dropped for a new spread adds two pages, as the new-spread button does,
      // unless it empties its spread, which the move then removes
      const state = getState();
      const book = getProduct(state, id);
      const source = book?.content?.[sourceId];
      // True only for a diary post whose single image is the one being moved and which has neither
      // title nor text. A source with two images, or with one image and a title, survives the
      // move, so the page limit applies. A source id that is not in the book also gives false and
      // is held to the limit.
      const emptiesSource =
        source?.type === TYPE_DIARYPOST && Object.keys(source.images ?? {}).length === 1 && Object.values(source.images ?? {}).some((image) => image?.id === imageId) && !source.title && !source.text;
      // With a maximum of 200 pages, a book of 198 passes because 198 + 2 is not above 200, while
      // one of 199 is refused. A move that empties its source skips the check.
      if (!emptiesSource && getPageCount(book) + 2 > getBookProductMaxPageCount(state)) return navigate(BOOK_POPUPS.bookFull);
      return dispatch(createContentWithImage(id, sourceId, imageId, TYPE_DIARYPOST, position));
    },
    // The checks run in a fixed order and the first that fails picks the popup: unsupported
    // version, full book, then offline with co-creators. With a limit of 99.5, a book of 98
    // spreads may grow to 99, but one of 99 is refused since 100 is above 99.5.
    newPost: (editable: boolean, book: BookLike, maxNumberOfPosts: number, online: boolean, position?: number | null) => {
      if (!editable) return navigate(BOOK_POPUPS.notSupportedEdit);
      // one more spread must still fit: with an odd page maximum the limit is fractional
      if ((book.posts?.length ?? 0) + 1 > maxNumberOfPosts) return navigate(BOOK_POPUPS.bookFull);
      if (!online && productHasCocreators(book)) return navigate(BOOK_POPUPS.editOfflineWithCocreators);
      // A book without a cover carries an empty object here, which is truthy, so the test has to
      // look at the id.
      const hasCover = !!(book.cover as Partial<Content> | undefined)?.id;
      // No position gives a null index. Without a cover, position 0 would become -1 and is raised
      // to 0; position 3 becomes 2, or stays 3 when there is a cover.
      const index = position === undefined || position === null ? null : Math.max(0, getInsertIndexForPosition(position, hasCover));
      return dispatch(createNewSpread(id, index));
    },
    copyPost: (contentId: string, productType: string): Promise<void> => dispatch(copyContent(contentId, productType)),
    editPost: (contentId: string) => dispatch(openContentWithId(id, contentId)),
    rearrangePosts: (order: readonly string[]) => dispatch(rearrangeProductContent(id, order)),
    moveImage: (from: string, to: string, image: string, side?: 'left' | 'right' | null) =>
      dispatch(moveImage({ productId: id, from, to, image, side })),
    // Same action as `moveImage`, but without a side.
    moveImageToCover: (from: string, to: string, image: string) => dispatch(moveImage({ productId: id, from, to, image })),
    validateProductsForOrder: (productIds: string[]): Promise<OrderValidationResult> => dispatch(validateProductsForOrder(productIds)),
    // The two nulls hold the places of positional arguments that this table does not supply, so
    // that `eventName` lands in the last one.
    minContentWarning: (productId: string, productIds: string[], addToBag: MinContentArgs[2], addToBagReport: MinContentArgs[3], eventName?: string | null) =>
      dispatch(minContentWarning(productId, productIds, addToBag, addToBagReport, null, null, eventName)),
    checkSyncStatus: () => dispatch(checkSyncStatus(id, false)),
    clearHint: (key: string) => setProp(key, false),
    // Only the notifications hint has an action here; another key is logged and changes nothing.
    // If `enableNotifications` rejects, the hint is still cleared first and the rejection then
    // reaches the caller.
    onHintAction: async (key: string) => {
      if (key !== SHOW_NOTIFICATIONS_HINT) {
        log.error('SpreadListContainer.onHintAction - No hint action');
        return;
      }
      try {
        await enableNotifications();
      } finally {
        // the hint goes whatever the answer, even when asking failed
        await setProp(SHOW_NOTIFICATIONS_HINT, false);
      }
    },
    // The copy hint and the milestone popups are decided separately, so one call can trigger both.
    // The prop write is not awaited.
    postAdded: (_lastSpreadId: string | null, spreadCount: number) => {
      const state = getState();
      if (isTimeToPromoteCopyPost(state, spreadCount)) {
        void setProp(SHOW_COPY_POST_HINT, true);
        AppAnalytics.logCustom(COPY_POST_HINT_EVENT);
      }
      // with an odd page maximum the limit is fractional and neither milestone is met
      const max = getBookMaxPosts(state);
      // Both tests are for equality, so a popup belongs to one exact count: with a limit of 99,
      // `nearlyFull` opens at 97, nothing at 98 and `justFull` at 99.
      if (spreadCount === max - 2) dispatch(Navigation.navigateDelayed(BOOK_POPUPS.nearlyFull));
      else if (spreadCount === max) dispatch(Navigation.navigateDelayed(BOOK_POPUPS.justFull));
    },
    setStatsOnlyOne: (name: string, value: unknown, parameters?: unknown) => dispatch(setStatsOnlyOne(name, value, parameters)),
    openPopup: (name: string, routeParams?: Record<string, unknown>) => navigate(name, routeParams),
    navigateTo: (name: string, routeParams: Record<string, unknown> = {}) => navigate(name, routeParams),
    openPreview: () => navigate('book-preview', { id }),
    openCollaborators: () => {
      AppAnalytics.logCustom(COLLABORATORS_EVENT);
      return navigate('collaborators', { id });
    },
    removeMessage: (messageId: string) => dispatch(removeMessage(messageId)),
    // Stores the outcome as the product's error and returns the error content. A check that throws
    // is logged and leaves `result` undefined, so the caller gets undefined instead of a
    // rejection.
    validateProductForFeed: async (productId: string, checkRemote = false) => {
      let result: Awaited<ReturnType<ReturnType<typeof validateProductForFeed>>> | undefined;
      try {
        result = await dispatch(validateProductForFeed(productId, checkRemote));
      } catch (error) {
        log.error('SpreadListContainer.validateProductForFeed', error);
      }
      // a failed check clears old errors rather than keeping them
      dispatch(result?.hasError ? setProductError(productId, result) : setProductError(productId));
      return result?.errorContent;
    },
    removeDndTooltip: () => setProp(SHOW_DND_HINT, false),
    // setting the prop counts the tutorial as shown
    removeDndBookTutorial: () => setProp(SHOW_DND_TUTORIAL_BOOK, true),
    // Steps to the next font and wraps round: with three fonts, counter 1 gives 2 and counter 2
    // gives 0. An empty list is handled apart because a remainder by zero is NaN; it stores
    // counter 0 and the default font. Font and counter are saved together so the next shuffle
    // continues from the font now shown.
    shuffleTextStyle: async (book: Pick<Product, 'id' | 'properties'>, fonts: readonly string[]) => {
      const titleFontCounter = fonts.length > 0 ? (getTitleFontCounter(book) + 1) % fonts.length : 0;
      const titleFont = fonts[titleFontCounter] ?? DEFAULT_TITLE_FONT;
      await dispatch(updateProductProperties(book.id, { titleFont, titleFontCounter }));
    },
    // A failed upload is logged and not passed on, so awaiting this does not reject because of it.
    diffAndUploadLocalProduct: async (product: Product) => {
      try {
        await dispatch(diffAndUploadLocalProduct(product));
      } catch (error) {
        log.error('SpreadListContainer.diffAndUploadLocalProduct', error);
      }
    },
    // Reacts to a content id mismatch alone and follows the route that the validation result
    // brings. Other problems in the result open nothing here.
    checkAndRepairContentIdList: async (product: Pick<Product, 'id'>) => {
      const result: OrderValidationResult = await dispatch(validateProductsForOrder([product.id]));
      if (result?.contentIdMismatch) await navigate(result.navigation.route, result.navigation.params ?? {});
    },
    nudgeSignup: (title: string) => navigate('auth', { screen: 'auth-sign-up', params: { title } }),
    // the account nudge rests for its interval once shown
    hideAccountNudge: () => setProp(SHOW_ANONYMOUS_USER_ACCOUNT_NUDGE, false),
    // Both take the stored record: the screen's has its contents' meta stripped.
    diffAndUploadStoredProduct: () => {
      // Looked up again at each call; if the book has left the library, nothing is uploaded and
      // the result is undefined.
      const product = getProduct(getState(), id);
      return product ? actions.diffAndUploadLocalProduct(product) : undefined;
    },
    renderTextAndSyncImages: () => {
      const product = getProduct(getState(), id);
      return product ? dispatch(renderTextAndSyncImages(product)) : undefined;
    },
    removeRemoteUpdatedProduct: () => dispatch(removeRemoteUpdatedProduct(id)),
  };
  return actions;
}

/**
 * Derived from the factory, so an operation added to the table appears in the type without a
 * second declaration.
 */
export type BookActions = ReturnType<typeof createBookActions>;
