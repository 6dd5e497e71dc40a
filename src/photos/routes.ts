// The photo picker's route record: the picker screen and its sheets; the picker
// state's two reducers travel with it.
import type { RouteRecord } from '../app';
import { PhotoPickerContainer } from './picker/PhotoPickerContainer';
import { GoogleSignInPopup, ImportHintPopup, LargeImagePopup, MaxImagesPopup, NoPostImagesPopup, PickerRoutes, UploadErrorsPopup } from './picker/popups';

export { photoPickerReducer, photoReducer } from './state/pickerState';

export const routes: RouteRecord = {
  appScreens: {
    [PickerRoutes.PHOTOS]: { screen: PhotoPickerContainer, params: { transitionDirection: 'horizontal' }, options: { gestureEnabled: true } },
  },
  modals: {
    [PickerRoutes.GOOGLE_SIGN_IN]: GoogleSignInPopup,
    [PickerRoutes.NO_POST_IMAGES]: NoPostImagesPopup,
    [PickerRoutes.MAX_IMAGES]: MaxImagesPopup,
    [PickerRoutes.IMPORT_HINT]: ImportHintPopup,
    [PickerRoutes.LARGE_IMAGE]: LargeImagePopup,
    [PickerRoutes.UPLOAD_ERRORS]: UploadErrorsPopup,
  },
};
export { routes as photoPickerRoutes };
