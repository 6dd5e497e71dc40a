// The popup catalogue of internal builds: every registered sheet route by name,
// and the generic sheet with ready-made records for sheets built at run time.
// Texts of the generic records are looked up when a row is pressed, so they are
// in the language active then.
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeInsets } from '../../ui/scenes/spacing';
import { RouteNames } from '../../app';
import { t } from '../../i18n';
import { Spacings, Styles, getIconColor } from '../../ui';

/**
 * An alias only, so the compiler accepts any text as an icon name; the tables below also hold ''
 * and 'none'.
 */
type Icon = string;

/**
 * The order of this list is the order and numbering on screen, counted from 0, so '(Skip)
 * contact-information-popup-verify' is row 11; a test pins that number and the total of 57. Each
 * name serves as object key, as part of the row's testID and as the route handed to openPopup. A
 * repeated name would collapse into one entry, the later icon winning.
 */
export const definedModals: Readonly<Record<string, { icon: Icon }>> = Object.fromEntries(
  (
    [
      ['shoppingcart-popup-upgrade', 'bell'],
      ['shoppingcart-popup-out-of-storage', 'bell'],
      ['shoppingcart-popup-product-not-supported-edit', 'bell'],
      ['shoppingcart-popup-product-not-supported-order', 'bell'],
      ['editpost-popup-emoji-blocked', 'bell'],
      ['editpost-popup-text-too-long', 'bell'],
      ['order-popup-info-num-pages', 'book'],
      ['shoppingcart-popup-product-no-title', 'book'],
      ['cloudstatus-popup-error', 'computer'],
      ['cloudstatus-popup-corrupt', 'computer'],
      ['cloudstatus-popup-corrupt-order', 'computer'],
      ['(Skip) contact-information-popup-verify', 'mail'],
      ['library-popup-subscribe', 'mail'],
      ['send-order-confirmation', 'mail'],
      ['editpost-popup-import-error', 'megaphone'],
      ['editpost-popup-failed-images-trashed', 'megaphone'],
      ['authentication-popup-signout-warning', 'megaphone'],
      ['cloudstatus-popup-no-backup-reminder1', 'photos'],
      ['cloudstatus-popup-no-backup-reminder2', 'photos'],
      ['order-popup-max-num-pages', 'photos'],
      ['editpost-no-storage', 'photos'],
      ['editpost-popup-no-images', 'photos'],
      ['editcover-popup-no-images', 'photos'],
      ['imagepicker-google-signin', 'photos'],
      ['imagepicker-popup-no-post-images', 'photos'],
      ['imagepicker-popup-import-hint', 'photos'],
      ['imagepicker-popup-large-image', 'photos'],
      ['editpost-popup-no-storage', 'photos'],
      ['shoppingcart-popup-product-error', 'glasses'],
      ['editcover-popup-cancel-changes', 'glasses'],
      ['editpost-popup-discard-changes', 'glasses'],
      ['editpost-popup-delete-post', 'glasses'],
      ['book-popup-delete', 'glasses'],
      ['editpost-popup-cancel-post', 'glasses'],
      ['editpost-popup-delete-image', 'glasses'],
      ['authentication-popup-delete-account', 'glasses'],
      ['feed-popup-content-error', 'glasses'],
      ['authentication-popup-email-sent', 'mail'],
      ['reset-password', 'keys'],
      ['authentication-popup-signout-info', 'keys'],
      ['authentication-change-password-confirm', 'save'],
      ['feed-popup-pepp-2', 'stars'],
      ['feed-popup-pepp-3', 'stars'],
      ['intro-popup-forced-logout', 'stars'],
      ['popup-general-error', 'satellite'],
      ['shoppingcart-popup-sync-required', 'satellite'],
      ['cloudstatus-popup-synching', 'satellite'],
      ['cloudstatus-popup-synching-up', 'satellite'],
      ['editcover-popup-no-title', 'write'],
      ['cloudstatus-popup-offline', 'wifi'],
      ['cloudstatus-popup-no-wifi', 'wifi'],
      ['feed-popup-edit-post-offline', 'wifi'],
      ['feed-popup-change-order-offline', 'wifi'],
      ['authentication-popup-device-warning', 'wifi'],
      ['authentication-popup-no-internet', 'wifi'],
      ['app-upgrade-info', ''],
      ['upgrade', 'bell'],
    ] as const
  ).map(([name, icon]) => [name, { icon }]),
);

/** Where the real sheet shows a value known only at run time. */
export const DYNAMIC_INFO = '<dynamic info>';

/**
 * Either a translation key with optional values to fill in, or literal text that never goes
 * through translation. The 'fixed' property is what tells the two apart, so a keyed source must
 * not carry it.
 */
type TextSource = { key: string; values?: Record<string, string> } | { fixed: string };
interface GenericButton {
  /**
   * A translation key, not the text shown; genericPopupParams translates it.
   */
  label: string;
  type?: string;
}
/**
 * A record holds keys rather than translated texts, which lets it be built once at import and
 * still follow a later language switch.
 */
export interface GenericModal {
  icon: Icon;
  title: TextSource;
  description: TextSource;
  dynamicInfo?: TextSource;
  type?: string;
  buttons: GenericButton[];
}

/**
 * Derives the description key from the title key by swapping the ending:
 * 'Event_view_no_content_header' gives 'Event_view_no_content_body', and a '_title' ending is
 * treated the same way. The pattern is anchored at the end, so a name with neither ending comes
 * back unchanged; 'version_check' is such a name and brings its own description.
 */
const body = (name: string): TextSource => ({ key: name.replace(/_(header|title)$/, '_body') });
/**
 * Builds a name and record pair for Object.fromEntries, with the name doubling as the title key.
 * Because extra is spread last, it replaces the derived title or description as a whole:
 * 'Collaboration_invitation_empty_popup_header' uses a key ending in '_text' instead of the
 * derived '_body'. It is also the way to add type and dynamicInfo.
 */
const entry = (name: string, icon: Icon, buttons: GenericButton[], extra: Partial<GenericModal> = {}): [string, GenericModal] => [
  name,
  { icon, title: { key: name }, description: body(name), buttons, ...extra },
];
/**
 * Shorthand for a sheet with a single button; without a type the property is left out altogether.
 */
const one = (label: string, type?: string): GenericButton[] => [type ? { label, type } : { label }];

/**
 * Keyed by title key, with rows shown in the order written here. Where a sentence takes a value,
 * DYNAMIC_INFO is passed under the name the translation expects, such as X or photos, so the
 * placeholder appears inside the translated text. 'version_check' has no translated title or
 * description and shows the placeholder for both. A test expects 26 records, so adding or removing
 * one means changing that number too.
 */
export const definedGenericModals: Readonly<Record<string, GenericModal>> = Object.fromEntries([
  entry('msg_popup_denied_access_header', 'bell', [{ label: 'Accessdenied_button1' }, { label: 'Accessdenied_button2', type: 'neutral' }]),
  entry(
    'Collaboration_friends_delete_popup_header',
    'bell',
    [
      { label: 'Collaboration_friends_delete_popup_button1', type: 'primary' },
      { label: 'Collaboration_friends_delete_popup_button2', type: 'neutral' },
    ],
    { type: 'error', dynamicInfo: { key: 'Collaboration_friends_delete_popup_name', values: { name: DYNAMIC_INFO } } },
  ),
  entry('Event_view_no_content_header', 'bell', one('Event_view_no_content_button')),
  entry('popup_copy_book_space_header', 'book', one('popup_copy_book_space_button')),
  entry('Order_popup_choose_book_first_header', 'book', one('Order_popup_choose_book_first_button', 'primary')),
  entry('pop_up_pastefail_memory_header', 'book', one('pop_up_pastefail_memory_button')),
  entry('pop_up_pastefail_almost_header', 'book', one('pop_up_pastefail_almost_button'), {
    description: { key: 'pop_up_pastefail_almost_body', values: { X: DYNAMIC_INFO } },
  }),
  entry('pop_up_pastefail_wrong_header', 'book', one('pop_up_pastefail_wrong_button')),
  entry('Collaboration_invitation_empty_popup_header', 'warning', one('Collaboration_invitation_empty_popup_button'), {
    description: { key: 'Collaboration_invitation_empty_popup_text' },
  }),
  entry('Collaboration_popup_invitation_link_header', 'clock', one('Collaboration_popup_invitation_link_button')),
  entry('popup_copy_book_sync_header', 'photos', one('popup_copy_book_sync_button')),
  entry('CameraRoll_downloadfail_pop_title', 'photos', one('Button_OK'), { type: 'error', description: { key: 'CameraRoll_downloadfail_pop_all' } }),
  entry('Collaboration_warning_photosmissing_title', 'photos', one('Collaboration_warning_photosmissing_button')),
  entry('pop_up_pastefail_missing_header', 'photos', one('pop_up_pastefail_missing_button')),
  entry(
    'Sign_in_No_wifi_Big_Account_header',
    'photos',
    [
      { label: 'Sign_in_No_wifi_Big_Account_button1', type: 'primary' },
      { label: 'Sign_in_No_wifi_Big_Account_button2', type: 'neutral' },
    ],
    { description: { key: 'Sign_in_No_wifi_Big_Account_body', values: { photos: DYNAMIC_INFO } } },
  ),
  entry('version_check', 'none', one('Error_general_tecnichal_issues_button'), { title: { fixed: DYNAMIC_INFO }, description: { fixed: DYNAMIC_INFO } }),
  entry('copy_post_popup_header', 'ufo', one('copy_post_popup_button')),
  entry('Collaboration_popup_invitation_error_header', 'ufo', one('Collaboration_popup_invitation_error_button')),
  entry('Collaboration_popup_technical_issue_header', 'ufo', one('Collaboration_popup_technical_issue_button')),
  entry('msg_sheet_signup_existing_mail_header', 'ufo', one('msg_sheet_signup_existing_mail_button')),
  entry('msg_sheet_email_wrong_header', 'ufo', one('msg_sheet_email_wrong_button')),
  entry('msg_sheet_signup_facebook_error_header', 'ufo', one('msg_sheet_signup_facebook_error_button')),
  entry('Collaboration_Edit_Book_Offline_title', 'wifi', one('Collaboration_Edit_Book_Offline_button')),
  entry('Collaboration_popup_invitation_offline_header', 'wifi', one('Collaboration_popup_invitation_offline_button')),
  entry('Book_alternatives_popup_header', 'wifi', one('Book_alternatives_popup_button')),
  entry('Collaboration_popup_offline_header', 'wifi', one('Collaboration_popup_offline_button')),
]);

/**
 * Translates at the moment of the call, so calling it early would freeze the language. Fixed text
 * is returned as it stands.
 */
const textOf = (text: TextSource): string => ('fixed' in text ? text.fixed : t(text.key, text.values));

/** The generic sheet's parameters for a record, in the language active now; every button only closes. */
export function genericPopupParams(modal: GenericModal) {
  // An absent dynamicInfo or type is left out of the result instead of being set to undefined.
  // Buttons differ: their type property is present even when it has no value.
  return {
    icon: modal.icon,
    title: textOf(modal.title),
    description: textOf(modal.description),
    ...(modal.dynamicInfo ? { dynamicInfo: textOf(modal.dynamicInfo) } : {}),
    ...(modal.type ? { type: modal.type } : {}),
    buttons: modal.buttons.map((b) => ({ label: t(b.label), type: b.type, callback: null })),
  };
}

export interface SheetsDebugProps {
  /**
   * Supplied by the parent, so the catalogue itself knows nothing of the store or navigation.
   * Route rows call it with the name alone; generic rows add params.
   */
  openPopup: (route: string, params?: Record<string, unknown>) => void;
}

/**
 * The testID comes from the name alone, so a name used in both tables would give two rows the same
 * testID.
 */
function Row({ index, name, icon, onPress }: { index: number; name: string; icon: Icon; onPress: () => void }): React.JSX.Element {
  // The row's background is the colour belonging to the sheet's icon.
  return (
    <TouchableOpacity testID={`sheets-debug-row-${name}`} style={[styles.row, { backgroundColor: getIconColor(icon) }]} onPress={onPress}>
      <Text style={Styles.text}>{`${index}.\t${name}`}</Text>
    </TouchableOpacity>
  );
}

/**
 * Draws the two tables as separate lists, each numbered from 0. The generic rows call
 * genericPopupParams inside the press handler, not while drawing; moving it out would fix the
 * texts in the language of the last render, and the test that switches to 'sv' between render and
 * press would fail.
 */
export function SheetsDebug({ openPopup }: SheetsDebugProps): React.JSX.Element {
  const insets = useSafeInsets();
  // Only the left and right insets are applied here.
  return (
    <View testID="sheets-debug" style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
      <ScrollView testID="sheets-debug-routes" style={styles.list}>
        {Object.entries(definedModals).map(([name, { icon }], i) => (
          <Row key={name} index={i} name={name} icon={icon} onPress={() => openPopup(name)} />
        ))}
      </ScrollView>
      <ScrollView testID="sheets-debug-generic" style={styles.list}>
        {Object.entries(definedGenericModals).map(([name, modal], i) => (
          <Row key={name} index={i} name={name} icon={modal.icon} onPress={() => openPopup(RouteNames.POPUP, genericPopupParams(modal))} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height makes each list scroll by itself, so the second stays reachable below the long
 * first one.
 */
const styles = StyleSheet.create({
  list: { height: 300 },
  row: { paddingVertical: Spacings.normal, paddingHorizontal: Spacings.large, alignItems: 'flex-start' },
});
