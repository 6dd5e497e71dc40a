// What other subsystems may use of this one is exported here.
export { AppLocalStorage, storage, type PhotoImporter, type PickedPhoto, type StoredPreview } from './fileStore';
export * from './syncErrors';
