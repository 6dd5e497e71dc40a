// The picker screen bound to the store: what it shows, and what confirming does.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { createSelector } from '@reduxjs/toolkit';
import { AppAnalytics, setStatsOnlyOne } from '../../analytics';
import { Navigation, useAppDispatch, useShallowSelector } from '../../app';
import { t } from '../../i18n';
import { getProduct } from '../../model';
import { TYPE_DIARYPOST, type Product, type ProductImage } from '../../model/core';
import { getCameraRoll, isImporting, isSaving } from '../import/cameraRollState';
import { importNeighbours } from '../import/neighbours';
import { getPhotoSource } from '../sources/registry';
import { fetchPhotos } from '../state/fetching';
import {
  getAccessPrivileges,
  getCurrentAlbumTitle,
  getCurrentSourceId,
  getFilteredPhotos,
  getMonthsInAlbum,
  getPrefetchCount,
  getScrollTimestamp,
  getSelectedMonth,
  isFetching,
  isPrefetching,
  isTimeToFetch,
  open,
  setScrollTimestamp,
  type PickerRootState,
} from '../state/pickerState';
import type { ImageRef } from './ImageGrid';
import { IMPORT_DEBOUNCE_MS, importPhotos, leadingDebounce, type SelectionEntry } from './importDecision';
import { PickerScene } from './PickerScene';

export interface PhotosRouteParams {
  productId?: string;
  /**
   * The largest selection allowed; left out, it becomes 1, which makes the picker replace its
   * photo instead of collecting several.
   */
  maxImages?: number;
  imageSource?: string | null;
}

/**
 * Takes id and uri from the image's source record, since those are what the grid compares with the
 * library's photos. An image without a source gives a reference with all fields undefined.
 */
const refOf = (image: ProductImage): ImageRef & { sourceId?: string } => ({ id: image.source?.id, uri: image.source?.uri, sourceId: image.source?.type });

/** The images of the product's other contents, marked in the grid as used. */
export function imagesInProductOf(product: Product | undefined, editedContentId: string | undefined): ImageRef[] {
  if (!product?.content) return [];
  // Keyed by image key, so an image found under the same key in two contents is listed once, with
  // the later content's copy.
  const merged: Record<string, ProductImage> = {};
  for (const [id, content] of Object.entries(product.content)) {
    // The edited content is left out because its images are already the selection. It is
    // recognised by its key in the product or by its own id.
    if (id === editedContentId || content?.id === editedContentId) continue;
    Object.assign(merged, content?.images ?? {});
  }
  return Object.values(merged).map(refOf);
}

/**
 * PickerScene opens the source list when this is true. The order of the checks counts: a product
 * without content is empty whatever is being edited, and after that one edited image is enough to
 * make it non-empty.
 */
export function productIsEmptyOf(product: Product | undefined, editedImages: ProductImage[]): boolean {
  if (!product?.content) return true;
  if (editedImages.length) return false;
  return !Object.values(product.content).some((c) => Object.keys(c?.images ?? {}).length > 0);
}

/**
 * Memoised so that the result keeps its identity until the product or the edited content id
 * changes. Building the array afresh on each call would defeat the shallow comparison in the
 * container and redraw the screen on every store change.
 */
const selectImagesInProduct = createSelector(
  [(state: PickerRootState, productId?: string) => getProduct(state as never, productId), (state: PickerRootState) => importNeighbours().edit.getEditedContent(state)?.contentId],
  imagesInProductOf,
);

export function PhotoPickerContainer({ route }: { route: { params?: PhotosRouteParams } }): React.JSX.Element {
  const dispatch = useAppDispatch();
  const params = route.params ?? {};
  const productId = params.productId;
  // Fields are compared one by one, so each must keep its identity while its data is unchanged.
  // Put derived arrays or objects in a memoised selector, or build them outside as editedImages
  // is.
  const s = useShallowSelector((state) => {
    const st = state as unknown as PickerRootState;
    const edited = importNeighbours().edit.getEditedContent(st);
    return {
      albumTitle: getCurrentAlbumTitle(st),
      sourceId: getCurrentSourceId(st),
      product: getProduct(st as never, productId),
      editedImages: edited?.images,
      type: edited?.contentType,
      isTimeToFetch: isTimeToFetch(st),
      isFetching: isFetching(st),
      isPrefetching: isPrefetching(st),
      isImporting: isImporting(st),
      isSaving: isSaving(st),
      importCount: getCameraRoll(st).importCount,
      prefetchCount: getPrefetchCount(st),
      months: getMonthsInAlbum(st),
      selectedMonth: getSelectedMonth(st),
      photos: getFilteredPhotos(st),
      scrollTimestamp: getScrollTimestamp(st),
      imagesInProduct: selectImagesInProduct(st, productId),
    };
  });
  // Converted here and not in the selector, where Object.values would return a new array each
  // time.
  const editedImages = useMemo(() => Object.values(s.editedImages ?? {}), [s.editedImages]);
  // Taken once at mount; PickerScene owns the selection from then on, so later store changes do
  // not disturb the user's choice. Images go by index, a missing one counting as 0: indexes 2,
  // none and 1 become none, 1, 2.
  const [selected] = useState<SelectionEntry[]>(() => [...editedImages].sort((a, b) => (a.index ?? 0) - (b.index ?? 0)).map(refOf));

  // One debounce per screen, for the screen's life.
  const debouncedImport = useMemo(() => leadingDebounce((selection: SelectionEntry[]) => void dispatch(importPhotos(selection) as never), IMPORT_DEBOUNCE_MS), [dispatch]);
  // Cancels the debounced import when the screen goes away.
  useEffect(() => () => debouncedImport.cancel(), [debouncedImport]);

  const close = useCallback(() => {
    AppAnalytics.logCustom('Cameraroll_back_button');
    void dispatch(Navigation.goBack() as never);
  }, [dispatch]);
  // PickerScene calls this once, from its mount effect.
  const onOpened = useCallback(() => {
    AppAnalytics.logCustom('image_picker_opened');
    dispatch(open());
    dispatch(setStatsOnlyOne('first_imagepicker', Date.now()) as never);
  }, [dispatch]);

  // Fallbacks using || also cover an empty album title or content type. The fetchPhotos closure is
  // new on each render, which is harmless because the scene's fetch effect depends on the
  // isTimeToFetch flag alone.
  return (
    <PickerScene
      title={s.albumTitle || t('CameraRoll_source_google_defaultalbum')}
      sourceConfig={getPhotoSource(s.sourceId).config}
      productId={productId}
      imagesInProduct={s.imagesInProduct}
      productIsEmpty={productIsEmptyOf(s.product, editedImages)}
      maxNrOfImages={params.maxImages ?? 1}
      isTimeToFetch={s.isTimeToFetch}
      isFetching={s.isFetching}
      isImporting={s.isImporting}
      isSaving={s.isSaving}
      importCount={s.importCount}
      isPrefetching={s.isPrefetching}
      prefetchCount={s.prefetchCount}
      type={s.type || TYPE_DIARYPOST}
      selected={selected}
      months={s.months}
      selectedMonth={s.selectedMonth}
      photos={s.photos}
      scrollTimestamp={s.scrollTimestamp}
      imageSource={params.imageSource}
      close={close}
      importPhotos={debouncedImport}
      fetchPhotos={() => void dispatch(fetchPhotos() as never)}
      setScrollTimeStamp={(time) => dispatch(setScrollTimestamp(time))}
      onOpened={onOpened}
      openPopup={(name, p) => void dispatch(Navigation.navigate(name, p) as never)}
      getAccessPrivileges={() => dispatch(getAccessPrivileges() as never) as unknown as Promise<string>}
    />
  );
}
