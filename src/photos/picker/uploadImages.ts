// "Upload images": the stand-in for the phone's photo app. Photos chosen on this
// computer join the device library; the files it refuses are listed in a sheet.
import { Navigation } from '../../app';
import { photoLibrary } from '../../platform/photoLibrary';
import { fetchPhotos } from '../state/fetching';
import type { PickerThunk } from '../state/pickerState';
import { PickerRoutes } from './popups';

export function uploadImages(): PickerThunk<Promise<number>> {
  return async (dispatch) => {
    const { added, refused } = await photoLibrary.addFiles();
    if (added.length) void dispatch(fetchPhotos());
    if (refused.length) await dispatch(Navigation.navigate(PickerRoutes.UPLOAD_ERRORS, { refused }) as never);
    return added.length;
  };
}
