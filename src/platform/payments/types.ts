// Platform pay (the wallet sheet) as the app uses it: ask whether it works, open
// the sheet for a payment intent with its summary lines and callbacks, and update
// the open sheet. The layer, never the sheet's page, confirms the payment.

export interface CartSummaryItem {
  label: string;
  /** Amount as text, "123.00". */
  amount: string;
  paymentType: 'Immediate';
  isPending?: boolean;
}

export interface ShippingMethod {
  identifier: string;
  label: string;
  detail?: string | null;
  amount: string;
}

export interface ShippingContact {
  name?: { givenName?: string; familyName?: string } | string;
  emailAddress?: string;
  phoneNumber?: string;
  postalAddress: {
    street?: string;
    city?: string;
    postalCode?: string;
    country?: string;
    isoCountryCode?: string;
    state?: string;
  };
}

export interface SheetError {
  errorType: 'InvalidShippingAddress' | 'UnserviceableShippingAddress' | 'InvalidBillingAddress';
  message: string;
}

export interface ApplePayOptions {
  cartItems: CartSummaryItem[];
  merchantCountryCode: string;
  currencyCode: string;
  shippingMethods?: ShippingMethod[];
  requiredShippingAddressFields: ('emailAddress' | 'phoneNumber' | 'postalAddress' | 'name')[];
  requiredBillingContactFields: 'postalAddress'[];
  shippingType: 'shipping' | 'delivery';
}

export interface PlatformPayCallbacks {
  onShippingContactSelected?: (contact: ShippingContact) => void | Promise<void>;
  onShippingMethodSelected?: (method: ShippingMethod) => void | Promise<void>;
}

export interface PaymentShipping {
  name: string;
  phone?: string | null;
  address: { city?: string | null; line1?: string | null; line2?: string | null; postalCode?: string | null; country?: string | null; state?: string | null };
}

export interface ConfirmedPaymentIntent {
  id: string;
  status: 'Succeeded';
  shipping: PaymentShipping | null;
  paymentMethod: { billingDetails: { name?: string | null; email?: string | null; phone?: string | null } } | null;
}

export type PlatformPayResult =
  | { paymentIntent: ConfirmedPaymentIntent; error?: undefined }
  | { paymentIntent?: undefined; error: { code: 'Canceled' | 'Failed'; message: string } };

export interface SheetUpdate {
  applePay: { cartItems: CartSummaryItem[]; shippingMethods: ShippingMethod[]; errors: SheetError[] };
}

export interface PlatformPay {
  isPlatformPaySupported(): Promise<boolean>;
  confirmPlatformPayPayment(clientSecret: string, options: { applePay: ApplePayOptions }, callbacks: PlatformPayCallbacks): Promise<PlatformPayResult>;
  updatePlatformPaySheet(update: SheetUpdate): Promise<void>;
}

/** Where the layer confirms a payment: the shop's test payment processor, with the user's token. */
export interface PaymentsEndpoint {
  confirmUrl: string;
  pageUrl: string;
  getToken: () => Promise<string | null | undefined>;
}
