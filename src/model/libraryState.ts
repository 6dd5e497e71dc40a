// The `library` slice: every product the device knows, and the library-wide values
// beside them. It changes only through the actions below; saved contents arrive
// through the product listener's actions, never straight from a save.
import type { UnknownAction } from '@reduxjs/toolkit';
import { isRestoreAction, log } from '../app';
import { LibraryActionTypes, ProductObserverActionTypes } from './libraryActions';
import { initialLibraryState, type LibraryState } from './libraryTypes';
import { ProductUserRoles } from './locks';
import { migrateLibraryState, type MigrationExtra } from './migrations';
import type { Content, Product, ProductImage, ProductProperties, ProductUser } from './records';

export { LibraryActionTypes, ProductObserverActionTypes } from './libraryActions';

/** The member roles under the names the library code uses. */
export const CREATOR = ProductUserRoles.CREATOR;
export const ADMIN = ProductUserRoles.ADMIN;
export const EDITOR = ProductUserRoles.EDITOR;

const T = LibraryActionTypes;
const O = ProductObserverActionTypes;

type Payload = Record<string, unknown>;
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

/** Sets one field; a product the slice doesn't hold gets an entry holding only that field. */
function setField<K extends keyof Product>(state: LibraryState, productId: unknown, key: K, value: Product[K]): LibraryState {
  if (typeof productId !== 'string') return state;
  const current = state.products[productId];
  return putProduct(state, productId, { ...(current ?? ({} as Product)), [key]: value });
}

function saveContentCopy(state: LibraryState, payload: Payload): LibraryState {
  const product = heldProduct(state, payload.productId);
  const content = payload.content as Content | undefined;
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

function imageDeleted(state: LibraryState, payload: Payload): LibraryState {
  const product = heldProduct(state, payload.productId);
  const image = payload.image as ProductImage | undefined;
  const post = payload.post as { id?: string } | undefined;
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

export function LibraryStateReducer(state: LibraryState = initialLibraryState, action: UnknownAction): LibraryState {
  if (isRestoreAction(action)) return restore(state, action.payload);
  const payload = (action.payload ?? {}) as Payload;
  switch (action.type) {
    case T.CREATE_EMPTY_PRODUCT: {
      const product = action.payload as Product;
      if (!product?.id) return state;
      return putProduct(state, product.id, { ...product, content: { ...product.content }, syncProduct: true });
    }
    case T.SYNC_SAVE_PRODUCT: {
      const product = payload.product as Product | undefined;
      if (!product?.id) return state;
      return putProduct(state, product.id, { ...product });
    }
    case T.SYNC_DELETE_PRODUCT: {
      const id = (payload.product as Product | undefined)?.id;
      if (!id || !has(state.products, id)) return state;
      return withProducts(state, withoutKey(state.products, id));
    }
    case T.SET_SYNC_PRODUCT:
      return setField(state, payload.productId, 'syncProduct', true);
    case T.SET_PRODUCT_STATUS:
    case O.STATUS_CHANGED:
      return setField(state, payload.productId, 'status', payload.status as Product['status']);
    case T.UPDATE_LOCAL_PRODUCT_VERSION:
      return setField(state, payload.productId, 'version', payload.newVersion as Product['version']);
    case T.POSTS_REARRANGED:
    case O.CONTENT_REORDERED:
      return setField(state, payload.productId, 'contentIds', payload.contentIds as Product['contentIds']);
    case O.USERS_UPDATED:
      return setField(state, payload.productId, 'users', payload.users as Record<string, ProductUser>);
    case T.PROPERTIES_UPDATED: {
      const product = typeof payload.id === 'string' ? state.products[payload.id] : undefined;
      if (!product) {
        log.warn('Updating properties on none existing product');
        return state;
      }
      const properties = { ...product.properties, ...(payload.properties as ProductProperties) };
      return putProduct(state, payload.id as string, { ...product, properties });
    }
    case O.PROPERTIES_CHANGED: {
      const product = heldProduct(state, payload.productId);
      if (!product) return state;
      return putProduct(state, product.id, { ...product, properties: { ...(payload.properties as ProductProperties) } });
    }
    case T.USER_REMOVED: {
      const product = heldProduct(state, payload.productId);
      if (!product || typeof payload.userId !== 'string') return state;
      return putProduct(state, product.id, { ...product, users: withoutKey(product.users ?? {}, payload.userId) });
    }
    case T.SYNC_SAVE_CONTENT:
    case O.CONTENT_CHANGED:
      return saveContentCopy(state, payload);
    case O.CONTENT_ADDED: {
      const product = heldProduct(state, payload.productId);
      const content = payload.content as Content | undefined;
      if (!product || !content?.id) return state;
      return putProduct(state, product.id, { ...product, content: { ...product.content, [content.id]: content } });
    }
    case T.SYNC_DELETE_CONTENT: {
      const product = heldProduct(state, payload.productId);
      const content = payload.content as Content | undefined;
      if (!product?.content || !content?.id) return state;
      return putProduct(state, product.id, {
        ...product,
        content: withoutKey(product.content, content.id),
        contentIds: (product.contentIds ?? []).filter((id) => id !== content.id),
        trash: { ...product.trash, [content.id]: content },
      });
    }
    case T.REMOVE_LOCAL_TRASH_CONTENT: {
      const product = heldProduct(state, payload.productId);
      const contentId = payload.contentId as string;
      if (!product?.content || !has(product.trash, contentId)) return state;
      return putProduct(state, product.id, { ...product, trash: withoutKey(product.trash ?? {}, contentId) });
    }
    case T.SET_REMOTE_CORRUPTED: {
      const imageId = payload.imageId as string;
      return changeContent(state, payload.productId, payload.postId, (content) => ({
        ...content,
        images: {
          ...content.images,
          [imageId]: { ...(content.images?.[imageId] ?? ({} as ProductImage)), isCorrupt: payload.status as boolean },
        },
      }));
    }
    case T.CONTENT_DELETE: {
      const product = heldProduct(state, payload.productId);
      const contentId = payload.contentId as string;
      if (!product?.content || !has(product.content, contentId)) return state;
      return putProduct(state, product.id, { ...product, content: withoutKey(product.content, contentId) });
    }
    case T.BOOK_DELETED: {
      const id = payload.id as string;
      if (!has(state.products, id)) return state;
      return {
        ...state,
        products: withoutKey(state.products, id),
        lastViewedProductId: state.lastViewedProductId === id ? null : state.lastViewedProductId,
      };
    }
    case T.SYNC_SAVE_IMAGE: {
      const image = payload.image as ProductImage | undefined;
      if (!image?.id) return state;
      return changeContent(state, payload.productId, payload.contentId, (content) => ({
        ...content,
        images: { ...content.images, [image.id]: { ...image } },
      }));
    }
    case T.IMAGE_UPDATED: {
      const image = action.payload as ProductImage & { productId?: string; postId?: string };
      if (!image?.id) return state;
      return changeContent(state, image.productId, image.postId, (content) => ({
        ...content,
        images: { ...content.images, [image.id]: copyImage(image) },
      }));
    }
    case T.IMAGE_DELETED:
      return imageDeleted(state, payload);
    case T.SET_PRODUCT_OWNER: {
      const product = typeof payload.productId === 'string' ? state.products[payload.productId] : undefined;
      if (!product || typeof payload.userId !== 'string') return state;
      return putProduct(state, payload.productId as string, setProductOwner(product, payload.userId));
    }
    case T.STATS_ONLY_ONE:
      return { ...state, stats: { ...state.stats, [payload.name as string]: payload.value as number } };
    case T.REMOVE_STATS_ONLY_ONE: {
      if (!has(state.stats, payload.name as string)) return state;
      return { ...state, stats: withoutKey(state.stats, payload.name as string) };
    }
    case T.CLEAR_LIBRARY:
      return { ...state, products: {}, lastViewedProductId: null, dismissedBanners: [], stats: {} };
    case T.SET_OWNER:
      return { ...state, owner: action.payload as string };
    case T.SET_BANNER_DISMISSED:
      return { ...state, dismissedBanners: [...(state.dismissedBanners ?? []), payload.id as string] };
    case T.SET_LAST_VIEWED_PRODUCT_ID:
      return { ...state, lastViewedProductId: (payload.productId as string | null | undefined) ?? null };
    case T.SET_OBSERVED_PRODUCT:
      return { ...state, observedProducts: [...(state.observedProducts ?? []), payload.productId as string] };
    case T.CLEAR_OBSERVED_PRODUCT:
      return { ...state, observedProducts: (state.observedProducts ?? []).filter((id) => id !== payload.productId) };
    case T.CLEAR_ALL_OBSERVED_PRODUCTS:
      return { ...state, observedProducts: [] };
    case T.SET_SHOW_PHOTOS_PERMISSION_POPUP:
      return { ...state, showPhotosPermissionPopup: action.payload as boolean };
    default:
      return state;
  }
}
