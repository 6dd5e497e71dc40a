// The photo picker's route record: the picker screen and its sheets; the picker
// state's two reducers travel with it.
import type { RouteRecord } from '../app';
import { lazyExport } from '../app/components';
import { PickerRoutes } from './picker/pickerRoutes';

export { photoPickerReducer, photoReducer } from './state/pickerState';

// The picker's code loads when it is first opened, not with the start.
const PhotoPickerContainer = lazyExport(() => import('./picker/PhotoPickerContainer'), 'PhotoPickerContainer');
const popups = () => import('./picker/popups');
const GoogleSignInPopup = lazyExport(popups, 'GoogleSignInPopup');
const ImportHintPopup = lazyExport(popups, 'ImportHintPopup');
const LargeImagePopup = lazyExport(popups, 'LargeImagePopup');
const MaxImagesPopup = lazyExport(popups, 'MaxImagesPopup');
const NoPostImagesPopup = lazyExport(popups, 'NoPostImagesPopup');
const UploadErrorsPopup = lazyExport(popups, 'UploadErrorsPopup');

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
