// The access object's reads of the app and product records, the order and country
// callables, and the debug uploads of the developer tools.
import { v4 as uuidv4 } from 'uuid';
import { log } from '../app';
import type { DataSnapshot } from '../platform/database';
import {
  ADD_ORDER_PRODUCTS_FUNCTION,
  REMOVE_ORDER_PRODUCTS_FUNCTION,
  UPDATE_USER_COUNTRY_FUNCTION,
  type AddOrderProductsRequest,
  type RemoveOrderProductsRequest,
} from '../platform/functions/protocol';
import { storage as localStorage, type AppLocalStorage } from './fileStore';
import type { AppFirebaseManager } from './firebaseManager';
import { getCorruptedImagesForProducts, isCloudId, type CorruptImageEntry } from './productReads';
import type { Product } from '../model/core';

/** A bag item as the shop keeps it; only its product id is sent. */
export interface OrderBagItem {
  item_id: string;
}

export interface CloudOperations {
  /** The app record ("app"), or undefined when it cannot be read. */
  fetchAppConfig(): Promise<unknown>;
  /** The snapshot of one read of products/<productId>. */
  getRemoteProduct(productId: string): Promise<DataSnapshot>;
  getCorruptedImagesForProducts(productIds: readonly string[], uid: string): Promise<CorruptImageEntry[]>;
  /** Whether some image of the user's own product has no file in the cloud store; a co-creator's view lists nothing. */
  isAnyStorageImageMissing(product: Product | null | undefined, uid: string | null | undefined): Promise<boolean>;
  updateUserCountry(): Promise<void>;
  setOrderProducts(bagItems: readonly OrderBagItem[], paymentIntentId: string): Promise<void>;
  removeOrderProducts(bagItems: readonly OrderBagItem[]): Promise<void>;
  /** Uploads `data` as JSON to the user's debug folder, with secrets blanked. */
  saveDebugData(data: unknown, fileName: string): Promise<void>;
  disableDebug(): Promise<void>;
}

declare module './firebaseManager' {
  // The operations below are installed on the class at load.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppFirebaseManager extends CloudOperations {}
}

/** The device file store the debug dumps pass through (tests give their own). */
let debugFiles: AppLocalStorage = localStorage;
export function setDebugFileStore(files: AppLocalStorage): void {
  debugFiles = files;
}

const DEBUG_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;
const SECRET_FIELD = /pass(word)?|token|secret|credential|authorization|cookie|api_?key|private_?key/i;
export const REDACTED = '[redacted]';

/** A copy with every secret-looking field blanked, at any depth; shared and cyclic parts are copied once. */
export function redactDebugData(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const v of value) out.push(redactDebugData(v, seen));
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELD.test(k) && v !== null && v !== undefined ? REDACTED : redactDebugData(v, seen);
  }
  return out;
}

const noUser = (operation: string) => new Error(`${operation}: No existing user.`);
const productIdsOf = (items: readonly OrderBagItem[]) => items.map((item) => item.item_id);

const operations: CloudOperations & ThisType<AppFirebaseManager> = {
  async fetchAppConfig() {
    try {
      return (await this.database.ref('app').get()).val() ?? undefined;
    } catch (error) {
      log.warn('AppFirebaseManager.fetchAppConfig', error);
      return undefined;
    }
  },

  async getRemoteProduct(productId) {
    if (!isCloudId(productId)) throw new Error(`getRemoteProduct: "${String(productId)}" is no product id.`);
    return this.database.ref(`products/${productId}`).get();
  },

  getCorruptedImagesForProducts(productIds, uid) {
    return getCorruptedImagesForProducts(
      { readEntry: async <T>(path: string) => ((await this.database.ref(path).get()).val() ?? null) as T | null },
      productIds,
      uid,
    );
  },

  async isAnyStorageImageMissing(product, uid) {
    if (!uid || !product || product.meta?.owner !== uid) return false;
    // Only a plain id may become a storage path; anything else cannot be checked, which is no all-clear.
    if (!isCloudId(uid) || !isCloudId(product.id)) throw new Error(`isAnyStorageImageMissing: "${String(product.id)}" is no product id.`);
    const listing = await this.storage.ref(`users/${uid}/products/${product.id}/images`).listAll();
    const stored = new Set(listing.items.map((item) => item.name));
    for (const content of Object.values(product.content ?? {})) {
      for (const image of Object.values(content?.images ?? {})) if (image?.id && !stored.has(image.id)) return true;
    }
    return false;
  },

  async updateUserCountry() {
    if (!this.auth.currentUid()) return;
    try {
      await this.functions.httpsCallable(UPDATE_USER_COUNTRY_FUNCTION)();
    } catch (error) {
      log.warn('Could not update user country', error);
    }
  },

  async setOrderProducts(bagItems, paymentIntentId) {
    if (!this.auth.currentUid()) return;
    try {
      await this.functions.httpsCallable<AddOrderProductsRequest>(ADD_ORDER_PRODUCTS_FUNCTION)({ productIds: productIdsOf(bagItems), paymentIntentId });
    } catch (error) {
      log.warn('Could not add order products', error);
    }
  },

  async removeOrderProducts(bagItems) {
    if (!this.auth.currentUid()) return;
    try {
      await this.functions.httpsCallable<RemoveOrderProductsRequest>(REMOVE_ORDER_PRODUCTS_FUNCTION)({ productIds: productIdsOf(bagItems) });
    } catch (error) {
      log.warn('Could not remove order products', error);
    }
  },

  async saveDebugData(data, fileName) {
    log.info('Save locally...');
    // A dump holds the whole store: never from a build that users get.
    if (__BUILD_KIND__ === 'store') throw new Error('saveDebugData: not available in this build.');
    const uid = this.auth.currentUid();
    if (!uid) throw noUser('saveDebugData');
    if (typeof fileName !== 'string' || !DEBUG_FILE_NAME.test(fileName)) throw new Error(`saveDebugData: "${String(fileName)}" is no file name.`);
    // One file per call: the developer tools start two uploads at once.
    const temp = `${debugFiles.docsDir}/__state_dump_${uuidv4()}.json`;
    await debugFiles.saveJSON(temp, redactDebugData(data));
    log.info('Stored:', temp, fileName);
    try {
      await this.storage.ref(`users/${uid}/debug/${fileName}`).putFile(temp, { contentType: 'application/json' });
    } finally {
      await debugFiles.deleteFile(temp).catch((error: unknown) => log.warn('saveDebugData: could not delete the temporary file', error));
    }
  },

  async disableDebug() {
    const uid = this.auth.currentUid();
    if (!uid) throw noUser('disableDebug');
    await this.database.ref(`users/${uid}/device/debugMode`).set(false);
  },
};

export function installCloudOperations(target: typeof AppFirebaseManager): void {
  Object.assign(target.prototype, operations);
}
