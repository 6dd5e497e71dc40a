// The home's four sheets: tracking consent, the newsletter offer, and the two that
// explain why a product cannot be opened. Every button acts on its first press only,
// closes the sheet and then runs its callback.
import React, { useCallback } from 'react';
import { Navigation, RouteNames, useAppDispatch } from '../../app';
import { AppAnalytics, USER_EVENTS } from '../../analytics';
import { NEWS_LETTER_CONSENT_SOURCE_SHEET, subscribeToNewsletter } from '../../account';
import { FirebaseProvider, removeProduct, setAppUserConsent } from '../../cloud';
import { t } from '../../i18n';
import { log } from '../../app';
import { ProductType } from '../../model';
import { Colors, PopupScene } from '../../ui';

/**
 * The action type that the app's dispatch accepts, taken from its own signature. Navigation
 * actions and thunks are cast to it through `unknown`, so the compiler does not check what is
 * passed at those calls.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];
/**
 * Both `route` and `params` may be missing, so the sheets read them through `?.` and still render
 * without them.
 */
interface RouteOf<P> {
  route?: { params?: P };
}

/**
 * The callback keeps its identity for as long as `dispatch` does, so a re-render of a sheet hands
 * `PopupScene` the same `onBack`.
 */
function useGoBack(): () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => void dispatch(Navigation.goBack() as unknown as AnyAction), [dispatch]);
}

/** The same answer for every kind the analytics facade knows. */
export const consentRecord = (granted: boolean) => ({
  ad_storage: granted,
  ad_user_data: granted,
  ad_personalization: granted,
  analytics_storage: granted,
  functionality_storage: granted,
  personalization_storage: granted,
});

/** Hands the answer to the analytics facade and stores it in the user's cloud settings, without waiting. */
export function answerConsent(userId: string | undefined, granted: boolean): void {
  // The facade gets the answer with or without a user id; only the cloud copy below depends on
  // one. The tap event is logged after this call.
  AppAnalytics.setConsent(consentRecord(granted));
  // A failed write ends in a warning here, so the facade keeps the answer although the cloud
  // settings lack it.
  if (userId) setAppUserConsent(FirebaseProvider, userId, granted).catch((e: unknown) => log.warn('the consent answer was not stored', e));
  AppAnalytics.logCustom(granted ? USER_EVENTS.TapAcceptTracking : USER_EVENTS.TapRejectTracking);
}

/**
 * Both buttons end in `answerConsent` and differ only in the flag. `onBack` merely navigates, so
 * going back by itself records no answer.
 */
export function AskConsentSheet({ route }: RouteOf<{ userId?: string }>): React.JSX.Element {
  const goBack = useGoBack();
  const userId = route?.params?.userId;
  return (
    <PopupScene
      hideIcon
      style={{ backgroundColor: Colors.lichen4 }}
      title={t('home_sheet_consent_tracking_header_alt1')}
      description={t('home_sheet_consent_tracking_body')}
      onBack={goBack}
      buttons={[
        { label: t('home_sheet_consent_tracking_button1_alt1'), type: 'primary', callback: () => answerConsent(userId, true) },
        { label: t('home_sheet_consent_tracking_button2'), type: 'neutral', callback: () => answerConsent(userId, false) },
      ]}
    />
  );
}

/**
 * Only the primary button has a callback; the neutral one closes the sheet and changes nothing.
 */
export function SubscribeSheet(): React.JSX.Element {
  const goBack = useGoBack();
  const dispatch = useAppDispatch();
  const subscribe = () => {
    // The typed dispatch does not show that this action yields a promise, hence the casts. The
    // optional calls let a dispatch that returns nothing, or something without `catch`, pass
    // without throwing.
    (dispatch(subscribeToNewsletter(NEWS_LETTER_CONSENT_SOURCE_SHEET) as unknown as AnyAction) as unknown as Promise<void>)
      ?.catch?.((e: unknown) => log.warn('the newsletter consent was not written', e));
    // Runs without waiting for the subscription, so a slow or failed write does not hold the user
    // on the sheet.
    void dispatch(Navigation.navigate(RouteNames.LIBRARY) as unknown as AnyAction);
  };
  return (
    <PopupScene
      icon="mail"
      title={t('msg_sheet_home_newsletter_signup_header2')}
      description={t('msg_sheet_home_newsletter_signup_body2')}
      onBack={goBack}
      buttons={[
        { label: t('msg_sheet_home_newsletter_signup_button1'), type: 'primary', callback: subscribe },
        { label: t('msg_sheet_home_newsletter_signup_button2'), type: 'neutral' },
      ]}
    />
  );
}

/**
 * A null or missing type counts as no print collection, so both product sheets then use the book
 * texts.
 */
const isPrintCollection = (type?: string | null) => type === ProductType.PrintCollection;

/**
 * The type picks the header and body; the button label is the same for both kinds.
 */
export function ProductNotSyncedSheet({ route }: RouteOf<{ type?: string | null }>): React.JSX.Element {
  const goBack = useGoBack();
  const prints = isPrintCollection(route?.params?.type);
  return (
    <PopupScene
      icon="wifi"
      title={t(prints ? 'msg_sheet_unsynced_print_offline_header' : 'msg_sheet_unsynced_book_offline_header')}
      description={t(prints ? 'msg_sheet_unsynced_print_offline_body' : 'msg_sheet_unsynced_book_offline_body')}
      onBack={goBack}
      buttons={[{ label: t('msg_sheet_unsynced_book_offline_button'), type: 'neutral' }]}
    />
  );
}

/**
 * `kind` becomes part of the translation keys: a print collection reads
 * `msg_sheet_noaccess_printset_header`, anything else `msg_sheet_noaccess_book_header`. Header,
 * body and both button keys must exist for each kind, and a search for a full key will not find
 * its use here.
 */
export function ProductNotAccessibleSheet({ route }: RouteOf<{ id?: string; type?: string | null }>): React.JSX.Element {
  const goBack = useGoBack();
  const { id, type } = route?.params ?? {};
  const kind = isPrintCollection(type) ? 'printset' : 'book';
  const remove = () => {
    // Without an id there is nothing to remove, and the button only closes the sheet.
    if (!id) return;
    // Not awaited: the sheet is gone; a product that cannot be read stays in the library.
    removeProduct(FirebaseProvider, id, AppAnalytics.logCustom).catch((e: unknown) => log.warn('the product was not removed', id, e));
  };
  return (
    <PopupScene
      icon="glasses"
      title={t(`msg_sheet_noaccess_${kind}_header`)}
      description={t(`msg_sheet_noaccess_${kind}_body`)}
      onBack={goBack}
      buttons={[
        { label: t(`msg_sheet_noaccess_${kind}_button1`), type: 'primary', callback: remove },
        { label: t(`msg_sheet_noaccess_${kind}_button2`), type: 'neutral' },
      ]}
    />
  );
}
