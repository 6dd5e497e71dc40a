// Whether products may be ordered now: one ordered decision per product, one
// answer per request, and the sheet that explains the first problem found.
import { getIsOnline, log, Navigation, RouteNames } from '../app';
import { AppAnalytics, PRINT_COLLECTION_EVENTS } from '../analytics';
import { getUserId } from '../account';
import {
  getBookProductMaxPageCount,
  getBookProductMinPageCount,
  getCoverFromProduct,
  getMaxPrintQuantity,
  getMaxPrintUnique,
  getMinPrintQuantity,
  getProduct,
  getProductPageCount,
  productIsBook,
  productIsPrintCollection,
  repairContentIdList,
  saveProductContentIds,
  STATUS_CLOSED,
  validateBookProduct,
  validatePrintCollectionProduct,
  type BookProductValidation,
  type PrintCollectionProductValidation,
  type Product,
} from '../model';
import { shopNeighbours } from './neighbours';
import { getItemsInCart } from './shoppingCartState';
import type { ShopThunk } from './storeTypes';

/**
 * A sheet to open with its parameters. An empty route stands for no sheet, and callers test for
 * that.
 */
export interface OrderNavigation {
  route: string;
  params: Record<string, unknown>;
}

/**
 * A product below its minimum is valid and has hasBlankContent set, so the caller can warn without
 * refusing. The id mismatch is reported for books; the print check leaves it undefined.
 */
export interface OrderValidationResult {
  navigation: OrderNavigation;
  isValid: boolean;
  hasBlankContent: boolean;
  contentIdMismatch?: boolean;
  productIds: string[];
}

export const SHOPPING_CART_NAVIGATOR_PARAM = 'shoppingCartNavigator';
const SYNC_REQUIRED_EVENT = 'shoppingcart_popup_sync_required';
const REPAIR_EVENT = 'monitor_repair_contentIds_app';

const none = (): OrderNavigation => ({ route: '', params: {} });
const sheet = (route: string, params: Record<string, unknown> = {}): OrderNavigation => ({ route, params });

/**
 * Also the base that other results spread and then override. The mismatch key is left out
 * altogether when no value is given.
 */
function validResult(productIds: string[], contentIdMismatch?: boolean): OrderValidationResult {
  return {
    navigation: none(),
    isValid: true,
    hasBlankContent: false,
    ...(contentIdMismatch === undefined ? {} : { contentIdMismatch }),
    productIds,
  };
}

/** A failed check never lets the products through: the user sees why it could not be made. */
function failedCheck(where: string, error: unknown, productIds: string[], contentIdMismatch?: boolean): OrderValidationResult {
  log.error(where, error);
  // The code may be missing or not be text. It then ends up as a string that is unlikely to match,
  // and an empty one leads to the general sheet; "network-request-failed" matches and gives the
  // no-internet sheet.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const offline = /network|offline|unavailable/i.test(code);
  return {
    ...validResult(productIds, contentIdMismatch),
    isValid: false,
    navigation: sheet(offline ? RouteNames.POPUP_NO_INTERNET : RouteNames.POPUP_GENERAL_ERROR),
  };
}

/**
 * With no active route, or one without parameters, the answer is false and the rules outside the
 * cart apply.
 */
const insideCartNavigator = (): boolean => !!Navigation.getActiveRoute()?.params?.[SHOPPING_CART_NAVIGATOR_PARAM];

/**
 * Joins the model's check to its surroundings: the limits come from the state at the time of
 * dispatch, and the cloud listing from the neighbour port handed in at that time. A rejected
 * listing is left for the caller to handle.
 */
export function validateBookProductForOrder(product: Product | undefined, userId: string | undefined): ShopThunk<Promise<BookProductValidation>> {
  return async (_dispatch, getState) => {
    const state = getState();
    return validateBookProduct(
      product,
      userId,
      shopNeighbours().validation.isAnyStorageImageMissing,
      getBookProductMinPageCount(state),
      getBookProductMaxPageCount(state),
    );
  };
}

/**
 * Works like the book check, but with limits on quantity and on the number of unique prints in
 * place of pages.
 */
export function validatePrintCollectionForOrder(product: Product | undefined, userId: string | undefined): ShopThunk<Promise<PrintCollectionProductValidation>> {
  return async (_dispatch, getState) => {
    const state = getState();
    return validatePrintCollectionProduct(
      product,
      userId,
      shopNeighbours().validation.isAnyStorageImageMissing,
      getMinPrintQuantity(state),
      getMaxPrintQuantity(state),
      getMaxPrintUnique(state),
    );
  };
}

export function repairAndLogContentIdList(product: Product): ShopThunk<Promise<void>> {
  return async (dispatch) => {
    let repaired: string[] | null = null;
    // The repaired list comes back through the callback, and the next line reads it straight away.
    // If the callback is not called the value stays null, so nothing is logged or saved.
    repairContentIdList(product.content, product.contentIds, (list) => (repaired = list));
    if (!repaired) return;
    AppAnalytics.logCustom(REPAIR_EVENT);
    // The save is not awaited, so this thunk can finish before the write has reached the cloud.
    dispatch(saveProductContentIds(product.id, repaired));
  };
}

/**
 * Takes the books one at a time and returns at the first problem, so the order of the tests
 * decides which sheet the user sees. Faults of the record and the title come first, then uploads,
 * images, length and the id list, and last the minimum size. Each answer carries the ids of the
 * whole request.
 */
export function validateBookProductsForOrder(productIds: string[]): ShopThunk<Promise<OrderValidationResult>> {
  return async (dispatch, getState) => {
    // The product and the user are read from this snapshot for the whole loop, while the
    // connection and the uploads are read anew for each book.
    const state = getState();
    try {
      for (const id of productIds) {
        if (!id) continue;
        // Tested before each check because the check asks the cloud; the connection may drop
        // between two books.
        if (!getIsOnline(getState())) return { ...validResult(productIds, false), isValid: false, navigation: sheet(RouteNames.POPUP_NO_INTERNET) };
        const product = getProduct(state, id);
        const check = await dispatch(validateBookProductForOrder(product, getUserId(state)));
        // Uploads may finish while the check waits for the cloud: read them now.
        const allUploaded = shopNeighbours().validation.getIsAllContentUploaded(getState(), productIds);
        // A closed book is exempt from the minimum: 22 pages against 40 sets this for an open book
        // and not for a closed one.
        const belowMinimum = product?.status !== STATUS_CLOSED && check.hasBlankContent;
        const cover = getCoverFromProduct(product);
        const inCart = insideCartNavigator();
        const invalid = (navigation: OrderNavigation, contentIdMismatch = false): OrderValidationResult => ({
          navigation,
          isValid: false,
          hasBlankContent: false,
          contentIdMismatch,
          productIds,
        });
        if (check.productIsNotSupported) return invalid(sheet('shoppingcart-popup-product-not-supported-order'));
        if (check.coverIsMissingTitle) {
          // Opens the existing cover when there is one, and otherwise starts a new cover for the
          // same book.
          const openCover = () =>
            dispatch(cover?.id ? shopNeighbours().editor.openContentWithId(id, cover.id) : shopNeighbours().editor.createNewCover(id));
          return invalid(sheet('shoppingcart-popup-product-no-title', { popupCallbacks: [openCover] }));
        }
        // Unfinished uploads stop the order just inside the cart. Elsewhere the book may go on,
        // and the two tests below that depend on finished uploads are passed over.
        if (!allUploaded && inCart) {
          AppAnalytics.logCustom(SYNC_REQUIRED_EVENT);
          return invalid(sheet('shoppingcart-popup-sync-required', { productId: id }));
        }
        // While uploads run, an image missing in the cloud may simply not have arrived, so it
        // counts as a fault only once all are uploaded.
        if (check.someContentHasMissingImages && allUploaded) return invalid(sheet('cloudstatus-popup-corrupt-order', { productId: id }));
        if (check.isTooLong) return invalid(sheet('order-popup-max-num-pages', { productId: id }));
        if (check.hasError && allUploaded) return invalid(sheet('shoppingcart-popup-product-error', { bookTitle: cover?.title ?? '' }));
        if (check.contentAndContentIdMismatch && product) {
          // Handed to the sheet as a callback: the list is not touched until the user presses the
          // button.
          const repair = () => dispatch(repairAndLogContentIdList(product));
          if (inCart) {
            // In the cart the button opens the book first and repairs its list after the
            // navigation has finished.
            const openBook = async () => {
              await dispatch(Navigation.navigate(RouteNames.BOOK, { id }));
              await repair();
            };
            // The true flag marks this as the one invalid outcome that openInShoppingCart lets
            // through.
            return invalid(sheet('shoppingcart-popup-content-id-mismatch-error-shopping-cart', { bookTitle: cover?.title ?? '', popupCallbacks: [openBook] }), true);
          }
          return invalid(sheet('shoppingcart-popup-content-id-mismatch-error', { popupCallbacks: [repair] }), true);
        }
        // Returning here ends the loop, so later books are not examined; a fault in this same book
        // has already been ruled out by the tests above.
        if (belowMinimum) return { ...validResult(productIds, false), hasBlankContent: true };
      }
      return validResult(productIds, false);
    } catch (error) {
      // Catches a rejected cloud listing too, since the check is awaited inside the try block.
      return failedCheck('shopping-cart-validation.validateBookProductsForOrder', error, productIds, false);
    }
  };
}

/**
 * Follows the book check in shape, with three differences: there is no title test, a collection
 * already in the bag escapes the minimum, and a disagreeing id list is repaired on the spot
 * instead of through a sheet.
 */
export function validatePrintCollectionsForOrder(productIds: string[]): ShopThunk<Promise<OrderValidationResult>> {
  return async (dispatch, getState) => {
    const state = getState();
    try {
      for (const id of productIds) {
        if (!id) continue;
        if (!getIsOnline(getState())) return { ...validResult(productIds), isValid: false, navigation: sheet(RouteNames.POPUP_NO_INTERNET) };
        const product = getProduct(state, id);
        const check = await dispatch(validatePrintCollectionForOrder(product, getUserId(state)));
        const allUploaded = shopNeighbours().validation.getIsAllContentUploaded(getState(), productIds);
        // Read after the cloud check, so an item added to the bag in the meantime is seen.
        const inBag = getItemsInCart(getState()).some((entry) => entry.item_id === id);
        const belowMinimum = product?.status !== STATUS_CLOSED && check.hasBlankContent && !inBag;
        const invalid = (navigation: OrderNavigation): OrderValidationResult => ({ navigation, isValid: false, hasBlankContent: false, productIds });
        if (check.productIsNotSupported) return invalid(sheet('shoppingcart-popup-product-not-supported-order'));
        if (!allUploaded && insideCartNavigator()) {
          AppAnalytics.logCustom(SYNC_REQUIRED_EVENT);
          return invalid(sheet('shoppingcart-popup-sync-required', { productId: id }));
        }
        if (check.someContentHasMissingImages && allUploaded) return invalid(sheet('cloudstatus-popup-corrupt-order', { productId: id }));
        if (check.isTooLarge) return invalid(sheet('order-popup-prints-max-quantity', { productId: id }));
        if (check.hasError && allUploaded) return invalid(sheet('shoppingcart-popup-print-product-error', { bookTitle: '' }));
        // The loop goes on after the repair, so a mismatch alone leaves the collection valid.
        if (check.contentAndContentIdMismatch && product) await dispatch(repairAndLogContentIdList(product));
        if (belowMinimum) return { ...validResult(productIds), hasBlankContent: true };
      }
      return validResult(productIds);
    } catch (error) {
      return failedCheck('shopping-cart-validation.validatePrintCollectionsForOrder', error, productIds);
    }
  };
}

/** Books and print collections together; the book check's sheet comes first. */
export function validateProductsForOrder(productIds: string[] = []): ShopThunk<Promise<OrderValidationResult>> {
  return async (dispatch, getState) => {
    const state = getState();
    const books: string[] = [];
    const prints: string[] = [];
    // Sorts the ids by kind and keeps their order; an id without a product, or of another kind,
    // goes to neither list.
    for (const id of productIds) {
      const product = getProduct(state, id);
      if (!product) continue;
      if (productIsPrintCollection(product)) prints.push(id);
      else if (productIsBook(product)) books.push(id);
    }
    // The checks run one after the other, and the prints are checked even when the books have
    // failed. An empty book route lets the print sheet through in the merge below.
    const bookResult = await dispatch(validateBookProductsForOrder(books));
    const printResult = await dispatch(validatePrintCollectionsForOrder(prints));
    return {
      navigation: bookResult.navigation.route ? bookResult.navigation : printResult.navigation,
      isValid: bookResult.isValid && printResult.isValid,
      hasBlankContent: bookResult.hasBlankContent || printResult.hasBlankContent,
      contentIdMismatch: !!bookResult.contentIdMismatch,
      productIds,
    };
  };
}

/** Checks every product of the bag; an invalid bag opens the sheet that says why. */
export function validateCart(): ShopThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const ids = getItemsInCart(getState())
      .map((entry) => entry.item_id)
      .filter((id): id is string => !!id);
    const result = await dispatch(validateProductsForOrder(ids));
    // Only validity matters here: a bag with a product below its minimum still returns true and
    // opens nothing.
    if (!result.isValid) await dispatch(Navigation.navigate(result.navigation.route, result.navigation.params));
    return result.isValid;
  };
}

/**
 * Called once per product on confirmation. The result is awaited, so it may return a promise.
 */
export type AddToBag = (productId: string, pageCount: number, productType: string) => unknown;
export type AddToBagReport = (productIds: string[]) => unknown;

/** The sheet for a product below its minimum size; confirming adds the products to the bag anyway. */
export function minContentWarning(
  productId: string,
  productIds: string[],
  addToBag: AddToBag,
  addToBagReport: AddToBagReport,
  done?: (() => unknown) | null,
  cancel?: (() => unknown) | null,
  eventName?: string | null,
): ShopThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const product = getProduct(getState(), productId);
    const isPrints = productIsPrintCollection(product);
    if (isPrints) AppAnalytics.logCustom(PRINT_COLLECTION_EVENTS.SheetAddPrintsMinPrice);
    const confirm = async () => {
      // The state is read when the user confirms, so the counts reflect changes made since the
      // sheet opened.
      const state = getState();
      for (const id of productIds) {
        const p = getProduct(state, id);
        // The products are added one at a time in the given order; a failing call ends the loop
        // before the report. A missing type is passed on as a book.
        await addToBag(id, getProductPageCount(p), p?.type ?? 'book');
      }
      addToBagReport(productIds);
      if (eventName) AppAnalytics.logCustom(eventName);
      // A completion callback takes the place of opening the cart, and it is not awaited.
      if (done) done();
      else await dispatch(Navigation.navigate(RouteNames.SHOPPING_CART_NAVIGATOR));
    };
    // The position in the callback list carries the meaning: confirm is first and cancel second,
    // with null turned into undefined.
    await dispatch(
      Navigation.navigate(isPrints ? 'order-popup-prints-min-quantity' : 'order-popup-info-num-pages', {
        productId,
        popupCallbacks: [confirm, cancel ?? undefined],
      }),
    );
  };
}

/** Opens the cart from a book (or the home screen), or the sheet that says why it cannot. */
export function openInShoppingCart(productIds: string[] = [], fromCartNavigator = false): ShopThunk<Promise<void>> {
  return async (dispatch) => {
    const result = await dispatch(validateProductsForOrder(productIds));
    // A disagreeing id list does not keep the user out, because the book check offers its own
    // sheet for it inside the cart.
    if (!result.isValid && !result.contentIdMismatch) {
      await dispatch(Navigation.navigate(result.navigation.route, result.navigation.params));
      return;
    }
    // When the call comes from the cart's own navigator, going back returns there instead of
    // opening it a second time.
    if (fromCartNavigator) {
      await dispatch(Navigation.goBack());
      return;
    }
    // After a mismatch the parameters hold the callbacks of a sheet that is not shown, so the cart
    // gets an empty object instead.
    await dispatch(Navigation.navigate(RouteNames.SHOPPING_CART_NAVIGATOR, result.isValid ? result.navigation.params : {}));
  };
}
