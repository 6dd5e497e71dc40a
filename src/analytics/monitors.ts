// Data-quality findings of the model, the accounts and the home screen, each sent
// as one event. The parameters are a copy, so later changes by the caller stay out.
import { AppAnalytics } from './AppAnalytics';

export const MONITOR_EVENTS = {
  UnsyncedProduct: 'monitor_unsynced_product',
  UnsyncedContent: 'monitor_unsynced_content',
  LocalContentIsNewer: 'monitor_local_content_is_newer',
  LayoutIdMismatch: 'monitor_layoutId_mismatch',
  LayoutIdMissing: 'monitor_layoutId_missing',
  HasProductsBeforeLogin: 'monitor_has_products_before_login',
  ProductWithOutAccess: 'monitor_product_without_access',
} as const;

type Fields = Record<string, unknown>;

export const monitorUnsyncedProduct = (product: { id: string }, uid: string | undefined): void =>
  AppAnalytics.logCustom(MONITOR_EVENTS.UnsyncedProduct, { productId: product.id, uid });
export const monitorUnsyncedContent = (contentId: string, uid: string | undefined): void =>
  AppAnalytics.logCustom(MONITOR_EVENTS.UnsyncedContent, { contentId, uid });
export const monitorLocalContentIsNewer = (contentId: string, uid: string | undefined): void =>
  AppAnalytics.logCustom(MONITOR_EVENTS.LocalContentIsNewer, { contentId, uid });
export const monitorLayoutIdMismatch = (fields: Fields): void => AppAnalytics.logCustom(MONITOR_EVENTS.LayoutIdMismatch, { ...fields });
export const monitorLayoutIdMissing = (fields: Fields): void => AppAnalytics.logCustom(MONITOR_EVENTS.LayoutIdMissing, { ...fields });
export const monitorHasProductsBeforeLogin = (fields?: Fields): void =>
  AppAnalytics.logCustom(MONITOR_EVENTS.HasProductsBeforeLogin, { ...(fields ?? {}) });
export const monitorProductWithOutAccess = (fields: Fields): void =>
  AppAnalytics.logCustom(MONITOR_EVENTS.ProductWithOutAccess, { ...fields });

/** The model's monitors, ready to be handed to its neighbours. */
export const modelMonitors = { monitorLayoutIdMismatch, monitorLayoutIdMissing };
