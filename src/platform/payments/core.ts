// What both platforms share: the confirmation at the shop's test payment
// processor, made by the layer with the user's token, and the sheet's bookkeeping.
import type { ConfirmedPaymentIntent, PaymentShipping, PaymentsEndpoint, PlatformPayResult, SheetUpdate, ShippingContact } from './types';

let endpoint: PaymentsEndpoint | null = null;

/** Where payments are confirmed; set once at start-up (and by tests). */
export function configurePayments(next: PaymentsEndpoint): void {
  endpoint = next;
}

export const paymentsEndpoint = (): PaymentsEndpoint | null => endpoint;

/** Texts longer than this are refused by the processor. */
export const MAX_CONTACT_TEXT = 200;

export interface ConfirmInput {
  clientSecret: string;
  shipping: PaymentShipping | null;
  billingName: string | null;
}

export async function confirmAtProcessor(input: ConfirmInput): Promise<PlatformPayResult> {
  if (!endpoint) return { error: { code: 'Failed', message: 'Payments are not configured.' } };
  const token = await endpoint.getToken();
  const res = await fetch(endpoint.confirmUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({
      clientSecret: input.clientSecret,
      outcome: 'succeeded',
      shipping: input.shipping,
      billing_details: { name: input.billingName },
    }),
  }).catch((e: unknown) => e as Error);
  if (res instanceof Error) return { error: { code: 'Failed', message: res.message } };
  const body = (await res.json().catch(() => ({}))) as { status?: string; id?: number; shipping?: PaymentShipping | null; billing_details?: { name?: string | null } | null; message?: string };
  if (!res.ok || body.status !== 'succeeded') return { error: { code: 'Failed', message: body.message ?? `The payment was not taken (${res.status}).` } };
  const intent: ConfirmedPaymentIntent = {
    id: input.clientSecret.split('_secret_')[0],
    status: 'Succeeded',
    shipping: body.shipping ?? input.shipping,
    paymentMethod: { billingDetails: { name: body.billing_details?.name ?? input.billingName } },
  };
  return { paymentIntent: intent };
}

/** The payment's shipping record from the contact a sheet reported. */
export function shippingOfContact(contact: ShippingContact): PaymentShipping {
  const n = contact.name;
  const name = typeof n === 'string' ? n : [n?.givenName, n?.familyName].filter(Boolean).join(' ');
  const [line1, ...rest] = (contact.postalAddress.street ?? '').split('\n');
  return {
    name,
    phone: contact.phoneNumber ?? null,
    address: {
      line1: line1 ?? '',
      line2: rest.join(' ') || null,
      city: contact.postalAddress.city ?? '',
      postalCode: contact.postalAddress.postalCode ?? '',
      country: (contact.postalAddress.isoCountryCode ?? contact.postalAddress.country ?? '').toUpperCase(),
      state: contact.postalAddress.state ?? null,
    },
  };
}

/** Waits for the app's next update of the open sheet. */
export function createSheetUpdates() {
  let waiting: ((update: SheetUpdate) => void) | null = null;
  let last: SheetUpdate | null = null;
  return {
    next: (): Promise<SheetUpdate> => new Promise((resolve) => (waiting = resolve)),
    push(update: SheetUpdate): void {
      last = update;
      const w = waiting;
      waiting = null;
      w?.(update);
    },
    last: () => last,
  };
}
