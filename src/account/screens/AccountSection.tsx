// The account section of the settings screen: who is signed in, and the doors to
// signing out, signing the other devices out, changing the password and deleting
// the account. Each door needs a connection first; signing out while content is
// still uploading asks once more.
import React, { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { getIsOnline, log, Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import { releaseAllLocallyLockedContentNotInEdit } from '../../cloud/locks';
import { getIsAllContentUploaded } from '../../cloud/syncSelectors';
import { t } from '../../i18n';
import { Colors, Menu, MenuItem, NavBar, NavBarTitle, Spacings, Styles, TextButton, lazyStyleSheet } from '../../ui';
import { useLazyLog, usePersistedAnonymousUserid } from '../AuthenticationContext';
import { AUTHPROVIDER_APPLE, AUTHPROVIDER_FACEBOOK, AUTHPROVIDER_GOOGLE, AUTHPROVIDER_PASSWORD } from '../constants';
import { accountSeams, cloudOf, type AccountState, type AccountThunk } from '../environment';
import { signOut } from '../lifecycle';
import { getAuthenticationProviderId, getLazyVariant, getSignInProvider, getUserDeviceList } from '../selectors';
import { signoutAllButCurrentDevice } from '../userActions';
import { AccountPopupRoutes } from './AccountPopups';

/**
 * Opened in place of the wanted screen or sheet when there is no connection.
 */
const NO_INTERNET = 'popup-no-internet';

/**
 * Keys rather than texts, so the label is translated when it is asked for.
 */
const PROVIDER_LABELS: Record<string, string> = {
  [AUTHPROVIDER_PASSWORD]: 'app_settings_signed_in_mail',
  [AUTHPROVIDER_FACEBOOK]: 'app_settings_signed_in_facebook',
  [AUTHPROVIDER_APPLE]: 'app_settings_signed_in_apple',
  [AUTHPROVIDER_GOOGLE]: 'app_settings_signed_in_google',
};

/** The provider line of the signed-in account, or nothing. */
export function getProviderLabel(state: AccountState): string | undefined {
  // With no provider the lookup uses '' and finds nothing, and an id outside the table does the
  // same. The caller then shows its general "signed in as" title.
  const key = PROVIDER_LABELS[getSignInProvider(state as never) ?? ''];
  return key ? t(key) : undefined;
}

/**
 * The action type that the app's dispatch accepts, used for the cast in `run`.
 */
type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

export function Account(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Dispatches thunks typed for the account state through the app's dispatch. The result comes
  // back as `unknown`, so a caller that awaits it has to cast it to a promise.
  const run = (operation: unknown) => dispatch(operation as AnyAction) as unknown;
  const lazy = useLazyLog();
  const anonymousId = usePersistedAnonymousUserid();
  // Gathers all the state the section needs in one object. The object is new on each run, so the
  // shallow comparison of its fields is what prevents needless renders; a field built afresh each
  // time would defeat it.
  const view = useShallowSelector((root) => {
    const state = root as unknown as AccountState;
    const account = state.user?.user ?? null;
    return {
      anonymous: !!account?.isAnonymous,
      email: account?.email ?? '',
      providerLabel: getProviderLabel(state),
      provider: getAuthenticationProviderId(state as never),
      devices: getUserDeviceList(state as never),
      online: getIsOnline(root),
      uploaded: getIsAllContentUploaded(root as never, null),
      variant: getLazyVariant(state as never),
    };
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const thisDevice = useMemo(() => run(thisDeviceId()) as string, []);
  // Empty entries are dropped along with this device. For this-phone and tablet, on this-phone,
  // only the tablet remains.
  const others = view.devices.filter((d) => !!d && d.id !== thisDevice);

  // Runs from the sheet's first button. With a lazy variant the order matters: the event is logged
  // and the anonymous id reset before the sign-out starts, and the tap is logged once that has
  // finished. Without a variant the sign-out is only started, and the tap is logged straight away.
  const confirmSignOut = async () => {
    if (view.variant) {
      lazy.logLazyLoginEvent('signout');
      await anonymousId.resetId();
      await (run(signOut()) as Promise<unknown>);
    } else void run(signOut());
    accountSeams().analytics.logCustom('settings_tap_signout');
  };
  // Starts releasing the local locks first, without waiting for it, then waits for the other
  // devices to be signed out. This device's session is left alone.
  const confirmSignOutOthers = async () => {
    void run(releaseAllLocallyLockedContentNotInEdit(true));
    try {
      await (run(signoutAllButCurrentDevice()) as Promise<unknown>);
    } catch (error) {
      // A failure ends here: it is logged, the user stays on the settings, and the tap event below
      // is not sent.
      log.warn('Account: the other devices could not be signed out', error);
      return;
    }
    accountSeams().analytics.logCustom('settings_tap_signout');
  };
  // Online only; content still uploading gets the warning sheet in place of the plain one.
  const ask = (sheet: string, confirmation: () => Promise<void>) => {
    // Checked before a sheet opens, so offline neither confirmation can be reached from here.
    if (!view.online) return void run(Navigation.navigate(NO_INTERNET));
    // The callbacks go by button position: slot 0 confirms, and the empty slot 1 makes cancel do
    // no more than close the sheet. Whichever sheet is chosen, the confirmation stays the one that
    // was asked for, so the warning sheet can serve both sign-outs.
    run(
      Navigation.navigate(view.uploaded ? sheet : AccountPopupRoutes.SIGNOUT_WARNING, {
        popupCallbacks: [() => void confirmation(), undefined],
      }),
    );
  };
  const changePassword = () => run(Navigation.navigate(view.online ? RouteNames.CHANGE_PASSWORD : NO_INTERNET));
  // The order of the checks matters: connection, then guest, then provider. A guest must be caught
  // before the provider is looked at, or he would land on a deletion screen meant for accounts
  // with a login.
  const deleteAccount = () => {
    if (!view.online) return void run(Navigation.navigate(NO_INTERNET));
    if (view.anonymous) {
      lazy.logLazyLoginEvent('delete_account');
      return void run(Navigation.navigate(RouteNames.AUTH_DELETE_ACCOUNT));
    }
    // Everything but the password provider, a missing one included, goes to the provider screen.
    run(Navigation.navigate(view.provider === AUTHPROVIDER_PASSWORD ? RouteNames.DELETE_ACCOUNT : RouteNames.DELETE_ACCOUNT_PROVIDER));
  };

  // Guests get a login button where others get the sign-out, and no password change. The devices
  // row depends on the full list, this device included, so it needs two entries to appear, while
  // its lines come from `others`.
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
                lazy.logLazyLoginEvent('settings_login');
                // AUTH holds the sign-up stack, and `screen` picks the sign-in inside it instead
                // of the stack's first screen.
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
      {view.provider === AUTHPROVIDER_PASSWORD && !view.anonymous ? (
        <MenuItem testID="settings-change-password" title={t('Settings_account_change_password')} icon="arrow-right" onPress={changePassword} />
      ) : null}
      <MenuItem
        testID="settings-delete"
        title={t(view.anonymous ? 'settings_lazysignup_content_button' : 'Settings_account_delete')}
        icon="arrow-right"
        onPress={deleteAccount}
        borderless
      />
    </Menu>
  );
}

/**
 * A thunk, because the cloud is reached through the store's extra argument. It changes nothing and
 * returns the id directly, which is why the section can read it during render. Being a constant,
 * it is set only after `Account` is defined, which is fine as long as it is used at render time.
 */
const thisDeviceId = (): AccountThunk<string> => (_dispatch, _getState, extra) => cloudOf(extra).deviceId();

/** The settings screen until its own feature arrives: the account section alone. */
export function SettingsScreen(): React.JSX.Element {
  return (
    <View testID="screen-settings" style={styles.screen}>
      <NavBar mainContent={<NavBarTitle label={t('Settings_title')} />} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[Styles.heading03, styles.heading]}>{t('Settings_account_details')}</Text>
        <Account />
      </ScrollView>
    </View>
  );
}

/**
 * Also defined after its use above, and read only when the screen renders. The doubled bottom
 * padding leaves room below the last row when scrolled to the end.
 */
const styles = lazyStyleSheet({
  screen: { flex: 1, backgroundColor: Colors.lichen4 },
  content: { paddingHorizontal: Spacings.large, paddingBottom: Spacings.large * 2 },
  heading: { marginTop: Spacings.large, marginBottom: Spacings.normal },
});
