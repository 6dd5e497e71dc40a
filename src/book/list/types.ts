// What the drag-and-drop provider and the list hand each other.
import type { ContentAtPoint, DraggedImage, ListContent, Point } from '../geometry';

export const NEW_COVER_ID = 'cover';
export const NEW_SPREAD_ID = 'diarypost';
/**
 * Built from NEW_SPREAD_ID, so it reads 'diarypost-placeholder' and follows when that id changes.
 */
export const NEW_SPREAD_ID_PLACEHOLDER = `${NEW_SPREAD_ID}-placeholder`;

/**
 * Compares whole ids, not beginnings: 'diarypost' and 'diarypost-placeholder' give true, while
 * 'diarypost-2', null and undefined give false.
 */
export const hasTemporaryContentId = (id: string | null | undefined): boolean =>
  id === NEW_COVER_ID || id === NEW_SPREAD_ID || id === NEW_SPREAD_ID_PLACEHOLDER;

export type PageSideName = 'left' | 'right';

/** Where a dragged image would land. */
export type DragAndDropTarget = ListContent & { id: string; side?: PageSideName; index?: number };

export type DraggedSpread = ListContent & { id: string; yPosInSpread: number };

/** A handle of a spread row, or of the footer's placeholder spread. */
export interface RowHandle {
  showBorder(): void;
  hideBorder(): void;
  /**
   * Optional, so a caller has to allow for a handle without it.
   */
  close?(): void;
  setModeButton(): void;
  setModeDragAndDrop(): void;
  setModeHover(): void;
  index: number;
}

export interface CoverHandle {
  showBorder(): void;
  hideBorder(): void;
}

/**
 * Has the shape of a React ref; current is null while nothing is held, and readers must check for
 * that.
 */
export interface Holder<T> {
  current: T | null;
}

/** The list's operations, put into the provider's holders on every draw of the list. */
export interface ListOperations {
  getContentFromPosition(x: number, y: number): ContentAtPoint;
  getPositionForNewContent(): number;
  getDragAndDropEnabled(content: ListContent): boolean;
  getImageFromPosition(content: ListContent, position: number, point: Point): Promise<{ image?: DraggedImage }>;
  onPanGestureEventCallback(x: number, y: number): void;
  onImageDropTargetSetCallback(target: DragAndDropTarget | null, previous: DragAndDropTarget | null): void;
  onSpreadDropTargetSetCallback(spread: ListContent): void;
  onImageSetCallback(image: DraggedImage): void;
  onImageDragStartCallback(): void;
  onSpreadDragStartCallback(): void;
  onBeforeResetCallback(): void;
  onImageDroppedCallback(image: DraggedImage, target: DragAndDropTarget): void;
  onSpreadDroppedCallback(targetId: string | null): void;
  onEditCoverCallback(cover: ListContent): void;
  onEditSpreadCallback(spread: ListContent | null, index?: number): void;
}

/**
 * Gives each operation its own holder, typed by that operation, so code that keeps the holder
 * reads whatever function was put into it last.
 */
export type OperationHolders = { [K in keyof ListOperations]: Holder<ListOperations[K]> };

/**
 * The keys createOperationHolders turns into holders. The type rejects a name that ListOperations
 * lacks but accepts a list with one missing, so an operation added to the interface has to be
 * added here too.
 */
export const OPERATION_NAMES: readonly (keyof ListOperations)[] = [
  'getContentFromPosition',
  'getPositionForNewContent',
  'getDragAndDropEnabled',
  'getImageFromPosition',
  'onPanGestureEventCallback',
  'onImageDropTargetSetCallback',
  'onSpreadDropTargetSetCallback',
  'onImageSetCallback',
  'onImageDragStartCallback',
  'onSpreadDragStartCallback',
  'onBeforeResetCallback',
  'onImageDroppedCallback',
  'onSpreadDroppedCallback',
  'onEditCoverCallback',
  'onEditSpreadCallback',
];

export function createOperationHolders(): OperationHolders {
  // Makes a new empty holder per name, so two calls share nothing. Object.fromEntries loses the
  // link between a name and its function type, and the cast restores it without checking that the
  // names are complete.
  return Object.fromEntries(OPERATION_NAMES.map((name) => [name, { current: null }])) as unknown as OperationHolders;
}

export interface HandleHolders {
  /** Row handles by content id; an entry stays once made, empty when its row is gone. */
  spreadReferences: Holder<Record<string, Holder<RowHandle>>>;
  coverReference: Holder<CoverHandle>;
  newSpreadPlaceholderReference: Holder<RowHandle>;
}

export interface GestureHandlers {
  onTap(e: Point): void;
  onLongPress(e: Point): void;
  onLongPressEnd(e: { state: number }): void;
  onStartPan(e: Point): void;
  onUpdatePan(e: Point & { translationX: number; translationY: number }): void;
  onEndPan(): void;
  onTouchesUp(): void;
}
