export { shopModules, type ShopOptions, OrderStates, cancelOrderStates } from './module';
export { checkCatalogue, readCatalogue, CatalogueError, type Catalogue } from './catalogue';
