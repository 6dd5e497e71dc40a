// The one instance of each photo source, looked up by source id.
import { firebaseManager } from '../../cloud';
import { fileSystem } from '../../platform/fileSystem';
import { GooglePhotos } from './googlePhotos';
import { Local } from './local';
import { ProductImageFolders } from './productImageFolders';
import { GOOGLE_PHOTOS, LOCAL, PRODUCT_IMAGE_FOLDERS, ValidPhotoSources, type PhotoSource } from './types';

export { ValidPhotoSources };

const local = new Local();
const googlePhotos = new GooglePhotos();
const productImageFolders = new ProductImageFolders({
  database: () => firebaseManager.database,
  storage: () => firebaseManager.storage,
  functions: () => firebaseManager.functions,
  download: (url) => fileSystem.download(url, { cache: true }),
});

export function getPhotoSource(sourceId: string | null | undefined): PhotoSource {
  if (sourceId === GOOGLE_PHOTOS) return googlePhotos;
  if (sourceId === PRODUCT_IMAGE_FOLDERS) return productImageFolders;
  return local;
}

/** The device library, for adding the photos picked on this computer. */
export const getLocalSource = (): Local => local;

export function getPhotoSources(): Record<string, PhotoSource> {
  return { [LOCAL]: local, [GOOGLE_PHOTOS]: googlePhotos, [PRODUCT_IMAGE_FOLDERS]: productImageFolders };
}

/** The Google source, for the source selector's sign-in configuration. */
export const configureGoogleSignInApi = (): void => googlePhotos.configureGoogleSignInApi();
