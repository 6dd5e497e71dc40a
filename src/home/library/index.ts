// The home screen, its sheets, the product selection and `createNewBook`.
export { homeRoutes } from './routes';
export { LibraryScene, LibraryContent, libraryScene, homeSources, HIDE_PRINTS_EXPERIMENT, type HomeSlots, type LibraryContentProps } from './LibraryScene';
export { ProductSelection, ProductSelectionScene, ProductSelectionItem, startingPrice } from './ProductSelection';
export { BagItemButton, bagPress } from './BagItemButton';
export { AskConsentSheet, SubscribeSheet, ProductNotSyncedSheet, ProductNotAccessibleSheet, answerConsent, consentRecord } from './sheets';
export { ProductTitle, BookTitleComponent } from './titles';
export { createNewBook } from './createNewBook';
export { homeLayout, isLoadingProducts, PRODUCTS_STALL_MS } from './layout';
export { PrintProductTakeover } from '../takeover/PrintProductTakeover';
export { TakeoverScene } from '../takeover/TakeoverScene';
