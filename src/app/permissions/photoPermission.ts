// The photo-library check screens run before they open the photo picker.
import { t } from '../../i18n';
import type { PermissionStatus, Permissions } from '../../platform/permissions';
import { RouteNames } from '../navigation/routeNames';

export type PermissionKey = 'photo';

/** The permission asked for a key on a platform (Android by its release number). */
export function permissionFor(key: string, platform: 'ios' | 'android', androidRelease: number): string | undefined {
  if (key !== 'photo') return undefined;
  if (platform === 'ios') return 'ios.permission.PHOTO_LIBRARY';
  // Release 13 gets READ_MEDIA_IMAGES; 12, and also 0 for an unreadable version, get
  // WRITE_EXTERNAL_STORAGE.
  return androidRelease >= 13 ? 'android.permission.READ_MEDIA_IMAGES' : 'android.permission.WRITE_EXTERNAL_STORAGE';
}

export interface PhotoFlowInputs {
  permissionKey: string;
  platform: 'ios' | 'android';
  androidRelease: number;
  permissions: Permissions;
  openPopup: (route: string, params: Record<string, unknown>) => void;
  closePopup?: () => void;
  okCallback?: () => void;
  cancelCallback?: () => void;
  logCustom: (event: string) => void;
}

/**
 * Limited access, where the user shares only some photos, counts as allowed and runs okCallback.
 */
const allowed = (status: PermissionStatus): boolean => status === 'granted' || status === 'limited';

/** One run: ends with okCallback or cancelCallback, or with the blocked-access sheet whose buttons end it. */
export async function runPhotoPermissionFlow(inputs: PhotoFlowInputs): Promise<void> {
  const { permissionKey: key, permissions, logCustom } = inputs;
  const permission = permissionFor(key, inputs.platform, inputs.androidRelease);
  // An unknown key ends the run silently: no callback, no event and no popup.
  if (!permission) return;

  const cancel = (): void => {
    inputs.cancelCallback?.();
    logCustom(`permpop_${key}_no`);
  };
  // The popup closes only after the settings call has resolved. The run then counts as cancelled,
  // since the status is not checked again here.
  const openSettings = async (): Promise<void> => {
    await permissions.openSettings();
    inputs.closePopup?.();
    inputs.cancelCallback?.();
  };
  // The "yes" event records that the request was made, not that access was given, so it follows a
  // refusal too.
  const request = async (): Promise<void> => {
    const answer = await permissions.request(permission);
    logCustom(`perm_${key}_${answer}`);
    if (allowed(answer)) inputs.okCallback?.();
    else cancel();
    logCustom(`permpop_${key}_yes`);
  };

  // Order matters here: 'blocked' asks again on Android, while on iOS it falls through to the
  // sheet together with 'unavailable'. The run resolves once the sheet is opened, before a button
  // is pressed.
  const status = await permissions.check(permission);
  if (allowed(status)) inputs.okCallback?.();
  else if (status === 'denied') await request();
  else if (status === 'blocked' && inputs.platform === 'android') await request();
  else if (key === 'photo') {
    inputs.openPopup(RouteNames.POPUP, {
      icon: 'bell',
      title: t('msg_popup_denied_access_header'),
      description: t('msg_popup_denied_access_body'),
      buttons: [{ label: t('Accessdenied_button1') }, { label: t('Accessdenied_button2'), type: 'neutral' }],
      popupCallbacks: [() => void openSettings(), cancel],
    });
  }
}
