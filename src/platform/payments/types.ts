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
  /** The payment page's name for screen readers, in the app's language at the moment it opens. */
  frameTitle?: () => string;
}

// The payment sheet: a card form for one payment intent, set up with the whole
// configuration first and then shown. This one is a test sheet of ours that takes
// no card: the user picks Pay, Decline or Cancel, and the layer confirms the
// choice at the shop's test payment processor with the user's token.

export interface PaymentSheetBillingDetails {
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  address?: {
    postalCode?: string | null;
    city?: string | null;
    country?: string | null;
    state?: string | null;
    line1?: string | null;
    line2?: string | null;
  };
}

export interface PaymentSheetAppearance {
  font: { family: string };
  shapes: { borderRadius: number; borderWidth: number };
  primaryButton: { shapes: { borderRadius: number }; font: { family: string } };
  colors: {
    primary: string;
    primaryText: string;
    secondaryText: string;
    componentText: string;
    placeholderText: string;
    background: string;
    componentBackground: string;
    componentBorder: string;
    componentDivider: string;
  };
}

export interface PaymentSheetConfig {
  merchantDisplayName: string;
  style: 'alwaysLight' | 'alwaysDark' | 'automatic';
  paymentIntentClientSecret: string;
  returnURL: string;
  allowsDelayedPaymentMethods: boolean;
  googlePay?: { merchantCountryCode: string; testEnv: boolean };
  applePay: { merchantCountryCode: string; buttonType: number };
  paymentMethodOrder: string[];
  defaultBillingDetails: PaymentSheetBillingDetails;
  appearance: PaymentSheetAppearance;
}

export interface PaymentSheetError {
  /** "Canceled" when the user closed the sheet, "Failed" for a declined or failed payment. */
  code: 'Canceled' | 'Failed';
  message: string;
}

export interface PaymentSheet {
  initPaymentSheet(config: PaymentSheetConfig): Promise<{ error?: PaymentSheetError }>;
  presentPaymentSheet(): Promise<{ error?: PaymentSheetError }>;
  /** A return from a bank or wallet page ("…://stripe-redirect…"); the test sheet has none to complete. */
  handleURLCallback(url: string): Promise<boolean>;
}

export type CardOutcome = 'succeeded' | 'declined' | 'canceled';
