// The book list: drag and drop, rows, header, footer and the list itself.
export * from './types';
export { DragAndDropController, RESET_DELAY_MS, TARGET_THROTTLE_MS } from './dragAndDropController';
export { SpreadListDropHandling, storedOrderFor, OFFLINE_POPUP, DND_LOCK_POPUP, NOT_SUPPORTED_EDIT_POPUP, type BookListActions, type ListLocks } from './dropHandling';
export { DragAndDropProvider, SpreadListContext, DragAndDropContextDefaultValues, useSpreadListContext, type SpreadListContextValue } from './DragAndDropProvider';
export { GestureEnabledList } from './GestureEnabledList';
export { SpreadList, type SpreadListHandle, type SpreadListProps } from './SpreadList';
export { SpreadListItem } from './SpreadListItem';
export { SpreadListHeader, ScrollSceneHeader } from './SpreadListHeader';
export { SpreadListFooter, type BookHint } from './SpreadListFooter';
export { CollaborationNotificationBadge, DropTargetOutline, SpreadListItemAdd } from './rowParts';
export { lockHoveredContent, releaseThisDeviceLock, releaseDeviceLocksExcept } from './hoverLocks';
