// The account section of the settings screen: who is signed in, and the doors to
// signing out, signing the other devices out, the newsletter, notifications,
// mobile-data upload, the password change and deletion. Each door that reaches
// the server needs a connection first; signing out while content is still
// uploading asks once more; an order on its way keeps the account.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { buildConstants, getAppState, getIsOnline, log, Navigation, RouteNames, toggleNotifications, getUseMobileDataUpload, useAppDispatch, useShallowSelector } from '../../app';
import { getNotificationStatus } from '../../app/permissions/notifications';
import {
  AUTHPROVIDER_APPLE,
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_GOOGLE,
  AUTHPROVIDER_PASSWORD,
  NEWS_LETTER_CONSENT_SOURCE_ACCOUNT,
  accountSeams,
  getAuthenticationProviderId,
  getHasNewsLetterRecord,
  getLazyVariant,
  getSignInProvider,
  getUserDeviceList,
  getUserEmail,
  isSubscribingToNewsletter,
  signOut,
  signoutAllButCurrentDevice,
  subscribeToNewsletter,
  useLazyLog,
  usePersistedAnonymousUserid,
  type AccountState,
  type AccountThunk,
} from '../../account';
import { cloudOf } from '../../account/environment';
import { AccountPopupRoutes } from '../../account/screens/AccountPopups';
import { releaseAllLocallyLockedContentNotInEdit } from '../../cloud/locks';
import { getIsAllContentUploaded } from '../../cloud/syncSelectors';
import { openURL, t } from '../../i18n';
import { Checkbox, Menu, MenuItem, Styles, TextButton } from '../../ui';
import { setUseMobileDataUpload } from '../state';
import { isAnyOrderActive } from '../orders';
import { newsletterFormUrl, newsletterLinkFor } from '../newsletterLink';
import { settingsSources, type OrderStateRecord } from '../sources';

const NO_INTERNET = RouteNames.POPUP_NO_INTERNET;
const ACTIVE_ORDER_POPUP = RouteNames.POPUP_ACTIVE_ORDER;

/**
 * Translation keys, not texts: they are translated when the label is asked for, so the label
 * follows the current language.
 */
const PROVIDER_LABELS: Record<string, string> = {
  [AUTHPROVIDER_PASSWORD]: 'app_settings_signed_in_mail',
  [AUTHPROVIDER_FACEBOOK]: 'app_settings_signed_in_facebook',
  [AUTHPROVIDER_APPLE]: 'app_settings_signed_in_apple',
  [AUTHPROVIDER_GOOGLE]: 'app_settings_signed_in_google',
};

/** The provider line of the signed-in account, or nothing. */
export function getProviderLabel(state: AccountState): string | undefined {
  // A provider missing from the table, such as "phone", yields no key and therefore undefined,
  // which lets the account row use its general title.
  const key = PROVIDER_LABELS[getSignInProvider(state as never) ?? ''];
  return key ? t(key) : undefined;
}

/** The external newsletter form for the signed-in account. */
export function getSubscribeToNewsletterFormLink(email: string | null | undefined): string {
  return newsletterLinkFor(newsletterFormUrl(buildConstants().INTERNAL_BUILD ? 'internal' : 'store'), email);
}

/**
 * The first two refuse the deletion with a popup; the other three each open a deletion screen of
 * their own.
 */
export type DeletionStep = 'active-order' | 'offline' | 'anonymous' | 'password' | 'provider';

/** Which rule decides a press of the deletion row: the first that applies. */
export function deletionStep(facts: { orderActive: boolean; online: boolean; anonymous: boolean; provider: string | null }): DeletionStep {
  // The order of these checks is the rule. With an active order and no connection the answer is
  // "active-order", so the user learns of the obstacle that would remain once back online.
  if (facts.orderActive) return 'active-order';
  if (!facts.online) return 'offline';
  if (facts.anonymous) return 'anonymous';
  // Whatever is not the password provider lands on "provider", a null provider included.
  return facts.provider === AUTHPROVIDER_PASSWORD ? 'password' : 'provider';
}

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/**
 * The orders of the signed-in user, asked once each time the section is built; none until
 * they arrive. A read that failed (the section was built offline) is made again when the
 * connection returns, so an order on its way still keeps the account.
 */
function useOrderStates(online: boolean): OrderStateRecord[] | undefined {
  // Undefined until a read succeeds, and isAnyOrderActive answers false for that, so a list not
  // yet read holds nothing back.
  const [orders, setOrders] = useState<OrderStateRecord[] | undefined>(undefined);
  // Kept apart from the list because the source may itself answer undefined; the list alone could
  // not tell "answered with nothing" from "not answered yet".
  const [answered, setAnswered] = useState(false);
  // A ref, so that moving between these stages draws nothing again and the effect below reads the
  // current value.
  const reading = useRef<'never' | 'pending' | 'failed'>('never');
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs an effect's
    // cleanup and then the effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // The first read is tried even offline. After that a read starts only if none has answered,
    // none is pending and, following a failure, the connection is there.
    if (answered || reading.current === 'pending' || (reading.current === 'failed' && !online)) return;
    reading.current = 'pending';
    settingsSources()
      .listMyOrderStates()
      .then(
        (list) => {
          // An answer that arrives after the section is gone is dropped.
          if (!mounted.current) return;
          setOrders(list);
          setAnswered(true);
        },
        (error: unknown) => {
          // A ref change does not run the effect again, so a failure while online causes no loop
          // of requests. The next read waits for the online value to change: going offline is
          // turned away above, coming back online asks again.
          reading.current = 'failed';
          log.warn('Account: the order states could not be read', error);
        },
      );
  }, [answered, online]);
  return orders;
}

/** True until the permission has been read, then whether it is granted; read again on every app-state change. */
function useNotificationsAllowed(): [boolean, (allowed: boolean) => void] {
  // Starting with true shows the box ticked until the first answer, instead of flashing it empty
  // for users who have granted the permission.
  const [allowed, setAllowed] = useState(true);
  const appState = useShallowSelector((state) => getAppState(state));
  // The permission can be changed in the system settings while the app is in the background, so
  // each change of app state reads it afresh. A failed read keeps the last known value.
  useEffect(() => {
    let live = true;
    getNotificationStatus().then(
      (status) => live && setAllowed(status === 'granted'),
      (error: unknown) => log.warn('Account: the notification permission could not be read', error),
    );
    return () => {
      // An answer to an earlier read can come after a newer one was started; it must not overwrite
      // the newer result.
      live = false;
    };
  }, [appState]);
  return [allowed, setAllowed];
}

/**
 * Draws the rows from one snapshot of the store and gives each its handler. The handlers decide
 * from the facts of the render they were made in, open sheets through navigation, and leave
 * signing out to the callbacks those sheets receive.
 */
export function Account(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Passes on whatever the dispatched operation returns; callers that need to wait cast it to a
  // promise themselves.
  const run = (operation: unknown) => dispatch(operation as AnyAction) as unknown;
  const lazy = useLazyLog();
  const anonymousId = usePersistedAnonymousUserid();
  const [notificationsAllowed, setNotificationsAllowed] = useNotificationsAllowed();
  // The facts are picked in one place, so the rows and handlers of one render agree with each
  // other. A missing account reads as not anonymous, with an empty e-mail.
  const view = useShallowSelector((root) => {
    const state = root as unknown as AccountState;
    const account = state.user?.user ?? null;
    return {
      anonymous: !!account?.isAnonymous,
      email: getUserEmail(state as never) ?? '',
      providerLabel: getProviderLabel(state),
      provider: getAuthenticationProviderId(state as never),
      devices: getUserDeviceList(state as never),
      online: getIsOnline(root),
      uploaded: getIsAllContentUploaded(root as never, null),
      variant: getLazyVariant(state as never),
      newsletterConsent: isSubscribingToNewsletter(state as never),
      newsletterRecord: !!getHasNewsLetterRecord(state as never),
      mobileData: getUseMobileDataUpload(root),
    };
  });
  const orders = useOrderStates(view.online);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const thisDevice = useMemo(() => run(thisDeviceId()) as string, []);
  // Drops empty entries as well as this device. The row itself depends on the unfiltered count, so
  // two entries show the row with one name in it.
  const others = view.devices.filter((d) => !!d && d.id !== thisDevice);
  // A ref takes effect at once, before any redraw, so a second press in the same moment already
  // sees it.
  const busy = useRef(false);

  const confirmSignOut = async () => {
    // With a lazy variant the steps run strictly in turn: the event is logged, then the stored
    // anonymous id is reset, then the sign-out is awaited. Otherwise the sign-out is started and
    // not waited for, so the tap is logged straight away.
    if (view.variant) {
      lazy.logLazyLoginEvent('signout');
      await anonymousId.resetId();
      await (run(signOut()) as Promise<unknown>);
    } else void run(signOut());
    accountSeams().analytics.logCustom('settings_tap_signout');
  };
  const confirmSignOutOthers = async () => {
    // Started before the sign-out but not awaited; the sign-out does not depend on its result.
    void run(releaseAllLocallyLockedContentNotInEdit(true));
    try {
      // Awaited so that a failure is caught here: it is logged, and the tap event below is then
      // not recorded.
      await (run(signoutAllButCurrentDevice(true)) as Promise<unknown>);
    } catch (error) {
      log.warn('Account: the other devices could not be signed out', error);
      return;
    }
    accountSeams().analytics.logCustom('settings_tap_signout');
  };
  // Online only; content still uploading gets the warning sheet in place of the plain one.
  const ask = (sheet: string, confirmation: () => Promise<void>) => {
    if (!view.online) return void run(Navigation.navigate(NO_INTERNET));
    // The sheet may change, the confirmation does not. With an upload running, a press on signing
    // out the other devices opens the warning sheet, whose first callback still signs out just
    // those devices. The second callback is left undefined, so that button has nothing to run
    // here.
    run(
      Navigation.navigate(view.uploaded ? sheet : AccountPopupRoutes.SIGNOUT_WARNING, {
        popupCallbacks: [() => void confirmation(), undefined],
      }),
    );
  };
  const changePassword = () => run(Navigation.navigate(view.online ? RouteNames.CHANGE_PASSWORD : NO_INTERNET));
  const deleteAccount = () => {
    // The order list is judged at the moment of the press, so a list that arrived after the
    // section was drawn counts too.
    const step = deletionStep({ orderActive: isAnyOrderActive(orders), online: view.online, anonymous: view.anonymous, provider: view.provider });
    if (step === 'active-order') return void run(Navigation.navigate(ACTIVE_ORDER_POPUP));
    if (step === 'offline') return void run(Navigation.navigate(NO_INTERNET));
    if (step === 'anonymous') {
      lazy.logLazyLoginEvent('delete_account');
      return void run(Navigation.navigate(RouteNames.AUTH_DELETE_ACCOUNT));
    }
    // Only "password" and "provider" are left here, and each has its own screen.
    run(Navigation.navigate(step === 'password' ? RouteNames.DELETE_ACCOUNT : RouteNames.DELETE_ACCOUNT_PROVIDER));
  };
  const signUpForNewsletter = () => {
    // An account that already has a newsletter record goes to the external form; without one the
    // subscription is made in the app, marked as coming from the account section.
    if (view.newsletterRecord) openURL(getSubscribeToNewsletterFormLink(view.email));
    else void run(subscribeToNewsletter(NEWS_LETTER_CONSENT_SOURCE_ACCOUNT));
  };
  const toggleNotificationsRow = () => {
    // The row and its checkbox share this handler, so one touch could reach it twice. Presses are
    // ignored until the running request ends, whether it succeeds or fails.
    if (busy.current) return;
    busy.current = true;
    // An empty answer leaves the box as it was; otherwise it shows the status that came back, not
    // simply the opposite of before.
    toggleNotifications()
      .then(
        (answer) => answer && setNotificationsAllowed(answer.status === 'granted'),
        (error: unknown) => log.warn('Account: the notification permission could not be changed', error),
      )
      .finally(() => (busy.current = false));
  };
  // Stores the opposite of the value shown; the box changes once the store has the new one.
  const toggleMobileData = () => void run(setUseMobileDataUpload(!view.mobileData));

  // A guest gets a login button where others sign out, and no newsletter or password row. The
  // password change also needs the password provider, while notifications, mobile data and
  // deletion are there for everyone.
  return (
    <Menu>
      {view.anonymous ? (
        <MenuItem
          testID="settings-account"
          title={t('settings_lazysignup_account_subheading')}
          description={t('settings_lazysignup_account_body')}
          secondaryActionArea={
            <TextButton
              testID="settings-login"
              label={t('settings_lazysignup_account_button')}
              onPress={() => {
                // Logged before the navigation, so the event is recorded while this section is
                // still the current screen.
                lazy.logLazyLoginEvent('settings_login');
                run(Navigation.navigate(RouteNames.AUTH, { screen: RouteNames.AUTH_SIGN_IN_WITH_EMAIL }));
              }}
            />
          }
        />
      ) : (
        <MenuItem
          testID="settings-account"
          title={view.providerLabel ?? t('Settings_account_signed_in_as')}
          description={view.email}
          secondaryActionArea={
            <TextButton testID="settings-signout" label={t('Settings_account_sign_out')} onPress={() => ask(AccountPopupRoutes.SIGNOUT_INFO, confirmSignOut)} />
          }
        />
      )}
      {view.devices.length > 1 ? (
        <MenuItem
          testID="settings-devices"
          title={t('app_settings_logged_in_devices')}
          descriptionArea={
            <View>
              {others.map((d, i) => (
                <Text key={`${d.id}-${i}`} style={Styles.textStyleSmall}>
                  {d.name ?? ''}
                </Text>
              ))}
            </View>
          }
          secondaryActionArea={
            <TextButton
              testID="settings-signout-others"
              label={t('settings_account_log_out_other_devices')}
              onPress={() => ask(AccountPopupRoutes.SIGNOUT_EVERYWHERE, confirmSignOutOthers)}
            />
          }
        />
      ) : null}
      {view.anonymous ? null : (
        <MenuItem
          testID="settings-newsletter"
          title={t('settings_account_newsletter')}
          description={t(view.newsletterConsent ? 'settings_account_newsletter_registered' : 'settings_account_newsletter_signup')}
          secondaryActionArea={
            view.newsletterConsent ? null : (
              <TextButton testID="settings-newsletter-signup" label={t('settings_account_newsletter_button')} onPress={signUpForNewsletter} />
            )
          }
        />
      )}
      <MenuItem
        testID="settings-notifications"
        title={t('app_settings_notifications_header')}
        description={t('app_settings_notifications_body')}
        onPress={toggleNotificationsRow}
        focusable={false}
        secondaryActionArea={<Checkbox testID="settings-notifications-box" accessibilityLabel={t('app_settings_notifications_header')} isSelected={notificationsAllowed} onSelect={toggleNotificationsRow} />}
      />
      <MenuItem
        testID="settings-mobile-data"
        title={t('Settings_account_mobiledata')}
        onPress={toggleMobileData}
        focusable={false}
        secondaryActionArea={<Checkbox testID="settings-mobile-data-box" accessibilityLabel={t('Settings_account_mobiledata')} isSelected={view.mobileData} onSelect={toggleMobileData} />}
      />
      {view.provider === AUTHPROVIDER_PASSWORD && !view.anonymous ? (
        <MenuItem testID="settings-change-password" accessibilityRole="button" title={t('Settings_account_change_password')} icon="arrow-right" onPress={changePassword} />
      ) : null}
      <MenuItem
        testID="settings-delete"
        accessibilityRole="button"
        title={t(view.anonymous ? 'settings_lazysignup_content_button' : 'Settings_account_delete')}
        icon="arrow-right"
        onPress={deleteAccount}
        borderless
      />
    </Menu>
  );
}

/**
 * Written as a thunk because the cloud is reached through the store's extra argument. It may stand
 * below the component, since it is called during rendering, when the module has finished loading.
 */
const thisDeviceId = (): AccountThunk<string> => (_dispatch, _getState, extra) => cloudOf(extra).deviceId();
