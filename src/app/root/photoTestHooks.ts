// Hooks through which browser tests hand photos of the device's gallery to the
// import, until the photo picker that does so is built. Registering does nothing
// without the test bridge.
import { Navigation } from '../navigation/Navigation';
import { getMaxPrintUnique, PRINT_NEW_COLLECTION } from '../../model';
import { cameraRollActions, CameraRollTarget, getPhotoSource, importCameraRollImages, LOCAL, openCameraRoll, type SourcePhoto } from '../../photos';
import { photoLibrary, type AccessPrivileges } from '../../platform/photoLibrary';
import { registerTestHook } from '../../platform/testBridge';
import type { RootStore } from './store';

export function registerPhotoTestHooks(store: RootStore): void {
  // The browser's file picker, as the device tab's "Upload images" opens it.
  registerTestHook('photos.addFiles', () => photoLibrary.addFiles());
  // The access the user grants in the system's photo dialog: "all", "limited" or "none".
  registerTestHook('photos.setAccess', (access: AccessPrivileges) => photoLibrary.setAccess(access));
  // The picker opened as the screens that hold its buttons will open it.
  registerTestHook('photos.openCameraRoll', async (target: CameraRollTarget, productId: string = PRINT_NEW_COLLECTION, max?: number) => {
    const dispatch = store.dispatch as (action: unknown) => Promise<unknown>;
    if (max === undefined) {
      const limit = target === CameraRollTarget.PRINT_COLLECTION ? getMaxPrintUnique(store.getState() as never) : target === CameraRollTarget.BOOK_COVER ? 1 : 6;
      await dispatch(openCameraRoll(target, productId, { images: { max: limit, min: 1 } }));
      return;
    }
    // A limit of the test's own, as a nearly full book or collection leaves it.
    dispatch(cameraRollActions.OPEN_CAMERA_ROLL({ target, productId, maxImages: max }));
    await dispatch(Navigation.navigate('photos', { productId, maxImages: max, imageSource: null }));
  });
  // The named gallery photos picked for a print collection (a new one unless an id is given).
  registerTestHook('photos.importForPrints', async (names: string[], productId: string = PRINT_NEW_COLLECTION) => {
    const photos: SourcePhoto[] = [];
    let page: string | null | false = null;
    do {
      const next = await getPhotoSource(LOCAL).fetchPhotos(page);
      photos.push(...next.photos);
      page = next.nextFetchToken;
    } while (page);
    const picked = names.map((name) => photos.find((p) => p.filename === name)).filter((p): p is SourcePhoto => !!p);
    const dispatch = store.dispatch as (action: unknown) => Promise<unknown>;
    await dispatch(openCameraRoll(CameraRollTarget.PRINT_COLLECTION, productId, { images: { max: getMaxPrintUnique(store.getState() as never), min: 1 } }));
    await dispatch(importCameraRollImages(picked));
    return picked.length;
  });
}
