export { CopyContentScene, type CopyContentSceneProps } from './CopyContentScene';
export { getOfferedProducts, chooseProduct, keepValidSelection, type OfferedProduct } from './copyChoices';
export { copyRoutes } from './routes';
