export { shopSchemaSDL } from './schema';
export { ShopErrorCode, SHOP_SOCKET_FORBIDDEN } from './errors';
export { POSTAL_CODE_PATTERNS, POSTAL_CODE_MAX_LENGTH, COUNTRIES_WITH_STATES, isValidPostalCode } from './postal';
export { createShopLink, type ShopLink, type ShopLinkOptions, type ShopTokenSource } from './link';
