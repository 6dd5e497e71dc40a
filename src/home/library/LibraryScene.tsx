// The home screen ("library"): the story bubbles, the banners, the user's books and
// print collections (or the product selection for a user without any), the create
// button, and the bar with settings, orders and the bag.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, InteractionManager, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';
import {
  firstScreenMounted,
  getHomeScreenMessages,
  getIsOnline,
  getMaintenanceMessage,
  getRemoteConfigValueWithOverridesAsBoolean,
  log,
  Navigation,
  removeHomeScreenMessage,
  REMOTE_ENABLED_HIDE_PRINT_PRODUCT,
  RouteNames,
  useAppDispatch,
  type ShellState,
} from '../../app';
import { AppAnalytics, useExperimentVariantByName } from '../../analytics';
import { getUserId, useAuthentication, useLazyLog, type UserRootState } from '../../account';
import { firebaseManager } from '../../cloud';
import { t } from '../../i18n';
import { openProduct } from '../../model';
import { ProductPreviewUpdater } from '../../render/previews/ProductPreviewUpdater';
import { Icon, isTabletWidth, NavBarButton, NavBarHamburger, RoundedButtonMid, ScrollScene, Spacings, lazyStyleSheet, useScreenFocused } from '../../ui';
import { HomeviewBanners } from '../banners';
import { Stories } from '../stories';
import { ActionButton, getProducts, gridScrolled, ProductList, Spinner, type ListedProduct } from '../grid';
import { BagItemButton } from './BagItemButton';
import { homeLayout, isLoadingProducts, PRODUCTS_STALL_MS } from './layout';
import { useCreateBookOnce } from './useCreateBookOnce';
import { ProductSelection } from './ProductSelection';
import { ProductTitle } from './titles';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export const HIDE_PRINTS_EXPERIMENT = 'Hide prints';
const backgroundPictures = import.meta.glob<string>('../../../assets/home/BG_Home.jpg', { query: '?url', import: 'default', eager: true });

/** Where the consent answer is read; tests hand in their own. */
export const homeSources = {
  getUserConsent: (uid: string): Promise<boolean> => firebaseManager.getUserConsent(uid),
};

export interface HomeSlots {
  /** The popup catalogue of internal builds; it draws nothing unless its QA flag is set. */
  SheetsDebug?: React.ComponentType;
}


/** Runs after the running transitions; a cleanup before that cancels it. */
function afterTransitions(run: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(run);
  return () => handle.cancel();
}

export function libraryScene(slots: HomeSlots = {}): React.ComponentType {
  return function LibrarySceneWithSlots(): React.JSX.Element {
    return <LibraryScene slots={slots} />;
  };
}

// One empty set of slots, so a redraw of the scene hands its content the same props.
const NO_SLOTS: HomeSlots = {};

// The tiles' title rows; one function for every redraw, so the grid's props stay the same.
const drawTitle = (p: unknown): React.ReactNode => <ProductTitle {...(p as ListedProduct)} />;

export function LibraryScene({ slots = NO_SLOTS }: { slots?: HomeSlots }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const online = useSelector((state: ShellState) => getIsOnline(state));
  const membershipCount = useSelector((state: UserRootState) => Object.keys((state.user as { userProducts?: object } | undefined)?.userProducts ?? {}).length);
  const products = useSelector((state: ShellState & UserRootState) => getProducts(state as never));
  const userId = useSelector((state: UserRootState) => getUserId(state) ?? undefined);
  const messages = useSelector((state: ShellState) => getHomeScreenMessages(state));
  const maintenance = useSelector((state: ShellState) => getMaintenanceMessage(state));
  const hidePrints = useSelector((state: ShellState) => getRemoteConfigValueWithOverridesAsBoolean(state, REMOTE_ENABLED_HIDE_PRINT_PRODUCT));
  const { user, shouldShowAuthenticationSheet } = useAuthentication();
  const { logLazyLoginEvent } = useLazyLog();
  const experiment = useExperimentVariantByName(HIDE_PRINTS_EXPERIMENT);
  const focused = useScreenFocused();
  const [productsFlag, setProductsFlag] = useState(true);

  const navigateTo = useCallback(
    (route: string, params?: { id?: string; _uid?: string }) => void dispatch(Navigation.navigate(route, { id: params?.id, _uid: params?._uid }) as unknown as AnyAction),
    [dispatch],
  );
  const selectProduct = useCallback((id: string) => void dispatch(openProduct(id) as unknown as AnyAction), [dispatch]);

  // First load: the content view, and the experiment's exposure and impression once.
  const experimentRef = useRef(experiment);
  experimentRef.current = experiment;
  useEffect(() => {
    // The grid's tiles took their holds in their own effects, which run before this one.
    firstScreenMounted();
    AppAnalytics.logContentView('Home', 'main_section', 'home');
    void experimentRef.current.activate().catch((e: unknown) => log.warn('the experiment was not activated', e));
    experimentRef.current.impression();
  }, []);

  // On every focus, after the transitions: the products flag (again when the count changes) ...
  useEffect(() => {
    if (!focused) return undefined;
    return afterTransitions(() => setProductsFlag(membershipCount > 0));
  }, [focused, membershipCount]);

  // ... and the lazy sign-up's sign-in sheet.
  const authCheck = useRef(shouldShowAuthenticationSheet);
  authCheck.current = shouldShowAuthenticationSheet;
  useEffect(() => {
    if (!focused) return undefined;
    let live = true;
    const cancel = afterTransitions(() => {
      authCheck
        .current()
        .then((show) => {
          if (show && live) void dispatch(Navigation.navigate(RouteNames.AUTH) as unknown as AnyAction);
        })
        .catch(() => undefined);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [focused, dispatch]);

  // At creation and on every change of the connection or the user, also under other screens.
  useEffect(() => {
    if (!online || !userId) return undefined;
    return afterTransitions(() => {
      homeSources
        .getUserConsent(userId)
        .then((answered) => {
          if (!answered) void dispatch(Navigation.navigate(RouteNames.LIBRARY_POPUP_ASK_CONSENT, { userId }) as unknown as AnyAction);
        })
        // A failed read opens nothing; the next trigger asks again.
        .catch(() => undefined);
    });
  }, [online, userId, dispatch]);

  const createBook = useCreateBookOnce();
  const startCreating = () => {
    AppAnalytics.logCustom('home_tap_create_new_product_button');
    void dispatch(Navigation.navigate(RouteNames.PRODUCT_SELECTION) as unknown as AnyAction);
  };

  const layout = homeLayout(hidePrints, productsFlag);
  const firstMessage = Object.values(messages)[0] ?? null;
  const anonymous = !!user?.isAnonymous;

  const openOrders = () => {
    if (!online) {
      void dispatch(Navigation.navigate(RouteNames.POPUP_NO_INTERNET) as unknown as AnyAction);
      return;
    }
    AppAnalytics.logCustom('tap_my_orders');
    navigateTo(RouteNames.ORDERS);
  };
  const signUp = () => {
    logLazyLoginEvent('home_tap_signup');
    void dispatch(Navigation.navigate(RouteNames.AUTH, { screen: RouteNames.AUTH_SIGN_UP }) as unknown as AnyAction);
  };

  const right = anonymous ? (
    <RoundedButtonMid testID="home-sign-up" type="neutral" label="Sign up" onPress={signUp} style={styles.signUp} />
  ) : (
    <View style={styles.right}>
      <NavBarButton testID="home-orders-button" icon="truck" accessibilityLabel={t('home_menu_orders_button')} onPress={openOrders} />
      <BagItemButton products={products} isOnline={online} />
    </View>
  );

  const action =
    layout.action === 'createBook' ? (
      <ActionButton label={t('Home_create_new_book_button')} onPress={createBook} />
    ) : layout.action === 'startCreating' ? (
      <ActionButton label={t('home_create_new_product_button')} onPress={startCreating} />
    ) : null;

  return (
    <View testID="screen-library" style={styles.fill}>
      {layout.backgroundPicture ? (
        <Image
          testID="home-background"
          source={{ uri: Object.values(backgroundPictures)[0] ?? '' }}
          resizeMode="cover"
          style={[styles.background, { width, height: Math.max(0, height - 160) }]}
        />
      ) : null}
      <ProductPreviewUpdater />
      <ScrollScene
        testID="home-scene"
        style={layout.backgroundPicture ? styles.transparent : null}
        navBarCentered
        navBarPrimary={<NavBarHamburger onPress={() => navigateTo(RouteNames.SETTINGS)} />}
        navBarMain={<Icon name="logo-symbol" size={68} />}
        navBarSecondary={right}
        message={firstMessage as never}
        messageBannerAbsolute={false}
        removeMessage={(id) => void dispatch(removeHomeScreenMessage(id) as unknown as AnyAction)}
        maintenanceMessage={maintenance as never}
        disableScroll={!layout.scroll}
        onScroll={gridScrolled}
        contentBackgroundColor={layout.backgroundPicture ? 'transparent' : undefined}
        actionArea={action}
        actionAreaBackgroundColor="transparent"
        contentArea={
          <LibraryContent
            displayProductList={layout.displayProductList}
            navigateTo={navigateTo}
            userProductCount={membershipCount}
            products={products}
            tablet={isTabletWidth(width)}
            onProductSelected={selectProduct}
            slots={slots}
          />
        }
      />
    </View>
  );
}

export interface LibraryContentProps {
  displayProductList: boolean;
  navigateTo: (route: string, params?: { id?: string; _uid?: string }) => void;
  userProductCount: number;
  products: ListedProduct[];
  onProductSelected: (id: string) => void;
  tablet?: boolean;
  slots?: HomeSlots;
}

/** The spinner while products are still arriving, until none has come for a while. */
function useProductsLoading(productCount: number, membershipCount: number): boolean {
  const waiting = isLoadingProducts(productCount, membershipCount);
  const [stalled, setStalled] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setStalled(false);
      return undefined;
    }
    // Each arrival starts the wait again.
    const timer = setTimeout(() => setStalled(true), PRODUCTS_STALL_MS);
    return () => clearTimeout(timer);
  }, [waiting, productCount]);
  return waiting && !stalled;
}

function LibraryContentView({ displayProductList, navigateTo, userProductCount, products, onProductSelected, tablet, slots = NO_SLOTS }: LibraryContentProps): React.JSX.Element {
  const { SheetsDebug } = slots;
  const loading = useProductsLoading(products.length, userProductCount);
  return (
    // The selection's cards share the height left under the stories, so the content grows to fill the screen.
    <View testID="library-content" style={displayProductList ? null : styles.fill}>
      {SheetsDebug ? <SheetsDebug /> : null}
      <Stories />
      <HomeviewBanners navigateTo={navigateTo} />
      {displayProductList ? (
        <View testID="home-products" style={[styles.products, tablet ? styles.productsTablet : null]}>
          {loading ? <Spinner /> : <ProductList products={products} onProductSelected={onProductSelected} productTitleComponent={drawTitle} />}
        </View>
      ) : (
        <ProductSelection />
      )}
    </View>
  );
}

/**
 * The stories, banners and grid under the bar. The scene redraws for its bar, its
 * messages and its flags, which change often while the app starts; the content, with
 * every tile, redraws only when what it is given changes (or its own readings do).
 */
export const LibraryContent = React.memo(LibraryContentView);

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  background: { position: 'absolute', bottom: 0, left: 0 },
  right: { flexDirection: 'row', alignItems: 'center' },
  signUp: { minWidth: 0, height: 40, paddingHorizontal: 2 * Spacings.normal },
  products: { marginTop: Spacings.large, marginHorizontal: Spacings.large },
  productsTablet: { marginHorizontal: 2.5 * Spacings.large },
});
