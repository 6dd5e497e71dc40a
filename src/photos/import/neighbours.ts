// What the photo import calls of its neighbours above it: the thumbnail maker of
// the previews and the edit state the placed photos go into. Handed in by the
// root's wiring; a port built from stand-ins carries the mark of `standIn`.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log, standIn } from '../../app';
import type { ProductImage } from '../../model/core';

type AnyThunk<R = unknown> = ThunkAction<R, never, unknown, UnknownAction>;

export interface ImportThumbnailPort {
  /** Makes the image's thumbnail from its print file; `fromTemp` when the file still lies in the temp folder. */
  createThumbImage(image: ProductImage, fromTemp: boolean): AnyThunk<Promise<void>>;
}

/** The edited content as the placing road reads it. */
export interface EditedContent {
  productId?: string;
  contentId?: string;
  contentType?: string | null;
  images: Record<string, ProductImage>;
  imagesForAutoSpreads: Record<string, ProductImage>;
  /** The photos of the last import that could not be imported. */
  failedPhotoIds?: string[];
}

export interface ImportEditPort {
  getEditedContent(state: unknown): EditedContent | undefined;
  setDidBookAutofill(value: boolean): UnknownAction;
  setExpectToCreateAutoSpreads(value: boolean): UnknownAction;
  importErrorReset(total: number): UnknownAction;
  importFail(photoId: string): UnknownAction;
  importFailMessage(total: number): AnyThunk | UnknownAction;
  /** "PostState/ADD_IMAGE", or "PostState/ADD_IMAGE_AUTO" for the automatic-spread list. */
  addImage(newImages: Record<string, ProductImage>, forAutoSpreads: boolean): UnknownAction;
  trashImage(imageId: string): AnyThunk | UnknownAction;
  resetEditContentLayout(): AnyThunk | UnknownAction;
  findSimilarEditContentLayout(): AnyThunk | UnknownAction;
}

export interface ImportNeighbours {
  thumbnails: ImportThumbnailPort;
  edit: ImportEditPort;
}

const notLanded = (what: string) => () => {
  log.warn(`photo import: ${what} has not landed`);
  return { type: 'PhotoImport/NOT_LANDED' };
};

export function standInImportNeighbours(): ImportNeighbours {
  return {
    thumbnails: standIn('import.thumbnails', {
      createThumbImage: () => async () => log.warn('photo import: the thumbnail maker has not landed'),
    }),
    edit: standIn('import.edit', {
      getEditedContent: () => undefined,
      setDidBookAutofill: notLanded('the edit state'),
      setExpectToCreateAutoSpreads: notLanded('the edit state'),
      importErrorReset: notLanded('the edit state'),
      importFail: notLanded('the edit state'),
      importFailMessage: notLanded('the edit state'),
      addImage: notLanded('the edit state'),
      trashImage: notLanded('the edit state'),
      resetEditContentLayout: notLanded('the edit state'),
      findSimilarEditContentLayout: notLanded('the edit state'),
    }),
  };
}

let current: ImportNeighbours = standInImportNeighbours();

export const importNeighbours = (): ImportNeighbours => current;

/** Replaces the ports given, each whole. */
export function provideImportNeighbours(ports: Partial<ImportNeighbours>): void {
  current = { ...current, ...ports };
}

export function resetImportNeighbours(): void {
  current = standInImportNeighbours();
}
