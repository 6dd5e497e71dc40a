// A view without drawing that queues every content whose preview is missing or older
// than the content, and the text pages of a product whose dates on pages or title
// font changed. The home and print-collection screens mount it. At the start its walk
// over every content waits until the first screen is drawn.
import { useEffect, useRef } from 'react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useFirstScreenDrawn } from '../../app/startup/firstScreen';
import { getLastViewedProductId, getPs, type Product } from '../../model';
import { changedPropertyItems, outdatedPreviewItems, type PropertiesMap } from './queueChoice';
import { addToPreviewRenderQueue, getPreviewRenderQueue, getPreviews, type PreviewRecord, type PreviewRootState } from './previewState';

type UpdaterState = PreviewRootState & { editpost?: { lastSavedPostId?: string | null } | null };

/**
 * Previews are stored per product, while the check for outdated ones takes a single map by content
 * id. If two products held the same content id, the later product's record would win; with no
 * products the result is an empty object.
 */
const flatPreviews = (previews: Record<string, Record<string, PreviewRecord>>): Record<string, PreviewRecord> =>
  Object.assign({}, ...Object.values(previews));

/**
 * Just these two properties are kept, so a change to another one does not alter the result. A
 * product without properties gets undefined, which JSON.stringify drops, so it is absent once the
 * map has been through JSON.
 */
const propertiesOf = (products: Record<string, Product>): PropertiesMap =>
  Object.fromEntries(Object.values(products).map((p) => [p.id, p.properties ? { dateOnPages: p.properties.dateOnPages, titleFontCounter: p.properties.titleFontCounter } : undefined]));

/**
 * Compares as text, so key order counts: the same products in another order are taken as a change.
 */
const sameProperties = (a: PropertiesMap, b: PropertiesMap) => JSON.stringify(a) === JSON.stringify(b);

export function ProductPreviewUpdater(): null {
  const store = useStore<UpdaterState>();
  const dispatch = useDispatch<ThunkDispatch<PreviewRootState, unknown, UnknownAction>>();
  // This id, the last viewed product and the product count are not used in the walk; they are read
  // so that a change in one of them runs it again.
  const lastSaved = useSelector((state: UpdaterState) => state.editpost?.lastSavedPostId ?? null);
  const lastViewed = useSelector((state: UpdaterState) => getLastViewedProductId(state));
  const productCount = useSelector((state: UpdaterState) => Object.keys(getPs(state)).length);
  // The selector returns a string because useSelector compares by identity: a fresh object would
  // re-render the component after every store change, while equal text does not.
  const properties = useSelector((state: UpdaterState) => JSON.stringify(propertiesOf(getPs(state))));
  const previous = useRef<PropertiesMap | null>(null);
  const firstScreenDrawn = useFirstScreenDrawn();

  useEffect(() => {
    if (!firstScreenDrawn) return;
    const state = store.getState();
    // The state is read from the store when the effect runs, so the walk sees the current
    // products, previews and queue, not those of an earlier render.
    const batches = outdatedPreviewItems(Object.values(getPs(state)), flatPreviews(getPreviews(state)), getPreviewRenderQueue(state));
    for (const items of batches) if (items.length > 0) dispatch(addToPreviewRenderQueue(items));
  }, [store, dispatch, lastSaved, lastViewed, productCount, firstScreenDrawn]);

  useEffect(() => {
    const now = JSON.parse(properties) as PropertiesMap;
    // On the first run there is nothing to compare with, so the map is compared with itself and
    // mounting queues nothing here. Later, p1 going from dateOnPages false to true makes the two
    // maps differ.
    const before = previous.current ?? now;
    // Stored before the early return and the dispatches, so the next run compares with this state
    // and does not queue the same change twice.
    previous.current = now;
    if (sameProperties(before, now)) return;
    const state = store.getState();
    for (const items of changedPropertyItems(Object.values(getPs(state)), before, now, getPreviewRenderQueue(state))) {
      if (items.length > 0) dispatch(addToPreviewRenderQueue(items));
    }
  }, [store, dispatch, properties]);

  return null;
}
