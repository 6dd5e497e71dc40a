// The checkout's shipping step: the shop's options for the bag, one to pick, and
// Continue, which turns the bag into an order and has it paid.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useForm } from 'react-hook-form';
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useStore } from 'react-redux';
import {
  getAppLanguage,
  getAppLanguageWithVariant,
  getCustomSceme,
  getDeviceRegion,
  getIsOnline,
  getRemoteConfigValues,
  getStripeTest,
  log,
  Navigation,
  RouteNames,
  useAppDispatch,
  useShallowSelector,
  type ShellState,
} from '../../app';
import { isSubscribingToNewsletter } from '../../account';
import { AppAnalytics } from '../../analytics';
import { openURL, t } from '../../i18n';
import { deviceInfo } from '../../platform/device';
import { paymentSheet, platformPay } from '../../platform/payments';
import { Divider, FormScene, LoadingStatus, LoadingView, NavBarBack, NavBarTitle, Spacings, Styles, TextButton, lazyStyleSheet } from '../../ui';
import { createOrder, getPaymentIntent, listShippingOptions } from '../documents';
import { validateCart } from '../orderValidation';
import { useCheckout } from '../checkout/context';
import { appDataOf } from '../express/WalletPayButton';
import type { ShopClient } from '../apolloClient';
import type { ShopDispatch } from '../storeTypes';
import { initializePaymentSheet, type CreatedOrder, type CreateOrderResult, type PaymentRunDeps } from './paymentRun';
import { ShippingItemView, type ShippingAlternative } from './ShippingItemView';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * The answer to one query: the options, a text about the delivery, and the amounts for the order.
 * Any of the three may be missing, so each is read with a fallback.
 */
interface ShippingAnswer {
  listShippingOptions?: ShippingAlternative[] | null;
  listDeliveryInfo?: { checkout_shipment_info?: string | null } | null;
  getShippingOption?: { amountToPay?: number | null; shippingGross?: number | null } | null;
}

/** The online state and the app language, given again when they change. */
export function useShippingState(): { isOnline: boolean; language: string } {
  const isOnline = useShallowSelector((state) => getIsOnline(state));
  const language = useShallowSelector((state) => getAppLanguage(state));
  return { isOnline, language };
}

/**
 * Loads the options, keeps the chosen id in a form field, and hands the payment run its work
 * through a set of callbacks. The run itself lives in initializePaymentSheet; this component
 * supplies the store, server and navigation access it needs.
 */
export function ShippingView(): React.JSX.Element {
  const client = useApolloClient() as ShopClient;
  const dispatch = useAppDispatch();
  // The store itself is kept, beside the selectors, so that the callbacks below can read the state
  // at the moment they are called and not as it was at the last render.
  const store = useStore<ShellState>();
  const { handlePaymentSuccess } = useCheckout();
  const { isOnline, language } = useShippingState();
  const lang = useShallowSelector((state) => getAppLanguageWithVariant(state));
  const locale = getDeviceRegion();
  const { data, loading, error } = useQuery<ShippingAnswer>(listShippingOptions, { variables: { lang, locale, platform: 'APP' } });
  const [submitLoading, setSubmitLoadingState] = useState(false);
  // Doubles the loading state because a state change is seen only after the next render, while a
  // ref changes at once. A second tap in between can therefore already be told that a run is under
  // way.
  const running = useRef(false);
  // Minus one stands for an amount that has not been given. It cannot be mistaken for 0, which is
  // a real amount and makes the order free.
  const [shippingPrice, setShippingPrice] = useState(-1);
  const [amountToPay, setAmountToPay] = useState(-1);
  const form = useForm<{ shippingAlternative: string }>({ mode: 'all', defaultValues: { shippingAlternative: '' } });
  const selected = form.watch('shippingAlternative');
  // Needs exactly 0: an amount still at -1 keeps the normal Continue button and the normal row
  // prices.
  const free = amountToPay === 0;

  const navigate = useCallback((name: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(name, params) as unknown as AnyAction), [dispatch]);
  const back = useCallback(() => void dispatch(Navigation.goBack('checkout_shipping_back') as unknown as AnyAction), [dispatch]);

  // Copies the amounts once the answer holds them. An answer without this part leaves the earlier
  // amounts standing, while a null amount inside it resets that amount to -1.
  useEffect(() => {
    if (!data?.getShippingOption) return;
    setShippingPrice(data.getShippingOption.shippingGross ?? -1);
    setAmountToPay(data.getShippingOption.amountToPay ?? -1);
  }, [data?.getShippingOption]);

  useEffect(() => {
    AppAnalytics.logContentView('Shipping', 'checkout', 'shipping', null, false);
    void form.trigger();
    // once per opening of the step
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on opening as well as on each change, so entering the step offline brings up the popup
  // too.
  useEffect(() => {
    if (!isOnline) navigate(RouteNames.POPUP_NO_INTERNET);
  }, [isOnline, navigate]);

  useEffect(() => {
    // The popup receives the back action as its callback, which ties it to leaving this step, as
    // there are no options to pick from after a failed load.
    if (error) navigate(RouteNames.POPUP_GENERAL_ERROR, { popupCallbacks: [back] });
  }, [error, navigate, back]);

  const options = data?.listShippingOptions;
  // Runs again when a new list arrives and then replaces an earlier pick with the new first
  // option. With an empty list the field keeps its value, at first the empty string, and the
  // submit button stays invalid.
  useEffect(() => {
    // The first option is chosen whatever its warning; the server refuses a blocked one.
    if (options && options.length > 0) form.setValue('shippingAlternative', options[0].id, { shouldValidate: true });
  }, [options, form]);

  // Changes the ref and the state together; setting only one would let the button and the running
  // check disagree.
  const setSubmitLoading = (value: boolean) => {
    running.current = value;
    setSubmitLoadingState(value);
  };

  // Built anew on each render, so the run gets the locale, language and query error of the render
  // in which it was submitted.
  const deps: PaymentRunDeps = {
    isRunning: () => running.current,
    setSubmitLoading,
    // Asks the store directly, since the connection may drop while the run is waiting for an
    // earlier step.
    isOnline: () => getIsOnline(store.getState()),
    openPopup: (name) => navigate(name),
    validateCart: () => (dispatch as unknown as ShopDispatch)(validateCart()),
    // Failure and an empty answer both come back as null, so the run has one case to handle and no
    // exception to catch. Only a thrown error is logged here.
    getPaymentIntent: async () => {
      try {
        const res = await client.mutate<{ getPaymentIntent?: { clientSecret: string } | null }>({
          mutation: getPaymentIntent,
          variables: { locale, remoteConfig: JSON.stringify(getRemoteConfigValues(store.getState()) ?? {}) },
        });
        return res.data?.getPaymentIntent ?? null;
      } catch (e) {
        AppAnalytics.logCustom('payment_get_payment_intent_error', { error: String((e as Error)?.message ?? e) });
        return null;
      }
    },
    optionsInError: () => !!error,
    // Gives two kinds of failure. With the error policy "all", errors in the server's answer come
    // back together with whatever data there is; a call that throws gives undefined, with no
    // result at all.
    createOrder: async (shippingId) => {
      try {
        const res = await client.mutate<{ createOrder?: CreatedOrder | null }>({
          mutation: createOrder,
          errorPolicy: 'all',
          variables: {
            input: {
              app_data: appDataOf(locale ?? ''),
              mailing_list_consent: isSubscribingToNewsletter(store.getState() as never),
              shipping_id: shippingId,
              platform: 'APP',
              locale,
              lang,
              device_unique_id: deviceInfo.getUniqueId(),
            },
          },
        });
        // Logged here and also passed on below, wrapped in a list, so that the run can still act
        // on the error.
        if (res.error) AppAnalytics.logError('ShippingView.funcCreateOrder', res.error);
        return { data: res.data ?? null, errors: res.error ? [res.error] : undefined } satisfies CreateOrderResult;
      } catch (e) {
        AppAnalytics.logError('ShippingView.funcCreateOrder', e);
        return undefined;
      }
    },
    // Collects what the payment sheet needs at the time it is opened. A failed check for platform
    // pay counts as not supported, so it cannot stop the payment.
    sheetInputs: async (order, clientSecret) => ({
      merchantDisplayName: t('cameraroll_source_tovani'),
      clientSecret,
      urlScheme: getCustomSceme(store.getState(), deviceInfo.getPlatform()),
      platform: deviceInfo.getPlatform(),
      systemVersion: deviceInfo.getSystemVersion(),
      stripeTest: getStripeTest(store.getState()),
      platformPaySupported: await platformPay.isPlatformPaySupported().catch(() => false),
      deviceRegion: locale,
      order,
    }),
    paymentSheet,
    activeRouteName: () => Navigation.getActiveRoute()?.name,
    handlePaymentSuccess: (id, express) => handlePaymentSuccess(id, express),
    logCustom: (event, params) => AppAnalytics.logCustom(event, params as never),
    logError: (event, detail) => AppAnalytics.logError(event, detail),
  };

  // The handler is called only when the form validates. The run's own callbacks turn expected
  // failures into values; whatever still throws ends here, where the loading state is cleared so
  // the user can try again.
  const submit = form.handleSubmit((fields) =>
    initializePaymentSheet(deps, fields).catch((e: unknown) => {
      log.error('ShippingView: the payment run failed', e);
      setSubmitLoading(false);
      navigate(RouteNames.POPUP_GENERAL_ERROR);
    }),
  );

  // Only a load with nothing to show yet takes over the screen; a reload with data at hand keeps
  // the options visible.
  if (loading && !data) return <LoadingView status={LoadingStatus.LOADING} style={styles.fill} />;

  const info = data?.listDeliveryInfo?.checkout_shipment_info;
  // When the whole order is free the rows show 0 as well: with 0 to pay and a shipping price of
  // 49, a row says 0, not 49.
  const rowPrice = free ? 0 : shippingPrice;
  return (
    <FormScene
      testID="screen-shipping"
      navBarCentered
      navBarMain={<NavBarTitle label={t('Shippment_header')} />}
      navBarPrimary={<NavBarBack onPress={back} />}
      submitLabel={t(free ? 'ShoppingCart_free_order_button' : 'general_button_continue')}
      submitType={free ? 'primaryColored' : 'primary'}
      submitTestID="shipping-submit"
      submitLoading={submitLoading}
      valid={!!selected}
      onSubmit={() => void submit()}
      contentArea={
        <View>
          {info ? <Text style={[Styles.text, styles.info]}>{info}</Text> : null}
          <Divider />
          {(options ?? []).map((option) => (
            <ShippingItemView
              key={option.id}
              shippingAlternative={option}
              price={rowPrice}
              language={language}
              isSelected={option.id === selected}
              onClick={(o) => form.setValue('shippingAlternative', o.id, { shouldValidate: true })}
            />
          ))}
          <TextButton
            testID="shipping-return-policy"
            label={t('ShoppingCart_ReturnPolicyLink')}
            style={styles.link}
            onPress={() => {
              AppAnalytics.logCustom('link_return_policy_shipping');
              openURL(t('ShoppingCart_ReturnPolicyUrl'));
            }}
          />
          <TextButton
            testID="shipping-delivery-times"
            label={t('ShoppingCart_DeliveryTimeLink')}
            style={styles.link}
            onPress={() => {
              AppAnalytics.logCustom('link_delivery_time_shipping');
              openURL(t('ShoppingCart_DeliveryTimeUrl'));
            }}
          />
        </View>
      }
    />
  );
}

const styles = lazyStyleSheet({
  fill: { flex: 1 },
  info: { textAlign: 'center', marginBottom: Spacings.large },
  link: { alignSelf: 'center', marginTop: Spacings.normal },
});
