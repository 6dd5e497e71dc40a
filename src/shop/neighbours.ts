// What the shop calls of its neighbours: the cloud's image check and upload state
// for order validation, and the editor's way to the cover. Handed in by the root's
// wiring; a port built from stand-ins carries the mark of `standIn`.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { log, standIn, type ShellState } from '../app';
import type { MissingImageCheck } from '../model';
import type { ShopState } from './storeTypes';

export interface ShopValidationPort {
  /** Whether some image of the product has no file in the cloud store (false for a co-creator's view). */
  isAnyStorageImageMissing: MissingImageCheck;
  /** Whether no image or content of these products is still syncing up or failed up. */
  getIsAllContentUploaded(state: ShellState, productIds: readonly string[]): boolean;
}

type EditorThunk = ThunkAction<unknown, ShopState, unknown, UnknownAction>;

export interface ShopEditorPort {
  openContentWithId(productId: string, contentId: string): EditorThunk;
  createNewCover(productId: string): EditorThunk;
}

export interface ShopNeighbours {
  validation: ShopValidationPort;
  editor: ShopEditorPort;
}

export function standInShopNeighbours(): ShopNeighbours {
  return {
    validation: standIn('validation', {
      isAnyStorageImageMissing: async () => false,
      getIsAllContentUploaded: () => true,
    }),
    editor: standIn('editor', {
      openContentWithId: () => () => log.warn('shop: the cover editor has not landed'),
      createNewCover: () => () => log.warn('shop: the cover editor has not landed'),
    }),
  };
}

let current: ShopNeighbours = standInShopNeighbours();

export const shopNeighbours = (): ShopNeighbours => current;

/** Replaces the ports given, each whole. */
export function provideShopNeighbours(ports: Partial<ShopNeighbours>): void {
  current = { ...current, ...ports };
}

export function resetShopNeighbours(): void {
  current = standInShopNeighbours();
}
