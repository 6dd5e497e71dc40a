// A small store of a library and the preview slice for the render tests.
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import type { Content, LibraryState, Product } from '../../model';
import { PreviewStateReducer, type PreviewState } from '../previews/previewState';

/**
 * Handled by the library reducer in previewStore, so a test can swap the library after the store
 * exists.
 */
export const SET_LIBRARY = 'test/SET_LIBRARY';

export function textSpread(id: string, fields: Partial<Content> = {}): Content {
  // The given fields come last and replace defaults whole: passing meta with only lockedAt drops
  // the default dates and users rather than merging with them.
  return {
    id,
    type: 'diarypost',
    layoutId: 's-0-000',
    title: `Title of ${id}`,
    text: 'Some text',
    images: {},
    meta: { createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-02T00:00:00.000Z', createdBy: 'u', updatedBy: 'u' },
    ...fields,
  };
}

export function productOf(id: string, contents: Content[], fields: Partial<Product> = {}): Product {
  // Contents are keyed by id while contentIds keeps the order given. Two contents with one id
  // leave a single entry, the later one, but two ids in the list.
  return { id, type: 'book' as Product['type'], syncProduct: true, content: Object.fromEntries(contents.map((c) => [c.id, c])), contentIds: contents.map((c) => c.id), ...fields };
}

export function previewStore(products: Product[], preview?: Partial<PreviewState>, extra: Partial<LibraryState> = {}) {
  // extra is spread after products, so an extra that carries its own products replaces the ones
  // built here.
  const library = { products: Object.fromEntries(products.map((p) => [p.id, p])), ...extra } as LibraryState;
  return configureStore({
    reducer: {
      // The library built above enters as the default state, because the preloaded state holds at
      // most the preview slice. SET_LIBRARY puts its payload in place of the whole library without
      // merging.
      library: (state: LibraryState = library, action: UnknownAction) => (action.type === SET_LIBRARY ? (action.payload as LibraryState) : state),
      preview: PreviewStateReducer,
    },
    preloadedState: preview ? { preview: { version: 1, thumbImages: {}, previews: {}, renderQueue: [], manualLockList: [], ...preview } } : undefined,
    // Turning off the two development checks keeps the toolkit's other defaults, including the
    // thunk middleware that the save and render actions depend on.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}
