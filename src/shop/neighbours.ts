// What the shop calls of its neighbours: the cloud's image check and upload state
// for order validation, and the editor's way to the cover. Handed in by the root's
// wiring; a port built from stand-ins carries the mark of `standIn`.
import type React from 'react';
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { CampaignBannerTheme, CmsCharity } from '../platform/cms/protocol';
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

export interface ShopCampaignBanner {
  id: string;
  icon?: string;
  title?: string;
  text?: string;
  theme?: CampaignBannerTheme;
  storyId?: string;
}

export interface ShopCampaignBannerProps {
  id: string;
  title?: string;
  text?: string;
  dynamicTitle?: string;
  dynamicText?: string;
  icon?: string;
  dynamicTheme?: CampaignBannerTheme;
  theme?: string;
  onPress?: () => void;
  onDismiss?: (id: string) => void;
}

/** The home's campaign content for the cart: its banners (the cart shows the "christmas" one) and charities. */
export interface ShopCampaignsPort {
  Banner: React.ComponentType<ShopCampaignBannerProps>;
  useCampaignBanners(): { banners: ShopCampaignBanner[]; isSuccess: boolean };
  useCampaignCharities(): { charities: CmsCharity[]; isSuccess: boolean };
  /** A charity's texts for `PriceCharity`, with the bag's item count for "{{total}}". */
  charityTexts(charity: CmsCharity, total: number): { title: string; description: string; linkText: string; linkUrl: string };
}

/** The grid the cart's add-items screen embeds, as the home draws it. */
export interface ShopProductListProps {
  products: readonly { id: string; type?: string | null }[];
  onProductSelected: (id: string) => void;
  selectedProducts?: readonly string[];
  hideEmpty?: boolean;
  hideProductsWithoutAccess?: boolean;
}

/** The home's product grid and its way to a new book, for the empty cart and the add-items screen. */
export interface ShopHomePort {
  ProductList: React.ComponentType<ShopProductListProps>;
  createNewBook(): ThunkAction<Promise<{ id: string }>, never, unknown, UnknownAction>;
}

export interface ShopNeighbours {
  validation: ShopValidationPort;
  editor: ShopEditorPort;
  campaigns: ShopCampaignsPort;
  home: ShopHomePort;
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
    home: standIn('home', {
      ProductList: () => null,
      createNewBook: () => async () => {
        throw new Error('shop: the home has not handed in createNewBook');
      },
    }),
    campaigns: standIn('campaigns', {
      Banner: () => null,
      useCampaignBanners: () => ({ banners: [], isSuccess: false }),
      useCampaignCharities: () => ({ charities: [], isSuccess: false }),
      charityTexts: () => ({ title: '', description: '', linkText: '', linkUrl: '' }),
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
