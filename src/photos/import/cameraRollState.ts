// One opening of the camera roll: what the picked photos are for, which product
// they go to, how many may be picked and how far the import has come.
import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import { AppAnalytics } from '../../analytics';
import { Navigation, type ShellState } from '../../app';
import { getBookProductMaxPageCount, getMaxPrintQuantity, getPrintCount } from '../../model';
import { PRINT_NEW_COLLECTION, TYPE_BOOK_COVER, TYPE_DIARYPOST, type Product } from '../../model/core';
import { clock } from '../../platform/clock';
import type { SourcePhoto } from '../sources/types';

export const CameraRollTarget = {
  BOOK_COVER: 'book_cover',
  POST: 'post',
  PRINT_COLLECTION: 'print_collection',
} as const;
export type CameraRollTarget = (typeof CameraRollTarget)[keyof typeof CameraRollTarget];

export type CameraRollStatus = 'closed' | 'open' | 'importing' | 'saving';

export interface CameraRollState {
  version: number;
  maxImages: number;
  target: CameraRollTarget | '';
  status: CameraRollStatus;
  importCount: number;
  productId: string;
  images?: SourcePhoto[];
  /** The edited content the photos go to; absent for a print collection. */
  contentId?: string;
  /** A print import's collection (the new one once made) and the user it is imported for. */
  collectionId?: string;
  userId?: string;
  /** The picked photos ("source:id") whose prints are saved, so a restart saves none twice. */
  savedPhotos?: string[];
}

export const initialCameraRollState = (): CameraRollState => ({
  version: 1.3,
  maxImages: 20,
  target: '',
  status: 'closed',
  importCount: 0,
  productId: '',
});

export interface ContentImageConfig {
  images: { max: number; min: number };
}

export const CONTENT_CONFIG: Readonly<Record<string, ContentImageConfig>> = {
  [TYPE_DIARYPOST]: { images: { max: 6, min: 1 } },
  [TYPE_BOOK_COVER]: { images: { max: 1, min: 1 } },
};

/** The entry of a content type; the spread's when no type is given, nothing for other types. */
export function getConfig(type?: string | null): ContentImageConfig | undefined {
  if (!type) return CONTENT_CONFIG[TYPE_DIARYPOST];
  return Object.prototype.hasOwnProperty.call(CONTENT_CONFIG, type) ? CONTENT_CONFIG[type] : undefined;
}

const slice = createSlice({
  name: 'CameraRollState',
  initialState: initialCameraRollState,
  reducers: {
    OPEN_CAMERA_ROLL(state, action: PayloadAction<{ target: CameraRollTarget; productId: string; maxImages: number; contentId?: string }>) {
      state.status = 'open';
      state.target = action.payload.target;
      state.productId = action.payload.productId;
      state.maxImages = action.payload.maxImages;
      state.contentId = action.payload.contentId;
      delete state.collectionId;
      delete state.userId;
      delete state.savedPhotos;
    },
    IMPORT_IMAGES(state, action: PayloadAction<SourcePhoto[]>) {
      state.status = 'importing';
      state.images = action.payload;
      delete state.savedPhotos;
    },
    PRINT_IMPORT_FOR(state, action: PayloadAction<{ collectionId: string; userId: string }>) {
      state.collectionId = action.payload.collectionId;
      state.userId = action.payload.userId;
    },
    PRINT_SAVED(state, action: PayloadAction<string>) {
      state.savedPhotos = [...(state.savedPhotos ?? []), action.payload];
    },
    IMPORT_IMAGES_COUNT(state, action: PayloadAction<number>) {
      state.importCount = action.payload;
    },
    SAVING_IMAGES(state) {
      state.status = 'saving';
    },
    CLOSE_CAMERA_ROLL(state) {
      state.status = 'closed';
    },
  },
});

export const CameraRollStateReducer = slice.reducer;
export const cameraRollActions = slice.actions;
export const IMPORT_IMAGES_COUNT = slice.actions.IMPORT_IMAGES_COUNT.type;
export const SAVING_IMAGES = slice.actions.SAVING_IMAGES.type;

export interface CameraRollRootState extends ShellState {
  cameraroll?: CameraRollState;
  library?: { products?: Record<string, Product> } | null;
  editpost?: { post?: { id?: string } | null } | null;
  user?: { user?: { uid?: string | null } | null } | null;
}

export type CameraRollThunk<R> = ThunkAction<R, CameraRollRootState, unknown, UnknownAction>;

export const getCameraRoll = (state: { cameraroll?: CameraRollState }): CameraRollState => state.cameraroll ?? initialCameraRollState();
export const isImporting = (state: { cameraroll?: CameraRollState }): boolean => getCameraRoll(state).status === 'importing';
export const isSaving = (state: { cameraroll?: CameraRollState }): boolean => getCameraRoll(state).status === 'saving';

/** The picker may start on the last used source. */
export const RECENTLY_USED = null;

/** The photo limit of an opening, as the picker's callers have it. */
export function cameraRollLimit(state: CameraRollRootState, target: CameraRollTarget, productId: string, config: ContentImageConfig): number {
  const max = config.images.max;
  const product = state.library?.products?.[productId];
  if (target === CameraRollTarget.POST) {
    const editedId = state.editpost?.post?.id;
    const others = Object.values(product?.content ?? {}).filter((c) => c && c.type !== TYPE_BOOK_COVER && c.id !== editedId).length;
    return (getBookProductMaxPageCount(state) / 2 - 1 - others) * max;
  }
  if (target === CameraRollTarget.PRINT_COLLECTION && productId !== PRINT_NEW_COLLECTION) {
    // Every picked photo is one more print and one more copy: the set must stay within both
    // its print and its copy maximum, which remote configuration may set apart.
    const { uniquePrints, totalQuantity } = getPrintCount(product);
    return Math.max(0, Math.min(max - uniquePrints, getMaxPrintQuantity(state) - totalQuantity));
  }
  return max;
}

export function openCameraRoll(
  target: CameraRollTarget,
  productId: string,
  config: ContentImageConfig,
  imageSource: string | null = RECENTLY_USED,
): CameraRollThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const maxImages = cameraRollLimit(getState(), target, productId, config);
    const contentId = target === CameraRollTarget.PRINT_COLLECTION ? undefined : getState().editpost?.post?.id;
    dispatch(slice.actions.OPEN_CAMERA_ROLL({ target, productId, maxImages, ...(contentId ? { contentId } : {}) }));
    AppAnalytics.logCustom('image_picker_clicked');
    await dispatch(Navigation.navigate('photos', { productId, maxImages, imageSource }) as never);
  };
}

/** Resolves once the picker is gone; the slice closes after the running animations. */
export function closeCameraRoll(): CameraRollThunk<Promise<void>> {
  return async (dispatch) => {
    await dispatch(Navigation.goBack() as never);
    await new Promise<void>((resolve) => {
      // the browser's interaction manager is a timer as well
      clock.setTimeout(() => {
        dispatch(slice.actions.CLOSE_CAMERA_ROLL());
        resolve();
      }, 0);
    });
  };
}

/** The photo in progress of the running import (1 for the first) and how many were picked. */
export function getImportProgress(state: { cameraroll?: CameraRollState }): { current: number; total: number } | null {
  const roll = getCameraRoll(state);
  if (roll.status !== 'importing') return null;
  const total = roll.images?.length ?? 0;
  return { current: Math.min(total, Math.max(1, total - roll.importCount)), total };
}

/**
 * How far a print import into the given collection has come: the photo in progress while
 * importing, or the saving of the prints; null while none runs for it.
 */
export function getPrintImportProgress(
  state: { cameraroll?: CameraRollState },
  collectionId: string | undefined,
): { saving: boolean; current: number; total: number } | null {
  const roll = getCameraRoll(state);
  if (!collectionId || roll.target !== CameraRollTarget.PRINT_COLLECTION || roll.collectionId !== collectionId) return null;
  if (roll.status === 'saving') return { saving: true, current: roll.images?.length ?? 0, total: roll.images?.length ?? 0 };
  const progress = getImportProgress(state);
  return progress ? { saving: false, ...progress } : null;
}

/**
 * How many picked photos of a print import into the collection have no print in it yet: each
 * becomes a print of one copy. 0 while no import runs for it. A photo counts until its print is
 * in the collection, so the sum with the collection's own count holds steady as prints land.
 */
export function getPrintsComingIn(state: { cameraroll?: CameraRollState }, collection: Pick<Product, 'id' | 'content'> | null | undefined): number {
  const roll = getCameraRoll(state);
  if (!collection?.id || roll.target !== CameraRollTarget.PRINT_COLLECTION || roll.collectionId !== collection.id) return 0;
  if (roll.status !== 'importing' && roll.status !== 'saving') return 0;
  const printed = new Set<string>();
  for (const content of Object.values(collection.content ?? {})) {
    for (const image of Object.values(content?.images ?? {})) {
      if (image?.source?.id) printed.add(`${image.source.type}:${image.source.id}`);
    }
  }
  return (roll.images ?? []).filter((photo) => !printed.has(`${photo.sourceId}:${photo.id}`)).length;
}

/** Whether photos are being imported into the given edited content. */
export const isImportingInto = (state: { cameraroll?: CameraRollState }, contentId: string | undefined): boolean =>
  !!contentId && isImporting(state) && getCameraRoll(state).contentId === contentId;
