// The order feature's four sheets: resend the order confirmation, cancel an order,
// too late to cancel, and thanks for a review. None hands the sheet a close action
// of its own: a button closes the sheet only where its callback goes back, and a
// tap outside goes back on all four.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useApolloClient } from '@apollo/client/react';
import { getIsOnline, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { AppAnalytics } from '../../analytics';
import { t } from '../../i18n';
import { email as emailValidator, LoadingStatus, LoadingView, PopupScene, TextField, useForm, lazyStyleSheet, type LoadingStatusValue } from '../../ui';
import { resendOrderConfirmation } from '../documents';
import { sendCancellation } from './cancellation';

/**
 * The argument type of the app's own dispatch. Navigation's actions don't match it directly, which
 * is why both hooks below cast through unknown.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * Returns a callback that keeps its identity as long as dispatch does, and discards the dispatch
 * result so it can serve directly as a button or overlay handler.
 */
function useGoBack(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => void dispatch(Navigation.goBack() as unknown as AnyAction), [dispatch]);
}

function useOpenPopup(): (name: string, params?: Record<string, unknown>) => void {
  const dispatch = useAppDispatch();
  return useCallback((name, params) => void dispatch(Navigation.navigate(name, params) as unknown as AnyAction), [dispatch]);
}

/**
 * Both are optional because a route may be opened without parameters; a missing email then starts
 * the field as an empty string.
 */
export interface SendConfirmationParams {
  id?: number;
  email?: string;
}

/**
 * Connection state and navigation come in as props, so the scene can be driven with plain
 * functions in place of the store's.
 */
export interface SendConfirmationSceneProps {
  online: boolean;
  id?: number;
  email?: string;
  openPopup: (name: string, params?: Record<string, unknown>) => void;
  goBack: () => void;
}

/**
 * The two navigation hooks are called inside the JSX, which is allowed because they run
 * unconditionally and in the same order on each render. Moving them behind a condition would break
 * the rules of hooks.
 */
export function SendConfirmationContainer({ route }: { route: { params?: SendConfirmationParams } }): React.JSX.Element {
  const online = useShallowSelector((state) => getIsOnline(state));
  return <SendConfirmationScene online={online} id={route.params?.id} email={route.params?.email} openPopup={useOpenPopup()} goBack={useGoBack()} />;
}

export function SendConfirmationScene({ online, id, email, openPopup, goBack }: SendConfirmationSceneProps): React.JSX.Element {
  const client = useApolloClient();
  const [status, setStatus] = useState<LoadingStatusValue>(LoadingStatus.IDLE);
  const [fields, handlers, , validateForm, isFormValid] = useForm({
    email: { value: email ?? '', label: t('Address_email'), validators: [emailValidator] },
  });

  // Runs once, on mount. Later edits reach the form through the field handlers, so the effect must
  // not repeat on each render.
  useEffect(() => {
    // A pre-filled address that is not one keeps "Send" disabled from the start.
    validateForm();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Goes back before opening the no-internet sheet; in the reverse order, going back would close
  // the sheet just opened. Online is the value of the latest render, so a connection lost while
  // the sheet is open counts.
  const sendConfirmation = () => {
    if (!online) {
      goBack();
      openPopup(RouteNames.POPUP_NO_INTERNET);
      return;
    }
    // Leaving IDLE disables the button, which stops a second press from sending again. Nothing
    // sets IDLE again: success and failure both end in LoadingView's onFinished, which goes back,
    // so another attempt needs the sheet opened anew.
    setStatus(LoadingStatus.LOADING);
    client
      .mutate({ mutation: resendOrderConfirmation, variables: { id, email: String(fields.email.value ?? '') } })
      .then(() => setStatus(LoadingStatus.SUCCESS))
      .catch(() => setStatus(LoadingStatus.FAIL));
  };

  return (
    <PopupScene
      icon="mail"
      title={t('msg_sheet_order_confirmation_mail_header')}
      description={t('msg_sheet_order_confirmation_mail_body')}
      onOverLayPress={goBack}
      persistTap
      buttons={[
        {
          label: t('msg_sheet_order_confirmation_mail_button'),
          type: 'primary',
          disabled: status !== LoadingStatus.IDLE || !isFormValid(),
          callback: sendConfirmation,
        },
      ]}
    >
      <View>
        <TextField
          id="email"
          testID="email"
          value={String(fields.email.value ?? '')}
          label={fields.email.label}
          errors={fields.email.errors}
          formSubmitted={handlers.formSubmitted}
          onFieldChanged={handlers.onFieldChanged}
          onFieldSubmitted={handlers.onFieldSubmitted}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
        />
        <LoadingView status={status} onFinished={goBack} style={styles.status} />
      </View>
    </PopupScene>
  );
}

/**
 * Sends the cancellation, closes itself and then lets the outcome choose what follows: nothing
 * more for an accepted one, otherwise one of three sheets. The request can outlive the sheet, so
 * closing and reporting are handled separately.
 */
export function CancelOrderScene({ route }: { route: { params?: { id?: number } } }): React.JSX.Element {
  const client = useApolloClient();
  const online = useShallowSelector((state) => getIsOnline(state));
  const goBack = useGoBack();
  const openPopup = useOpenPopup();
  // A ref and not state, because it changes at once: a second press arriving before the next
  // render already sees true. It is never reset, so one opened sheet sends at most one
  // cancellation.
  const pressed = useRef(false);
  // Turned false by the effect's cleanup on unmount, and read after the await, where the closure's
  // own values could not tell that the sheet is gone.
  const showing = useRef(true);
  const [loading, setLoading] = useState(false);
  useEffect(
    () => () => {
      showing.current = false;
    },
    [],
  );

  // The order is fixed: wait for the outcome, close this sheet, then open the next. Opening first
  // would make the later step back close the new sheet. For a refusal while the sheet shows, the
  // routes are back, then the late sheet.
  const cancel = async () => {
    if (pressed.current) return;
    pressed.current = true;
    setLoading(true);
    const outcome = await sendCancellation(client, Number(route.params?.id), online);
    // Closed by a tap outside meanwhile: going back again would leave the order's screen.
    if (showing.current) {
      setLoading(false);
      goBack();
    }
    // Runs even when the sheet was closed meanwhile, so the user still learns of a refusal or an
    // error. The last branch takes every outcome not named before it, so a new outcome would land
    // in the general error until it gets its own case.
    if (outcome === 'cancelled') AppAnalytics.logCustom('cancel_order');
    else if (outcome === 'offline') openPopup(RouteNames.POPUP_NO_INTERNET);
    else if (outcome === 'refused') {
      AppAnalytics.logCustom('cancel_order_to_late');
      openPopup(RouteNames.CANCEL_ORDER_LATE);
    } else openPopup(RouteNames.POPUP_GENERAL_ERROR);
  };

  return (
    <PopupScene
      icon="megaphone"
      title={t('msg_sheet_orderstatus_cancelorder_header')}
      description={t('msg_sheet_orderstatus_cancelorder_body')}
      onOverLayPress={goBack}
      buttons={[
        { label: t('msg_sheet_orderstatus_cancelorder_button1'), type: 'primary', loading, callback: () => void cancel() },
        { label: t('msg_sheet_orderstatus_cancelorder_button2'), type: 'neutral', callback: goBack },
      ]}
    />
  );
}

/**
 * Shown for every "refused" outcome, not only for a cancellation that came too late. Button and
 * overlay do the same, since nothing is left to decide.
 */
export function CancelOrderLateScene(): React.JSX.Element {
  const goBack = useGoBack();
  return (
    <PopupScene
      icon="megaphone"
      title={t('msg_sheet_orderstatus_cancelorder_late_header')}
      description={t('msg_sheet_orderstatus_cancelorder_late_body')}
      onOverLayPress={goBack}
      buttons={[{ label: t('msg_sheet_orderstatus_cancelorder_late_button'), type: 'primary', callback: goBack }]}
    />
  );
}

/**
 * The button runs the first callback that the navigation left in the store and doesn't go back
 * itself, so closing is up to that callback. Without one the button gets undefined and does
 * nothing, and the tap outside remains the way out.
 */
export function FeedbackScene(): React.JSX.Element {
  const goBack = useGoBack();
  const callback = useShallowSelector((state) => state.navigation.navigationCallbacks?.[0]);
  return (
    <PopupScene
      icon="stars"
      title={t('Appstore_review_thanks_header')}
      description={t('Appstore_review_thanks_body')}
      onOverLayPress={goBack}
      buttons={[{ label: t('Appstore_review_thanks_button'), type: 'primary', callback: callback ? () => void callback() : undefined }]}
    />
  );
}

/**
 * Stretches the loading mark over the whole View around the email field, so it is drawn on top and
 * doesn't shift the layout when it appears.
 */
const styles = lazyStyleSheet({
  status: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
