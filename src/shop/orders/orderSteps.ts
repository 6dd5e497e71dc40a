// What the order detail screen shows of an order, worked out from the order alone:
// the steps with their badges, dates, titles and actions, the resend link, and the
// ordered products grouped by the app product they were made from.
import { t } from '../../i18n';
import { printsCaption } from '../printsCaption';
import { canCancelOrder, DELIVERED_STATE, firstEntryOf, OrderStates, type OrderItem, type ShopOrder } from './orderStates';

export interface StepTexts {
  title: string;
  description: string;
}

export type StepAction = 'cancel-order' | 'turn-on-notifications' | 'track' | null;
export type StepBadgeKind = 'primary' | 'cancel' | 'pending' | 'disabled';

export interface StepRowModel {
  state: string;
  /** Translation keys. */
  title: string;
  description: string;
  position: number;
  badge: { label?: number; icon?: 'check' | 'cancel'; type: StepBadgeKind; shape: 'square' | 'circle' };
  /** The time the order reached this step, as the server gave it. */
  date?: string;
  /** dayjs pattern: with the time of day for the received and cancelled steps. */
  datePattern: 'lll' | 'll';
  active: boolean;
  greyed: boolean;
  cancelled: boolean;
  action: StepAction;
}

export const hasTracking = (order: ShopOrder | null | undefined): boolean => !!order?.tracking_id;

const PRINT_PRODUCT_ID = '4';

/** The three progress steps, in order; steps 2 and 3 read as done once the order has shipped. */
export function getAllStates(order: ShopOrder | null | undefined): Record<string, StepTexts> {
  const shipped = !!firstEntryOf(order, OrderStates.SHIPPED);
  return {
    [OrderStates.CREATED]: { title: 'order_status_processed_h2', description: 'order_status_processed_body' },
    [OrderStates.COMPLETED]: { title: shipped ? 'order_status_printing_done_h2' : 'order_status_printing_h2', description: 'order_status_printing_body' },
    [OrderStates.SHIPPED]: {
      title: shipped ? 'order_status_shipped_done_h2' : 'order_status_shipped_h2',
      description: hasTracking(order) ? 'order_status_shipped_tracking_body' : 'order_status_shipped_notracking_body',
    },
  };
}

export function getCancelOrderStates(): Record<string, StepTexts> {
  return { [OrderStates.CANCELED]: { title: 'order_status_canceled_header', description: 'order_status_canceled_body' } };
}

function actionOf(state: string, order: ShopOrder | null | undefined, notificationsAllowed: boolean): StepAction {
  if (state === OrderStates.CREATED) return canCancelOrder(order?.state) ? 'cancel-order' : null;
  if (state === OrderStates.COMPLETED) return notificationsAllowed ? null : 'turn-on-notifications';
  if (state === OrderStates.SHIPPED) return hasTracking(order) ? 'track' : null;
  return null;
}

/** The step rows of an order; no order gives the progress steps with the first one active. */
export function orderStepRows(order: ShopOrder | null | undefined, notificationsAllowed: boolean): StepRowModel[] {
  const cancelled = !!firstEntryOf(order, OrderStates.CANCELED);
  const steps = Object.entries(cancelled ? getCancelOrderStates() : getAllStates(order));
  const dates = steps.map(([state]) => firstEntryOf(order, state)?.created_at ?? undefined);
  let active = 0;
  dates.forEach((date, i) => {
    if (date) active = i;
  });
  return steps.map(([state, texts], i) => {
    const isActive = i === active;
    const check = !cancelled && (i < active || active === 2);
    const date = dates[i];
    return {
      state,
      title: texts.title,
      description: texts.description,
      position: i,
      badge: cancelled
        ? { icon: 'cancel', type: 'cancel', shape: 'circle' }
        : check
          ? { icon: 'check', type: 'primary', shape: 'square' }
          : { label: i + 1, type: isActive ? 'pending' : 'disabled', shape: 'square' },
      date,
      datePattern: state === OrderStates.CREATED || state === OrderStates.CANCELED ? 'lll' : 'll',
      active: isActive,
      greyed: !date && !isActive,
      cancelled,
      action: isActive ? actionOf(state, order, notificationsAllowed) : null,
    };
  });
}

/** The resend link is hidden once the order is delivered, cancelled or being processed. */
export const showsResendLink = (order: ShopOrder | null | undefined): boolean =>
  ![DELIVERED_STATE, OrderStates.CANCELED, OrderStates.PROCESSING].includes(order?.state ?? '');

/** Items grouped by the app product they were made from, groups in the order of their first items. */
export function groupOrderItems(items: readonly OrderItem[] | null | undefined): OrderItem[][] {
  const groups = new Map<string, OrderItem[]>();
  for (const item of items ?? []) {
    const key = String(item.app_product_id ?? '');
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.values()];
}

export const isPrintGroup = (group: readonly OrderItem[]): boolean => String(group[0]?.product?.id ?? '') === PRINT_PRODUCT_ID;

/** The group's first line: pages of a book, prints of a print collection. */
export function groupCaption(group: readonly OrderItem[]): string {
  const count = group[0]?.content_count ?? 0;
  return isPrintGroup(group) ? printsCaption(count) : t('photobook_caption', { numberofpages: count });
}

/** One line per item: copies, format and paper of a book; size, paper and weight of prints. */
export function itemLine(item: OrderItem, print: boolean): string {
  if (print) {
    const paper = item.matte_paper
      ? `${t('mybasket_print_paper_matte_title')}, ${t('mybasket_print_paper_matte_weight')}`
      : `${t('mybasket_print_paper_glossy_title')}, ${t('mybasket_print_paper_glossy_weight')}`;
    return `${t('print_sub_caption_size')} - ${paper}`;
  }
  const paper = item.matte_paper ? t('mybasket_book_paper_matte_title') : t('mybasket_book_paper_glossy_title');
  return `${item.quantity ?? 0}x ${item.localized_product_name ?? ''} - ${paper}`;
}
