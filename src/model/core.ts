// The model's records and pure rules: what a product, content and image are, the
// rules over them, their migrations and the library's action types. The cloud layer
// and the sync listeners build on this door alone; it imports nothing of the cloud,
// the store or the shell's services, so the model's operations may use the cloud
// without a cycle.
export * from './enums';
export * from './records';
export * from './predicates';
export * from './dates';
export * from './dateHelpers';
export * from './locks';
export * from './crop';
export * from './paths';
export * from './deepEqual';
export * from './productValidation';
export * from './contentComparison';
export { readLimit } from './limitReading';
export { LibraryActionTypes, ProductObserverActionTypes } from './libraryActions';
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
