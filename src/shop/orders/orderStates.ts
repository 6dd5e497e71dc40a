// The state literals the shop reports for an order, and the order as the order
// screens read it.

export const OrderStates = {
  CANCELED: 'user_cancel',
  CREATED: 'created',
  COMPLETED: 'completed',
  PAUSED: 'paused',
  QUEUED: 'queued',
  SHIPPED: 'shipped',
  PROCESSING: 'processing',
} as const;

export type OrderState = (typeof OrderStates)[keyof typeof OrderStates];

/** Reported once the parcel has arrived; the screens know it but it is no member of `OrderStates`. */
export const DELIVERED_STATE = 'delivered';

/** The states in which the app still offers cancellation, in this order. */
export const cancelOrderStates: readonly string[] = [OrderStates.QUEUED, OrderStates.CREATED, OrderStates.PAUSED, OrderStates.PROCESSING];

/** Whether the app offers to cancel an order in this current state (the server still decides). */
export const canCancelOrder = (state: string | null | undefined): boolean => cancelOrderStates.includes(state ?? '');

export interface OrderStateEntry {
  created_at?: string | null;
  id?: string | null;
  order_id?: number | string | null;
  order_item_id?: number | string | null;
  state?: string | null;
}

export interface OrderProduct {
  id?: string | number | null;
  type?: string | null;
  key?: string | null;
}

export interface OrderItem {
  app_product_id?: string | null;
  title?: string | null;
  quantity?: number | null;
  localized_product_name?: string | null;
  content_count?: number | null;
  matte_paper?: boolean | null;
  product?: OrderProduct | null;
}

export interface ShopOrder {
  id: number;
  order_id: string;
  email?: string | null;
  state?: string | null;
  created_at?: string | null;
  tracking_id?: string | null;
  tracking_url?: string | null;
  tracking_provider?: string | null;
  order_states?: readonly OrderStateEntry[] | null;
  order_items?: readonly OrderItem[] | null;
}

export interface OrderListData {
  listMyBoughtOrders: ShopOrder[];
}

/** The first history entry with this state, if any. */
export const firstEntryOf = (order: Pick<ShopOrder, 'order_states'> | null | undefined, state: string): OrderStateEntry | undefined =>
  order?.order_states?.find((entry) => entry?.state === state);
