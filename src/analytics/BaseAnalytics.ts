// The interface every analytics back end and the fan-out share; each operation is
// a no-op unless a back end gives its own.
import { log } from '../app';

/**
 * Wider than most services accept. Back ends that send text turn such a value into a string first.
 */
export type AnalyticsValue = number | string | boolean | null | undefined;
export type AnalyticsParams = Record<string, unknown>;

/**
 * One flag for each consent purpose, true meaning granted. A back end may pass on all of them or
 * just the ones its service knows.
 */
export interface ConsentRecord {
  ad_storage: boolean;
  ad_user_data: boolean;
  ad_personalization: boolean;
  analytics_storage: boolean;
  functionality_storage: boolean;
  personalization_storage: boolean;
}

export interface CartLogItem {
  item_id: string;
  item_name: string;
  item_category: string;
  quantity: number;
}

/**
 * Some back ends spread the whole record into event parameters, so renaming a field here also
 * renames a reported parameter.
 */
export interface PurchaseRecord {
  value: number;
  currency: string;
  transaction_id: string;
  tax: number;
  shipping: number;
  quantity_of_book: number;
  quantity_of_print_collection: number;
  quantity_of_prints: number;
  mixed_products: number;
  express: number;
}

/**
 * The intersection with an empty object type accepts other strings too, yet keeps the four
 * literals as editor suggestions; a plain string would absorb them.
 */
export type AuthenticationMethod = 'email' | 'facebook' | 'apple' | 'google' | (string & {});

/* eslint-disable @typescript-eslint/no-unused-vars */
export abstract class BaseAnalytics {
  /**
   * Gates debugLog alone; the operations themselves run whatever its value.
   */
  logging = false;

  updateUninstallToken(token: string): void {}
  async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {}
  setEnabled(enabled: boolean): void {}
  setUserId(userId: string): void {}
  logAppLaunch(): void {}
  logAppExit(): void {}
  logDeepLink(event: unknown): void {}
  setConsent(consent: ConsentRecord): void {}
  logError(type: string, detail?: unknown): void {}
  setScreenName(name: string): void {}
  logContentView(contentName: string, contentType: string, contentId: string, attributes: AnalyticsParams | null, flag: boolean): void {}
  logCustom(eventName: string, attributes?: AnalyticsParams): void {}
  logAddToCart(currency: string, items: CartLogItem[]): void {}
  logRemoveFromCart(currency: string, items: CartLogItem[]): void {}
  logPurchaseItem(itemPrice: number, currency: string, itemName: string, itemType: string, itemId: string): void {}
  logPurchase(purchase: PurchaseRecord): void {}
  logStartCheckout(totalPrice: number, currency: string, count: number): void {}
  logAddPaymentInfo(): void {}
  /**
   * Abstract, unlike its neighbours, so a new back end does not compile until it says what a
   * sign-up means to it, even if that is an empty body.
   */
  abstract logSignUp(method: AuthenticationMethod): void;
  logSignIn(method: AuthenticationMethod): void {}
  setUserProperty(name: string, value: AnalyticsValue): void {}
  /**
   * Drops the values silently while logging is false. Back ends pass it service results, so those
   * stay out of the log by default.
   */
  debugLog(...values: unknown[]): void {
    if (this.logging) log.info('+ analytics:', ...values);
  }
  /** Offered only by back ends that measure conversions on the device. */
  initiateOnDeviceConversionMeasurementWithEmailAddress?(email: string): Promise<void>;
}
/* eslint-enable @typescript-eslint/no-unused-vars */
