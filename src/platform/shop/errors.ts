/** The `extensions.code` of the shop service's refusals, as clients tell them apart. */
export const ShopErrorCode = {
  Unauthenticated: 'UNAUTHENTICATED',
  Forbidden: 'FORBIDDEN',
  NotFound: 'NOT_FOUND',
  BadUserInput: 'BAD_USER_INPUT',
  TooManyAttempts: 'TOO_MANY_ATTEMPTS',
  CancelTooLate: 'CANCEL_TOO_LATE',
  ShippingUnavailable: 'SHIPPING_UNAVAILABLE',
} as const;
export type ShopErrorCode = (typeof ShopErrorCode)[keyof typeof ShopErrorCode];

/** Close code of a shop socket whose token was refused or ran out; the client reconnects with a fresh one. */
export const SHOP_SOCKET_FORBIDDEN = 4403;
