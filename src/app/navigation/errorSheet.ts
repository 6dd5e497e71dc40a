// The sheet that says something went wrong. With a text of its own it keeps the general
// sheet's look, title and button; its button and a tap outside close it.
import { t } from '../../i18n';
import type { ShellThunk } from '../shell/types';
import { Navigation } from './Navigation';
import { RouteNames } from './routeNames';

export function openErrorSheet(description?: string): ShellThunk<Promise<void>> {
  return (dispatch) => {
    const popupCallbacks = [() => dispatch(Navigation.goBack())];
    if (!description) return dispatch(Navigation.navigate(RouteNames.POPUP_GENERAL_ERROR, { popupCallbacks }));
    return dispatch(
      Navigation.navigate(RouteNames.POPUP, {
        icon: 'ufo',
        title: t('msg_popup_general_error_title'),
        description,
        buttons: [{ label: t('msg_popup_general_error_button'), type: 'primary' }],
        popupCallbacks,
      }),
    );
  };
}
