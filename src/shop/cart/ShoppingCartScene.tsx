// "My basket": the bag as the server holds it, with formats, copies and paper per
// item, prices, delivery, discount code, consents and express pay; Continue runs the
// checks before the checkout steps in their fixed order.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View } from 'react-native';
import { useApolloClient } from '@apollo/client/react';
import { FormProvider, useForm } from 'react-hook-form';
import {
  addShoppingCartScreenMessage,
  clearShoppingCartScreenMessages,
  getDeviceRegion,
  getIsOnline,
  getIsUITesting,
  getRemoteConfigValueWithOverrides,
  getRemoteConfigValueWithOverridesAsBoolean,
  getShoppingCartScreenMessages,
  log,
  Navigation,
  RouteNames,
  useAppDispatch,
  useShallowSelector,
  type MaintenanceBanner,
} from '../../app';
import { AppAnalytics, useExperimentVariantByName } from '../../analytics';
import { isSubscribingToNewsletter, NEWS_LETTER_CONSENT_SOURCE_ORDER, subscribeToNewsletter } from '../../account';
import { PrivacyText } from '../../account/screens/PrivacyText';
import { openURL, t } from '../../i18n';
import { getProductsWithInfo, type Product } from '../../model';
import { platformPay } from '../../platform/payments';
import { deviceInfo } from '../../platform/device';
import { Colors, distinctKeys, Divider, FormScene, LoadingStatus, LoadingView, MenuItem, NavBarButton, NavBarTitle, RectangularButton, Spacings, Styles, getIllustrationSource, lazyStyleSheet, useNativeBackNavigation, useScreenFocused } from '../../ui';
import { useCheckout } from '../checkout/context';
import { getPaymentIntent } from '../documents';
import { WalletPayButton } from '../express/WalletPayButton';
import { shopNeighbours } from '../neighbours';
import { validateCart as validateCartThunk } from '../orderValidation';
import { PriceCharity, PriceSummary } from '../priceViews';
import { clearDiscountCode as clearDiscountCodeAction, showRemoteUpdatedPopup as showRemoteUpdatedPopupThunk, someProductHasLegacyDate, startCheckOut } from '../shoppingCartState';
import type { BagItem } from '../types';
import { useDeliveryInfo } from '../useDeliveryInfo';
import { ControlledCheckbox, DeliveryInfoMessage, DiscountField, ShoppingCartNudge, TrustBox } from '../widgets';
import { ShoppingCartItem } from './CartItem';
import { cartSummary } from './cartPrices';
import { chooseFormatFirstPopup, createContinueRun, expressStartCheck, type CheckoutPorts } from './checkoutChecks';

export const COVER_DATE_POPUP = 'editcover-popup-cover-date';
/**
 * With one of these routes active the discount code may be checked; elsewhere the check waits
 * until the cart has focus again.
 */
const DISCOUNT_ROUTES: readonly string[] = [RouteNames.SHOPPING_CART_NAVIGATOR, RouteNames.SHOPPING_CART];

/**
 * The shop's answer to the intent request. The view tests only whether there is one and hands the
 * whole record to the wallet button.
 */
export interface PaymentIntentRecord {
  clientSecret: string;
  paymentIntentId: string;
  shippingGross?: number;
  currency: string;
  /**
   * Travels inside the record. The wallet button's own `amountToPay` prop takes the cart summary's
   * total instead.
   */
  amountToPay: number;
}

/**
 * What the container supplies. The view still reads the bag, shop data and discount code from the
 * checkout context, and library, messages and settings from the store, so it needs both providers
 * around it.
 */
export interface ShoppingCartViewProps {
  online: boolean;
  remoteUpdatedProducts: string[];
  maintenanceMessage: MaintenanceBanner | null;
  /**
   * Called without arguments at the end of the Continue run, which gets its return value.
   */
  checkout: () => unknown;
  setBannerDismissed: (id: string) => void;
  navigateTo: (route: string, id?: string) => void;
  goBack: () => void;
  removeMessage: () => void;
  addItems: () => void;
  /** The accepted payment methods under Continue; comes with the payment badges. */
  PaymentMethods?: React.ComponentType<{ paymentMethods: ReturnType<typeof useCheckout>['paymentMethods'] }> | null;
}

/**
 * Holds no state or hooks of its own; those live in ShoppingCartContent.
 */
export function ShoppingCartView(props: ShoppingCartViewProps): React.JSX.Element {
  return <ShoppingCartContent {...props} />;
}


/**
 * The names must match those of the two ControlledCheckbox fields below, or ticking a box would
 * not reach the submitted values.
 */
type FormValues = { newsLetterConsent: boolean; agreeToTerms: boolean };

/**
 * Joins checkout context, store and props into one screen. Everything up to the loading check is
 * hooks and values derived from them; the rest builds the content, the wallet area and the frame
 * around both. The pre-checkout checks get their data through refs, so their callbacks stay the
 * same while prices and connection change.
 */
export function ShoppingCartContent(props: ShoppingCartViewProps): React.JSX.Element {
  const { online, remoteUpdatedProducts, maintenanceMessage, PaymentMethods } = props;
  const dispatch = useAppDispatch();
  const client = useApolloClient();
  const ctx = useCheckout();
  const { bagItems, shopData, loading, syncing, discountCode, discountCodeError, shouldValidate } = ctx;
  const products = useShallowSelector((state) => getProductsWithInfo(state as never) as Product[]);
  const subscribed = useShallowSelector((state) => isSubscribingToNewsletter(state as never));
  // The Continue and express checks use this value; the `online` prop goes to the discount field.
  const storeOnline = useShallowSelector((state) => getIsOnline(state));
  const nudge = useShallowSelector((state) => getRemoteConfigValueWithOverrides(state, 'nudgeABC') as string | undefined);
  const hidePrints = useShallowSelector((state) => getRemoteConfigValueWithOverridesAsBoolean(state, 'enabledHidePrintProduct'));
  const messages = useShallowSelector((state) => getShoppingCartScreenMessages(state));
  const focused = useScreenFocused();
  const deliveryInfo = useDeliveryInfo();
  const { campaigns } = shopNeighbours();
  const banners = campaigns.useCampaignBanners();
  const charities = campaigns.useCampaignCharities();
  // A charity may stand in two events under one id.
  const charityKeys = distinctKeys(charities.charities, (c) => (c as { id?: string }).id ?? c._uid);
  const applePay = useExperimentVariantByName('Apple pay Experiment');
  const nudgeExperiment = useExperimentVariantByName('Nudge A/B/C Experiment');

  const [checkoutRunning, setCheckoutRunning] = useState(false);
  // Set from two sides: by the express start check and by the wallet button itself. Either one
  // makes the whole screen busy.
  const [expressLoading, setExpressLoading] = useState(false);
  // Set by the wallet button; while true, a white loading layer covers the cart.
  const [platformPayDone, setPlatformPayDone] = useState(false);
  const [platformPaySupported, setPlatformPaySupported] = useState(false);
  const [paymentIntent, setPaymentIntent] = useState<PaymentIntentRecord | null>(null);
  const [intentLoading, setIntentLoading] = useState(false);
  // Marks a change not yet announced. It survives while the screen is out of focus, so the message
  // can wait for the return.
  const [basketChanged, setBasketChanged] = useState(false);
  // Item ids, not row ids, because the older-date selector looks up library products: a row
  // `bag-a` for item `a` gives `a`.
  const itemIds = useMemo(() => bagItems.map((i) => i.item_id), [bagItems]);
  const legacyDate = useShallowSelector((state) => someProductHasLegacyDate(state as never, itemIds));

  const { updateProduct, unsetSyncing, refetchBag, deviceId } = ctx;
  // Read when a row leaves: a row of an item still in the bag leaves with the screen.
  const heldBag = useRef(bagItems);
  // Assigned during render, so `holds` sees the latest bag without being a dependency of the memo
  // below. `holds` compares row ids (`id`), whereas the list is keyed by `item_id`.
  heldBag.current = bagItems;
  const rowOperations = useMemo(
    () => ({ updateProduct, unsetSyncing, refetchBag, deviceId, holds: (id: string) => heldBag.current.some((i) => i.id === id) }),
    [updateProduct, unsetSyncing, refetchBag, deviceId],
  );
  // Both boxes start unticked. The form lives in this component, so ticks survive a switch to the
  // loading view and back.
  const form = useForm<FormValues>({ defaultValues: { newsLetterConsent: false, agreeToTerms: false } });
  // Computed anew on each render from bag, prices and code; the price block, the wallet button,
  // the Continue button and the checks all take their numbers from this one result.
  const summary = cartSummary(bagItems, shopData, discountCode);
  // Memoised because of the fallback: without shop data, a bare `?? []` would hand each row a new
  // array on each render.
  const shopProducts = useMemo(() => shopData?.products ?? [], [shopData]);
  const hasItems = bagItems.length > 0;

  // --- once at mount ---
  useEffect(() => {
    AppAnalytics.logContentView('Shopping Basket', 'main_section', 'shoppingbasket');
    // Local to this run of the effect and unrelated to the `live` ref further down. Once the
    // cleanup sets it to false, late answers no longer touch the state.
    let live = true;
    setIntentLoading(true);
    // A failure is logged and the intent stays null, which only keeps the wallet button away.
    // finally follows catch, so the loading flag is reset after success and failure alike;
    // otherwise the cart would stay behind the loading view.
    client
      .mutate<{ getPaymentIntent: PaymentIntentRecord | null }>({ mutation: getPaymentIntent, variables: { locale: getDeviceRegion() ?? '' } })
      .then((r) => live && setPaymentIntent(r.data?.getPaymentIntent ?? null))
      .catch((error: unknown) => log.warn('ShoppingCart.getPaymentIntent', error))
      .finally(() => live && setIntentLoading(false));
    // Does not hold up the screen: it is not part of the loading condition, and on failure the
    // flag stays false and the wallet button hidden.
    platformPay
      .isPlatformPaySupported()
      .then((supported) => live && setPlatformPaySupported(supported))
      .catch((error: unknown) => log.warn('ShoppingCart.isPlatformPaySupported', error));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Guards against a second run for the same mount, as React's StrictMode does with effects in
  // development, so an impression is not counted twice.
  const experimentsDone = useRef(false);
  useEffect(() => {
    if (experimentsDone.current) return;
    experimentsDone.current = true;
    // The impression waits for the activation; if that rejects, none is recorded.
    void applePay.activate().then(() => applePay.impression());
    nudgeExperiment.impression();
    void nudgeExperiment.activate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- the discount code is checked again only while the cart is in front ---
  useEffect(() => {
    // `focused` is a dependency although the body does not read it: a request raised while another
    // route is active is skipped, and gaining focus runs the effect again with shouldValidate
    // still set.
    if (!shouldValidate) return;
    const route = Navigation.getActiveRoute()?.name;
    // An undefined route counts as the cart, so a navigator that has no active route yet does not
    // block the check.
    if (route === undefined || DISCOUNT_ROUTES.includes(route)) void ctx.validateDiscountCode(ctx.discountCode?.code);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shouldValidate, focused]);

  // --- "Basket updated!" ---
  // The list is drawn anew after every load of the bag (an add reads it back), so that counts as a change too.
  const showsLoading = (loading || intentLoading || deliveryInfo.loading) && !getIsUITesting();
  // Runs when the library changes as well as when loading ends, and does nothing while loading.
  // Announcing is left to the next effect, which also needs focus and items.
  useEffect(() => {
    if (!showsLoading) setBasketChanged(true);
  }, [products, showsLoading]);
  // Three cases. An empty bag drops the pending mark and clears the messages, so no banner stays
  // above the empty state. With items, a pending change and focus, the mark is reset and the
  // message added. Otherwise the mark is kept: a change made while another screen is in front is
  // announced on return.
  useEffect(() => {
    if (!hasItems) {
      setBasketChanged(false);
      dispatch(clearShoppingCartScreenMessages());
    } else if (basketChanged && focused) {
      // Reset before the message goes out, so a later focus change does not announce the same
      // change again.
      setBasketChanged(false);
      dispatch(addShoppingCartScreenMessage({ labelKey: 'mybasket_banner_basket_updated', duration: 2000, icon: 'check', animateHide: true } as never));
    }
  }, [focused, basketChanged, hasItems, dispatch]);

  // --- the cover-date sheet, once each time the value turns true ---
  const hadLegacyDate = useRef(false);
  // Holds the value from the previous run. Starting at false means a cart that opens with an older
  // date shows the sheet too.
  useEffect(() => {
    if (legacyDate && !hadLegacyDate.current) void dispatch(Navigation.navigate(COVER_DATE_POPUP));
    // Updated in both directions: true, true opens the sheet once, while true, false, true opens
    // it twice.
    hadLegacyDate.current = legacyDate;
  }, [legacyDate, dispatch]);

  useNativeBackNavigation(platformPayDone);

  // --- the checks, reading what holds when they run ---
  const live = useRef({ storeOnline, summary, remoteUpdatedProducts });
  // Refreshed on each render. The checks are asynchronous and may read after a render later than
  // the one that started them, so they must not keep the values of that earlier render.
  live.current = { storeOnline, summary, remoteUpdatedProducts };
  // Used for full screens, such as the product selection, as well as for popups; the navigation
  // result is dropped.
  const openPopup = useCallback((route: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(route, params)), [dispatch]);
  // The one set of ports shared by Continue and express pay, so both test the same facts and open
  // the same popups. It depends only on stable callbacks, because the changing values come through
  // `live`.
  const ports = useMemo<CheckoutPorts>(
    () => ({
      // A function rather than an object, so the facts are collected at the moment a check asks
      // for them.
      facts: () => ({
        online: live.current.storeOnline,
        hasProductForAllBooks: live.current.summary.hasProductForAllBooks,
        remoteUpdatedProducts: live.current.remoteUpdatedProducts,
        validateSubmitButton: live.current.summary.validateSubmitButton,
      }),
      validateCart: () => dispatch(validateCartThunk() as never) as unknown as Promise<boolean>,
      openNoInternet: () => openPopup(RouteNames.POPUP_NO_INTERNET),
      openChooseFormatFirst: () => openPopup(RouteNames.POPUP, chooseFormatFirstPopup()),
      showRemoteUpdatedPopup: () => void dispatch(showRemoteUpdatedPopupThunk() as never),
      log: (message, error) => log.warn(message, error),
    }),
    [dispatch, openPopup],
  );
  const checkoutRef = useRef(props.checkout);
  // Keeps the newest callback within reach without making it a dependency: a parent passing a new
  // function on each render does not cause a new Continue run to be created.
  checkoutRef.current = props.checkout;
  // The shared ports plus what only Continue needs: its running flag, the newsletter subscription,
  // the start of the checkout and the step after it. Created once per set of ports, not per press.
  const onCheckout = useMemo(
    () =>
      createContinueRun({
        ...ports,
        setRunning: setCheckoutRunning,
        subscribeToNewsletter: () => dispatch(subscribeToNewsletter(NEWS_LETTER_CONSENT_SOURCE_ORDER) as never) as unknown as Promise<unknown>,
        startCheckOut: () => {
          // Read when the checkout starts, not when the run was created, so subtotal, currency and
          // number of books match the bag at that moment.
          const s = live.current.summary;
          return dispatch(startCheckOut(s.subtotal, s.currency, s.amountOfBooks) as never) as unknown as Promise<unknown>;
        },
        checkout: () => checkoutRef.current(),
      }),
    [ports, dispatch],
  );
  // The form validates first, and only with the terms ticked do the checks get the values. With
  // them unticked, the field shows its required text and just the field names and the two ticks
  // are logged. The button stays pressable while disabled if the bag has items, so this path can
  // be reached to show what is missing.
  const onSubmit = () =>
    void form.handleSubmit(
      (values) => onCheckout(values),
      (errors) => log.warn('ShoppingCart.validationOnError', { errors: Object.keys(errors), values: form.getValues() }),
    )();
  // The same checks ahead of express pay, reporting progress through setExpressLoading. The state
  // setter never changes, so `ports` is the only dependency.
  const startExpress = useCallback(() => expressStartCheck({ ...ports, setExpressLoading }), [ports]);

  // Has to stay below the last hook: returning earlier would change the number of hooks between
  // renders, which React rejects. The component stays mounted meanwhile, so its effects and
  // requests go on.
  if (showsLoading) {
    return <LoadingView status={LoadingStatus.LOADING} style={styles.fill} />;
  }

  // Undefined while shop data is missing or when the shop has no such product; the nudge gets it
  // as it is.
  const printProduct = shopData?.products.find((p) => p.key === 'card-13x18cm');
  // Other campaign banners are ignored here, whatever their order: from `easter` and `christmas`
  // only the second is shown.
  const christmas = banners.banners.find((b) => b.id === 'christmas');
  // One flag for both ways to pay, so a running express payment also puts Continue into its
  // loading state, and the other way round.
  const busy = syncing || checkoutRunning || expressLoading;
  // All four must hold: iOS, a supported wallet, loaded prices and an intent. The last three
  // arrive separately, so the button can appear some time after the screen.
  const showWallet = deviceInfo.getPlatform() === 'ios' && platformPaySupported && !!shopData && !!paymentIntent;
  const Banner = campaigns.Banner;

  const content = (
    // a tap anywhere closes the keyboard; it is no stop of the Tab key
    <Pressable accessible={false} tabIndex={-1} onPress={() => Keyboard.dismiss()} testID="shoppingcart-content">
      {christmas ? (
        <Banner
          id={christmas.id}
          title={christmas.title}
          text={christmas.text}
          icon={christmas.icon}
          dynamicTheme={christmas.theme}
          onDismiss={props.setBannerDismissed}
          onPress={christmas.storyId ? () => props.navigateTo('story', christmas.storyId) : undefined}
        />
      ) : null}
      <DeliveryInfoMessage deliveryInfo={deliveryInfo.data} onPress={() => openPopup(RouteNames.POPUP_DELIVERY_INFO)} />
      {bagItems.map((item: BagItem, index) => (
        <ShoppingCartItem key={item.item_id} id={item.item_id} cartItem={item} products={shopProducts} index={index} operations={rowOperations} />
      ))}
      {!hasItems ? <EmptyCart libraryEmpty={products.length === 0} /> : null}
      {bagItems.length < products.length ? (
        <>
          <RectangularButton
            testID="shoppingcart-add-items"
            icon="add"
            type={hasItems ? 'neutral' : 'primary'}
            label={t(hasItems ? 'mybasket_add_product_button' : 'mybasket_emptystate_button')}
            style={hasItems ? styles.addSmall : styles.addLarge}
            onPress={props.addItems}
          />
          <Divider />
        </>
      ) : null}
      {products.length === 0 ? (
        <>
          <RectangularButton
            testID="shoppingcart-start-creating"
            icon="add"
            type="primary"
            label={t('Basket_empty_button')}
            onPress={() => {
              // Logged here because this button goes straight to the product selection and does
              // not pass through the `addItems` prop, which has its own log entry.
              AppAnalytics.logCustom('start_creating_basket');
              openPopup(RouteNames.PRODUCT_SELECTION);
            }}
          />
          <Divider />
        </>
      ) : null}
      {hasItems && !hidePrints ? <ShoppingCartNudge cartProducts={bagItems} printProduct={printProduct} inABTest={nudge} /> : null}
      {shopData ? (
        <PriceSummary
          bagItems={bagItems}
          products={products}
          shopData={shopData}
          shipping={summary.amountOfBooks === 0 ? 0 : shopData.shipping_base_price.price}
          subTotal={summary.roundedSubtotal}
          discountAmount={summary.discountAmount}
          position={summary.editable ? discountCode?.position : null}
          label={summary.editable ? discountCode?.labels : null}
          discountCode={summary.editable ? discountCode?.code : null}
          currency={summary.currency}
          totalPrice={summary.total}
        />
      ) : null}
      <DiscountField
        code={discountCode}
        label={t('ShoppingCart_havediscount')}
        error={discountCodeError}
        editable={summary.editable}
        isOnline={online}
        onChange={(text) => ctx.setDiscountCode({ __typename: 'UsedDiscountCode', code: text })}
        onSubmit={() => ctx.setShouldValidate(true)}
        clearCode={() => void dispatch(clearDiscountCodeAction() as never)}
        openPopup={openPopup}
      />
      <TrustBox />
      {!subscribed ? <ControlledCheckbox name="newsLetterConsent" reversed label={t('Payment_newsletters_checkbox')} isDisabled={!hasItems} testID="checkbox-newsletter" /> : null}
      <ControlledCheckbox
        name="agreeToTerms"
        reversed
        rules={{ required: t('mybasket_termsandconditions_checkbox_caption') }}
        label={<PrivacyText />}
        isDisabled={!hasItems}
        testID="checkbox-terms"
      />
      {charities.charities.map((charity, i) => {
        // Gets the number of rows in the bag, not of copies: one book ordered three times counts
        // as 1.
        const texts = campaigns.charityTexts(charity, bagItems.length);
        // Keys and charities share the index, so both have to come from the same unfiltered list.
        return <PriceCharity key={charityKeys[i]} {...texts} />;
      })}
      <MenuItem
        testID="shoppingcart-return-policy"
        // a link role here would make the page's own <a> take Enter, which without an address does nothing
        accessibilityRole="button"
        topSeparator
        title={t('ShoppingCart_ReturnPolicyLink')}
        onPress={() => {
          // Logged before the link is opened, so a failure to open it does not lose the entry.
          AppAnalytics.logContentView('ShoppingCartView', 'main_section', 'ShoppingCart_ReturnPolicyLink');
          void openURL(t('ShoppingCart_ReturnPolicyUrl'));
        }}
      />
    </Pressable>
  );

  // The null checks on shop data and intent are repeated so that both are non-null types in the
  // props. The total goes in twice: as text with two decimals, 24.9 becoming `24.90`, and as a
  // plain number.
  const wallet =
    showWallet && shopData && paymentIntent ? (
      <View>
        <WalletPayButton
          bagItems={bagItems}
          shopData={shopData}
          paymentIntentData={paymentIntent}
          discountCode={discountCode}
          discountValue={String(summary.discountAmount)}
          totalValue={summary.total.toFixed(2)}
          // Enables the button only; once a shipping method is priced the sheet charges the shop's own amount.
          amountToPay={summary.total}
          currency={summary.currency}
          loading={busy}
          setLoading={setExpressLoading}
          onStartPayment={startExpress}
          form={form as never}
          setPlatformPayDone={setPlatformPayDone}
        />
        <Text style={[Styles.text, styles.or]}>{t('mybasket_alternatives_divider_body')}</Text>
      </View>
    ) : null;

  // The provider encloses the scene because the checkboxes get no form as a prop. Only the first
  // stored message is passed to the scene; later ones wait until it is removed. The paying layer
  // comes after the scene, so it is drawn on top while the scene below stays mounted.
  return (
    <FormProvider {...form}>
      <View style={styles.fill} testID="shoppingcart">
        <FormScene
          testID="shoppingcart-scene"
          navBarCentered
          navBarPrimary={<NavBarButton icon="arrow-left" testID="shoppingcart-back" accessibilityLabel={t('general_back_label')} onPress={props.goBack} />}
          navBarMain={<NavBarTitle label={t(hasItems ? 'ShoppingCart_header' : 'Basket_Title')} />}
          maintenanceMessage={maintenanceMessage ?? undefined}
          message={Object.values(messages)[0] as never}
          messageBannerAbsolute
          removeMessage={props.removeMessage}
          contentArea={content}
          stickySubmit={false}
          onSubmit={onSubmit}
          valid={summary.validateSubmitButton}
          submitLoading={busy}
          submitType="primaryBlack"
          submitLabel={t('general_button_continue')}
          submitTestID="shoppingcart-continue"
          clickableWhenDisabled={hasItems}
          actionArea={wallet}
          actionAreaBelow={PaymentMethods && ctx.paymentMethods.length > 0 ? <PaymentMethods paymentMethods={ctx.paymentMethods} /> : null}
        />
        {platformPayDone ? (
          <View style={styles.cover} testID="shoppingcart-paying">
            <LoadingView status={LoadingStatus.LOADING} />
          </View>
        ) : null}
      </View>
    </FormProvider>
  );
}

/**
 * Shown only when the bag has no rows. libraryEmpty separates a user with no products yet from one
 * whose products are just not in the bag; the matching button is drawn by the caller.
 */
function EmptyCart({ libraryEmpty }: { libraryEmpty: boolean }): React.JSX.Element {
  return (
    <View style={styles.empty} testID={libraryEmpty ? 'shoppingcart-empty-library' : 'shoppingcart-empty'}>
      <Image source={getIllustrationSource(libraryEmpty ? 'diamond' : 'empty_basket')} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={[Styles.heading03, styles.centered]}>{t(libraryEmpty ? 'Basket_empty_header' : 'mybasket_emptystate_header')}</Text>
      <Text style={[Styles.text, styles.centered]}>{t(libraryEmpty ? 'Basket_empty_description_create_book' : 'mybasket_emptystate_body')}</Text>
    </View>
  );
}

/**
 * `cover` pins all four edges to 0 to fill the surrounding view, which `fill` stretches to the
 * screen. The add button is 40 high under existing rows and 48 in an empty bag, where it is the
 * main action.
 */
const styles = lazyStyleSheet({
  fill: { flex: 1, backgroundColor: Colors.lichen4 },
  empty: { alignItems: 'center', gap: Spacings.normal, paddingVertical: Spacings.large },
  emptyPicture: { height: 180, width: 180 },
  centered: { textAlign: 'center' },
  addSmall: { height: 40, marginVertical: Spacings.normal },
  addLarge: { height: 48, marginVertical: Spacings.normal },
  or: { textAlign: 'center', marginVertical: Spacings.normal },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.white },
});
