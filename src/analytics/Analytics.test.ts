/*
 * Drives the fan-out against recording SDKs and compares the exact calls that the crash-report,
 * analytics and attribution services receive. The table cases go through started(), which installs
 * the recorder, runs init on a config built from state and empties the record, so only the call
 * under test remains. Separate cases cover failures, calls before init, the validation switch,
 * incoming deep links and the install-data listener. The log sink and the SDK provider are shared
 * module state, so both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../app/log';
import { AnalyticsFanOut } from './Analytics';
import { buildAnalyticsConfig } from './AppAnalytics';
import type { CartLogItem, ConsentRecord, PurchaseRecord } from './BaseAnalytics';
import { recordedSdks } from './testing/recorded';
import { provideAnalyticsSdks } from './sdks';

/**
 * Sends a deep-link result through the bridge on globalThis, as an event that starts at the
 * service and not in a fan-out call. Init must have run first, because that is when the onDeepLink
 * listener is registered.
 */
const emitDeepLink = (result: unknown) =>
  (globalThis as unknown as { __testBridge: { call(name: string, ...a: unknown[]): unknown } }).__testBridge.call('attribution.emitDeepLink', result);

const state = {
  settings: { userId: 'device-1', createDate: '2024-01-01T00:00:00.000Z' },
  config: {
    appsflyer: { devKey: 'dev-key', isDebug: false, gcmProjectNumber: '42', timeToWaitForATTUserAuthorization: 60, onDeepLinkListener: true },
  },
};

/**
 * Two items are needed to show how the services differ in shape: adding them gives attribution one
 * event with parallel arrays, while removing them gives it one event per item.
 */
const items: CartLogItem[] = [
  { item_id: 'b1', item_name: 'Summer', item_category: 'book', quantity: 3 },
  { item_id: 'p1', item_name: 'print-collection', item_category: 'print-collection', quantity: 2 },
];
const consent = (value: boolean): ConsentRecord => ({
  ad_storage: value,
  ad_user_data: value,
  ad_personalization: value,
  analytics_storage: value,
  functionality_storage: value,
  personalization_storage: value,
});
const purchase: PurchaseRecord = {
  value: 349,
  currency: 'SEK',
  transaction_id: 'o1',
  tax: 0,
  shipping: 49,
  quantity_of_book: 1,
  quantity_of_print_collection: 0,
  quantity_of_prints: 0,
  mixed_products: 0,
  express: 1,
};

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  // Stores a log entry as one flat array with the level first, so a fan-out error reads as level,
  // label, error object. The failure test relies on those positions.
  setLogSink((level, values) => logged.push([level, ...values]));
});
afterEach(() => {
  setLogSink(null);
  provideAnalyticsSdks(null);
});

/**
 * recordedSdks has to run before init, because init fetches the SDKs once and hands them to the
 * back ends it builds.
 */
function started(hooks?: { openShoppingCart: () => Promise<void> }) {
  const recorded = recordedSdks();
  const fanOut = new AnalyticsFanOut(hooks);
  fanOut.init(buildAnalyticsConfig(state));
  // Init itself makes three attribution calls, which would otherwise show up in the expectations.
  // Setting length to 0 empties the array in place, so the recorder and the returned calls still
  // share one array; assigning a new one would break that link.
  recorded.calls.length = 0;
  return { fanOut, ...recorded };
}

describe('the fan-out', () => {
  // The order of managers is the order in which a call reaches the services, so it is pinned here.
  // Both listeners are expected before initSdk, and the key is recorded only in redacted form.
  it('creates the crash-report, analytics and attribution back ends, in that order, and starts attribution once', () => {
    const { calls } = recordedSdks();
    const fanOut = new AnalyticsFanOut();
    fanOut.init(buildAnalyticsConfig(state));
    expect(fanOut.managers.map((m) => m.constructor.name)).toEqual(['CrashlyticsAnalytics', 'FirebaseAnalytics', 'AppsFlyerAnalytics']);
    expect(calls).toEqual([
      { service: 'attribution', method: 'onInstallConversionData', args: [] },
      { service: 'attribution', method: 'onDeepLink', args: [] },
      {
        service: 'attribution',
        method: 'initSdk',
        args: [{ enabled: true, devKey: '[redacted]', isDebug: false, gcmProjectNumber: '42', timeToWaitForATTUserAuthorization: 60, onDeepLinkListener: true, appId: '' }],
      },
    ]);
  });

  // A row holds a title, the call to make and the calls expected per service. A service left out
  // of the last part is expected to stay silent; it is not ignored.
  type Row = [string, (a: AnalyticsFanOut) => void, { analytics?: unknown[]; crashlytics?: unknown[]; attribution?: unknown[] }];
  // Some rows pin conversions that are easy to miss. The number 3 arrives at setUserProperty as
  // the string '3'. A record given to logError becomes three log lines before recordError, while
  // an Error object is recorded itself, so 'offline' replaces 'upload_failed' in the crash report
  // but not in analytics. logCustom reaches attribution for post_10 and post_15 but not for
  // first_open_custom.
  const rows: Row[] = [
    ['setUserId', (a) => a.setUserId('u1'), {
      crashlytics: [{ method: 'setUserId', args: ['u1'] }],
      analytics: [{ method: 'setUserId', args: ['u1'] }],
      attribution: [{ method: 'setCustomerUserId', args: ['u1'] }],
    }],
    ['setUserProperty', (a) => a.setUserProperty('number_of_books', 3), {
      crashlytics: [{ method: 'setAttribute', args: ['number_of_books', '3'] }],
      analytics: [{ method: 'setUserProperty', args: ['number_of_books', '3'] }],
    }],
    ['setConsent refused', (a) => a.setConsent(consent(false)), {
      analytics: [{ method: 'setConsent', args: [consent(false)] }],
      attribution: [{ method: 'setConsentData', args: [{ isUserSubjectToGDPR: true, hasConsentForDataUsage: false, hasConsentForAdsPersonalization: false }] }],
    }],
    ['logSignUp', (a) => a.logSignUp('email'), {
      analytics: [{ method: 'logEvent', args: ['sign_up', { sign_up_method: 'email' }] }],
      attribution: [{ method: 'logEvent', args: ['af_complete_registration', { af_registration_method: 'email' }] }],
    }],
    ['logSignIn', (a) => a.logSignIn('google'), {
      analytics: [{ method: 'logEvent', args: ['login', { sign_up_method: 'google' }] }],
      attribution: [{ method: 'logEvent', args: ['af_login', {}] }],
    }],
    ['logAddToCart', (a) => a.logAddToCart('SEK', items), {
      analytics: [{ method: 'logEvent', args: ['add_to_cart', { currency: 'SEK', items }] }],
      attribution: [{
        method: 'logEvent',
        args: ['af_add_to_cart', {
          af_content_type: ['book', 'print-collection'],
          af_content_id: ['b1', 'p1'],
          af_quantity: [1, 1],
          af_currency: 'SEK',
          af_content: ['Summer', 'print-collection'],
          af_price: [0, 0],
        }],
      }],
    }],
    ['logAddToCart with no items', (a) => a.logAddToCart('SEK', []), {
      analytics: [{ method: 'logEvent', args: ['add_to_cart', { currency: 'SEK', items: [] }] }],
      attribution: [{ method: 'logEvent', args: ['af_add_to_cart', { af_content_type: [], af_content_id: [], af_quantity: [], af_currency: 'SEK', af_content: [], af_price: [] }] }],
    }],
    ['logRemoveFromCart', (a) => a.logRemoveFromCart('SEK', items), {
      analytics: [{ method: 'logEvent', args: ['remove_from_cart', { currency: 'SEK', items }] }],
      attribution: [
        { method: 'logEvent', args: ['af_remove_from_cart', { af_content_id: 'b1', af_content_type: 'book' }] },
        { method: 'logEvent', args: ['af_remove_from_cart', { af_content_id: 'p1', af_content_type: 'print-collection' }] },
      ],
    }],
    ['logPurchase', (a) => a.logPurchase(purchase), {
      analytics: [{ method: 'logEvent', args: ['purchase', purchase] }],
      attribution: [{ method: 'logEvent', args: ['af_purchase', { af_revenue: 349, af_currency: 'SEK' }] }],
    }],
    ['logStartCheckout', (a) => a.logStartCheckout(298, 'SEK', 2), {
      analytics: [{ method: 'logEvent', args: ['begin_checkout', { currency: 'SEK', value: 298 }] }],
      attribution: [{ method: 'logEvent', args: ['af_initiated_checkout', { af_price: 298, af_currency: 'SEK', af_quantity: 2 }] }],
    }],
    ['logAddPaymentInfo', (a) => a.logAddPaymentInfo(), {
      analytics: [{ method: 'logEvent', args: ['add_payment_info'] }],
      attribution: [{ method: 'logEvent', args: ['af_add_payment_info', {}] }],
    }],
    ['logPurchaseItem', (a) => a.logPurchaseItem(199, 'SEK', 'Summer', 'book', 'b1'), {
      analytics: [{ method: 'logEvent', args: ['purchase_item', { currency: 'SEK', value: 199, name: 'Summer', type: 'book', id: 'b1' }] }],
    }],
    ['setScreenName', (a) => a.setScreenName('library'), { analytics: [{ method: 'logScreenView', args: [{ screen_name: 'library' }] }] }],
    ['logContentView', (a) => a.logContentView('Library', 'main_section', 'view_library', null, false), { analytics: [{ method: 'logEvent', args: ['view_library'] }] }],
    ['logCustom of an attribution event', (a) => a.logCustom('post_10', { n: 10 }), {
      analytics: [{ method: 'logEvent', args: ['post_10', { n: 10 }] }],
      attribution: [{ method: 'logEvent', args: ['post_10', { n: 10 }] }],
    }],
    ['logCustom of another event', (a) => a.logCustom('first_open_custom'), { analytics: [{ method: 'logEvent', args: ['first_open_custom'] }] }],
    ['logCustom with null attributes', (a) => a.logCustom('post_15', null), {
      analytics: [{ method: 'logEvent', args: ['post_15'] }],
      attribution: [{ method: 'logEvent', args: ['post_15', {}] }],
    }],
    ['logCustom without a name', (a) => a.logCustom('', { n: 1 }), {}],
    ['logError without detail', (a) => a.logError('navigate_failed'), {
      crashlytics: [{ method: 'recordError', args: [{ name: 'Error', message: 'navigate_failed' }] }],
      analytics: [{ method: 'logEvent', args: ['navigate_failed'] }],
    }],
    ['logError with a record', (a) => a.logError('sync_failed', { code: 7 }), {
      crashlytics: [
        { method: 'log', args: ['Type: sync_failed'] },
        { method: 'log', args: ['Error:{"code":7}'] },
        { method: 'log', args: ['Error (Raw): [object Object]'] },
        { method: 'recordError', args: [{ name: 'Error', message: 'sync_failed' }] },
      ],
      analytics: [{ method: 'logEvent', args: ['sync_failed'] }],
    }],
    ['logError with an error object', (a) => a.logError('upload_failed', new TypeError('offline')), {
      crashlytics: [{ method: 'recordError', args: [{ name: 'TypeError', message: 'offline' }] }],
      analytics: [{ method: 'logEvent', args: ['upload_failed'] }],
    }],
    ['updateUninstallToken', (a) => a.updateUninstallToken('push-1'), { attribution: [{ method: 'updateServerUninstallToken', args: ['push-1'] }] }],
    ['setEnabled false', (a) => a.setEnabled(false), {
      crashlytics: [{ method: 'setCrashlyticsCollectionEnabled', args: [false] }],
      analytics: [{ method: 'setAnalyticsCollectionEnabled', args: [false] }],
      attribution: [{ method: 'stop', args: [true] }],
    }],
    ['logDeepLink', (a) => a.logDeepLink({ url: 'x' }), {}],
    ['setAdvertiserTrackingEnabled', (a) => void a.setAdvertiserTrackingEnabled(true), {}],
  ];

  it.each(rows)('%s reaches each service in its own form', (_name, call, expected) => {
    const { fanOut, of } = started();
    call(fanOut);
    expect({ crashlytics: of('crashlytics'), analytics: of('analytics'), attribution: of('attribution') }).toEqual({
      crashlytics: expected.crashlytics ?? [],
      analytics: expected.analytics ?? [],
      attribution: expected.attribution ?? [],
    });
  });

  it('keeps going past a back end that throws, and the caller goes on', () => {
    const { fanOut, sdks, of } = started();
    // Covers both ways a service can fail: a synchronous throw here and a rejected promise below.
    // Crashlytics is first in line, so the attribution call proves that the loop went on past it.
    vi.spyOn(sdks.crashlytics, 'setUserId').mockImplementation(() => {
      throw new Error('crash service down');
    });
    vi.spyOn(sdks.analytics, 'setUserId').mockRejectedValue(new Error('analytics rejected'));
    expect(() => fanOut.setUserId('u2')).not.toThrow();
    expect(of('attribution')).toEqual([{ method: 'setCustomerUserId', args: ['u2'] }]);
    // This runs in the same synchronous stretch as setUserId, before any promise handler can fire.
    // The single label therefore belongs to the crash service's throw, not to the rejection.
    expect(logged.filter(([level]) => level === 'error').map(([, label]) => label)).toEqual(['Analytics.setUserId:']);
  });

  it('sends nothing for calls made before init, and nothing of them later', () => {
    const { calls } = recordedSdks();
    const fanOut = new AnalyticsFanOut();
    // The managers list is still empty, so the loop has nothing to call and the event is lost.
    // Init has no queue to replay, which is why only the three start-up calls appear.
    fanOut.logCustom('post_10');
    fanOut.setUserId('early');
    fanOut.init(buildAnalyticsConfig(state));
    expect(calls.map((c) => c.method)).toEqual(['onInstallConversionData', 'onDeepLink', 'initSdk']);
  });

  it('with the validation switch on, refuses a bad call before any back end sees it', () => {
    const { fanOut, calls } = started();
    fanOut.validateEvents = true;
    // Checks run before the loop over the back ends, so a refusal leaves no partial delivery:
    // calls is still empty after three of them. The name has 41 characters against a limit of 40,
    // and 'SE' has two letters where three are required.
    expect(() => fanOut.logPurchase({ ...purchase, transaction_id: '' })).toThrow('Analytics.logPurchase:: transactionId must be defined.');
    expect(() => fanOut.logCustom('x'.repeat(41))).toThrow(`Event name is too long (41/40) on event '${'x'.repeat(41)}'`);
    expect(() => fanOut.logAddToCart('SE', items)).toThrow('Analytics.logAddToCart:: currency must be 3 letter.');
    expect(calls).toEqual([]);
    fanOut.validateEvents = false;
    fanOut.logPurchase({ ...purchase, transaction_id: '' });
    // With the switch off the same purchase goes through, giving one logEvent at analytics and one
    // at attribution.
    expect(calls.filter((c) => c.method === 'logEvent')).toHaveLength(2);
  });
});

describe('the attribution back end', () => {
  it('opens the cart for the abandoned-cart link after logging it to every back end; other links do nothing', async () => {
    const opened = vi.fn(async () => undefined);
    const { of } = started({ openShoppingCart: opened });
    // These two results each meet one condition and miss the other: the right value with status
    // NOT_FOUND, then status FOUND with another value. The cart opens only when both hold.
    emitDeepLink({ deepLinkStatus: 'NOT_FOUND', data: { deep_link_value: 'abandoned_cart_email' } });
    emitDeepLink({ deepLinkStatus: 'FOUND', data: { deep_link_value: 'spring_sale' } });
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    emitDeepLink({ deepLinkStatus: 'FOUND', data: { deep_link_value: 'abandoned_cart_email' } });
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // The event came in through the logCustom hook and so went round the whole fan-out.
    // Attribution is handed it too but sends nothing, just as with first_open_custom in the table.
    expect(of('analytics')).toEqual([{ method: 'logEvent', args: ['abandoned_cart_email'] }]);
    expect(of('attribution')).toEqual([]);
  });

  it('drops the install-data listener on exit and takes it up again only at a launch', () => {
    const { fanOut, of } = started();
    // The second exit has no listener left to remove, so a single remove call is expected. A
    // second launch likewise finds the listener in place and adds no other.
    fanOut.logAppExit();
    fanOut.logAppExit();
    expect(of('attribution')).toEqual([{ method: 'onInstallConversionData.remove', args: [] }]);
    fanOut.logAppLaunch();
    fanOut.logAppLaunch();
    expect(of('attribution').map((c) => c.method)).toEqual(['onInstallConversionData.remove', 'onInstallConversionData']);
  });
});
