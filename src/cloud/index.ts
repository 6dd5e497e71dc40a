// What other subsystems may use of this one is exported here.
export { AppLocalStorage, storage, type PhotoImporter, type PickedPhoto, type StoredPreview } from './fileStore';
export * from './syncErrors';
export {
  AppFirebaseManager,
  firebaseManager,
  AUTHPROVIDER_FACEBOOK,
  AUTHPROVIDER_PASSWORD,
  STATUS_ACCOUNT_CONNECTED,
  type AuthBridge,
  type DeviceRecord,
  type FirebaseHandles,
  type FirebaseManagerOptions,
} from './firebaseManager';
export { FirebaseProvider, createFirebaseProvider, OFFLINE_SETTLE_MS, type ProviderSources } from './firebaseProvider';
export { getCorruptedImagesForProducts, getRemoteProduct, type CorruptImageEntry } from './productReads';
export { provideContentTracking, type ContentTracking, type ContentChangeAction, type TrackFunction } from './contentTracking';
export {
  DB_CONTENT_ID_REQUIRED_ERROR,
  DB_MISSING_PROVIDER,
  DB_MISSING_USER_ID,
  DB_NOT_A_USER_ACTIVITY,
  DB_PRODUCT_ACCESS_ERROR,
  DB_PRODUCT_ID_REQUIRED_ERROR,
  DB_PRODUCT_NOT_FOUND_ERROR,
  USER_ACTIVITIES,
  addActivityToUser,
  generateNewContentIdList,
  generateNewContentIdListForMany,
  isUserActivity,
  readProduct,
  saveContent,
  saveMultipleContents,
  type SaveContext,
} from './contentSaves';
export {
  addExperimentVariantToUser,
  addInvite,
  deleteInvite,
  getUserActivities,
  getUserExperiments,
  getUserLanguage,
  moveBookProductImage,
  newInviteKey,
  removeContent,
  removeProduct,
  removeProductFromTrash,
  removeUserFromProduct,
  resetContentLock,
  saveUserLocale,
  setAppUserConsent,
  setContentlock,
  setProductStatus,
  updateInvite,
  type ContentAddress,
  type ContentLock as StoredContentLock,
  type ExperimentExposure,
  type InviteRecord,
} from './productOperations';
export * from './locks';
export * from './syncState';
export * from './syncSelectors';
export * from './cloudEventState';
export {
  EVENTS_WINDOW,
  FirestoreEvent,
  cloudEvent,
  cloudEventSources,
  firestoreEventObserver,
  getFeedStartDate,
  provideCloudEventSources,
  resetCloudEventSources,
  type CloudEventExtra,
  type CloudEventSources,
  type CloudEventThunk,
} from './cloudEvents';
export * from './productDiff';
export * from './imageSync';
export { provideSyncNeighbours, resetSyncNeighbours, syncNeighbours, type RenderItem, type SyncBagPort, type SyncNeighbours, type SyncPreviewsPort, type SyncRenderPort } from './syncNeighbours';
export { fileStoreOf, type SyncServicesExtra } from './syncServices';
export * from './productListeners';
export * from './firstSync';
export {
  MERGING_BANNER_ID,
  observeOnUser,
  productAdded,
  productTrashUpdated,
  provideUserObserverSources,
  releaseAndLogout,
  resetUserObserverSources,
  unObserveOnUser,
  userObserverSources,
  type BagItemRecord,
  type UserObserverExtra,
  type UserObserverSources,
} from './userObserver';
