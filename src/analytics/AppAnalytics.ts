// The facade every part of the app reports through: static operations that hand
// their arguments to the fan-out. Nothing here returns what a caller relies on.
import type { ConfigState } from '../app';
import { Analytics, type AnalyticsConfig } from './Analytics';
import type { AnalyticsParams, AnalyticsValue, AuthenticationMethod, CartLogItem, ConsentRecord, PurchaseRecord } from './BaseAnalytics';

export type { AnalyticsParams } from './BaseAnalytics';

/** What `init` reads of the restored state. */
export interface AnalyticsInitState {
  settings?: { userId?: string; createDate?: string } | null;
  config?: Pick<ConfigState, 'appsflyer'> | null;
}

let startDate: Date | undefined;

/** The first start of the app on this device, once `init` has run (the statistics tracker counts days from it). */
export const getAnalyticsStartDate = (): Date | undefined => startDate;

export function buildAnalyticsConfig(state: AnalyticsInitState): AnalyticsConfig {
  return {
    logging: { enabled: false },
    crashlytics: { enabled: true },
    firebase: { enabled: true },
    facebook: { enabled: false },
    appsflyer: { enabled: true, ...(state.config?.appsflyer ?? { devKey: '' }) },
  };
}

export const AppAnalytics = {
  init(state: AnalyticsInitState): void {
    const userId = state.settings?.userId ?? '';
    const createDate = state.settings?.createDate;
    startDate = createDate ? new Date(createDate) : undefined;
    Analytics.init(buildAnalyticsConfig(state));
    AppAnalytics.setUserId(userId);
    AppAnalytics.setUserProperty('appuser_device_id', userId);
  },
  setConsent: (consent: ConsentRecord): void => Analytics.setConsent(consent),
  updateUninstallToken: (token: string): void => Analytics.updateUninstallToken(token),
  /** Logs the switch as an event first, so every back end sees it, then hands it on without waiting. */
  async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    AppAnalytics.logCustom(`advertiser_tracking_${enabled ? 'enabled' : 'disabled'}`);
    void Analytics.setAdvertiserTrackingEnabled(enabled);
  },
  setUserId: (userId: string): void => Analytics.setUserId(userId),
  logAppLaunch: (): void => Analytics.logAppLaunch(),
  logAppExit: (): void => Analytics.logAppExit(),
  logDeepLink: (event: unknown): void => Analytics.logDeepLink(event),
  logError: (type: string, detail?: unknown): void => Analytics.logError(type, detail),
  setScreenName: (name: string): void => Analytics.setScreenName(name),
  logContentView: (contentName: string, contentType: string, contentId: string, attributes: AnalyticsParams | null = null, flag = false): void =>
    Analytics.logContentView(contentName, contentType, contentId, attributes, flag),
  /** Usable as a plain callback: it does not depend on the facade object. */
  logCustom: (eventName: string, attributes?: AnalyticsParams | null): void => Analytics.logCustom(eventName, attributes),
  logAddToCart: (currency: string, items: CartLogItem[]): void => Analytics.logAddToCart(currency, items),
  logRemoveFromCart: (currency: string, items: CartLogItem[]): void => Analytics.logRemoveFromCart(currency, items),
  logPurchaseItem: (itemPrice: number, currency: string, itemName: string, itemType: string, itemId: string): void =>
    Analytics.logPurchaseItem(itemPrice, currency, itemName, itemType, itemId),
  logPurchase: (purchase: PurchaseRecord): void => Analytics.logPurchase(purchase),
  logStartCheckout: (totalPrice: number, currency: string, count: number): void => Analytics.logStartCheckout(totalPrice, currency, count),
  logAddPaymentInfo: (): void => Analytics.logAddPaymentInfo(),
  logSignUp: (method: AuthenticationMethod): void => Analytics.logSignUp(method),
  logSignIn: (method: AuthenticationMethod): void => Analytics.logSignIn(method),
  setUserProperty: (name: string, value: AnalyticsValue): void => Analytics.setUserProperty(name, value),
  initiateOnDeviceConversionMeasurementWithEmailAddress: (email: string): Promise<void> =>
    Analytics.initiateOnDeviceConversionMeasurementWithEmailAddress(email),
};
