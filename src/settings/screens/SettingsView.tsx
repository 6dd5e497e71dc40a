// The settings screen: the order list, the language, the account, information
// and licences, and sharing the app. It keeps no state of its own beyond which
// sections are open; everything else is read from the store.
import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeInsets } from '../../ui/scenes/spacing';
import {
  buildConstants,
  getAppState,
  getAppVersionAndBuildNumber,
  getIsOnline,
  Navigation,
  RouteNames,
  useAppDispatch,
  useLazySignupVariant,
  useShallowSelector,
} from '../../app';
import { AppAnalytics } from '../../analytics';
import { fetchNewsletterSubscription, getIsAuthenticated, getUserId, isPending, type UserRootState } from '../../account';
import { openURL, t } from '../../i18n';
import { clock } from '../../platform/clock';
import { Colors, Icon, LoadingStatus, Menu, MenuItem, MenuItemCollapsible, NavBarBack, NavBarTitle, RadioButtonList, RoundedButtonSmall, ScrollScene, Spacings, Styles, lazyStyleSheet } from '../../ui';
import { useFocusEvents } from '../../ui/scenes/Scene';
import { settingsSources } from '../sources';
import { Account } from './Account';
import { languageNames, selectedLanguageName, useChooseLanguage } from './languages';

type AnyAction = Parameters<ReturnType<typeof useAppDispatch>>[0];

/** The version text: version, build number in parentheses, and " internal" in internal builds. */
export function versionText(versionAndBuild: string, internal: boolean): string {
  // The build number is already part of the input, so only the suffix with its leading space is
  // added: "5.1.0 (1)" becomes "5.1.0 (1) internal".
  return internal ? `${versionAndBuild} internal` : versionAndBuild;
}

/**
 * Turns the scene's focus and blur events into a value that effects can depend on. It starts as
 * false, so whatever waits for focus stays idle until the first focus event arrives.
 */
function useFocused(): boolean {
  const [focused, setFocused] = useState(false);
  useFocusEvents(
    () => setFocused(true),
    () => setFocused(false),
  );
  return focused;
}

export function SettingsView(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // The selector builds a new object on each run; the shallow comparison is what spares a redraw
  // while the fields are equal. Keep the fields flat: a nested object built here would differ
  // every time.
  const view = useShallowSelector((root) => {
    const state = root as unknown as UserRootState;
    return {
      pending: !!isPending(state),
      authenticated: !!getIsAuthenticated(state),
      uid: getUserId(state),
      anonymous: !!state.user?.user?.isAnonymous,
      background: getAppState(root) === 'background',
    };
  });
  const focused = useFocused();

  // The empty dependency list logs one view per mount; coming back into focus does not log
  // another.
  useEffect(() => {
    AppAnalytics.logContentView('Settings', 'main_section', 'settings');
  }, []);
  // The subscription state is asked again on every focus, user change and return to the front.
  useEffect(() => {
    // Each value tested here is also a dependency, so a change in one of them runs the effect
    // again. Going to the background runs it and stops here; returning flips `background` to false
    // and asks once more. A switch from user u1 to u2 while focused also asks again.
    if (!focused || view.anonymous || view.background || !view.uid) return;
    void dispatch(fetchNewsletterSubscription() as unknown as AnyAction);
  }, [dispatch, focused, view.uid, view.anonymous, view.background]);

  const internal = buildConstants().INTERNAL_BUILD;
  const openConfig = useCallback(() => void dispatch(Navigation.navigate(RouteNames.CONFIG) as unknown as AnyAction), [dispatch]);
  // Back returns to the library already beneath, whichever screen came before, instead of stacking another.
  const back = useCallback(() => void dispatch(Navigation.navigate(RouteNames.LIBRARY, undefined, { pop: true }) as unknown as AnyAction), [dispatch]);
  // Nobody signed in counts as loading too: with pending and authenticated both false, the cover
  // shows over an empty content area. The content itself depends on `authenticated` alone, so a
  // pending but authenticated account keeps its content mounted, open sections included.
  const loading = view.pending || !view.authenticated;

  return (
    <ScrollScene
      testID="screen-settings"
      navBarCentered
      contentSpaced
      navBarPrimary={<NavBarBack onPress={back} />}
      navBarMain={<NavBarTitle testID="settings-title" label={t('Settings_title')} onPress={internal ? openConfig : undefined} />}
      loading={{ status: loading ? LoadingStatus.LOADING : LoadingStatus.IDLE }}
      contentArea={view.authenticated ? <SettingsContent /> : null}
    />
  );
}

export function SettingsContent(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Any truthy variant removes the orders row. The tests expect "b" and "c" to hide it, and "a" or
  // no variant to leave it in place.
  const variant = useLazySignupVariant();
  const online = useShallowSelector((state) => getIsOnline(state));
  const supported = useShallowSelector((state) => state.settings?.locale?.supported);
  const active = useShallowSelector((state) => state.settings?.locale?.active);
  // `languageSettled` is the key of the radio list. When a choice fails, the active language and
  // thus `selectedOption` are the same as before the tap; the count going from 0 to 1 makes React
  // mount a new list, which starts from the active language again.
  const { choose: chooseLanguage, settled: languageSettled } = useChooseLanguage();
  const names = languageNames(supported);

  const openOrders = () => {
    // The offline exit comes before the analytics call, so settings_tap_orders counts just the
    // taps that go on to the order list.
    if (!online) return void dispatch(Navigation.navigate(RouteNames.POPUP_NO_INTERNET) as unknown as AnyAction);
    AppAnalytics.logCustom('settings_tap_orders');
    void dispatch(Navigation.navigate(RouteNames.ORDERS) as unknown as AnyAction);
  };

  return (
    <View>
      <Menu>
        {variant ? null : <MenuItem testID="settings-orders" accessibilityRole="button" icon="arrow-right" title={t('order_status_header')} onPress={openOrders} primaryActionArea={<RowIcon name="truck" />} />}
        <MenuItemCollapsible testID="settings-language" label={t('Settings_language')} primaryActionArea={<RowIcon name="language" />}>
          <RadioButtonList key={languageSettled} testID="settings-language-option" accessibilityLabel={t('Settings_language')} options={names} selectedOption={selectedLanguageName(supported, active)} onSelection={chooseLanguage} />
        </MenuItemCollapsible>
        <MenuItemCollapsible testID="settings-account-section" label={t('Settings_account_details')} primaryActionArea={<RowIcon name="profile" />}>
          <Account />
        </MenuItemCollapsible>
        <MenuItemCollapsible testID="settings-information" label={t('Settings_information')} primaryActionArea={<RowIcon name="info" />}>
          <About />
        </MenuItemCollapsible>
      </Menu>
      <Footer />
    </View>
  );
}

function RowIcon({ name }: { name: string }): React.JSX.Element {
  return <Icon name={name} size={24} />;
}

export function About(): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Called during render, this returns the press handler. `key` names a text, not an address: it
  // is looked up at the tap, so the page opened follows the language active at that moment.
  const link = (event: string, key: string) => () => {
    AppAnalytics.logCustom(event);
    openURL(t(key));
  };
  return (
    <Menu skipPadding>
      <MenuItem testID="settings-version" title={t('Settings_version')} description={versionText(getAppVersionAndBuildNumber(), buildConstants().INTERNAL_BUILD)} />
      <MenuItem testID="settings-faq" accessibilityRole="button" title={t('settings_faq')} icon="arrow-right" onPress={link('settings_tap_faq', 'Pop_EmojiNotSupported_supportlink')} />
      <MenuItem testID="settings-support" accessibilityRole="button" title={t('Settings_support')} icon="arrow-right" onPress={link('settings_tap_support', 'Settings_support_link')} />
      <MenuItem testID="settings-legal" accessibilityRole="button" title={t('Settings_legal')} icon="arrow-right" onPress={link('settings_tap_legal', 'Settings_legal_link')} />
      <MenuItem
        testID="settings-licenses"
        accessibilityRole="button"
        title="Open Source Licenses"
        icon="arrow-right"
        borderless
        onPress={() => {
          AppAnalytics.logCustom('settings_tap_license');
          void dispatch(Navigation.navigate(RouteNames.LICENSE) as unknown as AnyAction);
        }}
      />
    </Menu>
  );
}

export function Footer(): React.JSX.Element {
  const share = () => {
    AppAnalytics.logCustom('settings_tap_share');
    // The share source is fetched at the tap, not at render. A rejected share is swallowed: the
    // user sees no message, and no unhandled rejection is left behind.
    void settingsSources()
      .share({ title: t('Share_headline'), message: t('referral_sms_body'), subject: t('Email_header') })
      .catch(() => undefined);
  };
  // The year comes from the app's clock, which tests can set: 2031-03-04 gives "2031". getFullYear
  // counts in the device's time zone, so around New Year two devices can show different years.
  const year = String(new Date(clock.now()).getFullYear());
  const insets = useSafeInsets();
  return (
    <View style={styles.footer}>
      <RoundedButtonSmall testID="settings-share" type="primaryColored" label={t('Menu_share_app')} onPress={share} />
      <Text style={[Styles.textStyleSmall, styles.caption]}>{t('referral_msg_caption')}</Text>
      <Text testID="settings-copyright" style={[Styles.textStyleSmall, styles.rights, { marginBottom: insets.bottom }]}>
        {t('Settings_copyright', { year })}
      </Text>
    </View>
  );
}

/**
 * `caption` and `rights` come after the shared small text style in their arrays, so their values
 * win where both set one. The bottom inset is known only at render and is therefore added inline,
 * last.
 */
const styles = lazyStyleSheet({
  footer: { alignItems: 'center', paddingTop: Spacings.large * 2, paddingBottom: Spacings.large },
  caption: { marginTop: Spacings.normal, textAlign: 'center' },
  rights: { marginTop: Spacings.large * 2, color: Colors.ore1, textAlign: 'center' },
});
