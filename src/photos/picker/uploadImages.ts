// "Upload images": the stand-in for the phone's photo app. Photos chosen on this
// computer join the device library, each shown in the picker as soon as it is in;
// the files it refuses are listed in a sheet.
import { Navigation } from '../../app';
import { getLocalSource } from '../sources/registry';
import { LOCAL, type SourcePhoto } from '../sources/types';
import { fetchPhotos } from '../state/fetching';
import { getCurrentAlbumId, getCurrentSourceId, photosUpdated, type PickerThunk } from '../state/pickerState';
import { PickerRoutes } from './popups';

export function uploadImages(): PickerThunk<Promise<number>> {
  return async (dispatch, getState) => {
    const showing = () => getCurrentSourceId(getState()) === LOCAL;
    const albumId = getCurrentAlbumId(getState());
    const { added, refused } = await getLocalSource().addPhotos(albumId, (photo: SourcePhoto) => {
      // the picker may have moved on to another source or album meanwhile
      if (showing() && getCurrentAlbumId(getState()) === albumId) dispatch(photosUpdated({ [photo.id]: photo }));
    });
    // one listing of the whole album afterwards, as after any change of the library
    if (added.length) void dispatch(fetchPhotos());
    if (refused.length) await dispatch(Navigation.navigate(PickerRoutes.UPLOAD_ERRORS, { refused }) as never);
    return added.length;
  };
}
