// The screens and sheets that close a checkout: the order-completed screen, the
// delivery-address correction after an express payment (sheet and form), and the
// payment road's no-internet sheet.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { FormProvider, useForm, type FieldErrors } from 'react-hook-form';
import { useApolloClient } from '@apollo/client/react';
import { getAppLanguage, log, Navigation, RouteNames, useAppDispatch, useShallowSelector, type PopupCallback } from '../../app';
import { AppAnalytics } from '../../analytics';
import { openURL, t } from '../../i18n';
import {
  Colors,
  FormScene,
  Icon,
  NavBarTitle,
  PopupScene,
  RoundedButton,
  ScrollScene,
  Spacings,
  Styles,
  TextButton,
  getIconHeight,
  getIllustrationSource,
  lazyStyleSheet,
} from '../../ui';
import { updateDeliveryAddress } from '../documents';
import { getOrder, getPendingCorrection, setPendingCorrection, type ShoppingCartRootState } from '../shoppingCartState';
import { useCheckout } from '../checkout/context';
import type { ShopClient } from '../apolloClient';
import { DeliveryInformationForm } from './AddressFields';
import { correctionInput, correctionValues, type CorrectionFormValues, type WalletIntent } from './correction';
import { useMessagesFollowLanguage } from './messagesFollowLanguage';

/**
 * The argument type of the app's own dispatch, derived from the hook so that it follows any change
 * there. Results of Navigation and setPendingCorrection are cast to it, which means the compiler
 * does not check those dispatches.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

const ILLUSTRATION_WIDTH = 240;

/**
 * The height is worked out from the fixed width for each picture, so the layout has its full size
 * before the image is drawn; "contain" keeps the picture uncropped should the two proportions
 * differ.
 */
function Illustration({ name }: { name: string }): React.JSX.Element {
  return (
    <Image
      testID={`illustration-${name}`}
      source={getIllustrationSource(name)}
      resizeMode="contain"
      style={{ width: ILLUSTRATION_WIDTH, height: getIconHeight(name, ILLUSTRATION_WIDTH), alignSelf: 'center' }}
    />
  );
}

/**
 * Takes the order from the store and not from route params, so it redraws when the order is stored
 * after the screen opened. Without an order the greeting is built with an empty name.
 */
export function OrderCompletedScreen(): React.JSX.Element {
  const order = useShallowSelector((state) => getOrder(state as unknown as ShoppingCartRootState));
  return (
    <ScrollScene
      testID="screen-order-completed"
      contentSpaced
      contentArea={
        <View style={styles.centred}>
          <Illustration name="highfive" />
          <Text testID="order-completed-header" style={[Styles.heading02, styles.centredText, styles.gap]}>
            {t('Checkout_order_confirmed_header', { name: order?.name ?? '' })}
          </Text>
          <Text testID="order-completed-body" style={[Styles.text, styles.centredText, styles.gap]}>
            {t('checkout_order_confirmation_body')}
          </Text>
          <View style={[styles.feedback, styles.gap]}>
            <TextButton
              testID="order-completed-feedback"
              label={t('checkout_order_confirmation_feedback_link')}
              onPress={() => {
                AppAnalytics.logCustom('app_feedback_link');
                // The address is itself a translated text, so it can differ between languages and
                // has to exist in the locale files.
                openURL(t('checkout_order_confirmation_feedback_url'));
              }}
            />
            <Icon name="arrow-right-small" size={24} />
          </View>
        </View>
      }
      actionArea={
        <RoundedButton
          testID="order-completed-status"
          type="primary"
          label={t('home_story_shipping_button')}
          onPress={() => {
            AppAnalytics.logCustom('order_completed_order_status');
            // The cast only quiets the compiler: with no stored order the id passed on is
            // undefined. The second argument reaches the details as showReview.
            Navigation.navigateToOrderDetailWithHistory(order?.orderId as string, true);
          }}
        />
      }
    />
  );
}

/**
 * Only the first entry of the list is used; with no list or an empty one the result is undefined,
 * and the sheets then just close.
 */
function useFirstCallback(): PopupCallback | undefined {
  return useShallowSelector((state) => state.navigation.navigationCallbacks?.[0]);
}

/** A sheet whose one button closes it, then runs the first navigation callback held in the store. */
function callbackSheet(icon: string, titleKey: string, descriptionKey: string, buttonKey: string, testID: string) {
  return function CallbackSheet(): React.JSX.Element {
    const dispatch = useAppDispatch();
    // Read while rendering, so the press keeps the callback it was drawn with even if going back
    // changes the navigation state.
    const callback = useFirstCallback();
    return (
      <PopupScene
        icon={icon}
        title={t(titleKey)}
        description={t(descriptionKey)}
        // An outside tap only bounces the sheet.
        buttons={[
          {
            label: t(buttonKey),
            type: 'primary',
            callback: () => {
              void (async () => {
                // The sheet is closed first and awaited, because a callback that navigates would
                // otherwise act while the sheet is still on the stack.
                await dispatch(Navigation.goBack() as unknown as AnyAction);
                if (callback) await callback();
              })();
            },
          },
        ]}
      >
        <View testID={testID} />
      </PopupScene>
    );
  };
}

/**
 * Built once when the module loads. Calling callbackSheet during a render would make a new
 * component type each time, and React would remount the sheet.
 */
export const DeliveryCorrectionPopup = callbackSheet(
  'megaphoneWarning',
  'msg_sheet_delivery_correction_header',
  'msg_sheet_delivery_correction_body',
  'msg_sheet_delivery_correction_button',
  'sheet-delivery-correction',
);

export const PaymentNoInternetPopup = callbackSheet('megaphone', 'No_internet_connection_header', 'No_internet_connection_body', 'No_internet_connection_button1', 'sheet-payment-no-internet');

/**
 * Both are optional because the screen can also open without params and then take order and wallet
 * data from the pending correction in the store.
 */
export interface PaymentErrorParams {
  orderInfo?: number;
  paymentIntentInfo?: WalletIntent & Record<string, unknown>;
}

/** How long after opening the correction submits itself once. */
export const AUTO_SUBMIT_MS = 10;

/**
 * Fills the form from the wallet's data, submits it once by itself, and leaves it open when a
 * field fails or the request does. The path of a good address is submit, onValid, the mutation,
 * clearing the pending correction, then handlePaymentSuccess; a bad one ends in onInvalid with the
 * messages at the fields.
 */
export function PaymentErrorScreen({ route }: { route: { params?: PaymentErrorParams } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const client = useApolloClient() as ShopClient;
  const { handlePaymentSuccess } = useCheckout();
  const pending = useShallowSelector((state) => getPendingCorrection(state as unknown as ShoppingCartRootState));
  // The route wins over the store, and 0 is used when neither has an order. Opened with order 12
  // this gives 12; reopened without params while order 12 is pending, it gives 12 as well.
  const orderInfo = route.params?.orderInfo ?? pending?.orderInfo ?? 0;
  const intent = (route.params?.paymentIntentInfo ?? pending?.paymentIntentInfo ?? null) as WalletIntent | null;
  // The defaults count at the first render only, so a later change of the intent does not
  // overwrite what the user typed. Fields are first checked on submit and from then on at each
  // change.
  const form = useForm<CorrectionFormValues>({ mode: 'onSubmit', reValidateMode: 'onChange', defaultValues: correctionValues(intent) });
  // Error texts already on screen change with the language, without another submit.
  useMessagesFollowLanguage(form, useShallowSelector((state) => getAppLanguage(state)));
  const [sending, setSending] = useState(false);
  // The ref doubles the state because a closure sees the state of its own render: the timer below
  // keeps the first render's submit, in which sending stays false. The ref is shared by all
  // renders and changes at once.
  const sendingRef = useRef(false);

  useEffect(() => {
    // Kept until the correction is sent, so a restart offers it again.
    if (!pending && route.params?.orderInfo !== undefined && route.params.paymentIntentInfo) {
      void dispatch(setPendingCorrection({ orderInfo: route.params.orderInfo, paymentIntentInfo: route.params.paymentIntentInfo }) as unknown as AnyAction);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onValid = async (values: CorrectionFormValues): Promise<void> => {
    // Stops a press of the button from sending a second mutation while the automatic one is still
    // under way.
    if (sendingRef.current) return;
    AppAnalytics.logCustom('checkout_correct_delivery_info_continue');
    sendingRef.current = true;
    setSending(true);
    try {
      // The form holds only the fields it shows, so the intent is passed along to supply the rest;
      // a US state of ' CA ' is sent as 'CA' this way.
      await client.mutate({ mutation: updateDeliveryAddress, variables: { id: orderInfo, input: correctionInput(values, intent) } });
    } catch (error) {
      log.error('PaymentErrorScreen: UpdateDeliveryAddress', error);
      // Both locks are released so that Continue can try again. The pending correction stays in
      // the store, and the order is not finished.
      sendingRef.current = false;
      setSending(false);
      void dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR) as unknown as AnyAction);
      return;
    }
    // Cleared only after the service accepted the address, and before the order is finished, so a
    // sent correction is not offered again. The ref stays true from here on, which blocks another
    // submit while the finish runs.
    await dispatch(setPendingCorrection(null) as unknown as AnyAction);
    // orderInfo is the value of this closure. Without route params a later render would compute 0
    // once the pending correction is gone, but this call still passes the order that was sent. The
    // first name is the one in the form, corrections included.
    await handlePaymentSuccess(orderInfo, true, values.delivery_first_name, false);
  };

  const onInvalid = (errors: FieldErrors<CorrectionFormValues>): void => {
    // The address is the user's: it goes to the device log only.
    log.warn('PaymentErrorScreen: the correction did not pass', { fields: Object.keys(errors), values: form.getValues() });
  };
  // Checks the fields first and then calls exactly one of the two handlers. It is a new function
  // on each render, but it reads the current form values when called.
  const submit = form.handleSubmit(onValid, onInvalid);

  useEffect(() => {
    const timer = setTimeout(() => void submit(), AUTO_SUBMIT_MS);
    // Leaving the screen before the timer fires cancels the automatic submit.
    return () => clearTimeout(timer);
    // once per opening of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FormProvider {...form}>
      <FormScene
        testID="screen-payment-error"
        navBarCentered
        navBarMain={<NavBarTitle label={t('delivery_information_correction_header')} />}
        stickySubmit={false}
        submitLabel={t('general_button_continue')}
        submitTestID="payment-error-submit"
        submitLoading={sending}
        onSubmit={() => void submit()}
        contentArea={
          <View>
            <View style={styles.warningBox}>
              <Icon name="warning" size={24} />
              <Text style={[Styles.text, styles.warningText]}>{t('delivery_information_correction_body')}</Text>
            </View>
            <DeliveryInformationForm countries={[]} hideCountry />
          </View>
        }
      />
    </FormProvider>
  );
}

/**
 * The warning text takes flex: 1 so that it wraps within the width the icon leaves; without it a
 * long text could run past the box.
 */
const styles = lazyStyleSheet({
  centred: { alignItems: 'center', paddingTop: Spacings.large },
  centredText: { textAlign: 'center' },
  gap: { marginTop: Spacings.large },
  feedback: { flexDirection: 'row', alignItems: 'center' },
  warningBox: { flexDirection: 'row', gap: Spacings.normal, padding: Spacings.normal, marginBottom: Spacings.large, backgroundColor: Colors.heather3, borderRadius: 4 },
  warningText: { flex: 1 },
});
