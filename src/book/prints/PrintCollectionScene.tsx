// The screen of one print collection: its prints in order, each a two-sided card
// with its quantity control; adding prints through the photo picker, adding the set
// to the bag, its settings, and its validation problems, sync states and locks. It
// never changes a print itself: the rows write quantities, the editor the rest.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';
import {
  getIsOnline,
  getMaintenanceMessage,
  log,
  getProductMessages,
  Navigation,
  PermissionCheck,
  removeMessage,
  RouteNames,
  useAppDispatch,
  useShallowSelector,
  type ShellState,
} from '../../app';
import { AppAnalytics, setStatsOnlyOne } from '../../analytics';
import { checkSyncStatus, getContentLock, renderTextAndSyncImages } from '../../cloud';
import { getQueueJobs } from '../../cloud/queue';
import { getProductIssues, setProductError } from '../../editor';
import { t } from '../../i18n';
import {
  getIsProductSupported,
  getMaxPrintQuantity,
  getMaxPrintUnique,
  getPrintCount,
  getProduct,
  getProductPageCount,
  getSortedContentFromProduct,
  getUserId,
  MINIMUM_SUPPORTED_PRODUCT_VERSION,
  setShowPhotosPermissionPopup,
  validateProductForFeed,
  type Content,
  type FeedValidation,
  type Product,
} from '../../model';
import { CameraRollTarget, getPrintImportProgress, openCameraRoll, ValidPhotoSources } from '../../photos';
import { getContentThumbImages, getManuallyLockedSpreads, getPreviewRenderQueue, ProductPreviewUpdater } from '../../render';
import { minContentWarning, validatePrintCollectionsForOrder } from '../../shop';
import { useCheckout } from '../../shop/checkout';
import { ActionAreaSpacer, LoadingStatus, NavBar, NavBarAddButton, NavBarBack, NavBarButton, NavBarCounterButton, RoundedButton, Scene, Spacings, lazyStyleSheet } from '../../ui';
import { useFocusEvents } from '../../ui/scenes/Scene';
import { actionAreaSpace, useSafeInsets } from '../../ui/scenes/spacing';
import { ScrollSceneHeader } from '../list';
import { PrintCollectionSceneItem, type ScrollToItem } from './PrintCollectionSceneItem';
import { getPrintItemHeights, PRINT_COLLECTION_FULL, PRINT_COLLECTION_FULL_POSITIVE, printItemLayout } from './printRules';

export const PRINT_COLLECTION_ROUTE = RouteNames.PRINT_COLLECTION;

/**
 * Photos still coming into this collection (an import the app's end cut short goes on at the
 * next start, with no picker over the screen): their progress covers the screen, so that
 * nobody takes the missing prints for lost and adds them again.
 */
function importOverlay(progress: { saving: boolean; current: number; total: number }) {
  if (progress.saving) return { status: LoadingStatus.LOADING, message: t('Event_view_saving_story') };
  return {
    status: LoadingStatus.LOADING,
    message: t('msg_status_downloading_progress_header'),
    submessage: t('msg_status_downloading_progress_body', { downloading_current_image: progress.current, downloading_total_images: progress.total }),
  };
}

export const PRINT_COLLECTION_SETTINGS_ROUTE = RouteNames.PRINT_COLLECTION_SETTINGS;
const NOT_SUPPORTED_EDIT = 'shoppingcart-popup-product-not-supported-edit';
const CONTENT_ERROR_SHEET = 'feed-popup-content-error';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyAction = any;

export interface PrintCollectionParams {
  id?: string;
  shoppingCartNavigator?: boolean;
  isNewProduct?: boolean;
}

type RootState = ShellState & Parameters<typeof getPreviewRenderQueue>[0] & Parameters<typeof getQueueJobs>[0];

/** The header's count of prints: the table's plural label has no singular, so one print takes the singular form. */
function printTotalText(total: number): string {
  return total === 1 ? t('photoprint_prints.one', { numberofprints: '1' }) : t('printcollection_printsincollection_label', { prints: String(total) });
}

/** A set of timers that all end with the screen. */
function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
}

export function PrintCollectionScene({ route }: { route: { params?: PrintCollectionParams } }): React.JSX.Element | null {
  const { id = '', shoppingCartNavigator = false, isNewProduct = false } = route.params ?? {};
  const dispatch = useAppDispatch();
  const run = useCallback((thunk: unknown) => dispatch(thunk as AnyAction) as unknown as Promise<unknown>, [dispatch]);
  const store = useStore();
  const later = useScreenTimers();
  const { addItemToCart, bagItems, logAddToCart } = useCheckout();

  const product = useShallowSelector((state) => getProduct(state as never, id) ?? null) as Product | null;
  const view = useShallowSelector((root) => {
    const state = root as RootState;
    return {
      userId: getUserId(state as never),
      renderQueue: getPreviewRenderQueue(state),
      manualLocks: getManuallyLockedSpreads(state),
      thumbs: getContentThumbImages(state),
      jobs: getQueueJobs(state),
      maintenance: getMaintenanceMessage(state),
      message: getProductMessages(state, id)[0] ?? null,
      permissionFlag: !!(state as { library?: { showPhotosPermissionPopup?: boolean } }).library?.showPhotosPermissionPopup,
      validation: getProductIssues(state as never, id) as FeedValidation | undefined,
      maxUnique: getMaxPrintUnique(state as never),
      maxQuantity: getMaxPrintQuantity(state as never),
    };
  });
  const importing = useShallowSelector((state) => getPrintImportProgress(state as never, id));
  const prints = useMemo(() => getSortedContentFromProduct(product), [product]);
  const { totalQuantity: total, uniquePrints } = getPrintCount(product);
  const full = total >= view.maxQuantity;
  // A set at its maximum of different prints takes no new photo, whatever copies it has left.
  const noRoomForPrints = full || uniquePrints >= view.maxUnique;
  const exactlyFull = total === view.maxQuantity;
  const supported = getIsProductSupported(product, MINIMUM_SUPPORTED_PRODUCT_VERSION);
  // the rows draw at the window's current width (it changes on a rotation or a resize): the list lays them out at the same
  const { width: windowWidth } = useWindowDimensions();
  const widthNow = useRef(windowWidth);
  widthNow.current = windowWidth;
  const heights = useMemo(() => getPrintItemHeights(product, windowWidth), [product, windowWidth]);
  const inBag = bagItems.some((item) => (item as { item_id?: string }).item_id === id);

  const [scrolled, setScrolled] = useState(false);
  const [addPending, setAddPending] = useState(false);
  const [shouldAutoFlip, setShouldAutoFlip] = useState(isNewProduct);
  const [addingToBag, setAddingToBag] = useState(false);
  const addingToBagNow = useRef(false);
  const [permissionRequest, setPermissionRequest] = useState(0);
  const [focused, setFocused] = useState(false);
  const list = useRef<FlatList<Content>>(null);
  const bottomInset = useSafeInsets().bottom;

  const validate = useCallback(
    async (withSheet: boolean) => {
      let result: FeedValidation;
      try {
        result = (await run(validateProductForFeed(id, getIsOnline(store.getState() as ShellState)))) as FeedValidation;
      } catch (error) {
        // A cloud read that fails (a dropped connection) leaves the last stored check as it is.
        log.warn('PrintCollectionScene: the collection could not be checked', error);
        return;
      }
      dispatch(setProductError(id, result));
      if (result?.hasError && withSheet) {
        await run(
          Navigation.navigate(CONTENT_ERROR_SHEET, {
            popupConfig: {
              title: t('msg_sheet_printcollection_error_content_header'),
              description: t('msg_sheet_printcollection_error_content_body'),
              buttons: [{ label: t('msg_sheet_printcollection_error_content_button') }],
            },
          }),
        );
      }
    },
    [dispatch, id, run, store],
  );

  // Once, with a product: banners, the check with its sheet, the view and the first sync.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current || !product) return;
    mounted.current = true;
    // A flag left true by an earlier run would swallow the first press.
    dispatch(setShowPhotosPermissionPopup(false));
    void run(checkSyncStatus(id, false));
    void validate(true);
    AppAnalytics.logContentView('PrintCollectionScene', 'print_collection', 'view_print_collection');
    void run(setStatsOnlyOne('first_view_print_collection', Date.now()));
    // The first sync on this device also queues a new collection's uploads.
    void run(renderTextAndSyncImages(product));
  }, [dispatch, id, product, run, validate]);

  // A product gone (deleted here or elsewhere) leaves the screen.
  const left = useRef(false);
  const inFront = useRef(false);
  useEffect(() => {
    if (left.current || (product && product.contentIds)) return;
    left.current = true;
    // The print editor above watches the same collection and leaves by itself, asking first when it
    // holds changes: a step back from here would close that sheet. This screen leaves once it shows again.
    if (mounted.current && !inFront.current && Navigation.getIsEditorInActiveStack()) return;
    void run(Navigation.goBack());
  }, [product, run]);

  // New prints: scroll to the last once they are drawn. Prints the picker adds arrive
  // while it still covers the list, which cannot scroll then: the scroll waits for the
  // screen to come to the front again.
  const scrollOnFocus = useRef(false);
  const scrollToLast = useCallback(
    () =>
      later(() => {
        const last = getPrintItemHeights(getProduct(store.getState() as never, id), widthNow.current).length - 1;
        if (last >= 0) list.current?.scrollToIndex({ index: last, animated: true, viewOffset: 4 * Spacings.extraLarge });
      }, 100),
    [later, store, id],
  );
  const lastCount = useRef(product?.contentIds?.length ?? 0);
  useEffect(() => {
    const count = product?.contentIds?.length ?? 0;
    if (count > lastCount.current) {
      if (inFront.current) scrollToLast();
      else scrollOnFocus.current = true;
    }
    lastCount.current = count;
  }, [product?.contentIds?.length, scrollToLast]);

  const focusState = useRef({ addPending, exactlyFull, validate });
  focusState.current = { addPending, exactlyFull, validate };
  useFocusEvents(
    () => {
      // The collection went while a sheet lay over the screen: that back closed the sheet, so this screen leaves now.
      if (left.current && !getProduct(store.getState() as never, id)?.contentIds) return void run(Navigation.goBack());
      setFocused(true);
      inFront.current = true;
      if (scrollOnFocus.current) {
        scrollOnFocus.current = false;
        scrollToLast();
      }
      const now = focusState.current;
      if (now.addPending) {
        setAddPending(false);
        if (now.exactlyFull) void run(Navigation.navigate(PRINT_COLLECTION_FULL_POSITIVE));
      }
      if (mounted.current) void now.validate(false);
    },
    () => {
      setFocused(false);
      inFront.current = false;
    },
  );

  const addPrints = () => {
    if (!supported) return void run(Navigation.navigate(NOT_SUPPORTED_EDIT));
    // copies left but no room for another different print: the sheet tells of that limit
    if (noRoomForPrints) return void run(Navigation.navigate(PRINT_COLLECTION_FULL, full ? undefined : { limit: 'unique' }));
    setAddPending(true);
    setShouldAutoFlip(false);
    dispatch(setShowPhotosPermissionPopup(true));
    setPermissionRequest((n) => n + 1);
  };
  const permissionGranted = () => {
    dispatch(setShowPhotosPermissionPopup(false));
    AppAnalytics.logCustom('tap_new_print');
    void run(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, id, { images: { max: view.maxUnique, min: 1 } }, ValidPhotoSources.RECENTLY_USED));
  };

  const goToBag = () => void run(shoppingCartNavigator ? Navigation.goBack() : Navigation.navigate(RouteNames.SHOPPING_CART_NAVIGATOR));
  const addToBag = async () => {
    if (addingToBagNow.current || !product) return;
    addingToBagNow.current = true;
    setAddingToBag(true);
    const clear = () => {
      addingToBagNow.current = false;
      setAddingToBag(false);
    };
    try {
      const result = (await run(validatePrintCollectionsForOrder([id]))) as {
        isValid: boolean;
        hasBlankContent?: boolean;
        navigation?: { route: string; params?: Record<string, unknown> };
      };
      if (!result.isValid) {
        clear();
        if (result.navigation) await run(Navigation.navigate(result.navigation.route, result.navigation.params));
      } else if (result.hasBlankContent) {
        clear();
        await run(minContentWarning(id, [id], addItemToCart, logAddToCart));
      } else {
        void addItemToCart(id, getProductPageCount(product), product.type ?? 'book');
        logAddToCart([id]);
        later(clear, 500);
        goToBag();
      }
    } catch {
      clear();
    }
    AppAnalytics.logCustom('tap_add_to_cart_print_collection', { product_id: id, product_type: product.type ?? 'book' });
  };

  const scrollToItem = useCallback<ScrollToItem>(
    (contentId, stillWanted) => {
      const sorted = getSortedContentFromProduct(getProduct(store.getState() as never, id));
      const index = sorted.findIndex((c) => c.id === contentId);
      if (index < 0) return;
      const landscape = sorted[index].type === 'print_landscape';
      later(() => {
        if (stillWanted && !stillWanted()) return;
        list.current?.scrollToIndex({ index, animated: true, viewOffset: -30, ...(landscape ? { viewPosition: 0.5 } : {}) });
      }, 500);
    },
    [id, later, store],
  );

  const locks = useMemo(
    () =>
      Object.fromEntries(
        prints.map((print) => [print.id, getContentLock(view.userId, view.renderQueue as never, view.manualLocks as never, product, print, view.thumbs as never, view.jobs as never)]),
      ),
    [prints, view.userId, view.renderQueue, view.manualLocks, product, view.thumbs, view.jobs],
  );

  if (!product) return null;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = e.nativeEvent.contentOffset.y > 0;
    if (next !== scrolled) setScrolled(next);
  };

  return (
    <>
      <Scene
        testID="screen-print-collection"
        topArea={
          <NavBar
            elevated={scrolled}
            message={view.message as never}
            messageBannerAbsolute
            removeMessage={(messageId) => dispatch(removeMessage(messageId) as AnyAction)}
            maintenanceMessage={view.maintenance as never}
            primaryActions={<NavBarBack onPress={() => void run(Navigation.goBack())} />}
            secondaryActions={
              <>
                {inBag ? (
                  <NavBarCounterButton count={bagItems.length} icon="bag-counter" onPress={goToBag} />
                ) : (
                  <NavBarAddButton testID="print-collection-add-to-bag" icon="bag-add" accessibilityLabel={t('general_button_add_to_cart')} onPress={() => void addToBag()} />
                )}
                <NavBarButton
                  testID="print-collection-more"
                  icon="more"
                  accessibilityLabel={t('printcollection_settings_header')}
                  onPress={() => {
                    void run(Navigation.navigate(PRINT_COLLECTION_SETTINGS_ROUTE, { id }));
                    AppAnalytics.logCustom('tap_menu_print');
                  }}
                />
              </>
            }
          />
        }
        contentArea={
          <KeyboardAvoidingView behavior="height" style={styles.fill}>
            <FlatList
              ref={list}
              testID="print-collection-list"
              // a control reached with the Tab key is scrolled clear of the add button floating over the list
              style={{ scrollPaddingBottom: actionAreaSpace(bottomInset) } as ViewStyle}
              data={prints}
              keyExtractor={(item) => item.id}
              initialNumToRender={10}
              maxToRenderPerBatch={20}
              // Every mounted row draws its control again when the total changes: rows are
              // laid out without measuring, so a few screens' worth mounted suffice.
              windowSize={7}
              onScroll={onScroll}
              scrollEventThrottle={16}
              getItemLayout={heights.length ? (_data, index) => printItemLayout(heights, index, windowWidth) : undefined}
              onScrollToIndexFailed={() => undefined}
              ListHeaderComponent={
                <ScrollSceneHeader
                  title={t('printcollection_producttype_header')}
                  subtitle={printTotalText(total)}
                  inBasket={inBag}
                />
              }
              // the add button lies over the list's end; without this room it covers the last print's quantity
              ListFooterComponent={<ActionAreaSpacer />}
              renderItem={({ item, index }) => (
                <PrintCollectionSceneItem
                  index={index}
                  productId={id}
                  content={item}
                  thumbsExist
                  lock={locks[item.id]}
                  validationError={view.validation}
                  scrollToItem={scrollToItem}
                  totalQuantity={total}
                  shouldAutoFlip={shouldAutoFlip}
                />
              )}
            />
          </KeyboardAvoidingView>
        }
        actionArea={<RoundedButton testID="print-collection-add-prints" type="primary" elevated label={t('print_newprint_button')} onPress={addPrints} />}
        loading={focused && importing ? importOverlay(importing) : { status: addingToBag ? LoadingStatus.LOADING : LoadingStatus.IDLE }}
      />
      <ProductPreviewUpdater />
      {view.permissionFlag && permissionRequest > 0 && focused ? (
        <PermissionCheck
          key={permissionRequest}
          permissionKey="photo"
          openPopup={(routeName, params) => void run(Navigation.navigate(routeName, params))}
          closePopup={() => undefined}
          okCallback={permissionGranted}
          cancelCallback={() => dispatch(setShowPhotosPermissionPopup(false))}
        />
      ) : null}
    </>
  );
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
});
