export * from './types';
export { Local } from './local';
export { GooglePhotos } from './googlePhotos';
export { ProductImageFolders, type ProductFolder } from './productImageFolders';
export { getPhotoSource, getPhotoSources, configureGoogleSignInApi } from './registry';
