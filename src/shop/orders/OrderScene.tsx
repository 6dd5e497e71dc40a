// The order list ("orders"): every bought order with its number and order or
// cancellation time. Each row keeps its order live through a subscription whose
// deliveries the normalised cache takes in, so the detail screen above follows.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Text, View } from 'react-native';
import { useApolloClient, useQuery, useSubscription } from '@apollo/client/react';
import { getAppLanguage, getAppState, getIsOnline, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { getUserId, type UserRootState } from '../../account';
import { AppAnalytics } from '../../analytics';
import { getLocaleDate, t } from '../../i18n';
import { clock } from '../../platform/clock';
import { Colors, getIllustrationSource, Menu, MenuItem, NavBarBack, NavBarTitle, ScrollScene, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { listMyOrders } from '../documents';
import { updateOrderStates } from '../subscriptionDocuments';
import { firstEntryOf, OrderStates, type OrderListData, type ShopOrder } from './orderStates';
import { ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY, useCacheWithExpiration } from './useCacheWithExpiration';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** How long a row waits before it subscribes, at first and after each error. */
export const SUBSCRIPTION_PAUSE_MS = 1000;

export function OrderScene(): React.JSX.Element {
  return <OrderSceneContent />;
}

export function OrderSceneContent(): React.JSX.Element {
  const dispatch = useAppDispatch();
  const client = useApolloClient();
  const policy = useCacheWithExpiration(ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY);
  const { data, loading, error } = useQuery<OrderListData>(listMyOrders);
  const goBack = useCallback(() => void dispatch(Navigation.goBack('order_scene_go_back') as unknown as AnyAction), [dispatch]);

  useEffect(() => {
    // Both order documents share the operation name: every open order list is read again.
    if (policy === 'network-only') client.refetchQueries({ include: ['listMyBoughtOrders'] }).catch(() => undefined);
  }, [client, policy]);

  useEffect(() => {
    AppAnalytics.logContentView('Order_list_scene', 'checkout', 'checkout');
    AppAnalytics.logCustom('order_list_scene');
  }, []);

  // One sheet however often the list fails while the screen shows (the refetch can fail too).
  const errorShown = useRef(false);
  useEffect(() => {
    if (!error || errorShown.current) return;
    errorShown.current = true;
    void dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR, { popupCallbacks: [goBack] }) as unknown as AnyAction);
  }, [dispatch, error, goBack]);

  const orders = error ? undefined : data?.listMyBoughtOrders;
  const empty = !!orders && orders.length === 0;

  return (
    <ScrollScene
      testID="orders-scene"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={goBack} />}
      navBarMain={<NavBarTitle label={t('order_status_header')} />}
      contentSpaced
      contentArea={
        <View>
          <View style={styles.header}>
            <Image source={getIllustrationSource('delivery')} resizeMode="contain" style={styles.illustration} />
            {empty ? (
              <Text testID="orders-empty" style={[Styles.heading03, Styles.textStyleCentered]}>
                {t('order_status_emptystate_header')}
              </Text>
            ) : (
              <Text style={[Styles.text, Styles.textStyleCentered]}>{t('order_status_body')}</Text>
            )}
          </View>
          {loading && !orders ? <ActivityIndicator testID="orders-loading" color={Colors.ore1} style={styles.spinner} /> : null}
          {empty ? <Text style={[Styles.text, Styles.textStyleCentered, styles.emptyBody]}>{t('order_status_body')}</Text> : null}
          {orders && orders.length > 0 ? (
            <Menu>
              {orders.map((order) => (
                <OrderItem key={order.id} order={order} />
              ))}
            </Menu>
          ) : null}
        </View>
      }
    />
  );
}

/** The row's text: the cancellation time once the order has a cancellation entry, else its order time. */
export function orderRowDescription(order: ShopOrder): { text: string; cancelled: boolean } {
  const cancellation = firstEntryOf(order, OrderStates.CANCELED);
  const at = (date: string | null | undefined) => getLocaleDate(date)?.format('lll') ?? '';
  if (cancellation) return { text: `${t('order_status_canceled_body_date')} ${at(cancellation.created_at)}`, cancelled: true };
  return { text: `${t('order_status_body_date')} ${at(order.created_at)}`, cancelled: false };
}

/**
 * The row's live state: one subscription, skipped with no user, in the background,
 * offline or while paused. It pauses when first shown and after each error.
 */
export function useOrderStateSubscription(orderId: number): void {
  const uid = useShallowSelector((state) => getUserId(state as unknown as UserRootState));
  const background = useShallowSelector((state) => getAppState(state) === 'background');
  const online = useShallowSelector((state) => getIsOnline(state));
  const [paused, setPaused] = useState(true);

  useEffect(() => {
    if (!paused) return undefined;
    const timer = clock.setTimeout(() => setPaused(false), SUBSCRIPTION_PAUSE_MS);
    return () => clock.clearTimeout(timer);
  }, [paused]);

  useSubscription(updateOrderStates, {
    variables: { app_user_id: uid ?? '', id: orderId },
    skip: !uid || background || !online || paused,
    // The cache takes each delivery under the order's identity; the row draws from the list.
    ignoreResults: true,
    onError: () => setPaused(true),
  });
}

// The cache keeps unchanged orders as they were: a change of one order redraws its row only.
// The row reads the language itself, as the memo keeps it from redrawing with the list.
export const OrderItem = React.memo(function OrderItem({ order }: { order: ShopOrder }): React.JSX.Element {
  const dispatch = useAppDispatch();
  useShallowSelector((state) => getAppLanguage(state));
  useOrderStateSubscription(order.id);
  const { text, cancelled } = orderRowDescription(order);
  const open = () => void dispatch(Navigation.navigate(RouteNames.ORDER_DETAILS, { id: order.order_id, showReview: false }) as unknown as AnyAction);
  return (
    <MenuItem
      testID="order-item"
      title={order.order_id}
      icon="arrow-right"
      description={text}
      subtitleStyle={cancelled ? styles.cancelled : undefined}
      onPress={open}
      accessibilityRole="button"
    />
  );
});

const styles = lazyStyleSheet({
  header: { alignItems: 'center', marginBottom: Spacings.large },
  illustration: { height: 100, width: '100%', marginBottom: Spacings.large },
  spinner: { marginTop: Spacings.large },
  emptyBody: { marginTop: Spacings.normal },
  cancelled: { color: Colors.error, fontFamily: Styles.textStyleSemiBold.fontFamily },
});
