// One express payment: the wallet sheet opens for the cart's payment intent, the
// order is made on the shop from the contact and method the sheet reports, and
// the confirmed payment is finished once, after any order write still running.
import { log, Navigation, RouteNames } from '../../app';
import { AppAnalytics } from '../../analytics';
import type { Product } from '../../model';
import type { ConfirmedPaymentIntent, PlatformPay, ShippingContact, ShippingMethod, SheetError } from '../../platform/payments';
import type { ShopClient } from '../apolloClient';
import type { HandlePaymentSuccess } from '../checkout/paymentSuccess';
import { clearBagOnServer } from '../checkout/paymentSuccess';
import { createOrUpdateOrder, listShippingOptionsExpress } from '../documents';
import { clearDiscountCode, ShoppingCartStateActions } from '../shoppingCartState';
import type { ShopDispatch } from '../storeTypes';
import type { BagItem, ShopData } from '../types';
import { hasValidDeliveryAddress, shippingMethodsOf, summaryLines, type ExpressOption, type ShippingOptionAmounts } from './expressRules';

/**
 * The sheet is opened with `clientSecret`, and `paymentIntentId` links the recorded products to
 * it. The amounts on display come from the summary and the shipping options instead.
 */
export interface PaymentIntentData {
  clientSecret: string;
  paymentIntentId: string;
  shippingGross?: number;
  currency?: string;
  amountToPay?: number;
}

/**
 * `set` runs before the sheet opens and `remove` when no payment was confirmed. Both get the same
 * bag items, so what was recorded is what is released.
 */
export interface OrderProducts {
  set(bagItems: readonly BagItem[], paymentIntentId: string): Promise<void>;
  remove(bagItems: readonly BagItem[]): Promise<void>;
}

/**
 * Taken once at the press and fixed for the whole payment. A cart change while the sheet is open
 * does not reach the summary or the recorded products.
 */
export interface ExpressPayDeps {
  client: ShopClient;
  dispatch: ShopDispatch;
  platformPay: PlatformPay;
  orderProducts: OrderProducts;
  handlePaymentSuccess: HandlePaymentSuccess;
  t: (key: string) => string;
  lang: string;
  locale: string;
  deviceUniqueId: string;
  /** JSON text of the app and device facts sent with the order. */
  appData: string;
  mailingListConsent: boolean;
  bagItems: readonly BagItem[];
  products: Record<string, Product>;
  shopData: Pick<ShopData, 'products'>;
  paymentIntentData: PaymentIntentData;
  discountValue: string;
  totalValue: string;
  currency: string;
  setLoading: (loading: boolean) => void;
  /**
   * Gets true before the sheet opens, false if it closes without a payment and true again once the
   * payment is confirmed.
   */
  setPlatformPayDone: (covered: boolean) => void;
  onStartPayment?: () => Promise<boolean>;
}

interface OrderRecord {
  id: number;
}

const UNSERVICEABLE = 'UnserviceableShippingAddress' as const;

/** Runs one payment; resolves once it is finished, failed or cancelled. */
export async function payExpress(deps: ExpressPayDeps): Promise<void> {
  const { client, t } = deps;
  const summary = { bagItems: deps.bagItems, products: deps.products, shopData: deps.shopData, discountValue: deps.discountValue, totalValue: deps.totalValue, t };
  // These variables are the sheet's state, shared by the two handlers and the final step. They
  // live inside the call, so one payment cannot see another's contact or order.
  let methods: ShippingMethod[] = [];
  let contact: ShippingContact | null = null;
  let amounts: ShippingOptionAmounts | null = null;
  let errors: SheetError[] = [];
  // The record from the latest order write that succeeded. It stays null if none did, and the
  // finish then uses id 0.
  let order: OrderRecord | null = null;
  // True from a contact until the first method is reported. The contact handler has already
  // written the order with that method, so writing it again would be a duplicate.
  let firstMethodPending = true;
  // Starts resolved, so waiting on it at the end costs nothing when no order was written.
  let writing: Promise<unknown> = Promise.resolve();

  // Answers the sheet after a failure, so that it is not left waiting. The methods are emptied and
  // a general message is shown at the address; another contact can still be chosen.
  const failedSheet = () =>
    deps.platformPay.updatePlatformPaySheet({
      applePay: { cartItems: summaryLines(summary), shippingMethods: [], errors: [{ errorType: UNSERVICEABLE, message: t('msg_popup_general_error_title') }] },
    });

  // Sends the order with this method and address, turning a country of `se` into `SE`. It throws
  // when the request fails or returns no order, and the handler that called it then shows the
  // failed sheet.
  async function writeOrder(method: ShippingMethod, to: ShippingContact): Promise<void> {
    const address = to.postalAddress;
    const run = client.mutate<{ createOrUpdateOrder?: OrderRecord }>({
      mutation: createOrUpdateOrder,
      variables: {
        input: {
          address_from_express: true,
          delivery_country_code: (address.isoCountryCode ?? '').toUpperCase(),
          delivery_postal_code: address.postalCode,
          app_data: deps.appData,
          mailing_list_consent: deps.mailingListConsent,
          shipping_id: method.identifier,
          platform: 'APP',
          locale: deps.locale,
          lang: deps.lang,
          device_unique_id: deps.deviceUniqueId,
        },
      },
    });
    // Keeps a copy that cannot reject, so a failed write does not break the final wait after the
    // customer has paid. The handler still sees the error through `run` on the next line.
    writing = run.catch(() => undefined);
    const { data } = await run;
    if (!data?.createOrUpdateOrder) throw new Error('No order data');
    // The final step reads this after waiting for `writing`, so a write still running when the
    // sheet closes can supply the id.
    order = data.createOrUpdateOrder;
  }

  // Asks the shop for this address's options, writes the order with the first one and then updates
  // the sheet. It goes to the network because prices and warnings depend on the address and must
  // be current.
  async function onShippingContactSelected(selected: ShippingContact): Promise<void> {
    try {
      const address = selected.postalAddress;
      const { data } = await client.query<{ listShippingOptionsExpress?: ExpressOption[] | null; getShippingOption?: ShippingOptionAmounts | null }>({
        query: listShippingOptionsExpress,
        fetchPolicy: 'network-only',
        variables: {
          lang: deps.lang,
          locale: deps.locale,
          deliveryPostalCode: address.postalCode ?? '',
          deliveryCountry: (address.isoCountryCode ?? '').toUpperCase(),
          deliveryRegion: address.state ?? '',
        },
      });
      // Set after the query succeeds, so a failed request leaves the earlier contact in place for
      // the method handler.
      contact = selected;
      if (!data?.listShippingOptionsExpress) throw new Error('No shipping options');
      amounts = data.getShippingOption ?? null;
      methods = shippingMethodsOf(data.listShippingOptionsExpress, amounts);
      // The warning is read from the first option alone. An empty list gives neither warning nor
      // method, so no order is written and the sheet shows no choices.
      const warning = data.listShippingOptionsExpress[0]?.warning;
      errors = warning ? [{ errorType: UNSERVICEABLE, message: warning }] : [];
      // An address with a warning must not make an order. Otherwise the first method is written at
      // once, before the sheet reports it.
      if (errors.length === 0 && methods[0]) await writeOrder(methods[0], selected);
      // Set before the sheet is updated, since the update can lead it to report its first method.
      // Set any later, that report would write the same order twice.
      firstMethodPending = true;
      await deps.platformPay.updatePlatformPaySheet({ applePay: { cartItems: summaryLines(summary), shippingMethods: methods, errors } });
    } catch (error) {
      await failedSheet();
      AppAnalytics.logCustom('express_payment_error_contact', { error: String(error) });
      log.error('WalletPayButton: the contact', error);
    }
  }

  // The first report after a contact just updates the prices. A later one, such as a switch to
  // another method, writes the order again with the new `shipping_id` and the contact last stored.
  async function onShippingMethodSelected(method: ShippingMethod): Promise<void> {
    try {
      if (!firstMethodPending && contact) await writeOrder(method, contact);
      firstMethodPending = false;
      // An amount of `79.00` with 129 to pay ends the summary with `79.00` and `129.00`. Methods
      // and errors are sent again because each update passes the complete sheet contents.
      await deps.platformPay.updatePlatformPaySheet({
        applePay: { cartItems: summaryLines(summary, { amount: method.amount, amountToPay: amounts?.amountToPay }), shippingMethods: methods, errors },
      });
    } catch (error) {
      await failedSheet();
      AppAnalytics.logCustom('express_payment_error_shipping', { error: String(error) });
      log.error('WalletPayButton: the shipping method', error);
    }
  }

  // Set before the first wait, so the button is disabled while `onStartPayment` is still running.
  deps.setLoading(true);
  if (deps.onStartPayment && !(await deps.onStartPayment())) return;
  try {
    // Recorded before the sheet opens, so the record is there by the time the payment is
    // confirmed. A failure shows an error popup but does not stop the payment.
    await deps.orderProducts.set(deps.bagItems, deps.paymentIntentData.paymentIntentId);
  } catch (error) {
    log.error('WalletPayButton: recording the ordered products', error);
    await deps.dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR));
  }
  deps.setPlatformPayDone(true);
  AppAnalytics.logCustom('express_payment');
  // Resolves when the sheet is done; the two handlers run in the meantime. It opens without
  // shipping methods because they depend on the address, which is not known until a contact is
  // reported.
  const result = await deps.platformPay.confirmPlatformPayPayment(
    deps.paymentIntentData.clientSecret,
    {
      applePay: {
        cartItems: summaryLines(summary),
        merchantCountryCode: 'SE',
        currencyCode: deps.currency,
        shippingMethods: [],
        requiredShippingAddressFields: ['emailAddress', 'phoneNumber', 'postalAddress', 'name'],
        requiredBillingContactFields: ['postalAddress'],
        shippingType: 'delivery',
      },
    },
    { onShippingContactSelected, onShippingMethodSelected },
  );
  // Covers both a cancelled sheet and a failed payment. An error while removing the products is
  // logged and swallowed, so the two flags below are still reset.
  if (!result.paymentIntent) {
    log.warn('WalletPayButton: the payment was not confirmed', result.error);
    AppAnalytics.logCustom('express_payment_error_confirm', { error: result.error?.message });
    await deps.orderProducts.remove(deps.bagItems).catch((e: unknown) => log.warn('Could not remove order products', e));
    deps.setPlatformPayDone(false);
    deps.setLoading(false);
    return;
  }
  deps.setPlatformPayDone(true);
  // An order write the sheet started is finished before the order is.
  await writing;
  await finishConfirmed(deps, result.paymentIntent, order);
}

/**
 * Ends a paid order in one of two ways. A usable address goes to the shared success handler.
 * Otherwise the cart is emptied, since the payment is already made, and the customer is asked to
 * correct the address.
 */
async function finishConfirmed(deps: ExpressPayDeps, intent: ConfirmedPaymentIntent, order: OrderRecord | null): Promise<void> {
  const id = order?.id ?? 0;
  if (hasValidDeliveryAddress(intent.shipping)) {
    // `Alice Doe` gives `Alice`, and a wallet without a billing name gives null.
    const first = intent.paymentMethod?.billingDetails.name?.split(' ')[0] ?? null;
    await deps.handlePaymentSuccess(id, true, first);
    return;
  }
  // The server's bag is cleared before the local cart, so the paid items are not left there to be
  // bought again.
  await clearBagOnServer(deps.client);
  AppAnalytics.logCustom('checkout_correct_delivery_info');
  await deps.dispatch(clearDiscountCode());
  deps.dispatch(ShoppingCartStateActions.EMPTY_CART());
  // Kept until the correction is sent: a restart before then opens the correction again.
  deps.dispatch(ShoppingCartStateActions.SET_PENDING_CORRECTION({ orderInfo: id, paymentIntentInfo: intent as unknown as Record<string, unknown> }));
  // The form opens from the popup's callback, not directly. It receives the same id and intent
  // that were stored just above, so the correction is the same whether it is made now or after a
  // restart.
  await deps.dispatch(
    Navigation.navigate(RouteNames.POPUP_PAYMENT_ERROR_APPLE_PAY, {
      popupCallbacks: [
        async () => {
          AppAnalytics.logCustom('checkout_correct_delivery_info_form');
          await deps.dispatch(Navigation.navigate(RouteNames.PAYMENT_ERROR, { orderInfo: id, paymentIntentInfo: intent }));
        },
      ],
    }),
  );
}
