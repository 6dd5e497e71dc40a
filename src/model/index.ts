// What other subsystems may use of this one is exported here.
export * from './enums';
export * from './records';
export * from './predicates';
export * from './dates';
export * from './dateHelpers';
export * from './locks';
export * from './crop';
export * from './limits';
export * from './libraryTypes';
export * from './librarySelectors';
export * from './paths';
export * from './deepEqual';
export { convertContentLayout, setContentLayoutConverter, type ContentLayoutConverter } from './layoutConverter';
export { migrate, parseVersion, type MigrationSources, type MigrationStep, type MigrationTable } from './migrate';
export {
  migrateContentIds,
  migrateContentState,
  migrateLibraryState,
  migrateProductState,
  type MigrationExtra,
} from './migrations';
export {
  upgradeBookToVersion3,
  upgradeProductToVersion3_1,
  upgradeProductToVersion3_2,
  upgradeProductToVersion3_3,
  upgradeStateToV1p1,
  upgradeStateToV1p2,
  upgradeStateToV2p1,
  upgradeStateToV3p1,
  upgradeStateToV3p2,
  upgradeStateToV3p3,
  validateBooksUpgrade,
} from './legacyUpgrades';
export * from './productValidation';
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
  type ModelNeighbours,
} from './neighbours';
export * from './productOperations';
export * from './contentCreation';
export * from './feedValidation';
