// What both platforms share: the confirmation at the shop's test payment
// processor, made by the layer with the user's token, and the sheet's bookkeeping.
import type { CardOutcome, ConfirmedPaymentIntent, PaymentSheetConfig, PaymentSheetError, PaymentShipping, PaymentsEndpoint, PlatformPayResult, SheetUpdate, ShippingContact } from './types';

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
  /** What the user chose in the sheet; a payment unless told otherwise. */
  outcome?: CardOutcome;
}

export async function confirmAtProcessor(input: ConfirmInput): Promise<PlatformPayResult> {
  if (!endpoint) return { error: { code: 'Failed', message: 'Payments are not configured.' } };
  const token = await endpoint.getToken();
  const res = await fetch(endpoint.confirmUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({
      clientSecret: input.clientSecret,
      outcome: input.outcome ?? 'succeeded',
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

/** The processor's address of an intent's summary, beside its confirmation. */
const intentUrl = (e: PaymentsEndpoint, clientSecret: string): string => {
  const url = new URL('intent', e.confirmUrl);
  url.searchParams.set('client_secret', clientSecret);
  return url.toString();
};

/** The amount and currency of an intent, asked with the user's token; null when the processor does not answer it. */
export async function intentSummaryAtProcessor(clientSecret: string): Promise<{ amount: number; currency: string } | null> {
  if (!endpoint) return null;
  const token = await endpoint.getToken();
  try {
    const res = await fetch(intentUrl(endpoint, clientSecret), { headers: token ? { authorization: `Bearer ${token}` } : {} });
    if (!res.ok) return null;
    const body = (await res.json()) as { amount?: unknown; currency?: unknown };
    return typeof body.amount === 'number' && typeof body.currency === 'string' ? { amount: body.amount, currency: body.currency } : null;
  } catch {
    return null;
  }
}

const sheetError = (code: PaymentSheetError['code'], message: string) => ({ error: { code, message } });

/** The sheet's answer for the user's choice, after the processor heard it. */
export async function settleCardChoice(clientSecret: string, outcome: CardOutcome): Promise<{ error?: PaymentSheetError }> {
  if (outcome === 'canceled') {
    // The processor is told too, so it can log the sheet's end; a cancel never fails.
    await confirmAtProcessor({ clientSecret, shipping: null, billingName: null, outcome }).catch(() => undefined);
    return sheetError('Canceled', 'The payment was cancelled.');
  }
  const result = await confirmAtProcessor({ clientSecret, shipping: null, billingName: null, outcome });
  if (outcome === 'declined') return sheetError('Failed', 'The card was declined.');
  return result.error ? sheetError('Failed', result.error.message) : {};
}

/** What a sheet needs before it can be shown; `null` means no configuration was accepted. */
export function checkSheetConfig(config: PaymentSheetConfig): PaymentSheetError | null {
  if (!config.paymentIntentClientSecret) return { code: 'Failed', message: 'The payment intent is missing.' };
  if (!config.merchantDisplayName) return { code: 'Failed', message: 'The merchant name is missing.' };
  return null;
}
