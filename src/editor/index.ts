// What other subsystems may use of this one is exported here.
export * from './state/layoutState';
export * from './state/editState';
export { endUnresumableEdit, resumableEdit, type ResumableEdit } from './state/resumableEdit';
export * from './state/openClose';
export * from './state/layoutOperations';
export { saveEditContent, moveImagesToDestination, createSpreadsFromImages, getExistingNumberOfSpreads } from './state/saveEdit';
export { refreshEditedContentLock, closeEditedContentLock } from './state/editLocks';
export type { EditorExtra, EditorRootState, EditorThunk } from './state/editorServices';
export * from './provider/editRules';
export * from './provider/textRules';
export * from './swap/swapRules';
export { contentIsDifferent, startLockRefresh, useLockRefresh, LOCK_REFRESH_MS } from './scenes/lockRefresh';
export { copyContent, copyContentToProducts, COPY_FAILED, COPY_ROUTE } from './state/copyContent';
