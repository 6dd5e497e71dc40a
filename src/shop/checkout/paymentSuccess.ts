// The one road by which a paid (or free) order is finished on the device.
import { log, Navigation, RouteNames, unscheduleAbandondCartReminder } from '../../app';
import { AppAnalytics } from '../../analytics';
import { clearShoppingCart, getMyOrder, listMyBagItems, listMyOrders } from '../documents';
import { clearDiscountCode, orderCompleted, ShoppingCartStateActions } from '../shoppingCartState';
import type { ShopClient } from '../apolloClient';
import type { ShopDispatch } from '../storeTypes';
import type { BagItem } from '../types';
import type { CheckoutDiscountCode } from './context';
import { getOrderStats, onProductOrdered, type OrderItemRecord } from './orderStats';

interface OrderRecord {
  id: number;
  order_id?: string | null;
  total_gross_price?: number | null;
  shipping_gross_price?: number | null;
  first_name?: string | null;
  locale?: { currency_code?: string | null } | null;
  order_items?: OrderItemRecord[] | null;
}

export interface PaymentSuccessDeps {
  client: ShopClient;
  dispatch: ShopDispatch;
  /** The bag as the provider holds it now. */
  bagItems: () => readonly BagItem[];
  setDiscountCode: (code: CheckoutDiscountCode | null) => void;
  /** Loads the shop data and the bag again (a cleared store refetches nothing by itself). */
  reload: () => Promise<unknown>;
}

/** Whether a screen watches the order list (refetching an unwatched name only warns). */
const hasOrderList = (client: ShopClient): boolean =>
  [...client.getObservableQueries('active').values()].some((q) => q.queryName === 'listMyBoughtOrders');

/** Empties the bag on the server; the cache drops the used code and reads the bag and the order list again. */
export async function clearBagOnServer(client: ShopClient): Promise<void> {
  try {
    await client.mutate({
      mutation: clearShoppingCart,
      update: (cache) => {
        cache.evict({ id: 'ROOT_QUERY', fieldName: 'getUsedDiscountCode' });
        cache.gc();
      },
      refetchQueries: [{ query: listMyBagItems }, ...(hasOrderList(client) ? ['listMyBoughtOrders'] : [])],
    });
  } catch (error) {
    AppAnalytics.logCustom('payment_clear_cart_error');
    log.error('Could not clear shopping cart', error);
  }
}

/** The library products an order holds, as the shop lists them. */
async function orderedProductIds(client: ShopClient, id: number): Promise<string[]> {
  try {
    const { data } = await client.query<{ listMyBoughtOrders?: { id: number; order_items?: { app_product_id?: string | null }[] | null }[] }>({
      query: listMyOrders,
      fetchPolicy: 'network-only',
    });
    const order = data?.listMyBoughtOrders?.find((o) => Number(o.id) === id);
    return [...new Set((order?.order_items ?? []).map((i) => i.app_product_id).filter((p): p is string => !!p))];
  } catch (error) {
    log.error('handlePaymentSuccess: could not list the products of the order', error);
    return [];
  }
}

export function createHandlePaymentSuccess(deps: PaymentSuccessDeps) {
  return async function handlePaymentSuccess(id: number, isExpress: boolean, expressFirstName: string | null = null, clearBag = true): Promise<void> {
    const { client, dispatch } = deps;
    let order: OrderRecord | undefined;
    try {
      order = (await client.query<{ getMyOrder?: OrderRecord }>({ query: getMyOrder, variables: { id }, fetchPolicy: 'network-only' })).data?.getMyOrder;
    } catch (error) {
      log.error('handlePaymentSuccess: could not read the order', error);
    }
    const stats = getOrderStats(order?.order_items);
    AppAnalytics.logCustom('payment_orderpaid');
    AppAnalytics.logPurchase({
      value: order?.total_gross_price as number,
      currency: order?.locale?.currency_code as string,
      transaction_id: order?.order_id as string,
      tax: 0,
      shipping: order?.shipping_gross_price as number,
      quantity_of_book: stats?.numberOfBooks ?? 0,
      quantity_of_print_collection: stats?.numberOfPrintCollections ?? 0,
      quantity_of_prints: stats?.numberOfPrints ?? 0,
      mixed_products: stats?.hasMixedProducts ? 1 : 0,
      express: isExpress ? 1 : 0,
    });
    await unscheduleAbandondCartReminder().catch((e: unknown) => log.warn('unscheduleAbandondCartReminder', e));
    const orderNumber = order?.order_id ?? '';
    // The correction road finds the bag already emptied: the order itself names its products.
    const bag = deps.bagItems();
    const productIds = bag.length > 0 ? [...new Set(bag.map((i) => i.item_id))] : await orderedProductIds(client, id);
    for (const productId of productIds) {
      try {
        dispatch(onProductOrdered(productId, orderNumber));
      } catch (error) {
        log.error('handlePaymentSuccess: closing an ordered product', error);
      }
    }
    deps.setDiscountCode({ __typename: 'UsedDiscountCode', code: null });
    await dispatch(orderCompleted(orderNumber, (isExpress ? expressFirstName : order?.first_name) ?? ''));
    if (clearBag) await clearBagOnServer(client);
    await dispatch(clearDiscountCode());
    dispatch(ShoppingCartStateActions.EMPTY_CART());
    await client.clearStore().catch((e: unknown) => log.warn('handlePaymentSuccess: clearStore', e));
    await deps.reload();
    await dispatch(Navigation.navigate(RouteNames.ORDER_COMPLETED));
  };
}

export type HandlePaymentSuccess = ReturnType<typeof createHandlePaymentSuccess>;
