// The picker's sheets. Button actions are the callbacks the opener passed, by
// button index; a sheet opened without them only closes.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Navigation, useAppDispatch, useShallowSelector, type PopupCallback } from '../../app';
import { t } from '../../i18n';
import type { RefusedFile } from '../../platform/photoLibrary';
import { Colors, Fonts, PopupScene, Spacings, type PopupButton } from '../../ui';
import { CameraRollTarget, getCameraRoll } from '../import/cameraRollState';
import { PickerRoutes } from './pickerRoutes';

/**
 * uploadImages.ts takes the route names from here, while routes.ts imports them from pickerRoutes
 * directly, so registering the routes does not load the sheets' code.
 */
export { PickerRoutes };

/**
 * Only the part of the navigation state that the sheets read. A missing or null list is valid and
 * means that no button has an action of its own.
 */
type NavState = { navigation: { navigationCallbacks?: PopupCallback[] | null } };

/**
 * Shared by the sheets below. The callbacks come from the navigation state, not from props, so a
 * sheet can be registered as a plain route component and still run what its opener passed.
 */
function useSheet() {
  const dispatch = useAppDispatch();
  const callbacks = useShallowSelector((state) => (state as unknown as NavState).navigation.navigationCallbacks);
  // With one callback in the list, action(0) wraps it and action(1) gives undefined, so a button
  // without a callback gets none instead of a function that does nothing. The wrapper drops the
  // callback's result, so a promise it returns is not awaited.
  const action = (i: number) => {
    const callback = callbacks?.[i];
    return callback ? () => void callback() : undefined;
  };
  return { action, goBack: () => void dispatch(Navigation.goBack() as never) };
}

/**
 * Builds a sheet with one button, which runs callback 0. It takes translation keys, not texts: t
 * runs at each render, whereas calling it in the constants below would fix the wording when the
 * module loads.
 */
function sheet(titleKey: string, descriptionKey: string, buttonKey: string) {
  return function PickerSheet(): React.JSX.Element {
    const { action, goBack } = useSheet();
    return <PopupScene icon="photos" title={t(titleKey)} description={t(descriptionKey)} buttons={[{ label: t(buttonKey), type: 'primary', callback: action(0) }]} onBack={goBack} />;
  };
}

export const NoPostImagesPopup = sheet('CameraRoll_no_image', 'CameraRoll_no_image_description', 'Button_OK');
export const ImportHintPopup = sheet('Event_view_nogoogledrive_title', 'Event_view_nogoogledrive_description', 'Event_view_nogoogledrive_button');
export const LargeImagePopup = sheet('CameraRoll_large_image', 'CameraRoll_large_image_description', 'Button_OK');

/** The limit sheet speaks of print sets or of books, by what the picker was opened for. */
export function getTextByTarget(target: string | undefined) {
  // Returns keys for the caller to translate. Any target other than PRINT_COLLECTION, undefined
  // included, gets the general wording.
  return target === CameraRollTarget.PRINT_COLLECTION
    ? { title: 'msg_sheet_cameraroll_max_image_prints_header', description: 'msg_sheet_cameraroll_max_image_prints_body', button: 'msg_sheet_cameraroll_max_image_prints_button' }
    : { title: 'cameraroll_max_image_header', description: 'cameraroll_max_image_body', button: 'cameraroll_max_image_body_button' };
}

export function MaxImagesPopup(): React.JSX.Element {
  const { action, goBack } = useSheet();
  // The target is read from the camera roll state, so the opener need not pass it along.
  const target = useShallowSelector((state) => getCameraRoll(state as never).target);
  const text = getTextByTarget(target);
  return <PopupScene icon="photos" title={t(text.title)} description={t(text.description)} buttons={[{ label: t(text.button), type: 'primary', callback: action(0) }]} onBack={goBack} />;
}

export function GoogleSignInPopup(): React.JSX.Element {
  const { action, goBack } = useSheet();
  // The order here and the index given to action belong together: an opener must pass the sign-in
  // callback first and the cancel callback second.
  const buttons: PopupButton[] = [
    { label: t('CameraRoll_source_signin'), type: 'primary', callback: action(0) },
    { label: t('CameraRoll_source_cancel'), type: 'neutral', callback: action(1) },
  ];
  return <PopupScene icon="photos" title={t('CameraRoll_google_access_header')} description={t('CameraRoll_google_access_description')} buttons={buttons} onBack={goBack} />;
}

/**
 * Turns a refusal into the text of the table's second column. Reasons without a case of their own
 * read as an unsupported file format, so a new reason needs a case here if that wording does not
 * fit it.
 */
export function refusalText(reason: RefusedFile['reason']): string {
  switch (reason) {
    case 'too-large':
      return t('CameraRoll_large_image');
    case 'no-space':
      return t('msg_popup_upload_error_details_cancelled_label');
    default:
      return t('msg_popup_upload_error_details_unsupportedfileformat_label');
  }
}

/** The files "Upload images" could not add, each with why. */
export function UploadErrorsPopup({ route }: { route: { params?: { refused?: RefusedFile[] } } }): React.JSX.Element {
  // The button's callback is fixed to undefined below, so of useSheet only goBack is used. The
  // files arrive as route params from uploadImages.
  const { goBack } = useSheet();
  // Opened without params, the sheet shows the heading row alone.
  const refused = route.params?.refused ?? [];
  return (
    <PopupScene icon="photos" title={t('msg_popup_upload_error_details_header')} buttons={[{ label: t('Button_OK'), type: 'primary', callback: undefined }]} onBack={goBack}>
      <View style={styles.table} testID="upload-errors">
        <View style={styles.row}>
          <Text style={[styles.cell, styles.head]}>{t('msg_popup_upload_error_details_column1_label')}</Text>
          <Text style={[styles.cell, styles.head]}>{t('msg_popup_upload_error_details_column2_label')}</Text>
        </View>
        {refused.map((file, i) => (
          <View style={styles.row} key={`${file.name}-${i}`}>
            <Text style={styles.cell} numberOfLines={2}>
              {file.name}
            </Text>
            <Text style={styles.cell}>{refusalText(file.reason)}</Text>
          </View>
        ))}
      </View>
    </PopupScene>
  );
}

/**
 * Both cells take flex 1, so the two columns share the width equally. In the heading row head
 * comes after cell in the style array, which lets its font replace the regular one.
 */
const styles = StyleSheet.create({
  table: { width: '100%', marginBottom: Spacings.normal },
  row: { flexDirection: 'row', paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: Colors.lichen4 },
  cell: { flex: 1, fontFamily: Fonts.primaryRegular, color: Colors.ore1, fontSize: 14 },
  head: { fontFamily: Fonts.primarySemiBold },
});
