// What other subsystems may use of this one is exported here.
export * from './core';
export * from './limits';
export * from './libraryTypes';
export * from './librarySelectors';
export * from './libraryState';
export * from './libraryOperations';
export type { ManualLock, ModelDispatch, ModelState, ModelThunk, GetModelState, SyncImageEntry } from './storeTypes';
export {
  FIREBASE_DATABASE_DOWNLOAD_QUEUE,
  FIREBASE_DATABASE_UPLOAD_QUEUE,
  FIREBASE_IMAGE_DOWNLOAD_QUEUE,
  FIREBASE_IMAGE_UPLOAD_QUEUE,
  modelNeighbours,
  provideModelNeighbours,
  resetModelNeighbours,
  standInModelNeighbours,
  type AccountsPort,
  type HomePort,
  type ImageUploadJob,
  type LayoutPort,
  type LayoutProductType,
  type ModelNeighbours,
  type PreviewsPort,
  type SyncPort,
} from './neighbours';
export * from './productOperations';
export * from './contentCreation';
export * from './feedValidation';
export { getUserId } from './userId';
