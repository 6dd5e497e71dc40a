// The shipping step's payment run: cart check, payment intent, order, then the
// payment sheet (or nothing for a free order). Everything it reaches is handed in,
// so each failure row can be tested as data.
import type { PaymentSheet, PaymentSheetConfig } from '../../platform/payments/types';
import { Colors, Fonts } from '../../ui';

export interface CreatedOrder {
  id: number;
  total_gross_price?: number | null;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  primary_phone?: string | null;
  customer_address_1?: string | null;
  customer_address_2?: string | null;
  customer_postal_code?: string | null;
  customer_city?: string | null;
  customer_region?: string | null;
  customer_country_code?: string | null;
}

export interface CreateOrderResult {
  data?: { createOrder?: CreatedOrder | null } | null;
  errors?: readonly unknown[];
}

export interface SheetConfigInputs {
  merchantDisplayName: string;
  clientSecret: string;
  /** The custom URL scheme of the running platform. */
  urlScheme: string | undefined;
  platform: string;
  systemVersion: string;
  stripeTest: boolean;
  platformPaySupported: boolean;
  deviceRegion: string | undefined;
  order: CreatedOrder;
}

/** Card first only on an iPhone in Sweden without platform pay; otherwise the sheet's own order. */
export function paymentMethodOrder(platformPaySupported: boolean, platform: string, deviceRegion: string | undefined): string[] {
  return !platformPaySupported && platform === 'ios' && deviceRegion === 'SE' ? ['card'] : [];
}

export function paymentSheetConfig(i: SheetConfigInputs): PaymentSheetConfig {
  const android = i.platform === 'android';
  const o = i.order;
  return {
    merchantDisplayName: i.merchantDisplayName,
    style: 'alwaysLight',
    paymentIntentClientSecret: i.clientSecret,
    returnURL: `${i.urlScheme ?? ''}://stripe-redirect`,
    allowsDelayedPaymentMethods: true,
    ...(android && Number(i.systemVersion) > 10 ? { googlePay: { merchantCountryCode: 'SE', testEnv: i.stripeTest } } : {}),
    applePay: { merchantCountryCode: 'SE', buttonType: 1 },
    paymentMethodOrder: paymentMethodOrder(i.platformPaySupported, i.platform, i.deviceRegion),
    defaultBillingDetails: {
      email: o.email,
      name: `${o.first_name ?? ''} ${o.last_name ?? ''}`,
      phone: o.primary_phone,
      address: {
        postalCode: o.customer_postal_code,
        city: o.customer_city,
        country: o.customer_country_code,
        state: o.customer_region,
        line1: o.customer_address_1,
        line2: o.customer_address_2,
      },
    },
    appearance: {
      font: { family: android ? 'notosans' : Fonts.primary },
      shapes: { borderRadius: 4, borderWidth: 1 },
      primaryButton: { shapes: { borderRadius: 22 }, font: { family: android ? 'notosanssemibold' : Fonts.primarySemiBold } },
      colors: {
        primary: Colors.ore0,
        primaryText: Colors.ore0,
        secondaryText: Colors.ore0,
        componentText: Colors.ore0,
        placeholderText: Colors.ore1,
        background: '#ffffff',
        componentBackground: '#ffffff',
        componentBorder: '#989898',
        componentDivider: '#989898',
      },
    },
  };
}

export interface PaymentRunDeps {
  isRunning(): boolean;
  setSubmitLoading(running: boolean): void;
  isOnline(): boolean;
  openPopup(name: 'popup-no-internet' | 'popup-general-error'): void;
  /** Opens the failing product's sheet itself when it answers false. */
  validateCart(): Promise<boolean>;
  /** The intent's client secret; null when none came back (a failed request is logged by the caller's request). */
  getPaymentIntent(): Promise<{ clientSecret: string } | null>;
  optionsInError(): boolean;
  createOrder(shippingId: string): Promise<CreateOrderResult | undefined>;
  sheetInputs(order: CreatedOrder, clientSecret: string): Promise<SheetConfigInputs>;
  paymentSheet: Pick<PaymentSheet, 'initPaymentSheet' | 'presentPaymentSheet'>;
  activeRouteName(): string | undefined;
  handlePaymentSuccess(orderId: number, isExpress: boolean): Promise<void>;
  logCustom(event: string, params?: Record<string, unknown>): void;
  logError(event: string, detail?: unknown): void;
}

export const SHIPPING_ROUTE = 'shipping';

/** How a run ended, for the caller's tests and logs. */
export type RunEnd = 'busy' | 'offline' | 'invalid-cart' | 'no-intent' | 'no-order' | 'free' | 'init-failed' | 'left' | 'canceled' | 'failed' | 'paid';

export async function initializePaymentSheet(deps: PaymentRunDeps, fields: { shippingAlternative: string }): Promise<RunEnd> {
  if (deps.isRunning()) return 'busy';
  deps.setSubmitLoading(true);
  const end = (how: RunEnd, popup?: 'popup-general-error'): RunEnd => {
    deps.setSubmitLoading(false);
    if (popup) deps.openPopup(popup);
    return how;
  };
  // Offline the cart check would only open the same sheet again: the run ends here.
  if (!deps.isOnline()) {
    deps.openPopup('popup-no-internet');
    return end('offline');
  }
  if (!(await deps.validateCart())) return end('invalid-cart');
  const intent = await deps.getPaymentIntent();
  if (!intent || deps.optionsInError()) return end('no-intent', 'popup-general-error');
  const result = await deps.createOrder(fields.shippingAlternative);
  const order = result?.data?.createOrder;
  if (!result || (result.errors && result.errors.length > 0) || !order) {
    deps.logError('ShippingView.initializePaymentSheet', result);
    return end('no-order', 'popup-general-error');
  }
  return payOrder(deps, order, intent.clientSecret, end);
}

async function payOrder(deps: PaymentRunDeps, order: CreatedOrder, clientSecret: string, end: (how: RunEnd, popup?: 'popup-general-error') => RunEnd): Promise<RunEnd> {
  if (order.total_gross_price === 0) {
    deps.logCustom('free_order');
    await deps.handlePaymentSuccess(order.id, false);
    return 'free';
  }
  deps.logCustom('payment_sendorder');
  const config = paymentSheetConfig(await deps.sheetInputs(order, clientSecret));
  const init = await deps.paymentSheet.initPaymentSheet(config);
  if (init.error) return end('init-failed', 'popup-general-error');
  // A sheet that became ready after the user left, or behind a popup, is not shown; the run ends so Continue works again.
  if (deps.activeRouteName() !== SHIPPING_ROUTE) return end('left');
  const { error } = await deps.paymentSheet.presentPaymentSheet();
  if (error) {
    if (String(error.code).toLowerCase() === 'canceled') return end('canceled');
    deps.logCustom('payment_paymentsheet_error', { code: error.code, message: error.message });
    return end('failed', 'popup-general-error');
  }
  await deps.handlePaymentSuccess(order.id, false);
  return 'paid';
}
