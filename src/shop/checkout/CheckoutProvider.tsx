// The app's one holder of shop state: shop data and payment options, the bag as
// the GraphQL cache's entry kept live by the shop's subscriptions, the page-count
// sync of bag items, the cart slice mirror, and the operations of the context.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getApolloContext, useApolloClient, useMutation, useQuery, useSubscription } from '@apollo/client/react';
import { getAppLanguageWithVariant, getAppState, getDeviceRegion, getIsOnline, getRemoteConfigValues, log, Navigation, RouteNames, useFirstScreenDrawn, type ShellState } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getIsAuthenticated, getUserEmail, getUserId } from '../../account';
import { getProductPageCount, getPs, type Product } from '../../model';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device';
import { platformPay } from '../../platform/payments';
import { deleteBagItem } from '../apolloClient';
import { getShopdata, listMyBagItems, putBagItem, putBagItemAndProducts, validateDiscountCodeMutation } from '../documents';
import { addToCart } from '../shoppingCartState';
import type { ShopDispatch, ShopState } from '../storeTypes';
import { bagItemsSubscription, deleteBagItemSubscription, deletePaymentIntent, discountCodes, usedDiscountCodeSubscription } from '../subscriptionDocuments';
import type { BagItem, ShopData } from '../types';
import { itemOfBatch, readBag, replaceOrAppend, usedCodeOf, withoutItem, writeBag, type BagEntry, type BatchPutEvent } from './bagCache';
import { bagOperations } from './bagOperations';
import { bagHasBooks, CheckoutContext, emptyCheckout, usedCode, type CheckoutContextValue, type CheckoutDiscountCode, type PaymentOption } from './context';
import { registerCheckout } from './handle';
import { createHandlePaymentSuccess } from './paymentSuccess';

/** How long every subscription stays off after an error, and at mount. */
export const SUBSCRIPTION_PAUSE_MS = 1000;

/** Routes of the checkout road: an order paid elsewhere moves them to the order list. */
const CHECKOUT_ROUTES: readonly string[] = [RouteNames.SHIPPING, RouteNames.SHOPPING_CART, RouteNames.CONTACT_INFORMATION];

export interface CheckoutProviderProps {
  children?: React.ReactNode;
  /** This device's unique id; the device layer's unless given (two devices in one test). */
  deviceUniqueId?: string;
}

interface ShopDataResult {
  getShopdata: ShopData | null;
  getPaymentOption: PaymentOption[] | null;
}

interface ValidationEvent {
  device_id?: string | null;
  discount_code?: string | null;
}

export function filterPaymentOptions(options: readonly PaymentOption[] | null | undefined, apple: boolean, google: boolean): PaymentOption[] {
  return (options ?? []).filter((o) => (o.type !== 'apple_pay' || apple) && (o.type !== 'google_pay' || google));
}

/** Bag items whose stored page count differs from their product's in the library. */
export function itemsToSync(items: readonly BagItem[], products: Record<string, Product>, pending: readonly BagItem[]): BagItem[] {
  return items.filter((item) => {
    if (pending.some((p) => p.item_id === item.item_id)) return false;
    const product = products[item.item_id];
    if (!product || !product.contentIds?.length) return false;
    return getProductPageCount(product) !== item.number_of_pages;
  });
}

/** Without a shop client (it could not be made) the screens see an empty bag rather than a blank app. */
export function CheckoutProvider(props: CheckoutProviderProps): React.JSX.Element {
  const { client } = React.useContext(getApolloContext());
  if (!client) {
    log.warn('CheckoutProvider: there is no shop client');
    return <CheckoutContext.Provider value={emptyCheckout}>{props.children}</CheckoutContext.Provider>;
  }
  return <LiveCheckoutProvider {...props} />;
}

function LiveCheckoutProvider({ children, deviceUniqueId }: CheckoutProviderProps): React.JSX.Element {
  const client = useApolloClient();
  const dispatch = useDispatch<ShopDispatch>();
  const store = useStore<ShopState & ShellState>();
  const deviceId = useMemo(() => deviceUniqueId ?? deviceInfo.getUniqueId(), [deviceUniqueId]);
  const userId = useSelector(getUserId);
  const authenticated = useSelector(getIsAuthenticated);
  const email = useSelector(getUserEmail);
  const online = useSelector(getIsOnline);
  const appState = useSelector(getAppState);
  const lang = useSelector(getAppLanguageWithVariant);
  const remoteConfig = useSelector(getRemoteConfigValues);
  const products = useSelector(getPs);
  const locale = getDeviceRegion() ?? '';
  const skip = !userId && !authenticated;

  const [shopData, setShopData] = useState<ShopData | null>(null);
  const [paymentMethods, setPaymentMethods] = useState<PaymentOption[]>([]);
  const [bagItems, setBagItems] = useState<BagItem[]>([]);
  const [shouldValidate, setShouldValidate] = useState(false);
  const [discountCodeError, setDiscountCodeError] = useState<string | null>(null);
  const [discountCode, setDiscountCodeState] = useState<CheckoutDiscountCode | null>(null);
  const [updatingBag, setUpdatingBag] = useState(false);
  const [subscriptionsPaused, setSubscriptionsPaused] = useState(true);
  const [removingItem, setRemovingItem] = useState(false);
  const [applePayAvailable, setApplePayAvailable] = useState(false);
  const [googlePayAvailable, setGooglePayAvailable] = useState(false);
  const pageSyncItems = useRef<BagItem[]>([]);
  const abort = useRef<AbortController | null>(null);
  // What the handlers read at the moment they run, not as of the last render.
  const current = useRef({ bagItems, discountCode, products, lang, locale, shopData });
  current.current = { bagItems, discountCode, products, lang, locale, shopData };

  const setDiscountCode = useCallback((code: CheckoutDiscountCode | null) => {
    current.current.discountCode = code;
    setDiscountCodeState(code);
  }, []);

  // Prices and payment options are for the shop's own screens: their query is not even
  // set up before the first screen is drawn, as watching a query costs the start its
  // document's parse and the client's transforms while the home is still to come.
  const firstScreenDrawn = useFirstScreenDrawn();
  const [shop, setShop] = useState<ShopDataReading>(noShopData);
  const bag = useQuery<BagEntry>(listMyBagItems, { skip });
  const [putItem, putItemState] = useMutation(putBagItemAndProducts);
  const [validate, validateState] = useMutation<{ validateDiscountCode?: Omit<CheckoutDiscountCode, '__typename' | 'code'> }>(validateDiscountCodeMutation);

  // --- shop data and payment options ---
  useEffect(() => {
    let live = true;
    platformPay
      .isPlatformPaySupported()
      .then((supported) => {
        if (!live) return;
        setApplePayAvailable(supported && deviceInfo.getPlatform() === 'ios');
        setGooglePayAvailable(supported && deviceInfo.getPlatform() === 'android');
      })
      .catch((e: unknown) => log.warn('CheckoutProvider: platform pay support', e));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!shop.data) return;
    setShopData(shop.data.getShopdata ?? null);
    setPaymentMethods(filterPaymentOptions(shop.data.getPaymentOption, applePayAvailable, googlePayAvailable));
  }, [shop.data, applePayAvailable, googlePayAvailable]);

  // --- the bag mirror ---
  const cachedItems = bag.data?.listMyBagItems?.bagitems;
  // A read of the bag on its way may have been answered before a deletion that reaches us
  // first (after a store reset there is not even an entry to delete from). Deleted ids are
  // kept and dropped from what such a read brings, until no read is on its way.
  const deletedIds = useRef(new Set<string>());
  const holdsDeleted = !!cachedItems && cachedItems.some((i) => deletedIds.current.has(i.id));
  useEffect(() => {
    if (!cachedItems) return;
    const gone = deletedIds.current;
    if (holdsDeleted) {
      writeBag(client.cache, { bagitems: (list) => list.filter((i) => !gone.has(i.id)) });
      return;
    }
    if (!bag.loading) gone.clear();
  }, [cachedItems, holdsDeleted, bag.loading, client]);
  useEffect(() => {
    if (!cachedItems || holdsDeleted) return;
    current.current.bagItems = cachedItems;
    setBagItems(cachedItems);
    if (cachedItems.length > 0) void dispatch(addToCart(cachedItems.map((i) => ({ item_id: i.item_id, created_at: i.created_at }))));
  }, [cachedItems, holdsDeleted, dispatch]);

  const cachedCode = bag.data?.getUsedDiscountCode?.discountCode;
  // Only a change of the used code counts: a bag write that carries the old code along (an
  // item deleted while the order completes) must not put back a code the user or the order cleared.
  const lastCachedCode = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!bag.data) {
      lastCachedCode.current = undefined;
      return;
    }
    if (cachedCode === lastCachedCode.current) return;
    lastCachedCode.current = cachedCode;
    if (!cachedCode) {
      setShouldValidate(false);
      return;
    }
    // A code this device has just validated is already the one shown.
    const shown = current.current.discountCode;
    if (shown?.code === cachedCode && shown.is_valid != null) return;
    setDiscountCode(usedCode(cachedCode));
    setShouldValidate(true);
  }, [bag.data, cachedCode, setDiscountCode]);

  // --- reading the bag again when the app comes back ---
  useEffect(() => {
    if (skip || appState !== 'foreground' || !online) return;
    bag.refetch().catch((e: unknown) => log.warn('CheckoutProvider: bag refetch', e));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appState, online]);

  // --- sign-out ---
  const signedInAs = useRef(userId);
  useEffect(() => {
    const before = signedInAs.current;
    signedInAs.current = userId;
    if (!before || userId) return;
    setBagItems([]);
    setBagLoaded(false);
    current.current.bagItems = [];
    setShouldValidate(false);
    setDiscountCode(null);
    setDiscountCodeError(null);
    setPaymentMethods([]);
    setShopData(null);
    pageSyncItems.current = [];
    pageSyncDone.current.clear();
    deletedIds.current.clear();
    // Clearing cancels the old user's requests in flight without sending the screens'
    // queries again with no token. Stopping the client would also end this provider's
    // own queries for good, so the next user's bag never loaded.
    client
      .clearStore()
      .catch((e: unknown) => log.warn('CheckoutProvider: clearStore on sign-out', e))
      .finally(() => client.cache.gc());
  }, [userId, client, setDiscountCode]);

  // --- subscriptions ---
  useEffect(() => {
    if (!subscriptionsPaused) return;
    const timer = clock.setTimeout(() => setSubscriptionsPaused(false), SUBSCRIPTION_PAUSE_MS);
    return () => clock.clearTimeout(timer);
  }, [subscriptionsPaused]);
  const pause = useCallback(() => setSubscriptionsPaused(true), []);
  // Once loaded, the bag counts as loaded through a store reset, so no event is missed while it reloads.
  const [bagLoaded, setBagLoaded] = useState(false);
  useEffect(() => {
    if (bag.data) setBagLoaded(true);
  }, [bag.data]);
  // The bag's events from other devices open their socket once the first screen is drawn, as the prices do.
  const subscriptionSkip = !userId || appState === 'background' || !online || !bagLoaded || subscriptionsPaused || !firstScreenDrawn;
  const byUser = { app_user_id: userId };

  useSubscription(discountCodes, {
    skip: subscriptionSkip || !email,
    variables: { email },
    onData: () => {
      client.cache.evict({ id: 'ROOT_QUERY', fieldName: 'listMyValidDiscountCodes' });
      client.cache.gc();
    },
  });

  useSubscription<{ onValidateMyDiscountCode?: ValidationEvent }>(usedDiscountCodeSubscription, {
    skip: subscriptionSkip,
    variables: byUser,
    shouldResubscribe: true,
    fetchPolicy: 'no-cache',
    onError: pause,
    onData: ({ data }) => {
      const event = data.data?.onValidateMyDiscountCode;
      if (!event || event.device_id === deviceId) return;
      const code = event.discount_code ?? '';
      if (code === usedCodeOf(readBag(client.cache))) return;
      writeBag(client.cache, { usedCode: code });
      AppAnalytics.logCustom('sync_discount_code_multiple_devices');
      setDiscountCode(usedCode(code));
    },
  });

  useSubscription<{ onDeleteBagItem?: { id: string } }>(deleteBagItemSubscription, {
    skip: subscriptionSkip,
    variables: byUser,
    shouldResubscribe: true,
    fetchPolicy: 'no-cache',
    onError: pause,
    onData: ({ data }) => {
      const id = data.data?.onDeleteBagItem?.id;
      if (!id) return;
      deletedIds.current.add(id);
      const before = readBag(client.cache)?.listMyBagItems?.bagitems ?? [];
      writeBag(client.cache, { bagitems: (items) => withoutItem(items, id) });
      if (bagHasBooks(before)) setShouldValidate(true);
      AppAnalytics.logCustom('sync_delete_item_multiple_devices');
    },
  });

  useSubscription<{ onDeleteMyPaymentIntent?: { device_id?: string | null } }>(deletePaymentIntent, {
    skip: subscriptionSkip,
    variables: { appUserId: userId },
    shouldResubscribe: true,
    fetchPolicy: 'no-cache',
    onError: pause,
    onData: async ({ data }) => {
      const route = Navigation.getActiveRoute()?.name;
      const event = data.data?.onDeleteMyPaymentIntent;
      if (!event || event.device_id === deviceId) return;
      // The order used up the code: it goes from the field as on the paying device.
      setDiscountCode({ __typename: 'UsedDiscountCode', code: null });
      setShouldValidate(false);
      setDiscountCodeError(null);
      // Queries in flight make the reset reject; the cache is emptied all the same.
      await client.resetStore().catch((e: unknown) => log.warn('CheckoutProvider: resetStore', e));
      if (route && CHECKOUT_ROUTES.includes(route)) {
        AppAnalytics.logCustom('checkout_book_bought_in_webapp');
        await dispatch(Navigation.navigate(RouteNames.ORDERS));
      }
    },
  });

  useSubscription<{ onbatchPutBagItemAndProducts?: BatchPutEvent }>(bagItemsSubscription, {
    skip: subscriptionSkip,
    variables: byUser,
    shouldResubscribe: true,
    fetchPolicy: 'no-cache',
    onError: pause,
    onData: ({ data }) => {
      const item = itemOfBatch(data.data?.onbatchPutBagItemAndProducts);
      if (!item || item.device_id === deviceId) return;
      writeBag(client.cache, { bagitems: (items) => replaceOrAppend(items, item) });
      const code = usedCodeOf(readBag(client.cache));
      if (code) {
        setDiscountCode(usedCode(code));
        setShouldValidate(true);
      }
    },
  });

  // --- page counts of bag items follow the library ---
  const hasBooks = useCallback(() => bagHasBooks(current.current.bagItems), []);
  const refetchBag = useRef(bag.refetch);
  refetchBag.current = bag.refetch;
  const pageSyncDone = useRef(new Set<string>());
  const syncCartProduct = useCallback(
    async (item: BagItem) => {
      const product = current.current.products[item.item_id];
      if (!product || !product.contentIds?.length) return;
      const input = { id: item.id, item_id: item.item_id, number_of_pages: getProductPageCount(product) };
      try {
        await client.mutate({ mutation: putBagItem, variables: { input } });
      } catch (error) {
        log.error('CheckoutProvider.syncCartProduct - Could not sync product', error, input);
        return;
      }
      // Items leave the list once the bag has been read again, so the old count is not taken for a new change.
      pageSyncDone.current.add(item.item_id);
      if (!pageSyncItems.current.every((p) => pageSyncDone.current.has(p.item_id))) return;
      const done = new Set(pageSyncDone.current);
      try {
        await refetchBag.current();
      } catch (error) {
        log.warn('CheckoutProvider: bag refetch', error);
      } finally {
        pageSyncItems.current = pageSyncItems.current.filter((p) => !done.has(p.item_id));
        for (const id of done) pageSyncDone.current.delete(id);
      }
    },
    [client],
  );
  useEffect(() => {
    const collected = itemsToSync(bagItems, products, pageSyncItems.current);
    if (collected.length === 0) return;
    pageSyncItems.current = [...pageSyncItems.current, ...collected];
    for (const item of collected) {
      void syncCartProduct(item);
      if (hasBooks()) setShouldValidate(true);
    }
  }, [bagItems, products, syncCartProduct, hasBooks]);

  // --- operations ---
  const operations = useMemo(
    () =>
      bagOperations({
        client,
        dispatch,
        getState: store.getState,
        deviceId,
        read: () => current.current,
        putItem: (options) => putItem(options),
        validate: (options) => validate(options),
        abort,
        setDiscountCode,
        setShouldValidate,
        setDiscountCodeError,
        setUpdatingBag,
        setRemovingItem,
        deleteBagItem: (id, count) => deleteBagItem(id, count, store.getState() as never, client),
      }),
    [client, dispatch, store, deviceId, putItem, validate, setDiscountCode],
  );

  const reload = useCallback(
    () => Promise.all([shop.refetch(), bag.refetch()]).catch((e: unknown) => log.warn('CheckoutProvider: reload after the order', e)),
    [shop.refetch, bag],
  );
  const handlePaymentSuccess = useMemo(
    () => createHandlePaymentSuccess({ client, dispatch, bagItems: () => current.current.bagItems, setDiscountCode, reload }),
    [client, dispatch, setDiscountCode, reload],
  );

  const refetch = useCallback(() => refetchBag.current(), []);

  const value = useMemo<CheckoutContextValue>(
    () => ({
      loading: shop.loading || bag.loading || putItemState.loading,
      error: (shop.error ?? bag.error ?? putItemState.error) || undefined,
      shopData,
      bagItems,
      syncing: removingItem || updatingBag || validateState.loading,
      hasBooks,
      removeBagItem: operations.removeBagItem,
      addItemToCart: operations.addItemToCart,
      updateProduct: operations.updateProduct,
      handlePaymentSuccess,
      unsetSyncing: operations.unsetSyncing,
      refetchBag: refetch,
      deviceId,
      discountCode,
      validateDiscountCode: operations.validateDiscountCode,
      shouldValidate,
      discountCodeError,
      paymentMethods,
      logAddToCart: operations.logAddToCart,
      setShouldValidate,
      setDiscountCode,
    }),
    [
      shop.loading, bag.loading, putItemState.loading, shop.error, bag.error, putItemState.error, shopData, bagItems, removingItem, updatingBag,
      validateState.loading, hasBooks, operations, refetch, deviceId, handlePaymentSuccess, discountCode, shouldValidate, discountCodeError, paymentMethods, setDiscountCode,
    ],
  );

  useEffect(() => registerCheckout(value), [value]);

  return (
    <CheckoutContext.Provider value={value}>
      {children}
      {firstScreenDrawn ? <ShopDataQuery skip={skip} variables={{ lang, locale, userId, remoteConfig: JSON.stringify(remoteConfig ?? {}) }} onReading={setShop} /> : null}
    </CheckoutContext.Provider>
  );
}

/** What the provider takes of the shop-data query. */
interface ShopDataReading {
  data: ShopDataResult | undefined;
  loading: boolean;
  error: Error | undefined;
  refetch(): Promise<unknown>;
}

const noShopData: ShopDataReading = { data: undefined, loading: false, error: undefined, refetch: () => Promise.resolve() };

interface ShopDataQueryProps {
  skip: boolean;
  variables: { lang: string; locale: string; userId: string | null | undefined; remoteConfig: string };
  onReading(reading: ShopDataReading): void;
}

/** The shop-data query, mounted once the first screen is drawn; it hands each reading to the provider. */
function ShopDataQuery({ skip, variables, onReading }: ShopDataQueryProps): null {
  const { data, loading, error, refetch } = useQuery<ShopDataResult>(getShopdata, { skip, variables });
  useEffect(() => onReading({ data, loading, error: error ?? undefined, refetch }), [data, loading, error, refetch, onReading]);
  useEffect(() => () => onReading(noShopData), [onReading]);
  return null;
}

