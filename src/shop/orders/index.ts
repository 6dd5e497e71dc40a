// What other subsystems may use of the order feature. The screens are in './routes',
// so logic that only needs the states need not load the kit.
export { OrderStates, DELIVERED_STATE, cancelOrderStates, canCancelOrder, type OrderState, type ShopOrder, type OrderItem, type OrderStateEntry } from './orderStates';
export { useCacheWithExpiration, decideFetchPolicy, ORDER_LIST_CACHE_DURATION_MS, ORDER_LIST_FETCH_KEY, type ExpiringFetchPolicy } from './useCacheWithExpiration';
