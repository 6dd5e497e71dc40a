// The order detail ("order-details"): the order's steps with the dates reached, its
// products, and the actions its state allows. It has no subscription of its own: the
// order list rows beneath keep the cached order current, and this screen redraws from it.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useQuery } from '@apollo/client/react';
import { getAppState, log, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics } from '../../analytics';
import { getLocaleDate, t } from '../../i18n';
import {
  Badge,
  Colors,
  Icon,
  LoadingStatus,
  LoadingView,
  Menu,
  MenuItem,
  NavBarBack,
  NavBarTitle,
  RectangularButton,
  RoundedButtonSmall,
  ScrollScene,
  Spacings,
  Styles,
  TextButton,
  lazyStyleSheet,
} from '../../ui';
import { listMyOrders } from '../documents';
import { orderEnvironment } from './environment';
import { groupCaption, groupOrderItems, isPrintGroup, itemLine, orderStepRows, showsResendLink, type StepRowModel } from './orderSteps';
import type { OrderItem, OrderListData } from './orderStates';
import { ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY, useCacheWithExpiration } from './useCacheWithExpiration';

/**
 * Taken from the app's own dispatch so the navigation actions below can be cast to whatever it
 * accepts.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export interface OrderDetailParams {
  /** The order number (`order_id`). */
  id?: string;
  /**
   * Only a literal true counts, since the container compares with === true; a missing value means
   * no review request.
   */
  showReview?: boolean;
}

/** The route's container: its parameters and the app state. */
export function OrderDetailContainer({ route }: { route: { params?: OrderDetailParams } }): React.JSX.Element {
  // The scene never looks inside this value. It serves as an effect key, so any change of it
  // causes a fresh read of the notification status.
  const appState = useShallowSelector((state) => getAppState(state));
  return <OrderDetailScene id={route.params?.id} showReview={route.params?.showReview === true} appState={appState} />;
}

/** Tracking addresses come from the shop's data: only web pages over https leave the app. */
function openTracking(url: string | null | undefined): void {
  // A missing or empty address is an ordinary case and returns without a log entry.
  if (!url) return;
  if (!/^https:\/\//i.test(url)) {
    log.warn('OrderDetailScene: a tracking address that is not https is not opened', url);
    return;
  }
  orderEnvironment().openURL(url);
}

/** Whether notifications are allowed: true until first read, read again on every app-state change. */
function useNotificationsAllowed(appState: unknown): [boolean, (allowed: boolean) => void] {
  // Starting from true keeps the offer to turn notifications on from flashing up before the first
  // answer. A failed read is only logged and leaves the last known value. The setter is returned
  // as well, so the scene can apply the answer of a permission request without another read.
  const [allowed, setAllowed] = useState(true);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on the next app-state change
    // or on unmounting, so a slow answer to an earlier read cannot overwrite a newer one.
    let live = true;
    orderEnvironment()
      .getNotificationStatus()
      .then((status) => live && setAllowed(status === 'granted'))
      .catch((e: unknown) => log.warn('OrderDetailScene: notification status', e));
    return () => {
      live = false;
    };
  }, [appState]);
  return [allowed, setAllowed];
}

/** The store review after a fresh purchase: once, where the platform offers one, never under UI testing. */
function useReviewRequest(showReview: boolean): void {
  // A ref rather than state: it survives redraws for as long as the scene is mounted, and setting
  // it causes no redraw.
  const asked = useRef(false);
  useEffect(() => {
    if (!showReview || asked.current) return;
    // Marked before the first await, so a later run of the effect cannot start a second request
    // while this one is pending. It also stays set when UI testing, a missing review or a failure
    // ends the attempt, so nothing is retried until the screen is opened anew.
    asked.current = true;
    const env = orderEnvironment();
    if (env.isUITesting()) return;
    void (async () => {
      try {
        // Leaving here also skips the analytics event, which is logged only once requestReview has
        // resolved.
        if (!(await env.storeReview.isAvailable())) return;
        await env.storeReview.requestReview();
        AppAnalytics.logCustom('order_detail_show_review');
      } catch (e) {
        log.warn('OrderDetailScene: review request', e);
      }
    })();
  }, [showReview]);
}

/**
 * Queries the whole order list and picks one order out of it. The order is undefined when the list
 * failed or lacks the number, and the screen is still drawn then, with an empty title. Rows and
 * groups are derived from the order, and each row names the action that its button triggers. Every
 * hook must stay above the early return for loading, because React needs the same hooks in the
 * same order on each render.
 */
export function OrderDetailScene({ id, showReview, appState }: { id?: string; showReview: boolean; appState: unknown }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const policy = useCacheWithExpiration(ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY);
  const { data, loading, error } = useQuery<OrderListData>(listMyOrders, { fetchPolicy: policy });
  // Matches the order number, such as 'TV100007'. The routes for cancelling and resending take the
  // numeric id of the order found here.
  const order = useMemo(() => data?.listMyBoughtOrders.find((o) => o.order_id === id), [data, id]);
  const [notificationsAllowed, setNotificationsAllowed] = useNotificationsAllowed(appState);
  useReviewRequest(showReview);

  // Kept stable because the error effect below depends on it and also hands it to the error sheet
  // as its callback.
  const goToLibrary = useCallback(() => {
    AppAnalytics.logCustom('order_detail_go_to_library');
    void dispatch(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true }) as unknown as AnyAction);
  }, [dispatch]);

  useEffect(() => {
    AppAnalytics.logContentView('Order', 'checkout', 'checkout');
    AppAnalytics.logCustom('order_detail_open', { order_detail_open_order_id: id ?? '' });
    // Once per opening, with the number it was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the sheet to one per opening, even if a later fetch yields a new error object and runs
  // the effect again.
  const errorShown = useRef(false);
  useEffect(() => {
    if (!error || errorShown.current) return;
    errorShown.current = true;
    void dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR, { popupCallbacks: [goToLibrary] }) as unknown as AnyAction);
  }, [dispatch, error, goToLibrary]);

  // Worked out on every render, so a changed notification status or a cached order update shows at
  // once.
  const rows = orderStepRows(order, notificationsAllowed);
  // Depends on the items alone, so a change of state that keeps the same items array does not
  // regroup the products.
  const groups = useMemo(() => groupOrderItems(order?.order_items), [order?.order_items]);

  // Turns the action named by a row into its effect. Cancelling needs a found order for its id,
  // and a row with none of the three names does nothing.
  const act = (row: StepRowModel) => {
    if (row.action === 'cancel-order' && order) void dispatch(Navigation.navigate(RouteNames.CANCEL_ORDER, { id: order.id }) as unknown as AnyAction);
    else if (row.action === 'turn-on-notifications') {
      // An answer other than 'granted' keeps the offer on screen. An empty answer leaves the flag
      // untouched, and a rejected request is only logged.
      orderEnvironment()
        .toggleNotifications()
        .then((answer) => answer && setNotificationsAllowed(answer.status === 'granted'))
        .catch((e: unknown) => log.warn('OrderDetailScene: toggleNotifications', e));
    } else if (row.action === 'track') openTracking(order?.tracking_url);
  };

  const resend = () => {
    // The resend link can show while no order was found, and there is then no id or address to
    // pass on.
    if (!order) return;
    AppAnalytics.logCustom('order_detail_resend_confirmation');
    // A missing email becomes an empty string, so the route always receives a string.
    void dispatch(Navigation.navigate(RouteNames.SEND_ORDER_CONFIRMATION, { id: order.id, email: order.email ?? '' }) as unknown as AnyAction);
  };

  // The spinner is for a load with nothing to show yet. With cached data a refetch leaves the
  // steps in place, and after a failed first load, loading is false, so the screen is drawn
  // without an order beneath the error sheet.
  if (loading && !data) {
    return (
      <View testID="order-detail-scene" style={styles.fill}>
        <LoadingView status={LoadingStatus.LOADING} />
      </View>
    );
  }

  return (
    <ScrollScene
      testID="order-detail-scene"
      navBarCentered
      navBarPrimary={<NavBarBack onPress={() => void dispatch(Navigation.goBack('orders_back_to_list') as unknown as AnyAction)} />}
      navBarMain={<NavBarTitle testID="order-detail-title" label={order?.order_id ?? ''} />}
      contentSpaced
      contentArea={
        <View>
          <Text style={[Styles.heading02, styles.heading]}>{t('home_story_shipping_button')}</Text>
          {rows.map((row) => (
            <StatusRow key={row.state} row={row} onAction={() => act(row)} />
          ))}
          <OrderItems groups={groups} />
          {showsResendLink(order) ? (
            <View style={styles.resend}>
              <Icon name="envelope" size={24} />
              <TextButton testID="order-resend-confirmation" label={t('order_status_resend_confirmation')} onPress={resend} />
            </View>
          ) : null}
        </View>
      }
      actionArea={<RectangularButton testID="go-to-library" type="primary" label={t('order_status_button')} onPress={goToLibrary} />}
    />
  );
}

/** One step: badge, title, the date reached; on the active step its description and action. */
export function StatusRow({ row, onAction }: { row: StepRowModel; onAction: () => void }): React.JSX.Element {
  // Ends up empty both for a step without a date and when no locale date can be made from it. The
  // divider and the date are drawn together or not at all, depending on this string.
  const date = row.date ? (getLocaleDate(row.date)?.format(row.datePattern) ?? '') : '';
  // Later entries win in a React Native style array, so a row that is both cancelled and greyed
  // takes the grey colour, though it stays bold.
  const titleStyle = [
    Styles.text,
    row.active || row.cancelled ? Styles.fontBold : null,
    row.cancelled ? { color: Colors.error } : null,
    row.greyed ? { color: Colors.ore3 } : null,
  ];
  // The description and the buttons are tied to row.active as well as to the action, so a row that
  // names an action but is not active offers nothing to press. The test ids carry the step's state
  // and the badge's icon, or its label where there is no icon.
  return (
    <View testID={`order-step-${row.state}`} style={styles.step}>
      <Badge testID={`order-step-badge-${row.badge.icon ?? row.badge.label}-${row.badge.type}`} label={row.badge.label} icon={row.badge.icon} type={row.badge.type} shape={row.badge.shape} style={styles.badge} />
      <View style={styles.stepBody}>
        <View style={styles.stepTitleRow}>
          <Text testID="order-step-title" style={titleStyle}>
            {t(row.title)}
          </Text>
          {date ? (
            <>
              <View style={styles.dateDivider} />
              <Text testID="order-step-date" style={[Styles.text2, row.active ? [Styles.textStyleSemiBold, { color: Colors.ore0 }] : Styles.textStyleSubtle]}>
                {date}
              </Text>
            </>
          ) : null}
        </View>
        {row.active ? (
          <Text testID="order-step-description" style={[Styles.text2, styles.description]}>
            {t(row.description)}
          </Text>
        ) : null}
        {row.active && row.action === 'cancel-order' ? (
          <RoundedButtonSmall testID="cancelOrder" type="neutral" icon="cancel" iconSize={20} label={t('order_status_cancelorder_button')} onPress={onAction} style={[styles.action, styles.cancelButton]} />
        ) : null}
        {row.active && row.action === 'turn-on-notifications' ? (
          <TextButton testID="order-turn-on-notifications" label={t('activate_notifications_information_link')} onPress={onAction} style={styles.action} />
        ) : null}
        {row.active && row.action === 'track' ? <TextButton testID="order-track" label={t('order_status_shipped_track')} onPress={onAction} style={styles.action} /> : null}
      </View>
    </View>
  );
}

/** The ordered products: one entry per app product, its caption, then one line per item. */
export function OrderItems({ groups }: { groups: OrderItem[][] }): React.JSX.Element {
  return (
    <Menu skipPadding style={styles.items}>
      {groups.map((group, i) => {
        // Decided once for the group and passed to each line, so all items of a product are worded
        // the same way.
        const print = isPrintGroup(group);
        return (
          <MenuItem
            key={`${group[0]?.app_product_id ?? ''}-${i}`}
            testID="order-product"
            topSeparator={i === 0}
            title={group[0]?.title ?? ''}
            descriptionArea={
              <View>
                <Text style={Styles.text2}>{groupCaption(group)}</Text>
                {group.map((item, j) => (
                  <Text key={j} testID="order-product-line" style={[Styles.text2, Styles.textStyleSubtle]}>
                    {itemLine(item, print)}
                  </Text>
                ))}
              </View>
            }
          />
        );
      })}
    </Menu>
  );
}

/**
 * The step body takes the width left beside the 20-wide badge, and the title row may wrap, so a
 * long title pushes the date to the next line instead of squeezing it.
 */
const styles = lazyStyleSheet({
  fill: { flex: 1 },
  heading: { marginBottom: Spacings.large },
  step: { flexDirection: 'row', marginBottom: Spacings.large },
  // The badge's glyph box is wider than the badge: keep the badge square.
  badge: { marginRight: Spacings.normal, marginTop: 2, width: 20, overflow: 'hidden' },
  stepBody: { flex: 1 },
  stepTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  dateDivider: { width: 1, height: 14, backgroundColor: Colors.ore3, marginHorizontal: Spacings.small },
  description: { marginTop: Spacings.small },
  action: { marginTop: Spacings.normal, alignSelf: 'flex-start' },
  cancelButton: { paddingHorizontal: Spacings.large },
  items: { marginTop: Spacings.normal },
  resend: { flexDirection: 'row', alignItems: 'center', marginTop: Spacings.large },
});

