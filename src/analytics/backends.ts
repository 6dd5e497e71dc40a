// The analytics back ends: each turns the shared operations into calls of one
// service, in the form that service takes them.
import { log, Navigation } from '../app';
import type { AnalyticsRecorder, AttributionDeepLink, AttributionRecorder, AttributionStartOptions, CrashRecorder } from '../platform/recorders';
import {
  BaseAnalytics,
  type AnalyticsParams,
  type AnalyticsValue,
  type AuthenticationMethod,
  type CartLogItem,
  type ConsentRecord,
  type PurchaseRecord,
} from './BaseAnalytics';
import { NOTIFICATION_EVENTS, PAYMENT_FLOW_EVENTS } from './events';

/** The custom events the attribution service is given; every other name is dropped there. */
export const AF_CUSTOMEVENTS = ['sign_up_intent', 'first_post', 'second_post', 'post_10', 'post_15', 'post_30'] as const;
/**
 * The same names as the attribution list except post_10, so a tenth post is reported there and not
 * here.
 */
export const FB_CUSTOMEVENTS = ['sign_up_intent', 'first_post', 'second_post', 'post_15', 'post_30'] as const;

/**
 * These strings go out as they stand, as event names, parameter keys or values, so editing one
 * changes what is reported.
 */
export const EVENT_NAME_COMPLETED_REGISTRATION = 'fb_mobile_complete_registration';
export const EVENT_NAME_ADDED_TO_CART = 'fb_mobile_add_to_cart';
export const EVENT_NAME_INITIATED_CHECKOUT = 'fb_mobile_initiated_checkout';
export const EVENT_NAME_ADDED_PAYMENT_INFO = 'fb_mobile_add_payment_info';
export const EVENT_PARAM_REGISTRATION_METHOD = 'fb_registration_method';
export const EVENT_PARAM_CONTENT_TYPE = 'fb_content_type';
export const EVENT_PARAM_CONTENT = 'fb_content';
export const EVENT_PARAM_CONTENT_ID = 'fb_content_id';
export const EVENT_PARAM_SUCCESS = 'fb_success';
export const EVENT_PARAM_PAYMENT_INFO_AVAILABLE = 'fb_payment_info_available';
export const EVENT_PARAM_NUM_ITEMS = 'fb_num_items';
export const EVENT_PARAM_CURRENCY = 'fb_currency';
export const EVENT_PARAM_VALUE_YES = '1';
export const EVENT_PARAM_VALUE_NO = '0';
export const EVENT_PARAM_VALUE_TO_SUM = '_valueToSum';

/**
 * Turns a value into the text that attributes and user properties are sent as: 3 becomes '3', true
 * becomes 'true' and null becomes the word 'null'.
 */
const asText = (value: AnalyticsValue): string => String(value);

export class CrashlyticsAnalytics extends BaseAnalytics {
  constructor(private readonly sdk: CrashRecorder) {
    super();
  }
  override setEnabled(enabled: boolean): void {
    void this.sdk.setCrashlyticsCollectionEnabled(enabled);
  }
  override setUserId(userId: string): void {
    void this.sdk.setUserId(userId);
  }
  /**
   * Ends each call with one recorded error. A detail that is an Error is recorded itself, which
   * keeps its own stack; any other detail is written as log lines first, so that they precede the
   * Error made from the type.
   */
  override logError(type: string, detail?: unknown): void {
    if (detail instanceof Error) {
      this.sdk.recordError(detail);
      return;
    }
    if (detail !== undefined) {
      this.sdk.log(`Type: ${type}`);
      // JSON.stringify throws on circular objects and on BigInt values. Catching that here lets
      // the call still reach recordError below. A detail of { code: 5 } gives the lines
      // 'Error:{"code":5}' and 'Error (Raw): [object Object]'.
      try {
        this.sdk.log(`Error:${JSON.stringify(detail)}`);
        this.sdk.log(`Error (Raw): ${String(detail)}`);
      } catch {
        log.error('CrashlyticsAnalytics - not able to stringify error message');
      }
    }
    this.sdk.recordError(new Error(type));
  }
  override setUserProperty(name: string, value: AnalyticsValue): void {
    void this.sdk.setAttribute(name, asText(value));
  }
  /**
   * Empty because the base class demands an implementation, and a sign-up is not passed to the
   * crash service.
   */
  override logSignUp(): void {}
}

export class FirebaseAnalytics extends BaseAnalytics {
  constructor(private readonly sdk: AnalyticsRecorder) {
    super();
  }
  override setEnabled(enabled: boolean): void {
    void this.sdk.setAnalyticsCollectionEnabled(enabled);
  }
  override setUserId(userId: string): void {
    void this.sdk.setUserId(userId);
  }
  /**
   * Passes all six flags under their own names, in a fresh object.
   */
  override setConsent(consent: ConsentRecord): void {
    void this.sdk.setConsent({ ...consent });
  }
  override logError(type: string): void {
    void this.sdk.logEvent(type);
  }
  override setScreenName(name: string): void {
    void this.sdk.logScreenView({ screen_name: name });
  }
  /**
   * The content id itself becomes the event name; the display name, type, attributes and flag are
   * not sent to this service.
   */
  override logContentView(_name: string, _type: string, contentId: string): void {
    void this.sdk.logEvent(contentId);
  }
  override logCustom(eventName: string, attributes?: AnalyticsParams): void {
    void this.sdk.logEvent(eventName, attributes);
  }
  override logAddToCart(currency: string, items: CartLogItem[]): void {
    void this.sdk.logEvent(PAYMENT_FLOW_EVENTS.AddToCart, { currency, items });
  }
  override logRemoveFromCart(currency: string, items: CartLogItem[]): void {
    void this.sdk.logEvent(PAYMENT_FLOW_EVENTS.RemoveFromCart, { currency, items });
  }
  override logPurchaseItem(itemPrice: number, currency: string, itemName: string, itemType: string, itemId: string): void {
    void this.sdk.logEvent('purchase_item', { currency, value: itemPrice, name: itemName, type: itemType, id: itemId });
  }
  /**
   * Every field of the record becomes a parameter of the same name, including the quantities per
   * product kind.
   */
  override logPurchase(purchase: PurchaseRecord): void {
    void this.sdk.logEvent('purchase', { ...purchase });
  }
  /**
   * Takes two of the three shared arguments: the item count is left out of this event, while the
   * attribution service does receive it.
   */
  override logStartCheckout(totalPrice: number, currency: string): void {
    void this.sdk.logEvent('begin_checkout', { currency, value: totalPrice });
  }
  override logAddPaymentInfo(): void {
    void this.sdk.logEvent('add_payment_info');
  }
  override logSignUp(method: AuthenticationMethod): void {
    void this.sdk.logEvent('sign_up', { sign_up_method: method });
  }
  override logSignIn(method: AuthenticationMethod): void {
    // The service's reports key sign-ins by the sign-up parameter.
    void this.sdk.logEvent('login', { sign_up_method: method });
  }
  override setUserProperty(name: string, value: AnalyticsValue): void {
    void this.sdk.setUserProperty(name, asText(value));
  }
}

export interface AppsFlyerStartOptions extends AttributionStartOptions {
  enabled?: boolean;
  gcmProjectNumber?: string;
}

export interface AppsFlyerHooks {
  /** The facade's `logCustom`, so every back end sees the deep-link event. */
  logCustom(eventName: string, attributes?: AnalyticsParams): void;
  openShoppingCart(): Promise<void>;
}

/**
 * Used when the creator passes just a logging function. The arrow looks up Navigation when a link
 * is followed, not when the back end is built.
 */
const defaultHooks = (logCustom: AppsFlyerHooks['logCustom']): AppsFlyerHooks => ({
  logCustom,
  openShoppingCart: () => Navigation.navigateToShoppingCartWithHistory(),
});

export class AppsFlyerAnalytics extends BaseAnalytics {
  /**
   * Cancels the conversion listener and doubles as its state: null means this object has none
   * registered, which is what logAppLaunch checks before adding one.
   */
  onInstallConversionDataCanceller: (() => void) | null = null;
  private readonly hooks: AppsFlyerHooks;

  /**
   * Starts the service as a side effect of construction. Both listeners are registered before
   * initSdk, because the service may deliver conversion data or a deep link as soon as it starts,
   * and one registered later could miss it.
   */
  constructor(
    private readonly sdk: AttributionRecorder,
    options: AppsFlyerStartOptions,
    hooks: AppsFlyerHooks | AppsFlyerHooks['logCustom'],
  ) {
    super();
    // A bare function is taken as logCustom and completed with the default cart navigation; an
    // object is used as it is, which lets a caller replace the navigation too.
    this.hooks = typeof hooks === 'function' ? defaultHooks(hooks) : hooks;
    this.logging = false;
    this.listenToConversionData();
    // Works on a copy, so filling in a missing appId does not alter the caller's options.
    const start: AppsFlyerStartOptions = { ...options };
    if (!start.appId) start.appId = '';
    // The promise is dropped on purpose: the service expects no result, and followDeepLink catches
    // a failed navigation itself.
    this.sdk.onDeepLink((result) => void this.followDeepLink(result));
    this.sdk.initSdk(
      { ...start, onDeepLinkListener: true },
      (result) => this.debugLog('AppsFlyer: initSdk', result),
      (error) => log.error('AppsFlyerAnalytics.initSdk', error),
    );
  }

  private listenToConversionData(): void {
    this.onInstallConversionDataCanceller = this.sdk.onInstallConversionData((data) => this.debugLog('AppsFlyer: conversiondata:', data));
  }

  /**
   * Acts on a single link value, the abandoned-cart one. A result without data, without a value or
   * marked NOT_FOUND ends here, and so does any other value, with neither an event nor navigation.
   */
  private async followDeepLink(result: AttributionDeepLink): Promise<void> {
    const value = result?.data?.deep_link_value;
    if (result?.deepLinkStatus === 'NOT_FOUND' || !value) return;
    if (value !== NOTIFICATION_EVENTS.AbandonedCartEmailOpen) return;
    // Logged before navigating, so the opening is counted even when the cart fails to open.
    this.hooks.logCustom(NOTIFICATION_EVENTS.AbandonedCartEmailOpen);
    try {
      await this.hooks.openShoppingCart();
    } catch (error) {
      log.error('AppsFlyerAnalytics.onDeepLink', error);
    }
  }

  /**
   * Shared path for the log operations of this class. The operation name only labels the debug and
   * error lines; the service receives the event name and values. Failures end in the log and never
   * reach the caller.
   */
  private event(operation: string, name: string, values: Record<string, unknown>): void {
    this.sdk.logEvent(
      name,
      values,
      (result) => this.debugLog(`AppsFlyer: ${operation}`, result),
      (error) => log.error(`AppsFlyerAnalytics.${operation}`, error),
    );
  }

  override updateUninstallToken(token: string): void {
    this.sdk.updateServerUninstallToken(token, (result) => this.debugLog('AppsFlyer: updateUninstallToken', result));
  }
  /**
   * The service has a stop switch rather than an enable switch, so the flag is inverted:
   * setEnabled(false) calls stop(true).
   */
  override setEnabled(enabled: boolean): void {
    this.sdk.stop(!enabled, (result) => this.debugLog('AppsFlyer: setEnabled', result));
  }
  override setUserId(userId: string): void {
    this.sdk.setCustomerUserId(userId, (result) => this.debugLog('AppsFlyer: setUserId', result));
  }
  /**
   * Only the ad user data and ad personalization flags are carried over; the four storage flags
   * are not sent.
   */
  override setConsent(consent: ConsentRecord): void {
    this.sdk.setConsentData({
      isUserSubjectToGDPR: true,
      hasConsentForDataUsage: consent.ad_user_data,
      hasConsentForAdsPersonalization: consent.ad_personalization,
    });
  }
  /**
   * The constructor already registers a listener, so the first launch adds none. After logAppExit
   * has cleared the canceller, the next launch registers again, which keeps it at one listener at
   * a time.
   */
  override logAppLaunch(): void {
    if (!this.onInstallConversionDataCanceller) this.listenToConversionData();
    this.debugLog('AppsFlyer: logAppLaunch');
  }
  /**
   * Clearing the field after cancelling makes a second exit harmless and lets the next launch
   * listen again.
   */
  override logAppExit(): void {
    this.onInstallConversionDataCanceller?.();
    this.onInstallConversionDataCanceller = null;
  }
  /**
   * Names outside the list are dropped without a log line. Spreading missing attributes yields an
   * empty object, so the service gets a values object in either case.
   */
  override logCustom(eventName: string, attributes?: AnalyticsParams): void {
    if (!(AF_CUSTOMEVENTS as readonly string[]).includes(eventName)) return;
    this.event('logCustom', eventName, { ...attributes });
  }
  /**
   * Sends one event for the whole list, as parallel arrays in which an index stands for one item.
   * Items 'a1' in 'book' and 'b2' in 'print' give ids ['a1', 'b2'] and types ['book', 'print'], so
   * each pass must push to all five arrays.
   */
  override logAddToCart(currency: string, items: CartLogItem[]): void {
    const types: string[] = [];
    const ids: string[] = [];
    const quantities: number[] = [];
    const names: string[] = [];
    const prices: number[] = [];
    for (const item of items) {
      types.push(item.item_category);
      ids.push(item.item_id);
      quantities.push(1);
      names.push(item.item_name);
      prices.push(0);
    }
    this.event('logAddToCart', 'af_add_to_cart', {
      af_content_type: types,
      af_content_id: ids,
      af_quantity: quantities,
      af_currency: currency,
      af_content: names,
      af_price: prices,
    });
  }
  /**
   * Unlike adding, this sends one event per item with plain values: three removed items make three
   * events, and an empty list makes none.
   */
  override logRemoveFromCart(_currency: string, items: CartLogItem[]): void {
    for (const item of items) this.event('logRemoveFromCart', 'af_remove_from_cart', { af_content_id: item.item_id, af_content_type: item.item_category });
  }
  /**
   * Reports just the value and its currency; transaction id, tax, shipping and quantities stay
   * behind.
   */
  override logPurchase(purchase: PurchaseRecord): void {
    this.event('logPurchase', 'af_purchase', { af_revenue: purchase.value, af_currency: purchase.currency });
  }
  override logStartCheckout(totalPrice: number, currency: string, count: number): void {
    this.event('logStartCheckout', 'af_initiated_checkout', { af_price: totalPrice, af_currency: currency, af_quantity: count });
  }
  override logAddPaymentInfo(): void {
    this.event('logAddPaymentInfo', 'af_add_payment_info', {});
  }
  override logSignUp(method: AuthenticationMethod): void {
    this.event('logSignUp', 'af_complete_registration', { af_registration_method: method });
  }
  /**
   * The sign-in method is not passed on, whereas logSignUp does send it.
   */
  override logSignIn(): void {
    this.event('logSignIn', 'af_login', {});
  }
}

/** The social network's app events, as a recorder would take them. */
export interface AppEventsSdk {
  /**
   * FacebookAnalytics waits for this promise before it initializes the service.
   */
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  initializeSDK(): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
  logPurchase(amount: number, currency: string): void;
}

/** Never created: its configuration entry is off in every build. */
export class FacebookAnalytics extends BaseAnalytics {
  constructor(private readonly sdk: AppEventsSdk) {
    super();
  }
  /**
   * The tracking choice has to be settled before the service initializes. If setting it rejects,
   * initializeSDK is not called and the rejection goes to the caller.
   */
  override async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    await this.sdk.setAdvertiserTrackingEnabled(enabled);
    this.sdk.initializeSDK();
  }
  override logCustom(eventName: string): void {
    if ((FB_CUSTOMEVENTS as readonly string[]).includes(eventName)) this.sdk.logEvent(eventName);
  }
  /**
   * Keeps the items as a list of objects in one parameter, with their real quantities, instead of
   * the parallel arrays of the attribution service.
   */
  override logAddToCart(currency: string, items: CartLogItem[]): void {
    this.sdk.logEvent(EVENT_NAME_ADDED_TO_CART, {
      [EVENT_PARAM_CONTENT]: items.map((i) => ({ id: i.item_id, name: i.item_name, type: i.item_category, quantity: i.quantity })),
      [EVENT_PARAM_CONTENT_TYPE]: 'product',
      [EVENT_PARAM_CURRENCY]: currency,
      [EVENT_PARAM_VALUE_TO_SUM]: 0,
    });
  }
  override logPurchase(purchase: PurchaseRecord): void {
    this.sdk.logPurchase(purchase.value, purchase.currency);
  }
  /**
   * Sends the item count and currency; the total price is left out.
   */
  override logStartCheckout(_total: number, currency: string, count: number): void {
    this.sdk.logEvent(EVENT_NAME_INITIATED_CHECKOUT, { [EVENT_PARAM_NUM_ITEMS]: count, [EVENT_PARAM_CURRENCY]: currency });
  }
  override logAddPaymentInfo(): void {
    this.sdk.logEvent(EVENT_NAME_ADDED_PAYMENT_INFO);
  }
  override logSignUp(method: AuthenticationMethod): void {
    this.sdk.logEvent(EVENT_NAME_COMPLETED_REGISTRATION, { [EVENT_PARAM_REGISTRATION_METHOD]: method });
  }
}

/** Never created: writes each operation to the log. */
export class LogAnalytics extends BaseAnalytics {
  /**
   * Goes straight to the log and does not look at the logging flag, so every operation here is
   * written.
   */
  private line(...values: unknown[]): void {
    log.info('+ analytics: ', ...values);
  }
  /**
   * Replaces the base version, which would stay silent while logging is false.
   */
  override debugLog(...values: unknown[]): void {
    this.line(...values);
  }
  override updateUninstallToken(token: string): void {
    this.line('updateUninstallToken', token);
  }
  override setEnabled(): void {
    this.line('setEnabled');
  }
  override setUserId(userId: string): void {
    this.line('setUserId', userId);
  }
  override logAppLaunch(): void {
    this.line('logAppLaunch');
  }
  override logAppExit(): void {
    this.line('logAppExit');
  }
  override logDeepLink(event: unknown): void {
    this.line('logDeepLink', event);
  }
  override logError(type: string, detail?: unknown): void {
    this.line('logError', type, detail);
  }
  override setScreenName(name: string): void {
    this.line('setScreenName', name);
  }
  /**
   * The rest tuple mirrors the base signature, so all five arguments are logged in order without
   * being named one by one.
   */
  override logContentView(...args: [string, string, string, AnalyticsParams | null, boolean]): void {
    this.line('logContentView', ...args);
  }
  override logCustom(eventName: string, attributes?: AnalyticsParams): void {
    this.line('logCustom', eventName, attributes);
  }
  override logAddToCart(currency: string, items: CartLogItem[]): void {
    this.line('logAddToCart', currency, items);
  }
  override logRemoveFromCart(currency: string, items: CartLogItem[]): void {
    this.line('logRemoveFromCart', currency, items);
  }
  override logPurchaseItem(...args: [number, string, string, string, string]): void {
    this.line('logPurchaseItem', ...args);
  }
  override logPurchase(purchase: PurchaseRecord): void {
    this.line('logPurchase', purchase);
  }
  override logStartCheckout(...args: [number, string, number]): void {
    this.line('logStartCheckout', ...args);
  }
  override logAddPaymentInfo(): void {
    this.line('logAddPaymentInfo');
  }
  override logSignUp(method: AuthenticationMethod): void {
    this.line('logSignUp', method);
  }
  override logSignIn(method: AuthenticationMethod): void {
    this.line('logSignIn', method);
  }
  override setUserProperty(name: string, value: AnalyticsValue): void {
    this.line('setUserProperty', name, value);
  }
}
