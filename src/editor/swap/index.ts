// The image swap within the edited spread.
export * from './swapRules';
export { SwapController, toDraggedImage, IDLE, DROP_FLIGHT_MS, DROP_SETTLE_MS, HOVER_DEBOUNCE_MS, type SwapViewModel } from './swapController';
export {
  SpreadPreviewEditViewDragAndDropView,
  makeSpreadPreviewEditViewDragAndDrop,
  type SpreadPreviewEditViewDragAndDropProps,
  type SpreadPreviewEditViewDragAndDropViewProps,
  type SwapViewContextFields,
} from './SpreadPreviewEditViewDragAndDrop';
export { SpreadImagesForDragAndDrop } from './SpreadImagesForDragAndDrop';
export { SpreadImageForDragAndDrop } from './SpreadImageForDragAndDrop';
export { LongPressAnimation } from './LongPressAnimation';
export { DragAndDropImageEdit, SpreadPreviewEditViewAnimatedImage } from './DragAndDropImageEdit';
export { PRESS_ANIMATIONS, pressAnimationFor } from './pressAnimations';
