// The full-screen book preview: the book leafed through sideways one opening
// at a time (cover and information page, title page, spreads, back cover), with
// zoom, an order action and a way back to where it was opened.
import React, { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Pressable, Text, View, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { AppAnalytics } from '../../analytics';
import { log } from '../../app/log';
import { Navigation } from '../../app/navigation/Navigation';
import { getAppLanguage } from '../../app/config/configSlice';
import type { ShellState } from '../../app/shell/types';
import { isTimeToShowWebPreviewTooltip, setUserProp, SHOW_WEB_PREVIEW_TOOLTIP } from '../../home';
import { t } from '../../i18n';
import {
  closePreview,
  getBookProductMinPageCount,
  getCover,
  getProduct,
  getProductPageCount,
  getTitleFont,
  getTitleFontCounter,
  hasBlankContent,
  openBook,
  ProductType,
  type LibraryRootState,
  type Product,
} from '../../model';
import { setActiveContent } from '../../model/neighbourActions';
import { CircularButton, LoadingStatus, RoundedButtonMid, Scene, Shadows, Spacings, Styles, TextColors, Tooltip } from '../../ui';
import CoverPreview from '../widgets/CoverPreview';
import CoverPreviewPlaceholder from '../widgets/CoverPreviewPlaceholder';
import PinchZoomView, { LEVEL_FULL, LEVEL_MAX } from '../widgets/PinchZoomView';
import { SpreadPreview } from '../widgets/SpreadPreview';
import {
  BOOK_PREVIEW_COVER_INDEX,
  bookPreviewLocalReducer,
  bookPreviewPrice,
  getPageIndex,
  initialBookPreviewState,
  openingAt,
  placeAfterBookChange,
  TITLE_PAGE_INDEX,
  TURN_KEYS,
  turnForKey,
  turnPageLeft,
  turnPageRight,
  type Turn,
  type TurnKey,
} from './bookPreviewState';
import { bookPreviewNeighbours, type BagItem } from './neighbours';

export { BOOK_PREVIEW_COVER_INDEX, bookPreviewLocalReducer, getPageIndex };

// The window is read once, when the module loads.
const WINDOW = Dimensions.get('window');
const W = WINDOW.width;
/**
 * P is capped by half of H and by the whole of W because the opening stands upright on the screen.
 * In a window 400 wide and 900 high, with a normal spacing of 8, the limits are 450 - 64 = 386 and
 * 400 - 64 = 336, so P is 336.
 */
const H = WINDOW.height;
/** The page size: an opening is 2P along the screen's height and P across it. */
export const P = Math.min(H / 2 - 8 * Spacings.normal, W - 8 * Spacings.normal);

/**
 * The layout slice is optional and may be null, so every read of it has to fall back to null.
 */
type PreviewRoot = LibraryRootState & ShellState & { layout?: { activeContentId?: string | null } | null };

/**
 * One shared array for a product that is absent or has no contents. A fresh one per render would
 * defeat the memo on the sort order and make the screen's book-change effect run after every
 * render.
 */
const EMPTY: string[] = [];

/** The book as the preview sees it; follows the store. */
export function useBookPreviewState(productId: string): { product: Product | undefined; cover: ReturnType<typeof getCover> | null; sortOrder: string[]; selectedPost: string | null } {
  const product = useSelector((state: PreviewRoot) => getProduct(state, productId));
  // The shared "layout" slice is read by its stored shape: the editor that owns it builds on this subsystem.
  const selectedPost = useSelector((state: PreviewRoot) => state.layout?.activeContentId ?? null);
  const cover = getCover(product) ?? null;
  const contentIds = product?.contentIds ?? EMPTY;
  const coverId = cover?.id ?? null;
  // Leaves the ids of the spreads alone: empty slots and the cover are dropped. Contents c, a,
  // null, b with cover c give a, b, so n is 2 on the screen. The memo matters beyond speed,
  // because the screen compares this array by identity to notice that the book changed.
  const sortOrder = useMemo(() => contentIds.filter((id): id is string => !!id && id !== coverId), [contentIds, coverId]);
  return { product, cover, sortOrder, selectedPost };
}

/** The two styles of the menu value: the information page's opacity and the buttons' shift. */
export function animationValues(menu: Animated.Value): { opacity: { opacity: Animated.AnimatedInterpolation<number> }; upperButtonsPos: ViewStyle } {
  // The value runs backwards: 0 is a menu fully in, 1 a menu gone. At 0.5 the opacity is 0.5 and
  // the buttons sit 50 to the right; at 1 they are invisible and 100 to the right.
  const opacity = menu.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const shift = menu.interpolate({ inputRange: [0, 1], outputRange: [0, 100] });
  return { opacity: { opacity }, upperButtonsPos: { opacity, transform: [{ translateX: shift }] } as unknown as ViewStyle };
}

// --- pages ---

export function BookPreviewSpread({ productId, contentId, isTitlePage, pageSize }: { productId: string; contentId: string | null; isTitlePage: boolean; pageSize: number }): React.JSX.Element {
  // An opening is two pages wide, so the preview is drawn at twice the page size and anything it
  // draws beyond that is clipped.
  return (
    <View style={{ overflow: 'hidden', width: 2 * pageSize }}>
      <SpreadPreview productId={productId} contentId={contentId} isTitlePage={isTitlePage} width={2 * pageSize} style={{ width: 2 * pageSize }} />
    </View>
  );
}

export function BookPreviewCoverBack({ productId, pageSize }: { productId: string; pageSize: number }): React.JSX.Element {
  return <CoverPreview productId={productId} coverType="backcover" style={{ width: pageSize }} />;
}

/**
 * The opacity is the menu's animated style, not a number, so this page fades in step with the
 * round buttons. The bag item changes the icon, the label and an extra note; the same gotoShop
 * handles both cases.
 */
export interface BookPreviewInfoPageProps {
  productId: string;
  language: string;
  pageSize: number;
  opacity: { opacity: Animated.AnimatedInterpolation<number> };
  gotoShop: () => void;
  bookInCart?: BagItem;
}

export function BookPreviewInfoPage({ productId, language, pageSize, opacity, gotoShop, bookInCart }: BookPreviewInfoPageProps): React.JSX.Element {
  const { shop } = bookPreviewNeighbours();
  const checkout = useContext(shop.CheckoutContext);
  const product = useSelector((state: PreviewRoot) => getProduct(state, productId));
  const minimum = useSelector((state: PreviewRoot) => getBookProductMinPageCount(state));
  const cover = getCover(product);
  // the pages the rest of the shop counts: two per spread and the two covers' insides
  const pages = getProductPageCount(product);
  // Worked out from the same page count that is printed above it. A null price leaves its line
  // out, while the order button stays.
  const price = bookPreviewPrice(checkout.shopData, pages);
  const text = { textAlign: 'center', maxWidth: pageSize } as const;
  return (
    <Animated.View testID="book-preview-info" style={[{ width: pageSize, height: pageSize, alignItems: 'center', justifyContent: 'center' }, opacity]}>
      <Text style={[Styles.heading03, text]}>{cover?.title || t('Book_header')}</Text>
      <Text testID="book-preview-pages" style={[Styles.text, text]}>{`${pages} ${t('Book_pages')}`}</Text>
      {price !== null ? (
        <Text testID="book-preview-price" style={[Styles.text, text]}>{`${t('Book_from')} ${shop.formatMoney(price, checkout.shopData?.shipping_base_price?.currency, language)}`}</Text>
      ) : null}
      {hasBlankContent(product, minimum) ? <Text style={[Styles.textStyleSmall, text]}>{t('Shop_price_information', { pages: String(minimum) })}</Text> : null}
      {bookInCart ? <Text style={[Styles.textStyleSmall, { color: TextColors.subtle }, text]}>{t('bookview_addedbook_label')}</Text> : null}
      <RoundedButtonMid
        testID="book-preview-add"
        type="primaryColored"
        icon={bookInCart ? 'bag2' : 'bag-add'}
        label={bookInCart ? t('general_button_bookincart') : t('select_books_add_to_cart_button')}
        onPress={gotoShop}
        style={{ marginTop: Spacings.large }}
      />
    </Animated.View>
  );
}

// --- the screen ---

export interface BookPreviewProps {
  /**
   * The optional parentRoute matters just on closing, where it picks the action that leads back.
   */
  route: { params: { id: string; parentRoute?: string } };
  zoomLevel?: string;
}

/**
 * Wide enough to take thunks and await them. What comes back is unknown, so a caller that reads
 * the result must cast it, as goToShop does.
 */
type Dispatch = (action: unknown) => unknown;

export default function BookPreview({ route, zoomLevel }: BookPreviewProps): React.JSX.Element {
  const { id, parentRoute } = route.params;
  const dispatch = useDispatch() as Dispatch;
  const { shop } = bookPreviewNeighbours();
  const checkout = useContext(shop.CheckoutContext);
  const { product, cover, sortOrder, selectedPost: activeContentId } = useBookPreviewState(id);
  const language = useSelector((state: PreviewRoot) => getAppLanguage(state));
  const showTooltip = useSelector((state: PreviewRoot) => isTimeToShowWebPreviewTooltip(state as never));
  // The initializer runs on mount only. Later changes of the active content or of the spreads do
  // not pass through it; the effects below bring them into the local state.
  const [state, local] = useReducer(bookPreviewLocalReducer, undefined, () => initialBookPreviewState(activeContentId, sortOrder, zoomLevel ?? LEVEL_FULL));
  const [busy, setBusy] = useState(false);
  // Kept beside the state because a press handler sees the busy value of its own render. The ref
  // blocks a second press that comes before the next render.
  const busyRef = useRef(false);
  const zoom = useRef<PinchZoomView>(null);
  const pageButton = useRef<View>(null);
  // Starts at 1, a hidden menu, to agree with menuShown being false. The two must change together,
  // which is why the menu is moved through toggleMenu alone.
  const menu = useRef(new Animated.Value(1)).current;
  const menuShown = useRef(false);
  const { opacity, upperButtonsPos } = useMemo(() => animationValues(menu), [menu]);
  const n = sortOrder.length;
  const coverId = cover?.id ?? null;

  // Reads the ref instead of state, so the function keeps one identity for the life of the screen.
  // The mount effect depends on it: were it remade when the menu changes, that effect would run
  // again and flip the menu straight back.
  const toggleMenu = useCallback(() => {
    const easing = Easing.bezier(1, 0, 0, 1);
    if (menuShown.current) {
      menuShown.current = false;
      local({ type: 'hideMenu' });
      Animated.timing(menu, { toValue: 1, duration: 300, easing, useNativeDriver: false }).start();
    } else {
      menuShown.current = true;
      local({ type: 'showMenu' });
      Animated.timing(menu, { toValue: 0, duration: 300, delay: 100, easing, useNativeDriver: false }).start();
    }
  }, [menu]);

  // first display: the menu comes in and the view is reported once
  useEffect(() => {
    toggleMenu();
    AppAnalytics.logContentView('BookPreview', 'main_section', 'bookpreview', null, true);
  }, [toggleMenu]);

  // the active content moves the preview, whoever sets it
  const seen = useRef<string | null | undefined>(undefined);
  // the spreads the opening on show was placed among
  const placedAmong = useRef(sortOrder);
  // Lets the effect below read the latest index and selection without listing them as
  // dependencies, so a mere page turn does not run it.
  const shown = useRef(state);
  shown.current = state;
  useEffect(() => {
    const previous = placedAmong.current;
    // Stored before either early return, so each run compares with the order of the run before it,
    // even when that run only followed a new active id.
    placedAmong.current = sortOrder;
    // The undefined start equals neither null nor an id, so the first run always places the active
    // content. Later a difference means somebody else set it, as select below marks its own ids as
    // seen.
    if (seen.current !== activeContentId) {
      seen.current = activeContentId;
      local({ type: 'setContent', selectedPost: activeContentId, currentIndex: getPageIndex(activeContentId, sortOrder) });
      return;
    }
    // the book changed while open: the index follows the page on show, so it and the turns stay right
    if (previous === sortOrder) return;
    const { currentIndex, selectedPost } = shown.current;
    // The old count is needed to read the old index: 6 is the back cover among three spreads but
    // still a spread among four. The reader would otherwise land on another page when the book
    // grows or shrinks.
    const next = placeAfterBookChange(currentIndex, selectedPost, previous.length, sortOrder);
    if (next !== currentIndex) local({ type: 'setPage', currentIndex: next });
  }, [activeContentId, sortOrder]);

  // a book that leaves the library (deleted here, elsewhere or by a co-creator) closes its preview
  const hadProduct = useRef(!!product);
  // Closes only after a product has been there, so a preview opened before its book is in the
  // store stays up. Clearing the flag first means one disappearance goes back once, even if the
  // effect runs again.
  useEffect(() => {
    if (product) hadProduct.current = true;
    else if (hadProduct.current) {
      hadProduct.current = false;
      void dispatch(Navigation.goBack());
    }
  }, [product, dispatch]);

  const select = useCallback(
    (contentId: string | null) => {
      // the cover of a book without one has no id to make active
      if (contentId) dispatch(setActiveContent(contentId));
      // Marks the id as handled, so the effect above does not place it a second time when the
      // store hands it back. For a null id the store keeps its old active content, and seen must
      // keep it too; otherwise the effect's next run, after a change of the book, would take that
      // old id for a new one and leave the cover.
      seen.current = contentId ?? seen.current;
      local({ type: 'setContent', selectedPost: contentId, currentIndex: getPageIndex(contentId, sortOrder) });
    },
    [dispatch, sortOrder],
  );
  const apply = useCallback(
    (turn: Turn) => {
      // A turn may be empty, as when there is nowhere to go, and then nothing moves. The page
      // action is dispatched after the selection, so an index given explicitly follows the one
      // select derives from the id.
      if (!turn) return;
      if ('select' in turn) select(turn.select);
      if ('page' in turn) local({ type: 'setPage', currentIndex: turn.page });
    },
    [select],
  );
  const input = { currentIndex: state.currentIndex, selectedPost: state.selectedPost, sortOrder, coverId };
  // The book is rotated 90 degrees clockwise, so its right edge points down the screen. A finger
  // moving up therefore travels towards the book's left, which is why the swipe up below is wired
  // to this forward turn and the swipe down to the backward one.
  const onTurnPageRight = () => apply(turnPageRight(input));
  const onTurnPageLeft = () => apply(turnPageLeft(input));
  // The keyboard's way to turn: pages turn only at the full size, as a swipe does.
  const onKeyDown = (event: TurnKey & { preventDefault?: () => void; nativeEvent?: { repeat?: boolean } }) => {
    const turn = turnForKey(event);
    if (!turn) return;
    // Comes before the zoom check, so a turning key is also kept from its default action while the
    // page is enlarged and does not turn.
    event.preventDefault?.();
    if ((zoom.current?.zoomLevel ?? LEVEL_FULL) !== LEVEL_FULL) return;
    if (turn === 'next') onTurnPageRight();
    else onTurnPageLeft();
  };

  const toggleZoom = () => {
    const view = zoom.current;
    if (!view) return;
    // Anything other than the full size goes back to it, so a page pinched to some level in
    // between is reset by one tap, and the next tap enlarges it to the maximum.
    view.zoomToLevel(view.zoomLevel === LEVEL_FULL ? LEVEL_MAX : LEVEL_FULL);
  };

  const bookInCart = checkout.bagItems.find((item) => item.item_id === id);

  const setBusyFlag = (value: boolean) => {
    // The ref is set at once for goToShop's guard, the state for the loading display. Setting one
    // alone would leave the button blocked with no sign of it, or open under a loading screen.
    busyRef.current = value;
    setBusy(value);
  };
  const navigateToShoppingCart = () => {
    void dispatch(Navigation.goBack());
    void Navigation.navigateToShoppingCartWithHistory();
    setBusyFlag(false);
  };
  const goToShop = async () => {
    // A press while the checkout loads or an earlier press is still being handled is dropped.
    // After this a book already in the bag goes straight to the cart; any other is validated
    // first, and the result decides between a warning, adding it, or another screen.
    if (checkout.loading || busyRef.current) return;
    setBusyFlag(true);
    if (bookInCart) {
      navigateToShoppingCart();
      return;
    }
    try {
      const result = (await dispatch(shop.validateProductsForOrder([id]))) as Awaited<ReturnType<ReturnType<typeof shop.validateProductsForOrder>>>;
      if (result.hasBlankContent) {
        // Busy is not cleared here but left to the callbacks passed along: navigateToShoppingCart
        // clears it as its last step, and the final one does nothing else.
        await dispatch(shop.minContentWarning(id, result.productIds, checkout.addItemToCart, checkout.logAddToCart, navigateToShoppingCart, () => setBusyFlag(false)));
      } else {
        // Set ahead of the branches so that it covers them all. A book that is not valid and has
        // no route to go to would otherwise leave the screen loading.
        setTimeout(() => setBusyFlag(false), 500);
        if (result.isValid) {
          await checkout.addItemToCart(id, getProductPageCount(product), ProductType.Book);
          // Logged after the bag has accepted the book; if adding fails, control jumps to the
          // catch and neither this nor the navigation happens.
          checkout.logAddToCart([id]);
          await dispatch(Navigation.navigate('shopping-cart-navigator'));
        } else if (result.navigation.route) {
          await dispatch(Navigation.navigate(result.navigation.route, result.navigation.params));
        }
      }
      // Reached after a warning or an invalid result as well as after an added book, but not for
      // one already in the bag, which returned earlier, nor after an error.
      AppAnalytics.logCustom('bookpreview_tap_order');
    } catch (e) {
      log.error('BookPreview.goToShop', e);
      setBusyFlag(false);
    }
  };

  const onClose = async () => {
    // Taken from the store's active content, not the local selection, so on a book without a cover
    // the content last made active is handed back.
    const postId = activeContentId ?? '';
    if (parentRoute === 'book-settings') await dispatch(closePreview(id, postId));
    else await dispatch(openBook(id, postId));
    AppAnalytics.logCustom('bookpreview_tap_back');
  };

  const dismissTooltip = () => void dispatch(setUserProp(SHOW_WEB_PREVIEW_TOOLTIP, false));

  // One touchable holds whichever page shows, so the element under a finger stays on
  // the page while a swipe turns it: a browser drops the end of a touch whose target
  // left the page, and the next swipe would be lost with it.
  const info = <BookPreviewInfoPage productId={id} language={language} pageSize={P} opacity={opacity} gotoShop={() => void goToShop()} bookInCart={bookInCart} />;
  let page: React.ReactNode;
  let pageName: string;
  if (state.currentIndex === BOOK_PREVIEW_COVER_INDEX) {
    // A book without a cover still has this opening; the placeholder takes the same width and
    // draws with the product's title font.
    pageName = 'book-preview-cover';
    page = cover ? (
      <CoverPreview productId={id} coverType="cover" style={{ width: P }} />
    ) : (
      <CoverPreviewPlaceholder carouselDisabled style={{ width: P }} text={t('Book_header')} design={{ titleFont: getTitleFont(product), titleFontCounter: getTitleFontCounter(product) } as never} />
    );
  } else if (state.currentIndex < 2 * n) {
    // With three spreads, an index below 6 that is not the cover's lands here, and 6 or more falls
    // through to the back cover. A book with no spreads skips this branch for any index from 0 up.
    pageName = 'book-preview-spread';
    page = <BookPreviewSpread productId={id} contentId={activeContentId} isTitlePage={state.currentIndex === TITLE_PAGE_INDEX} pageSize={P} />;
  } else {
    pageName = 'book-preview-back';
    page = <BookPreviewCoverBack productId={id} pageSize={P} />;
  }
  // The information page stays mounted (hidden between the covers) for the same reason.
  const infoShown = state.currentIndex === BOOK_PREVIEW_COVER_INDEX || state.currentIndex >= 2 * n;
  // Hidden by style, not left out, so it is never unmounted by a turn. Its condition repeats the
  // bounds of the branches above and must change with them, or the page would stand beside a
  // spread that already fills both halves.
  const infoPage = (
    <View key="info" style={infoShown ? null : { display: 'none' }}>
      {info}
    </View>
  );
  // The page is named by what it does and which page it is, so a screen reader tells the turns apart.
  const action = state.zoomLevel === LEVEL_FULL ? t('book_preview_zoomin') : t('book_preview_resetzoom');
  // Takes the count of spreads as well as the index, since the label announces both the number and
  // the total.
  const opening = openingAt(state.currentIndex, n);
  const pageLabel =
    opening.kind === 'spread'
      ? t('book_preview_page_spread', { action, number: String(opening.number), count: String(opening.count) })
      : t(`book_preview_page_${opening.kind}`, { action });
  const pageView = (
    <Pressable
      key="page"
      ref={pageButton}
      testID={pageName}
      accessibilityRole="button"
      accessibilityLabel={pageLabel}
      {...({ 'aria-keyshortcuts': TURN_KEYS } as object)}
      onPress={toggleZoom}
      style={[Shadows.shadow2, { backgroundColor: 'white' }]}
    >
      <View pointerEvents="none">{page}</View>
    </Pressable>
  );
  // The page stays the first child so a focused page keeps its focus as the book turns; the cover's opening lies reversed.
  const coverOpening = state.currentIndex === BOOK_PREVIEW_COVER_INDEX;

  return (
    <Scene testID="book-preview" hideStatusBar loading={busy ? { status: LoadingStatus.LOADING } : undefined}>
      <PinchZoomView
        ref={zoom}
        testID="book-preview-swipe"
        zoomLevel={state.zoomLevel}
        zoomMin={1}
        onSwipeUp={onTurnPageRight}
        onSwipeDown={onTurnPageLeft}
        onPinchInStart={(level) => level === LEVEL_FULL && menuShown.current && toggleMenu()}
        onPinchOutStart={(level) => level === LEVEL_FULL && menuShown.current && toggleMenu()}
        onZoomLevelChangeStart={(level) => level !== LEVEL_FULL && menuShown.current && toggleMenu()}
        onZoomLevelChange={(level) => {
          local({ type: 'zoom', zoomLevel: level });
          // toggleMenu flips whatever it finds, so each caller tests menuShown first. One gesture
          // can fire both a pinch start and a level change, and a second unguarded call would
          // bring back the menu the first had hidden.
          if (level === LEVEL_FULL && !menuShown.current) toggleMenu();
        }}
      >
        <View
          testID="book-preview-book"
          {...({ dataSet: { index: String(state.currentIndex) }, onKeyDown } as object)}
          style={[styles.bookArea, coverOpening ? styles.reversed : null, { transform: [{ rotate: '90deg' }] }]}
        >
          {pageView}
          {infoPage}
          <Tooltip
            testID="web-preview-tooltip"
            tooltipText={t('inline_message_webpreview')}
            show={showTooltip}
            topPosition={0}
            onPress={dismissTooltip}
            returnFocusTo={pageButton}
            style={{ position: 'absolute', width: H / 1.5, left: P - H / 3, top: -(P / 3 + W / 15) }}
          />
          {/* a tap catcher only: the tooltip's own close button is the keyboard's way */}
          {showTooltip ? <Pressable testID="web-preview-tooltip-catcher" tabIndex={-1} onPress={dismissTooltip} style={styles.catcher} /> : null}
        </View>
      </PinchZoomView>
      <Animated.View style={[styles.backButton, upperButtonsPos]}>
        <CircularButton testID="preview-close" accessibilityLabel={t('modal_close_button')} icon="close-big" iconStyle={{ transform: [{ rotate: '90deg' }] }} onPress={() => void onClose()} />
      </Animated.View>
      <Animated.View style={[styles.orderButton, upperButtonsPos]}>
        <CircularButton
          testID="preview-order"
          accessibilityLabel={bookInCart ? t('general_button_bookincart') : t('select_books_add_to_cart_button')}
          elevated
          icon={bookInCart ? 'bag2' : 'bag-add'}
          iconSize={40}
          iconStyle={{ transform: [{ rotate: '90deg' }] }}
          onPress={() => void goToShop()}
        />
      </Animated.View>
    </Scene>
  );
}

/**
 * The area is laid out 2P wide and P high and then rotated, so a P of 336 covers 336 across the
 * screen and 672 down it. On the cover the reversed row puts the page in the right half and the
 * information page in the left; at the back cover the plain row does the opposite.
 */
const styles = {
  bookArea: { width: 2 * P, height: P, flexDirection: 'row', alignSelf: 'center' },
  reversed: { flexDirection: 'row-reverse' },
  catcher: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  backButton: { position: 'absolute', right: Spacings.large, top: Spacings.large },
  orderButton: { position: 'absolute', right: Spacings.large, bottom: Spacings.large },
} as const satisfies Record<string, ViewStyle>;
