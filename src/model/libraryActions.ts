// The action types of the library slice. The sync engine's listeners dispatch them
// too, so they live with the records, apart from the slice and its operations.
import { createAction } from '@reduxjs/toolkit';
import type { Content, Product, ProductImage, ProductProperties, ProductUser } from './records';

export const LibraryActionTypes = {
  CREATE_EMPTY_PRODUCT: 'LibraryState/CREATE_EMPTY_PRODUCT',
  SYNC_SAVE_PRODUCT: 'LibraryState/SYNC_SAVE_PRODUCT',
  SYNC_DELETE_PRODUCT: 'LibraryState/SYNC_DELETE_PRODUCT',
  SET_SYNC_PRODUCT: 'LibraryState/SET_SYNC_PRODUCT',
  SET_PRODUCT_STATUS: 'LibraryState/SET_PRODUCT_STATUS',
  PROPERTIES_UPDATED: 'LibraryState/PROPERTIES_UPDATED',
  USER_REMOVED: 'LibraryState/USER_REMOVED',
  POSTS_REARRANGED: 'LibraryState/POSTS_REARRANGED',
  SYNC_SAVE_CONTENT: 'LibraryState/SYNC_SAVE_CONTENT',
  SYNC_DELETE_CONTENT: 'LibraryState/SYNC_DELETE_CONTENT',
  REMOVE_LOCAL_TRASH_CONTENT: 'LibraryState/REMOVE_LOCAL_TRASH_CONTENT',
  SET_REMOTE_CORRUPTED: 'LibraryState/SET_REMOTE_CORRUPTED',
  STATS_ONLY_ONE: 'LibraryState/STATS_ONLY_ONE',
  REMOVE_STATS_ONLY_ONE: 'LibraryState/REMOVE_STATS_ONLY_ONE',
  CLEAR_LIBRARY: 'LibraryState/CLEAR_LIBRARY',
  SET_OWNER: 'LibraryState/SET_OWNER',
  SET_BANNER_DISMISSED: 'LibraryState/SET_BANNER_DISMISSED',
  SET_LAST_VIEWED_PRODUCT_ID: 'LibraryState/SET_LAST_VIEWED_PRODUCT_ID',
  SET_OBSERVED_PRODUCT: 'LibraryState/SET_OBSERVED_PRODUCT',
  CLEAR_OBSERVED_PRODUCT: 'LibraryState/CLEAR_OBSERVED_PRODUCT',
  CLEAR_ALL_OBSERVED_PRODUCTS: 'LibraryState/CLEAR_ALL_OBSERVED_PRODUCTS',
  SET_SHOW_PHOTOS_PERMISSION_POPUP: 'LibraryState/SET_SHOW_PHOTOS_PERMISSION_POPUP',
  // Accepted, though nothing issues them any more.
  CONTENT_DELETE: 'LibraryState/CONTENT_DELETE',
  BOOK_DELETED: 'LibraryState/BOOK_DELETED',
  SYNC_SAVE_IMAGE: 'LibraryState/SYNC_SAVE_IMAGE',
  IMAGE_UPDATED: 'LibraryState/IMAGE_UPDATED',
  IMAGE_DELETED: 'LibraryState/IMAGE_DELETED',
  SET_PRODUCT_OWNER: 'LibraryState/SET_PRODUCT_OWNER',
  UPDATE_LOCAL_PRODUCT_VERSION: 'LibraryState/UPDATE_LOCAL_PRODUCT_VERSION',
} as const;

/** The sync engine's product-listener actions; their types carry no family prefix. */
export const ProductObserverActionTypes = {
  CONTENT_ADDED: 'PRODUCT_OBSERVER_CONTENT_ADDED',
  CONTENT_CHANGED: 'PRODUCT_OBSERVER_CONTENT_CHANGED',
  CONTENT_REORDERED: 'PRODUCT_OBSERVER_CONTENT_REORDERED',
  PROPERTIES_CHANGED: 'PRODUCT_OBSERVER_PROPERTIES_CHANGED',
  USERS_UPDATED: 'PRODUCT_OBSERVER_USERS_UPDATED',
  STATUS_CHANGED: 'PRODUCT_OBSERVER_STATUS_CHANGED',
  // Defined by the listener; the library ignores them.
  CONTENT_REMOVED: 'PRODUCT_OBSERVER_CONTENT_REMOVED',
  IMAGE_REMOVED: 'PRODUCT_OBSERVER_IMAGE_REMOVED',
} as const;

// Payloads of the library's actions. Listener payloads carry what the cloud holds,
// which may be nothing (a node just removed), so their records are optional.
export interface ProductIdPayload {
  productId: string;
}
export interface ProductRecordPayload {
  product: Product;
}
/** A deletion names the product by its id alone. */
export interface ProductRefPayload {
  product: Pick<Product, 'id'>;
}
export interface ProductStatusPayload extends ProductIdPayload {
  status: Product['status'];
}
export interface ProductVersionPayload extends ProductIdPayload {
  newVersion: NonNullable<Product['version']>;
}
export interface ContentOrderPayload extends ProductIdPayload {
  contentIds: NonNullable<Product['contentIds']>;
}
export interface ContentPayload extends ProductIdPayload {
  content?: Content | null;
}
export interface ProductContentIdPayload extends ProductIdPayload {
  contentId: string;
}
export interface PropertiesUpdatedPayload {
  id: string;
  properties: ProductProperties;
}
export interface ProductUserPayload extends ProductIdPayload {
  userId: string;
}
export interface RemoteCorruptedPayload extends ProductIdPayload {
  postId: string;
  imageId: string;
  status: boolean;
}
export interface StatPayload {
  name: string;
  value: number;
}
export interface StatNamePayload {
  name: string;
}
export interface LastViewedProductPayload {
  productId: string | null;
}
export interface BannerPayload {
  id: string;
}
export interface SaveImagePayload extends ProductContentIdPayload {
  image?: ProductImage | null;
}
export type ImageUpdatedPayload = ProductImage & { productId?: string; postId?: string };
export interface ImageDeletedPayload extends ProductIdPayload {
  postId: string;
  image?: Pick<ProductImage, 'id'> | null;
  post?: { id?: string } | null;
  id?: string;
}

/** What the product listener reports: the product, the node that changed, and its new value. */
interface ObservedNode<N extends string> extends ProductIdPayload {
  node: N;
}
export interface ObservedContentPayload extends ObservedNode<'content'> {
  content?: Content | null;
}
export interface ObservedOrderPayload extends ObservedNode<'contentIds'> {
  contentIds: NonNullable<Product['contentIds']>;
}
export interface ObservedPropertiesPayload extends ObservedNode<'properties'> {
  properties: ProductProperties;
}
export interface ObservedUsersPayload extends ObservedNode<'users'> {
  users: Record<string, ProductUser>;
}
export interface ObservedStatusPayload extends ObservedNode<'status'> {
  status: Product['status'];
}

const O = ProductObserverActionTypes;

/** The product listener's actions, which the library slice takes in. */
export const productObserverActions = {
  contentAdded: createAction<ObservedContentPayload>(O.CONTENT_ADDED),
  contentChanged: createAction<ObservedContentPayload>(O.CONTENT_CHANGED),
  contentReordered: createAction<ObservedOrderPayload>(O.CONTENT_REORDERED),
  propertiesChanged: createAction<ObservedPropertiesPayload>(O.PROPERTIES_CHANGED),
  usersUpdated: createAction<ObservedUsersPayload>(O.USERS_UPDATED),
  statusChanged: createAction<ObservedStatusPayload>(O.STATUS_CHANGED),
  contentRemoved: createAction<ObservedContentPayload>(O.CONTENT_REMOVED),
  imageRemoved: createAction<ProductIdPayload & Record<string, unknown>>(O.IMAGE_REMOVED),
};
