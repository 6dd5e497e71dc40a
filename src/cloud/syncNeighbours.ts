// What the sync engine calls of subsystems that build on it (previews, rendering, the bag).
// Importing them would make a cycle, so the root's wiring hands each port in; until
// its owner lands a port stands in, marked so start-up can say so.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { standIn } from '../app/ports';
import type { Content } from '../model/core';

type Thunk = ThunkAction<Promise<void>, never, unknown, UnknownAction>;

export interface SyncPreviewsPort {
  /** Unregisters the thumbnails of the content's images (one another content uses stays) and deletes their files. */
  removeThumbImagesFromContent(content: Content): Thunk;
  /** Takes the content out of the render queue and deletes its preview files and record. */
  deletePreview(productId: string, contentId: string): Thunk;
}

export interface SyncBagPort {
  /** Marks a product in the bag as changed from elsewhere, once it has been there a while. */
  addRemoteUpdatedProduct(productId: string): Thunk;
}

/** The render item of a content: its fields with `productId`, `contentId` and `status` "waiting". */
export type RenderItem = Content & { productId: string; contentId: string; status: 'waiting' };

export interface SyncRenderPort {
  /** Puts a content changed elsewhere back into the preview render queue, with what goes with it. */
  reRenderContent(productId: string, content: Content): Thunk;
  /** Replaces the content's waiting item by this one; `force` takes it for a product not yet synced here. */
  queuePreviewRender(item: RenderItem, force: boolean): Thunk;
}

export interface SyncNeighbours {
  previews: SyncPreviewsPort;
  bag: SyncBagPort;
  render: SyncRenderPort;
}

const nothing = (): Thunk => async () => undefined;

export const standInSyncNeighbours = (): SyncNeighbours => ({
  previews: standIn('previews', { removeThumbImagesFromContent: nothing, deletePreview: nothing }),
  bag: standIn('bag', { addRemoteUpdatedProduct: nothing }),
  render: standIn('render', { reRenderContent: nothing, queuePreviewRender: nothing }),
});

let current: SyncNeighbours = standInSyncNeighbours();

export const syncNeighbours = (): SyncNeighbours => current;

/** Replaces the given ports whole; the rest keep standing in. */
export function provideSyncNeighbours(ports: Partial<SyncNeighbours>): void {
  current = { ...current, ...Object.fromEntries(Object.entries(ports).filter(([, port]) => port !== undefined)) };
}

export function resetSyncNeighbours(): void {
  current = standInSyncNeighbours();
}
