// Node has no wallet: a scripted sheet that reports the contacts and methods a
// test gives, records every update the app makes, and confirms at the processor.
import { checkSheetConfig, confirmAtProcessor, createSheetUpdates, settleCardChoice, shippingOfContact } from './core';
import type { CardOutcome, PaymentSheet, PaymentSheetConfig, PlatformPay, PlatformPayResult, SheetUpdate, ShippingContact } from './types';

export * from './types';
export { configurePayments, confirmAtProcessor, MAX_CONTACT_TEXT } from './core';

export interface PaymentScript {
  supported: boolean;
  /** Contacts chosen in the sheet, in order. */
  contacts: ShippingContact[];
  /** Shipping methods chosen after the contacts, by identifier. */
  methods: string[];
  outcome: 'succeeded' | 'canceled' | 'failed';
  /** The billing name; the last contact's name when not given. */
  billingName?: string;
}

const defaultScript = (): PaymentScript => ({ supported: false, contacts: [], methods: [], outcome: 'canceled' });

let script = defaultScript();
const updates: SheetUpdate[] = [];
let sheet = createSheetUpdates();

export const scriptedPayments = {
  set(next: Partial<PaymentScript>): void {
    script = { ...defaultScript(), ...next };
  },
  updates: (): SheetUpdate[] => updates,
  reset(): void {
    script = defaultScript();
    updates.length = 0;
  },
};

export const platformPay: PlatformPay = {
  isPlatformPaySupported: async () => script.supported,
  async confirmPlatformPayPayment(clientSecret, _options, callbacks): Promise<PlatformPayResult> {
    sheet = createSheetUpdates();
    const run = script;
    let contact: ShippingContact | null = null;
    // Each callback has updated the sheet by the time it settles.
    for (const next of run.contacts) {
      contact = next;
      await callbacks.onShippingContactSelected?.(next);
      const first = sheet.last()?.applePay.shippingMethods[0];
      // A sheet selects the first method it is offered and says so.
      if (first) await callbacks.onShippingMethodSelected?.(first);
    }
    for (const id of run.methods) {
      const method = sheet.last()?.applePay.shippingMethods.find((m) => m.identifier === id);
      if (method) await callbacks.onShippingMethodSelected?.(method);
    }
    if (run.outcome === 'canceled') return { error: { code: 'Canceled', message: 'The payment was cancelled.' } };
    if (run.outcome === 'failed') return { error: { code: 'Failed', message: 'The payment failed.' } };
    const shipping = contact ? shippingOfContact(contact) : null;
    return confirmAtProcessor({ clientSecret, shipping, billingName: run.billingName ?? shipping?.name ?? null });
  },
  async updatePlatformPaySheet(update) {
    updates.push(update);
    sheet.push(update);
  },
};

/** What the scripted payment sheet answers: its setup, then the user's choice in it. */
export interface PaymentSheetScript {
  /** An error message for `initPaymentSheet`, or none. */
  initError?: string;
  outcome: CardOutcome;
}

let sheetScript: PaymentSheetScript = { outcome: 'canceled' };
const configs: PaymentSheetConfig[] = [];
let presented = 0;
let current: PaymentSheetConfig | null = null;

export const scriptedPaymentSheet = {
  set(next: PaymentSheetScript): void {
    sheetScript = { ...next };
  },
  /** Every configuration the app set up, in order. */
  configs: (): PaymentSheetConfig[] => configs,
  presented: (): number => presented,
  reset(): void {
    sheetScript = { outcome: 'canceled' };
    configs.length = 0;
    presented = 0;
    current = null;
  },
};

export const paymentSheet: PaymentSheet = {
  async initPaymentSheet(config) {
    configs.push(config);
    if (sheetScript.initError) return { error: { code: 'Failed', message: sheetScript.initError } };
    const refused = checkSheetConfig(config);
    if (refused) return { error: refused };
    current = config;
    return {};
  },
  async presentPaymentSheet() {
    const config = current;
    if (!config) return { error: { code: 'Failed', message: 'The payment sheet was not set up.' } };
    current = null;
    presented += 1;
    return settleCardChoice(config.paymentIntentClientSecret, sheetScript.outcome);
  },
  handleURLCallback: async (url) => url.includes('stripe-redirect'),
};
