// The cart's two problem sheets, each a table by route name: why a product cannot be
// ordered (or the app must be updated), and the order-count sheets. A button bound to
// callback n runs the n-th callback its opener passed.
import React from 'react';
import { Navigation, useAppDispatch, useShallowSelector, type ShellState } from '../../app';
import { t } from '../../i18n';
import {
  getBookProductMaxPageCount,
  getBookProductMinPageCount,
  getMaxPrintQuantity,
  getMinPrintQuantity,
  getProductPageCount,
  getProductWithInfo,
  type Product,
} from '../../model';
import { PopupScene, type PopupButton } from '../../ui';

/**
 * `label` is the finished, translated text, not a translation key.
 */
export interface SheetButton {
  label: string;
  type?: string;
  /** Index into the opener's callbacks; none: the button only closes the sheet. */
  callback?: number;
}

/**
 * What a table hands to `Sheet`. `buttons` is required but may be empty, which is how a route
 * without an entry is expressed.
 */
export interface SheetContent {
  icon?: string;
  title?: string;
  description?: string;
  buttons: SheetButton[];
}

/**
 * Parameters of all the sheets together; a route reads just its own. `bookTitle` fills the book
 * texts, `popupData` replaces the upgrade texts, and `productId` is looked up by `PopupOrderView`.
 */
export interface SheetParams {
  bookTitle?: string;
  productId?: string;
  popupData?: { title?: string; description?: string };
}

/**
 * One object shared by both tables for unknown routes, so a caller must not add to its `buttons`.
 */
const empty: SheetContent = { buttons: [] };

/**
 * Texts are looked up on each call instead of once when the module loads. The result depends on
 * the route and its params alone, which lets the tests check the table without rendering.
 */
export function shoppingCartSheet(route: string, params: SheetParams = {}): SheetContent {
  const bookTitle = params.bookTitle ?? '';
  switch (route) {
    case 'shoppingcart-popup-product-error':
      return { icon: 'glasses', title: t('Book_error_generic_title'), description: t('Book_error_generic_msg', { bookTitle }), buttons: [{ label: t('Book_error_generic_btn'), type: 'primary', callback: 0 }] };
    case 'shoppingcart-popup-print-product-error':
      return {
        icon: 'glasses',
        title: t('msg_sheet_printcollection_error_content_header'),
        description: t('msg_sheet_printcollection_error_content_body'),
        buttons: [{ label: t('msg_sheet_printcollection_error_content_button'), type: 'primary', callback: 0 }],
      };
    // Opened from the cart, this sheet names the book, since several can be in the bag. The route
    // below, without the cart suffix, has texts of its own and passes no title.
    case 'shoppingcart-popup-content-id-mismatch-error-shopping-cart':
      return {
        icon: 'glasses',
        title: t('msg_sheet_cart_spreadordererror_header'),
        description: t('msg_sheet_cart_spreadordererror_body', { bookTitle }),
        buttons: [{ label: t('msg_sheet_cart_spreadordererror_button1'), type: 'primary', callback: 0 }],
      };
    case 'shoppingcart-popup-content-id-mismatch-error':
      return {
        icon: 'glasses',
        title: t('msg_sheet_book_spreadordererror_header'),
        description: t('msg_sheet_book_spreadordererror_body'),
        buttons: [{ label: t('msg_sheet_book_spreadordererror_button'), type: 'primary', callback: 0 }],
      };
    // Title and description fall back separately: a `popupData` with just a title keeps the
    // standard description. The button has no callback and only closes the sheet.
    case 'shoppingcart-popup-upgrade':
      return {
        icon: 'bell',
        title: params.popupData?.title ?? t('ShoppingCart_upgrade_title'),
        description: params.popupData?.description ?? t('ShoppingCart_upgrade_description'),
        buttons: [{ label: t('ShoppingCart_upgrade_ok') }],
      };
    case 'shoppingcart-popup-out-of-storage':
      return { icon: 'bell', title: t('Event_view_nospace_order_popup_title'), description: t('Event_view_nospace_order_popup_description'), buttons: [{ label: t('Button_OK') }] };
    // Callback 0 is optional for the opener: if it passes none, the button still closes the sheet.
    case 'shoppingcart-popup-sync-required':
      return { icon: 'satellite', title: t('Sync_printfiles_before_order_title'), description: t('Sync_printfiles_before_order_text'), buttons: [{ label: t('Sync_printfiles_before_order_button'), callback: 0 }] };
    case 'shoppingcart-popup-product-not-supported-edit':
      return { icon: 'bell', title: t('Upgrade_to_edit_title'), description: t('Upgrade_to_edit_body'), buttons: [{ label: t('Upgrade_to_edit_button1'), callback: 0 }] };
    case 'shoppingcart-popup-product-not-supported-order':
      return { icon: 'bell', title: t('Upgrade_to_order_title'), description: t('Upgrade_to_order_body'), buttons: [{ label: t('Upgrade_to_order_button1'), callback: 0 }] };
    case 'shoppingcart-popup-product-no-title':
      return { icon: 'book', title: t('Title_missing_cover_header'), description: t('Title_missing_cover_body'), buttons: [{ label: t('Title_missing_button1'), callback: 0 }] };
    default:
      return empty;
  }
}

/**
 * The numbers and the product are gathered by `PopupOrderView` and passed in, so `orderSheet`
 * needs no store.
 */
export interface OrderSheetFacts {
  minPages: number;
  maxPages: number;
  maxPrints: number;
  minPrints: number;
  /** The product the route's `productId` names, if the library has it. */
  product: Product | null;
}

/**
 * Like `shoppingCartSheet`, but for the sheets whose texts carry page and print limits. Two of
 * them let the user order anyway; the opener of those has to pass its callbacks in the order that
 * the buttons expect.
 */
export function orderSheet(route: string, facts: OrderSheetFacts): SheetContent {
  switch (route) {
    // The opener passes ordering first and going on creating second. The buttons are shown the
    // other way round, so the primary one is bound to 1 and the neutral one to 0; swapping either
    // index would order when the user wants to keep creating.
    case 'order-popup-info-num-pages':
      return {
        icon: 'book',
        title: t('Buy_with_empty_pages_header'),
        description: t('Buy_with_empty_pages_body', { pages: facts.minPages }),
        buttons: [
          { label: t('Buy_with_empty_pages_button2'), type: 'primary', callback: 1 },
          { label: t('Buy_with_empty_pages_button1'), type: 'neutral', callback: 0 },
        ],
      };
    case 'order-popup-max-num-pages':
      return {
        icon: 'glasses',
        title: t('shopping_cart_book_toolong_title'),
        description: t('shopping_cart_book_toolong_body', { maxPages: facts.maxPages, bookTitle: productTitle(facts.product) }),
        buttons: [{ label: t('shopping_cart_book_toolong_button'), type: 'primary' }],
      };
    case 'order-popup-prints-max-quantity':
      return {
        icon: 'glasses',
        title: t('shopping_cart_printcollection_toolarge_title'),
        description: t('shopping_cart_printcollection_toolarge_body', { prints_limit_copies: facts.maxPrints }),
        buttons: [{ label: t('shopping_cart_printcollection_toolarge_button'), type: 'primary' }],
      };
    case 'order-popup-prints-min-quantity': {
      // With a minimum of 10, a product of 8 prints leaves 2 and one of 9 leaves 1. The difference
      // is not held above zero, so the sheet is meant to be opened only for a product below the
      // minimum.
      const remaining = facts.minPrints - getProductPageCount(facts.product);
      // The text counts the prints left in the plural; one left has a text of its own.
      const body = remaining === 1 ? 'msg_sheet_prints_belowminimum_single_body' : 'msg_sheet_prints_belowminimum_body';
      return {
        icon: 'print',
        title: t('msg_sheet_prints_belowminimum_header'),
        description: t(body, { minimumprints: facts.minPrints, remainingprints: remaining }),
        buttons: [
          { label: t('msg_sheet_prints_belowminimum_button2'), type: 'primary', callback: 1 },
          { label: t('msg_sheet_prints_belowminimum_button1'), type: 'neutral', callback: 0 },
        ],
      };
    }
    case 'order-popup-products-updated':
      return { icon: 'ufo', title: t('shopping_cart_itemchanged_header'), description: t('shopping_cart_itemchanged_body'), buttons: [{ label: t('shopping_cart_itemchanged_button') }] };
    default:
      return empty;
  }
}

/** A product named by no library entry leaves the title empty; the sheet still opens. */
function productTitle(product: Product | null): string {
  if (!product) return '';
  // The product's own title comes first, then the one on its cover page; missing content or a
  // missing cover ends in the empty text instead of throwing.
  return (product as { title?: string }).title ?? product.content?.cover?.title ?? '';
}

interface SheetRouteProps {
  route: { name: string; params?: SheetParams };
}

/**
 * A slot in the opener's list may be null or undefined; its button then just closes the sheet.
 */
type Callback = (() => unknown) | null | undefined;

/**
 * Draws the content of either table and joins its button indexes to the functions the opener left
 * in the navigation state. The two exported views differ only in how they come by the content.
 */
function Sheet({ content }: { content: SheetContent }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const callbacks = useShallowSelector((state) => state.navigation.navigationCallbacks) as Callback[] | null | undefined;
  const buttons: PopupButton[] = content.buttons.map((b) => {
    // Compared with undefined because index 0 is a valid callback. A missing list and an empty
    // slot both end as no callback.
    const run = b.callback === undefined ? undefined : callbacks?.[b.callback];
    // The callback's result is dropped, so a promise it returns is not waited for.
    return { label: b.label, type: b.type, callback: run ? () => void run() : undefined };
  });
  // Closing goes through `onBack`, so the callbacks above do not navigate back themselves. An
  // empty button list is passed as undefined, leaving the scene to its own default.
  return (
    <PopupScene
      icon={content.icon}
      title={content.title}
      description={content.description}
      buttons={buttons.length ? buttons : undefined}
      onBack={() => void dispatch(Navigation.goBack())}
    />
  );
}

/**
 * Needs nothing from the store for its content: the route's name and params decide it.
 */
export function PopupShoppingCartView({ route }: SheetRouteProps): React.JSX.Element {
  return <Sheet content={shoppingCartSheet(route.name, route.params)} />;
}

export function PopupOrderView({ route }: SheetRouteProps): React.JSX.Element {
  // The selector builds a new object on each run, which a comparison by reference would take for a
  // change every time; the fields have to be compared instead. Without a `productId` the library
  // is not searched and the product is null.
  const facts = useShallowSelector(
    (state: ShellState): OrderSheetFacts => ({
      minPages: getBookProductMinPageCount(state as never),
      maxPages: getBookProductMaxPageCount(state as never),
      maxPrints: getMaxPrintQuantity(state as never),
      minPrints: getMinPrintQuantity(state as never),
      product: route.params?.productId ? (getProductWithInfo(state as never, route.params.productId) as Product | null) : null,
    }),
  );
  return <Sheet content={orderSheet(route.name, facts)} />;
}
