// The fan-out: one process-wide object that hands every call to each enabled back
// end in turn. A back end that throws is logged and skipped; the caller and the
// back ends after it carry on.
import { log, Navigation } from '../app';
import { AppsFlyerAnalytics, CrashlyticsAnalytics, FacebookAnalytics, FirebaseAnalytics, LogAnalytics, type AppsFlyerStartOptions, type AppsFlyerHooks } from './backends';
import {
  BaseAnalytics,
  type AnalyticsParams,
  type AnalyticsValue,
  type AuthenticationMethod,
  type CartLogItem,
  type ConsentRecord,
  type PurchaseRecord,
} from './BaseAnalytics';
import { FIREBASE_LIMITS } from './events';
import { analyticsSdks } from './sdks';

/**
 * An absent section counts as disabled, since init tests each one with ?.enabled.
 */
export interface AnalyticsConfig {
  logging?: { enabled: boolean };
  crashlytics?: { enabled: boolean };
  firebase?: { enabled: boolean };
  facebook?: { enabled: boolean };
  appsflyer?: AppsFlyerStartOptions & { enabled: boolean };
}

/**
 * Limits the names given to each() to real BaseAnalytics members, so a misspelt log label fails to
 * compile.
 */
type Operation = Exclude<keyof BaseAnalytics, 'logging' | 'debugLog'>;

/**
 * Zero, false and NaN do not count as missing.
 */
const missing = (value: unknown) => value === undefined || value === null || value === '';
const notANumber = (value: unknown) => typeof value === 'number' && Number.isNaN(value);

/**
 * Is itself a BaseAnalytics, so callers use it as they would a single back end. An overriding
 * method may first check its arguments, then passes them to each(). Errors from the checks reach
 * the caller; errors from the back ends are logged and go no further.
 */
export class AnalyticsFanOut extends BaseAnalytics {
  /**
   * Array order is delivery order. readonly fixes the reference only; init still pushes into the
   * array.
   */
  readonly managers: BaseAnalytics[] = [];
  validateEvents = false;

  constructor(private readonly deepLinkHooks?: Partial<AppsFlyerHooks>) {
    super();
  }

  /**
   * Appends without clearing, so it should run once: a second run would add a second set of back
   * ends and deliver events twice. Calls made before it find no managers and are dropped.
   */
  init(config: AnalyticsConfig): void {
    const sdks = analyticsSdks();
    if (config.logging?.enabled) this.managers.push(new LogAnalytics());
    if (config.crashlytics?.enabled) this.managers.push(new CrashlyticsAnalytics(sdks.crashlytics));
    if (config.firebase?.enabled) this.managers.push(new FirebaseAnalytics(sdks.analytics));
    // Enabling this section adds no manager; it only leaves a warning.
    if (config.facebook?.enabled) {
      log.warn('Analytics.init: the app-events back end has no service here');
    }
    if (config.appsflyer?.enabled) {
      // An incoming link is logged through this fan-out and not by the attribution back end alone,
      // so the other managers get the event too. A cart hook passed to the constructor wins over
      // the navigation default.
      const hooks: AppsFlyerHooks = {
        logCustom: (name, attributes) => this.logCustom(name, attributes),
        openShoppingCart: this.deepLinkHooks?.openShoppingCart ?? (() => Navigation.navigateToShoppingCartWithHistory()),
      };
      this.managers.push(new AppsFlyerAnalytics(sdks.attribution, config.appsflyer, hooks));
    }
  }

  /**
   * Hands the call to the managers one after another and contains their failures. The try covers
   * only what is thrown synchronously, so a returned promise needs its own handler.
   */
  private each(operation: Operation, call: (manager: BaseAnalytics) => unknown): void {
    for (const manager of this.managers) {
      try {
        const result = call(manager);
        // The promise is not awaited: the next manager is called at once, and without this catch a
        // rejection would go unhandled.
        if (result instanceof Promise) result.catch((error: unknown) => log.error(`Analytics.${operation}:`, error));
      } catch (error) {
        log.error(`Analytics.${operation}:`, error);
      }
    }
  }

  private fail(operation: string, message: string): never {
    throw new Error(`Analytics.${operation}:: ${message}`);
  }

  /**
   * In a pair, true means the rule is broken, and the first broken one throws. Callers build the
   * pairs even when the switch is off, so the conditions must cope with absent values, as
   * currency?.length does.
   */
  private check(operation: string, checks: [boolean, string][]): void {
    if (!this.validateEvents) return;
    for (const [failed, message] of checks) if (failed) this.fail(operation, message);
  }

  /**
   * Does not look at validateEvents, so callers inside the class test the switch first. Only name
   * lengths and the number of parameters are checked, not their values.
   */
  validateCustomEvents(eventName: string, attributes?: AnalyticsParams | null): void {
    // Logs before throwing, unlike fail, so the refusal is on record even if a caller swallows the
    // error.
    const reject = (message: string): never => {
      log.error(message);
      throw new Error(message);
    };
    if (eventName.length > FIREBASE_LIMITS.EventNameLength) {
      reject(`Event name is too long (${eventName.length}/${FIREBASE_LIMITS.EventNameLength}) on event '${eventName}'`);
    }
    const keys = Object.keys(attributes ?? {});
    if (keys.length > FIREBASE_LIMITS.NumberOfParametersPerEvent) {
      reject(`Too many parameters (${keys.length}/${FIREBASE_LIMITS.NumberOfParametersPerEvent}) on event '${eventName}'`);
    }
    for (const key of keys) {
      if (key.length > FIREBASE_LIMITS.ParameterNameLength) {
        reject(`Parameter name is too long (${key.length}/${FIREBASE_LIMITS.ParameterNameLength}) on event '${eventName}' : '${key}'`);
      }
    }
  }

  private checkCart(operation: string, currency: string, items: CartLogItem[]): void {
    // Returns early to spare the walk over the items, whose results check would ignore anyway.
    if (!this.validateEvents) return;
    this.check(operation, [[currency?.length !== 3, 'currency must be 3 letter.']]);
    for (const item of items ?? []) {
      // A quantity of 0 is refused, because !item.quantity is true for it. The first bad item
      // throws, so later ones are not looked at.
      this.check(operation, [
        [missing(item.item_id), 'item must contain id.'],
        [missing(item.item_name), 'item must contain name.'],
        [missing(item.item_category), 'item must contain type.'],
        [!item.quantity || notANumber(item.quantity) || typeof item.quantity !== 'number', 'item must contain quantity.'],
      ]);
    }
  }

  override updateUninstallToken(token: string): void {
    this.each('updateUninstallToken', (m) => m.updateUninstallToken(token));
  }
  /**
   * The returned promise settles once the managers have been called, not when their own work ends,
   * because each() does not wait.
   */
  override async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    this.each('setAdvertiserTrackingEnabled', (m) => m.setAdvertiserTrackingEnabled(enabled));
  }
  override setEnabled(enabled: boolean): void {
    this.each('setEnabled', (m) => m.setEnabled(enabled));
  }
  override setUserId(userId: string): void {
    this.each('setUserId', (m) => m.setUserId(userId));
  }
  override logAppLaunch(): void {
    this.each('logAppLaunch', (m) => m.logAppLaunch());
  }
  override logAppExit(): void {
    this.each('logAppExit', (m) => m.logAppExit());
  }
  override logDeepLink(event: unknown): void {
    this.check('logDeepLink', [[missing(event), 'event must be defined.']]);
    this.each('logDeepLink', (m) => m.logDeepLink(event));
  }
  override setConsent(consent: ConsentRecord): void {
    this.each('setConsent', (m) => m.setConsent(consent));
  }
  override logError(type: string, detail?: unknown): void {
    this.check('logError', [[missing(type), 'type must be defined.']]);
    this.each('logError', (m) => m.logError(type, detail));
  }
  override setScreenName(name: string): void {
    this.check('setScreenName', [[missing(name), 'name must be defined.']]);
    this.each('setScreenName', (m) => m.setScreenName(name));
  }
  override logContentView(contentName: string, contentType: string, contentId: string, attributes: AnalyticsParams | null = null, flag = false): void {
    // The outer test is needed for validateCustomEvents, which has no switch of its own.
    if (this.validateEvents) {
      this.check('logContentView', [
        [missing(contentName), 'contentName must be defined.'],
        [missing(contentType), 'contentType must be defined.'],
        [missing(contentId), 'contentId must be defined.'],
      ]);
      this.validateCustomEvents(contentName, attributes);
    }
    this.each('logContentView', (m) => m.logContentView(contentName, contentType, contentId, attributes, flag));
  }
  override logCustom(eventName: string, attributes?: AnalyticsParams | null): void {
    if (this.validateEvents) {
      // null is refused only while validating; with the switch off it is treated as absent further
      // down.
      if (attributes === null) this.fail('logCustom', `attributes of '${eventName}' must be a record or absent.`);
      this.validateCustomEvents(eventName ?? '', attributes);
    }
    // An empty name passes the length check above, so it is dropped here without an error.
    if (!eventName) return;
    // Back ends are given undefined in place of null, so they have one form of absence to handle.
    const given = attributes ?? undefined;
    this.each('logCustom', (m) => m.logCustom(eventName, given));
  }
  override logAddToCart(currency: string, items: CartLogItem[]): void {
    this.checkCart('logAddToCart', currency, items);
    this.each('logAddToCart', (m) => m.logAddToCart(currency, items));
  }
  override logRemoveFromCart(currency: string, items: CartLogItem[]): void {
    this.checkCart('logRemoveFromCart', currency, items);
    this.each('logRemoveFromCart', (m) => m.logRemoveFromCart(currency, items));
  }
  override logPurchaseItem(itemPrice: number, currency: string, itemName: string, itemType: string, itemId: string): void {
    this.check('logPurchaseItem', [
      [notANumber(itemPrice), 'itemPrice must be a number.'],
      [currency?.length !== 3, 'currency must be 3 letter.'],
      [missing(itemName), 'itemName must be defined.'],
      [missing(itemType), 'itemType must be defined.'],
      [missing(itemId), 'itemId must be defined.'],
    ]);
    this.each('logPurchaseItem', (m) => m.logPurchaseItem(itemPrice, currency, itemName, itemType, itemId));
  }
  override logPurchase(purchase: PurchaseRecord): void {
    // Checked in this order, so a record that breaks several rules reports only the first. A NaN
    // value, for instance, hides an empty transaction_id.
    this.check('logPurchase', [
      [notANumber(purchase.value), 'value must be a number.'],
      [purchase.currency?.length !== 3, 'currency must be 3 letter.'],
      [missing(purchase.transaction_id), 'transactionId must be defined.'],
      [notANumber(purchase.tax), 'tax must be a number.'],
      [notANumber(purchase.shipping), 'shipping must be a number.'],
      [notANumber(purchase.quantity_of_book), 'quantity_of_book must be a number.'],
      [notANumber(purchase.quantity_of_print_collection), 'quantity_of_print_collection must be a number.'],
      [notANumber(purchase.quantity_of_prints), 'quantity_of_prints must be a number.'],
      [notANumber(purchase.mixed_products), 'mixed_products must be a number.'],
    ]);
    this.each('logPurchase', (m) => m.logPurchase(purchase));
  }
  override logStartCheckout(totalPrice: number, currency: string, count: number): void {
    this.check('logStartCheckout', [
      [notANumber(totalPrice), 'totalPrice must be a number.'],
      [currency?.length !== 3, 'currency must be 3 letter.'],
      [notANumber(count), 'count must be a number.'],
    ]);
    this.each('logStartCheckout', (m) => m.logStartCheckout(totalPrice, currency, count));
  }
  override logAddPaymentInfo(): void {
    this.each('logAddPaymentInfo', (m) => m.logAddPaymentInfo());
  }
  override logSignUp(method: AuthenticationMethod): void {
    this.check('logSignUp', [[missing(method), 'method must be defined.']]);
    this.each('logSignUp', (m) => m.logSignUp(method));
  }
  override logSignIn(method: AuthenticationMethod): void {
    this.check('logSignIn', [[missing(method), 'method must be defined.']]);
    this.each('logSignIn', (m) => m.logSignIn(method));
  }
  override setUserProperty(name: string, value: AnalyticsValue): void {
    // The value is not tested with missing(), so an empty string is accepted, as are 0 and false.
    this.check('setUserProperty', [
      [missing(name), 'name must be defined.'],
      [value === null || value === undefined, `value must be defined on property ${name}:${String(value)}`],
    ]);
    this.each('setUserProperty', (m) => m.setUserProperty(name, value));
  }
  /**
   * A back end may lack this method: ?. then gives undefined, and each() moves on to the next
   * manager.
   */
  override async initiateOnDeviceConversionMeasurementWithEmailAddress(email: string): Promise<void> {
    this.each('initiateOnDeviceConversionMeasurementWithEmailAddress', (m) => m.initiateOnDeviceConversionMeasurementWithEmailAddress?.(email));
  }
}

/** The app's one fan-out. */
export const Analytics = new AnalyticsFanOut();
