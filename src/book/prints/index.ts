// The print collection's screens, rows and sheets.
export { printCollectionRoutes } from './routes';
export { PrintCollectionScene, PRINT_COLLECTION_ROUTE, PRINT_COLLECTION_SETTINGS_ROUTE } from './PrintCollectionScene';
export { PrintCollectionSceneItem, PrintCollectionSceneItemQuantity, PrintPreviews } from './PrintCollectionSceneItem';
export { getPrintItemHeights, printCardSize } from './printRules';
