// The cart's express buy button: the wallet sheet takes the address, contact and
// shipping method, and the order is made and paid while it is open.
import React, { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useApolloClient } from '@apollo/client/react';
import type { UseFormReturn } from 'react-hook-form';
import { getAppLanguageWithVariant, getDeviceRegion, log, type ShellState } from '../../app';
import { isSubscribingToNewsletter } from '../../account';
import { firebaseManager } from '../../cloud';
import { t } from '../../i18n';
import { getPs } from '../../model';
import { deviceInfo } from '../../platform/device';
import { platformPay } from '../../platform/payments';
import { PlatformPayButton } from '../../platform/payments/PlatformPayButton';
import { useCheckout, type CheckoutDiscountCode } from '../checkout/context';
import type { ShopDispatch, ShopState } from '../storeTypes';
import type { BagItem, ShopData } from '../types';
import { payExpress, type OrderProducts, type PaymentIntentData } from './expressPay';
import { isWalletPayEnabled } from './expressRules';

/**
 * The amounts, bag and intent are handed in by the cart, so they must belong together: the sheet
 * shows `discountValue` and `totalValue`, while the charge follows the intent.
 */
export interface WalletPayButtonProps {
  bagItems: BagItem[];
  shopData: ShopData;
  paymentIntentData: PaymentIntentData;
  discountCode: CheckoutDiscountCode | null;
  discountValue: string;
  totalValue: string;
  amountToPay: number;
  currency: string;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  /**
   * Resolving to false stops the payment before products are recorded or the sheet is opened.
   */
  onStartPayment?: () => Promise<boolean>;
  form: Pick<UseFormReturn<Record<string, unknown>>, 'handleSubmit'>;
  setPlatformPayDone: (covered: boolean) => void;
  /** The cloud's record of the products being ordered; the app's own when not given. */
  orderProducts?: OrderProducts;
}

/**
 * The arrow functions look up the manager's methods when called and keep its `this`. Tests replace
 * this object through the `orderProducts` prop.
 */
const cloudOrderProducts: OrderProducts = {
  set: (items, paymentIntentId) => firebaseManager.setOrderProducts(items, paymentIntentId),
  remove: (items) => firebaseManager.removeOrderProducts(items),
};

/**
 * Builds the order's `app_data` as text, because the service receives it as one string. A system
 * called `iOS` at version `17.4` gives a `device_os` of `iOS 17.4`.
 */
export function appDataOf(locale: string): string {
  return JSON.stringify({
    app_version: deviceInfo.getReadableVersion(),
    device_platform: deviceInfo.getPlatform(),
    device_os: `${deviceInfo.getSystemName()} ${deviceInfo.getSystemVersion()}`,
    device_model: `${deviceInfo.getBrand()} ${deviceInfo.getModel()} (${deviceInfo.getDeviceId()})`,
    locale,
  });
}

export function WalletPayButton(props: WalletPayButtonProps): React.JSX.Element {
  const client = useApolloClient();
  const dispatch = useDispatch<ShopDispatch>();
  const store = useStore<ShopState & ShellState>();
  const { handlePaymentSuccess } = useCheckout();
  const lang = useSelector(getAppLanguageWithVariant);
  // Depends on the four values the rule reads, so changes in the other props do not run it again.
  const enabled = useMemo(
    () => isWalletPayEnabled({ bagItems: props.bagItems, loading: props.loading, discountCode: props.discountCode, amountToPay: props.amountToPay }),
    [props.bagItems, props.loading, props.discountCode, props.amountToPay],
  );
  // Reads the store at the moment of the press, so the button need not render again when the
  // products or the newsletter choice change. The cart's own values come from the props of the
  // latest render.
  const pay = async (): Promise<void> => {
    const state = store.getState();
    // An unknown region becomes an empty string, and the same value goes into both the order and
    // its `app_data`.
    const locale = getDeviceRegion() ?? '';
    await payExpress({
      client,
      dispatch,
      platformPay,
      orderProducts: props.orderProducts ?? cloudOrderProducts,
      handlePaymentSuccess,
      // Wrapped so that the payment code can pass a key and nothing else.
      t: (key) => t(key),
      lang,
      locale,
      deviceUniqueId: deviceInfo.getUniqueId(),
      appData: appDataOf(locale),
      mailingListConsent: isSubscribingToNewsletter(state as never),
      bagItems: props.bagItems,
      products: getPs(state),
      shopData: props.shopData,
      paymentIntentData: props.paymentIntentData,
      discountValue: props.discountValue,
      totalValue: props.totalValue,
      currency: props.currency,
      setLoading: props.setLoading,
      setPlatformPayDone: props.setPlatformPayDone,
      onStartPayment: props.onStartPayment,
    }).catch((e: unknown) => {
      // Reached when `payExpress` rejects, for instance because `onStartPayment` or the final step
      // threw. Both flags are cleared so that the cart is usable again.
      log.error('WalletPayButton: the payment', e);
      props.setPlatformPayDone(false);
      props.setLoading(false);
    });
  };
  // `handleSubmit` returns a function, hence the second call, and runs `pay` after the form has
  // passed validation. An invalid form opens no sheet.
  return <PlatformPayButton testID="wallet-pay-button" borderRadius={50} disabled={!enabled} onPress={() => void props.form.handleSubmit(() => pay())()} style={{ alignSelf: 'stretch' }} />;
}

