// What the sync operations of one store use of the world: the thunk extra names
// its device's services, so that one test process can run several devices; the
// app's own services stand in for whatever the extra leaves out.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ShellState } from '../app';
import type { Content, Product } from '../model/core';
import { clock } from '../platform/clock';
import type { CloudStorage } from '../platform/cloudStorage';
import type { Functions } from '../platform/functions';
import { storage as appFileStore, type AppLocalStorage } from './fileStore';
import { firebaseManager } from './firebaseManager';
import { FirebaseProvider } from './firebaseProvider';
import type { QueueRootState } from './queue';
import type { SyncState } from './syncState';

export interface SyncServicesExtra {
  /** The database access object of this device. */
  firebaseProvider?: FirebaseProvider;
  /** This device's cloud storage and callable functions. */
  cloudStorage?: CloudStorage;
  functions?: Functions;
  /** This device's file store. */
  fileStore?: AppLocalStorage;
  clock?: { now(): number };
}

/** The slices the sync operations read; each may be missing in a small store. */
export type SyncRootState = ShellState &
  QueueRootState & {
    library?: { products?: Record<string, Product> | null } | null;
    sync?: Partial<SyncState> | null;
    preview?: { renderQueue?: { contentId?: string; status?: string }[] | null; manualLockList?: { id?: string }[] | null } | null;
    shoppingcart?: { remoteUpdatedProducts?: string[] | null } | null;
    invite?: { collabs?: Record<string, unknown> | null } | null;
    user?: unknown;
  };

export type SyncDispatch = (action: UnknownAction | ((...args: never[]) => unknown)) => unknown;
export type SyncGetState = () => SyncRootState;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const own = <T>(extra: unknown, key: keyof SyncServicesExtra, test: (value: unknown) => boolean): T | undefined => {
  const value = isRecord(extra) ? extra[key] : undefined;
  return test(value) ? (value as T) : undefined;
};

const hasMethod = (name: string) => (value: unknown) => isRecord(value) && typeof value[name] === 'function';

export const providerOf = (extra: unknown): FirebaseProvider =>
  own<FirebaseProvider>(extra, 'firebaseProvider', hasMethod('updateEntries')) ?? FirebaseProvider;

export const cloudStorageOf = (extra: unknown): CloudStorage => own<CloudStorage>(extra, 'cloudStorage', hasMethod('ref')) ?? firebaseManager.storage;

export const functionsOf = (extra: unknown): Functions => own<Functions>(extra, 'functions', hasMethod('httpsCallable')) ?? firebaseManager.functions;

export const fileStoreOf = (extra: unknown): AppLocalStorage => own<AppLocalStorage>(extra, 'fileStore', hasMethod('deleteFile')) ?? appFileStore;

export const nowOf = (extra: unknown): number => own<{ now(): number }>(extra, 'clock', hasMethod('now'))?.now() ?? clock.now();

// --- library reads: the cloud reaches the library's slice by its stored shape ---

export const libraryProducts = (state: SyncRootState): Record<string, Product> => state.library?.products ?? {};

export const libraryProduct = (state: SyncRootState, productId: string): Product | undefined => libraryProducts(state)[productId];

/** Whether any content of the library other than the given one holds the image. */
export function imageHeldElsewhere(state: SyncRootState, imageId: string, exceptContentId?: string): boolean {
  for (const product of Object.values(libraryProducts(state))) {
    for (const content of Object.values(product?.content ?? {}) as (Content | null | undefined)[]) {
      if (content && content.id !== exceptContentId && content.images?.[imageId]) return true;
    }
  }
  return false;
}
