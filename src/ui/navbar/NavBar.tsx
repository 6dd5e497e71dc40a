// The top bar of every screen: left actions, main area, right actions, the
// elevation while content is scrolled, the maintenance and message banners.
import React, { useContext, useEffect, useState } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { zIndexValue } from '../LoadingView';
import { kit, type BannerMessageLike, type MessageAreaProps, type Translate } from '../services';
import { Colors, ResponsiveStyleSheet, Spacings, Styles } from '../theme/designSystem';
import { NAVBAR_HEIGHT } from '../theme/tokens';
import { lazyStyleSheet } from '../theme/lazyStyleSheet';

/**
 * Worked out once, when the module loads, so the platform answers of kit must be available by
 * then. NavBar itself does not use it: its top padding comes from the live safe area insets.
 */
export const STATUSBAR_HEIGHT = kit.isAndroid() ? 0 : kit.statusBarHeight();
export const TOPBAR_HEIGHT = NAVBAR_HEIGHT + STATUSBAR_HEIGHT;

export interface MaintenanceMessage {
  date: string | number | Date;
}

export interface NavBarProps {
  primaryActions?: React.ReactNode;
  mainContent?: React.ReactNode;
  secondaryActions?: React.ReactNode;
  centerContent?: boolean;
  elevated?: boolean;
  navbarColorStyle?: StyleProp<ViewStyle>;
  maintenanceMessage?: MaintenanceMessage | null;
  message?: BannerMessageLike | null;
  removeMessage?: (id: string) => void;
  messageBannerStyle?: StyleProp<ViewStyle>;
  /**
   * True lays the banner over the content below the bar; false keeps it in the layout, so the bar
   * grows by the banner's height.
   */
  messageBannerAbsolute?: boolean;
  testID?: string;
}

/** The locale tag of the maintenance texts: the language's regional variant, hyphenated. */
export function maintenanceLocaleTag(language: string, variant: (code: string) => string = kit.languageVariant): string {
  // Intl rejects a tag with an underscore, hence the hyphen: 'nb_NO' becomes 'nb-NO'. Only the
  // first underscore is replaced. A language without a variant falls back to 'en-GB'.
  const v = variant(language);
  return v ? v.replace('_', '-') : 'en-GB';
}

export function maintenanceLabel(date: MaintenanceMessage['date'], language: string, t: Translate = kit.t, variant?: (code: string) => string): string {
  // Passing an undefined variant on is fine, as it makes the default of maintenanceLocaleTag
  // apply.
  const tag = maintenanceLocaleTag(language, variant);
  // The value must parse to a valid date, since formatting an invalid one throws a RangeError. No
  // time zone is given below, so both texts are in the device's own.
  const when = new Date(date);
  const dateText = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(when);
  const timeText = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: 'numeric' }).format(when);
  return t('banner_maintenance_body', { date: dateText, time: timeText });
}

/** The banner drawn when the app has not supplied its own. */
function PlainMessageArea({ message, messageBannerStyle, messageBannerAbsolute = true, backgroundColor }: MessageAreaProps): React.JSX.Element | null {
  // With no message or no label this draws nothing, which lets NavBar render its message area
  // without checking first.
  if (!message?.label) return null;
  return (
    <View
      testID="message-banner"
      style={[styles.banner, { backgroundColor: backgroundColor ?? Colors.river2 }, messageBannerAbsolute ? styles.bannerAbsolute : null, messageBannerStyle as StyleProp<ViewStyle>]}
    >
      <Text style={[Styles.textStyleBanner, styles.bannerText]}>{message.label}</Text>
    </View>
  );
}

export function NavBar({
  primaryActions,
  mainContent,
  secondaryActions,
  centerContent = false,
  elevated = false,
  navbarColorStyle,
  maintenanceMessage,
  message,
  removeMessage,
  messageBannerStyle,
  messageBannerAbsolute = true,
  testID = 'navbar',
}: NavBarProps): React.JSX.Element {
  // Read from the context directly because useSafeAreaInsets throws without a provider, whereas
  // here the value is null and the padding becomes 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Filled by the effect below, so the first render has no maintenance banner yet.
  const [maintenance, setMaintenance] = useState<string | null>(null);
  const locale = kit.useAppLanguage();
  const date = maintenanceMessage?.date;

  useEffect(() => {
    // The old text stays in state when the message goes away. That is why the render checks
    // maintenanceMessage as well as the text; with the text alone the banner would remain.
    if (!maintenanceMessage) return;
    setMaintenance(maintenanceLabel(maintenanceMessage.date, locale));
  }, [locale, maintenanceMessage, date]);

  // Asked for on each render. A supplied component has to be the same function every time, as
  // React would otherwise remount the banner and lose its state.
  const MessageArea = kit.MessageArea() ?? PlainMessageArea;
  // Stands before navbarColorStyle in the style array, so a caller's style can override the shadow
  // or the border.
  const elevation: ViewStyle | null = elevated ? (kit.isIOS() ? Styles.shadow4 : styles.elevatedAndroid) : null;
  // Centring works by letting both action areas grow equally while the main area keeps its own
  // width. In a row 400 wide with a main area of 100, each side gets 150, provided its buttons
  // fit. Without centring the main area takes all the free width instead.
  const actionFlex = centerContent ? styles.grow : null;

  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets?.top ?? 0 }, elevation, navbarColorStyle]}>
      <View style={responsive.row}>
        <View style={[styles.actions, actionFlex]}>{primaryActions}</View>
        <View style={[styles.main, centerContent ? null : styles.grow]}>{mainContent}</View>
        <View style={[styles.actions, styles.actionsEnd, actionFlex]}>{secondaryActions}</View>
      </View>
      {maintenanceMessage && maintenance ? (
        <MessageArea message={{ label: maintenance }} backgroundColor={Colors.heather2} messageBannerAbsolute={false} />
      ) : null}
      <MessageArea message={message} removeMessage={removeMessage} messageBannerStyle={messageBannerStyle} messageBannerAbsolute={messageBannerAbsolute} />
    </View>
  );
}

/**
 * The 100% of the absolute banner is measured against the bar, so the banner starts at the bar's
 * lower edge and takes no room in the layout.
 */
const styles = lazyStyleSheet({
  bar: { width: '100%', justifyContent: 'flex-end', zIndex: zIndexValue.level1, backgroundColor: Colors.lichen4 },
  elevatedAndroid: { borderBottomWidth: 1, borderBottomColor: Colors.ore3 },
  actions: { flexDirection: 'row', zIndex: zIndexValue.level1 },
  actionsEnd: { justifyContent: 'flex-end' },
  main: { height: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacings.large },
  grow: { flex: 1 },
  banner: { paddingHorizontal: Spacings.large, paddingVertical: Spacings.normal },
  bannerAbsolute: { position: 'absolute', left: 0, right: 0, top: '100%' },
  bannerText: { textAlign: 'center' },
});

const responsive = ResponsiveStyleSheet.create({
  row: { height: NAVBAR_HEIGHT, flexDirection: 'row', alignItems: 'center', tablet: { paddingHorizontal: 1.5 * Spacings.large } },
});
