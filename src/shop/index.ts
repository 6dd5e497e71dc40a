// What other subsystems may use of this one is exported here. Drawing code
// (the price views) is in './components', so logic tests need not load the kit.
export * from './documents';
export * from './subscriptionDocuments';
export {
  closeShopClient,
  createApolloClient,
  createShopCache,
  currentShopClient,
  deleteBagItem,
  getBagItems,
  initializeApollo,
  type BagItemsData,
  type ShopClient,
  type ShopClientOptions,
} from './apolloClient';
export * from './shoppingCartState';
export * from './legacySlices';
export * from './orderValidation';
export * from './prices';
export { useDeliveryInfo, deliveryCountryOf, type DeliveryInfoResult } from './useDeliveryInfo';
export { provideShopNeighbours, resetShopNeighbours, shopNeighbours, standInShopNeighbours, type ShopCampaignBanner, type ShopCampaignBannerProps, type ShopCampaignsPort, type ShopEditorPort, type ShopHomePort, type ShopNeighbours, type ShopProductListProps, type ShopValidationPort } from './neighbours';
export type { ShopDispatch, ShopState, ShopThunk } from './storeTypes';
export type * from './types';
export { previewShop } from './previewShop';
export * from './checkout';
export { PaymentProvider, type PaymentProviderProps } from './express/PaymentProvider';
export * from './cart';
