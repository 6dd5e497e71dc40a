// Node has no wallet: a scripted sheet that reports the contacts and methods a
// test gives, records every update the app makes, and confirms at the processor.
import { confirmAtProcessor, createSheetUpdates, shippingOfContact } from './core';
import type { PlatformPay, PlatformPayResult, SheetUpdate, ShippingContact } from './types';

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
