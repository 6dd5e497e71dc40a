// What an edit provider hands to every view of its scene: the configuration, the
// product and the edited content, the screen's view state and the edit actions.
import { createContext, useContext } from 'react';
import type { ContentValidation, Product } from '../../model';
import type { EditContent, EditImage } from '../state/editState';
import type { EditContentConfig } from './configs';
import type { EditContentLayoutUpdateType } from './editRules';

export interface EditTempPreview {
  productId: string;
  contentId: string;
  path: string;
  thumbPath: string;
  updatedAt: string;
  priority: number;
  [field: string]: unknown;
}

export interface EditLoading {
  status: 'loading';
  message: string;
  submessage?: string;
}

export interface EditViewState {
  loading?: EditLoading | null;
  changeToken: number;
  layoutUpdateType: EditContentLayoutUpdateType;
  tempPreview?: EditTempPreview | null;
  previewIsRendering: boolean;
  imageHasChanged: boolean;
  autoSaving: boolean;
  hints: string[];
  spreadIsShownInHint: boolean;
}

export const initialEditViewState = (): EditViewState => ({
  loading: null,
  changeToken: 0,
  layoutUpdateType: 'shuffle',
  tempPreview: null,
  previewIsRendering: false,
  imageHasChanged: false,
  autoSaving: false,
  hints: [],
  spreadIsShownInHint: false,
});

/** An update names only the fields it changes, or derives them from the state of its moment. */
export type ViewStateUpdate = Partial<EditViewState> | ((current: EditViewState) => Partial<EditViewState>);

export type PopupCallbackList = (() => unknown)[];

export interface EditContentContextValue {
  config: EditContentConfig;
  product: Product | undefined;
  content: EditContent;
  isContentValid: boolean;
  validationError: ContentValidation | undefined;
  showPhotosPermissionPopup: boolean;
  imagesForAutoSpreads: Record<string, EditImage>;
  viewState: EditViewState;
  renderBackside: boolean;
  dndGesturesEnabled: boolean;
  openPopup(route: string, params?: Record<string, unknown> & { popupCallbacks?: PopupCallbackList }): void;
  openEditCaption(imageId: string): void;
  onClose(): void;
  onCopy(): void;
  onDelete(): void;
  onShuffleLayout(): void;
  onReorderImages(imageIds: string[]): void;
  onEditText(): void;
  onChangeColor(): void;
  onToggleSwapPages(): void;
  /** Yields false when a check refused the save. */
  onSave(): Promise<boolean>;
  onRemoveImage(imageId: string): void;
  onShuffleTextStyle(back?: boolean): void;
  onToggleFullbleed(layoutId: string): void;
  redirectToCameraRoll(): void;
  setDndGesturesEnabled(value: boolean): void;
  setShowPhotosPermissionPopup(value: boolean): void;
  setViewState(update: ViewStateUpdate): void;
  openEditBookImagePopup(imageId: string): void;
  onShowHints(): void;
  closeHint(name: string): void;
}

/** No default: a view outside a provider gets nothing. */
export const EditContentContext = createContext<EditContentContextValue | undefined>(undefined);

/** The provider's value; the views that call this lie inside an edit provider. */
export function useEditContent(): EditContentContextValue {
  const value = useContext(EditContentContext);
  if (!value) throw new Error('an edit view was drawn outside its EditProvider');
  return value;
}
