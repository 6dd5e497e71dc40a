// The popups of the app shell: the generic sheet whose content the opener passes,
// and the fixed sheets that features open by route name alone. Button actions
// come from the navigation slice's callbacks, read by button index.
import React from 'react';
import { t } from '../../i18n';
import { PopupScene, type PopupButton } from '../../ui';
import { Navigation } from '../navigation/Navigation';
import type { PopupCallback } from '../navigation/navigationSlice';
import { useAppDispatch, useShallowSelector } from '../store/hooks';

/**
 * The params are optional because a route can be opened without them; GenericPopup then falls back
 * to an empty object.
 */
export interface PopupRouteProps<P> {
  route: { params?: P };
}

export interface GenericPopupParams {
  icon?: string;
  title?: string;
  description?: string;
  dynamicInfo?: string;
  /**
   * Holds no functions: each button meets its callback by position, so the opener must list both
   * in the same order.
   */
  buttons?: { label: string; type?: string; disabled?: boolean; loading?: boolean }[];
}

function useNavigationCallbacks(): PopupCallback[] | null | undefined {
  return useShallowSelector((state) => state.navigation.navigationCallbacks);
}

/**
 * Calls the callback without arguments and drops its result. A missing callback stays undefined
 * instead of becoming an empty function.
 */
const asAction = (callback: PopupCallback | undefined): (() => void) | undefined => (callback ? () => void callback() : undefined);

function useGoBack(): () => void {
  const dispatch = useAppDispatch();
  return () => void dispatch(Navigation.goBack());
}

export function GenericPopup({ route }: PopupRouteProps<GenericPopupParams>): React.JSX.Element {
  const callbacks = useNavigationCallbacks();
  const goBack = useGoBack();
  const params = route.params ?? {};
  // Without an array the result is undefined, not an empty list. The list may be longer than the
  // callbacks: with two buttons and one callback, button 0 gets it and button 1 gets undefined.
  // The callback is set after the spread, so it replaces a field of that name in the params.
  const buttons: PopupButton[] | undefined = Array.isArray(params.buttons)
    ? params.buttons.map((button, i) => ({ ...button, callback: asAction(callbacks?.[i]) }))
    : undefined;
  return (
    <PopupScene
      icon={params.icon}
      title={params.title}
      description={params.description}
      dynamicInfo={params.dynamicInfo}
      buttons={buttons}
      onBack={goBack}
    />
  );
}

/**
 * Keeps the translation keys, not the texts: t runs inside the component, so the words are looked
 * up at each render and not when the module loads. A fixed sheet has one button and therefore
 * reads callback 0 only.
 */
function fixedPopup(icon: string, titleKey: string, descriptionKey: string, buttonKey: string): () => React.JSX.Element {
  return function FixedPopup(): React.JSX.Element {
    const callbacks = useNavigationCallbacks();
    const goBack = useGoBack();
    return (
      <PopupScene
        icon={icon}
        title={t(titleKey)}
        description={t(descriptionKey)}
        buttons={[{ label: t(buttonKey), type: 'primary', callback: asAction(callbacks?.[0]) }]}
        onBack={goBack}
      />
    );
  };
}

/**
 * Made once at module level, so each of these sheets stays one component type across renders.
 */
export const GeneralErrorPopup = fixedPopup('ufo', 'msg_popup_general_error_title', 'msg_popup_general_error_body', 'msg_popup_general_error_button');
export const OfflineSyncMismatchPopup = fixedPopup('headsup', 'msg_sheet_sync_conflict_header', 'msg_sheet_sync_conflict_body', 'msg_sheet_sync_conflict_button');
export const NoInternetPopup = fixedPopup('wifi', 'No_internet_connection_header', 'No_internet_connection_body', 'No_internet_connection_button1');
export const ActiveOrderPopup = fixedPopup(
  'glasses',
  'msg_sheet_settings_account_delete_header',
  'msg_sheet_settings_account_delete_body',
  'msg_sheet_settings_account_delete_button',
);
export const MaintenancePopup = fixedPopup(
  'headsup_maintenance',
  'msg_maintenance_activeuser_header',
  'msg_maintenance_activeuser_body',
  'msg_maintenance_activeuser_button',
);
