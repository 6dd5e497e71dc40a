// The account sheets. Each only shows its texts: what its buttons do comes from
// the screen that opened it, through the navigation callbacks, by position.
import React from 'react';
import { Navigation, RouteNames, useAppDispatch, useShallowSelector } from '../../app';
import type { PopupCallback } from '../../app/navigation/navigationSlice';
import { t } from '../../i18n';
import { PopupScene, type PopupButton } from '../../ui';
import { AccountPopupRoutes } from './accountPopupRoutes';

/**
 * The account section takes the names from here. The route record imports them from
 * accountPopupRoutes directly, which keeps the sheets out of its static imports.
 */
export { AccountPopupRoutes };

interface SheetRoute<P = Record<string, unknown>> {
  route?: { params?: P };
}

/**
 * A translation key, not a finished text; its place in the list decides which callback the button
 * gets.
 */
type ButtonSpec = [labelKey: string, type: 'primary' | 'neutral'];

/**
 * Must be called while rendering, as it uses hooks. The result is spread into PopupScene.
 */
function useSheet(specs: ButtonSpec[]): { buttons: PopupButton[]; onBack: () => void } {
  const dispatch = useAppDispatch();
  const callbacks = useShallowSelector((state) => (state as { navigation?: { navigationCallbacks?: PopupCallback[] | null } }).navigation?.navigationCallbacks);
  const buttons = specs.map(([label, type], i): PopupButton => {
    // Callback i belongs to button i: with `[confirm, undefined]` the first button confirms and
    // the second has no callback. A missing list leaves each button without one.
    const callback = callbacks?.[i];
    // The wrapper drops whatever the callback returns, so a promise from it is not awaited here.
    return { label: t(label), type, callback: callback ? () => void callback() : undefined };
  });
  // Leaving by way of back runs none of the callbacks.
  return { buttons, onBack: () => void dispatch(Navigation.goBack()) };
}

export function OtherDeviceWarningPopup({ route }: SheetRoute<{ popupDeviceName?: string }>): React.JSX.Element {
  const sheet = useSheet([
    ['Settings_otherdevicewarning_continue_btn', 'primary'],
    ['Settings_otherdevicewarning_cancel_btn', 'neutral'],
  ]);
  return (
    <PopupScene
      icon="wifi"
      title={t('Settings_otherdevicewarning_title')}
      description={t('Settings_otherdevicewarning_description', { deviceName: route?.params?.popupDeviceName ?? '' })}
      {...sheet}
    />
  );
}

export function VerificationEmailResentPopup(): React.JSX.Element {
  const sheet = useSheet([['Backup_indication_verificationemailsent_button', 'primary']]);
  // A missing user or address becomes '', so the sheet still renders.
  const email = useShallowSelector((state) => (state as { user?: { user?: { email?: string | null } | null } }).user?.user?.email ?? '');
  // Translated without values on purpose of the test below: only then can the `{{email}}`
  // placeholder still be found in the text.
  const raw = t('Backup_indication_verificationemailsent_text');
  // A translation that names the address itself needs no extra line.
  const inline = raw.includes('{{email}}');
  // The address appears once: filled into the description if the translation has a place for it,
  // otherwise as `dynamicInfo`.
  return (
    <PopupScene
      icon="mail"
      title={t('Backup_indication_verificationemailsent_title')}
      description={inline ? t('Backup_indication_verificationemailsent_text', { email }) : raw}
      dynamicInfo={inline ? undefined : email}
      {...sheet}
    />
  );
}

export function PasswordSavedPopup({ route }: SheetRoute<{ deviceList?: unknown[] | null }>): React.JSX.Element {
  const sheet = useSheet([['Password_saved_button1', 'primary']]);
  // The list counts this device too, hence more than 1 rather than more than 0. Two entries choose
  // the text about other devices; one entry, an empty list, null or no params choose the plain
  // one.
  const others = (route?.params?.deviceList?.length ?? 0) > 1;
  return <PopupScene icon="save" title={t('Password_saved_header')} description={t(others ? 'Password_saved_body_otherdevices' : 'Password_saved_body')} {...sheet} />;
}

/**
 * Builds a component for a sheet whose texts need no values. It takes keys and translates them
 * inside the returned component, so the texts are looked up at render and not when the module
 * loads. The hooks run there as well.
 */
function fixedSheet(icon: string, title: string, description: string, specs: ButtonSpec[]) {
  return function AccountSheet(): React.JSX.Element {
    const sheet = useSheet(specs);
    return <PopupScene icon={icon} title={t(title)} description={t(description)} {...sheet} />;
  };
}

/**
 * The order of the buttons is a contract with the opener: confirm is 0, cancel is 1. The three
 * sheets below keep it too.
 */
export const SignOutPopup = fixedSheet('keys', 'Signout_header', 'Signout_description', [
  ['Signout_button1', 'primary'],
  ['Signout_button2', 'neutral'],
]);

export const SignOutOtherDevicesPopup = fixedSheet('keys', 'msg_sheet_log_out_other_devices_header', 'msg_sheet_log_out_other_devices_body', [
  ['msg_sheet_log_out_other_devices_button1', 'primary'],
  ['msg_sheet_log_out_other_devices_button2', 'neutral'],
]);

/**
 * The account section opens this in place of either sign-out sheet while uploads are pending, and
 * passes the same callbacks. Its button order must therefore match theirs.
 */
export const ContentNotSyncedPopup = fixedSheet('megaphone', 'Signout_contentnotsynced_header', 'Signout_contentnotsynced_description', [
  ['Signout_contentnotsynced_button1', 'primary'],
  ['Signout_contentnotsynced_button2', 'neutral'],
]);

export const DeleteAccountPopup = fixedSheet('glasses', 'Deleteaccount_header', 'Deleteaccount_description', [
  ['Deleteaccount_button1', 'primary'],
  ['Deleteaccount_button2', 'neutral'],
]);
