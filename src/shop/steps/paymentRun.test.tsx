/*
 * Drives the payment run through scripted dependencies, with no real payment sheet, server or
 * navigation. Each run writes its calls and popups into one ordered list, and the tests compare
 * that list and the returned end with what is expected. The second group calls the configuration
 * builder directly, varying one base set of inputs. Both groups share the same order, so a change
 * to it shows in the expected values of both.
 */
import { describe, expect, it } from 'vitest';
import { initializePaymentSheet, paymentSheetConfig, type CreatedOrder, type PaymentRunDeps, type RunEnd, type SheetConfigInputs } from './paymentRun';

/**
 * The price must not be 0, or the runs would take the free path and never reach the sheet. The id
 * 7 returns in the "paid 7 false" entries.
 */
const order: CreatedOrder = {
  id: 7,
  total_gross_price: 349,
  email: 'alva@example.com',
  first_name: 'Alva',
  last_name: 'Berg',
  primary_phone: '+46 701234567',
  customer_address_1: 'Gatan 1',
  customer_address_2: '',
  customer_postal_code: '114 55',
  customer_city: 'Stockholm',
  customer_region: '',
  customer_country_code: 'SE',
};

/**
 * Every key left out means that step succeeds, so a row names only what goes wrong and an empty
 * script runs through to "paid".
 */
interface Script {
  online?: boolean;
  cartValid?: boolean;
  intent?: { clientSecret: string } | null;
  optionsInError?: boolean;
  created?: Awaited<ReturnType<PaymentRunDeps['createOrder']>>;
  initError?: boolean;
  route?: string;
  present?: { error?: { code: 'Canceled' | 'Failed'; message: string } };
}

/** A run over scripted answers, recording what the user ends up seeing and what was called. */
function run(script: Script = {}) {
  // Popups, calls and log events share one list so that their order is tested too. The payment
  // intent request writes nothing here, which is why a run without an intent shows only the cart
  // check and the popup.
  const seen: string[] = [];
  // This flag is live state, not a scripted answer: `setSubmitLoading` writes it and `isRunning`
  // reads it back, so a second press meets the same guard as in the real run.
  let running = false;
  const loading: boolean[] = [];
  const deps: PaymentRunDeps = {
    isRunning: () => running,
    setSubmitLoading: (v) => {
      running = v;
      loading.push(v);
    },
    isOnline: () => script.online ?? true,
    openPopup: (name) => void seen.push(name),
    validateCart: async () => {
      seen.push('validateCart');
      return script.cartValid ?? true;
    },
    // Compared with undefined instead of using `??`, because null is itself a scripted answer (no
    // intent came back) and `??` would replace it with the default secret.
    getPaymentIntent: async () => (script.intent === undefined ? { clientSecret: 'pi_1_secret_x' } : script.intent),
    optionsInError: () => script.optionsInError ?? false,
    createOrder: async (id) => {
      seen.push(`createOrder ${id}`);
      // The `in` check tells a left-out key from `created: undefined`, which scripts an order
      // request that gives no result at all.
      return 'created' in script ? script.created : { data: { createOrder: order } };
    },
    // `inputs` is a const declared further down; that works because this function is called only
    // once a test runs, after the whole module has been evaluated.
    sheetInputs: async (o, clientSecret) => inputs({ order: o, clientSecret }),
    paymentSheet: {
      // The comma expression records the call first and then yields the scripted answer; an answer
      // without `error` counts as success.
      initPaymentSheet: async () => (seen.push('init'), script.initError ? { error: { code: 'Failed', message: 'no' } } : {}),
      presentPaymentSheet: async () => (seen.push('present'), script.present ?? {}),
    },
    // The default must equal the route the run compares with before presenting, otherwise each
    // paid run would end as "left".
    activeRouteName: () => script.route ?? 'shipping',
    handlePaymentSuccess: async (id, express) => void seen.push(`paid ${id} ${express}`),
    logCustom: (event) => void seen.push(`event ${event}`),
    logError: (event) => void seen.push(`error ${event}`),
  };
  return {
    deps,
    seen,
    loading,
    go: () => initializePaymentSheet(deps, { shippingAlternative: 'standard' }),
    isRunning: () => running,
  };
}

/**
 * The base is an iPhone in Sweden without platform pay, the one combination that puts the card
 * first. Overrides are spread last, so they win.
 */
const inputs = (over: Partial<SheetConfigInputs> = {}): SheetConfigInputs => ({
  merchantDisplayName: 'Tovani',
  clientSecret: 'pi_1_secret_x',
  urlScheme: 'tovaniapp',
  platform: 'ios',
  systemVersion: '17.2',
  stripeTest: true,
  platformPaySupported: false,
  deviceRegion: 'SE',
  order,
  ...over,
});

describe('the payment run', () => {
  // Each row holds the title, the script, the expected end and the complete list of entries. The
  // list is compared whole, so an extra, missing or reordered call fails the row, for example an
  // "init" after a failed order.
  it.each<[string, Script, RunEnd, string[]]>([
    ['cart validation fails', { cartValid: false }, 'invalid-cart', ['validateCart']],
    ['no payment intent', { intent: null }, 'no-intent', ['validateCart', 'popup-general-error']],
    ['the option query is in error', { optionsInError: true }, 'no-intent', ['validateCart', 'popup-general-error']],
    ['order creation fails', { created: undefined }, 'no-order', ['validateCart', 'createOrder standard', 'error ShippingView.initializePaymentSheet', 'popup-general-error']],
    [
      'order creation answers with errors',
      { created: { data: null, errors: [{ message: 'blocked option' }] } },
      'no-order',
      ['validateCart', 'createOrder standard', 'error ShippingView.initializePaymentSheet', 'popup-general-error'],
    ],
    ['the sheet cannot be set up', { initError: true }, 'init-failed', ['validateCart', 'createOrder standard', 'event payment_sendorder', 'init', 'popup-general-error']],
    ['the user cancels the sheet: nothing shows', { present: { error: { code: 'Canceled', message: '' } } }, 'canceled', ['validateCart', 'createOrder standard', 'event payment_sendorder', 'init', 'present']],
    [
      'the card is declined',
      { present: { error: { code: 'Failed', message: 'declined' } } },
      'failed',
      ['validateCart', 'createOrder standard', 'event payment_sendorder', 'init', 'present', 'event payment_paymentsheet_error', 'popup-general-error'],
    ],
    ['paid', {}, 'paid', ['validateCart', 'createOrder standard', 'event payment_sendorder', 'init', 'present', 'paid 7 false']],
  ])('%s', async (_what, script, end, seen) => {
    const r = run(script);
    expect(await r.go()).toBe(end);
    expect(r.seen).toEqual(seen);
    // Every failed or cancelled run ends, so Continue can be pressed again.
    if (end !== 'paid') expect(r.isRunning()).toBe(false);
  });

  // With a total of exactly 0 neither "init" nor "present" may appear, yet the order is still
  // handed to the success handler.
  it('a free order is finished without any sheet', async () => {
    const r = run({ created: { data: { createOrder: { ...order, total_gross_price: 0 } } } });
    expect(await r.go()).toBe('free');
    expect(r.seen).toEqual(['validateCart', 'createOrder standard', 'event free_order', 'paid 7 false']);
  });

  // The exact list proves both points: one popup entry, and no "validateCart" after it.
  it('offline at Continue shows the no-internet sheet once and ends the run before the cart check', async () => {
    const r = run({ online: false });
    expect(await r.go()).toBe('offline');
    expect(r.seen).toEqual(['popup-no-internet']);
    expect(r.isRunning()).toBe(false);
  });

  // The route is read after the sheet has been set up and before it is presented, so a popup on
  // top at that moment is enough to hold the sheet back.
  it('a sheet ready after the user left is not shown, and the run ends so Continue works again', async () => {
    const r = run({ route: 'popup-general-error' });
    expect(await r.go()).toBe('left');
    expect(r.seen).not.toContain('present');
    expect(r.isRunning()).toBe(false);
    expect(await run().go()).toBe('paid');
  });

  it('a press during a run does nothing', async () => {
    const r = run();
    // Deliberately not awaited: the run sets its flag before its first await, so it is already
    // marked as running when the second press comes on the next line.
    const first = r.go();
    expect(await r.go()).toBe('busy');
    expect(await first).toBe('paid');
    expect(r.seen.filter((s) => s.startsWith('createOrder'))).toHaveLength(1);
  });
});

describe('the payment sheet configuration', () => {
  // The return URL is the scheme plus "://stripe-redirect". No Google Pay entry is expected, since
  // the base platform is iOS.
  it('is passed whole, from the created order', () => {
    expect(paymentSheetConfig(inputs())).toEqual({
      merchantDisplayName: 'Tovani',
      style: 'alwaysLight',
      paymentIntentClientSecret: 'pi_1_secret_x',
      returnURL: 'tovaniapp://stripe-redirect',
      allowsDelayedPaymentMethods: true,
      applePay: { merchantCountryCode: 'SE', buttonType: 1 },
      paymentMethodOrder: ['card'],
      defaultBillingDetails: {
        email: 'alva@example.com',
        name: 'Alva Berg',
        phone: '+46 701234567',
        address: { postalCode: '114 55', city: 'Stockholm', country: 'SE', state: '', line1: 'Gatan 1', line2: '' },
      },
      appearance: {
        font: { family: 'OpenSans-Regular' },
        shapes: { borderRadius: 4, borderWidth: 1 },
        primaryButton: { shapes: { borderRadius: 22 }, font: { family: 'OpenSans-Semibold' } },
        colors: {
          primary: '#222222',
          primaryText: '#222222',
          secondaryText: '#222222',
          componentText: '#222222',
          placeholderText: expect.any(String),
          background: '#ffffff',
          componentBackground: '#ffffff',
          componentBorder: '#989898',
          componentDivider: '#989898',
        },
      },
    });
  });

  // Each row changes only what it names. The version boundary lies between the first two: "10" is
  // not above 10, while "11" is. An undefined `googlePay` in the expected part marks a key that
  // must be absent.
  it.each<[string, Partial<SheetConfigInputs>, Record<string, unknown>]>([
    ['Android 10: no Google Pay', { platform: 'android', systemVersion: '10' }, { googlePay: undefined }],
    ['Android 11: Google Pay in test mode', { platform: 'android', systemVersion: '11' }, { googlePay: { merchantCountryCode: 'SE', testEnv: true } }],
    ['Android 11 live: Google Pay without test mode', { platform: 'android', systemVersion: '11', stripeTest: false }, { googlePay: { merchantCountryCode: 'SE', testEnv: false } }],
    ['Android fonts', { platform: 'android' }, { appearance: expect.objectContaining({ font: { family: 'notosans' } }) }],
    ['iOS in Denmark: the sheet orders the methods', { deviceRegion: 'DK' }, { paymentMethodOrder: [] }],
    ['iOS in Sweden with platform pay: the sheet orders the methods', { platformPaySupported: true }, { paymentMethodOrder: [] }],
    ['Android in Sweden: the sheet orders the methods', { platform: 'android' }, { paymentMethodOrder: [] }],
  ])('%s', (_what, over, expected) => {
    const config = paymentSheetConfig(inputs(over));
    // Absence needs its own check, as a partial match only looks at the keys it is given. In the
    // other rows that partial match lets the rest of the configuration differ, but an expected
    // empty array still has to be empty.
    if ('googlePay' in expected && expected.googlePay === undefined) expect(config).not.toHaveProperty('googlePay');
    else expect(config).toMatchObject(expected);
  });
});
