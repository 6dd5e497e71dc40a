// What confirming the picker's selection does to the edited content: images the
// user deselected go at once, new photos are made ready on the device and handed
// to the camera roll's import, and a download that fails is reported.
import type { UnknownAction } from '@reduxjs/toolkit';
import { Navigation } from '../../app';
import { t } from '../../i18n';
import type { ProductImage } from '../../model/core';
import { clock } from '../../platform/clock';
import { CONTENT_CONFIG } from '../import/cameraRollState';
import { isImagesEqual } from '../import/imageHelpers';
import { importNeighbours } from '../import/neighbours';
import { importCameraRollImages } from '../import/printCollection';
import { prefetchRemotePhotos } from '../state/fetching';
import type { PickerThunk } from '../state/pickerState';
import type { SourcePhoto } from '../sources/types';

/** One entry of the picker's selection: an image already in the content, or a tapped photo. */
export type SelectionEntry = Partial<SourcePhoto> & { id?: string; uri?: string; sourceId?: string };

const MAX_ON_CONTENT = CONTENT_CONFIG.diarypost.images.max;

/**
 * An entry is a content image when the grid would mark it so: the same id or
 * address, from the same source. A source that lists a photo under a new address
 * (Google base URLs expire, own-product thumbnails are re-signed) keeps its image.
 */
export function isSamePhoto(entry: SelectionEntry, image: ProductImage): boolean {
  const source = image.source;
  if (!source) return false;
  if (entry.sourceId && source.type && entry.sourceId !== source.type) return false;
  return isImagesEqual(entry, source);
}

export function decideImport(selection: readonly SelectionEntry[], currentImages: readonly ProductImage[]) {
  const kept = selection.slice(0, MAX_ON_CONTENT);
  const overflow = selection.slice(MAX_ON_CONTENT);
  const newPhotos = kept.filter((entry) => !currentImages.some((image) => isSamePhoto(entry, image)));
  const dropped = currentImages.filter((image) => !kept.some((entry) => isSamePhoto(entry, image)));
  return { newPhotos: [...newPhotos, ...overflow], dropped };
}

export interface DecisionNavigation {
  goBack(): void;
  openPopup(name: string, params?: Record<string, unknown>): void;
}

const onImagesToImport = (photos: SourcePhoto[]): PickerThunk<Promise<unknown>> => (dispatch) => dispatch(importCameraRollImages(photos) as never) as never;

export function downloadFailureText(rejected: number, fulfilled: number): string {
  const key = fulfilled > 0 ? 'CameraRoll_downloadfail_pop_multiple' : rejected === 1 ? 'CameraRoll_downloadfail_pop_single' : 'CameraRoll_downloadfail_pop_all';
  return t(key).split('[#images]').join(String(rejected)).split('[#totalimages]').join(String(rejected + fulfilled));
}

export function importPhotos(selection: SelectionEntry[], navigation?: DecisionNavigation): PickerThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const edit = importNeighbours().edit;
    const current = Object.values(edit.getEditedContent(getState())?.images ?? {});
    const { newPhotos, dropped } = decideImport(selection, current);
    // Deselected images go before any download, and stay gone if the import fails.
    for (const image of dropped) dispatch(edit.trashImage(image.id) as UnknownAction);
    const goBack = navigation?.goBack ?? (() => void dispatch(Navigation.goBack() as never));
    if (!newPhotos.length) {
      goBack();
      return;
    }
    const results = (await dispatch(prefetchRemotePhotos(newPhotos as unknown as SourcePhoto[]))) as SourcePhoto[];
    const fulfilled = results.filter((r) => r.status === 'fulfilled');
    const rejected = results.length - fulfilled.length;
    if (!rejected) {
      await dispatch(onImagesToImport(fulfilled));
      return;
    }
    const openPopup = navigation?.openPopup ?? ((name: string, params?: Record<string, unknown>) => void dispatch(Navigation.navigate(name, params) as never));
    openPopup('popup', {
      icon: 'photos',
      title: t('CameraRoll_downloadfail_pop_title'),
      description: downloadFailureText(rejected, fulfilled.length),
      buttons: [{ label: t('Button_OK'), type: 'primary' }],
      popupCallbacks: [() => (fulfilled.length ? void dispatch(onImagesToImport(fulfilled)) : undefined)],
    });
  };
}

/**
 * Runs on the first call; every call within `wait` ms of the one before (run or
 * swallowed) is swallowed and starts the wait again.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): ((...args: A) => void) & { cancel(): void } {
  let lastCall: number | null = null;
  const debounced = (...args: A) => {
    const now = clock.now();
    const quiet = lastCall === null || now - lastCall >= wait;
    lastCall = now;
    if (quiet) fn(...args);
  };
  debounced.cancel = () => {
    lastCall = null;
  };
  return debounced;
}

export const IMPORT_DEBOUNCE_MS = 3000;
