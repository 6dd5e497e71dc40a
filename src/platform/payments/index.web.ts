// Platform pay in the browser: the Payment Request API where Chromium offers a way
// to pay, else the shop's test payment page in a frame over the app. Either way
// the sheet only reports what the user chose; this layer confirms the payment.
import { openModalLayer } from '../modalLayer';
import { registerTestHook, testInitValue } from '../testBridge';
import { checkSheetConfig, confirmAtProcessor, createSheetUpdates, intentSummaryAtProcessor, paymentsEndpoint, settleCardChoice, shippingOfContact } from './core';
import type { ApplePayOptions, CardOutcome, CartSummaryItem, PaymentSheet, PaymentSheetConfig, PaymentSheetError, PaymentsEndpoint, PlatformPay, PlatformPayCallbacks, PlatformPayResult, SheetUpdate, ShippingContact, ShippingMethod } from './types';

export * from './types';
export { configurePayments, confirmAtProcessor, MAX_CONTACT_TEXT } from './core';

const METHODS = [{ supportedMethods: 'https://apple.com/apple-pay' }];

let sheet = createSheetUpdates();
// Browser tests may turn platform pay off (test bridge init key "payments") and read every sheet update.
let supported = testInitValue<{ supported?: boolean }>('payments')?.supported ?? true;
const recorded: SheetUpdate[] = [];
registerTestHook('payments.setSupported', (value: boolean) => void (supported = value));
registerTestHook('payments.updates', () => JSON.parse(JSON.stringify(recorded)) as SheetUpdate[]);
let paymentRequestChecked: Promise<boolean> | null = null;

function paymentRequestUsable(): Promise<boolean> {
  paymentRequestChecked ??= (async () => {
    const PR = (globalThis as { PaymentRequest?: typeof PaymentRequest }).PaymentRequest;
    if (!PR) return false;
    try {
      return await new PR(METHODS, { total: { label: 'Tovani', amount: { currency: 'SEK', value: '0' } } }).canMakePayment();
    } catch {
      return false;
    }
  })();
  return paymentRequestChecked;
}

const money = (currency: string, amount: string) => ({ currency, value: amount });

function details(currency: string, items: CartSummaryItem[], methods: ShippingMethod[], selected?: string): PaymentDetailsInit {
  const total = items[items.length - 1];
  return {
    displayItems: items.slice(0, -1).map((i) => ({ label: i.label, amount: money(currency, i.amount) })),
    total: { label: total?.label ?? '', amount: money(currency, total?.amount ?? '0') },
    shippingOptions: methods.map((m) => ({ id: m.identifier, label: m.label, amount: money(currency, m.amount), selected: m.identifier === (selected ?? methods[0]?.identifier) })),
  };
}

const updateOf = (currency: string, update: SheetUpdate, selected?: string): PaymentDetailsUpdate => {
  const d = details(currency, update.applePay.cartItems, update.applePay.shippingMethods, selected);
  const error = update.applePay.errors[0]?.message;
  return error ? { ...d, shippingOptions: [], error } : d;
};

function contactOfAddress(address: PaymentAddress | null, name?: string | null, email?: string | null, phone?: string | null): ShippingContact {
  return {
    name: name ?? address?.recipient ?? '',
    emailAddress: email ?? undefined,
    phoneNumber: phone ?? address?.phone ?? undefined,
    postalAddress: {
      street: (address?.addressLine ?? []).join('\n'),
      city: address?.city ?? '',
      postalCode: address?.postalCode ?? '',
      isoCountryCode: address?.country ?? '',
      state: address?.region ?? '',
    },
  };
}

async function payWithPaymentRequest(clientSecret: string, options: ApplePayOptions, callbacks: PlatformPayCallbacks): Promise<PlatformPayResult> {
  const currency = options.currencyCode;
  const request = new PaymentRequest(METHODS, details(currency, options.cartItems, []), {
    requestShipping: true,
    requestPayerName: true,
    requestPayerEmail: true,
    requestPayerPhone: true,
    shippingType: 'delivery',
  });
  let selected: string | undefined;
  request.addEventListener('shippingaddresschange', (event) => {
    const e = event as PaymentRequestUpdateEvent;
    const contact = contactOfAddress(request.shippingAddress);
    e.updateWith(
      (async () => {
        await callbacks.onShippingContactSelected?.(contact);
        const update = sheet.last()!;
        const first = update.applePay.shippingMethods[0];
        // The sheet shows the first method chosen, as a wallet sheet does.
        if (first && !update.applePay.errors.length) {
          selected = first.identifier;
          await callbacks.onShippingMethodSelected?.(first);
        }
        return updateOf(currency, sheet.last()!, selected);
      })(),
    );
  });
  request.addEventListener('shippingoptionchange', (event) => {
    const e = event as PaymentRequestUpdateEvent;
    const method = sheet.last()?.applePay.shippingMethods.find((m) => m.identifier === request.shippingOption);
    e.updateWith(
      (async () => {
        if (method) {
          selected = method.identifier;
          await callbacks.onShippingMethodSelected?.(method);
        }
        return updateOf(currency, sheet.last()!, selected);
      })(),
    );
  });
  let response: PaymentResponse;
  try {
    response = await request.show();
  } catch (error) {
    const name = (error as Error)?.name;
    return { error: { code: name === 'AbortError' ? 'Canceled' : 'Failed', message: String((error as Error)?.message ?? error) } };
  }
  const contact = contactOfAddress(response.shippingAddress, response.payerName, response.payerEmail, response.payerPhone);
  const shipping = shippingOfContact(contact);
  const result = await confirmAtProcessor({ clientSecret, shipping, billingName: response.payerName ?? shipping.name });
  await response.complete(result.paymentIntent ? 'success' : 'fail').catch(() => undefined);
  return result;
}

interface FrameMessage {
  type: 'ready' | 'contact' | 'method' | 'pay' | 'cancel' | 'card-pay' | 'card-decline';
  nonce: string;
  contact?: ShippingContact;
  identifier?: string;
  name?: string;
}

/** What a screen reader calls the payment page's frame. */
const frameTitle = (endpoint: PaymentsEndpoint): string => endpoint.frameTitle?.() || 'Payment';

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Puts a sheet's frame over the app as a modal window: focus moves into it, the app
 * behind takes no Tab and is hidden from screen readers, Escape on the app's side
 * cancels (the page cancels on its own Escape), and focus goes back where it was.
 * Returns the function that takes the frame away.
 */
function showFrame(frame: HTMLIFrameElement, cancel: () => void): () => void {
  // Focusable in the Tab order, so the layer does not take it out of it.
  frame.tabIndex = 0;
  document.body.appendChild(frame);
  const closeLayer = openModalLayer(frame, frame, cancel);
  return () => {
    closeLayer();
    frame.remove();
  };
}

/** The test payment page in a frame over the app; its messages count only from its own frame, origin and nonce. */
function payWithTestPage(clientSecret: string, options: ApplePayOptions, callbacks: PlatformPayCallbacks): Promise<PlatformPayResult> {
  const endpoint = paymentsEndpoint();
  if (!endpoint) return Promise.resolve({ error: { code: 'Failed', message: 'Payments are not configured.' } });
  const nonce = randomNonce();
  const frame = document.createElement('iframe');
  frame.src = `${endpoint.pageUrl}?nonce=${nonce}`;
  frame.title = frameTitle(endpoint);
  frame.setAttribute('data-testid', 'payment-sheet-frame');
  Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '100000', background: 'rgba(0,0,0,0.4)' });
  let selected: string | undefined;
  const post = (update: SheetUpdate | null, currency: string) =>
    frame.contentWindow?.postMessage({ type: 'sheet', nonce, currency, selected, items: (update ?? { applePay: { cartItems: options.cartItems } }).applePay.cartItems, methods: update?.applePay.shippingMethods ?? [], errors: update?.applePay.errors ?? [] }, location.origin);
  return new Promise<PlatformPayResult>((resolve) => {
    let contact: ShippingContact | null = null;
    let busy: Promise<void> = Promise.resolve();
    let hide = () => undefined as void;
    let finished = false;
    const finish = (result: PlatformPayResult) => {
      if (finished) return;
      finished = true;
      window.removeEventListener('message', onMessage);
      hide();
      resolve(result);
    };
    const cancel = () => finish({ error: { code: 'Canceled', message: 'The payment was cancelled.' } });
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const data = event.data as FrameMessage;
      if (!data || data.nonce !== nonce) return;
      busy = busy.then(async () => {
        if (data.type === 'ready') post(null, options.currencyCode);
        else if (data.type === 'contact' && data.contact) {
          contact = data.contact;
          await callbacks.onShippingContactSelected?.(data.contact);
          const first = sheet.last()?.applePay.shippingMethods[0];
          selected = first?.identifier;
          if (first && !sheet.last()?.applePay.errors.length) await callbacks.onShippingMethodSelected?.(first);
          post(sheet.last(), options.currencyCode);
        } else if (data.type === 'method') {
          const method = sheet.last()?.applePay.shippingMethods.find((m) => m.identifier === data.identifier);
          if (method) {
            selected = method.identifier;
            await callbacks.onShippingMethodSelected?.(method);
          }
          post(sheet.last(), options.currencyCode);
        } else if (data.type === 'cancel') {
          cancel();
        } else if (data.type === 'pay') {
          if (!contact) return;
          const shipping = shippingOfContact(contact);
          finish(await confirmAtProcessor({ clientSecret, shipping, billingName: data.name ?? shipping.name }));
        }
      });
    };
    window.addEventListener('message', onMessage);
    // After the sheet's messages: an Escape while a payment is being confirmed comes too late.
    hide = showFrame(frame, () => void (busy = busy.then(cancel)));
  });
}

export const platformPay: PlatformPay = {
  // The test payment page is always there to fall back on.
  isPlatformPaySupported: async () => supported,
  async confirmPlatformPayPayment(clientSecret, options, callbacks) {
    sheet = createSheetUpdates();
    return (await paymentRequestUsable())
      ? payWithPaymentRequest(clientSecret, options.applePay, callbacks)
      : payWithTestPage(clientSecret, options.applePay, callbacks);
  },
  async updatePlatformPaySheet(update) {
    recorded.push(update);
    sheet.push(update);
  },
};

// The payment sheet in the browser: the test payment page's card sheet in a frame
// over the app. The page learns the merchant, amount and currency from this layer
// and answers only with the user's choice; the user's token never enters it.
let sheetConfig: PaymentSheetConfig | null = null;

/** The sheet's frame, answering with the user's choice; messages count only from its own frame, origin and nonce. */
function chooseOnCardPage(config: PaymentSheetConfig, summary: { amount: number; currency: string }): Promise<CardOutcome> {
  const endpoint = paymentsEndpoint()!;
  const nonce = randomNonce();
  const frame = document.createElement('iframe');
  frame.src = `${endpoint.pageUrl}?mode=card&nonce=${nonce}`;
  frame.title = frameTitle(endpoint);
  frame.setAttribute('data-testid', 'payment-sheet-frame');
  Object.assign(frame.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '100000', background: 'rgba(0,0,0,0.4)' });
  return new Promise<CardOutcome>((resolve) => {
    let hide = () => undefined as void;
    let answered = false;
    const answer = (outcome: CardOutcome) => {
      if (answered) return;
      answered = true;
      window.removeEventListener('message', onMessage);
      hide();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
      const data = event.data as FrameMessage;
      if (!data || data.nonce !== nonce) return;
      if (data.type === 'ready') {
        frame.contentWindow?.postMessage({ type: 'card', nonce, merchant: config.merchantDisplayName, amount: summary.amount, currency: summary.currency }, location.origin);
        return;
      }
      const outcome: CardOutcome | null = data.type === 'card-pay' ? 'succeeded' : data.type === 'card-decline' ? 'declined' : data.type === 'cancel' ? 'canceled' : null;
      if (outcome) answer(outcome);
    };
    window.addEventListener('message', onMessage);
    hide = showFrame(frame, () => answer('canceled'));
  });
}

export const paymentSheet: PaymentSheet = {
  async initPaymentSheet(config) {
    sheetConfig = null;
    if (!paymentsEndpoint()) return { error: { code: 'Failed', message: 'Payments are not configured.' } };
    const refused = checkSheetConfig(config);
    if (refused) return { error: refused };
    sheetConfig = config;
    return {};
  },
  async presentPaymentSheet(): Promise<{ error?: PaymentSheetError }> {
    const config = sheetConfig;
    sheetConfig = null;
    if (!config) return { error: { code: 'Failed', message: 'The payment sheet was not set up.' } };
    const summary = await intentSummaryAtProcessor(config.paymentIntentClientSecret);
    if (!summary) return { error: { code: 'Failed', message: 'The payment intent could not be read.' } };
    const outcome = await chooseOnCardPage(config, summary);
    return settleCardChoice(config.paymentIntentClientSecret, outcome);
  },
  handleURLCallback: async (url) => url.includes('stripe-redirect'),
};
