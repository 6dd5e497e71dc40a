// The product grid and what it draws: other screens (the editor's copy screen, the
// cart's add-items screen) embed it. No screen of its own; nothing of the photos,
// the shop or the editor.
export { ProductList, gridScrolled, CoverContainer, PrintCollectionContainer, ProductContent, ActionButton, Spinner, gridProducts, tileLook, isBookProduct, type ProductListProps } from './ProductList';
export { getProducts, countNotices, type ListedProduct } from './getProducts';
export { BookSyncSpinner } from '../../render/widgets';
