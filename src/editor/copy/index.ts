export { CopyContentScene, type CopyContentSceneProps } from './CopyContentScene';
export { CopyProductList, type ProductListProps } from './CopyProductList';
export { getOfferedProducts, chooseProduct, keepValidSelection, type OfferedProduct } from './copyChoices';
export { copyRoutes } from './routes';
