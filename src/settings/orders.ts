// Whether an order is still on its way, which keeps the account from being deleted.
import { settingsSources, type OrderStateRecord } from './sources';

/** True when any order of the list is in none of the finished states; false for no list. */
export function isAnyOrderActive(orders: readonly OrderStateRecord[] | null | undefined, finished: readonly string[] = settingsSources().finishedOrderStates): boolean {
  if (!orders) return false;
  return orders.some((order) => !finished.includes(order?.state ?? ''));
}
