// The `library` slice: every product the device knows, and the library-wide values
// beside them. It changes only through the actions below; saved contents arrive
// through the product listener's actions, never straight from a save.
import { createSlice, type Action, type PayloadAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction, log } from '../app';
import {
  productObserverActions as observed,
  type BannerPayload,
  type ContentOrderPayload,
  type ContentPayload,
  type ImageDeletedPayload,
  type ImageUpdatedPayload,
  type ObservedContentPayload,
  type ObservedPropertiesPayload,
  type ObservedUsersPayload,
  type LastViewedProductPayload,
  type ProductContentIdPayload,
  type ProductIdPayload,
  type ProductRecordPayload,
  type ProductRefPayload,
  type ProductStatusPayload,
  type ProductUserPayload,
  type ProductVersionPayload,
  type PropertiesUpdatedPayload,
  type RemoteCorruptedPayload,
  type SaveImagePayload,
  type StatNamePayload,
  type StatPayload,
} from './libraryActions';
import { deepEqual } from './deepEqual';
import { initialLibraryState, type LibraryState } from './libraryTypes';
import { ProductUserRoles } from './locks';
import { migrateLibraryState, type MigrationExtra } from './migrations';
import type { Content, Product, ProductImage, ProductProperties, ProductUser } from './records';

export { LibraryActionTypes, ProductObserverActionTypes, productObserverActions } from './libraryActions';
export type * from './libraryActions';

/** The member roles under the names the library code uses. */
export const CREATOR = ProductUserRoles.CREATOR;
export const ADMIN = ProductUserRoles.ADMIN;
export const EDITOR = ProductUserRoles.EDITOR;

type Products = LibraryState['products'];

const has = (record: object | null | undefined, key: string): boolean =>
  !!record && Object.prototype.hasOwnProperty.call(record, key);

function withProducts(state: LibraryState, products: Products): LibraryState {
  return { ...state, products };
}

function withoutKey<V>(record: Record<string, V>, key: string): Record<string, V> {
  const { [key]: _gone, ...rest } = record;
  return rest;
}

/** The product the payload names, when the slice holds it with an id. */
function heldProduct(state: LibraryState, productId: unknown): Product | undefined {
  if (typeof productId !== 'string') return undefined;
  const product = state.products[productId];
  return product?.id ? product : undefined;
}

/** Replaces one product; the rules that need the product call it only when it is held. */
function putProduct(state: LibraryState, productId: string, product: Product): LibraryState {
  return withProducts(state, { ...state.products, [productId]: product });
}

/**
 * Sets one field; a product the slice doesn't hold gets an entry holding only that field.
 * A field that already holds that value leaves the slice as it is: every start repeats
 * the flags and the listeners' first values, and a new record would redraw and store the product again.
 */
function setField<K extends keyof Product>(state: LibraryState, productId: unknown, key: K, value: Product[K]): LibraryState {
  if (typeof productId !== 'string') return state;
  const current = state.products[productId];
  if (current && deepEqual(current[key], value)) return state;
  return putProduct(state, productId, { ...(current ?? ({} as Product)), [key]: value });
}

function saveContentCopy(state: LibraryState, payload: ContentPayload): LibraryState {
  const product = heldProduct(state, payload.productId);
  const content = payload.content;
  if (!product || !content?.id) return state;
  const copy: Content = { ...content, images: { ...(content.images ?? {}) } };
  return putProduct(state, product.id, { ...product, content: { ...product.content, [content.id]: copy } });
}

function changeContent(
  state: LibraryState,
  productId: unknown,
  contentId: unknown,
  change: (content: Content) => Content,
): LibraryState {
  const product = heldProduct(state, productId);
  if (!product || typeof contentId !== 'string') return state;
  const content = product.content?.[contentId];
  if (!content) return state;
  return putProduct(state, product.id, { ...product, content: { ...product.content, [contentId]: change(content) } });
}

const copyImage = (image: ProductImage): ProductImage => ({
  ...image,
  ...(image.meta ? { meta: { ...image.meta } } : {}),
  ...(image.print ? { print: { ...image.print } } : {}),
  ...(image.source ? { source: { ...image.source } } : {}),
});

function restore(state: LibraryState, stored: Record<string, unknown>): LibraryState {
  const library = stored.library;
  if (!library || typeof library !== 'object' || Object.keys(library).length === 0) return state;
  const migrated = migrateLibraryState(library as LibraryState, stored as MigrationExtra);
  // No cloud listener survives a restart, nor does the book that was open.
  return { ...state, ...migrated, lastViewedProductId: null, observedProducts: [] };
}

function setProductOwner(product: Product, userId: string): Product {
  const content: Record<string, Content> = {};
  for (const [id, item] of Object.entries(product.content ?? {})) {
    const images: Record<string, ProductImage> = {};
    for (const [imageId, image] of Object.entries(item.images ?? {})) {
      images[imageId] = image ? { ...image, meta: { ...image.meta, createdBy: userId } } : image;
    }
    content[id] = {
      ...item,
      ...(item.meta ? { meta: { ...item.meta, createdBy: userId, updatedBy: userId } } : {}),
      ...(item.images ? { images } : {}),
    };
  }
  return {
    ...product,
    meta: { ...(product.meta ?? { createdAt: null }), owner: userId, createdBy: userId },
    ...(product.content ? { content } : {}),
  };
}

function imageDeleted(state: LibraryState, payload: ImageDeletedPayload): LibraryState {
  const product = heldProduct(state, payload.productId);
  const { image, post } = payload;
  const record = post?.id && image?.id ? product?.content?.[post.id]?.images?.[image.id] : undefined;
  if (!product || !image?.id || !record) {
    log.warn('there was no post to delete:', payload.id);
    return state;
  }
  const next = changeContent(state, product.id, payload.postId, (content) => ({
    ...content,
    images: withoutKey(content.images ?? {}, image.id),
  }));
  return { ...next, trash: { ...next.trash, [image.id]: copyImage(record) } };
}

// The slice holds every product with its contents; each rule builds the next state from
// the one it is given (see the reducer at the end).
const plain =
  <A extends Action>(rule: (state: LibraryState, action: A) => LibraryState) =>
  (state: LibraryState, action: A): LibraryState =>
    rule(state, action);

const setStatus = plain((s, a: PayloadAction<ProductStatusPayload>) => setField(s, a.payload.productId, 'status', a.payload.status));
const setOrder = plain((s, a: PayloadAction<ContentOrderPayload>) => setField(s, a.payload.productId, 'contentIds', a.payload.contentIds));
const saveContent = plain((s, a: PayloadAction<ContentPayload>) => saveContentCopy(s, a.payload));

// The product listener's actions, by type.
const listenerRules: Record<string, (state: LibraryState, action: never) => LibraryState> = {
  [observed.statusChanged.type]: setStatus,
  [observed.contentReordered.type]: setOrder,
  [observed.contentChanged.type]: saveContent,
  [observed.contentAdded.type]: plain((s, { payload: { productId, content } }: PayloadAction<ObservedContentPayload>) => {
    const product = heldProduct(s, productId);
    if (!product || !content?.id) return s;
    return putProduct(s, product.id, { ...product, content: { ...product.content, [content.id]: content } });
  }),
  [observed.usersUpdated.type]: plain((s, a: PayloadAction<ObservedUsersPayload>) => setField(s, a.payload.productId, 'users', a.payload.users)),
  [observed.propertiesChanged.type]: plain((s, { payload: { productId, properties } }: PayloadAction<ObservedPropertiesPayload>) => {
    const product = heldProduct(s, productId);
    return product ? putProduct(s, product.id, { ...product, properties: { ...properties } }) : s;
  }),
};

// The slice's name makes the stored type strings: "LibraryState/CREATE_EMPTY_PRODUCT", …
const librarySlice = createSlice({
  name: 'LibraryState',
  initialState: initialLibraryState,
  reducers: {
    CREATE_EMPTY_PRODUCT: plain((s, { payload: product }: PayloadAction<Product>) =>
      product?.id ? putProduct(s, product.id, { ...product, content: { ...product.content }, syncProduct: true }) : s),
    SYNC_SAVE_PRODUCT: plain((s, { payload: { product } }: PayloadAction<ProductRecordPayload>) =>
      product?.id ? putProduct(s, product.id, { ...product }) : s),
    SYNC_DELETE_PRODUCT: plain((s, { payload: { product } }: PayloadAction<ProductRefPayload>) =>
      product?.id && has(s.products, product.id) ? withProducts(s, withoutKey(s.products, product.id)) : s),
    SET_SYNC_PRODUCT: plain((s, a: PayloadAction<ProductIdPayload>) => setField(s, a.payload.productId, 'syncProduct', true)),
    SET_PRODUCT_STATUS: setStatus,
    UPDATE_LOCAL_PRODUCT_VERSION: plain((s, a: PayloadAction<ProductVersionPayload>) =>
      setField(s, a.payload.productId, 'version', a.payload.newVersion)),
    POSTS_REARRANGED: setOrder,
    PROPERTIES_UPDATED: plain((s, { payload: { id, properties } }: PayloadAction<PropertiesUpdatedPayload>) => {
      const product = typeof id === 'string' ? s.products[id] : undefined;
      if (!product) {
        log.warn('Updating properties on none existing product');
        return s;
      }
      return putProduct(s, id, { ...product, properties: { ...product.properties, ...properties } });
    }),
    USER_REMOVED: plain((s, { payload: { productId, userId } }: PayloadAction<ProductUserPayload>) => {
      const product = heldProduct(s, productId);
      if (!product || typeof userId !== 'string') return s;
      return putProduct(s, product.id, { ...product, users: withoutKey(product.users ?? {}, userId) });
    }),
    SYNC_SAVE_CONTENT: saveContent,
    SYNC_DELETE_CONTENT: plain((s, { payload: { productId, content } }: PayloadAction<ContentPayload>) => {
      const product = heldProduct(s, productId);
      if (!product?.content || !content?.id) return s;
      return putProduct(s, product.id, {
        ...product,
        content: withoutKey(product.content, content.id),
        contentIds: (product.contentIds ?? []).filter((id) => id !== content.id),
        trash: { ...product.trash, [content.id]: content },
      });
    }),
    REMOVE_LOCAL_TRASH_CONTENT: plain((s, { payload: { productId, contentId } }: PayloadAction<ProductContentIdPayload>) => {
      const product = heldProduct(s, productId);
      if (!product?.content || !has(product.trash, contentId)) return s;
      return putProduct(s, product.id, { ...product, trash: withoutKey(product.trash ?? {}, contentId) });
    }),
    SET_REMOTE_CORRUPTED: plain((s, { payload: { productId, postId, imageId, status } }: PayloadAction<RemoteCorruptedPayload>) =>
      changeContent(s, productId, postId, (content) => ({
        ...content,
        images: { ...content.images, [imageId]: { ...(content.images?.[imageId] ?? ({} as ProductImage)), isCorrupt: status } },
      }))),
    STATS_ONLY_ONE: plain((s, { payload: { name, value } }: PayloadAction<StatPayload>) => ({ ...s, stats: { ...s.stats, [name]: value } })),
    REMOVE_STATS_ONLY_ONE: plain((s, { payload: { name } }: PayloadAction<StatNamePayload>) =>
      has(s.stats, name) ? { ...s, stats: withoutKey(s.stats, name) } : s),
    CLEAR_LIBRARY: plain<PayloadAction>((s) => ({ ...s, products: {}, lastViewedProductId: null, dismissedBanners: [], stats: {} })),
    SET_OWNER: plain((s, a: PayloadAction<string>) => ({ ...s, owner: a.payload })),
    SET_BANNER_DISMISSED: plain((s, a: PayloadAction<BannerPayload>) => ({ ...s, dismissedBanners: [...(s.dismissedBanners ?? []), a.payload.id] })),
    SET_LAST_VIEWED_PRODUCT_ID: plain((s, a: PayloadAction<LastViewedProductPayload>) => ({ ...s, lastViewedProductId: a.payload.productId ?? null })),
    SET_OBSERVED_PRODUCT: plain((s, a: PayloadAction<ProductIdPayload>) => ({ ...s, observedProducts: [...(s.observedProducts ?? []), a.payload.productId] })),
    // Every start un-follows each book before following it: for a book not in the list
    // the library stays the same object, so no tile reads it anew.
    CLEAR_OBSERVED_PRODUCT: plain((s, a: PayloadAction<ProductIdPayload>) =>
      (s.observedProducts ?? []).includes(a.payload.productId)
        ? { ...s, observedProducts: (s.observedProducts ?? []).filter((id) => id !== a.payload.productId) }
        : s),
    CLEAR_ALL_OBSERVED_PRODUCTS: plain<PayloadAction>((s) => ({ ...s, observedProducts: [] })),
    SET_SHOW_PHOTOS_PERMISSION_POPUP: plain((s, a: PayloadAction<boolean>) => ({ ...s, showPhotosPermissionPopup: a.payload })),
    // Accepted, though nothing issues them any more.
    CONTENT_DELETE: plain((s, { payload: { productId, contentId } }: PayloadAction<ProductContentIdPayload>) => {
      const product = heldProduct(s, productId);
      if (!product?.content || !has(product.content, contentId)) return s;
      return putProduct(s, product.id, { ...product, content: withoutKey(product.content, contentId) });
    }),
    BOOK_DELETED: plain((s, { payload: { id } }: PayloadAction<BannerPayload>) => {
      if (!has(s.products, id)) return s;
      return {
        ...s,
        products: withoutKey(s.products, id),
        lastViewedProductId: s.lastViewedProductId === id ? null : s.lastViewedProductId,
      };
    }),
    SYNC_SAVE_IMAGE: plain((s, { payload: { productId, contentId, image } }: PayloadAction<SaveImagePayload>) => {
      if (!image?.id) return s;
      return changeContent(s, productId, contentId, (content) => ({ ...content, images: { ...content.images, [image.id]: { ...image } } }));
    }),
    IMAGE_UPDATED: plain((s, { payload: image }: PayloadAction<ImageUpdatedPayload>) => {
      if (!image?.id) return s;
      return changeContent(s, image.productId, image.postId, (content) => ({
        ...content,
        images: { ...content.images, [image.id]: copyImage(image) },
      }));
    }),
    IMAGE_DELETED: plain((s, a: PayloadAction<ImageDeletedPayload>) => imageDeleted(s, a.payload)),
    SET_PRODUCT_OWNER: plain((s, { payload: { productId, userId } }: PayloadAction<ProductUserPayload>) => {
      const product = typeof productId === 'string' ? s.products[productId] : undefined;
      if (!product || typeof userId !== 'string') return s;
      return putProduct(s, productId, setProductOwner(product, userId));
    }),
  },
});

/** The library's own actions, one creator per type in `LibraryActionTypes`. */
export const libraryActions = librarySlice.actions;

// Every rule builds the next state from the one it is given and never changes it, so the
// slice runs them outside immer: its drafts and deep freeze would walk the whole library
// (thousands of contents) after the restore, and every content the listeners bring after.
const rules = new Map<string, (state: LibraryState, action: UnknownAction) => LibraryState>([
  ...Object.entries(librarySlice.caseReducers).map(([name, rule]) => [`${librarySlice.name}/${name}`, rule as never] as const),
  ...Object.entries(listenerRules).map(([type, rule]) => [type, rule as never] as const),
]);

export const LibraryStateReducer: Reducer<LibraryState, UnknownAction> = (state = librarySlice.getInitialState(), action) => {
  if (isRestoreAction(action)) return restore(state, action.payload);
  return rules.get(action.type)?.(state, action) ?? state;
};
